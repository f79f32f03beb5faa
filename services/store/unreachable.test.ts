/**
 * The Firestore backend when the database cannot be reached: every read, write and listener fails with
 * "unavailable" within the bound instead of answering from the SDK's empty local cache or hanging.
 */
import { createServer, type Server, type Socket } from 'node:net';

import { deleteApp } from 'firebase/app';
import { disableNetwork, enableNetwork, terminate } from 'firebase/firestore';

import { replaceStore, currentStore } from '../backend';
import { fetchCollection } from '../contentService';
import { addFeedback, buildFeedbackDocument, getFeedbacksByEmail } from '../feedbackService';
import { login, signUp } from '../authService';
import { getUserNotifications } from '../noticeService';
import { connectFirestore, type FirestoreStore } from './firestore';
import { EMULATOR_PROJECT_ID } from '../../testing/store';
import { captureConsole, spyOnFailureLog } from '../../testing/console';
import { StoreError, type StoredDoc } from './types';

const BOUND_MS = 1500;

/** How an operation ends when the bound ends it: its own timeout, or the fresh connection that follows. */
const ENDED_BY_THE_BOUND = [
  `The database did not answer within ${BOUND_MS / 1000} s`,
  'The connection to the database was reset',
];

async function failure(promise: Promise<unknown>): Promise<{ code: string; message: string }> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(StoreError);
    return { code: (error as StoreError).code, message: (error as StoreError).message };
  }
  throw new Error('expected a failure');
}

function listenFailure(store: FirestoreStore): Promise<{ code: string; delivered: StoredDoc[][] }> {
  const delivered: StoredDoc[][] = [];
  return new Promise((resolve) => {
    store.listen(
      'notifications',
      {},
      (docs) => delivered.push(docs),
      (error) => resolve({ code: error.code, delivered }),
    );
  });
}

/** A loopback port where nothing listens ("refused"), or where a server accepts and never answers. */
async function deadEnd(kind: 'refused' | 'silent'): Promise<{ host: string; close: () => Promise<void> }> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => {});
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  const close = () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    });
  if (kind === 'refused') await close();
  return { host: `127.0.0.1:${port}`, close: kind === 'refused' ? async () => {} : close };
}

let counter = 0;
function connect(host: string): FirestoreStore {
  counter += 1;
  return connectFirestore(
    { projectId: 'demo-unreachable', apiKey: 'demo-key', appId: 'demo-app' },
    host,
    `unreachable-${process.pid}-${counter}`,
    { readTimeoutMs: BOUND_MS, writeTimeoutMs: BOUND_MS },
  );
}

async function shutDown(store: FirestoreStore): Promise<void> {
  await terminate(store.firestore);
  await deleteApp(store.firestore.app);
}

// The SDK warns about every failed connection attempt, and says once per client that it went offline;
// the lines say nothing these tests check.
beforeAll(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  captureConsole('error', /@firebase\/firestore: .*Could not reach Cloud Firestore backend/);
});
afterAll(() => jest.restoreAllMocks());

describe.each(['refused', 'silent'] as const)('Firestore on a loopback port that is %s', (kind) => {
  let end: Awaited<ReturnType<typeof deadEnd>>;
  let store: FirestoreStore;
  const before = currentStore();

  beforeAll(async () => {
    end = await deadEnd(kind);
    store = connect(end.host);
  });
  afterAll(async () => {
    replaceStore(before);
    await shutDown(store);
    await end.close();
  });

  test(
    'every operation fails with "unavailable" within ' + 'the bound, reads never from the empty cache',
    async () => {
      const runs = await Promise.all([
        failure(store.query('campaigns', { orderBy: { field: 'order', direction: 'asc' } })),
        failure(store.get('users', 'someone')),
        failure(store.add('feedbacks', { message: 'hello', createdAt: store.serverTimestamp() })),
        failure(store.update('users', 'someone', { lastLogin: 'now' })),
        failure(store.remove('campaigns', 'one')),
      ]);
      for (const run of runs) expect(run.code).toBe('unavailable');
      // Offline, the SDK keeps writes waiting for ever; the store's bound, the one given here, ends them.
      // (Reads may fail sooner, when the SDK itself gives up on a refused connection.)
      for (const run of runs.slice(2)) expect(ENDED_BY_THE_BOUND).toContain(run.message);
      // The write above sits in the SDK's queue; a read must still not answer with it.
      expect((await failure(store.query('feedbacks'))).code).toBe('unavailable');
    },
  );

  test('a listener reports "unavailable" through onError and delivers nothing from the cache', async () => {
    const { code, delivered } = await listenFailure(store);
    expect(code).toBe('unavailable');
    expect(delivered).toEqual([]);
  });

  test('the services take their failure paths', async () => {
    replaceStore(store);
    const errors = spyOnFailureLog();
    try {
      expect((await failure(fetchCollection('campaigns'))).code).toBe('unavailable');
      expect(errors).toHaveBeenCalledWith('Error fetching campaigns:', expect.any(StoreError));

      const feedback = buildFeedbackDocument({
        name: 'Asha',
        email: 'asha@example.in',
        phone: '',
        category: 'सूचना',
        message: 'A message long enough',
      });
      expect((await failure(addFeedback(feedback))).code).toBe('unavailable');
      expect((await failure(getFeedbacksByEmail('asha@example.in'))).code).toBe('unavailable');

      expect(await login({ username: 'asha', password: 'secret1' })).toEqual({
        success: false,
        error: expect.any(String),
      });
      const created = await signUp({
        username: 'asha',
        email: '',
        password: 'secret1',
        mobileNumber: '9876543210',
      });
      expect(created.success).toBe(false);
      expect((await getUserNotifications('user-1')).success).toBe(false);
    } finally {
      errors.mockRestore();
    }
  });
});

// What becomes of a write that got no answer within its bound: the store drops it with the client it was
// queued on and goes on with a fresh one, so it can never land after the user was told it failed, and the
// next request works.
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST ?? '';
(emulatorHost ? describe : describe.skip)('a write abandoned while offline', () => {
  test('is dropped with its client; the store answers again from a fresh one', async () => {
    const store = connectFirestore(
      { projectId: EMULATOR_PROJECT_ID, apiKey: 'demo-key', appId: 'demo-app' },
      emulatorHost,
      `abandoned-${process.pid}`,
      { readTimeoutMs: BOUND_MS, writeTimeoutMs: BOUND_MS },
    );
    try {
      const marker = `abandoned-${Date.now()}`;
      const stuck = store.firestore;
      await disableNetwork(stuck);
      expect((await failure(store.add('feedbacks', { marker }))).code).toBe('unavailable');
      expect(store.firestore).not.toBe(stuck);
      // The old client is shut down, so its queue can never be sent.
      await expect((async () => enableNetwork(stuck))()).rejects.toThrow('terminated');
      expect(await store.query('feedbacks', { where: [['marker', marker]] })).toEqual([]);
      await store.add('feedbacks', { marker });
      expect(await store.query('feedbacks', { where: [['marker', marker]] })).toHaveLength(1);
    } finally {
      await shutDown(store);
    }
  });
});
