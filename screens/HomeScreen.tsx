/*
 * Draws the home tab as one scrolling page, from three stored lists read together. useKeptRead
 * runs readHome, and an effect turns the second and third lists of its answer into slides and
 * initiatives, held in state. Until that effect has run and the fonts are ready, a loading panel
 * takes the page's place. The page then appears in steps, so that the first screenful does not
 * wait for the long layouts below it. When the reading ends without an answer, one built-in slide
 * fills the gallery and the initiatives are left out.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useTranslation } from 'react-i18next';

import type { TabParamList } from '../lib/routes';
import { AppText } from '../components/AppText';
import { ContentLoading } from '../components/ContentList';
import { PhotoSlider, type Slide } from '../components/PhotoSlider';
import { GALLERY_PHOTO_URL } from '../services/config';
import { COLLECTIONS, getHomeSlides, getPhotoSlides, getWomenInitiatives } from '../services/contentService';
import type { KeptDocs } from '../services/keptAnswers';
import {
  colors,
  columnStyle,
  fonts,
  gradients,
  radius,
  spacing,
  HOME_END_CLEARANCE,
  fontSizes,
  shadows,
} from '../theme';
import { groundUnderWhite, textOn } from '../theme/contrast';
import { useScreenFonts } from '../theme/useScreenFonts';
import { useWindowClass } from '../theme/windowClass';
import { drawInSlices } from '../components/drawInSlices';
import { useDrawnInSteps } from '../components/useDrawnInSteps';
import { KeptAge } from '../components/KeptAge';
import { useKeptRead } from '../components/useKeptRead';
import { texts } from './HomeScreen.texts';
import { colourOf, iconOf, keyOf, recordsOf, slideOf, textOf, webLinkOf, type IconName } from '../lib/fields';
import { brandRefresh } from '../components/brandRefresh';

type Props = BottomTabScreenProps<TabParamList, 'Home'>;

/**
 * One stored record in the form a card can draw. Each field has already been through a helper, so
 * the cards never touch the raw values.
 */
interface Initiative {
  key: string;
  /**
   * Compared exactly with 'central' and 'state' to choose the group; a record with other text here
   * gets no card.
   */
  level: string;
  title: string;
  description: string;
  icon: IconName;
  color: string;
  /** Only an http(s) address; anything else counts as no link. */
  url: string;
}

/**
 * Passed straight to map, which supplies the index as the second argument, so the order of the
 * parameters must stay. The index gives keyOf something to work with beside the stored id, and the
 * icon and colour helpers each get a fallback of the page's own.
 */
function toInitiative(fields: Record<string, unknown>, index: number): Initiative {
  return {
    key: keyOf(fields.id, index),
    level: textOf(fields.level),
    title: textOf(fields.title),
    description: textOf(fields.description),
    icon: iconOf(fields.icon, 'ribbon'),
    color: colourOf(fields.color, colors.brand),
    url: webLinkOf(fields.url),
  };
}

/**
 * Shown in this order, two to a row. The route is also the React key, so each may appear once
 * only, and its narrow type lets the compiler check the call to navigate. The captions come from
 * the fixed texts and not from t, so they stay the same when the language changes.
 */
const QUICK_LINKS: {
  title: string;
  line: string;
  icon: IconName;
  /**
   * Must name tabs of TabParamList, as the press handler hands it to navigate unchanged.
   */
  route: 'Awareness' | 'Campaigns' | 'Schemes' | 'InspirationalWomen';
  gradient: readonly [string, string];
}[] = [
  {
    ...texts.links.Awareness,
    icon: 'videocam',
    route: 'Awareness',
    gradient: gradients.brand,
  },
  {
    ...texts.links.Campaigns,
    icon: 'megaphone',
    route: 'Campaigns',
    gradient: gradients.info,
  },
  {
    ...texts.links.Schemes,
    icon: 'document-text',
    route: 'Schemes',
    gradient: gradients.success,
  },
  {
    ...texts.links.InspirationalWomen,
    icon: 'star',
    route: 'InspirationalWomen',
    gradient: gradients.warning,
  },
];

/**
 * Starts the opening and returns at once. The catch is needed because a rejected promise would
 * otherwise surface as an unhandled rejection.
 */
const openLink = (url: string) => {
  // A link the phone cannot open is dropped silently.
  Linking.openURL(url).catch(() => {});
};

/**
 * The title comes already translated. It may shrink and wrap beside the badge, whose size is
 * fixed, so a long heading does not push past the edge.
 */
function SectionHeader({ icon, title }: { icon: IconName; title: string }) {
  return (
    <View style={styles.sectionHeader}>
      <LinearGradient colors={gradients.brand} style={styles.sectionBadge}>
        <Ionicons name={icon} size={20} color={colors.white} />
      </LinearGradient>
      <AppText style={styles.sectionTitle}>{title}</AppText>
    </View>
  );
}

/**
 * The pill is only as wide as its content, because its style aligns it to the start and does not
 * stretch it.
 */
function LevelBadge({ icon, text, children }: { icon: IconName; text: string; children?: ReactNode }) {
  return (
    <View style={styles.levelBadge}>
      <Ionicons name={icon} size={16} color={colors.brand} />
      <AppText style={styles.levelText}>{text}</AppText>
      {children}
    </View>
  );
}

/**
 * An empty url turns the whole card into plain content: no press handler, no link role, no dimming
 * under the finger and no "Learn More" row. The position counts from 1 and is padded to two
 * digits, so 3 reads 03 and 12 stays 12.
 */
function InitiativeCard({ initiative, position }: { initiative: Initiative; position: number }) {
  // The one colour is used in several ways: as it is for the icons, through groundUnderWhite
  // behind the white number, and through textOn for the words. The icon's ground adds the alpha
  // digits 15 (hex, 21 of 255, about 8%), which needs a six-digit hex colour.
  const { color, url } = initiative;
  return (
    <Pressable
      onPress={url ? () => openLink(url) : undefined}
      accessibilityRole={url ? 'link' : undefined}
      style={({ pressed }) => [styles.initiative, pressed && url !== '' && styles.pressed]}
    >
      <View style={[styles.initiativeIcon, { backgroundColor: `${color}15` }]}>
        <Ionicons name={initiative.icon} size={26} color={color} />
      </View>
      <View style={styles.initiativeBody}>
        <View style={styles.initiativeTitleRow}>
          <AppText style={styles.initiativeTitle} numberOfLines={2}>
            {initiative.title}
          </AppText>
          <View
            style={[styles.numberBadge, { backgroundColor: groundUnderWhite(color) }]}
            testID="initiative-number"
          >
            <AppText style={styles.numberText}>{String(position).padStart(2, '0')}</AppText>
          </View>
        </View>
        <AppText style={styles.initiativeDescription} numberOfLines={3}>
          {initiative.description}
        </AppText>
        {url !== '' && (
          <View style={styles.learnMore}>
            <AppText style={[styles.learnMoreText, { color: textOn(color) }]}>{texts.learnMore}</AppText>
            <Ionicons name="arrow-forward-circle" size={18} color={color} />
          </View>
        )}
      </View>
    </Pressable>
  );
}

/**
 * In the order of the tuple that readHome returns. Built once for the module, so useKeptRead is
 * given the same array on every render.
 */
const HOME_LISTS = [COLLECTIONS.HOME_SLIDES, COLLECTIONS.PHOTO_SLIDES, COLLECTIONS.WOMEN_INITIATIVES].map(
  (name) => ({ name, account: null }),
);

/**
 * The three reads start together and succeed or fail as one: if the photos fail while the other
 * two arrive, the result is still null. The error goes no further than the log; callers see only
 * the null.
 */
async function readHome(): Promise<[KeptDocs, KeptDocs, KeptDocs] | null> {
  try {
    return await Promise.all([getHomeSlides(), getPhotoSlides(), getWomenInitiatives()]);
  } catch (error) {
    console.error('Error loading data from Firebase:', error);
    return null;
  }
}

/**
 * The hooks all stand above the early return for loading, since React needs them called in the
 * same order on every render.
 */
export function HomeScreen({ navigation }: Props) {
  const { t } = useTranslation();
  const fontsReady = useScreenFonts();
  const windowClass = useWindowClass();
  // Made once, on mount, so the array keeps its identity. The effect below depends on it and sets
  // state; a new array on each render would run that effect again and again. The caption therefore
  // stays in the language of the mount.
  const [builtInSlides] = useState<Slide[]>(() => [
    { id: 1, imageUrl: GALLERY_PHOTO_URL, caption: t('photoSlider.slide1Caption') },
  ]);
  // Goes from true to false once and never back, so a later refresh leaves the page on the screen.
  const [loading, setLoading] = useState(true);
  const [photoSlides, setPhotoSlides] = useState<Slide[]>([]);
  const [initiatives, setInitiatives] = useState<Initiative[]>([]);
  const { answer, keptAt, reading, refreshing, refresh } = useKeptRead(HOME_LISTS, readHome);
  // True as soon as there is an answer, even if a read is still running, and also when reading has
  // ended with none. Only "no answer yet and still reading" keeps the page waiting.
  const settled = answer !== null || !reading;

  // Runs again for each new answer, so a refresh replaces both lists together.
  useEffect(() => {
    if (!settled) return;
    // The screen's first full render is long: on the web it is drawn in slices.
    drawInSlices(() => {
      // The built-in slide stands in for a missing answer only. An answer that yields no slides
      // leaves the gallery out altogether.
      if (answer) {
        setPhotoSlides(recordsOf(answer[1]).map(slideOf));
        setInitiatives(recordsOf(answer[2]).map(toInitiative));
      } else {
        setPhotoSlides(builtInSlides);
        setInitiatives([]);
      }
      // Set in the same callback as the lists and after them, so the page is not drawn before it
      // has its content.
      setLoading(false);
    });
  }, [answer, settled, builtInSlides]);

  // The first screenful (the gallery and the introduction) comes first; the rest, below the fold, follows,
  // the two groups of initiatives apart, as each is a long layout for a slow phone's browser.
  const drawn = useDrawnInSteps(5, !loading && fontsReady);

  if (loading || !fontsReady) {
    return <ContentLoading text={texts.loading} />;
  }

  // Split before numbering, so each group counts from 01 by itself.
  const central = initiatives.filter((initiative) => initiative.level === 'central');
  const state = initiatives.filter((initiative) => initiative.level === 'state');
  // Half of what the section's side padding and one gap leave. If lg were 16 and md 12, a column
  // of 400 would give (400 - 32 - 12) / 2 = 178, and 178 + 12 + 178 fills the 368 exactly. Keep it
  // in step with the section and quickGrid styles: any wider, and the second card wraps to a new
  // row.
  const quickLinkWidth = (windowClass.columnWidth - spacing.lg * 2 - spacing.md) / 2;

  // The gallery and the introduction do not look at the step count. The mission waits for step 2,
  // the central group for 3, the state group for 4 and the quick links for 5. The state group sits
  // inside the initiatives section, so it also needs that section to be shown.
  const page = (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, columnStyle(windowClass)]}
      showsVerticalScrollIndicator={false}
      testID="home-scroll"
      aria-busy={refreshing}
      refreshControl={brandRefresh(refreshing, refresh)}
    >
      {photoSlides.length > 0 && (
        <View style={styles.gallerySection}>
          <View style={styles.padded}>
            <SectionHeader icon="images" title={t('home.photoGallery')} />
          </View>
          <PhotoSlider slides={photoSlides} autoPlay interval={4000} />
        </View>
      )}

      <View style={styles.section}>
        <SectionHeader icon="information-circle" title={t('home.about')} />
        <View style={styles.card}>
          <AppText style={styles.bodyText}>{t('home.aboutText')}</AppText>
        </View>
      </View>

      {drawn >= 2 && (
        <View style={styles.section}>
          <SectionHeader icon="rocket" title={t('home.mission')} />
          <View style={styles.card}>
            <AppText style={styles.bodyText}>{t('home.missionText')}</AppText>
          </View>
        </View>
      )}

      {drawn >= 3 && initiatives.length > 0 && (
        <View style={styles.section} testID="initiatives">
          <SectionHeader icon="trophy" title={t('home.womenInitiatives')} />
          <LevelBadge icon="flag" text={t('home.centralInitiatives')} />
          {central.map((initiative, position) => (
            <InitiativeCard key={initiative.key} initiative={initiative} position={position + 1} />
          ))}
          {drawn >= 4 && state.length > 0 && (
            <View style={styles.stateGroup}>
              <LevelBadge icon="location" text={t('home.stateInitiatives')} />
              {state.map((initiative, position) => (
                <InitiativeCard key={initiative.key} initiative={initiative} position={position + 1} />
              ))}
            </View>
          )}
        </View>
      )}

      {drawn >= 5 && (
        <View style={styles.section}>
          <SectionHeader icon="grid" title={texts.quickLinks} />
          <View style={styles.quickGrid}>
            {QUICK_LINKS.map((link) => (
              <Pressable
                key={link.route}
                onPress={() => navigation.navigate(link.route)}
                accessibilityRole="button"
                style={({ pressed }) => [{ width: quickLinkWidth }, pressed && styles.pressed]}
              >
                <LinearGradient colors={link.gradient} style={styles.quickCard}>
                  <Ionicons name={link.icon} size={28} color={colors.white} />
                  <AppText style={styles.quickTitle} numberOfLines={2}>
                    {link.title}
                  </AppText>
                  <AppText style={styles.quickLine} numberOfLines={2}>
                    {link.line}
                  </AppText>
                </LinearGradient>
              </Pressable>
            ))}
          </View>
        </View>
      )}

      <View style={styles.clearance} />
    </ScrollView>
  );

  // KeptAge stands beside the scroll view and not in it, so it does not scroll away with the
  // content.
  return (
    <View style={styles.screen}>
      {page}
      <KeptAge at={keptAt} />
    </View>
  );
}

/**
 * Shared by all window sizes; widths that depend on the window are added inline. The gallery
 * section has no side padding, so the slider gets the full column and only its heading is inset.
 * In an initiative, minWidth 0 lets the text column become narrower than its longest word on the
 * web.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingTop: spacing.lg },
  gallerySection: { marginBottom: spacing.lg },
  padded: { paddingHorizontal: spacing.lg },
  section: { paddingHorizontal: spacing.lg, marginBottom: spacing.xl },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, marginBottom: spacing.md },
  sectionBadge: {
    width: 36,
    height: 36,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sectionTitle: {
    flexShrink: 1,
    fontFamily: fonts.notoExtraBold,
    fontSize: fontSizes.subtitleLarge,
    lineHeight: 30,
    color: colors.text,
  },
  card: {
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    padding: spacing.lg,
    ...shadows.tile,
  },
  bodyText: { fontSize: fontSizes.bodyLarge, lineHeight: 26, color: colors.textMuted },
  levelBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.round,
    backgroundColor: colors.brandLight,
    borderWidth: 1,
    borderColor: colors.brandBorder,
    marginBottom: spacing.md,
  },
  levelText: { fontFamily: fonts.notoBold, fontSize: fontSizes.body, lineHeight: 22, color: colors.brand },
  stateGroup: { marginTop: spacing.lg },
  initiative: {
    flexDirection: 'row',
    gap: spacing.md,
    backgroundColor: colors.card,
    borderRadius: radius.lg,
    padding: spacing.lg,
    marginBottom: spacing.md,
    ...shadows.tile,
  },
  initiativeIcon: {
    width: 52,
    height: 52,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initiativeBody: { flex: 1, minWidth: 0 },
  initiativeTitleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  initiativeTitle: {
    flex: 1,
    fontFamily: fonts.notoExtraBold,
    fontSize: fontSizes.lead,
    lineHeight: 25,
    color: colors.text,
  },
  numberBadge: {
    minWidth: 32,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: radius.sm,
    alignItems: 'center',
  },
  numberText: { fontFamily: fonts.notoBold, fontSize: fontSizes.small, lineHeight: 20, color: colors.white },
  initiativeDescription: {
    marginTop: spacing.xs,
    fontFamily: fonts.noto,
    fontSize: fontSizes.body,
    lineHeight: 23,
    color: colors.textMuted,
  },
  learnMore: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginTop: spacing.sm },
  learnMoreText: { fontFamily: fonts.notoMedium, fontSize: fontSizes.body, lineHeight: 22 },
  quickGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  quickCard: { borderRadius: radius.lg, padding: spacing.lg, minHeight: 130, gap: spacing.xs },
  quickTitle: {
    fontFamily: fonts.notoExtraBold,
    fontSize: fontSizes.lead,
    lineHeight: 26,
    color: colors.white,
  },
  quickLine: { fontFamily: fonts.noto, fontSize: fontSizes.small, lineHeight: 20, color: colors.whiteFaint },
  pressed: { opacity: 0.85 },
  clearance: { height: HOME_END_CLEARANCE },
});
