import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { readSessionRecord, useSessionRecord } from './useSessionRecord';

const KEY = '@navrangi_user_data';
const ASHA = { id: 'u1', username: 'asha', email: 'asha@example.com', mobileNumber: '9876543210' };

beforeEach(async () => {
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('what a stored session record reads as', () => {
  test.each<[string, string | null, unknown]>([
    ['a whole record', JSON.stringify(ASHA), ASHA],
    ['nothing stored', null, null],
    ['JSON null', 'null', null],
    ['a bare text', '"asha"', null],
    ['a list', '[1, 2]', null],
    ['a number', '7', null],
    ['a map with only an id', '{"id":"u1"}', { id: 'u1', username: '', email: '', mobileNumber: '' }],
    [
      'a map with fields of other kinds',
      '{"id":7,"username":["x"],"email":null,"mobileNumber":9876543210}',
      { id: '7', username: '', email: '', mobileNumber: '9876543210' },
    ],
  ])('%s', async (_case, stored, expected) => {
    if (stored !== null) await AsyncStorage.setItem(KEY, stored);
    expect(await readSessionRecord()).toEqual(expected);
  });
});

describe('useSessionRecord', () => {
  test('loading until the first read has ended, then the record', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify(ASHA));
    const { result } = renderHook(() => useSessionRecord());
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

    await AsyncStorage.removeItem(KEY);
    await act(async () => {
      await result.current.reload();
    });
    expect(result.current).toMatchObject({ loading: false, user: null });
  });
});
