/**
 * The office's console: a page on this computer for notices, feedback replies and accounts.
 *
 *   npm run office -- --project <id>                              (key: GOOGLE_APPLICATION_CREDENTIALS)
 *   npm run office -- --project demo-x --emulator 127.0.0.1:8086  (a Firestore emulator)
 *
 * It listens on 127.0.0.1 only and prints its address with a token made afresh at each start.
 * BROWSER=none keeps it from opening a browser.
 */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { hostname, userInfo } from 'node:os';
import { setFlagsFromString } from 'node:v8';

import type { Firestore } from 'firebase-admin/firestore';

import { secret } from './guard';
import { startOffice } from './server';

/**
 * The longest the start waits for the database's first answer.
 */
const CHECK_TIMEOUT_MS = 15_000;

/**
 * A failure whose message is already complete for the user; the handler at the end of the file
 * prints it without the "could not start" wording.
 */
export class StartError extends Error {}

export interface StartArgs {
  project: string;
  emulator?: string;
}

/**
 * Reads the arguments as name and value pairs, so `--project demo-x` takes one step of the loop. A
 * repeated name keeps its last value.
 */
export function parseArgs(args: string[]): StartArgs {
  const values = new Map<string, string>();
  for (let i = 0; i < args.length; i += 2) {
    const name = args[i];
    if (name !== '--project' && name !== '--emulator') throw new StartError(`unknown argument: ${name}`);
    const value = args[i + 1];
    // A value beginning with `--` counts as missing, so `--project --emulator` is reported as a
    // missing project instead of using the second flag as its id.
    if (value === undefined || value.startsWith('--')) throw new StartError(`${name} needs a value`);
    values.set(name, value);
  }
  const project = values.get('--project');
  if (!project) throw new StartError('--project <id> is needed: the Firebase project to work on');
  if (!/^[a-z0-9-]{4,30}$/.test(project)) throw new StartError(`"${project}" is not a Firebase project id`);
  const emulator = values.get('--emulator');
  // Brackets and colons are allowed in the host so that an IPv6 address such as `[::1]:8086` fits.
  if (emulator !== undefined && !/^[A-Za-z0-9.[\]:-]+:[0-9]{1,5}$/.test(emulator)) {
    throw new StartError(`--emulator takes host:port, not "${emulator}"`);
  }
  return { project, emulator };
}

/** The key file's problems, found before any request is made. */
export function checkKeyFile(file: string | undefined, project: string): void {
  if (!file) {
    throw new StartError(
      'GOOGLE_APPLICATION_CREDENTIALS is not set: point it ' +
        'at the service-account key (a JSON file) of the project',
    );
  }
  if (!existsSync(file)) throw new StartError(`the key file ${file} does not exist`);
  let key: { type?: unknown; project_id?: unknown };
  try {
    key = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    throw new StartError(`the key file ${file} is not a JSON key`);
  }
  if (key.type !== 'service_account')
    throw new StartError(`the key file ${file} is not a service-account key`);
  if (key.project_id !== project) {
    throw new StartError(`the key file belongs to project "${String(key.project_id)}", not "${project}"`);
  }
}

/**
 * Keyed by gRPC status code. Code 4 also serves the timeout that `checkDatabase` raises itself.
 */
const GRPC_MESSAGES: Record<number, string> = {
  5: 'the project or its Firestore database was not found',
  7: "the key may not use this project's Firestore database",
  16: 'the key was refused',
  14: 'the database cannot be reached',
  4: 'the database did not answer in time',
};

/** One small read, bounded in time: a key that is refused or a database out of reach stops the start. */
export async function checkDatabase(
  db: Firestore,
  { project, emulator }: StartArgs,
  timeoutMs: number,
): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  try {
    // Whichever settles first decides. An empty `users` collection still passes, because the read
    // succeeds with no documents. A read that loses the race is not cancelled; its result is
    // ignored.
    await Promise.race([
      db.collection('users').limit(1).get(),
      new Promise((_resolve, reject) => {
        // The code 4 sends this timeout through the same message table as an error from the
        // database.
        timer = setTimeout(() => reject(Object.assign(new Error('timeout'), { code: 4 })), timeoutMs);
      }),
    ]);
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    // A code missing from the table, or one that is not a number, falls back to the error's own
    // message.
    const why =
      typeof code === 'number' && GRPC_MESSAGES[code] ? GRPC_MESSAGES[code] : (error as Error).message;
    throw new StartError(
      `cannot work on project "${project}"${emulator ? ` at the emulator ${emulator}` : ''}: ${why}`,
    );
  } finally {
    // A timer left pending would keep the process alive until it fired, even after a quick answer.
    clearTimeout(timer);
  }
}

/**
 * The environment is settled before the SDK is imported and initialised, because the SDK takes the
 * emulator address and the credentials from it. With an emulator no key file is checked.
 */
async function connect({ project, emulator }: StartArgs) {
  if (emulator) process.env.FIRESTORE_EMULATOR_HOST = emulator;
  else {
    // A value left over in the shell would otherwise send a run meant for the real project to an
    // emulator.
    delete process.env.FIRESTORE_EMULATOR_HOST;
    checkKeyFile(process.env.GOOGLE_APPLICATION_CREDENTIALS, project);
  }
  // Without this the admin SDK probes a cloud metadata server for credentials.
  process.env.METADATA_SERVER_DETECTION ??= 'none';
  const { initializeApp } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  const app = initializeApp({ projectId: project });
  const db = getFirestore(app);
  await checkDatabase(db, { project, emulator }, CHECK_TIMEOUT_MS);
  return db;
}

/**
 * Opening the browser is a convenience: a failure prints a hint and the console keeps running.
 * `BROWSER` may name a command, which receives the address as its one argument.
 */
function openBrowser(url: string): void {
  const setting = process.env.BROWSER;
  if (setting === 'none' || process.env.CI) return;
  const command =
    setting ||
    (process.platform === 'darwin' ? 'open' : process.platform === 'win32' ? 'explorer' : 'xdg-open');
  try {
    const child = spawn(command, [url], { stdio: 'ignore', detached: true });
    // A command that does not exist is reported through this event, not as an exception; without a
    // listener it would end the process. The catch below covers a `spawn` that throws at once.
    child.on('error', () => console.log('(could not open a browser: open the address above yourself)'));
    child.unref();
  } catch {
    console.log('(could not open a browser: open the address above yourself)');
  }
}

/**
 * The order matters: the arguments are checked before connecting, and the server starts once the
 * database has answered.
 */
async function main(args: string[]): Promise<void> {
  const parsed = parseArgs(args);
  const db = await connect(parsed);
  const office = await startOffice({
    db,
    token: secret(),
    project: parsed.project,
    emulator: parsed.emulator,
    by: `${userInfo().username}@${hostname()}`,
  });
  console.log(`The office's console for ${parsed.project} is at (this computer only):`);
  console.log(office.url);
  console.log('Keep this address to yourself: it opens the console. Ctrl+C stops it.');
  openBrowser(office.url);
  // The process exits after the server has finished closing.
  const stop = () => {
    office.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/**
 * Every page the console answers reads from the database and builds its page anew, so under a burst of
 * requests the engine allocates fast and, by default, grows its heap to several times what stays live
 * between collections, and keeps that room. Letting it grow by half of the live size at most keeps the
 * console's memory near its level after the first requests; a large import still gets the heap it needs.
 */
const HEAP_GROWING_FLAG = '--heap-growing-percent=50';

if (require.main === module) {
  setFlagsFromString(HEAP_GROWING_FLAG);
  main(process.argv.slice(2)).catch((error) => {
    console.error(
      error instanceof StartError
        ? `office: ${error.message}`
        : `office: could not start: ${(error as Error).message}`,
    );
    process.exit(1);
  });
}
