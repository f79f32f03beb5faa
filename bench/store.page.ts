/**
 * The embedded store in a browser page, over the browser's local storage as the app's web build uses it
 * (AsyncStorage's web implementation). Bundled by bench/store.ts; run from its page.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createEmbeddedStore } from '../services/store/embedded';
import { makeNotices, makeSmall, measureWrites, type WriteFigures } from './storeRuns';

declare global {
  interface Window {
    benchStore(
      count: number,
      small?: boolean,
    ): Promise<WriteFigures | { full: true; saved: number; error: string }>;
  }
}

window.benchStore = async (count, small = false) => {
  const collection = small ? 'n' : 'notifications';
  localStorage.clear();
  const seeded = createEmbeddedStore({ storage: AsyncStorage, seed: () => ({}) });
  try {
    await seeded.reset({ [collection]: small ? makeSmall(count) : makeNotices(count) });
  } catch (error) {
    const saved = localStorage.length;
    localStorage.clear();
    return { full: true, saved, error: `${(error as Error).name}: ${(error as Error).message}` };
  }
  const figures = await measureWrites(
    seeded,
    () => createEmbeddedStore({ storage: AsyncStorage }),
    collection,
  );
  localStorage.clear();
  return figures;
};
