/*
 * Shows the government schemes as a list of cards with a details sheet, leaving loading, list and
 * sheet to ContentListWithDetails. Raw items, fetched or built in, pass through toScheme first, so
 * the card, the sheet header and the sheet body all draw from the same complete Scheme. The
 * scheme's own colour runs through card and sheet body, while text drawn in it or on it takes an
 * adjusted shade from the contrast helpers. The screen holds no state of its own; its source is a
 * module constant.
 */
import { StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';

import type { TabParamList } from '../lib/routes';
import { AppText } from '../components/AppText';
import { MoreTag, type ContentListSource } from '../components/ContentList';
import { ContentListWithDetails } from '../components/ContentListWithDetails';
import { DetailsSectionHeading } from '../components/DetailsSheet';
import { getSchemes } from '../services/contentService';
import { colors, fonts, radius, spacing, fontSizes } from '../theme';
import { cardTextColours, groundUnderWhite } from '../theme/contrast';
import { colourOf, keyOf, recordOf, textListOf, textOf } from '../lib/fields';
import { BUILT_IN_SCHEMES } from '../content/schemes';
import { texts } from './SchemesScreen.texts';

/**
 * 'Schemes' must stay a key of TabParamList, or this type no longer compiles.
 */
type Props = BottomTabScreenProps<TabParamList, 'Schemes'>;

/**
 * One scheme as the card and the sheet draw it. Every field is present, so neither of them checks
 * for a missing value; raw items become this only in toScheme.
 */
interface Scheme {
  /**
   * Made from the item's id and its position, so that an item whose id is of no use can still be
   * told apart in the list.
   */
  key: string;
  title: string;
  ministry: string;
  /**
   * The order counts: the card previews the first entry and only counts the others, while the
   * sheet shows the whole list. It may be empty, and the card then drops its preview.
   */
  benefits: string[];
  eligibility: string;
  /**
   * The card appends two alpha digits to this for the tag's tint, which gives a valid colour only
   * when it is a six-digit hex such as #336699.
   */
  color: string;
}

/**
 * The colours for schemes that bring none of their own, taken from the built-in list. It must stay
 * above SCHEMES, whose builtIn list runs toScheme while the module loads and so reads this at
 * once. The built-in list must not be empty, since an index modulo zero is NaN and would find no
 * colour.
 */
const FALLBACK_COLOURS = BUILT_IN_SCHEMES.map((scheme) => scheme.color);

/**
 * Turns one raw item into a Scheme, reading it field by field through the lib/fields helpers
 * because its shape is not known. The index does two jobs: it backs up the key and it picks the
 * fallback colour.
 */
function toScheme(item: unknown, index: number): Scheme {
  const fields = recordOf(item);
  // The fallback colour goes round the palette by position: with five colours, the item at index 7
  // gets 7 % 5 = 2, the third one. Neighbouring cards therefore take successive palette entries,
  // and a longer list from the office never runs past the end.
  return {
    key: keyOf(fields.id, index),
    title: textOf(fields.title),
    ministry: textOf(fields.ministry),
    benefits: textListOf(fields.benefits),
    eligibility: textOf(fields.eligibility),
    color: colourOf(fields.color, FALLBACK_COLOURS[index % FALLBACK_COLOURS.length]),
  };
}

/**
 * Fetched and built-in schemes go through the same toItem, so both look alike on screen. Being a
 * module constant, it keeps one identity across renders, and the built-in list is mapped once.
 */
const SCHEMES: ContentListSource<Scheme> = {
  load: getSchemes,
  keptAs: 'schemes',
  toItem: toScheme,
  builtIn: BUILT_IN_SCHEMES.map(toScheme),
  errorLabel: 'Error loading schemes:',
};

/**
 * The props are partial and unread, so the screen can be rendered with no navigation behind it.
 * The title appears only in the sheet header here; the card's own content leaves it out.
 */
export function SchemesScreen(_props: Partial<Props>) {
  return (
    <ContentListWithDetails
      source={SCHEMES}
      loadingText={texts.loading}
      testID="schemes-list"
      icon="newspaper"
      title={texts.title}
      card={(scheme) => <SchemeCard scheme={scheme} />}
      sheetHeader={(scheme) => (
        <>
          <AppText style={styles.sheetTitle} accessibilityRole="header">
            {scheme.title}
          </AppText>
          <View style={styles.ministryBadge}>
            <Ionicons name="business" size={14} color={colors.white} />
            <AppText style={styles.ministryBadgeText}>{scheme.ministry}</AppText>
          </View>
        </>
      )}
      sheetBody={(scheme) => <SchemeDetails scheme={scheme} />}
      footer={
        <View style={styles.banner}>
          <Ionicons name="information-circle" size={28} color={colors.brand} />
          <View style={styles.bannerTexts}>
            <AppText style={styles.bannerTitle}>{texts.helpTitle}</AppText>
            <AppText style={styles.bannerText}>{texts.helpText}</AppText>
          </View>
        </View>
      }
    />
  );
}

/** A scheme's card: its icons and tints in its colour, its texts in it or a darker shade of it. */
function SchemeCard({ scheme }: { scheme: Scheme }) {
  // Two text shades are needed because the texts lie on two grounds: onCard for the ministry and
  // the benefit count on the card itself, onTag for the eligibility text on the tinted tag. Icons
  // keep the plain colour.
  const { onCard, onTag } = cardTextColours(scheme.color);
  // The preview depends on the number of benefits: none hides it, one shows just that line, and
  // four show the first with "+3" beneath. The tag's ground is the scheme colour with alpha 15 in
  // hex, 21 of 255, so about 8 percent opaque.
  return (
    <>
      <View style={styles.row}>
        <Ionicons name="business" size={15} color={scheme.color} />
        <AppText style={[styles.ministry, { color: onCard }]} numberOfLines={1}>
          {scheme.ministry}
        </AppText>
      </View>
      {scheme.benefits.length > 0 && (
        <View style={styles.preview}>
          <View style={styles.row}>
            <Ionicons name="checkmark-circle" size={16} color={scheme.color} />
            <AppText style={styles.previewText} numberOfLines={1}>
              {scheme.benefits[0]}
            </AppText>
          </View>
          {scheme.benefits.length > 1 && (
            <AppText style={[styles.moreBenefits, { color: onCard }]}>
              {texts.moreBenefits(scheme.benefits.length - 1)}
            </AppText>
          )}
        </View>
      )}
      <View style={styles.cardFooter}>
        <View style={[styles.eligibilityTag, { backgroundColor: `${scheme.color}15` }]}>
          <Ionicons name="people" size={14} color={scheme.color} />
          <AppText style={[styles.eligibilityTagText, { color: onTag }]} numberOfLines={1}>
            {scheme.eligibility}
          </AppText>
        </View>
        <MoreTag label={texts.more} color={scheme.color} />
      </View>
    </>
  );
}

/** Every benefit of the scheme, who may apply and how. */
function SchemeDetails({ scheme }: { scheme: Scheme }) {
  // Benefits are keyed by index because two of them could have the same text; the application
  // steps are fixed and distinct, so their text serves as key. Step numbers are white text, hence
  // their circle takes groundUnderWhite of the colour, while the check marks sit on the colour
  // itself. The steps are the same for every scheme.
  return (
    <>
      <DetailsSectionHeading icon="gift" color={scheme.color} title={texts.benefits} />
      {scheme.benefits.map((benefit, index) => (
        <View key={index} style={styles.benefitRow}>
          <View style={[styles.check, { backgroundColor: scheme.color }]}>
            <Ionicons name="checkmark" size={13} color={colors.white} />
          </View>
          <AppText style={styles.benefitText}>{benefit}</AppText>
        </View>
      ))}

      <DetailsSectionHeading
        icon="people"
        color={scheme.color}
        title={texts.eligibility}
        style={styles.sectionGap}
      />
      <View style={[styles.eligibilityBox, { borderLeftColor: scheme.color }]}>
        <AppText style={styles.bodyText}>{scheme.eligibility}</AppText>
      </View>

      <DetailsSectionHeading
        icon="document-text"
        color={scheme.color}
        title={texts.howToApply}
        style={styles.sectionGap}
      />
      {texts.applySteps.map((step, index) => (
        <View key={step} style={styles.stepRow}>
          <View style={[styles.stepNumber, { backgroundColor: groundUnderWhite(scheme.color) }]}>
            <AppText style={styles.stepNumberText}>{index + 1}</AppText>
          </View>
          <AppText style={styles.bodyText}>{step}</AppText>
        </View>
      ))}
    </>
  );
}

/**
 * Texts beside an icon have flex 1, so they take the width left in the row and a long one is cut
 * or wrapped there instead of pushing past the edge. The ministry badge works the other way: it
 * hugs its text, and maxWidth with flexShrink holds a long name inside the sheet.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs + 2, marginTop: spacing.xs },
  ministry: { flex: 1, fontFamily: fonts.notoMedium, fontSize: fontSizes.small },
  preview: { marginTop: spacing.xs },
  previewText: { flex: 1, fontSize: fontSizes.body, color: colors.text },
  moreBenefits: {
    marginTop: 2,
    marginLeft: 22,
    fontFamily: fonts.notoSemiBold,
    fontSize: fontSizes.small,
  },
  cardFooter: {
    marginTop: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
  },
  eligibilityTag: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderRadius: radius.round,
    paddingHorizontal: spacing.sm + 2,
    paddingVertical: spacing.xs,
  },
  eligibilityTagText: { flex: 1, fontFamily: fonts.notoMedium, fontSize: fontSizes.caption },
  banner: {
    flexDirection: 'row',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.brandLight,
    borderWidth: 1,
    borderColor: colors.brandBorder,
  },
  bannerTexts: { flex: 1 },
  bannerTitle: { fontFamily: fonts.notoBold, fontSize: fontSizes.lead, color: colors.brandText },
  bannerText: { marginTop: spacing.xs, fontSize: fontSizes.body, lineHeight: 22, color: colors.textMuted },
  sheetTitle: {
    fontFamily: fonts.notoBold,
    fontSize: fontSizes.titleLarge,
    lineHeight: 32,
    color: colors.white,
    textAlign: 'center',
    paddingHorizontal: spacing.lg,
  },
  ministryBadge: {
    marginTop: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderRadius: radius.round,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    backgroundColor: colors.blackGhost,
    maxWidth: '100%',
  },
  ministryBadgeText: {
    flexShrink: 1,
    fontFamily: fonts.notoMedium,
    fontSize: fontSizes.small,
    color: colors.white,
  },
  sectionGap: { marginTop: spacing.xl },
  benefitRow: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.sm },
  check: {
    marginTop: 3,
    width: 20,
    height: 20,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
  },
  benefitText: { flex: 1, fontSize: fontSizes.bodyLarge, lineHeight: 24, color: colors.text },
  eligibilityBox: {
    borderLeftWidth: 4,
    borderRadius: radius.sm,
    backgroundColor: colors.brandLight,
    padding: spacing.md,
  },
  bodyText: { flex: 1, fontSize: fontSizes.bodyLarge, lineHeight: 24, color: colors.text },
  stepRow: { flexDirection: 'row', gap: spacing.md, marginBottom: spacing.md },
  stepNumber: {
    width: 26,
    height: 26,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumberText: { fontFamily: fonts.notoBold, fontSize: fontSizes.small, color: colors.white },
});
