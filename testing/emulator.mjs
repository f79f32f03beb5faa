import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

import { freePort } from './ports.mjs';

/** Where Debian's google-cloud-cli-firestore-emulator package puts the emulator. */
const EMULATOR_JAR =
  process.env.FIRESTORE_EMULATOR_JAR ||
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

/** @typedef {{ host: string, port: number, stop(): Promise<void> }} RunningEmulator */

const READY_LINE = 'Dev App Server is now running.';

/**
 * Removes every document of `projectId` from the emulator at `host` ("host:port"), between tests.
 * @param {string} host
 * @param {string} projectId
 */
export async function wipeEmulator(host, projectId) {
  const url = `http://${host}/emulator/v1/projects/${projectId}/databases/(default)/documents`;
  const response = await fetch(url, { method: 'DELETE' });
  if (!response.ok) throw new Error(`Could not empty the Firestore emulator: HTTP ${response.status}`);
}

/**
 * Waits for the emulator to say it is running. Its own words, not an answer on the port: when another
 * process took the port first, that process would answer while this emulator exits.
 * @param {import('node:child_process').ChildProcess} child
 * @param {number} timeoutMs
 * @returns {Promise<'up' | 'exited'>}
 */
function waitUntilUp(child, timeoutMs) {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`Firestore emulator did not start within ${timeoutMs / 1000} s`));
    }, timeoutMs);
    const onData = (chunk) => {
      seen = (seen + chunk).slice(-500);
      if (!seen.includes(READY_LINE)) return;
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.stdout?.resume();
      resolve('up');
    };
    child.stdout?.on('data', onData);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve('exited');
    });
  });
}

/** The end of what a process writes to stderr, for the message when it fails. */
function stderrTail(child) {
  let tail = '';
  child.stderr?.on('data', (chunk) => {
    tail = (tail + chunk).slice(-2000);
  });
  return () => tail.trim();
}

const ATTEMPTS = 3;

/**
 * Starts a private Firestore emulator on a free loopback port, or returns null when the emulator is not
 * installed on this machine. Another process can take the port between choosing it and the emulator
 * binding it (likely when many emulators start at once), so an emulator that exits while starting is
 * tried again on another port.
 * @param {{ projectId: string, rules?: string }} options
 * @returns {Promise<RunningEmulator | null>}
 */
export async function startEmulator(options) {
  if (!existsSync(EMULATOR_JAR)) return null;
  let output = '';
  for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
    const port = await freePort();
    const args = [
      '-cp',
      EMULATOR_JAR,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      '--host=127.0.0.1',
      `--port=${port}`,
      `--project_id=${options.projectId}`,
    ];
    if (options.rules) args.push(`--rules=${options.rules}`);
    const child = spawn('java', args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const stderr = stderrTail(child);
    // A busy machine can take many seconds to start a JVM.
    if ((await waitUntilUp(child, 60_000)) === 'exited') {
      output = stderr();
      continue;
    }
    return {
      host: '127.0.0.1',
      port,
      stop: () =>
        new Promise((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve(undefined);
          child.once('exit', () => resolve(undefined));
          child.kill('SIGTERM');
        }),
    };
  }
  throw new Error(
    `Firestore emulator exited while starting, ${ATTEMPTS} times${output ? `; it said:\n${output}` : ''}`,
  );
}
