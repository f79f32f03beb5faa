/*
 * Shows the signed-in user's profile and the way on to editing it, changing the password, two
 * information dialogs and logging out. The session hook supplies the user record, and regaining
 * focus reads it again, so edits made on another page appear here. Rendering takes one of three
 * paths: a loading text until both record and fonts are ready, a signed-out notice when there is
 * no record, or the full page. The dialogs share one alert state, which the handlers fill and a
 * single alert element displays. Logging out is delegated to a callback in the route parameters.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useContext, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { ProfileStackParamList } from '../lib/routes';
import { AppText } from '../components/AppText';
import { CustomAlert, useCustomAlert } from '../components/CustomAlert';
import { MenuItem } from '../components/MenuItem';
import { useSessionRecord } from '../components/useSessionRecord';
import { APP_MAKER_MR, SUPPORT_EMAIL } from '../services/config';
import { TAB_BAR_CLEARANCE, colors, fonts, gradients, radius, spacing, fontSizes, shadows } from '../theme';
import { useScreenFonts } from '../theme/useScreenFonts';
import { titleCase } from '../lib/fields';
import { texts } from './ProfileScreen.texts';

/**
 * Ties the screen to the 'ProfileMain' route, so the compiler checks the route names passed to
 * navigate and the shape of route.params.
 */
type Props = NativeStackScreenProps<ProfileStackParamList, 'ProfileMain'>;

/**
 * All hooks are called before the early returns below. React needs the same hooks in the same
 * order on every render, so a new hook must go above the loading check.
 */
export function ProfileScreen({ navigation, route }: Props) {
  const fontsReady = useScreenFonts();
  // Read from the context instead of through useSafeAreaInsets, because that hook throws when no
  // provider is above the screen. Here the value is simply null then, and the header falls back to
  // an inset of 0: with a top inset of 44 its padding is 44 + spacing.xl, without a provider just
  // spacing.xl.
  const insets = useContext(SafeAreaInsetsContext);
  const { user, loading, reload } = useSessionRecord();
  const { alertConfig, showAlert, hideAlert } = useCustomAlert();

  // Read again each time the page comes back into focus, so a profile saved on the edit screen shows as
  // soon as the user is back; the first read is the one the page opened with.
  const shownOnce = useRef(false);
  // The effect runs on focus, and again if its callback changes while the page is focused.
  // useCallback therefore matters: an inline function would be new on each render and would ask
  // for another read every time. For the same reason it relies on reload keeping its identity
  // between renders.
  useFocusEffect(
    useCallback(() => {
      // On the first focus the ref is false, so nothing is reloaded and it turns true; on
      // returning from EditProfile it is true and reload runs. A ref is used because setting it
      // causes no extra render.
      if (shownOnce.current) reload();
      shownOnce.current = true;
    }, [reload]),
  );

  const handleAbout = () => {
    const { aboutDialog } = texts;
    // The message is a function of the maker's name, filled in from the configuration at the
    // moment of the press.
    showAlert(aboutDialog.title, aboutDialog.message(APP_MAKER_MR), [{ text: aboutDialog.ok }], 'info');
  };

  const handleHelp = () => {
    // The button list is empty, unlike in the about dialog, so closing is left to CustomAlert and
    // the onDismiss handler it is given.
    showAlert(texts.helpDialog.title, texts.helpDialog.message(SUPPORT_EMAIL), [], 'info');
  };

  // Nothing is cleared from the session here; the screen hands the whole job to whoever supplied
  // the callback.
  const handleLogout = () => {
    // The parameters are undefined when the route was opened without any, hence the optional
    // chaining. The typeof test then sends a missing or non-function value to the error dialog
    // instead of letting the press throw.
    const onLogout = route.params?.onLogout;
    if (typeof onLogout === 'function') onLogout();
    else showAlert(texts.errorTitle, texts.noLogout, [], 'error');
  };

  // Built once and placed in both the signed-out and the full page, but not in the loading view.
  // The configuration lives in the hook's state, so an alert opened earlier is not lost when the
  // screen switches between these views.
  const alert = <CustomAlert {...alertConfig} onDismiss={hideAlert} />;

  // Must come before the test for a missing user: while the record is still being read, having no
  // user yet does not mean being signed out, and the notice would flash up for a moment.
  if (loading || !fontsReady) {
    return (
      <View style={styles.centered}>
        <AppText style={styles.loadingText}>{texts.loading}</AppText>
      </View>
    );
  }

  // Past this check the user is known to exist, so the code below reads its fields without further
  // tests.
  if (!user) {
    return (
      <View style={styles.centered}>
        <Ionicons name="person-circle-outline" size={100} color={colors.textFaint} />
        <AppText style={styles.signedOutTitle}>{texts.signedOut.title}</AppText>
        <AppText style={styles.signedOutText}>{texts.signedOut.text}</AppText>
        {alert}
      </View>
    );
  }

  // An empty string is what counts as a missing value for the name, the email and the phone number
  // alike, and each place substitutes its own text.
  const displayName = user.username !== '' ? titleCase(user.username) : texts.noName;

  // The alert is a sibling of the ScrollView, so it does not scroll with the content. An empty
  // email reads 'No email' in the header but 'Not set' in its card, because the card receives the
  // raw value and applies its own fallback.
  return (
    <View style={styles.screen}>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        <LinearGradient
          colors={gradients.brand}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.header, { paddingTop: (insets?.top ?? 0) + spacing.xl }]}
        >
          <View style={styles.avatar}>
            <Ionicons name="person" size={56} color={colors.brand} />
          </View>
          <AppText style={styles.name}>{displayName}</AppText>
          <AppText style={styles.headerEmail}>{user.email !== '' ? user.email : texts.noEmail}</AppText>
        </LinearGradient>

        <View style={styles.body}>
          <View style={styles.cards}>
            <InfoCard icon="mail" label={texts.emailCard} value={user.email} />
            <InfoCard icon="call" label={texts.phoneCard} value={user.mobileNumber} />
          </View>

          <View style={styles.sectionHeading}>
            <Ionicons name="settings-outline" size={20} color={colors.brand} />
            <AppText style={styles.sectionTitle}>{texts.settings}</AppText>
          </View>
          <View style={styles.panel}>
            <MenuItem
              icon="person-outline"
              title={texts.editProfile.title}
              subtitle={texts.editProfile.subtitle}
              onPress={() => navigation.navigate('EditProfile')}
            />
            <View style={styles.divider} />
            <MenuItem
              icon="lock-closed-outline"
              title={texts.changePassword.title}
              subtitle={texts.changePassword.subtitle}
              onPress={() => navigation.navigate('ChangePassword')}
            />
          </View>

          <View style={[styles.panel, styles.secondPanel]}>
            <MenuItem
              icon="information-circle-outline"
              title={texts.about.title}
              subtitle={texts.about.subtitle}
              onPress={handleAbout}
            />
            <View style={styles.divider} />
            <MenuItem
              icon="help-buoy-outline"
              title={texts.help.title}
              subtitle={texts.help.subtitle}
              onPress={handleHelp}
            />
          </View>

          <Pressable
            onPress={handleLogout}
            accessibilityRole="button"
            accessibilityLabel={texts.logout}
            style={({ pressed }) => [styles.logout, pressed && styles.logoutPressed]}
          >
            <Ionicons name="log-out-outline" size={22} color={colors.white} />
            <AppText style={styles.logoutText}>{texts.logout}</AppText>
          </Pressable>

          <AppText style={styles.footer}>{texts.footer}</AppText>
        </View>
      </ScrollView>
      {alert}
    </View>
  );
}

/**
 * Expects an absent value as ''. A null would pass the comparison and leave the card blank instead
 * of showing the fallback. Long values, such as an email address, are cut after two lines.
 */
function InfoCard({ icon, label, value }: { icon: 'mail' | 'call'; label: string; value: string }) {
  return (
    <View style={styles.card}>
      <View style={styles.cardIcon}>
        <Ionicons name={icon} size={22} color={colors.brand} />
      </View>
      <AppText style={styles.cardLabel}>{label}</AppText>
      <AppText style={styles.cardValue} numberOfLines={2}>
        {value !== '' ? value : texts.notSet}
      </AppText>
    </View>
  );
}

/**
 * The body's negative top margin pulls the two cards up over the gradient, and the header's bottom
 * padding of 36 leaves them room, so these two values should be changed together. The body stops
 * growing at 640: on a page 1000 wide it is centred with 180 free on either side. In card, flex 1
 * with minWidth 0 keeps both cards equally wide even when one holds a long unbroken email.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centered: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.background,
  },
  loadingText: { fontFamily: fonts.notoMedium, fontSize: fontSizes.lead, color: colors.brand },
  signedOutTitle: {
    fontFamily: fonts.notoBold,
    fontSize: fontSizes.title,
    color: colors.text,
    marginTop: spacing.md,
    textAlign: 'center',
  },
  signedOutText: {
    fontFamily: fonts.noto,
    fontSize: fontSizes.body,
    color: colors.textMuted,
    marginTop: spacing.sm,
    textAlign: 'center',
  },
  // The tab bar lies over the page's lower edge, so the page ends with room for it.
  content: { paddingBottom: TAB_BAR_CLEARANCE },
  header: {
    alignItems: 'center',
    paddingBottom: 36,
    paddingHorizontal: spacing.lg,
    borderBottomLeftRadius: radius.xl,
    borderBottomRightRadius: radius.xl,
  },
  avatar: {
    width: 100,
    height: 100,
    borderRadius: radius.round,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.avatar,
  },
  name: {
    fontFamily: fonts.notoBold,
    fontSize: fontSizes.headingLarge,
    color: colors.white,
    marginTop: spacing.md,
    textAlign: 'center',
  },
  headerEmail: {
    fontFamily: fonts.noto,
    fontSize: fontSizes.body,
    color: colors.white,
    opacity: 0.9,
    marginTop: spacing.xs,
    textAlign: 'center',
  },
  body: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    paddingHorizontal: spacing.lg,
    marginTop: -spacing.xl,
  },
  cards: { flexDirection: 'row', gap: spacing.md },
  card: {
    flex: 1,
    minWidth: 0,
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    padding: spacing.md,
    alignItems: 'center',
    ...shadows.smallCard,
  },
  cardIcon: {
    width: 44,
    height: 44,
    borderRadius: radius.round,
    backgroundColor: colors.brandLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardLabel: {
    fontFamily: fonts.notoSemiBold,
    fontSize: fontSizes.small,
    color: colors.textMuted,
    marginTop: spacing.sm,
  },
  cardValue: {
    fontFamily: fonts.notoMedium,
    fontSize: fontSizes.small,
    color: colors.text,
    marginTop: 2,
    textAlign: 'center',
  },
  sectionHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: spacing.xl,
    marginBottom: spacing.sm,
  },
  sectionTitle: {
    fontFamily: fonts.notoBold,
    fontSize: fontSizes.leadLarge,
    color: colors.text,
    marginLeft: spacing.sm,
  },
  panel: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    overflow: 'hidden',
    ...shadows.row,
  },
  secondPanel: { marginTop: spacing.lg },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginLeft: 72 },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.xl,
    paddingVertical: 14,
    borderRadius: radius.md,
    backgroundColor: colors.error,
  },
  logoutPressed: { opacity: 0.85 },
  logoutText: {
    fontFamily: fonts.notoBold,
    fontSize: fontSizes.lead,
    color: colors.white,
    marginLeft: spacing.sm,
  },
  footer: {
    fontFamily: fonts.noto,
    fontSize: fontSizes.small,
    color: colors.textSubtle,
    textAlign: 'center',
    marginTop: spacing.xl,
  },
});
