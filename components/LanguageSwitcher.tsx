/*
 * Shows a header button naming the language in force and a bottom panel in which another can be
 * chosen. The language itself lives in i18n, and only the panel's visibility is local state. A
 * choice changes i18n first, then stores the code, then closes the panel; the new language reaches
 * the button and the title through the re-render that useTranslation triggers.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, StyleSheet, TouchableOpacity, View } from 'react-native';

import { saveLanguage } from '../i18n';
import { Text } from './AppText';
import { dialogName, useControlNames } from './controlNames';
import { texts } from './LanguageSwitcher.texts';
import { TOUCH_TARGET, colors, fonts, fontSizes, radius } from '../theme';

/**
 * The panel lists the rows in this order. Each code is what i18n is switched to, what is stored
 * and what is compared with the language in force, so it must match the codes i18n uses.
 */
const OPTIONS = [
  { code: 'en', label: texts.options.en },
  { code: 'mr', label: texts.options.mr },
] as const;

export function LanguageSwitcher() {
  const { t, i18n } = useTranslation();
  const names = useControlNames();
  const [visible, setVisible] = useState(false);
  const current = i18n.language;
  // The test is for "mr" alone, so a regional code such as "en-US" also gives the English text.
  const buttonText = current === 'mr' ? texts.current.mr : texts.current.en;

  // The steps run in this order so that the new language is in force even when it cannot be
  // stored. The panel closes only after both awaits resolve, so a rejection from saveLanguage
  // would leave it open. Choosing the language already in force takes the same path and stores its
  // code too.
  const choose = async (code: string) => {
    await i18n.changeLanguage(code);
    await saveLanguage(code);
    setVisible(false);
  };
  // Shared by the close control and the Modal's own close request, such as Android's back button;
  // it touches neither the language nor the storage.
  const close = () => setVisible(false);

  return (
    <>
      <TouchableOpacity
        style={styles.target}
        onPress={() => setVisible(true)}
        accessibilityRole="button"
        accessibilityLabel={buttonText}
      >
        <View style={styles.button}>
          <Ionicons name="language" size={16} color={colors.white} />
          <Text style={styles.buttonText}>{buttonText}</Text>
        </View>
      </TouchableOpacity>

      <Modal
        visible={visible}
        transparent
        animationType="slide"
        onRequestClose={close}
        {...dialogName(t('languageSwitcher.selectLanguage'))}
      >
        <View style={styles.backdrop} testID="language-backdrop">
          <View style={styles.panel}>
            <View style={styles.header}>
              <Text style={styles.title}>{t('languageSwitcher.selectLanguage')}</Text>
              <TouchableOpacity
                onPress={close}
                style={styles.close}
                accessibilityLabel={names.close}
                accessibilityRole="button"
              >
                <Ionicons name="close" size={24} color={colors.textMuted} />
              </TouchableOpacity>
            </View>
            {OPTIONS.map(({ code, label }) => {
              // An exact comparison: with "en-US" in force neither "en" nor "mr" matches, and no
              // row is marked.
              const active = code === current;
              // The checkmark is drawn on both rows and differs only in colour, so the selected
              // state is what tells a screen reader which row is active.
              return (
                <TouchableOpacity
                  key={code}
                  style={[styles.option, active && styles.optionActive]}
                  onPress={() => choose(code)}
                  accessibilityRole="button"
                  accessibilityState={{ selected: active }}
                >
                  <Ionicons
                    name="checkmark-circle"
                    size={22}
                    color={active ? colors.brand : colors.greyBorder}
                  />
                  <Text style={[styles.optionText, active && styles.optionTextActive]}>{label}</Text>
                </TouchableOpacity>
              );
            })}
          </View>
        </View>
      </Modal>
    </>
  );
}

/**
 * The active styles hold only what differs from the base ones and must follow them in the style
 * arrays, since later entries win.
 */
const styles = StyleSheet.create({
  // The drawn pill is smaller than a finger; the target around it is not.
  target: { minHeight: TOUCH_TARGET, justifyContent: 'center', marginRight: 4 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: radius.round,
    backgroundColor: colors.onBrandVeil,
  },
  buttonText: { fontFamily: fonts.tiro, fontSize: fontSizes.small, color: colors.white },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.overlay },
  panel: {
    backgroundColor: colors.card,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    paddingHorizontal: 20,
    paddingTop: 18,
    paddingBottom: 32,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 12,
  },
  title: { fontFamily: fonts.tiro, fontSize: fontSizes.subtitle, fontWeight: 'bold', color: colors.text },
  // 44 points around the 24-point glyph; the negative margin keeps the header row's height.
  close: { padding: 10, margin: -4 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 14,
    paddingHorizontal: 14,
    borderRadius: radius.md,
    marginTop: 8,
  },
  optionActive: { backgroundColor: colors.blush },
  optionText: { fontFamily: fonts.tiro, fontSize: fontSizes.lead, color: colors.textMuted },
  optionTextActive: { color: colors.brand, fontWeight: '600' },
});
