import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';

/** Where Debian's google-cloud-cli-firestore-emulator package puts the emulator. */
export const EMULATOR_JAR =
  process.env.FIRESTORE_EMULATOR_JAR ||
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';

/** @typedef {{ host: string, port: number, stop(): Promise<void> }} RunningEmulator */

/** @returns {Promise<number>} */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * @param {string} url
 * @param {import('node:child_process').ChildProcess} child
 * @param {number} timeoutMs
 */
async function waitUntilUp(url, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`Firestore emulator exited with code ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`Firestore emulator did not start within ${timeoutMs} ms`);
}

/**
 * Starts a private Firestore emulator on a free loopback port, or returns null when the emulator is not
 * installed on this machine.
 * @param {{ projectId: string, rules?: string }} options
 * @returns {Promise<RunningEmulator | null>}
 */
export async function startEmulator(options) {
  if (!existsSync(EMULATOR_JAR)) return null;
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
  const child = spawn('java', args, { stdio: 'ignore' });
  await waitUntilUp(`http://127.0.0.1:${port}/`, child, 30_000);
  return {
    host: '127.0.0.1',
    port,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve(undefined);
        child.once('exit', () => resolve(undefined));
        child.kill('SIGTERM');
      }),
  };
}
