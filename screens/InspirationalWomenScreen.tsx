/*
 * Shows profiles as cards of which one at most is open, with their texts in Marathi or English.
 * useKeptRead runs readProfiles; its list, or the built-in profiles when there is none or it is
 * empty, gets unique card ids and is drawn card by card. The screen alone holds which card is
 * open, and the cards report presses back to it. Sizes and styles are built beforehand for each
 * device class, and the window's class picks the set to use.
 */
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useTranslation } from 'react-i18next';

import type { TabParamList } from '../lib/routes';
import { AppText } from '../components/AppText';
import { ContentImage } from '../components/ContentImage';
import { KeptAge } from '../components/KeptAge';
import { useKeptRead } from '../components/useKeptRead';
import { COLLECTIONS, getInspirationalWomen } from '../services/contentService';
import type { KeptDocs } from '../services/keptAnswers';
import {
  PROFILE_BAND_PALETTE,
  TOUCH_TARGET,
  colors,
  columnStyle,
  fonts,
  gradients,
  radius,
  type DeviceClass,
  shadows,
} from '../theme';
import { useScreenFonts } from '../theme/useScreenFonts';
import { useWindowClass } from '../theme/windowClass';
import { recordOf, textOf } from '../lib/fields';
import { BUILT_IN_PROFILES } from '../content/inspirationalWomen';
import { texts } from './InspirationalWomenScreen.texts';
import { brandRefresh } from '../components/brandRefresh';

type Props = BottomTabScreenProps<TabParamList, 'InspirationalWomen'>;

/**
 * Measurements listed separately for each device class. Values that only tell tablets from the
 * rest go through pick instead.
 */
type Sizes = {
  portrait: number;
  /**
   * Ten more than the portrait in every class, which leaves 5 on each side. The ring's own border
   * takes 1.5 of that, so a gap of 3.5 shows the band through.
   */
  ring: number;
  headerTitle: number;
  /**
   * The size of the symbol; the circle around it is twice as wide, so 24 gives 48.
   */
  headerIcon: number;
  subtitle: number;
  name: number;
  /**
   * Line heights are multiples of this, 1.6 for the work and 1.7 for the longer texts, so they
   * follow when it changes.
   */
  body: number;
  margin: number;
  /**
   * Takes the place of margin at the bottom of the scrolled content, so the last card can be
   * scrolled well clear of the edge.
   */
  endClearance: number;
  cardGap: number;
};

/**
 * The record type makes the compiler ask for an entry for each device class. The screen's test
 * expects the name and portrait sizes given here, so change them together.
 */
const SIZES_BY_CLASS: Record<DeviceClass, Sizes> = {
  small: {
    portrait: 90,
    ring: 100,
    headerTitle: 20,
    headerIcon: 24,
    subtitle: 14,
    name: 17,
    body: 13,
    margin: 12,
    endClearance: 100,
    cardGap: 20,
  },
  medium: {
    portrait: 100,
    ring: 110,
    headerTitle: 24,
    headerIcon: 24,
    subtitle: 15,
    name: 19,
    body: 14,
    margin: 16,
    endClearance: 110,
    cardGap: 20,
  },
  tablet: {
    portrait: 120,
    ring: 130,
    headerTitle: 28,
    headerIcon: 32,
    subtitle: 17,
    name: 24,
    body: 16,
    margin: 20,
    endClearance: 120,
    cardGap: 24,
  },
};

/** The page's sizes and styles for one device class. */
function layoutFor(deviceClass: DeviceClass) {
  const SIZES = SIZES_BY_CLASS[deviceClass];
  /** Spacings, radii and minor text sizes: one value on tablets, a smaller one elsewhere. */
  const pick = (tablet: number, other: number) => (deviceClass === 'tablet' ? tablet : other);
  // SIZES and pick are handed on along with the styles because icon sizes are props, not styles,
  // and are worked out where the icons are drawn.
  return { SIZES, pick, styles: stylesFor(SIZES, pick) };
}

/**
 * Taken from the function's result, so whatever layoutFor adds reaches the cards with its type.
 */
type Layout = ReturnType<typeof layoutFor>;

/**
 * Stored values may be of any type, the id included, so texts are read through textOf and never
 * used directly.
 */
type Profile = Record<string, unknown> & { id?: unknown };

/**
 * An exact match on these two spellings. A regional form such as mr-IN, or no language at all,
 * counts as English.
 */
function isMarathi(language: string | undefined): boolean {
  return language === 'mr' || language === 'Marathi';
}

/** The Marathi field when Marathi is in force and that field has text, the English field otherwise. */
function localised(profile: Profile, field: string, marathi: boolean): string {
  // With Marathi not in force the field is not even read, so it cannot show by way of an empty
  // English field.
  const marathiText = marathi ? textOf(profile[`${field}Marathi`]) : '';
  // Trimming serves the test only; the text is returned with its own spaces. A field of blanks
  // falls back to English, and if the English text is empty too, the result is empty.
  return marathiText.trim() !== '' ? marathiText : textOf(profile[field]);
}

/**
 * The `id` of each profile as text, made unique where the office has given two profiles the same one,
 * so that one press never expands two cards. A profile keeps its card id across reloads.
 */
function withCardIds(profiles: Profile[]): { profile: Profile; cardId: string }[] {
  // How often each id has come up so far in this list.
  const seen = new Map<string, number>();
  return profiles.map((item) => {
    const profile: Profile = recordOf(item);
    const id = textOf(profile.id);
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    // The first holder keeps the plain id and later ones get a number: x, x, x becomes x, x#1,
    // x#2. The number follows the order of the list, so profiles that share an id are told apart
    // by their order among themselves.
    return { profile, cardId: count === 0 ? id : `${id}#${count}` };
  });
}

/**
 * Kept outside the component, so each render passes useKeptRead the same array.
 */
const PROFILE_LISTS = [{ name: COLLECTIONS.INSPIRATIONAL_WOMEN, account: null }];

/**
 * Gives a tuple of one, matching the single entry in PROFILE_LISTS, or null after a failure. An
 * empty list is a valid result here; the screen decides what to show for it.
 */
async function readProfiles(): Promise<[KeptDocs] | null> {
  try {
    const result = await getInspirationalWomen();
    // Thrown inside the try on purpose of the shared path: the catch below logs it and returns
    // null, just as for a failed read.
    if (!Array.isArray(result)) throw new Error('No profiles were returned');
    return [result];
  } catch (error) {
    console.error('Error loading inspirational women:', error);
    return null;
  }
}

/**
 * The props are optional and unread, so the screen can be rendered without a navigator, as its
 * tests do. The hooks stand above the early return because React needs them in the same order on
 * each render.
 */
export function InspirationalWomenScreen(_props: Partial<Props>) {
  const { t, i18n } = useTranslation();
  const fontsReady = useScreenFonts();
  // Null when no card is open. It outlives a reload, so the card with the same id stays open with
  // its new texts; if no card in the new list has that id, none is open.
  const [expandedId, setExpandedId] = useState<string | null>(null);
  // Worked out on every render, so a change of language reaches the open cards at once.
  const marathi = isMarathi(i18n.language);
  const windowClass = useWindowClass();
  // LAYOUTS is declared at the end of the module, which works because this line runs only when the
  // screen renders, after the whole module has been evaluated.
  const layout = LAYOUTS[windowClass.deviceClass];
  const { SIZES, styles } = layout;

  const { answer, keptAt, reading, refreshing, refresh } = useKeptRead(PROFILE_LISTS, readProfiles);
  // True only while there is nothing to show. A refresh over an existing answer leaves the page in
  // place.
  const loading = reading && answer === null;
  // A missing answer and an empty list both lead to the built-in profiles; stored and built-in
  // ones are never mixed. Remembering the result by answer keeps the same array between renders,
  // which the memo of the cards relies on.
  const profiles = useMemo(() => {
    const stored = answer?.[0] ?? [];
    return stored.length > 0 ? (stored as Profile[]) : BUILT_IN_PROFILES;
  }, [answer]);

  // Worked out once per list, not again whenever a card opens or closes.
  const cards = useMemo(() => withCardIds(profiles), [profiles]);

  const toggle = useCallback((cardId: string) => {
    // Works from the current value, so the callback needs no dependencies and cannot act on an old
    // one. With a open, pressing b gives b, which closes a in the same step; pressing b again
    // gives null.
    setExpandedId((current) => (current === cardId ? null : cardId));
  }, []);

  // Waits for the fonts as well as the data, so the cards are first laid out with their final
  // letter shapes.
  if (loading || !fontsReady) {
    return (
      <LinearGradient colors={gradients.pinkLoading} style={styles.loadingPage}>
        <View style={styles.loadingPanel}>
          <ActivityIndicator size="large" color={colors.brand} />
          <AppText style={styles.loadingTitle}>{t('common.loading')}</AppText>
          <AppText style={styles.loadingText}>{texts.loading}</AppText>
        </View>
      </LinearGradient>
    );
  }

  // The header scrolls with the cards, while KeptAge lies outside the scroll view and stays put.
  // The card id serves as the React key and must be unique, which withCardIds sees to.
  return (
    <LinearGradient colors={gradients.pinkPage} style={styles.page}>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.content, columnStyle(windowClass)]}
        testID="inspirational-women-list"
        aria-busy={refreshing}
        refreshControl={brandRefresh(refreshing, refresh)}
      >
        <LinearGradient
          colors={gradients.brandSoft}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.header}
        >
          <View style={styles.headerIcon}>
            <Ionicons name="sparkles" size={SIZES.headerIcon} color={colors.white} />
          </View>
          <AppText style={styles.headerTitle}>{t('inspirationalWomen.title')}</AppText>
        </LinearGradient>
        <AppText style={styles.subtitle}>{t('inspirationalWomen.subtitle')}</AppText>

        {cards.map(({ profile, cardId }, index) => (
          <ProfileCard
            key={cardId}
            profile={profile}
            position={index}
            marathi={marathi}
            layout={layout}
            expanded={cardId === expandedId}
            onToggle={() => toggle(cardId)}
            aboutLabel={t('inspirationalWomen.about')}
            achievementsLabel={t('inspirationalWomen.achievements')}
          />
        ))}
      </ScrollView>
      <KeptAge at={keptAt} />
    </LinearGradient>
  );
}

/**
 * The two labels come already translated, so a card looks up no translations of its own.
 */
interface ProfileCardProps {
  profile: Profile;
  /**
   * Counts from 0. It picks the band's colours and names the band for the tests.
   */
  position: number;
  marathi: boolean;
  layout: Layout;
  expanded: boolean;
  /**
   * Given to both the card and the expand control inside it. The innermost Pressable takes the
   * press, so a tap on the control toggles once, not twice.
   */
  onToggle: () => void;
  aboutLabel: string;
  achievementsLabel: string;
}

/**
 * Holds no open state of its own; it draws what expanded says. The band colours repeat down the
 * list by the remainder, so with four rows the card at position 4 uses row 0 again.
 */
function ProfileCard({
  profile,
  position,
  marathi,
  layout: { SIZES, pick, styles },
  expanded,
  onToggle,
  aboutLabel,
  achievementsLabel,
}: ProfileCardProps) {
  // Trimmed so that a photo field of blanks counts as no photo and the placeholder is drawn.
  const photo = textOf(profile.photo).trim();
  // Used for the heading and again in the expand control's spoken label, since the visible words
  // on that control are the same for each closed card.
  const name = localised(profile, 'name', marathi);

  // The description and achievements are in the tree only while the card is open, and not merely
  // hidden. The medal comes before the achievements text, so the text is painted over it.
  return (
    // A tap anywhere on the card toggles it, but assistive technology and the keyboard get one control
    // per card, the expand control: a button inside a button would read the whole card as one.
    <Pressable onPress={onToggle} style={styles.card} accessible={false} focusable={false}>
      <LinearGradient
        colors={PROFILE_BAND_PALETTE[position % PROFILE_BAND_PALETTE.length]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.band}
        testID={`profile-band-${position}`}
      >
        <View style={styles.ring}>
          <ContentImage
            source={photo}
            style={styles.portrait}
            placeholder={
              <View style={[styles.portrait, styles.placeholder]} testID="portrait-placeholder">
                <Ionicons name="person" size={SIZES.portrait / 2} color={colors.white} />
              </View>
            }
          />
        </View>
      </LinearGradient>

      <View style={styles.cardBody}>
        <AppText style={styles.name} numberOfLines={2}>
          {name}
        </AppText>
        <View style={styles.workBadge}>
          <Ionicons name="briefcase" size={pick(18, 15)} color={colors.brand} />
          <AppText style={styles.workText} numberOfLines={5}>
            {localised(profile, 'work', marathi)}
          </AppText>
        </View>

        <Pressable
          onPress={onToggle}
          style={styles.expandControl}
          accessibilityRole="button"
          accessibilityState={{ expanded }}
          accessibilityLabel={`${name}: ${expanded ? texts.showLess : texts.readMore}`}
        >
          <AppText style={styles.expandText}>{expanded ? texts.showLess : texts.readMore}</AppText>
          <Ionicons
            name={expanded ? 'chevron-up' : 'chevron-down'}
            size={pick(20, 17)}
            color={colors.brand}
          />
        </Pressable>

        {expanded && (
          <View style={styles.expanded}>
            <View style={styles.section}>
              <View style={styles.sectionHeading}>
                <View style={[styles.sectionIcon, styles.aboutIcon]}>
                  <Ionicons name="book" size={pick(18, 15)} color={colors.white} />
                </View>
                <AppText style={styles.sectionTitle}>{aboutLabel}</AppText>
              </View>
              <View style={styles.box}>
                <AppText style={styles.bodyText}>{localised(profile, 'description', marathi)}</AppText>
              </View>
            </View>

            <View style={styles.section}>
              <View style={styles.sectionHeading}>
                <View style={[styles.sectionIcon, styles.trophyIcon]}>
                  <Ionicons name="trophy" size={pick(18, 15)} color={colors.white} />
                </View>
                <AppText style={styles.sectionTitle}>{achievementsLabel}</AppText>
              </View>
              <View style={styles.box}>
                <Ionicons name="medal" size={pick(40, 32)} color={colors.medalFaint} style={styles.medal} />
                <AppText style={[styles.bodyText, styles.achievementsText]}>
                  {localised(profile, 'achievements', marathi)}
                </AppText>
              </View>
            </View>
          </View>
        )}
      </View>
    </Pressable>
  );
}

/**
 * Called through layoutFor, once for each device class, so nothing here may depend on the exact
 * window width or on a profile. Such values are added inline where the elements are drawn.
 */
function stylesFor(SIZES: Sizes, pick: (tablet: number, other: number) => number) {
  // Circles are made by a radius of half the width: a portrait of 100 gets 50. The card hides its
  // overflow so that the band is cut to the rounded corners. The expand control gives back half of
  // its height beyond 31 from its top margin: with a touch target of 44, that is 6.5, so 16
  // becomes 9.5 and the centred words do not move.
  return StyleSheet.create({
    loadingPage: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: SIZES.margin },
    loadingPanel: {
      alignItems: 'center',
      backgroundColor: colors.card,
      borderRadius: pick(radius.xl, radius.lgLarge),
      paddingVertical: pick(36, 28),
      paddingHorizontal: pick(48, 32),
      ...shadows.floating,
    },
    loadingTitle: {
      marginTop: pick(16, 12),
      fontFamily: fonts.notoBold,
      fontSize: pick(20, 17),
      color: colors.brand,
    },
    loadingText: { marginTop: 4, fontSize: pick(15, 13), color: colors.textMuted },
    page: { flex: 1 },
    content: { padding: SIZES.margin, paddingBottom: SIZES.endClearance },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: pick(16, 12),
      borderRadius: pick(radius.xl, radius.lgLarge),
      padding: pick(24, 16),
    },
    headerIcon: {
      width: SIZES.headerIcon * 2,
      height: SIZES.headerIcon * 2,
      borderRadius: radius.round,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.whiteTranslucent,
    },
    headerTitle: {
      flex: 1,
      fontFamily: fonts.notoBold,
      fontSize: SIZES.headerTitle,
      lineHeight: SIZES.headerTitle * 1.5,
      color: colors.white,
    },
    subtitle: {
      marginTop: pick(14, 10),
      marginBottom: SIZES.cardGap,
      textAlign: 'center',
      fontSize: SIZES.subtitle,
      lineHeight: SIZES.subtitle * 1.6,
      color: colors.textMuted,
    },
    card: {
      marginBottom: SIZES.cardGap,
      borderRadius: pick(radius.xl, radius.lgLarge),
      backgroundColor: colors.card,
      overflow: 'hidden',
      ...shadows.raised,
    },
    band: { alignItems: 'center', justifyContent: 'center', paddingVertical: pick(28, 20) },
    ring: {
      width: SIZES.ring,
      height: SIZES.ring,
      borderRadius: SIZES.ring / 2,
      borderWidth: 1.5,
      borderColor: colors.whiteFaint,
      alignItems: 'center',
      justifyContent: 'center',
    },
    portrait: {
      width: SIZES.portrait,
      height: SIZES.portrait,
      borderRadius: SIZES.portrait / 2,
      borderWidth: 5,
      borderColor: colors.white,
    },
    placeholder: {
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.whiteSoft,
    },
    cardBody: { padding: pick(24, 16) },
    name: {
      textAlign: 'center',
      fontFamily: fonts.notoBold,
      fontSize: SIZES.name,
      lineHeight: SIZES.name * 1.5,
      color: colors.text,
    },
    workBadge: {
      marginTop: pick(12, 8),
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: pick(10, 8),
      alignSelf: 'center',
      maxWidth: '100%',
      borderRadius: pick(radius.lg, radius.md),
      paddingHorizontal: pick(16, 12),
      paddingVertical: pick(10, 8),
      backgroundColor: colors.brandLight,
    },
    workText: {
      flexShrink: 1,
      fontFamily: fonts.notoMedium,
      fontSize: SIZES.body,
      lineHeight: SIZES.body * 1.6,
      color: colors.brandText,
    },
    // A finger's height; the smaller top margin keeps the text where it was.
    expandControl: {
      marginTop: pick(16, 12) - (TOUCH_TARGET - 31) / 2,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 6,
      minHeight: TOUCH_TARGET,
      paddingVertical: pick(8, 6),
    },
    expandText: { fontFamily: fonts.notoSemiBold, fontSize: pick(16, 14), color: colors.brandText },
    expanded: {
      marginTop: pick(12, 8),
      paddingTop: pick(16, 12),
      borderTopWidth: 1,
      borderTopColor: colors.border,
      gap: pick(20, 16),
    },
    section: { gap: pick(10, 8) },
    sectionHeading: { flexDirection: 'row', alignItems: 'center', gap: pick(10, 8) },
    sectionIcon: {
      width: pick(34, 28),
      height: pick(34, 28),
      borderRadius: radius.round,
      alignItems: 'center',
      justifyContent: 'center',
    },
    aboutIcon: { backgroundColor: colors.brand },
    trophyIcon: { backgroundColor: colors.trophy },
    sectionTitle: { fontFamily: fonts.notoBold, fontSize: pick(19, 16), color: colors.text },
    box: {
      borderRadius: pick(radius.lg, radius.md),
      padding: pick(16, 12),
      backgroundColor: colors.brandLight,
    },
    medal: { position: 'absolute', top: pick(8, 6), right: pick(8, 6) },
    // Leaves the medal's corner free so it never lies over the words.
    achievementsText: { paddingRight: pick(36, 28) },
    bodyText: {
      fontSize: SIZES.body,
      lineHeight: SIZES.body * 1.7,
      color: colors.text,
    },
  });
}

/**
 * Built once when the module loads, so a change of window class only swaps one finished set for
 * another. It must stay below SIZES_BY_CLASS, which layoutFor reads at once: a const cannot be
 * read before its declaration has run.
 */
const LAYOUTS: Record<DeviceClass, Layout> = {
  small: layoutFor('small'),
  medium: layoutFor('medium'),
  tablet: layoutFor('tablet'),
};
