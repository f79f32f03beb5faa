/** A console on a private Firestore emulator (with the app's rules), for the tests of this folder. */
import path from 'node:path';

import type { App } from 'firebase-admin/app';
import type { Firestore } from 'firebase-admin/firestore';

import { startEmulator, wipeEmulator, type RunningEmulator } from '../testing/emulator.mjs';
import { reportLine } from '../testing/console';
import type { OfficeOptions } from './routes';
import { startOffice, type RunningOffice } from './server';

export interface ConsoleOnEmulator {
  emulator: RunningEmulator;
  projectId: string;
  db: Firestore;
  office: RunningOffice;
  origin: string;
  /** Empties the database between tests. */
  wipe(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Resolves to null when no emulator can be started, so a caller must test for that before using
 * the result. On success the caller owns everything started here and must call `stop`.
 */
export async function startConsoleOnEmulator(
  file: string,
  projectId: string,
  options: Partial<OfficeOptions> = {},
): Promise<ConsoleOnEmulator | null> {
  const emulator = await startEmulator({
    projectId,
    rules: path.join(__dirname, '..', 'firestore.rules'),
  });
  if (!emulator) {
    reportLine(
      `${file}: skipped: the console's tests need the Firestore emulator, which is not installed here`,
    );
    return null;
  }
  const host = `${emulator.host}:${emulator.port}`;
  // Kept so that `stop` can put it back.
  const previousHost = process.env.FIRESTORE_EMULATOR_HOST;
  // The admin SDK reads the emulator's address when its client is made; other suites read it too.
  process.env.FIRESTORE_EMULATOR_HOST = host;
  // A value that is already set wins.
  process.env.METADATA_SERVER_DETECTION ??= 'none';
  // Loaded only now, once an emulator is running and the environment is set.
  const { initializeApp, deleteApp } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  // The random suffix keeps app names distinct when one process starts several consoles for the
  // same project.
  const app: App = initializeApp({ projectId }, `${projectId}-${Math.random().toString(36).slice(2)}`);
  const db = getFirestore(app);
  // `options` is spread last, so a test can replace any of the defaults above it.
  const office = await startOffice({
    db,
    token: 'emulator-test-token-abcdefghijklmnopqrstuvwxyz',
    project: projectId,
    emulator: host,
    by: 'tester@office',
    ...options,
  });
  return {
    emulator,
    projectId,
    db,
    office,
    origin: `http://127.0.0.1:${office.port}`,
    wipe: () => wipeEmulator(host, projectId),
    // Shuts down in reverse order of starting, so the console and its client are gone before the
    // emulator they talk to.
    async stop() {
      await office.close();
      await deleteApp(app);
      await emulator.stop();
      // Assigning undefined to an environment variable would store the text "undefined", hence the
      // delete.
      if (previousHost === undefined) delete process.env.FIRESTORE_EMULATOR_HOST;
      else process.env.FIRESTORE_EMULATOR_HOST = previousHost;
    },
  };
}
