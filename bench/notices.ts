/**
 * What one reader pays for the notices tab and for one read mark as a notice's readers grow: 20 notices
 * for everybody, each read by 0, 5,000 and 20,000 users, on a Firestore emulator of its own with the
 * app's rules, through the app's own store and notice service. Bytes are counted on a loopback
 * proxy between the client and the emulator; every visit uses a fresh client, nothing cached.
 */
import net from 'node:net';
import path from 'node:path';

import { deleteApp } from 'firebase/app';
import { terminate } from 'firebase/firestore';

import { db, replaceStore } from '../services/backend';
import { verifierOf } from '../services/accountProof';
import {
  getUserNotifications,
  isUnreadFor,
  markNotificationAsRead,
  type NoticeReader,
} from '../services/noticeService';
import { connectFirestore } from '../services/store/firestore';
import { startEmulator, type RunningEmulator } from '../testing/emulator.mjs';

type Line = (name: string, value: string) => void;

const PROJECT = 'demo-bench-notices';
const NOTICES = 20;
const RUNS = 3;
const READ_AT = '2026-12-01T10:00:00.000Z';
const TARGET = 1.5;
const NEWEST = { field: 'createdAt', direction: 'desc' } as const;

const noticeId = (n: number) => `notice${String(n).padStart(14, '0')}`;
const accountId = (prefix: string, n: number) => `${prefix}${String(n).padStart(20 - prefix.length, '0')}`;
/** The key every bench account proves its marks with. */
const KEY = `${'b'.repeat(43)}=`;
const readerOf = (id: string, pid: string): NoticeReader => ({ id, key: KEY, privateId: pid });
/** The one reader measured: has read every other notice. */
const READER = readerOf(accountId('benchReader', 0), accountId('benchReaderPid', 0));
/** Each measured mark is a first mark, by an account of its own. */
const markerOf = (n: number) => readerOf(accountId('benchMarker', n), accountId('benchMarkerPid', n));

/** An account as the marks' rules need it: its check (verifier, private id) and its private document. */
function account(reader: NoticeReader): [string, string, Record<string, unknown>][] {
  return [
    ['users', reader.id, { username: reader.id.toLowerCase() }],
    ['checks', reader.id, { verifier: verifierOf(KEY), privateId: reader.privateId }],
    ['privates', reader.privateId!, { userId: reader.id }],
  ];
}

/** A mark under a private document. */
const ownMark = (pid: string, noticeId: string): [string, string, Record<string, unknown>] => [
  `privates/${pid}/reads`,
  noticeId,
  { noticeId, readAt: READ_AT },
];

function notice(n: number): Record<string, unknown> {
  return {
    targetType: 'all',
    title: `सूचना ${n}: तालुका कार्यालयात नोंदणी शिबिर`,
    message:
      'येत्या शनिवारी तालुका कार्यालयात सकाळी १० ते ४ या वेळेत ' +
      'नोंदणी शिबिर आयोजित केले आहे. कृपया आधार कार्ड सोबत आणा.',
    type: 'info',
    priority: 'normal',
    createdAt: new Date(Date.UTC(2026, 11, 1 + n, 10)).toISOString(),
  };
}

interface Proxy {
  port: number;
  received(): number;
  close(): void;
}

/** A loopback proxy to the emulator that counts the bytes the client receives. */
async function countingProxy(target: number): Promise<Proxy> {
  let received = 0;
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(target, '127.0.0.1');
    sockets.add(client).add(upstream);
    client.pipe(upstream);
    upstream.on('data', (chunk) => {
      received += chunk.length;
      client.write(chunk);
    });
    const close = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', close).on('close', close);
    upstream.on('error', close).on('close', close);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    received: () => received,
    close: () => {
      for (const socket of sockets) socket.destroy();
      server.close();
    },
  };
}

let clients = 0;

/**
 * Runs `fn` on a fresh client behind the app's `db`, after `first` (not measured); returns the bytes
 * received and the time taken.
 */
async function measured(
  proxy: Proxy,
  fn: () => Promise<void>,
  first?: () => Promise<unknown>,
): Promise<{ bytes: number; ms: number }> {
  const store = connectFirestore(
    { projectId: PROJECT, apiKey: 'bench' },
    `127.0.0.1:${proxy.port}`,
    `notices-bench-${clients++}`,
  );
  replaceStore(store);
  await first?.();
  const before = proxy.received();
  const start = performance.now();
  await fn();
  const ms = performance.now() - start;
  const bytes = proxy.received() - before;
  await terminate(store.firestore);
  await deleteApp(store.firestore.app);
  return { bytes, ms };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

interface Figures {
  tabBytes: number;
  tabMs: number;
  markMs: number;
}

let marksMade = 0;

async function figures(proxy: Proxy, markOn = noticeId(0)): Promise<Figures> {
  const tabs: { bytes: number; ms: number }[] = [];
  for (let run = 0; run <= RUNS; run++) {
    tabs.push(
      await measured(proxy, async () => {
        const result = await getUserNotifications(READER);
        if (!result.success || result.notifications.length !== NOTICES) {
          throw new Error('the notices tab did not load its 20 notices');
        }
        const unread = result.notifications.filter((item) => isUnreadFor(item, READER.id)).length;
        if (unread !== NOTICES / 2)
          throw new Error(`the reader should have ${NOTICES / 2} unread, has ${unread}`);
      }),
    );
  }
  const marks: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const marker = markerOf(marksMade++);
    // As the screen does it: the tab is open (and the connection up) when the notice is pressed.
    const { ms } = await measured(
      proxy,
      async () => {
        const result = await markNotificationAsRead(markOn, marker);
        if (!result.success) throw new Error(`a mark on ${markOn} was refused`);
      },
      () => getUserNotifications(marker),
    );
    marks.push(ms);
  }
  // The first of each is a warm-up of the emulator, not counted.
  return {
    tabBytes: median(tabs.slice(1).map((t) => t.bytes)),
    tabMs: median(tabs.slice(1).map((t) => t.ms)),
    markMs: median(marks.slice(1)),
  };
}

type AdminDb = import('firebase-admin/firestore').Firestore;

/** Writes documents with the admin SDK, 500 to a batch, several batches at a time. */
async function plant(
  db: AdminDb,
  docs: Iterable<[collection: string, id: string, data: Record<string, unknown>]>,
) {
  let batch = db.batch();
  let inBatch = 0;
  let inFlight: Promise<unknown>[] = [];
  for (const [collection, id, data] of docs) {
    batch.set(db.collection(collection).doc(id), data);
    if (++inBatch === 500) {
      inFlight.push(batch.commit());
      batch = db.batch();
      inBatch = 0;
      if (inFlight.length === 8) {
        await Promise.all(inFlight);
        inFlight = [];
      }
    }
  }
  if (inBatch > 0) inFlight.push(batch.commit());
  await Promise.all(inFlight);
}

/** The marks of readers `from` to `to` (exclusive) on the given notices, under their private documents. */
function* readerMarks(from: number, to: number, notices: number[]) {
  for (let r = from; r < to; r++) {
    for (const n of notices) yield ownMark(accountId('readerPid', r), noticeId(n));
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const all = Array.from({ length: NOTICES }, (_, n) => n);

export async function noticeFigures(line: Line): Promise<void> {
  const emulator: RunningEmulator | null = await startEmulator({
    projectId: PROJECT,
    rules: path.join(__dirname, '..', 'firestore.rules'),
  });
  if (!emulator) {
    line('notices at district scale', 'skipped: the Firestore emulator is not installed here');
    return;
  }
  const proxy = await countingProxy(emulator.port);
  const hostBefore = process.env.FIRESTORE_EMULATOR_HOST;
  process.env.FIRESTORE_EMULATOR_HOST = `${emulator.host}:${emulator.port}`;
  process.env.METADATA_SERVER_DETECTION ??= 'none';
  const { initializeApp: initializeAdmin, deleteApp: deleteAdmin } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  const adminApp = initializeAdmin({ projectId: PROJECT }, 'notices-bench-admin');
  const admin = getFirestore(adminApp);
  try {
    await plant(admin, [
      ...all.map((n): [string, string, Record<string, unknown>] => ['notifications', noticeId(n), notice(n)]),
      ...account(READER),
      ...Array.from({ length: 4 * (RUNS + 1) }, (_, n) => account(markerOf(n))).flat(),
      // The reader has read every other notice.
      ...all.filter((n) => n % 2 === 1).map((n) => ownMark(READER.privateId!, noticeId(n))),
    ]);

    const queries: { bytes: number; ms: number }[] = [];
    for (let run = 0; run <= RUNS; run++) {
      queries.push(
        await measured(proxy, async () => {
          await Promise.all([
            db.query('notifications', { where: [['targetType', 'all']], orderBy: NEWEST, limit: 100 }),
            db.query(`privates/${READER.privateId}/notices`, { orderBy: NEWEST, limit: 100 }),
          ]);
        }),
      );
    }
    line(
      `notices tab's two queries alone (notices for everybody, the reader's ` +
        `index), ${NOTICES} notices, no readers (without the reader's own marks)`,
      `${kb(median(queries.slice(1).map((t) => t.bytes)))}, ` +
        `${median(queries.slice(1).map((t) => t.ms)).toFixed(0)} ms`,
    );

    const base = await figures(proxy);
    const report = (readers: string, f: Figures) => {
      const bytesRatio = f.tabBytes / base.tabBytes;
      const timeRatio = f.tabMs / base.tabMs;
      const ok = bytesRatio <= TARGET && timeRatio <= TARGET;
      line(
        `notices tab, ${NOTICES} notices for everybody, ${readers} readers each`,
        `${kb(f.tabBytes)}, ${f.tabMs.toFixed(0)} ms` +
          (f === base
            ? ''
            : ` (${bytesRatio.toFixed(2)}× the bytes, ${timeRatio.toFixed(2)}× ` +
              `the time of no readers; target ≤ ${TARGET}× ${ok ? '✓' : '✗'})`),
      );
      line(
        `one read mark, the tab open, ${readers} readers of the notice`,
        `${f.markMs.toFixed(0)} ms` +
          (f === base ? '' : ` (${(f.markMs / base.markMs).toFixed(2)}× no readers)`),
      );
    };
    report('no', base);

    let start = performance.now();
    await plant(admin, readerMarks(0, 5_000, all));
    const plantedAt5k = performance.now() - start;
    report('5,000', await figures(proxy));

    start = performance.now();
    await plant(admin, readerMarks(5_000, 20_000, all));
    const plantedAt20k = performance.now() - start;
    report('20,000', await figures(proxy));

    await plant(admin, readerMarks(20_000, 25_001, [0]));
    const past = await figures(proxy, noticeId(0));
    const count = (
      await admin.collectionGroup('reads').where('noticeId', '==', noticeId(0)).count().get()
    ).data().count;
    line(
      `one read mark on a notice already read by ${count.toLocaleString('en')} users (rules on)`,
      `taken, ${past.markMs.toFixed(0)} ms (${(past.markMs / base.markMs).toFixed(2)}× no readers)`,
    );
    line(
      'notices bench: marks planted with the admin SDK',
      `100,000 in ${(plantedAt5k / 1000).toFixed(1)} s, ` +
        `300,000 more in ${(plantedAt20k / 1000).toFixed(1)} s`,
    );

    // The same notices with the marks still inside them, as before the marks were moved.
    for (const readers of [5_000]) {
      const readBy = Object.fromEntries(
        Array.from({ length: readers }, (_, r) => [accountId('readerOld', r), READ_AT]),
      );
      // Near 1 MiB each: one notice to a write, as a batch may carry at most 10 MiB.
      await Promise.all(
        all.map((n) =>
          admin
            .collection('notifications')
            .doc(noticeId(n))
            .set({ ...notice(n), readBy }),
        ),
      );
      const tabs: { bytes: number; ms: number }[] = [];
      for (let run = 0; run <= RUNS; run++) {
        tabs.push(await measured(proxy, async () => void (await getUserNotifications(READER))));
      }
      line(
        `notices tab, ${readers.toLocaleString('en')} readers' ` +
          `marks still inside each notice (before moving them)`,
        `${kb(median(tabs.slice(1).map((t) => t.bytes)))}, ` +
          `${median(tabs.slice(1).map((t) => t.ms)).toFixed(0)} ms`,
      );
    }
  } finally {
    await deleteAdmin(adminApp);
    if (hostBefore === undefined) delete process.env.FIRESTORE_EMULATOR_HOST;
    else process.env.FIRESTORE_EMULATOR_HOST = hostBefore;
    proxy.close();
    await emulator.stop();
  }
}

if (require.main === module) {
  noticeFigures((name, value) => console.log(`${name}: ${value}`)).then(
    () => process.exit(0),
    (error) => {
      console.error('notices bench failed:', error);
      process.exit(1);
    },
  );
}
