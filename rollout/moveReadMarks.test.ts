/*
 * Runs `moveReadMarks` against a Firestore emulator and compares both places a mark can be: the
 * notice's `readBy` and `notificationReads`. `beforeAll` fills the shared `emulator`, `app` and
 * `db`, and the database is wiped before each test, so each one plants what it needs. Where the
 * emulator is not installed, the tests made with `run` return early and pass. The last test starts
 * the command itself as a child process.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import type { App } from 'firebase-admin/app';
import type { Firestore } from 'firebase-admin/firestore';

import { startEmulator, wipeEmulator, type RunningEmulator } from '../testing/emulator.mjs';
import { describeTotals, moveReadMarks, type NoticeReport } from './moveReadMarks';

const exec = promisify(execFile);
const projectId = 'demo-move-marks';

/**
 * Both times are in exactly the form `toISOString` gives, milliseconds included, since
 * `readingTime` refuses a text that does not come back unchanged. They differ so that a test can
 * tell which of two marks was kept.
 */
const NOW = '2026-12-01T10:00:00.000Z';
const LATER = '2026-12-05T10:00:00.000Z';
const account = (n: number) => `reader${String(n).padStart(14, '0')}`;
const [ASHA, BINA, CHAYA, DEEPA] = [1, 2, 3, 4].map(account);

/**
 * Stays null when the emulator is not installed; `app` and `db` are then unset, so check this
 * before using them.
 */
let emulator: RunningEmulator | null = null;
let app: App;
let db: Firestore;

beforeAll(async () => {
  emulator = await startEmulator({ projectId });
  if (!emulator) {
    process.stdout.write(
      'rollout/moveReadMarks.test.ts: skipped: moving read marks ' +
        'needs the Firestore emulator, which is not installed here\n',
    );
    return;
  }
  // The Firestore client takes its host from this variable when it is created, so it has to be set
  // before `getFirestore` is called.
  process.env.FIRESTORE_EMULATOR_HOST = `${emulator.host}:${emulator.port}`;
  process.env.METADATA_SERVER_DETECTION = 'none';
  const { initializeApp } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  app = initializeApp({ projectId }, 'move-read-marks-test');
  db = getFirestore(app);
}, 60_000);

afterAll(async () => {
  // `app` is unset when the emulator did not start. The client is closed before the emulator it is
  // connected to.
  if (app) await (await import('firebase-admin/app')).deleteApp(app);
  await emulator?.stop();
});

beforeEach(async () => {
  if (!emulator) return;
  await wipeEmulator(`${emulator.host}:${emulator.port}`, projectId);
});

/**
 * The check for the emulator sits inside the test body: tests are registered before `beforeAll`
 * runs, when `emulator` is still null for every one of them.
 */
const run = (name: string, fn: () => Promise<unknown>, timeout?: number) =>
  test(
    name,
    async () => {
      if (!emulator) return;
      await fn();
    },
    timeout,
  );

async function plant(collection: string, docs: Record<string, Record<string, unknown>>) {
  const entries = Object.entries(docs);
  // Stays under the 500 writes of one commit: 900 accounts go in as 400, 400 and 100.
  for (let start = 0; start < entries.length; start += 400) {
    const batch = db.batch();
    for (const [id, data] of entries.slice(start, start + 400))
      batch.set(db.collection(collection).doc(id), data);
    await batch.commit();
  }
}

/**
 * The move asks only whether an account's document exists, so the fields here are filler.
 */
const accounts = (...ids: string[]) => Object.fromEntries(ids.map((id) => [id, { username: id }]));

/**
 * Returns the whole collection by document id, so that comparing it also catches a mark that
 * should not have been written.
 */
async function marks(): Promise<Record<string, unknown>> {
  const snapshot = await db.collection('notificationReads').get();
  return Object.fromEntries(snapshot.docs.map((doc) => [doc.id, doc.data()]));
}

const readByOf = async (id: string) => (await db.collection('notifications').doc(id).get()).get('readBy');

/**
 * n1 holds an entry for each outcome but "left alone": a text and a timestamp to move (Asha,
 * Bina), one already in its own place (Chaya), an empty one (Deepa) and three keys without an
 * account. The key of 1400 letters is still short enough for a document id, so it is looked up and
 * not found. n2 holds values that are no reading time, and n3 has no `readBy` at all.
 */
async function plantMixedNotice() {
  const { Timestamp } = await import('firebase-admin/firestore');
  await plant('users', accounts(ASHA, BINA, CHAYA, DEEPA));
  await plant('notifications', {
    n1: {
      title: 'Camp',
      targetType: 'all',
      createdAt: NOW,
      readBy: {
        [ASHA]: NOW,
        [BINA]: Timestamp.fromDate(new Date(LATER)),
        [CHAYA]: NOW,
        [DEEPA]: '',
        madeUpReader: NOW,
        ['x'.repeat(1400)]: NOW,
        [account(9)]: NOW,
      },
    },
    n2: { title: 'Odd marks', targetType: 'all', createdAt: NOW, readBy: { [ASHA]: 'T|T', [BINA]: 5 } },
    n3: { title: 'Nobody read it', targetType: 'all', createdAt: NOW },
  });
  // Chaya has since read n1 again with the new app: her own mark stays as it is.
  await plant('notificationReads', {
    [`${CHAYA}_n1`]: { userId: CHAYA, notificationId: 'n1', readAt: LATER },
  });
}

const mark = (userId: string, notificationId: string, readAt: string) => ({ userId, notificationId, readAt });

describe('moving read marks out of notices', () => {
  run('moves the marks of real accounts, removes the junk, leaves what holds no reading time', async () => {
    await plantMixedNotice();
    const seen: NoticeReport[] = [];
    const report = await moveReadMarks(db, { onNotice: (notice) => seen.push(notice) });

    // Bina's timestamp has become text in the app's form. Chaya keeps LATER from her own mark,
    // although the notice said NOW.
    expect(await marks()).toEqual({
      [`${ASHA}_n1`]: mark(ASHA, 'n1', NOW),
      [`${BINA}_n1`]: mark(BINA, 'n1', LATER),
      [`${CHAYA}_n1`]: mark(CHAYA, 'n1', LATER),
    });
    // The map stays, empty: the move deletes each key by its own field path, not the `readBy`
    // field.
    expect(await readByOf('n1')).toEqual({});
    expect(await readByOf('n2')).toEqual({ [ASHA]: 'T|T', [BINA]: 5 });
    const n1 = (await db.collection('notifications').doc('n1').get()).data();
    expect(n1).toEqual({ title: 'Camp', targetType: 'all', createdAt: NOW, readBy: {} });

    expect(report.scanned).toBe(3);
    // Notices are read in the order of their ids, so n1 comes first. n3 counts as scanned but gets
    // no report, as it held no marks.
    expect(report.notices).toEqual([
      { id: 'n1', moved: 2, alreadyMoved: 1, unknownAccounts: 3, empty: 1, leftAlone: [] },
      { id: 'n2', moved: 0, alreadyMoved: 0, unknownAccounts: 0, empty: 0, leftAlone: [ASHA, BINA] },
    ]);
    expect(seen).toEqual(report.notices);
    // "from 2 of 3" counts the notices that held entries, so n2 is among them although nothing was
    // moved out of it.
    expect(describeTotals(report)).toBe(
      'moved 2 read mark(s) from 2 of 3 notice(s); 1 already in their own place, ' +
        '3 of accounts that do not exist, 1 empty; 2 left alone',
    );
  });

  run('a second run changes nothing and moves nothing', async () => {
    await plantMixedNotice();
    await moveReadMarks(db);
    const [before, n1, n2] = [await marks(), await readByOf('n1'), await readByOf('n2')];
    const again = await moveReadMarks(db);
    // The one report left is n2's: n1's map is empty by now and gives no report. What is left
    // alone is not in this sum, so it comes to 0.
    expect(again.notices.map((n) => n.moved + n.alreadyMoved + n.unknownAccounts + n.empty)).toEqual([0]);
    expect([await marks(), await readByOf('n1'), await readByOf('n2')]).toEqual([before, n1, n2]);
  });

  run('a dry run reports what it would move and writes nothing', async () => {
    await plantMixedNotice();
    const before = [await marks(), await readByOf('n1')];
    const report = await moveReadMarks(db, { dryRun: true });
    // The counts are raised before the dry run skips the commit, so they match those of a real
    // run.
    expect(report.notices[0]).toMatchObject({ id: 'n1', moved: 2, alreadyMoved: 1 });
    expect([await marks(), await readByOf('n1')]).toEqual(before);
  });

  run(
    'stopped midway, a notice read by many keeps every mark exactly once, and a new run finishes the move',
    async () => {
      // 900 marks at 400 to a commit make three commits, so the failing second one has finished
      // work before it and open work after it.
      const readers = Array.from({ length: 900 }, (_, i) => account(100 + i));
      await plant('users', accounts(...readers));
      await plant('notifications', {
        busy: {
          title: 'Read by many',
          targetType: 'all',
          createdAt: NOW,
          readBy: Object.fromEntries(readers.map((id) => [id, NOW])),
        },
      });
      // The second commit fails, as when the link drops or the tool is stopped.
      let commits = 0;
      // Only `batch` is replaced; all else reaches the real database. The counter runs across
      // batches, and the second commit rejects without being sent, so neither its new marks nor
      // its removals are stored.
      const failing = new Proxy(db, {
        get(target, key, receiver) {
          if (key !== 'batch') return Reflect.get(target, key, receiver);
          return () => {
            const batch = target.batch();
            const commit = batch.commit.bind(batch);
            batch.commit = () => (++commits === 2 ? Promise.reject(new Error('the link dropped')) : commit());
            return batch;
          };
        },
      });
      await expect(moveReadMarks(failing)).rejects.toThrow('the link dropped');
      const halfway = await marks();
      const left = Object.keys(await readByOf('busy'));
      // The first commit wrote 400 marks and removed the same 400 from the notice. With the 500
      // left that makes 900, the number of readers, so a reader in both places would leave another
      // in neither.
      expect(Object.keys(halfway)).toHaveLength(400);
      expect(left).toHaveLength(500);
      // Every reader is in exactly one of the two places.
      expect(
        new Set([...Object.values(halfway).map((m) => (m as { userId: string }).userId), ...left]),
      ).toEqual(new Set(readers));

      // The new run sees just the 500 entries still in the notice. `alreadyMoved` is 0 because no
      // mark was written without being removed in the same commit.
      const rest = await moveReadMarks(db);
      expect(rest.notices).toEqual([
        { id: 'busy', moved: 500, alreadyMoved: 0, unknownAccounts: 0, empty: 0, leftAlone: [] },
      ]);
      expect(Object.keys(await marks())).toHaveLength(900);
      expect(await readByOf('busy')).toEqual({});
    },
    60_000,
  );

  run(
    'the command reports per notice and in total, and asks for a project',
    async () => {
      await plantMixedNotice();
      const host = `${emulator!.host}:${emulator!.port}`;
      // The script's path is relative, so the command has to start in the folder above this one.
      const { stdout } = await exec(
        'npx',
        ['tsx', 'scripts/moveReadMarks.ts', '--project', projectId, '--emulator', host],
        { cwd: `${__dirname}/..` },
      );
      expect(stdout).toContain('notifications/n1: moved 2; 1 already in their own place');
      expect(stdout).toContain(`moved 2 read mark(s) from 2 of 3 notice(s)`);
      // Two marks moved, and the one Chaya already had.
      expect(Object.keys(await marks())).toHaveLength(3);
      // `execFile` rejects when the command exits with anything but 0, and its error carries the
      // exit code and what was printed to stderr.
      await expect(
        exec('npx', ['tsx', 'scripts/moveReadMarks.ts'], { cwd: `${__dirname}/..` }),
      ).rejects.toMatchObject({
        code: 2,
        stderr: expect.stringContaining('usage: npm run move-read-marks'),
      });
    },
    60_000,
  );
});
