/*
 * Draws a modal alert and supplies the hook that holds its state. An owner calls showAlert,
 * spreads the resulting config into the dialog and passes hideAlert as onDismiss. The dialog never
 * hides itself: a button, the backdrop and the back request all end in onDismiss, and it goes away
 * once the owner renders it with visible false. The type picks the icon and its gradient, while
 * the number of buttons and their styles decide how the button area looks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useState } from 'react';
import { Animated, Modal, Platform, Pressable, StyleSheet, TouchableOpacity, View } from 'react-native';

import { Text } from './AppText';
import { texts } from './CustomAlert.texts';
import { dialogName, useControlNames } from './controlNames';
import { colors, fonts, gradients, fontSizes, radius, shadows } from '../theme';
import type { IconName } from '../theme/icons';
import { useWindowClass } from '../theme/windowClass';

export type AlertType = 'success' | 'error' | 'warning' | 'info' | 'confirm';

export type AlertButton = {
  /**
   * A missing or empty text falls back to a stock caption.
   */
  text?: string;
  /**
   * 'default' looks the same as no style. 'cancel' has a look of its own only beside other
   * buttons; alone, the button is drawn like a default one.
   */
  style?: 'default' | 'cancel' | 'destructive';
  /**
   * Optional; the dialog closes after it either way, and whatever it returns is ignored.
   */
  onPress?: () => void;
};

export type AlertConfig = {
  visible: boolean;
  type: AlertType;
  title: string;
  message: string;
  buttons: AlertButton[];
};

export type CustomAlertProps = {
  visible: boolean;
  /**
   * Wider than AlertType on purpose of the lookup: any string is accepted, and an unknown one is
   * shown as info.
   */
  type?: AlertType | string;
  title?: string;
  message?: string;
  buttons?: AlertButton[];
  /**
   * A request to close, not a report that the dialog has closed; the owner must answer it by
   * setting visible to false.
   */
  onDismiss?: () => void;
};

type Gradient = readonly [string, string, ...string[]];

/**
 * Being a Record over AlertType, this table fails to type-check if a new type is added without a
 * look.
 */
const TYPE_LOOKS: Record<AlertType, { glyph: IconName; gradient: Gradient }> = {
  success: { glyph: 'checkmark-circle', gradient: gradients.alertSuccess },
  error: { glyph: 'close-circle', gradient: gradients.alertError },
  warning: { glyph: 'warning', gradient: gradients.alertWarning },
  confirm: { glyph: 'help-circle', gradient: gradients.brand },
  info: { glyph: 'information-circle', gradient: gradients.alertInfo },
};

/**
 * Only the table's own keys count. 'constructor' would otherwise resolve to a function inherited
 * from Object, which has no glyph or gradient; it gets the info look instead, as does undefined by
 * way of ''.
 */
function lookOf(type: string | undefined) {
  return Object.prototype.hasOwnProperty.call(TYPE_LOOKS, type ?? '')
    ? TYPE_LOOKS[type as AlertType]
    : TYPE_LOOKS.info;
}

/**
 * The web has no native animation driver, so animations run in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

function gradientOf(button: AlertButton): Gradient {
  return button.style === 'destructive' ? gradients.alertError : gradients.brand;
}

/**
 * Shared by every holder as its first state. Neither showAlert nor hideAlert writes into it; both
 * set a new object.
 */
const HIDDEN: AlertConfig = { visible: false, type: 'info', title: '', message: '', buttons: [] };

export function useCustomAlert() {
  const [alertConfig, setAlertConfig] = useState<AlertConfig>(HIDDEN);

  // Replaces the whole config, so buttons or a type left out return to their defaults and nothing
  // carries over from the previous alert. The empty dependency list keeps the function's identity
  // fixed, so owners can list it in their own effects.
  const showAlert = useCallback(
    (title: string, message: string, buttons: AlertButton[] = [], type: AlertType = 'info') => {
      setAlertConfig({ visible: true, type, title, message, buttons });
    },
    [],
  );

  const hideAlert = useCallback(() => {
    // The updater form reads the newest config, so this works without alertConfig as a dependency
    // and keeps the contents while changing only visible.
    setAlertConfig((config) => ({ ...config, visible: false }));
  }, []);

  return { alertConfig, showAlert, hideAlert };
}

/**
 * inRow lets a button share a row's width evenly; without it the button takes the full width of
 * the button area.
 */
type ButtonProps = { caption: string; onPress: () => void; inRow?: boolean };

function GradientButton({ caption, gradient, onPress, inRow }: ButtonProps & { gradient: Gradient }) {
  return (
    <TouchableOpacity
      style={[styles.button, inRow && styles.rowButton]}
      onPress={onPress}
      accessibilityRole="button"
      activeOpacity={0.8}
    >
      <LinearGradient colors={gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.buttonFill}>
        <Text style={styles.buttonText}>{caption}</Text>
      </LinearGradient>
    </TouchableOpacity>
  );
}

function AlertCancelButton({ caption, onPress, inRow }: ButtonProps) {
  return (
    <TouchableOpacity
      style={[styles.button, inRow && styles.rowButton]}
      onPress={onPress}
      accessibilityRole="button"
      activeOpacity={0.8}
    >
      <View style={[styles.buttonFill, styles.cancelFill]}>
        <Text style={styles.cancelText}>{caption}</Text>
      </View>
    </TouchableOpacity>
  );
}

export function CustomAlert({
  visible,
  type = 'info',
  title,
  message,
  buttons = [],
  onDismiss,
}: CustomAlertProps) {
  const names = useControlNames();
  // 85% of the window up to a cap of 400: a 360 wide window gives 306, while 600 would give 510
  // and is cut to 400.
  const cardWidth = Math.min(useWindowClass().width * 0.85, 400);
  // Created once through the initializer and kept across renders, so a render in the middle of an
  // animation doesn't restart it from 0.
  const [scale] = useState(() => new Animated.Value(0));
  const [opacity] = useState(() => new Animated.Value(0));

  // On showing, the card springs to full size while the layer fades in. On hiding, both values run
  // back to 0, so the next opening grows from nothing again. Starting an animation on a value
  // stops the one already running there, so a quick reopening continues from wherever the values
  // stand.
  useEffect(() => {
    if (visible) {
      Animated.parallel([
        Animated.spring(scale, { toValue: 1, tension: 50, friction: 7, useNativeDriver }),
        Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver }),
      ]).start();
    } else {
      Animated.parallel([
        Animated.timing(scale, { toValue: 0, duration: 150, useNativeDriver }),
        Animated.timing(opacity, { toValue: 0, duration: 150, useNativeDriver }),
      ]).start();
    }
  }, [visible, scale, opacity]);

  // Must stay below the hooks, which have to run in the same order on every render, hidden ones
  // included.
  if (!visible) return null;

  // The wrapper keeps the press event from reaching onDismiss and tolerates an owner that passes
  // none.
  const dismiss = () => onDismiss?.();
  const press = (button: AlertButton) => () => {
    // The action starts its work and the dialog closes at once; nothing here waits for it.
    button.onPress?.();
    onDismiss?.();
  };
  const look = lookOf(type);
  // The default parameter covers only undefined; this check also turns null or any other non-array
  // into an empty list, which leads to the OK button.
  const list = Array.isArray(buttons) ? buttons : [];

  let buttonArea;
  if (list.length === 0) {
    buttonArea = <GradientButton caption={texts.ok} gradient={gradients.brand} onPress={dismiss} />;
  } else if (list.length === 1) {
    // A lone button spans the full width and skips the cancel look, so { style: 'cancel' } without
    // text reads OK on the brand gradient.
    const [only] = list;
    buttonArea = (
      <GradientButton caption={only.text || texts.ok} gradient={gradientOf(only)} onPress={press(only)} />
    );
  } else {
    // With several buttons the order of the list is kept and cancel gets its own look and caption.
    // Keys are indexes because buttons carry no id and captions may repeat.
    buttonArea = (
      <View style={styles.row}>
        {list.map((button, index) =>
          button.style === 'cancel' ? (
            <AlertCancelButton
              key={index}
              inRow
              caption={button.text || texts.cancel}
              onPress={press(button)}
            />
          ) : (
            <GradientButton
              key={index}
              inRow
              caption={button.text || texts.ok}
              gradient={gradientOf(button)}
              onPress={press(button)}
            />
          ),
        )}
      </View>
    );
  }

  // Modal's own animation is off because the animated values above do that work. The dialog is
  // named by the first non-empty of title, message and the close label, so with title '' and
  // message 'Saved' it is called 'Saved'.
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={dismiss}
      statusBarTranslucent
      {...dialogName(title || message || names.close)}
    >
      <Animated.View style={[styles.backdrop, { opacity }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          accessibilityLabel={names.close}
          accessibilityRole="button"
          testID="custom-alert-backdrop"
        />
        {/* The card takes its own touches, so a tap on it never reaches the backdrop. */}
        <Animated.View
          style={[styles.card, { width: cardWidth, transform: [{ scale }] }]}
          onStartShouldSetResponder={() => true}
        >
          <LinearGradient
            colors={look.gradient}
            style={styles.iconDisc}
            testID={`custom-alert-icon-${look.glyph}`}
          >
            <Ionicons name={look.glyph} size={50} color={colors.white} />
          </LinearGradient>
          {title ? <Text style={styles.title}>{title}</Text> : null}
          {message ? <Text style={styles.message}>{message}</Text> : null}
          <View style={styles.buttonArea}>{buttonArea}</View>
        </Animated.View>
      </Animated.View>
    </Modal>
  );
}

/**
 * The button's fill grows inside its touchable, so when a wrapped caption makes one button in the
 * row taller, its neighbours' fills stretch along with it.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.xl,
    paddingHorizontal: 24,
    paddingTop: 28,
    paddingBottom: 22,
    alignItems: 'center',
    ...shadows.dialog,
  },
  iconDisc: {
    width: 90,
    height: 90,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 18,
  },
  title: {
    fontFamily: fonts.tiro,
    fontSize: fontSizes.heading,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'center',
    marginBottom: 8,
  },
  message: {
    fontFamily: fonts.tiro,
    fontSize: fontSizes.bodyLarge,
    lineHeight: 22,
    color: colors.textMuted,
    textAlign: 'center',
    marginBottom: 4,
  },
  buttonArea: { alignSelf: 'stretch', marginTop: 18 },
  row: { flexDirection: 'row', gap: 12 },
  button: { borderRadius: radius.mdLarge, overflow: 'hidden', minHeight: 48 },
  // The row's items carry neither padding nor border, so flex gives each the same width.
  rowButton: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 },
  buttonFill: {
    flexGrow: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  buttonText: {
    fontFamily: fonts.tiro,
    color: colors.white,
    fontSize: fontSizes.lead,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  cancelFill: {
    backgroundColor: colors.greyFill,
    borderWidth: 2,
    borderColor: colors.greyBorder,
    borderRadius: radius.mdLarge,
  },
  cancelText: {
    fontFamily: fonts.tiro,
    color: colors.textMuted,
    fontSize: fontSizes.lead,
    fontWeight: 'bold',
    textAlign: 'center',
  },
});
