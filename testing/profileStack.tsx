import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { ProfileStackParamList } from '../lib/routes';
import { newCredentials, type Credentials } from '../services/accountProof';
import { db } from '../services/backend';
import { resetStore } from './store';
import { ChangePasswordScreen } from '../screens/ChangePasswordScreen';
import { EditProfileScreen } from '../screens/EditProfileScreen';
import { ProfileScreen } from '../screens/ProfileScreen';

const SESSION_KEY = '@navrangi_user_data';

/** Priya's session record, as the account service keeps it on the device. */
/** A key in the form session records keep it. */
export const SESSION_KEY_TEXT = `${'k'.repeat(43)}=`;

export const PRIYA = {
  id: 'u1',
  username: 'priya sharma',
  email: 'priya@example.com',
  mobileNumber: '9876543210',
  key: SESSION_KEY_TEXT,
};
type Element = ReturnType<typeof screen.getByText>;

const Stack = createNativeStackNavigator<ProfileStackParamList>();

/** Test helper: the three profile screens in a stack of their own, opened on the profile page. */
export function renderProfileStack(onLogout?: () => void) {
  return render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen
          name="ProfileMain"
          component={ProfileScreen}
          initialParams={onLogout ? { onLogout } : undefined}
          options={{ headerShown: false }}
        />
        <Stack.Screen name="EditProfile" component={EditProfileScreen} />
        <Stack.Screen name="ChangePassword" component={ChangePasswordScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

export async function storeSession(record: unknown): Promise<void> {
  await AsyncStorage.setItem(SESSION_KEY, typeof record === 'string' ? record : JSON.stringify(record));
}

export async function storedSession(): Promise<unknown> {
  const text = await AsyncStorage.getItem(SESSION_KEY);
  return text === null ? null : JSON.parse(text);
}

export async function clearSession(): Promise<void> {
  await AsyncStorage.removeItem(SESSION_KEY);
}

/** The store holds Priya's account (password "secret1") and any others given; nobody is signed in. */
// Hashing is deliberately slow (the production cost): Priya's credentials are made once.
let priyaCredentials: Promise<Credentials> | null = null;

/**
 * The store holds Priya's account as the app writes one (the password "secret1": its salt, and its key's
 * check), with the other users given; nobody is signed in. `PRIYA` then carries her real key.
 */
export async function resetToPriya(otherUsers: Record<string, Record<string, unknown>> = {}): Promise<void> {
  priyaCredentials ??= newCredentials('secret1');
  const credentials = await priyaCredentials;
  PRIYA.key = credentials.key;
  await resetStore({
    users: {
      u1: {
        username: 'priya sharma',
        email: 'priya@example.com',
        passwordSalt: credentials.passwordSalt,
        mobileNumber: '9876543210',
      },
      ...otherUsers,
    },
    checks: { u1: { verifier: credentials.verifier } },
  });
  await clearSession();
}

/** Presses the element, waits for the one alert it brings up and gives queries within it. */
export async function pressForAlert(element: Element) {
  fireEvent.press(element);
  await waitFor(() => expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(1));
  return within(screen.UNSAFE_getByType(Modal));
}

/** Those of the given texts that are on the screen, in the given order. */
export function shownTexts(texts: string[]): string[] {
  return texts.filter((text) => screen.queryByText(text) !== null);
}

/** Holds every batch of writes (a profile change is one) until `release` is called. */
export function holdStoreBatches() {
  const realBatch = db.batch.bind(db);
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const batch = jest.spyOn(db, 'batch').mockImplementation(async (...args) => {
    await gate;
    return realBatch(...args);
  });
  return { batch, release };
}
