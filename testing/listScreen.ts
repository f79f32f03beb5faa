import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

/** Test helpers for the signed-in user's own lists (feedback, notices). */

/** Nobody signed in, errors kept off the console. */
export async function startSignedOut(): Promise<void> {
  await AsyncStorage.clear();
  jest.spyOn(console, 'error').mockImplementation(() => {});
}

/** Keeps the given session record on the device as the account service does; null leaves nobody signed in. */
export async function storeSessionRecord(session: object | null): Promise<void> {
  if (session) await AsyncStorage.setItem('@navrangi_user_data', JSON.stringify(session));
}

/** Renders the list screen and waits until its loading view has gone. */
export async function renderSettled(element: ReactElement, loadingText: string) {
  const view = render(element);
  await waitFor(() => expect(screen.queryByText(loadingText)).toBeNull());
  return view;
}

/** A long list mounts only its first screenfuls of cards, not every item. */
export function expectOnlyFirstScreenfulsMounted(cardTestID: string): void {
  const mounted = screen.getAllByTestId(cardTestID).length;
  expect(mounted).toBeGreaterThan(0);
  expect(mounted).toBeLessThan(50);
}
