/**
 * Loads a content file (collections → document id → fields, the demo seed's format) into a Firestore
 * project or emulator. Nothing is written unless the whole file passes the check.
 *
 *   npm run seed -- content.json --project my-project            (credentials: GOOGLE_APPLICATION_CREDENTIALS)
 *   npm run seed -- content.json --project demo-x --emulator 127.0.0.1:8086
 *   npm run seed -- content.json --check                          (check only)
 */
import { readFileSync } from 'node:fs';

import { hashPassword, isPlainPassword } from '../services/password';
import { checkContent, formatProblem } from './contentSchema';

type Fields = Record<string, unknown>;
type Content = Record<string, Record<string, Fields>>;

/** Minimal shape of the admin SDK's Firestore used here, so tests can hand in an emulator client. */
export interface AdminFirestore {
  batch(): {
    set(ref: unknown, data: Fields): unknown;
    commit(): Promise<unknown>;
  };
  collection(name: string): { doc(id: string): unknown };
}

export interface ImportOptions {
  /** Turns the file's {"__timestamp": ISO} markers into database timestamps. */
  toTimestamp: (date: Date) => unknown;
  /** Hashes a plain password found in a users document; hashed ones are kept. */
  hashPassword: (plain: string) => Promise<string>;
}

function revive(value: unknown, options: ImportOptions): unknown {
  if (Array.isArray(value)) return value.map((item) => revive(item, options));
  if (typeof value === 'object' && value !== null) {
    const record = value as Fields;
    if (typeof record.__timestamp === 'string' && Object.keys(record).length === 1) {
      return options.toTimestamp(new Date(record.__timestamp));
    }
    return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, revive(v, options)]));
  }
  return value;
}

/** Writes every document of a checked content file, 400 to a batch. Returns how many were written. */
export async function importContent(
  db: AdminFirestore,
  content: Content,
  options: ImportOptions,
): Promise<number> {
  const writes: { collection: string; id: string; data: Fields }[] = [];
  for (const [collection, docs] of Object.entries(content)) {
    for (const [id, fields] of Object.entries(docs)) {
      const data = revive(fields, options) as Fields;
      if (collection === 'users' && isPlainPassword(data.password)) {
        data.password = await options.hashPassword(data.password);
      }
      writes.push({ collection, id, data });
    }
  }
  for (let start = 0; start < writes.length; start += 400) {
    const batch = db.batch();
    for (const { collection, id, data } of writes.slice(start, start + 400)) {
      batch.set(db.collection(collection).doc(id), data);
    }
    await batch.commit();
  }
  return writes.length;
}

/** Reads and checks a content file; returns the content or the list of problems. */
export function loadContentFile(file: string): { content?: Content; problems: string[] } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    return { problems: [`${file}: cannot be read as JSON (${(error as Error).message})`] };
  }
  const problems = checkContent(parsed).map(formatProblem);
  return problems.length ? { problems } : { content: parsed as Content, problems };
}

function argValue(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

async function main(args: string[]): Promise<number> {
  const file = args.find((arg, i) => !arg.startsWith('--') && !args[i - 1]?.startsWith('--'));
  if (!file) {
    console.error('usage: npm run seed -- <content.json> (--project <id> [--emulator host:port] | --check)');
    return 2;
  }
  const { content, problems } = loadContentFile(file);
  if (!content) {
    console.error(`${problems.length} problem(s); nothing was written:`);
    for (const line of problems) console.error(`  ${line}`);
    return 1;
  }
  if (args.includes('--check')) {
    console.log(`${file}: fit to import`);
    return 0;
  }
  const projectId = argValue(args, '--project');
  if (!projectId) {
    console.error('--project <id> is needed to import');
    return 2;
  }
  const emulator = argValue(args, '--emulator');
  if (emulator) process.env.FIRESTORE_EMULATOR_HOST = emulator;
  // Without this the admin SDK probes a cloud metadata server for credentials.
  process.env.METADATA_SERVER_DETECTION ??= 'none';

  const { initializeApp } = await import('firebase-admin/app');
  const { getFirestore, Timestamp } = await import('firebase-admin/firestore');
  const app = initializeApp({ projectId });
  const count = await importContent(getFirestore(app) as unknown as AdminFirestore, content, {
    toTimestamp: (date) => Timestamp.fromDate(date),
    hashPassword,
  });
  console.log(`imported ${count} document(s) into ${projectId}${emulator ? ` (emulator ${emulator})` : ''}`);
  return 0;
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error) => {
      console.error('Import failed:', error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
