/*
 * Collects a feedback and sends it to the store, telling the outcome in native alerts. The values,
 * field errors and busy flag live in useForm; text fields and category buttons write to them, and
 * handleSubmit validates, builds the document and passes it to addFeedback. A ref beside that
 * state remembers the submission whose outcome is open, so that a repeated send can be recognised
 * as the same one. The form stays filled after a success until OK is pressed, and after a failure
 * it keeps its values for another try.
 */
import { useCallback, useRef } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { FeedbackStackParamList } from '../lib/routes';
import { AppText } from '../components/AppText';
import { showNativeAlert } from '../components/nativeAlert';
import { KeyboardClearance } from '../forms/KeyboardClearance';
import { FormCard } from '../forms/FormCard';
import { FieldGroup, FormField } from '../forms/FormField';
import { FEEDBACK_LIMITS } from '../forms/rules';
import { addFeedback, buildFeedbackDocument, type FeedbackFormValues } from '../services/feedbackService';
import {
  TOUCH_TARGET,
  colors,
  fonts,
  gradients,
  radius,
  spacing,
  fontSizes,
  TAB_BAR_CLEARANCE,
} from '../theme';
import { useScreenFonts } from '../theme/useScreenFonts';
import { texts } from './FeedbackScreen.texts';
import {
  EMPTY_FORM,
  FEEDBACK_CATEGORIES,
  nextSubmission,
  submitErrorMessage,
  type Submission,
  validateFeedbackForm,
  type FeedbackField,
} from '../forms/feedbackForm';
import { hasErrors, useForm } from '../forms/useForm';
import { useFieldKeys } from '../forms/fieldKeys';

type Props = NativeStackScreenProps<FeedbackStackParamList, 'FeedbackMain'>;

export function FeedbackScreen({ navigation }: Props) {
  const fontsReady = useScreenFonts();
  const {
    values: form,
    setValues: setForm,
    errors,
    setErrors,
    change: handleInputChange,
    field,
    busy,
    isBusy,
    setBusy,
  } = useForm<FeedbackFormValues>(EMPTY_FORM);

  // The submission whose outcome is not known yet: a retry of the same values goes under its id.
  const pending = useRef<Submission | null>(null);
  // The category is left out here and in textField because it is chosen with buttons and has no
  // keyboard.
  const fieldKeys = useFieldKeys<Exclude<FeedbackField, 'category'>>();

  // Runs when OK is pressed on the success alert, so the sent values stay visible until then. It
  // also forgets the open submission, so the emptied form starts a new one.
  const resetForm = useCallback(() => {
    pending.current = null;
    setForm(EMPTY_FORM);
    setErrors({});
  }, [setForm, setErrors]);

  // Order matters here: the form is validated before it is locked, so a faulty form stays
  // editable, and the lock is set before the first await, so a second press during the send finds
  // it.
  const handleSubmit = async () => {
    // Asks isBusy() instead of reading busy, which is fixed at render time: a second press handled
    // before the next render would still see false there.
    if (isBusy()) return;
    const found = validateFeedbackForm(form);
    // Replaces the whole error set, so messages of fields that have been corrected disappear and
    // all current faults show together.
    setErrors(found);
    if (hasErrors(found)) {
      showNativeAlert(texts.validationTitle, texts.validationMessage);
      return;
    }
    setBusy(true);
    const document = buildFeedbackDocument(form);
    const submission = nextSubmission(pending.current, document);
    // Kept before the write starts. If addFeedback throws, the write may still have landed, and
    // the retry needs this submission to go out under the same id instead of storing the feedback
    // twice.
    pending.current = submission;
    try {
      await addFeedback(document, submission);
      // The outcome is known now. Sending the same text again later is a new feedback, not a
      // retry.
      pending.current = null;
      showNativeAlert(texts.successTitle, texts.successMessage, [{ text: texts.ok, onPress: resetForm }]);
    } catch (error) {
      // The submission stays in pending on this path, and neither the values nor the errors are
      // touched, so the user can press send again at once.
      console.error('Error submitting feedback:', error);
      showNativeAlert(texts.errorTitle, submitErrorMessage(error), [{ text: texts.ok }]);
    } finally {
      // Unlocks the form after success and failure alike; without it a failed send would leave the
      // form disabled.
      setBusy(false);
    }
  };

  // This return has to stay below the hooks above, because React needs the same hooks in the same
  // order on every render.
  if (!fontsReady) return null;

  // The single-line fields move on to the next text field; the message keeps Enter for its new lines.
  const keys = fieldKeys(['name', 'email', 'phone', 'message']);
  // Bundles what the four text inputs share. The lock and the length limit come after the spreads,
  // so they win over a property of the same name; for the phone, maxLength is
  // FEEDBACK_LIMITS.phone.
  const textField = (name: Exclude<FeedbackField, 'category'>) => ({
    ...field(name),
    ...keys(name),
    busy,
    maxLength: FEEDBACK_LIMITS[name],
  });

  // Built apart from the page and placed inside a FieldGroup, which shows the label and error. The
  // border added here marks the group itself when no category was chosen.
  const categoryButtons = (
    <View style={[styles.categories, errors.category && styles.categoriesError]}>
      {FEEDBACK_CATEGORIES.map((category) => {
        // The form holds the label, not the key, and the label is also what goes into the stored
        // document. Changing a label therefore changes what later feedbacks are stored under.
        const selected = form.category === category.label;
        return (
          <Pressable
            key={category.key}
            accessibilityRole="button"
            accessibilityLabel={category.label}
            accessibilityState={{ selected, disabled: busy }}
            disabled={busy}
            onPress={() => handleInputChange('category', category.label)}
            style={[styles.categoryButton, selected && styles.categoryButtonSelected]}
          >
            <Ionicons name={category.icon} size={16} color={selected ? colors.white : colors.textMuted} />
            <AppText style={[styles.categoryText, selected && styles.categoryTextSelected]}>
              {category.label}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );

  // Taps are persisted as "handled" so that a press on a category or on the send button works
  // while the keyboard is open. With the default setting the first tap would only close the
  // keyboard.
  return (
    <KeyboardClearance style={styles.screen}>
      <ScrollView
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      >
        <LinearGradient
          colors={gradients.brand}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.header}
        >
          <View style={styles.headerBadge}>
            <Ionicons name="chatbubbles" size={36} color={colors.white} />
          </View>
          <AppText style={styles.headerTitle}>{texts.title}</AppText>
          <AppText style={styles.headerSubtitle}>{texts.subtitle}</AppText>
        </LinearGradient>

        <View style={styles.body}>
          <View style={styles.sectionHeading}>
            <Ionicons name="create" size={22} color={colors.brand} />
            <AppText style={styles.sectionTitle}>{texts.section}</AppText>
          </View>

          <FormCard>
            <FormField
              variant="labelled"
              label={texts.fields.name.label}
              required
              icon="person-outline"
              placeholder={texts.fields.name.placeholder}
              {...textField('name')}
            />
            <FormField
              variant="labelled"
              label={texts.fields.email.label}
              required
              icon="mail-outline"
              placeholder={texts.fields.email.placeholder}
              keyboardType="email-address"
              autoCapitalize="none"
              {...textField('email')}
            />
            <FormField
              variant="labelled"
              label={texts.fields.phone.label}
              icon="call-outline"
              placeholder={texts.fields.phone.placeholder}
              keyboardType="phone-pad"
              {...textField('phone')}
            />
            <FieldGroup
              variant="labelled"
              label={texts.fields.category.label}
              required
              error={errors.category}
            >
              {categoryButtons}
            </FieldGroup>
            <FormField
              variant="labelled"
              label={texts.fields.message.label}
              required
              icon="document-text-outline"
              placeholder={texts.fields.message.placeholder}
              multiline
              {...textField('message')}
            />

            <Pressable
              accessibilityRole="button"
              accessibilityLabel={busy ? texts.sending : texts.submit}
              accessibilityState={{ disabled: busy, busy }}
              disabled={busy}
              onPress={handleSubmit}
              style={[styles.submit, busy && styles.submitBusy]}
            >
              {busy ? (
                <ActivityIndicator size="small" color={colors.white} />
              ) : (
                <Ionicons name="send" size={18} color={colors.white} />
              )}
              <AppText style={styles.submitText}>{busy ? texts.sending : texts.submit}</AppText>
            </Pressable>
          </FormCard>

          <Pressable
            accessibilityRole="button"
            accessibilityLabel={texts.list}
            onPress={() => navigation.navigate('MyFeedback')}
            style={styles.listButton}
          >
            <Ionicons name="mail-open" size={20} color={colors.white} />
            <AppText style={styles.listButtonText}>{texts.list}</AppText>
            <Ionicons name="arrow-forward" size={20} color={colors.white} />
          </Pressable>
        </View>
      </ScrollView>
    </KeyboardClearance>
  );
}

/**
 * The body fills narrow screens and stops growing at 720: on a screen 1000 wide it is centred with
 * 140 free on either side. The variants for selected, busy and faulty states hold only the
 * differences and must come after their base style in the arrays above, since later entries win.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: TAB_BAR_CLEARANCE },
  header: {
    alignItems: 'center',
    paddingTop: spacing.xl * 2,
    paddingBottom: spacing.xl,
    paddingHorizontal: spacing.lg,
    borderBottomLeftRadius: radius.xl,
    borderBottomRightRadius: radius.xl,
  },
  headerBadge: {
    width: 72,
    height: 72,
    borderRadius: radius.round,
    backgroundColor: colors.whiteTranslucent,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  headerTitle: {
    fontFamily: fonts.notoBold,
    fontSize: fontSizes.heading,
    color: colors.white,
    textAlign: 'center',
  },
  headerSubtitle: {
    fontSize: fontSizes.body,
    lineHeight: 22,
    color: colors.white,
    textAlign: 'center',
    marginTop: spacing.xs,
    opacity: 0.95,
  },
  body: { width: '100%', maxWidth: 720, alignSelf: 'center', padding: spacing.lg },
  sectionHeading: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginBottom: spacing.md },
  sectionTitle: { fontFamily: fonts.notoBold, fontSize: fontSizes.subtitle, color: colors.text },
  categories: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, borderRadius: radius.md },
  categoriesError: { borderWidth: 1, borderColor: colors.error, padding: spacing.xs },
  categoryButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: TOUCH_TARGET,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.round,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  categoryButtonSelected: { backgroundColor: colors.brand, borderColor: colors.brand },
  categoryText: { fontFamily: fonts.notoMedium, fontSize: fontSizes.body, color: colors.textMuted },
  categoryTextSelected: { color: colors.white },
  submit: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    backgroundColor: colors.brand,
    borderRadius: radius.md,
    paddingVertical: spacing.md + 2,
  },
  submitBusy: { backgroundColor: colors.textFaint, opacity: 0.7 },
  submitText: { fontFamily: fonts.notoBold, fontSize: fontSizes.lead, color: colors.white },
  listButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    marginTop: spacing.lg,
    backgroundColor: colors.success,
    borderRadius: radius.md,
    paddingVertical: spacing.md + 2,
  },
  listButtonText: { fontFamily: fonts.notoBold, fontSize: fontSizes.lead, color: colors.white },
});
