/*
 * Starts the console once on a local port and sends it HTTP requests, checking who gets in, which
 * changes are accepted, which headers come back and how markup is escaped. The database handed to
 * the server throws on use, so the expected statuses also show that these answers need no data.
 * Requests go through `fetch`, a signed-in client, or a raw helper where headers or paths must
 * arrive exactly as written. The server is shared by the whole run, and so is the signed-in
 * session within the group on changes.
 */
import { request as httpRequest } from 'node:http';

import type { Firestore } from 'firebase-admin/firestore';

import { escapeHtml, markup, raw } from './html';
import { startOffice, type RunningOffice } from './server';
import { ConsoleClient } from './testClient';

// Every refusal happens before the console asks the database anything: a database that fails the test
// as soon as it is touched shows that.
const untouchable = new Proxy({} as Firestore, {
  // Reading any property, even `collection`, throws, so a handler cannot so much as build a query.
  get(_target, property) {
    throw new Error(`the database was used (${String(property)})`);
  },
});

/**
 * One case below swaps the last character for "v", so this token must not end in "v" itself.
 */
const TOKEN = 'test-token-0123456789abcdefghijklmnopqrstu';

let office: RunningOffice;
let origin: string;

beforeAll(async () => {
  office = await startOffice({ db: untouchable, token: TOKEN, project: 'demo-guard', by: 'test' });
  origin = `http://127.0.0.1:${office.port}`;
});
afterAll(() => office.close());

/** A raw request, so that the Host header can be anything. */
function rawRequest(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }> {
  return new Promise((resolve, reject) => {
    // The connection goes to the console's own address and port whatever the Host header claims,
    // so a strange name still reaches the server under test.
    const req = httpRequest({ host: '127.0.0.1', port: office.port, method, path, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('who may open the console', () => {
  test('the printed address opens a session: an HttpOnly, SameSite=Strict cookie, and the token leaves the address', async () => {
    // Without `manual`, `fetch` would follow the redirect and hide both the 303 and its cookie.
    const first = await fetch(`${office.url}`, { redirect: 'manual' });
    expect(first.status).toBe(303);
    expect(first.headers.get('location')).toBe('/');
    const cookie = first.headers.get('set-cookie') ?? '';
    // The port is part of the cookie name because browsers share cookies between ports of one
    // host; two consoles would otherwise overwrite each other's session.
    expect(cookie).toMatch(new RegExp(`^office_session_${office.port}=[A-Za-z0-9_-]{40,};`));
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
    // `fetch` keeps no cookies here, so the name=value pair is cut from its attributes and sent
    // back by hand.
    const home = await fetch(`${origin}/`, { headers: { cookie: cookie.split(';')[0] } });
    expect(home.status).toBe(200);
  });

  // The table is built before `beforeAll` has started the server, so the port isn't known yet.
  // PORT stands in for it and is replaced inside the test.
  test.each([
    ['no token and no cookie', '/', {}],
    ['a wrong token', '/?token=not-the-token', {}],
    ['the token with one character changed', `/?token=${TOKEN.slice(0, -1)}v`, {}],
    ['a made-up session cookie', '/notices', { cookie: `office_session_PORT=${'a'.repeat(43)}` }],
    ["another console's cookie name", '/notices', { cookie: 'office_session_1=whatever' }],
  ])('refuses a request with %s', async (_name, path, headers) => {
    const fixed = Object.fromEntries(
      Object.entries(headers).map(([key, value]) => [key, value.replace('PORT', String(office.port))]),
    );
    const response = await fetch(origin + path, { headers: fixed, redirect: 'manual' });
    expect(response.status).toBe(403);
    // A refusal must not hand out a session either.
    expect(response.headers.get('set-cookie')).toBeNull();
  });

  // Each row takes a function because the port is only known once the server runs. The token is
  // right in all of them, so the Host header alone causes the 421.
  test.each([
    ['a rebinding name', (port: number) => `evil.example:${port}`],
    ['localhost instead of the address', (port: number) => `localhost:${port}`],
    ['another port', (port: number) => `127.0.0.1:${port + 1}`],
    ['no port', () => '127.0.0.1'],
  ])('refuses a Host header naming %s, even with the right token', async (_name, host) => {
    const response = await rawRequest('GET', `/?token=${TOKEN}`, { host: host(office.port) });
    expect(response.status).toBe(421);
    expect(response.headers['set-cookie']).toBeUndefined();
  });
});

describe("changes come only from the console's own pages", () => {
  let client: ConsoleClient;
  // Runs after the outer `beforeAll`, which has to set `origin` and `office` first. The session
  // cookie and CSRF token obtained here serve all tests of this group.
  beforeAll(async () => {
    client = new ConsoleClient(origin);
    await client.signIn(office.url);
  });

  test('a form of its own page is accepted (the language switch)', async () => {
    const answer = await client.post('/lang', [
      ['lang', 'en'],
      ['back', '/'],
    ]);
    expect(answer.status).toBe(303);
    // A second request shows that the choice was kept, not just that the form was answered.
    expect((await client.get('/')).body).toContain('<html lang="en">');
  });

  // The last column says whether the right CSRF token goes along. It does in the rows about Origin
  // and fetch metadata, so those headers alone must cause the refusal; the final row turns this
  // round, with a right Origin and a forged token.
  test.each([
    ["another site's Origin", { origin: 'http://evil.example' }, true],
    ['a look-alike Origin on another port', { origin: 'http://127.0.0.1:1' }, true],
    ['the Origin "null" of a sandboxed page', { origin: 'null' }, true],
    ['no Origin and a cross-site fetch', { origin: '', 'sec-fetch-site': 'cross-site' }, true],
    ['no Origin and no fetch metadata', { origin: '' }, true],
    ['the right Origin and a wrong CSRF token', { origin: 'OWN' }, false],
  ])('refuses a POST with %s', async (_name, headers, keepToken) => {
    const own = { ...headers, origin: headers.origin === 'OWN' ? origin : headers.origin };
    const sent: Record<string, string> = {
      cookie: client.cookieHeader,
      'content-type': 'application/x-www-form-urlencoded',
    };
    // Empty values are dropped, so `origin: ''` means the header is not sent at all, which differs
    // from sending "null".
    for (const [key, value] of Object.entries(own)) if (value) sent[key] = value;
    const csrf = keepToken ? client.csrfToken : 'forged';
    const response = await rawRequest(
      'POST',
      '/lang',
      { ...sent, host: `127.0.0.1:${office.port}` },
      `csrf=${csrf}&lang=mr&back=/`,
    );
    expect(response.status).toBe(403);
  });

  // The counterpart of the row above with neither Origin nor fetch metadata: `sec-fetch-site` is
  // what makes the difference between 403 and 303.
  test('a POST without Origin but marked same-origin by the browser is accepted', async () => {
    const response = await rawRequest(
      'POST',
      '/lang',
      {
        host: `127.0.0.1:${office.port}`,
        cookie: client.cookieHeader,
        'sec-fetch-site': 'same-origin',
        'content-type': 'application/x-www-form-urlencoded',
      },
      `csrf=${client.csrfToken}&lang=en&back=/`,
    );
    expect(response.status).toBe(303);
  });

  // These requests carry no Origin and no CSRF token, yet 405 is expected and not 403, so the
  // method has to be judged before those checks.
  test.each(['PUT', 'DELETE', 'PATCH'])('refuses the method %s', async (method) => {
    const response = await rawRequest(method, '/lang', {
      host: `127.0.0.1:${office.port}`,
      cookie: client.cookieHeader,
    });
    expect(response.status).toBe(405);
  });

  test('the language switch sends the browser back only to a page of the console', async () => {
    // The first value begins with a slash like a local path, but browsers read `//` as the start
    // of another host. The last is a local path with a query, and it too is expected to fall back
    // to the front page.
    for (const back of ['//evil.example/x', 'http://evil.example/', '/notices?x=1']) {
      const answer = await client.post('/lang', [
        ['lang', 'mr'],
        ['back', back],
      ]);
      expect(answer.headers.get('location')).toBe('/');
    }
  });
});

describe('every answer carries the strict policy', () => {
  test.each([
    ['a refused request', '/', {}],
    ['a misdirected request', '/', { host: 'evil.example' }],
    ['the stylesheet', '/style.css', {}],
  ])('%s', async (_name, path, headers) => {
    // The row's headers are spread last so that the misdirected case can replace the valid host.
    // The rows cover a 403, a 421 and a 200, since refusals need the policy as much as pages do.
    const response = await rawRequest('GET', path, { host: `127.0.0.1:${office.port}`, ...headers });
    // Compared as a whole string, so even reordering the directives fails the test. Scripts have
    // no directive of their own and fall under `default-src 'none'`.
    expect(response.headers['content-security-policy']).toBe(
      "default-src 'none'; style-src 'self'; img-src 'self'; font-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    );
    expect(response.headers['x-frame-options']).toBe('DENY');
    expect(response.headers['cache-control']).toBe('no-store');
    // Under no-referrer a browser would send "Origin: null" with the console's own forms, and be refused.
    expect(response.headers['referrer-policy']).toBe('same-origin');
  });

  // The path with `..` needs the raw request: `fetch` would resolve it to `/server.ts` before
  // sending, and the server would never see the dots.
  test.each([
    ['/style.css', 200, 'text/css; charset=utf-8'],
    ['/fonts/devanagari-400.ttf', 200, 'font/ttf'],
    ['/fonts/devanagari-700.ttf', 200, 'font/ttf'],
    ['/fonts/../server.ts', 403, 'text/html; charset=utf-8'],
    ['/fonts/other.ttf', 403, 'text/html; charset=utf-8'],
  ])("without a session only the page's own files are served: %s", async (path, status, type) => {
    const response = await rawRequest('GET', path, { host: `127.0.0.1:${office.port}` });
    expect([response.status, response.headers['content-type']]).toEqual([status, type]);
  });

  test('a page holds no script, inline or loaded', async () => {
    const client = new ConsoleClient(origin);
    const home = await client.signIn(office.url);
    expect(home.status).toBe(200);
    // Looks for script tags, for attributes such as ` onclick=` and for `javascript:` addresses,
    // in any letter case.
    expect(home.body).not.toMatch(/<script|\son[a-z]+=|javascript:/i);
  });
});

describe('markup escapes what it is given', () => {
  test.each([
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['" onfocus="x', '&quot; onfocus=&quot;x'],
    ["' autofocus '", '&#39; autofocus &#39;'],
    ['Tom & Jerry', 'Tom &amp; Jerry'],
    ['&lt;', '&amp;lt;'],
  ])('%s', (value, escaped) => {
    expect(escapeHtml(value)).toBe(escaped);
    // The same value goes into an attribute and into text; the attribute is why quotes need
    // escaping as well as angle brackets.
    expect(markup`<p title="${value}">${value}</p>`.text).toBe(`<p title="${escaped}">${escaped}</p>`);
  });

  test('lists are escaped item by item; only markup built by the console passes as it is', () => {
    // The plain string is escaped, the two built pieces pass unchanged, and null, undefined and
    // false leave nothing behind. The `<x>` inside the nested markup is escaped once, when that
    // piece is built, and not again when the list is joined.
    const items = ['<b>', raw('<i>ours</i>'), markup`<u>${'<x>'}</u>`, null, undefined, false];
    expect(markup`${items}`.text).toBe('&lt;b&gt;<i>ours</i><u>&lt;x&gt;</u>');
  });
});
