import AsyncStorage from '@react-native-async-storage/async-storage';
import { createInstance } from 'i18next';
import { initReactI18next, type useTranslation } from 'react-i18next';

import { en } from './en';
import { mr } from './mr';

export const LANGUAGE_STORAGE_KEY = '@app_language';
const DEFAULT_LANGUAGE = 'mr';

/** The function a view looks its texts up with (`useTranslation().t`). */
export type Translate = ReturnType<typeof useTranslation>['t'];

const i18n = createInstance();

// Both tables are built in and loaded synchronously, so the splash screen can look texts up (in Marathi)
// before the stored language has been read.
i18n.use(initReactI18next).init({
  resources: { en: { translation: en }, mr: { translation: mr } },
  lng: DEFAULT_LANGUAGE,
  fallbackLng: DEFAULT_LANGUAGE,
  // A stored code such as "en-US" is a language without a table: it is served by Marathi, not by English.
  load: 'currentOnly',
  initAsync: false,
  nsSeparator: false,
  interpolation: { escapeValue: false },
  returnNull: false,
  // A group such as "feedbackForm.categories" is not a text: show its key like any other unknown key.
  returnedObjectHandler: (key: string) => key,
});

async function readStoredLanguage(): Promise<string> {
  try {
    const stored = await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY);
    return stored ? stored : DEFAULT_LANGUAGE;
  } catch (error) {
    console.error('Error loading language:', error);
    return DEFAULT_LANGUAGE;
  }
}

/** Settles once the language stored on the device is in force. Nothing in the app needs to wait for it. */
export const languageRestored: Promise<void> = readStoredLanguage().then(async (language) => {
  if (language !== i18n.language) await i18n.changeLanguage(language);
});

/** Remembers the chosen language for later starts; a failed write is logged and otherwise ignored. */
export async function saveLanguage(code: string): Promise<void> {
  try {
    await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, code);
  } catch (error) {
    console.error('Error saving language:', error);
  }
}

export default i18n;
