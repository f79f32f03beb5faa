/*
 * Exercises the three checks made before the console starts: reading the arguments, checking the
 * key file and probing the database. The first works on plain arrays, the second on small files
 * written to a temporary folder, and the third on a stub in place of Firestore, so nothing here
 * needs a network. Refusals are matched by their message as well, since that text is what tells a
 * person why the start stopped.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Firestore } from 'firebase-admin/firestore';

import { checkDatabase, checkKeyFile, parseArgs, StartError } from './main';

describe('start-up arguments', () => {
  test.each([
    [['--project', 'demo-navrangi'], { project: 'demo-navrangi', emulator: undefined }],
    [
      ['--project', 'demo-navrangi', '--emulator', '127.0.0.1:8086'],
      { project: 'demo-navrangi', emulator: '127.0.0.1:8086' },
    ],
    [
      ['--emulator', 'localhost:8080', '--project', 'navrangi-prod'],
      { project: 'navrangi-prod', emulator: 'localhost:8080' },
    ],
  ])('%j', (args, expected) => {
    expect(parseArgs(args)).toEqual(expected);
  });

  // The third row has a flag where the value should be: `--emulator` must not be taken as the
  // project id.
  test.each([
    [[], '--project <id> is needed'],
    [['--project'], '--project needs a value'],
    [['--project', '--emulator', 'h:1'], '--project needs a value'],
    [['--project', 'Not A Project'], '"Not A Project" is not a Firebase project id'],
    [['--project', 'demo-x1', '--emulator', '8086'], '--emulator takes host:port'],
    [['--project', 'demo-x1', '--port', '80'], 'unknown argument: --port'],
  ])('%j is refused with a message that says why', (args, message) => {
    // Each `toThrow` calls `parseArgs` afresh; the first pins the error class, the second a part
    // of the message.
    expect(() => parseArgs(args)).toThrow(StartError);
    expect(() => parseArgs(args)).toThrow(message);
  });
});

describe('the key file', () => {
  // Made while the describe body runs, not in a `beforeAll`, because the table below calls `file`
  // before any test starts.
  const dir = mkdtempSync(path.join(tmpdir(), 'office-key-'));
  const file = (name: string, text: string) => {
    const at = path.join(dir, name);
    writeFileSync(at, text);
    return at;
  };
  const good = file('good.json', JSON.stringify({ type: 'service_account', project_id: 'navrangi-prod' }));

  test('a service-account key of the project passes', () => {
    expect(() => checkKeyFile(good, 'navrangi-prod')).not.toThrow();
  });

  // `missing.json` is only joined to the folder's path and never written, which is what makes that
  // row fail.
  test.each([
    ['no setting', undefined, 'GOOGLE_APPLICATION_CREDENTIALS is not set'],
    ['a file that is not there', path.join(dir, 'missing.json'), 'does not exist'],
    ['a file that is not JSON', file('bad.json', 'not json'), 'is not a JSON key'],
    [
      'a key of another kind',
      file('user.json', JSON.stringify({ type: 'authorized_user' })),
      'is not a service-account key',
    ],
    [
      "another project's key",
      file('other.json', JSON.stringify({ type: 'service_account', project_id: 'someone-else' })),
      'belongs to project "someone-else", not "navrangi-prod"',
    ],
  ])('%s is refused before anything is asked of the database', (_name, at, message) => {
    expect(() => checkKeyFile(at, 'navrangi-prod')).toThrow(message);
  });
});

describe('the database check', () => {
  // A database that answers as told. The admin SDK's own client cannot be used for "never answers": its
  // read keeps retrying for most of a minute after the check has given up, and no call stops it.
  const answering = (get: () => Promise<unknown>) =>
    ({ collection: () => ({ limit: () => ({ get }) }) }) as unknown as Firestore;
  const where = { project: 'demo-unreachable', emulator: '127.0.0.1:9' };
  // Returns a function, so the rejection arises only when `get` is called; a promise rejected
  // while the table is built would have no handler yet.
  const refusing = (code: number) => () => Promise.reject(Object.assign(new Error('refused'), { code }));

  test('a database that answers lets the start go on', async () => {
    const db = answering(async () => ({ empty: true }));
    await expect(checkDatabase(db, where, 300)).resolves.toBeUndefined();
  });

  // The first row's promise never settles, so only the limit of 300 can end that check. An error
  // without a `code` keeps its own text, as "disk on fire" shows.
  test.each([
    ['does not answer', () => new Promise<never>(() => {}), 'the database did not answer in time'],
    ['cannot be reached', refusing(14), 'the database cannot be reached'],
    ['refuses the key', refusing(16), 'the key was refused'],
    ['fails in a way of its own', () => Promise.reject(new Error('disk on fire')), 'disk on fire'],
  ])('a database that %s stops the start with a clear message', async (_name, get, why) => {
    // One check is awaited twice: a rejected promise can be examined again without a second read.
    const check = checkDatabase(answering(get), where, 300);
    await expect(check).rejects.toThrow(StartError);
    await expect(check).rejects.toHaveProperty(
      'message',
      `cannot work on project "demo-unreachable" at the emulator 127.0.0.1:9: ${why}`,
    );
  });
});
