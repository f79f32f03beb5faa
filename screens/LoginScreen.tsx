import Ionicons from '@expo/vector-icons/Ionicons';
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
  type TextInputProps,
} from 'react-native';

import { Text } from '../components/AppText';
import { useControlNames } from '../components/controlNames';
import { KeyboardClearance } from '../forms/KeyboardClearance';
import { useForm, type FieldErrors } from '../forms/useForm';
import { OFFICE_NAME } from '../services/config';
import { ACCOUNT_LIMITS, isTenDigitNumber, validateEmail } from '../services/validation';
import { colors, deviceClassOf, fonts, gradients, radius, spacing, fontSizes } from '../theme';
import { useScreenFonts } from '../theme/useScreenFonts';
import type { IconName } from '../theme/icons';

/** What the sign-in screen hands to the root: the field texts and the mode at the moment of the press. */
export interface SignInRequest {
  username: string;
  email: string | null;
  password: string;
  mobileNumber: string | null;
  isSignUp: boolean;
}

export interface LoginScreenProps {
  onLogin: (request: SignInRequest) => unknown;
}

interface LoginValues {
  username: string;
  email: string;
  password: string;
  mobileNumber: string;
}

type LoginErrors = FieldErrors<LoginValues>;

type FieldName = 'username' | 'email' | 'mobile' | 'password';

const BUSY_WAIT_MS = 800;

const TEXTS = {
  title: 'नवरंगी सूर्यवी',
  welcomeBack: 'परत स्वागत आहे',
  createAccount: 'नवीन खाते तयार करा',
  login: 'लॉगिन',
  username: 'युजरनेम',
  email: 'ई-मेल पत्ता',
  mobile: 'संपर्क क्रमांक',
  password: 'पासवर्ड',
  pleaseWait: 'कृपया वाट पहा...',
  noAccount: 'आपले खाते नाही का? ',
  haveAccount: 'आपले आधीच खाते आहे का? ',
  footer: OFFICE_NAME.mr,
};

/** Checks every field of the current mode in a fixed order, at most one message each. */
function validateForm(values: LoginValues, isSignUp: boolean): LoginErrors {
  const errors: LoginErrors = {};
  if (values.username.trim() === '') errors.username = 'Username is required';
  else if (values.username.length < 3) errors.username = 'Username must be at least 3 characters';
  // A new account stores its name and e-mail lower-cased; that text must fit. Login leaves old names alone.
  else if (isSignUp && values.username.toLowerCase().length > ACCOUNT_LIMITS.username) {
    errors.username = `Username must be at most ${ACCOUNT_LIMITS.username} characters`;
  }

  if (isSignUp) {
    if (values.email.trim() === '') errors.email = 'Email is required';
    else if (!validateEmail(values.email) || values.email.toLowerCase().length > ACCOUNT_LIMITS.email) {
      errors.email = 'Please enter a valid email address';
    }
  }

  if (values.password.trim() === '') errors.password = 'Password is required';
  else if (values.password.length < 6) errors.password = 'Password must be at least 6 characters';

  if (isSignUp) {
    if (values.mobileNumber.trim() === '') errors.mobileNumber = 'Mobile number is required';
    else if (!isTenDigitNumber(values.mobileNumber)) {
      errors.mobileNumber = 'Please enter a valid 10-digit mobile number';
    }
  }
  return errors;
}

const useNativeDriver = Platform.OS !== 'web';

export function LoginScreen({ onLogin }: LoginScreenProps) {
  const fontsLoaded = useScreenFonts();
  const names = useControlNames();
  const { width } = useWindowDimensions();
  const deviceClass = deviceClassOf(width);

  const {
    values,
    errors,
    setErrors,
    change: changeValue,
    busy,
    isBusy,
    setBusy,
  } = useForm<LoginValues>({
    username: '',
    email: '',
    password: '',
    mobileNumber: '',
  });
  const [passwordShown, setPasswordShown] = useState(false);
  const [isSignUp, setIsSignUp] = useState(false);
  const [focused, setFocused] = useState<FieldName | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const [appear] = useState(() => new Animated.Value(0));
  const [pulse] = useState(() => new Animated.Value(1));

  useEffect(() => {
    if (!fontsLoaded) return undefined;
    const entrance = Animated.timing(appear, {
      toValue: 1,
      duration: 800,
      useNativeDriver,
    });
    const breathing = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1.02, duration: 1000, useNativeDriver }),
        Animated.timing(pulse, { toValue: 1, duration: 1000, useNativeDriver }),
      ]),
    );
    entrance.start();
    breathing.start();
    return () => {
      entrance.stop();
      breathing.stop();
    };
  }, [fontsLoaded, appear, pulse]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  if (!fontsLoaded) return null;

  const change = (key: keyof LoginValues) => (text: string) => changeValue(key, text);

  const handleSubmit = () => {
    if (isBusy()) return;
    const found = validateForm(values, isSignUp);
    setErrors(found);
    if (Object.keys(found).length > 0) return;

    const request: SignInRequest = {
      username: values.username,
      email: isSignUp ? values.email : null,
      password: values.password,
      mobileNumber: isSignUp ? values.mobileNumber : null,
      isSignUp,
    };
    setBusy(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      onLogin(request);
      setBusy(false);
    }, BUSY_WAIT_MS);
  };

  const toggleMode = () => {
    setIsSignUp((current) => !current);
    setErrors({});
  };

  const field = (
    name: FieldName,
    key: keyof LoginValues,
    icon: IconName,
    placeholder: string,
    inputProps: TextInputProps,
    trailing?: ReactNode,
  ) => {
    const error = errors[key];
    const isFocused = focused === name;
    return (
      <View style={styles.fieldGroup}>
        <View
          style={[styles.field, isFocused && styles.fieldFocused, error !== undefined && styles.fieldError]}
        >
          <Ionicons
            name={icon}
            size={20}
            color={isFocused ? colors.brand : colors.textFaint}
            style={styles.fieldIcon}
          />
          <TextInput
            style={styles.input}
            value={values[key]}
            onChangeText={change(key)}
            placeholder={placeholder}
            placeholderTextColor={colors.placeholder}
            onFocus={() => setFocused(name)}
            onBlur={() => setFocused((current) => (current === name ? null : current))}
            {...inputProps}
          />
          {trailing}
        </View>
        {error !== undefined ? (
          <View style={styles.errorRow}>
            <Ionicons name="alert-circle" size={14} color={colors.errorBright} />
            <Text style={styles.errorText}>{error}</Text>
          </View>
        ) : null}
      </View>
    );
  };

  const submitCaption = busy ? TEXTS.pleaseWait : isSignUp ? TEXTS.createAccount : TEXTS.login;
  const circleSize = Math.max(width, 360) * 0.9;

  return (
    <LinearGradient
      colors={gradients.signInBackground}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.background}
      role="main"
    >
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        <View
          style={[
            styles.circle,
            { width: circleSize, height: circleSize, top: -circleSize * 0.35, right: -circleSize * 0.35 },
          ]}
        />
        <View
          style={[
            styles.circle,
            {
              width: circleSize * 0.8,
              height: circleSize * 0.8,
              bottom: -circleSize * 0.3,
              left: -circleSize * 0.3,
            },
          ]}
        />
      </View>
      <KeyboardClearance style={styles.flex}>
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <Animated.View
            style={[
              styles.content,
              {
                opacity: appear,
                transform: [
                  { translateY: appear.interpolate({ inputRange: [0, 1], outputRange: [40, 0] }) },
                  { scale: appear.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }) },
                ],
              },
            ]}
          >
            <Text
              role="heading"
              aria-level={1}
              style={[
                styles.title,
                deviceClass === 'small' && styles.titleSmall,
                deviceClass === 'tablet' && styles.titleTablet,
              ]}
            >
              {TEXTS.title}
            </Text>
            <Text style={styles.subtitle}>{isSignUp ? TEXTS.createAccount : TEXTS.welcomeBack}</Text>

            <BlurView intensity={40} tint="light" style={styles.card}>
              <View style={styles.cardTint} />
              {field('username', 'username', 'person-outline', TEXTS.username, {
                autoCapitalize: 'none',
                autoCorrect: false,
                maxLength: isSignUp ? ACCOUNT_LIMITS.username : undefined,
              })}
              {isSignUp
                ? field('email', 'email', 'mail-outline', TEXTS.email, {
                    keyboardType: 'email-address',
                    autoCapitalize: 'none',
                    autoCorrect: false,
                    maxLength: ACCOUNT_LIMITS.email,
                  })
                : null}
              {isSignUp
                ? field('mobile', 'mobileNumber', 'call-outline', TEXTS.mobile, {
                    keyboardType: 'phone-pad',
                    maxLength: 10,
                  })
                : null}
              {field(
                'password',
                'password',
                'lock-closed-outline',
                TEXTS.password,
                { secureTextEntry: !passwordShown, autoCapitalize: 'none', autoCorrect: false },
                <Pressable
                  onPress={() => setPasswordShown((current) => !current)}
                  hitSlop={10}
                  accessibilityRole="button"
                  accessibilityLabel={passwordShown ? names.hide(names.password) : names.show(names.password)}
                  style={styles.eye}
                >
                  <Ionicons
                    name={passwordShown ? 'eye-outline' : 'eye-off-outline'}
                    size={20}
                    color={colors.textFaint}
                  />
                </Pressable>,
              )}

              <Animated.View style={{ transform: [{ scale: pulse }] }}>
                <Pressable
                  onPress={handleSubmit}
                  disabled={busy}
                  accessibilityRole="button"
                  accessibilityLabel={submitCaption}
                  accessibilityState={{ disabled: busy, busy }}
                >
                  <LinearGradient
                    colors={busy ? gradients.busy : gradients.brand}
                    start={{ x: 0, y: 0 }}
                    end={{ x: 1, y: 0 }}
                    style={styles.submit}
                  >
                    <Text style={styles.submitText}>{submitCaption}</Text>
                    <Ionicons
                      name={busy ? 'hourglass-outline' : 'arrow-forward'}
                      size={20}
                      color={colors.white}
                    />
                  </LinearGradient>
                </Pressable>
              </Animated.View>

              <Pressable
                onPress={toggleMode}
                accessibilityRole="button"
                accessibilityLabel={
                  isSignUp ? TEXTS.haveAccount + TEXTS.login : TEXTS.noAccount + TEXTS.createAccount
                }
                style={styles.switch}
              >
                <Text style={styles.switchText}>
                  {isSignUp ? TEXTS.haveAccount : TEXTS.noAccount}
                  <Text style={styles.switchLink}>{isSignUp ? TEXTS.login : TEXTS.createAccount}</Text>
                </Text>
              </Pressable>
            </BlurView>

            <Text style={styles.footer}>{TEXTS.footer}</Text>
          </Animated.View>
        </ScrollView>
      </KeyboardClearance>
    </LinearGradient>
  );
}

export default LoginScreen;

const styles = StyleSheet.create({
  background: { flex: 1 },
  flex: { flex: 1 },
  circle: {
    position: 'absolute',
    borderRadius: radius.round,
    backgroundColor: colors.whiteGhost,
  },
  scroll: {
    flexGrow: 1,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: 48,
  },
  content: { width: '100%', alignItems: 'center' },
  title: {
    fontFamily: fonts.notoExtraBold,
    fontSize: fontSizes.displayLarge,
    color: colors.white,
    textAlign: 'center',
  },
  titleSmall: { fontSize: fontSizes.display },
  titleTablet: { fontSize: fontSizes.hero },
  subtitle: {
    fontFamily: fonts.notoSemiBold,
    fontSize: fontSizes.lead,
    color: colors.whiteFaint,
    textAlign: 'center',
    marginTop: spacing.xs,
    marginBottom: spacing.xl,
  },
  card: {
    width: '100%',
    maxWidth: 400,
    padding: spacing.xl,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.whiteSoft,
    overflow: 'hidden',
  },
  // Its own layer, as the blur view sets its own translucent fill on the web.
  cardTint: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.signInCard,
  },
  fieldGroup: { marginBottom: spacing.lg },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: colors.whiteSoft,
    backgroundColor: colors.whiteFaint,
    paddingHorizontal: spacing.md,
  },
  fieldFocused: { borderColor: colors.brand },
  fieldError: { borderColor: colors.errorBright },
  fieldIcon: { marginRight: spacing.sm },
  input: {
    flex: 1,
    minWidth: 0,
    fontFamily: fonts.notoMedium,
    fontSize: fontSizes.bodyLarge,
    color: colors.text,
    paddingVertical: spacing.md,
    // The field's own pink border shows the focus; the browser's ring would draw a second frame inside it.
    outlineWidth: 0,
  },
  eye: { paddingLeft: spacing.sm },
  errorRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xs, marginLeft: spacing.xs },
  errorText: {
    flex: 1,
    fontFamily: fonts.notoSemiBold,
    fontSize: fontSizes.caption,
    color: colors.errorBright,
    marginLeft: spacing.xs,
  },
  submit: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 52,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    marginTop: spacing.sm,
  },
  submitText: {
    fontFamily: fonts.notoBold,
    fontSize: fontSizes.lead,
    color: colors.white,
    marginRight: spacing.sm,
  },
  switch: { marginTop: spacing.lg, paddingVertical: spacing.xs },
  switchText: {
    fontFamily: fonts.notoMedium,
    fontSize: fontSizes.body,
    color: colors.text,
    textAlign: 'center',
  },
  switchLink: {
    fontFamily: fonts.notoExtraBold,
    color: colors.brand,
    textDecorationLine: 'underline',
  },
  footer: {
    fontFamily: fonts.notoSemiBold,
    fontSize: fontSizes.caption,
    color: colors.whiteFaint,
    textAlign: 'center',
    marginTop: spacing.xl,
    maxWidth: 400,
  },
});
