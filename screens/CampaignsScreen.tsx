/*
 * Shows the campaigns as cards that open a details sheet, by giving `ContentListWithDetails` a
 * source and three render functions. Stored documents and built-in entries both pass through
 * `toCampaign`, which turns unknown fields into one complete shape. The render functions can
 * therefore use the fields without checking them. The same campaign object feeds the card, the
 * sheet's header and its body.
 */
import { StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';

import type { TabParamList } from '../lib/routes';
import { AppText } from '../components/AppText';
import { MoreTag, type ContentListSource } from '../components/ContentList';
import { ContentListWithDetails } from '../components/ContentListWithDetails';
import { DetailsSectionHeading } from '../components/DetailsSheet';
import { getCampaigns } from '../services/contentService';
import { colors, fonts, radius, spacing, fontSizes } from '../theme';
import { cardTextColours } from '../theme/contrast';
import { BUILT_IN_CAMPAIGNS } from '../content/campaigns';
import { colourOf, iconOf, keyOf, recordOf, textOf, type IconName } from '../lib/fields';
import { texts } from './CampaignsScreen.texts';

type Props = BottomTabScreenProps<TabParamList, 'Campaigns'>;

/**
 * Every field is required: `toCampaign` puts a usable value where a document has none, and the
 * render functions rely on that.
 */
interface Campaign {
  key: string;
  title: string;
  brief: string;
  details: string;
  helpline: string;
  icon: IconName;
  color: string;
}

/**
 * Must stand above `CAMPAIGNS`, whose built-in list calls `toCampaign` while the module loads;
 * reading this constant before it is set would throw. It must not be empty either, because `index
 * % 0` is NaN and the fallback colour would be undefined.
 */
const FALLBACK_COLOURS = BUILT_IN_CAMPAIGNS.map((campaign) => campaign.color);

/**
 * Takes `unknown` because a stored field may have any type; a numeric title 42, for example, is
 * shown as "42". The index helps to form the key and picks the fallback colour in rotation: with
 * six built-in colours, index 7 gives 7 % 6 = 1, the second colour.
 */
function toCampaign(item: unknown, index: number): Campaign {
  const fields = recordOf(item);
  return {
    key: keyOf(fields.id, index),
    title: textOf(fields.title),
    brief: textOf(fields.brief),
    details: textOf(fields.details),
    helpline: textOf(fields.helpline),
    icon: iconOf(fields.icon, 'document-text'),
    color: colourOf(fields.color, FALLBACK_COLOURS[index % FALLBACK_COLOURS.length]),
  };
}

/**
 * Built once at module level, so the list receives the same source object on every render.
 * `errorLabel` is logged in front of the error when the read fails.
 */
const CAMPAIGNS: ContentListSource<Campaign> = {
  load: getCampaigns,
  keptAs: 'campaigns',
  toItem: toCampaign,
  builtIn: BUILT_IN_CAMPAIGNS.map(toCampaign),
  errorLabel: 'Error loading campaigns:',
};

/**
 * No prop is read, and `Partial` lets the screen be rendered without a navigator. The card cuts
 * the brief at three lines, while the sheet shows it whole. The helpline's text colour goes
 * through `cardTextColours`, because a campaign's own colour may be too weak for text on a card;
 * the phone icon keeps the raw colour.
 */
export function CampaignsScreen(_props: Partial<Props>) {
  return (
    <ContentListWithDetails
      source={CAMPAIGNS}
      loadingText={texts.loading}
      testID="campaigns-list"
      icon="document-text"
      title={texts.title}
      card={(campaign) => (
        <>
          <AppText style={styles.cardBrief} numberOfLines={3}>
            {campaign.brief}
          </AppText>
          <View style={styles.cardFooter}>
            <View style={styles.helpline}>
              <Ionicons name="call" size={16} color={campaign.color} />
              <AppText style={[styles.helplineText, { color: cardTextColours(campaign.color).onCard }]}>
                {campaign.helpline}
              </AppText>
            </View>
            <MoreTag label={texts.more} color={campaign.color} />
          </View>
        </>
      )}
      sheetHeader={(campaign) => (
        <>
          <View style={styles.sheetIcon}>
            <Ionicons name={campaign.icon} size={36} color={colors.white} />
          </View>
          <AppText style={styles.sheetTitle} accessibilityRole="header">
            {campaign.title}
          </AppText>
          <AppText style={styles.sheetBrief}>{campaign.brief}</AppText>
        </>
      )}
      sheetBody={(campaign) => (
        <>
          <DetailsSectionHeading icon="document-text" color={campaign.color} title={texts.details} />
          <AppText style={styles.detailsText}>{campaign.details}</AppText>
        </>
      )}
    />
  );
}

/**
 * Campaign colours are absent here because they differ per item and are set inline. In the card's
 * footer, `flexShrink` lets a long helpline give way and `flexWrap` lets the tag drop to the next
 * line when both do not fit.
 */
const styles = StyleSheet.create({
  cardBrief: {
    marginTop: spacing.xs,
    fontSize: fontSizes.body,
    lineHeight: 22,
    color: colors.textMuted,
  },
  cardFooter: {
    marginTop: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: spacing.sm,
  },
  helpline: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, flexShrink: 1 },
  helplineText: { fontFamily: fonts.notoBold, fontSize: fontSizes.bodyLarge },
  sheetIcon: {
    width: 72,
    height: 72,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.whiteTranslucent,
    marginBottom: spacing.md,
  },
  sheetTitle: {
    fontFamily: fonts.notoBold,
    fontSize: fontSizes.titleLarge,
    lineHeight: 32,
    color: colors.white,
    textAlign: 'center',
  },
  sheetBrief: {
    marginTop: spacing.sm,
    fontSize: fontSizes.body,
    lineHeight: 22,
    color: colors.white,
    textAlign: 'center',
  },
  detailsText: { fontSize: fontSizes.bodyLarge, lineHeight: 25, color: colors.text },
});
