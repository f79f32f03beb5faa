import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';

import type { TabParamList } from '../app/routes';
import { AppText } from '../components/AppText';
import { DetailsSheet, useDetailsSheet } from '../components/DetailsSheet';
import { getCampaigns } from '../services/contentService';
import { colors, fonts, radius, spacing } from '../theme';
import { useScreenFonts } from '../theme/useScreenFonts';
import { BUILT_IN_CAMPAIGNS } from './builtin/campaigns';
import { colourOf, iconOf, keyOf, textOf, type IconName } from './builtin/fields';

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
  const fields = (item ?? {}) as Record<string, unknown>;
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

const BUILT_IN = BUILT_IN_CAMPAIGNS.map(toCampaign);

export function CampaignsScreen(_props: Partial<Props>) {
  const fontsReady = useScreenFonts();
  const [campaigns, setCampaigns] = useState<Campaign[]>([]);
  const [loading, setLoading] = useState(true);
  const sheet = useDetailsSheet<Campaign>();

  useEffect(() => {
    let mounted = true;
    (async () => {
      let shown = BUILT_IN;
      try {
        const result = await getCampaigns();
        if (Array.isArray(result) && result.length > 0) shown = result.map(toCampaign);
      } catch (error) {
        console.error('Error loading campaigns:', error);
      }
      if (!mounted) return;
      setCampaigns(shown);
      setLoading(false);
    })();
    return () => {
      mounted = false;
    };
  }, []);

  if (loading || !fontsReady) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={colors.brand} />
        <AppText style={styles.loadingText}>Loading campaigns...</AppText>
      </View>
    );
  }

  const selected = sheet.selected;

  return (
    <View style={styles.screen}>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
        testID="campaigns-list"
      >
        <View style={styles.heading}>
          <Ionicons name="document-text" size={26} color={colors.brand} />
          <AppText style={styles.headingText}>संरक्षण कायदे व अधिनियम</AppText>
        </View>

        {campaigns.map((campaign) => (
          <Pressable
            key={campaign.key}
            onPress={() => sheet.open(campaign)}
            accessibilityRole="button"
            style={({ pressed }) => [styles.card, pressed && styles.pressed]}
          >
            <LinearGradient
              colors={[`${campaign.color}15`, `${campaign.color}08`]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={styles.cardInner}
            >
              <AppText style={styles.cardTitle} numberOfLines={2}>
                {campaign.title}
              </AppText>
              <AppText style={styles.cardBrief} numberOfLines={3}>
                {campaign.brief}
              </AppText>
              <View style={styles.cardFooter}>
                <View style={styles.helpline}>
                  <Ionicons name="call" size={16} color={campaign.color} />
                  <AppText style={[styles.helplineText, { color: campaign.color }]}>
                    {campaign.helpline}
                  </AppText>
                </View>
                <View style={[styles.moreTag, { borderColor: campaign.color }]}>
                  <AppText style={[styles.moreText, { color: campaign.color }]}>अधिक जाणून घ्या</AppText>
                  <Ionicons name="arrow-forward" size={14} color={campaign.color} />
                </View>
              </View>
            </LinearGradient>
          </Pressable>
        ))}
      </ScrollView>

      <DetailsSheet visible={sheet.visible} offset={sheet.offset} onClose={sheet.close}>
        {selected && (
          <>
            <LinearGradient colors={[selected.color, `${selected.color}DD`]} style={styles.sheetHeader}>
              <Pressable
                onPress={sheet.close}
                style={styles.closeButton}
                accessibilityRole="button"
                accessibilityLabel="बंद करा"
                hitSlop={8}
              >
                <Ionicons name="close" size={24} color={colors.white} />
              </Pressable>
              <View style={styles.sheetIcon}>
                <Ionicons name={selected.icon} size={36} color={colors.white} />
              </View>
              <AppText style={styles.sheetTitle}>{selected.title}</AppText>
              <AppText style={styles.sheetBrief}>{selected.brief}</AppText>
            </LinearGradient>
            <View style={styles.sheetBody}>
              <View style={styles.sectionHeading}>
                <Ionicons name="document-text" size={20} color={selected.color} />
                <AppText style={[styles.sectionHeadingText, { color: selected.color }]}>
                  सविस्तर माहिती
                </AppText>
              </View>
              <AppText style={styles.detailsText}>{selected.details}</AppText>
            </View>
          </>
        )}
      </DetailsSheet>
    </View>
  );
}

export default CampaignsScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  loadingText: { marginTop: spacing.md, fontSize: 15, color: colors.textMuted },
  content: { padding: spacing.lg, paddingBottom: 100 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginBottom: spacing.lg,
  },
  headingText: {
    flexShrink: 1,
    fontFamily: fonts.notoBold,
    fontSize: 20,
    lineHeight: 32,
    color: colors.text,
  },
  card: {
    marginBottom: spacing.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.card,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  pressed: { opacity: 0.85 },
  cardInner: { borderRadius: radius.lg, padding: spacing.lg },
  cardTitle: {
    fontFamily: fonts.notoBold,
    fontSize: 17,
    lineHeight: 26,
    color: colors.text,
  },
  cardBrief: {
    marginTop: spacing.xs,
    fontSize: 14,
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
  helplineText: { fontFamily: fonts.notoBold, fontSize: 15 },
  moreTag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderWidth: 1,
    borderRadius: radius.round,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  moreText: { fontFamily: fonts.notoSemiBold, fontSize: 13 },
  sheetHeader: {
    alignItems: 'center',
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xl + spacing.md,
    paddingBottom: spacing.xl,
  },
  closeButton: {
    position: 'absolute',
    top: spacing.md,
    right: spacing.md,
    width: 36,
    height: 36,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.whiteTranslucent,
  },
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
    fontSize: 21,
    lineHeight: 32,
    color: colors.white,
    textAlign: 'center',
  },
  sheetBrief: {
    marginTop: spacing.sm,
    fontSize: 14,
    lineHeight: 22,
    color: colors.white,
    textAlign: 'center',
  },
  sheetBody: { padding: spacing.xl },
  sectionHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginBottom: spacing.md,
  },
  sectionHeadingText: { fontFamily: fonts.notoBold, fontSize: 17 },
  detailsText: { fontSize: 15, lineHeight: 25, color: colors.text },
});
