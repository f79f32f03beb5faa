import {
  createContext,
  useCallback,
  useContext,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Animated,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';

import { TOUCH_TARGET, colors, columnStyle, fonts, radius, spacing, fontSizes } from '../theme';
import { AppText } from './AppText';
import { dialogName, useControlNames } from './controlNames';
import { sheetHeaderGround, textOn } from '../theme/contrast';
import type { IconName } from '../theme/icons';
import { useWindowClass } from '../theme/windowClass';

const CLOSE_SIZE = 36;

/** The sheet's close button, which takes the focus when the sheet opens. */
const CloseButtonRef = createContext<RefObject<View | null> | null>(null);
// The JS driver: web has no native one, and the slide's end (which hides the sheet) then comes at the
// same moment on every platform and in tests.
const useNativeDriver = false;

/**
 * State of a details sheet that springs up from below the screen and slides back down before it is
 * hidden, so the next opening starts from below again.
 */
export function useDetailsSheet<T>() {
  const [selected, setSelected] = useState<T | null>(null);
  const [visible, setVisible] = useState(false);
  // Below the window's bottom edge: where the sheet starts and where it goes back to.
  const { height } = useWindowClass();
  const [offset] = useState(() => new Animated.Value(height));

  const open = useCallback(
    (item: T) => {
      setSelected(item);
      setVisible(true);
      Animated.spring(offset, { toValue: 0, tension: 65, friction: 11, useNativeDriver }).start();
    },
    [offset],
  );

  const close = useCallback(() => {
    Animated.timing(offset, { toValue: height, duration: 300, useNativeDriver }).start(({ finished }) => {
      // A new opening during the slide interrupts it; the sheet must then stay.
      if (!finished) return;
      setVisible(false);
      setSelected(null);
    });
  }, [offset, height]);

  return { selected, visible, offset, open, close };
}

interface DetailsSheetProps {
  /** The item's title: what a screen reader calls the dialog. */
  name: string;
  visible: boolean;
  offset: Animated.Value;
  onClose: () => void;
  children: ReactNode;
}

/**
 * A white sheet at the bottom over a dark layer; the layer, the back request and (on the web) Escape close
 * it. The sheet comes first, so the focus that moves into the dialog lands on its close button, not on the
 * layer behind; on the web the focus goes back to what opened the sheet once it is gone.
 */
export function DetailsSheet({ name, visible, offset, onClose, children }: DetailsSheetProps) {
  const names = useControlNames();
  const windowClass = useWindowClass();
  const { height } = windowClass;
  const closeButton = useRef<View>(null);
  // A page that scrolls takes the focus too in the browser; the close button is where it belongs.
  const focusClose = () => {
    if (Platform.OS === 'web') closeButton.current?.focus();
  };
  return (
    <Modal
      transparent
      visible={visible}
      animationType="none"
      onRequestClose={onClose}
      onShow={focusClose}
      {...dialogName(name)}
    >
      <View style={styles.layer}>
        <Animated.View
          style={[
            styles.sheet,
            columnStyle(windowClass),
            { maxHeight: height * 0.9, transform: [{ translateY: offset }] },
          ]}
        >
          <ScrollView showsVerticalScrollIndicator={false} bounces={false}>
            <CloseButtonRef.Provider value={closeButton}>{children}</CloseButtonRef.Provider>
          </ScrollView>
        </Animated.View>
        <Pressable
          style={styles.layerPress}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={names.back}
          testID="details-sheet-layer"
        />
      </View>
    </Modal>
  );
}

interface DetailsSheetHeaderProps {
  color: string;
  onClose: () => void;
  children: ReactNode;
}

/** The sheet's top in the item's colour (or a darker shade of it), with its close button. */
export function DetailsSheetHeader({ color, onClose, children }: DetailsSheetHeaderProps) {
  const closeRef = useContext(CloseButtonRef);
  // White texts lie on it: a stored colour too light for them gives way to a darker shade of it.
  const ground = sheetHeaderGround(color);
  return (
    <LinearGradient colors={[ground, `${ground}DD`]} style={styles.header}>
      {children}
      <Pressable
        ref={closeRef}
        onPress={onClose}
        style={styles.closeTarget}
        accessibilityRole="button"
        accessibilityLabel={useControlNames().close}
      >
        <View style={styles.closeButton}>
          <Ionicons name="close" size={24} color={colors.white} />
        </View>
      </Pressable>
    </LinearGradient>
  );
}

interface DetailsSectionHeadingProps {
  icon: IconName;
  color: string;
  title: string;
  style?: StyleProp<ViewStyle>;
}

export function DetailsSectionHeading({ icon, color, title, style }: DetailsSectionHeadingProps) {
  return (
    <View style={[styles.sectionHeading, style]}>
      <Ionicons name={icon} size={20} color={color} />
      <AppText style={[styles.sectionHeadingText, { color: textOn(color) }]}>{title}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    backgroundColor: colors.overlay,
    justifyContent: 'flex-end',
  },
  layerPress: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 0 },
  sheet: {
    zIndex: 1,
    backgroundColor: colors.card,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    overflow: 'hidden',
  },
  header: {
    alignItems: 'center',
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xl + spacing.md,
    paddingBottom: spacing.xl,
  },
  // Drawn last so it lies over the header's texts; the drawn circle keeps its place in a larger target.
  closeTarget: {
    position: 'absolute',
    top: spacing.md - (TOUCH_TARGET - CLOSE_SIZE) / 2,
    right: spacing.md - (TOUCH_TARGET - CLOSE_SIZE) / 2,
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeButton: {
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.whiteTranslucent,
  },
  sectionHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginBottom: spacing.md,
  },
  sectionHeadingText: { flexShrink: 1, fontFamily: fonts.notoBold, fontSize: fontSizes.leadLarge },
});
