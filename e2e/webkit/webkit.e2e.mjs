// A smoke journey in Safari's engine: WebKitGTK (Debian's webkit2gtk-driver) through WebKitWebDriver, a
// classic WebDriver server, under a private Xvfb display. Sign-in reaches Home with every face loaded and
// every icon drawn. WebDriver has no script that runs before the page's own, so errors are collected from
// the sign-in screen on. Real Safari differs where neither this nor Firefox looks: its Tab key moves
// between fields and links only, skipping buttons, unless the user turns on "Press Tab to highlight each
// item".
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { test } from 'node:test';

import { drawnFaces } from '../drawnFaces.mjs';
import { baseUrl, SIGN_IN } from '../support.mjs';

const TIMEOUT = 30_000;

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/** Starts Xvfb on a display it picks itself; resolves to the display and the process. */
function startXvfb() {
  return new Promise((resolve, reject) => {
    const xvfb = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    xvfb.on('error', (error) => reject(new Error(`Xvfb: ${error.message} (apt-get install -y xvfb)`)));
    xvfb.on('exit', (code) => reject(new Error(`Xvfb ended (exit ${code}) before it named its display`)));
    xvfb.stdout.once('data', (data) => resolve({ display: `:${String(data).trim()}`, process: xvfb }));
  });
}

async function startDriver() {
  const xvfb = await startXvfb();
  const port = await freePort();
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
    env: { ...process.env, DISPLAY: xvfb.display },
    stdio: 'ignore',
  });
  let failed = null;
  driver.on('error', (error) => {
    failed = new Error(`WebKitWebDriver: ${error.message} (apt-get install -y webkit2gtk-driver)`);
  });
  const url = `http://127.0.0.1:${port}`;
  const stop = () => {
    driver.kill();
    xvfb.process.kill();
  };
  const deadline = Date.now() + TIMEOUT;
  for (;;) {
    try {
      if ((await fetch(`${url}/status`)).ok) return { url, stop };
    } catch {
      // not listening yet
    }
    if (failed || Date.now() > deadline) {
      stop();
      throw failed ?? new Error('WebKitWebDriver did not answer');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function command(base, method, path, body) {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const { value } = await response.json();
  if (!response.ok) throw new Error(`${method} ${path}: ${value?.error}: ${value?.message}`);
  return value;
}

/** Polls `script` (a function's source, run in the page) until it returns something other than null. */
async function waitFor(session, script, what) {
  const deadline = Date.now() + TIMEOUT;
  for (;;) {
    const value = await session('POST', '/execute/sync', { script: `return (${script})()`, args: [] });
    if (value != null && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

test('in WebKit, sign-in reaches Home with every face loaded and every icon drawn', async () => {
  const driver = await startDriver();
  let id;
  try {
    ({ sessionId: id } = await command(driver.url, 'POST', '/session', {
      capabilities: { alwaysMatch: {} },
    }));
    const session = (method, path, body) => command(driver.url, method, `/session/${id}${path}`, body);
    await session('POST', '/window/rect', { width: 390, height: 844 });
    await session('POST', '/url', { url: `${baseUrl()}/` });
    await waitFor(
      session,
      `() => document.querySelector('input[placeholder="${SIGN_IN.username}"]') !== null`,
      'the sign-in screen',
    );
    await session('POST', '/execute/sync', {
      script: `window.__problems = [];
        addEventListener('error', (event) => window.__problems.push(String(event.message)));
        addEventListener('unhandledrejection', (event) => window.__problems.push(String(event.reason)));
        document.addEventListener('securitypolicyviolation', (event) =>
          window.__problems.push('policy refused ' + event.violatedDirective));`,
      args: [],
    });
    for (const [placeholder, value] of [
      [SIGN_IN.username, 'demo'],
      [SIGN_IN.password, 'demo1234'],
    ]) {
      const field = await session('POST', '/element', {
        using: 'css selector',
        value: `input[placeholder="${placeholder}"]`,
      });
      await session('POST', `/element/${Object.values(field)[0]}/value`, { text: value });
    }
    const submit = await session('POST', '/element', {
      using: 'css selector',
      value: `[role=button][aria-label="${SIGN_IN.login}"], button[aria-label="${SIGN_IN.login}"]`,
    });
    await waitFor(
      session,
      `() => document.querySelector('[aria-label="${SIGN_IN.login}"]')` +
        ".getAttribute('aria-disabled') !== 'true'",
      'the login button to be enabled',
    );
    await session('POST', `/element/${Object.values(submit)[0]}/click`, {});
    await waitFor(session, `() => document.querySelectorAll('[role=tab]').length === 8`, 'the tab bar');

    const report = await session('POST', '/execute/async', {
      script: `const done = arguments[arguments.length - 1];
        (${drawnFaces})().then(done, (error) => done({ error: String(error) }));`,
      args: [],
    });
    assert.equal(report.error, undefined);
    // The page's splash face loads only while the splash shows; WebKit leaves it unloaded when it never did.
    assert.deepEqual(
      report.faces.filter((face) => face.status === 'error').map((face) => face.family),
      [],
      'faces the browser refused',
    );
    for (const family of ['ionicons', 'TiroDevanagariMarathi-Regular', 'NotoSansDevanagari_600SemiBold']) {
      assert.ok(
        report.faces.some((face) => face.family === family && face.status === 'loaded'),
        `${family} loaded`,
      );
    }
    assert.ok(report.icons >= 8, `${report.icons} icons drawn`);
    assert.deepEqual(report.blankIcons, [], 'icons drawn blank');
    assert.deepEqual(report.tabsWithoutIcon, [], 'tabs without their icon');
    assert.equal(report.defaultFace.loaded && report.defaultFace.drawnApart, true, 'the default face drawn');
    assert.deepEqual(
      await session('POST', '/execute/sync', { script: 'return window.__problems', args: [] }),
      [],
    );
  } finally {
    if (id) await command(driver.url, 'DELETE', `/session/${id}`).catch(() => {});
    driver.stop();
  }
});
