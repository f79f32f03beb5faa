/**
 * For the office's tools' tests: a private Firestore emulator for the suite, the admin SDK connected to
 * it, and every document wiped before each test. Without the emulator installed the suite's tests pass
 * as skipped, with one line saying so.
 */
import type { App } from 'firebase-admin/app';
import type { Firestore } from 'firebase-admin/firestore';

import { startEmulator, wipeEmulator, type RunningEmulator } from './emulator.mjs';

export interface AdminEmulator {
  /** Null until the suite starts, and when the emulator is not installed. */
  emulator: RunningEmulator | null;
  db: Firestore;
  /** A test that runs only with the emulator. */
  run(name: string, fn: () => Promise<unknown>, timeout?: number): void;
}

export function adminEmulatorSuite(projectId: string, file: string, what: string): AdminEmulator {
  let app: App | undefined;
  const suite = { emulator: null } as AdminEmulator;

  beforeAll(async () => {
    suite.emulator = await startEmulator({ projectId });
    if (!suite.emulator) {
      process.stdout.write(
        `${file}: skipped: ${what} needs the Firestore emulator, which is not installed here\n`,
      );
      return;
    }
    process.env.FIRESTORE_EMULATOR_HOST = `${suite.emulator.host}:${suite.emulator.port}`;
    process.env.METADATA_SERVER_DETECTION = 'none';
    const { initializeApp } = await import('firebase-admin/app');
    const { getFirestore } = await import('firebase-admin/firestore');
    app = initializeApp({ projectId }, `${projectId}-test`);
    suite.db = getFirestore(app);
  }, 60_000);

  afterAll(async () => {
    if (app) await (await import('firebase-admin/app')).deleteApp(app);
    await suite.emulator?.stop();
  });

  beforeEach(async () => {
    const running = suite.emulator;
    if (!running) return;
    await wipeEmulator(`${running.host}:${running.port}`, projectId);
  });

  suite.run = (name, fn, timeout = 30_000) =>
    test(
      name,
      async () => {
        if (!suite.emulator) return;
        await fn();
      },
      timeout,
    );
  return suite;
}
