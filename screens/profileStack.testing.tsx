/*
 * Lets tests run the profile screens with real navigation and a chosen session. A test stores a
 * record first, then renders the stack, and can read the record back afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';

import type { ProfileStackParamList } from '../app/routes';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { EditProfileScreen } from './EditProfileScreen';
import { ProfileScreen } from './ProfileScreen';

/**
 * Shared by the three storage helpers, and must equal the key the app reads its session from.
 */
const SESSION_KEY = '@navrangi_user_data';
const Stack = createNativeStackNavigator<ProfileStackParamList>();

/** Test helper: the three profile screens in a stack of their own, opened on the profile page. */
export function renderProfileStack(onLogout?: () => void) {
  // Without a callback the page gets no parameters, so pressing logout leads to its error dialog.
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

/**
 * A string is stored untouched, which lets a test plant malformed JSON.
 */
export async function storeSession(record: unknown): Promise<void> {
  await AsyncStorage.setItem(SESSION_KEY, typeof record === 'string' ? record : JSON.stringify(record));
}

/**
 * Gives null when nothing is stored and throws on text that is not JSON.
 */
export async function storedSession(): Promise<unknown> {
  const text = await AsyncStorage.getItem(SESSION_KEY);
  return text === null ? null : JSON.parse(text);
}

export async function clearSession(): Promise<void> {
  await AsyncStorage.removeItem(SESSION_KEY);
}
