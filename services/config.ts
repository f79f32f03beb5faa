/**
 * Settings supplied with the build. Expo inlines EXPO_PUBLIC_* variables at bundle time,
 * so each one must be read by its full literal name.
 */

import { OFFICE_NAME } from '../lib/officeName';

/** The district office's name (kept in lib/, where the text catalogues can use it). */
export { OFFICE_NAME };

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

const firebaseSettings: FirebaseSettings = {
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
  authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN ?? '',
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
  storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
  messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '',
  appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
  measurementId: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID ?? '',
};

/**
 * The Firebase project's settings, or null when not all seven are supplied (the embedded store is used then).
 */
export const FIREBASE_CONFIG: FirebaseSettings | null = Object.values(firebaseSettings).every((v) => v !== '')
  ? firebaseSettings
  : null;

/** "host:port" of a Firestore emulator to connect to instead of the cloud, or "" for none. */
export const FIRESTORE_EMULATOR_HOST = process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST ?? '';

export const SUPPORT_EMAIL = process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@navrangisuryavi.in';

/** The gallery's built-in photo: a web address, or by default a picture that ships with the app. */
export const GALLERY_PHOTO_URL = process.env.EXPO_PUBLIC_GALLERY_PHOTO_URL || 'asset:school-entry';

/** Who made the app, in Marathi, for the profile's about dialog ("… यांनी विकसित केले"). */
export const APP_MAKER_MR = process.env.EXPO_PUBLIC_APP_MAKER_MR || OFFICE_NAME.mr;
