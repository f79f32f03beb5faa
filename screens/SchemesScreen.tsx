import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';

import type { TabParamList } from '../app/routes';
import { AppText } from '../components/AppText';
import { DetailsSheet, useDetailsSheet } from '../components/DetailsSheet';
import { getSchemes } from '../services/contentService';
import { colors, fonts, radius, spacing } from '../theme';
import { useScreenFonts } from '../theme/useScreenFonts';
import { colourOf, keyOf, textListOf, textOf } from './builtin/fields';
import { BUILT_IN_SCHEMES } from './builtin/schemes';

type Props = BottomTabScreenProps<TabParamList, 'Schemes'>;

interface Scheme {
  key: string;
  title: string;
  ministry: string;
  benefits: string[];
  eligibility: string;
  color: string;
}

const FALLBACK_COLOURS = BUILT_IN_SCHEMES.map((scheme) => scheme.color);

const APPLY_STEPS = [
  'तुमच्या जवळच्या जिल्हा कार्यालयाला भेट द्या.',
  'आवश्यक कागदपत्रे (ओळखपत्र, पत्ता) सोबत ठेवा.',
  'अर्ज भरा आणि सबमिट करा',
];

function toScheme(item: unknown, index: number): Scheme {
  const fields = (item ?? {}) as Record<string, unknown>;
  return {
    key: keyOf(fields.id, index),
    title: textOf(fields.title),
    ministry: textOf(fields.ministry),
    benefits: textListOf(fields.benefits),
    eligibility: textOf(fields.eligibility),
    color: colourOf(fields.color, FALLBACK_COLOURS[index % FALLBACK_COLOURS.length]),
  };
}

const BUILT_IN = BUILT_IN_SCHEMES.map(toScheme);

export function SchemesScreen(_props: Partial<Props>) {
  const fontsReady = useScreenFonts();
  const [schemes, setSchemes] = useState<Scheme[]>([]);
  const [loading, setLoading] = useState(true);
  const sheet = useDetailsSheet<Scheme>();

  useEffect(() => {
    let mounted = true;
    (async () => {
      let shown = BUILT_IN;
      try {
        const result = await getSchemes();
        if (Array.isArray(result) && result.length > 0) shown = result.map(toScheme);
      } catch (error) {
        console.error('Error loading schemes:', error);
      }
      if (!mounted) return;
      setSchemes(shown);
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
        <AppText style={styles.loadingText}>Loading schemes...</AppText>
      </View>
    );
  }

  const selected = sheet.selected;

  return (
    <View style={styles.screen}>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
        testID="schemes-list"
      >
        <View style={styles.heading}>
          <Ionicons name="newspaper" size={26} color={colors.brand} />
          <AppText style={styles.headingText}>सरकारी योजना</AppText>
        </View>

        {schemes.map((scheme) => (
          <Pressable
            key={scheme.key}
            onPress={() => sheet.open(scheme)}
            accessibilityRole="button"
            style={({ pressed }) => [styles.card, pressed && styles.pressed]}
          >
            <LinearGradient
              colors={[`${scheme.color}15`, `${scheme.color}08`]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={styles.cardInner}
            >
              <AppText style={styles.cardTitle} numberOfLines={2}>
                {scheme.title}
              </AppText>
              <View style={styles.row}>
                <Ionicons name="business" size={15} color={scheme.color} />
                <AppText style={[styles.ministry, { color: scheme.color }]} numberOfLines={1}>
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
                    <AppText style={[styles.moreBenefits, { color: scheme.color }]}>
                      {`+${scheme.benefits.length - 1} अधिक वाचा`}
                    </AppText>
                  )}
                </View>
              )}
              <View style={styles.cardFooter}>
                <View style={[styles.eligibilityTag, { backgroundColor: `${scheme.color}15` }]}>
                  <Ionicons name="people" size={14} color={scheme.color} />
                  <AppText style={[styles.eligibilityTagText, { color: scheme.color }]} numberOfLines={1}>
                    {scheme.eligibility}
                  </AppText>
                </View>
                <View style={[styles.moreTag, { borderColor: scheme.color }]}>
                  <AppText style={[styles.moreText, { color: scheme.color }]}>तपशील पहा</AppText>
                  <Ionicons name="arrow-forward" size={14} color={scheme.color} />
                </View>
              </View>
            </LinearGradient>
          </Pressable>
        ))}

        <View style={styles.banner}>
          <Ionicons name="information-circle" size={28} color={colors.brand} />
          <View style={styles.bannerTexts}>
            <AppText style={styles.bannerTitle}>मदत हवी आहे?</AppText>
            <AppText style={styles.bannerText}>
              योजनेच्या तपशीलांसाठी आणि अर्ज प्रक्रियेसाठी तुमच्या जवळच्या जिल्हा कार्यालयाला भेट द्या
            </AppText>
          </View>
        </View>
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
              <AppText style={styles.sheetTitle}>{selected.title}</AppText>
              <View style={styles.ministryBadge}>
                <Ionicons name="business" size={14} color={colors.white} />
                <AppText style={styles.ministryBadgeText}>{selected.ministry}</AppText>
              </View>
            </LinearGradient>

            <View style={styles.sheetBody}>
              <View style={styles.sectionHeading}>
                <Ionicons name="gift" size={20} color={selected.color} />
                <AppText style={[styles.sectionHeadingText, { color: selected.color }]}>
                  योजनेचे उद्देश आणि स्वरूप
                </AppText>
              </View>
              {selected.benefits.map((benefit, index) => (
                <View key={index} style={styles.benefitRow}>
                  <View style={[styles.check, { backgroundColor: selected.color }]}>
                    <Ionicons name="checkmark" size={13} color={colors.white} />
                  </View>
                  <AppText style={styles.benefitText}>{benefit}</AppText>
                </View>
              ))}

              <View style={[styles.sectionHeading, styles.sectionGap]}>
                <Ionicons name="people" size={20} color={selected.color} />
                <AppText style={[styles.sectionHeadingText, { color: selected.color }]}>योजनेचे निकष</AppText>
              </View>
              <View style={[styles.eligibilityBox, { borderLeftColor: selected.color }]}>
                <AppText style={styles.bodyText}>{selected.eligibility}</AppText>
              </View>

              <View style={[styles.sectionHeading, styles.sectionGap]}>
                <Ionicons name="document-text" size={20} color={selected.color} />
                <AppText style={[styles.sectionHeadingText, { color: selected.color }]}>
                  अर्ज कसा करावा
                </AppText>
              </View>
              {APPLY_STEPS.map((step, index) => (
                <View key={step} style={styles.stepRow}>
                  <View style={[styles.stepNumber, { backgroundColor: selected.color }]}>
                    <AppText style={styles.stepNumberText}>{index + 1}</AppText>
                  </View>
                  <AppText style={styles.bodyText}>{step}</AppText>
                </View>
              ))}
            </View>
          </>
        )}
      </DetailsSheet>
    </View>
  );
}

export default SchemesScreen;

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
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs + 2, marginTop: spacing.xs },
  ministry: { flex: 1, fontFamily: fonts.notoMedium, fontSize: 13 },
  preview: { marginTop: spacing.xs },
  previewText: { flex: 1, fontSize: 14, color: colors.text },
  moreBenefits: {
    marginTop: 2,
    marginLeft: 22,
    fontFamily: fonts.notoSemiBold,
    fontSize: 13,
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
  eligibilityTagText: { flex: 1, fontFamily: fonts.notoMedium, fontSize: 12 },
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
  bannerTitle: { fontFamily: fonts.notoBold, fontSize: 16, color: colors.brand },
  bannerText: { marginTop: spacing.xs, fontSize: 14, lineHeight: 22, color: colors.textMuted },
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
  sheetTitle: {
    fontFamily: fonts.notoBold,
    fontSize: 21,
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
    backgroundColor: colors.whiteTranslucent,
    maxWidth: '100%',
  },
  ministryBadgeText: { flexShrink: 1, fontFamily: fonts.notoMedium, fontSize: 13, color: colors.white },
  sheetBody: { padding: spacing.xl },
  sectionHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginBottom: spacing.md,
  },
  sectionGap: { marginTop: spacing.xl },
  sectionHeadingText: { flexShrink: 1, fontFamily: fonts.notoBold, fontSize: 17 },
  benefitRow: { flexDirection: 'row', gap: spacing.sm, marginBottom: spacing.sm },
  check: {
    marginTop: 3,
    width: 20,
    height: 20,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
  },
  benefitText: { flex: 1, fontSize: 15, lineHeight: 24, color: colors.text },
  eligibilityBox: {
    borderLeftWidth: 4,
    borderRadius: radius.sm,
    backgroundColor: colors.brandLight,
    padding: spacing.md,
  },
  bodyText: { flex: 1, fontSize: 15, lineHeight: 24, color: colors.text },
  stepRow: { flexDirection: 'row', gap: spacing.md, marginBottom: spacing.md },
  stepNumber: {
    width: 26,
    height: 26,
    borderRadius: radius.round,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepNumberText: { fontFamily: fonts.notoBold, fontSize: 13, color: colors.white },
});
