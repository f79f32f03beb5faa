import { useTranslation } from 'react-i18next';

/** What a screen reader calls the app's icon-only controls, in each language. */
const CONTROL_NAMES = {
  mr: {
    close: 'बंद करा',
    back: 'मागे जा',
    logout: 'लॉगआउट',
    previousPhoto: 'मागील फोटो',
    nextPhoto: 'पुढील फोटो',
    poster: (position: number) => `पोस्टर ${position}`,
    show: (what: string) => `${what} दाखवा`,
    hide: (what: string) => `${what} लपवा`,
    password: 'पासवर्ड',
  },
  en: {
    close: 'Close',
    back: 'Go back',
    logout: 'Logout',
    previousPhoto: 'Previous photo',
    nextPhoto: 'Next photo',
    poster: (position: number) => `Poster ${position}`,
    show: (what: string) => `Show ${what}`,
    hide: (what: string) => `Hide ${what}`,
    password: 'password',
  },
} as const;

export type ControlNames = (typeof CONTROL_NAMES)[keyof typeof CONTROL_NAMES];

/**
 * Props that name a Modal's dialog for screen readers (react-native-web hands them to the dialog element).
 */
export function dialogName(name: string) {
  return { 'aria-label': name } as Record<string, string>;
}

/** The control names in the current language (Marathi unless English is chosen). */
export function useControlNames(): ControlNames {
  const { i18n } = useTranslation();
  return i18n?.language === 'en' ? CONTROL_NAMES.en : CONTROL_NAMES.mr;
}
