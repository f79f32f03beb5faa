/**
 * The office console's memory under load: `npx tsx bench/office.ts [requests]` starts a Firestore
 * emulator with a few accounts, notices and feedback, starts the console on it as `npm run office` does,
 * and sends `requests` (10,000) requests in one session, then as many without one, 50 at a time. It prints
 * the console's resident memory after the first 100 of each, at the end of each, and 15 s after.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { startEmulator } from '../testing/emulator.mjs';

const root = path.join(__dirname, '..');
const PROJECT = 'demo-office-bench';
const AT_ONCE = 50;
const IDLE_MS = 15_000;

/**
 * The kernel reports VmRSS in units of 1024 bytes, so 204800 kB comes back as 200 MiB. The read is
 * synchronous and needs a Linux-style /proc; it throws once the process is gone.
 */
const rssMiB = (pid: number) => {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) / 1024;
};

async function fill(host: string): Promise<void> {
  // Set before the Firestore client is created, which takes its host from here. startConsole
  // copies process.env into the child, so the console inherits this and the next variable too.
  process.env.FIRESTORE_EMULATOR_HOST = host;
  process.env.METADATA_SERVER_DETECTION ??= 'none';
  const { initializeApp, deleteApp } = await import('firebase-admin/app');
  const { getFirestore } = await import('firebase-admin/firestore');
  const app = initializeApp({ projectId: PROJECT }, 'bench-fill');
  const db = getFirestore(app);
  // One batch holds all 120 writes (40 for each collection), so they are stored together or not at
  // all. The index goes into ids and fields: user7 gets the mobile number 9876500007, and notice7
  // is created at 00:07 UTC on 1 November 2026.
  const batch = db.batch();
  for (let i = 0; i < 40; i++) {
    batch.set(db.collection('users').doc(`user${i}`), {
      username: `demo${i}`,
      email: `demo${i}@example.com`,
      mobileNumber: `98765${String(i).padStart(5, '0')}`,
      isActive: true,
      createdAt: '2026-11-01T09:00:00.000Z',
      lastLogin: '2026-12-01T09:00:00.000Z',
    });
    batch.set(db.collection('notifications').doc(`notice${i}`), {
      title: `Notice ${i}`,
      message: 'The camp moves to the school hall.',
      type: 'info',
      priority: 'normal',
      targetType: 'all',
      createdAt: new Date(Date.UTC(2026, 10, 1, 0, i)).toISOString(),
    });
    batch.set(db.collection('feedbacks').doc(`feedback${i}`), {
      name: `Asha ${i}`,
      email: 'asha@example.com',
      phone: null,
      category: 'इतर',
      message: 'Thank you for the camp.',
      status: 'pending',
      createdAt: new Date(Date.UTC(2026, 10, 1, 0, i)),
    });
  }
  await batch.commit();
  await deleteApp(app);
}

/**
 * Resolves once the address with its token has been printed, and rejects if the child exits before
 * that. An exit after stop() calls reject on a settled promise, which does nothing.
 */
function startConsole(host: string): Promise<{ pid: number; url: string; origin: string; stop(): void }> {
  return new Promise((resolve, reject) => {
    // Node itself, not tsx's launcher, so that the pid is the console's.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'office/main.ts', '--project', PROJECT, '--emulator', host],
      { cwd: root, env: { ...process.env, BROWSER: 'none' }, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout.setEncoding('utf8');
    // Output arrives in chunks of arbitrary size, so the pattern is tried on everything received
    // so far. The listener stays on after the match, which keeps the pipe drained; later resolve
    // calls have no effect.
    child.stdout.on('data', (chunk: string) => {
      out += chunk;
      const match = /http:\/\/127\.0\.0\.1:(\d+)\/\?token=[A-Za-z0-9_-]+/.exec(out);
      if (match)
        resolve({
          pid: child.pid!,
          url: match[0],
          origin: `http://127.0.0.1:${match[1]}`,
          stop: () => child.kill('SIGTERM'),
        });
    });
    child.on('exit', (code) => reject(new Error(`the console exited (${code})`)));
  });
}

/** Opens the printed address the way a browser does, following the console's redirects with its cookie. */
async function signIn(url: string, origin: string): Promise<{ cookie: string; prefix: string }> {
  let cookie = '';
  let next = url;
  for (let hop = 0; hop < 5; hop++) {
    // Redirects are followed by hand because a cookie set on a 303 would otherwise not be sent
    // with the next request. The loop ends at the first answer that is not a 303, or after five
    // requests.
    const answer = await fetch(next, { headers: { cookie }, redirect: 'manual' });
    const set = answer.headers.get('set-cookie');
    if (set) cookie = set.split(';')[0];
    await answer.arrayBuffer();
    if (answer.status !== 303) break;
    next = new URL(answer.headers.get('location')!, origin).href;
  }
  return { cookie, prefix: '' };
}

async function load(
  count: number,
  send: (i: number) => Promise<void>,
  at: (done: number) => void,
): Promise<void> {
  let next = 0;
  let done = 0;
  const worker = async () => {
    while (next < count) {
      // There is no await between the check and the increment, so no two workers take the same
      // index. done counts finished sends, so at sees 1, 2, 3 and so on, whatever order they
      // finish in.
      const i = next++;
      await send(i);
      done++;
      at(done);
    }
  };
  await Promise.all(Array.from({ length: AT_ONCE }, worker));
}

async function main(count: number): Promise<void> {
  const emulator = await startEmulator({ projectId: PROJECT });
  if (!emulator) throw new Error('the Firestore emulator is not installed here');
  const host = `${emulator.host}:${emulator.port}`;
  try {
    await fill(host);
    const office = await startConsole(host);
    try {
      console.log(`console started: ${rssMiB(office.pid).toFixed(0)} MiB`);
      const { cookie } = await signIn(office.url, office.origin);
      const paths = process.env.BENCH_OFFICE_PATHS?.split(',') ?? [
        '/',
        '/notices',
        '/feedback',
        '/accounts?q=demo1',
        '/audit',
        '/notices/new',
        '/import',
      ];
      const phases: [string, (i: number) => Promise<void>][] = [
        [
          'in one session',
          async (i) => {
            const answer = await fetch(office.origin + paths[i % paths.length], { headers: { cookie } });
            if (answer.status !== 200) throw new Error(`${paths[i % paths.length]}: ${answer.status}`);
            await answer.arrayBuffer();
          },
        ],
        [
          'without a session',
          async (i) => {
            // Odd requests carry a made-up cookie, different each time, and even ones an empty
            // header. With the seven default paths, 14 requests cover each path both ways: 0 and 7
            // both ask for '/', the second with office_7.
            const answer = await fetch(office.origin + paths[i % paths.length], {
              headers: { cookie: i % 2 ? `office_${i}=${'x'.repeat(40)}` : '' },
            });
            await answer.arrayBuffer();
          },
        ],
      ];
      for (const [name, send] of phases) {
        let first = 0;
        const started = Date.now();
        await load(count, send, (done) => {
          if (done === 100) first = rssMiB(office.pid);
        });
        const last = rssMiB(office.pid);
        // Taken before the idle wait, so that the rate covers the load alone. If first is 120 MiB
        // and last is 150, the report shows 1.25×.
        const seconds = (Date.now() - started) / 1000;
        // And what is left once the load has stopped.
        await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
        const kept = rssMiB(office.pid);
        console.log(
          `${count} requests ${name} (${(count / seconds).toFixed(0)} a second): ` +
            `${first.toFixed(0)} MiB after 100, ` +
            `${last.toFixed(0)} MiB after ${count} (${(last / first).toFixed(2)}×), ` +
            `${kept.toFixed(0)} MiB ${IDLE_MS / 1000} s later (${(kept / first).toFixed(2)}×)`,
        );
      }
    } finally {
      // The console is told to stop before the emulator, as it is the emulator's client.
      office.stop();
    }
  } finally {
    await emulator.stop();
  }
}

// Both outcomes exit explicitly, so a handle that is still open cannot keep the process alive.
main(Number(process.argv[2] ?? 10_000)).then(
  () => process.exit(0),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
