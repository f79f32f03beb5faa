// The office's console beside the app, on the Firestore journeys' emulator: what the office publishes,
// answers and changes in the console is what the app's users see. The console publishes notices for
// everyone, which other journeys count, so this file runs on its own after them.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { dirname, join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  collectDialogs,
  gotoTab,
  logIn,
  newAccount,
  openApp,
  screenshot,
  signUp,
  submitLogin,
  uniqueName,
  visibleText,
  waitUntil,
} from './support.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const host = process.env.E2E_FIRESTORE_HOST;
const project = process.env.E2E_FIRESTORE_PROJECT;
/**
 * All three settings are needed: with E2E_BACKEND=firestore but no host, the reason string is
 * chosen and the journeys are skipped. The `before` hook reads the same value.
 */
const skip =
  process.env.E2E_BACKEND === 'firestore' && host && project
    ? false
    : 'the console journeys run with E2E_BACKEND=firestore, on its emulator';

const NOTICES_TAB = 'सूचना';
const FEEDBACK_TAB = 'अभिप्राय';
const FORM = {
  name: 'आपले पूर्ण नाव प्रविष्ट करा',
  email: 'example@email.com',
  phone: '१०-अंकी संपर्क क्रमांक',
  message: 'आपले अनुभव,सूचना किंवा समस्या येथे नमूद करा…',
};

/**
 * Set by `before` and shared by both journeys. It stays undefined when they are skipped or the
 * console fails to start, which is why `after` checks it.
 */
let office;

/** Starts `npm run office` on the emulator and waits for the address it prints. */
function startConsole() {
  // The promise settles once. The first printed address resolves it, so the exit that `after`
  // causes later calls `reject` without effect; an exit before the address fails the hook with the
  // error output.
  return new Promise((resolve, reject) => {
    const child = spawn(
      join(root, 'node_modules', '.bin', 'tsx'),
      ['office/main.ts', '--project', project, '--emulator', host],
      { cwd: root, env: { ...process.env, BROWSER: 'none' }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    // Gathered from the start for the exit message. The result exposes it through a function, so a
    // caller gets the text up to that moment and not a copy from the time of the match.
    let err = '';
    // With an encoding set, the stream holds back a multi-byte character split between two chunks
    // until it is whole.
    child.stdout.setEncoding('utf8');
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk) => (err += chunk));
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /http:\/\/127\.0\.0\.1:(\d+)\/\?token=([A-Za-z0-9_-]+)/.exec(out);
      // `url` is the whole match with its token, for the first visit; `origin` stops after the
      // port, for later pages and for the visit that must be refused.
      if (match) resolve({ child, url: match[0], origin: `http://127.0.0.1:${match[1]}`, stderr: () => err });
    });
    child.on('exit', (code) =>
      reject(new Error(`the console exited (${code}) before it printed its address: ${err}`)),
    );
  });
}

before(async () => {
  // The tests' `skip` option does not cover this hook, so it checks for itself and starts no
  // console that has no emulator.
  if (skip) return;
  office = await startConsole();
});

after(async () => {
  if (!office) return;
  // The listener is attached before the signal is sent, so the exit cannot be missed; awaiting it
  // keeps the console from outliving the journeys.
  const exited = new Promise((resolve) => office.child.once('exit', resolve));
  office.child.kill('SIGTERM');
  await exited;
});

/** Opens the console in a tab of the app's browser, in English. */
async function openConsole(context) {
  const page = await context.newPage();
  // The address with the token comes first: later steps use `office.origin` without it and rely on
  // this visit in the same browser context.
  await page.goto(office.url);
  // The helpers and journeys find the console's fields and buttons by their English text, so the
  // language is chosen before anything else.
  await page.getByRole('button', { name: 'English', exact: true }).click();
  await page.getByRole('heading', { name: 'Home' }).waitFor();
  return page;
}

/**
 * Needs a page from `openConsole`. Without `toUser` the target choice is left as the form presents
 * it, which the journey expects to mean everyone.
 */
async function publish(consolePage, { title, message, toUser }) {
  await consolePage.goto(`${office.origin}/notices/new`);
  await consolePage.getByLabel('Title').fill(title);
  await consolePage.getByLabel('Message').fill(message);
  await consolePage.getByLabel('Type').selectOption('warning');
  await consolePage.getByLabel('Priority').selectOption('high');
  if (toUser) {
    await consolePage.getByLabel('Chosen users only').check();
    await consolePage.getByLabel('Find users by name, e-mail or mobile number').fill(toUser);
    await consolePage.getByRole('button', { name: 'Find', exact: true }).click();
    // The name was just searched for; a loose match accepts a label that holds more than the user
    // name.
    await consolePage.getByLabel(toUser, { exact: false }).check();
  }
  await consolePage.getByRole('button', { name: 'Publish', exact: true }).click();
  // Waiting for the confirmation keeps the caller's next `goto` from leaving the page while the
  // form is still being sent.
  await consolePage.getByText('The notice was published.').waitFor();
}

test(
  'a notice for everyone and one for a chosen user, a reply and a deactivation, each as the app shows it',
  { skip },
  async () => {
    const user = newAccount('office');
    const everyone = {
      title: `For everyone ${uniqueName('n')}`,
      message: 'The camp moves to the school hall.',
    };
    const personal = {
      title: `For you ${uniqueName('n')}`,
      message: 'Your certificate is ready.',
      toUser: user.username,
    };

    const app = await openApp({ width: 390 });
    const demo = await openApp({ width: 390 });
    try {
      const { page, context } = app;
      await signUp(page, user);
      const consolePage = await openConsole(context);

      await publish(consolePage, everyone);
      await publish(consolePage, personal);
      const list = await consolePage.locator('table.list').innerText();
      assert.ok(list.indexOf(personal.title) < list.indexOf(everyone.title), 'the newest notice comes first');
      await screenshot(consolePage, 'office-notices');

      await gotoTab(page, NOTICES_TAB);
      await visibleText(page, everyone.title).waitFor();
      await visibleText(page, personal.title).waitFor();
      await visibleText(page, 'Private Message').waitFor();

      await logIn(demo.page, 'demo', 'demo1234');
      await gotoTab(demo.page, NOTICES_TAB);
      await visibleText(demo.page, everyone.title).waitFor();
      assert.equal(
        await demo.page.getByText(personal.title).count(),
        0,
        'another user does not get the personal notice',
      );

      // Feedback from the app, answered in the console.
      const dialogs = collectDialogs(page);
      await gotoTab(page, FEEDBACK_TAB);
      await page.getByPlaceholder(FORM.name, { exact: true }).fill('Asha Patil');
      await page.getByPlaceholder(FORM.email, { exact: true }).fill(user.email);
      await page.getByPlaceholder(FORM.phone, { exact: true }).fill('9876543210');
      await page.getByRole('button', { name: 'सूचना', exact: true }).click();
      const message = `Please open a help desk at the market (${user.username}).`;
      await page.getByPlaceholder(FORM.message, { exact: true }).fill(message);
      await page.getByRole('button', { name: 'अभिप्राय द्या', exact: true }).click();
      await waitUntil(async () => dialogs.length === 1, 'the thank-you alert');

      await consolePage.goto(`${office.origin}/feedback?status=pending`);
      await consolePage
        .getByRole('row')
        .filter({ hasText: message })
        .getByRole('link', { name: 'Open' })
        .click();
      const reply = 'A help desk opens at the market every Monday.';
      await consolePage.getByLabel('Reply').fill(reply);
      await consolePage.getByLabel('Resolved').check();
      await consolePage.getByRole('button', { name: 'Save reply and status' }).click();
      await consolePage.getByText('Saved.').waitFor();

      await page.getByRole('button', { name: 'अभिप्रायांची यादी पहा', exact: true }).click();
      await visibleText(page, message).waitFor();
      await visibleText(page, 'Resolved').waitFor();
      await visibleText(page, 'Reply Received').waitFor();
      await visibleText(page, message).click();
      await visibleText(page, reply).waitFor();
      await screenshot(page, 'office-reply-in-app');

      // Deactivated in the console: the account can no longer sign in.
      await consolePage.goto(`${office.origin}/accounts?q=${encodeURIComponent(user.username)}`);
      await consolePage
        .getByRole('row')
        .filter({ hasText: user.username })
        .getByRole('button', { name: 'Deactivate' })
        .click();
      await consolePage.getByText('The account was deactivated', { exact: false }).waitFor();
      const again = await openApp({ width: 390 });
      try {
        await submitLogin(again.page, user.username, user.password);
        await visibleText(again.page, 'Your account has been deactivated. Please contact support.').waitFor();
      } finally {
        await again.close();
      }

      // Withdrawn, the two notices leave the app.
      for (const title of [everyone.title, personal.title]) {
        await consolePage.goto(`${office.origin}/notices`);
        await consolePage
          .getByRole('row')
          .filter({ hasText: title })
          .getByRole('link', { name: 'Edit' })
          .click();
        await consolePage.getByRole('button', { name: 'Withdraw' }).click();
        await consolePage.getByText('The notice was withdrawn.').waitFor();
      }
      await demo.page.reload();
      await gotoTab(demo.page, NOTICES_TAB);
      await visibleText(demo.page, 'Private Message').waitFor();
      // The list kept from the last visit is drawn at once; the fresh answer then takes the notice away.
      await demo.page.getByText(everyone.title).waitFor({ state: 'detached', timeout: 20_000 });
      assert.equal(await demo.page.getByText(everyone.title).count(), 0, 'a withdrawn notice is gone');
      assert.deepEqual(
        [...app.pageErrors, ...demo.pageErrors].map((error) => error.message),
        [],
      );
    } finally {
      await app.close();
      await demo.close();
    }
  },
);

test(
  'the console refuses a visit without its token and a form sent from another page',
  { skip },
  async () => {
    const { page, context, close } = await openApp({ width: 390 });
    try {
      // A new context shares no cookies with the app's, so this visitor has not opened the address
      // with the token.
      const stranger = await context.browser().newContext();
      try {
        const visit = await stranger.newPage();
        const refused = await visit.goto(`${office.origin}/notices`);
        // Playwright's `goto` resolves on an HTTP error status too, so the 403 can be read from
        // the response.
        assert.equal(refused.status(), 403);
        await visit.getByText('Open the console with the address it printed', { exact: false }).waitFor();
      } finally {
        await stranger.close();
      }

      // Signed in to the console in this browser, a page of another origin (the app's) posts a notice form.
      const consolePage = await openConsole(context);
      const title = `Forged ${uniqueName('n')}`;
      // Started before the form is sent and awaited afterwards, so a quick answer is not missed.
      const answer = page.waitForResponse((response) => response.url() === `${office.origin}/notices/new`);
      // The function runs inside the page and cannot see this scope, so the address and title are
      // passed as its argument.
      await page.evaluate(
        ({ action, title }) => {
          const form = document.createElement('form');
          form.method = 'post';
          form.action = action;
          for (const [name, value] of Object.entries({
            title,
            message: 'forged',
            targetType: 'all',
            action: 'publish',
          })) {
            const input = document.createElement('input');
            input.name = name;
            input.value = value;
            form.append(input);
          }
          // A browser ignores `submit()` on a form that is not in the document.
          document.body.append(form);
          form.submit();
        },
        { action: `${office.origin}/notices/new`, title },
      );
      assert.equal((await answer).status(), 403);
      await consolePage.goto(`${office.origin}/notices`);
      // The 403 tells what was answered; the list tells whether a notice was stored all the same.
      assert.equal(await consolePage.getByText(title).count(), 0, 'nothing was published');
      // Playwright gives header names in lower case, so the lookup must be lower case too.
      const policy = (await consolePage.goto(`${office.origin}/`)).headers()['content-security-policy'];
      assert.match(policy, /default-src 'none'/);
    } finally {
      await close();
    }
  },
);

/**
 * A server on another port of this computer, standing for any page there: cookies do not keep ports
 * apart, so what it sets for 127.0.0.1 the browser sends to the console too. It never reads the cookies
 * it is sent (a page's script cannot read the console's, which is HttpOnly).
 *   /paths          cookies named as the console's once were, and as it might be, with longer paths
 *   /many?from=&to= cookies of about 4 KB each, numbered from–to (a browser keeps 180 for one host)
 */
function startCookieSetter(consolePort) {
  const set = [];
  // It is sent the cookies it sets, more than Node takes by default.
  const server = createServer({ maxHeaderSize: 1024 * 1024 }, (req, res) => {
    const url = new URL(req.url, 'http://127.0.0.1');
    const cookies = [];
    if (url.pathname === '/paths') {
      for (const name of [`office_session_${consolePort}`, 'office_session', 'office_0123456789abcdef'])
        for (const at of ['/accounts', '/notices', '/feedback', '/'])
          cookies.push(`${name}=${'a'.repeat(43)}; Path=${at}`);
    } else if (url.pathname === '/many') {
      for (let i = Number(url.searchParams.get('from')); i < Number(url.searchParams.get('to')); i++)
        cookies.push(`filler${i}=${String(i).padEnd(4000, 'x')}; Path=/`);
    }
    set.push(...cookies.map((cookie) => cookie.split(';')[0]));
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Set-Cookie': cookies });
    res.end(`<!doctype html><title>elsewhere</title><p>${cookies.length} cookies set</p>`);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        origin: `http://127.0.0.1:${server.address().port}`,
        set,
        close: () => new Promise((done) => server.close(done)),
      }),
    ),
  );
}

/** The console's pages the lock-out reached, each opened in `page`: their status and heading. */
async function consolePages(page) {
  const seen = [];
  for (const path of ['/accounts?q=demo', '/notices', '/feedback']) {
    const answer = await page.goto(`${office.origin}${path}`);
    seen.push([path, answer.status(), await page.getByRole('heading', { level: 1 }).first().innerText()]);
  }
  return seen;
}

const WORKING = [
  ['/accounts?q=demo', 200, 'Accounts'],
  ['/notices', 200, 'Notices'],
  ['/feedback', 200, 'Feedback'],
];

test(
  'a page on another port can neither lock the office out with cookies nor choose its session',
  { skip },
  async (t) => {
    const { context, close } = await openApp({ width: 1024, height: 800 });
    const elsewhere = await startCookieSetter(Number(new URL(office.origin).port));
    try {
      const consolePage = await openConsole(context);
      const sessionCookie = async () =>
        (await context.cookies(office.origin)).find(
          (c) => c.httpOnly && /^office_[A-Za-z0-9_-]{16}$/.test(c.name),
        );
      const first = await sessionCookie();
      assert.ok(first, 'the console keeps its session in an HttpOnly cookie');
      const other = await context.newPage();

      // Cookies under the console's old name and guessed ones, with longer paths: sent first, and ignored.
      await other.goto(`${elsewhere.origin}/paths`);
      assert.deepEqual(await consolePages(consolePage), WORKING);

      // A Cookie header past Node's 16 KB: the same session goes on.
      await other.goto(`${elsewhere.origin}/many?from=0&to=30`);
      const heavy = consolePage.waitForRequest((r) => r.url() === `${office.origin}/notices`);
      heavy.catch(() => {}); // awaited below, unless the pages already failed
      assert.deepEqual(await consolePages(consolePage), WORKING);
      const sent = (await (await heavy).allHeaders()).cookie ?? '';
      assert.ok(sent.length > 100_000, `the browser sent ${sent.length} bytes of cookies`);
      assert.equal((await sessionCookie()).value, first.value, 'the session went on');

      // As many as the browser keeps for the host: it drops the oldest, the console's own among them.
      // The console may then say its session ended; opening the printed address always works again.
      for (let from = 30; from < 210; from += 30)
        await other.goto(`${elsewhere.origin}/many?from=${from}&to=${from + 30}`);
      const landed = await consolePage.goto(`${office.origin}/notices`);
      t.diagnostic(`after the browser dropped cookies, the session page answered ${landed.status()}`);
      if (landed.status() === 403)
        await consolePage
          .getByText('Open the console with the address it printed', { exact: false })
          .waitFor();
      await consolePage.goto(office.url);
      await consolePage.getByRole('button', { name: 'English', exact: true }).click();
      await consolePage.getByRole('heading', { name: 'Home' }).waitFor();
      assert.deepEqual(await consolePages(consolePage), WORKING);

      // Whatever the page set, the session is one the console made: never a value or a name it chose.
      const now = (await sessionCookie()) ?? null;
      const setByPage = new Set(elsewhere.set);
      if (now) {
        assert.ok(!setByPage.has(`${now.name}=${now.value}`));
        assert.ok(!elsewhere.set.some((cookie) => cookie.startsWith(`${now.name}=`)));
      } else {
        assert.match(
          consolePage.url(),
          /\/s\/[A-Za-z0-9_-]{43}\//,
          'without its cookie, the session is in the address',
        );
      }
      // A form still goes through: an account search from the page.
      await consolePage.goto(`${office.origin}/accounts`);
      await consolePage.getByLabel('Name, e-mail or mobile number').fill('demo');
      await consolePage.getByRole('button', { name: 'Find', exact: true }).click();
      await consolePage.getByRole('cell', { name: 'demo', exact: false }).first().waitFor();
      await screenshot(consolePage, 'office-after-cookies');
    } finally {
      await elsewhere.close();
      await close();
    }
  },
);

test('where the browser does not keep the cookie, the session goes on in the address', { skip }, async () => {
  const { context, close } = await openApp({ width: 1024, height: 800 });
  try {
    // The console's cookie never reaches the browser's jar, as in a browser whose jar is full: the
    // printed address is answered as the console answers it, without its Set-Cookie.
    await context.route(
      (url) => url.origin === office.origin && url.searchParams.has('token'),
      async (route) => {
        const answer = await fetch(route.request().url(), { redirect: 'manual' });
        assert.ok(answer.headers.get('set-cookie'));
        await route.fulfill({ status: answer.status, headers: { location: answer.headers.get('location') } });
      },
    );
    const page = await context.newPage();
    await page.goto(office.url);
    assert.match(new URL(page.url()).pathname, /^\/s\/[A-Za-z0-9_-]{43}\/$/);
    await page.getByRole('button', { name: 'English', exact: true }).click();
    await page.getByRole('heading', { name: 'Home' }).waitFor();
    await page.getByRole('link', { name: 'Notices', exact: true }).first().click();
    await page.getByRole('heading', { name: 'Notices' }).waitFor();
    assert.match(new URL(page.url()).pathname, /^\/s\/[A-Za-z0-9_-]{43}\/notices$/);
    assert.deepEqual(await context.cookies(office.origin), []);
  } finally {
    await close();
  }
});
