/*
 * Pins the order in which `useSessionRecord` reports its state, with the session record written
 * straight into AsyncStorage instead of by signing in. Each test sets the stored record, renders
 * the hook and waits for the first read to end; the last one then changes the record behind the
 * hook's back and calls `reload`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useSessionRecord } from './useSessionRecord';

const KEY = '@navrangi_user_data';
const ASHA = {
  id: 'u1',
  username: 'asha',
  email: 'asha@example.com',
  mobileNumber: '9876543210',
  key: `${'k'.repeat(43)}=`,
};

beforeEach(async () => {
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('useSessionRecord', () => {
  test('loading until the first read has ended, then the record', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify(ASHA));
    const { result } = renderHook(() => useSessionRecord());
    // Checked without waiting: the read is asynchronous, so the first result still has the
    // starting values.
    expect(result.current).toMatchObject({ loading: true, user: null });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.user).toEqual(ASHA);
  });

  test('nobody signed in ends the loading with no user', async () => {
    const { result } = renderHook(() => useSessionRecord());
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.user).toBeNull();
  });

  test('a read again replaces the user without loading, and gives the record it read', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify(ASHA));
    const { result } = renderHook(() => useSessionRecord());
    await waitFor(() => expect(result.current.user).toEqual(ASHA));

    const renamed = { ...ASHA, username: 'asha patil' };
    await AsyncStorage.setItem(KEY, JSON.stringify(renamed));
    let read: unknown;
    await act(async () => {
      read = await result.current.reload();
    });
    expect(read).toEqual(renamed);
    expect(result.current).toMatchObject({ loading: false, user: renamed });

    // With the record gone, `reload` has to clear the user rather than keep the last one, and
    // `loading` stays false as it does after any later read.
    await AsyncStorage.removeItem(KEY);
    await act(async () => {
      await result.current.reload();
    });
    expect(result.current).toMatchObject({ loading: false, user: null });
  });
});
