/**
 * The Firestore backend and the feedback service on a bad network: the app talks to the emulator through a
 * loopback proxy that refuses or hangs connections, and each check counts what the database holds
 * afterwards, read directly from the emulator.
 */
import { deleteApp } from 'firebase/app';
import { terminate } from 'firebase/firestore';

import { currentStore, replaceStore } from '../backend';
import { addFeedback, buildFeedbackDocument, getFeedbacksByEmail } from '../feedbackService';
import { generateId } from './ids';
import { connectFirestore, type FirestoreStore } from './firestore';
import { startFaultProxy, type FaultProxy } from '../../testing/faultProxy.mjs';
import { EMULATOR_PROJECT_ID } from '../../testing/store';
import { captureConsole } from '../../testing/console';
import { StoreError } from './types';

/**
 * Runs the store and the feedback calls through a link that can be broken and healed at will, and
 * checks what came out. Each test gets its own proxy and two clients: one through the proxy,
 * installed as the app's current store, and one straight to the emulator. A test switches the
 * proxy's mode, turns the expected failure into its code with codeOf, switches back and tries
 * again. The direct client then seeds or counts documents whatever state the proxy is in. Without
 * an emulator host a single skipped test stands in for the suite.
 */
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';
// Each check waits out a bound or two on purpose, and a busy machine stretches the rest.
jest.setTimeout(60_000);
/**
 * These replace the store's defaults of 15 s and 60 s, so a hung request fails well inside the 60
 * s Jest allows a test.
 */
const READ_MS = 4000;
const WRITE_MS = 6000;

/**
 * connectFirestore reuses an app that already has the given name, so the number keeps each client
 * on an app of its own.
 */
let counter = 0;
function connect(host: string, options = { readTimeoutMs: READ_MS, writeTimeoutMs: WRITE_MS }) {
  counter += 1;
  return connectFirestore(
    { projectId: EMULATOR_PROJECT_ID, apiKey: 'demo-key', appId: 'demo-app' },
    host,
    `faults-${process.pid}-${counter}`,
    options,
  );
}

/**
 * The firestore getter gives the client in use now, which after a recovery is not the one first
 * opened; the store itself terminates those it left behind.
 */
async function shutDown(store: FirestoreStore) {
  await terminate(store.firestore);
  await deleteApp(store.firestore.app);
}

/**
 * Returning 'resolved' for a success makes an unexpected one fail the caller's comparison; an
 * error that is not a StoreError fails here.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(StoreError);
    return (error as StoreError).code;
  }
  return 'resolved';
}

const form = (email: string, message = 'Please hold a health camp at the school.') =>
  buildFeedbackDocument({ name: 'Asha Patil', email, phone: '', category: 'सूचना', message });

if (!emulatorHost) {
  test.skip('skipped: Firestore emulator not reachable (FIRESTORE_EMULATOR_HOST not set)', () => {});
} else {
  describe('Firestore behind a faulty link', () => {
    let proxy: FaultProxy;
    let store: FirestoreStore;
    let direct: FirestoreStore;
    // Read while the suite is being defined, before beforeEach swaps the store, so afterEach can
    // put it back.
    const before = currentStore();
    const stored = async (email: string) =>
      (await direct.query('feedbacks', { where: [['email', email]] })).map((doc) => doc.data.message);

    beforeAll(() => {
      // The SDK warns about each connection the proxy breaks, and its error lines (a stream cut off
      // mid-message among them) say what the proxy did; the tests check outcomes, not those lines.
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      captureConsole('error', /Error adding feedback:|Error fetching feedbacks:|@firebase\/firestore:/);
    });
    beforeEach(async () => {
      proxy = await startFaultProxy(emulatorHost);
      store = connect(proxy.address);
      direct = connect(emulatorHost, { readTimeoutMs: 10_000, writeTimeoutMs: 10_000 });
      replaceStore(store);
    });
    afterEach(async () => {
      replaceStore(before);
      await Promise.all([shutDown(store), shutDown(direct)]);
      // Closed last, so the proxied client still has its address while it shuts down.
      await proxy.close();
    });
    afterAll(() => jest.restoreAllMocks());

    test(
      'after a hang heals, the next feedback is sent without a new start, ' +
        'and the one that hung is stored once',
      async () => {
        const email = `hang-${generateId().toLowerCase()}@example.in`;
        await addFeedback(form(email, 'Sent before the link hung'));

        proxy.setMode('hang');
        // Both tries share this id, which is what lets the second be matched to the first.
        const attempt = { id: generateId(), retry: false };
        expect(await codeOf(addFeedback(form(email), attempt))).toBe('unavailable');

        proxy.setMode('pass');
        await expect(addFeedback(form(email), { ...attempt, retry: true })).resolves.toBe(attempt.id);
        await expect(addFeedback(form(email, 'Sent after the link healed'))).resolves.toHaveLength(20);
        // The query sets no order, hence the sort; a second copy of the hung feedback would make
        // four entries.
        expect((await stored(email)).sort()).toEqual([
          'Please hold a health camp at the school.',
          'Sent after the link healed',
          'Sent before the link hung',
        ]);
      },
    );

    test('a feedback sent while the database is unreachable and again after is stored once', async () => {
      const email = `refused-${generateId().toLowerCase()}@example.in`;
      proxy.setMode('refuse');
      const attempt = { id: generateId(), retry: false };
      expect(await codeOf(addFeedback(form(email), attempt))).toBe('unavailable');
      // Nothing landed during the refusal, so the single copy found at the end comes from the
      // retries.
      expect(await stored(email)).toEqual([]);

      proxy.setMode('pass');
      await expect(addFeedback(form(email), { ...attempt, retry: true })).resolves.toBe(attempt.id);
      // Repeats a send that has already succeeded: it must give the same id and add nothing.
      await expect(addFeedback(form(email), { ...attempt, retry: true })).resolves.toBe(attempt.id);
      expect(await stored(email)).toEqual(['Please hold a health camp at the school.']);
    });

    test(
      'a listener carries on after the store moved to a fresh client: ' +
        'it hears what lands after the hang',
      async () => {
        const email = `listen-${generateId().toLowerCase()}@example.in`;
        const heard: string[][] = [];
        const stop = store.listen('feedbacks', { where: [['email', email]] }, (docs) =>
          heard.push(docs.map((doc) => String(doc.data.message))),
        );
        try {
          // Polls for up to 1000 × 20 ms, about 20 s, then returns undefined if the answer never
          // came, which fails a comparison.
          const next = async (count: number) => {
            for (let i = 0; i < 1000 && heard.length < count; i++)
              await new Promise((r) => setTimeout(r, 20));
            return heard[count - 1];
          };
          expect(await next(1)).toEqual([]);
          proxy.setMode('hang');
          // The failed read is what moves the store to a fresh client and attaches the listener to
          // it. That attachment has its own 4 s bound, so the link must pass again at once.
          expect(await codeOf(store.get('feedbacks', generateId()))).toBe('unavailable');
          proxy.setMode('pass');
          await direct.create('feedbacks', generateId(), { ...form(email, 'Landed after the hang') });
          // The fresh client's first answer may come before the write or after it; the last one holds it.
          await next(2);
          for (let i = 0; i < 1000 && heard.at(-1)?.length !== 1; i++)
            await new Promise((r) => setTimeout(r, 20));
          expect(heard.at(-1)).toEqual(['Landed after the hang']);
        } finally {
          // Unsubscribes even when a check fails, before afterEach shuts the client down.
          stop();
        }
      },
    );

    test.each([
      ['refused', 'refuse'],
      ['hung', 'hang'],
    ] as const)(
      'a list read while the link is %s fails, never answers as empty; after it the list is read',
      async (_, mode) => {
        const email = `list-${generateId().toLowerCase()}@example.in`;
        // Seeded past the proxy, so an empty list would be a wrong answer and not a true one.
        await direct.create('feedbacks', generateId(), {
          ...form(email),
          createdAt: direct.serverTimestamp(),
          updatedAt: direct.serverTimestamp(),
        });
        proxy.setMode(mode);
        expect(await codeOf(getFeedbacksByEmail(email))).toBe('unavailable');
        proxy.setMode('pass');
        expect(await getFeedbacksByEmail(email)).toHaveLength(1);
      },
    );
  });
}
