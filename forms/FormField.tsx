/*
 * Draws one text field of a form in one of three looks. FormField builds the bordered frame with
 * its icon, input and optional password eye, then hands it to FieldGroup, which puts the label
 * above and the message below; FieldGroup is exported, so another control can be wrapped the same
 * way. Both pick their colours and sizes from LOOKS by variant. The value, error, busy flag and
 * mask state come from the caller, and focus is the one piece of state kept here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ReactNode, type Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppText } from '../components/AppText';
import { useControlNames } from '../components/controlNames';
import { TOUCH_TARGET, colors, fonts, fontSizes, radius, spacing } from '../theme';
import type { IconName } from '../theme/icons';

/**
 * How a field looks: `card` on the sign-in screen's translucent card (no label, the icon takes the focus
 * colour), `labelled` in the feedback form (label above, a white frame), `profile` in the profile forms.
 */
export type FormFieldVariant = 'card' | 'labelled' | 'profile';

interface FieldGroupProps {
  variant: FormFieldVariant;
  /** Drawn above the control; the sign-in card has none. */
  label?: string;
  /**
   * Only draws the asterisk after the label; it checks nothing, and without a label it has no
   * effect.
   */
  required?: boolean;
  /**
   * An empty string counts as no message, the same as undefined.
   */
  error?: string;
  children: ReactNode;
}

/** A field's label, its control, and the one message under it while it has one. */
export function FieldGroup({ variant, label, required = false, error, children }: FieldGroupProps) {
  // LOOKS is a const declared further down. Reading it here works because components render after
  // the whole module has been evaluated; reading it at module level above its declaration would
  // throw.
  const look = LOOKS[variant];
  return (
    <View style={styles.group}>
      {label === undefined ? null : variant === 'profile' ? (
        <View style={styles.profileLabelRow}>
          <AppText style={styles.profileLabel}>{label}</AppText>
          {required ? <AppText style={styles.profileRequired}> *</AppText> : null}
        </View>
      ) : (
        <AppText style={styles.label}>
          {label}
          {required ? <AppText style={styles.required}> *</AppText> : null}
        </AppText>
      )}
      {children}
      {hasMessage(error) ? (
        <View style={[styles.errorRow, look.errorRow]}>
          <Ionicons name="alert-circle" size={look.errorIconSize} color={look.errorColor} />
          <AppText style={look.errorText}>{error}</AppText>
        </View>
      ) : null}
    </View>
  );
}

interface FormFieldProps {
  variant: FormFieldVariant;
  icon: IconName;
  placeholder: string;
  /**
   * The input is controlled: typed text goes out through onChangeText and shows once the caller
   * passes it back as value.
   */
  value: string;
  onChangeText: (text: string) => void;
  /** Drawn above the field (not on the sign-in card) and names the input for screen readers. */
  label?: string;
  required?: boolean;
  error?: string;
  /** While a submit runs the field takes no input. */
  busy?: boolean;
  /**
   * Passed straight to the input, which stops taking characters at this length; the field itself
   * draws no counter or message for it.
   */
  maxLength?: number;
  keyboardType?: TextInputProps['keyboardType'];
  /** 'none' also turns autocorrect off: names, addresses and passwords are typed as they are. */
  autoCapitalize?: 'none';
  /**
   * Gives a taller box that starts at the top: the icon and text align to the first line instead
   * of the middle.
   */
  multiline?: boolean;
  /** Given for a password field: whether it is masked, and how to switch it. */
  secure?: { masked: boolean; onToggle: () => void };
  /** The keyboard's action key: on to the next field, or submit the form (see `useFieldKeys`). */
  inputRef?: Ref<TextInput>;
  returnKeyType?: TextInputProps['returnKeyType'];
  submitBehavior?: TextInputProps['submitBehavior'];
  onSubmitEditing?: () => void;
}

/** One text field of a form: its frame with the focus and error colours, an icon, and its message. */
export function FormField({
  variant,
  icon,
  placeholder,
  value,
  onChangeText,
  label,
  required,
  error,
  busy = false,
  maxLength,
  keyboardType,
  autoCapitalize,
  multiline = false,
  secure,
  inputRef,
  returnKeyType,
  submitBehavior,
  onSubmitEditing,
}: FormFieldProps) {
  const names = useControlNames();
  // Changes colours only. Because it lives in the field, moving focus does not involve the form's
  // state.
  const [focused, setFocused] = useState(false);
  const look = LOOKS[variant];
  // Decides the frame's border as well as the icon state. In the frame's style list the error
  // border comes after the focus border, so a focused field with a message stays in the error
  // colour; moving it earlier would let focus hide the error.
  const hasError = hasMessage(error);
  // What the eye's spoken name refers to: the label, or the general word for a password when there
  // is none. With no label in English, a masked field's eye is named "Show password", and after a
  // press "Hide password".
  const secured = label ?? names.password;
  return (
    <FieldGroup variant={variant} label={label} required={required} error={error}>
      <View
        style={[
          styles.frame,
          look.frame,
          multiline && styles.frameMultiline,
          focused && styles.frameFocused,
          hasError && { borderColor: look.errorColor },
          busy && look.frameBusy,
        ]}
      >
        <Ionicons
          name={icon}
          size={20}
          color={look.iconColor({ focused, hasError })}
          style={[look.icon, multiline && styles.iconTop]}
        />
        <TextInput
          ref={inputRef}
          style={[styles.input, look.input, multiline && styles.inputMultiline]}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.placeholder}
          editable={!busy}
          maxLength={maxLength}
          keyboardType={keyboardType}
          autoCapitalize={autoCapitalize}
          autoCorrect={autoCapitalize === 'none' ? false : undefined}
          multiline={multiline || undefined}
          numberOfLines={multiline ? 6 : undefined}
          textAlignVertical={multiline ? 'top' : undefined}
          secureTextEntry={secure ? secure.masked : undefined}
          accessibilityLabel={label}
          returnKeyType={returnKeyType}
          submitBehavior={submitBehavior}
          onSubmitEditing={onSubmitEditing}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
        {secure ? (
          <Pressable
            onPress={secure.onToggle}
            accessibilityRole="button"
            accessibilityLabel={secure.masked ? names.show(secured) : names.hide(secured)}
            style={[styles.eye, look.eye]}
          >
            <Ionicons
              name={secure.masked ? look.eyeGlyphs.masked : look.eyeGlyphs.shown}
              size={look.eyeSize}
              color={look.eyeColor}
            />
          </Pressable>
        ) : null}
      </View>
    </FieldGroup>
  );
}

/**
 * Shared by the frame and the message row, so the coloured border and the text appear and vanish
 * together. The guard narrows to string when true; when false, TypeScript treats the value as
 * undefined although it may also be an empty string.
 */
function hasMessage(error: string | undefined): error is string {
  return typeof error === 'string' && error !== '';
}

/**
 * Parts common to the looks. The frame sets no border width here; each look brings its own. Focus
 * changes just the border colour, so the field does not shift when it is tapped. The multiline
 * entries are listed after the look's styles in the component, so they override them: the 132
 * minimum height wins over a look's 48, for example.
 */
const styles = StyleSheet.create({
  group: { marginBottom: spacing.lg },
  label: {
    fontFamily: fonts.notoSemiBold,
    fontSize: fontSizes.bodyLarge,
    color: colors.text,
    marginBottom: spacing.sm,
  },
  required: { fontFamily: fonts.notoSemiBold, color: colors.error },
  profileLabelRow: { flexDirection: 'row', marginBottom: spacing.xs },
  profileLabel: { fontFamily: fonts.notoSemiBold, fontSize: fontSizes.body, color: colors.text },
  profileRequired: { fontFamily: fonts.notoBold, fontSize: fontSizes.body, color: colors.error },
  frame: { flexDirection: 'row', alignItems: 'center', borderRadius: radius.md },
  input: {
    flex: 1,
    fontSize: fontSizes.bodyLarge,
    color: colors.text,
  },
  errorRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xs },
  frameMultiline: { alignItems: 'flex-start', paddingVertical: spacing.sm },
  frameFocused: { borderColor: colors.brand },
  iconTop: { marginTop: spacing.xs },
  // A whole finger's target around the glyph, reaching into the frame's padding so the glyph keeps its place.
  eye: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inputMultiline: { minHeight: 132 },
});

/**
 * Everything that differs between variants, gathered so that the components need few branches on
 * the variant's name. A new difference in appearance belongs here, with a value for each look.
 */
interface Look {
  frame: ViewStyle;
  /**
   * Applied last in the frame's style list, while a submit runs. It is empty for the card and
   * labelled looks, and dims the profile frame to 0.7 opacity.
   */
  frameBusy: ViewStyle;
  icon: TextStyle;
  input: TextStyle;
  /**
   * Its negative right margin equals the frame's horizontal padding, so the touch target reaches
   * the frame's inner edge. Change one and the other must follow.
   */
  eye: ViewStyle;
  errorRow: ViewStyle;
  /**
   * Carries its own text colour, which must be kept equal to errorColor for the icon and the words
   * to match.
   */
  errorText: TextStyle;
  /**
   * A function because some looks change the icon with focus or error; it is called on each
   * render.
   */
  iconColor: (state: IconState) => string;
  eyeSize: number;
  eyeColor: string;
  /**
   * The looks use opposite conventions. On the card the glyph shows the present state, a
   * crossed-out eye while masked; in the other two it shows what a press will do, an open eye
   * while masked. The spoken name describes the action in each case.
   */
  eyeGlyphs: { masked: IconName; shown: IconName };
  errorIconSize: number;
  /**
   * Used for both the frame's border and the alert icon beside the message.
   */
  errorColor: string;
}

/**
 * The Record type makes the compiler demand an entry for each variant. The style objects go
 * through StyleSheet.create and are spread next to the plain colours, sizes and glyph names, so a
 * look is read as one flat object.
 */
const LOOKS: Record<FormFieldVariant, Look> = {
  card: {
    ...StyleSheet.create({
      frame: {
        minHeight: 52,
        borderWidth: 1.5,
        borderColor: colors.whiteSoft,
        backgroundColor: colors.whiteFaint,
        paddingHorizontal: spacing.md,
      },
      frameBusy: {},
      icon: { marginRight: spacing.sm },
      input: {
        minWidth: 0,
        minHeight: TOUCH_TARGET,
        fontFamily: fonts.notoMedium,
        paddingVertical: spacing.md,
      },
      eye: { marginRight: -spacing.md },
      errorRow: { marginLeft: spacing.xs },
      errorText: {
        flex: 1,
        fontFamily: fonts.notoSemiBold,
        fontSize: fontSizes.caption,
        color: colors.errorBright,
        marginLeft: spacing.xs,
      },
    }),
    // Follows focus alone: an error turns the card's frame red but leaves this icon as it was.
    iconColor: ({ focused }: IconState) => (focused ? colors.brand : colors.textFaint),
    eyeSize: 20,
    eyeColor: colors.textFaint,
    eyeGlyphs: { masked: 'eye-off-outline', shown: 'eye-outline' },
    errorIconSize: 14,
    errorColor: colors.errorBright,
  },
  labelled: {
    ...StyleSheet.create({
      frame: {
        gap: spacing.sm,
        borderWidth: 1,
        borderColor: colors.border,
        paddingHorizontal: spacing.md,
        backgroundColor: colors.white,
      },
      frameBusy: {},
      icon: {},
      input: {
        minHeight: 48,
        fontFamily: fonts.noto,
      },
      eye: { marginLeft: -spacing.xs, marginRight: -spacing.md },
      errorRow: { gap: spacing.xs },
      errorText: { fontSize: fontSizes.small, color: colors.error, flexShrink: 1 },
    }),
    // Fixed: neither focus nor an error changes the icon here, and the frame alone shows them.
    iconColor: () => colors.textFaint,
    eyeSize: 22,
    eyeColor: colors.textMuted,
    eyeGlyphs: { masked: 'eye-outline', shown: 'eye-off-outline' },
    errorIconSize: 14,
    errorColor: colors.error,
  },
  profile: {
    ...StyleSheet.create({
      frame: {
        borderWidth: 1.5,
        borderColor: colors.brandBorder,
        backgroundColor: colors.brandLight,
        paddingHorizontal: spacing.sm,
        minHeight: 50,
      },
      frameBusy: { opacity: 0.7 },
      icon: {},
      input: {
        minWidth: 0,
        minHeight: TOUCH_TARGET,
        fontFamily: fonts.noto,
        paddingVertical: spacing.sm,
        // Narrow side padding: the longest placeholder, with its hint in brackets, fits a 360-wide phone.
        paddingHorizontal: spacing.xs,
      },
      eye: { marginLeft: -spacing.xs, marginRight: -spacing.sm },
      errorRow: {},
      errorText: {
        fontFamily: fonts.noto,
        fontSize: fontSizes.small,
        color: colors.error,
        marginLeft: spacing.xs,
        flex: 1,
      },
    }),
    // Follows the error alone, since the icon already has the brand colour at rest and focus would
    // add nothing.
    iconColor: ({ hasError }: IconState) => (hasError ? colors.error : colors.brand),
    eyeSize: 22,
    eyeColor: colors.textMuted,
    eyeGlyphs: { masked: 'eye-outline', shown: 'eye-off-outline' },
    errorIconSize: 16,
    errorColor: colors.error,
  },
};

/**
 * What an icon's colour may depend on. Both flags are passed for each look, and a look ignores
 * those it does not need.
 */
interface IconState {
  focused: boolean;
  hasError: boolean;
}
