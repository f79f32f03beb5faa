import type { en } from './en';

// Looked-up keys are checked against the English table: a key it does not hold is a type error.
declare module 'i18next' {
  interface CustomTypeOptions {
    resources: { translation: typeof en };
    returnNull: false;
  }
}
