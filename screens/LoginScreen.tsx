/*
 * Draws the sign-in form, which doubles as the form for a new account, and hands a checked copy of
 * its fields to onLogin. useForm holds the texts, messages and busy state, while the component
 * itself keeps the mode, the password's visibility and the pending timer. A submit from the button
 * or the password field's "go" runs validateForm; with no faults it builds the request, turns busy
 * on, waits 800 ms and then awaits onLogin before turning busy off. Switching the mode changes
 * which fields are drawn, checked and sent, but keeps what was typed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '../components/AppText';
import { FormField } from '../forms/FormField';
import { useFieldKeys } from '../forms/fieldKeys';
import { KeyboardClearance } from '../forms/KeyboardClearance';
import {
  ACCOUNT_LIMITS,
  MOBILE_NUMBER_LENGTH,
  emailFault,
  messageFor,
  mobileNumberFault,
  passwordFault,
  usernameFault,
} from '../forms/rules';
import { useForm, fieldErrors, type FieldErrors } from '../forms/useForm';
import { OFFICE_NAME } from '../services/config';
import { TOUCH_TARGET, colors, fonts, gradients, radius, spacing, fontSizes } from '../theme';
import { useSignInFonts } from '../theme/useScreenFonts';
import { useWindowClass } from '../theme/windowClass';
import { texts } from './LoginScreen.texts';

/** What the sign-in screen hands to the root: the field texts and the mode at the moment of the press. */
export interface SignInRequest {
  /**
   * The text as typed; this screen does not trim it.
   */
  username: string;
  /**
   * Null in login mode, even if an e-mail was typed in create mode before switching back.
   */
  email: string | null;
  password: string;
  /**
   * Null in login mode, for the same reason as the e-mail.
   */
  mobileNumber: string | null;
  /**
   * True asks for a new account, false for a login with an existing one.
   */
  isSignUp: boolean;
}

/**
 * The value onLogin returns is awaited but not read, so an outcome it resolves with is not shown
 * by this screen.
 */
export interface LoginScreenProps {
  /** The root's work on the request; the button stays busy until it has ended. */
  onLogin: (request: SignInRequest) => unknown;
}

/**
 * Holds the fields of both modes at all times. A field that is not drawn keeps its text here, and
 * an untouched one is an empty string, not null; the nulls appear only in SignInRequest.
 */
interface LoginValues {
  username: string;
  email: string;
  password: string;
  mobileNumber: string;
}

type LoginErrors = FieldErrors<LoginValues>;

/**
 * The pause between an accepted submit and the call of onLogin. It does not limit how long onLogin
 * may take.
 */
const BUSY_WAIT_MS = 800;

/** Checks every field of the current mode in a fixed order, at most one message each. */
function validateForm(values: LoginValues, isSignUp: boolean): LoginErrors {
  const { messages } = texts;
  // isNew makes the user name check depend on the mode: a name of 101 characters is refused for a
  // new account but accepted at login, where an older account may have one.
  const found: LoginErrors = {
    username: messageFor(usernameFault(values.username, { isNew: isSignUp }), messages.username),
    password: messageFor(passwordFault(values.password), messages.password),
  };
  // Hidden fields are not checked, or a half-typed e-mail left from create mode would block a
  // login with a message nobody can see.
  if (isSignUp) {
    found.email = messageFor(emailFault(values.email), messages.email);
    found.mobileNumber = messageFor(mobileNumberFault(values.mobileNumber), messages.mobileNumber);
  }
  // handleSubmit counts the keys of this result, so a field without a fault must not leave a key
  // behind, not even one set to undefined.
  return fieldErrors(found);
}

/**
 * The native driver animates transforms and opacity but not layout properties such as width. Both
 * animated values below feed only opacity, translateY and scale; keep to those when adding to
 * them.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * Both modes share one component and one set of values, so switching does not remount the form or
 * lose its state.
 */
export function LoginScreen({ onLogin }: LoginScreenProps) {
  const fontsLoaded = useSignInFonts();
  const { width, deviceClass } = useWindowClass();

  // busy is the value the button is drawn with, while isBusy() is asked by handleSubmit at the
  // moment it runs.
  const { values, setErrors, field, busy, isBusy, setBusy } = useForm<LoginValues>({
    username: '',
    email: '',
    password: '',
    mobileNumber: '',
  });
  const fieldKeys = useFieldKeys<keyof LoginValues>();
  // Kept apart from the mode, so a shown password stays shown after a switch.
  const [passwordShown, setPasswordShown] = useState(false);
  const [isSignUp, setIsSignUp] = useState(false);
  // The id of the running wait, or null when there is none. A ref, because changing it needs no
  // redraw and the clean-up at unmount must see the latest id.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The initializer function runs on the first render only, so the same Animated.Value lives
  // through all redraws; a new one per render would detach the running animation.
  const [appear] = useState(() => new Animated.Value(0));
  const [pulse] = useState(() => new Animated.Value(1));

  // Waits for the fonts because nothing is drawn before that, and the entrance would play out
  // unseen.
  useEffect(() => {
    if (!fontsLoaded) return undefined;
    const entrance = Animated.timing(appear, {
      toValue: 1,
      duration: 800,
      useNativeDriver,
    });
    // A cycle takes two seconds, from 1 to 1.02 and back. It ends at the scale it began with, so
    // the loop repeats without a jump.
    const breathing = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1.02, duration: 1000, useNativeDriver }),
        Animated.timing(pulse, { toValue: 1, duration: 1000, useNativeDriver }),
      ]),
    );
    entrance.start();
    breathing.start();
    // The loop has no end of its own, so it has to be stopped here.
    return () => {
      entrance.stop();
      breathing.stop();
    };
  }, [fontsLoaded, appear, pulse]);

  // With no dependencies the clean-up runs only at unmount. It cancels a request still in its 800
  // ms wait; one already handed to onLogin has left timer at null and goes on.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Must stay below the hook calls above: React needs the same hooks in the same order on every
  // render, including those before the fonts arrive.
  if (!fontsLoaded) return null;

  // Shared by the button and the password field's "go", so both apply the same checks and the same
  // wait.
  const handleSubmit = () => {
    // The button is disabled while busy, but the password field is not, so its "go" can still get
    // here.
    if (isBusy()) return;
    const found = validateForm(values, isSignUp);
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;

    // Copied now, not when the timer fires, so typing or switching the mode during the wait cannot
    // alter what is sent.
    const request: SignInRequest = {
      username: values.username,
      email: isSignUp ? values.email : null,
      password: values.password,
      mobileNumber: isSignUp ? values.mobileNumber : null,
      isSignUp,
    };
    setBusy(true);
    // Busy lasts until the root has the outcome, so a slow sign-up cannot be started twice.
    timer.current = setTimeout(async () => {
      // The wait is over, so there is nothing left for the unmount clean-up to cancel.
      timer.current = null;
      try {
        // Awaiting also accepts a plain value, so onLogin need not return a promise; without one,
        // busy ends right after the call.
        await onLogin(request);
      } finally {
        // In finally so that a rejected or throwing onLogin also frees the button for another try.
        setBusy(false);
      }
    }, BUSY_WAIT_MS);
  };

  // Leaves the values and any running wait alone. The messages go because they belong to the
  // checks of the mode being left.
  const toggleMode = () => {
    setIsSignUp((current) => !current);
    setErrors({});
  };

  // Lists the drawn fields from top to bottom, with the password last in both modes. When a field
  // is added or moved in the markup below, this order has to follow.
  const keys = fieldKeys(
    isSignUp ? ['username', 'email', 'mobileNumber', 'password'] : ['username', 'password'],
    // The password field's "go" submits through handleSubmit, given to it below as to the button.
    { returnKey: 'go' },
  );
  // Busy wins over the mode, so a switch during the wait leaves the waiting text in place. The
  // button's accessibility label uses the same caption.
  const submitCaption = busy ? texts.pleaseWait : isSignUp ? texts.createAccount : texts.login;
  // Narrow windows count as 360 wide: at 320 the circle measures 324, at 400 it measures 360. The
  // second circle and all the offsets are fractions of this size.
  const circleSize = Math.max(width, 360) * 0.9;

  return (
    <LinearGradient
      colors={gradients.signInBackground}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.background}
      role="main"
    >
      <View pointerEvents="none" style={styles.decorations}>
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
              {texts.title}
            </Text>
            <Text style={styles.subtitle}>{isSignUp ? texts.createAccount : texts.welcomeBack}</Text>

            <BlurView intensity={40} tint="light" style={styles.card}>
              <View style={styles.cardTint} />
              <FormField
                variant="card"
                icon="person-outline"
                placeholder={texts.username}
                autoCapitalize="none"
                maxLength={isSignUp ? ACCOUNT_LIMITS.username : undefined}
                {...field('username')}
                {...keys('username')}
              />
              {isSignUp ? (
                <FormField
                  variant="card"
                  icon="mail-outline"
                  placeholder={texts.email}
                  keyboardType="email-address"
                  autoCapitalize="none"
                  maxLength={ACCOUNT_LIMITS.email}
                  {...field('email')}
                  {...keys('email')}
                />
              ) : null}
              {isSignUp ? (
                <FormField
                  variant="card"
                  icon="call-outline"
                  placeholder={texts.mobile}
                  keyboardType="phone-pad"
                  maxLength={MOBILE_NUMBER_LENGTH}
                  {...field('mobileNumber')}
                  {...keys('mobileNumber')}
                />
              ) : null}
              <FormField
                variant="card"
                icon="lock-closed-outline"
                placeholder={texts.password}
                autoCapitalize="none"
                secure={{
                  masked: !passwordShown,
                  // Works from the current state, so two quick taps bring the password back to how
                  // it was.
                  onToggle: () => setPasswordShown((current) => !current),
                }}
                {...field('password')}
                {...keys('password')}
                onSubmitEditing={handleSubmit}
              />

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
                  isSignUp ? texts.haveAccount + texts.login : texts.noAccount + texts.createAccount
                }
                style={styles.switch}
              >
                <Text style={styles.switchText}>
                  {isSignUp ? texts.haveAccount : texts.noAccount}
                  <Text style={styles.switchLink}>{isSignUp ? texts.login : texts.createAccount}</Text>
                </Text>
              </Pressable>
            </BlurView>

            <Text style={styles.footer}>{OFFICE_NAME.mr}</Text>
          </Animated.View>
        </ScrollView>
      </KeyboardClearance>
    </LinearGradient>
  );
}

/**
 * The card clips its overflow so that the blur and the tint layer keep to its rounded corners. The
 * tint is positioned absolutely and drawn first, which puts it beneath the fields. titleSmall and
 * titleTablet change only the font size and must come after title in the style array to override
 * it. For the switch link, the top margin shrinks by half of what the touch target adds beyond 27,
 * which offsets the extra height above the text.
 */
const styles = StyleSheet.create({
  background: { flex: 1 },
  flex: { flex: 1 },
  // The circles run past the screen's edges; clipped here, they never make the page wider than the window.
  decorations: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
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
  // A finger's height around one line of text, which stays where it was.
  switch: {
    marginTop: spacing.lg - (TOUCH_TARGET - 27) / 2,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingVertical: spacing.xs,
  },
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
