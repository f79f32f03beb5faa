// Whether the Firestore SDK is evaluated, and when: it must stay off the start-up path.
jest.mock('firebase/firestore', () => {
  // Jest runs this factory when the module is first required, not when the mock is registered, so
  // the flag records the moment the SDK is evaluated.
  (globalThis as { mockFirestoreLoaded?: boolean }).mockFirestoreLoaded = true;
  return jest.requireActual('firebase/firestore');
});
const firestoreLoaded = () => (globalThis as { mockFirestoreLoaded?: boolean }).mockFirestoreLoaded === true;

const SETTINGS = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'test-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'demo-backend.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-backend',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'demo-backend.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:web:1',
  EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: 'G-TEST',
};

test('with the Firebase settings, loading the backend leaves the Firestore SDK for later', async () => {
  const saved = { ...process.env };
  // Set before `./backend` is required: the config reads these variables and the backend picks its
  // store while loading. One blank setting among the seven would give the embedded store instead.
  Object.assign(process.env, SETTINGS);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  try {
    let backend!: typeof import('./backend');
    // A separate module registry makes `./backend` and its config evaluate afresh under these
    // settings.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      backend = require('./backend');
    });
    expect(backend.db.kind).toBe('firestore');
    expect(firestoreLoaded()).toBe(false);
    backend.preloadStore();
    // `preloadStore` returns no promise to await, so the test gives the dynamic import 50 ms to
    // finish.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(firestoreLoaded()).toBe(true);
  } finally {
    process.env = saved;
  }
});
