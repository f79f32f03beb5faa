import { StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';

import type { TabParamList } from '../lib/routes';
import { AppText } from '../components/AppText';
import {
  ContentCard,
  ContentListPage,
  ContentLoading,
  MoreTag,
  useContentList,
  type ContentListSource,
} from '../components/ContentList';
import {
  DetailsSectionHeading,
  DetailsSheet,
  DetailsSheetHeader,
  useDetailsSheet,
  type DetailsSheetState,
} from '../components/DetailsSheet';
import { getCampaigns } from '../services/contentService';
import { colors, fonts, radius, spacing, fontSizes } from '../theme';
import { useScreenFonts } from '../theme/useScreenFonts';
import { BUILT_IN_CAMPAIGNS } from '../content/campaigns';
import { colourOf, iconOf, keyOf, recordOf, textOf, type IconName } from '../lib/fields';

type Props = BottomTabScreenProps<TabParamList, 'Campaigns'>;

interface Campaign {
  key: string;
  title: string;
  brief: string;
  details: string;
  helpline: string;
  icon: IconName;
  color: string;
}

const FALLBACK_COLOURS = BUILT_IN_CAMPAIGNS.map((campaign) => campaign.color);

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

const CAMPAIGNS: ContentListSource<Campaign> = {
  load: getCampaigns,
  toItem: toCampaign,
  builtIn: BUILT_IN_CAMPAIGNS.map(toCampaign),
  errorLabel: 'Error loading campaigns:',
};

export function CampaignsScreen(_props: Partial<Props>) {
  const fontsReady = useScreenFonts();
  const { items: campaigns, loading } = useContentList(CAMPAIGNS);
  const sheet = useDetailsSheet<Campaign>();

  if (loading || !fontsReady) return <ContentLoading text="Loading campaigns..." />;

  return (
    <ContentListPage
      testID="campaigns-list"
      icon="document-text"
      title="संरक्षण कायदे व अधिनियम"
      sheet={<CampaignSheet sheet={sheet} />}
    >
      {campaigns.map((campaign) => (
        <ContentCard
          key={campaign.key}
          title={campaign.title}
          color={campaign.color}
          onPress={() => sheet.open(campaign)}
        >
          <AppText style={styles.cardBrief} numberOfLines={3}>
            {campaign.brief}
          </AppText>
          <View style={styles.cardFooter}>
            <View style={styles.helpline}>
              <Ionicons name="call" size={16} color={campaign.color} />
              <AppText style={[styles.helplineText, { color: campaign.color }]}>{campaign.helpline}</AppText>
            </View>
            <MoreTag label="अधिक जाणून घ्या" color={campaign.color} />
          </View>
        </ContentCard>
      ))}
    </ContentListPage>
  );
}

/** The whole text of the campaign last pressed. */
function CampaignSheet({ sheet }: { sheet: DetailsSheetState<Campaign> }) {
  const selected = sheet.selected;
  return (
    <DetailsSheet
      name={selected?.title ?? ''}
      visible={sheet.visible}
      offset={sheet.offset}
      onClose={sheet.close}
    >
      {selected && (
        <>
          <DetailsSheetHeader color={selected.color} onClose={sheet.close}>
            <View style={styles.sheetIcon}>
              <Ionicons name={selected.icon} size={36} color={colors.white} />
            </View>
            <AppText style={styles.sheetTitle} accessibilityRole="header">
              {selected.title}
            </AppText>
            <AppText style={styles.sheetBrief}>{selected.brief}</AppText>
          </DetailsSheetHeader>
          <View style={styles.sheetBody}>
            <DetailsSectionHeading icon="document-text" color={selected.color} title="सविस्तर माहिती" />
            <AppText style={styles.detailsText}>{selected.details}</AppText>
          </View>
        </>
      )}
    </DetailsSheet>
  );
}

export default CampaignsScreen;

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
  sheetBody: { padding: spacing.xl },
  detailsText: { fontSize: fontSizes.bodyLarge, lineHeight: 25, color: colors.text },
});
