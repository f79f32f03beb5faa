import { request as httpRequest } from 'node:http';

import type { Firestore } from 'firebase-admin/firestore';

import { escapeHtml, markup, raw } from './html';
import { startOffice, type RunningOffice } from './server';
import { ConsoleClient, textOf } from './testClient';

// Every refusal happens before the console asks the database anything: a database that fails the test
// as soon as it is touched shows that.
const untouchable = new Proxy({} as Firestore, {
  // The trap fires when a property is read, not when the object is handed on, so startOffice can
  // take it as its db; the message names the property that was reached for.
  get(_target, property) {
    throw new Error(`the database was used (${String(property)})`);
  },
});

/**
 * Its last letter matters: the case with one character changed replaces the final u by v, so a
 * token ending in v would make that case send the right one.
 */
const TOKEN = 'test-token-0123456789abcdefghijklmnopqrstu';
const HOUR = 60 * 60 * 1000;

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
  port = office.port,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, method, path, headers }, (res) => {
      let text = '';
      // Decoding in the stream keeps a Devanagari letter whole when its bytes fall into two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Opens the printed address as a browser does; `keepCookie` false is a browser that does not send it back.
 */
async function visit(url: string, keepCookie = true, carried = '') {
  // fetch would follow the 303 by itself and hide its Set-Cookie and Location, so redirects stay
  // manual here and the cookie is passed on by hand.
  const first = await fetch(url, { headers: carried ? { cookie: carried } : {}, redirect: 'manual' });
  const setCookie = first.headers.get('set-cookie') ?? '';
  const cookie = setCookie.split(';')[0];
  // The carried cookies go first, so the console has to look past them to its own. With nothing
  // carried and the cookie not kept, the result is empty and no Cookie header is sent.
  const sent = [carried, keepCookie ? cookie : ''].filter(Boolean).join('; ');
  const checked = await fetch(origin + first.headers.get('location'), {
    headers: sent ? { cookie: sent } : {},
    redirect: 'manual',
  });
  return { first, setCookie, cookie, checked, location: checked.headers.get('location') ?? '' };
}

const getPage = (path: string, cookie = '') =>
  fetch(origin + path, { headers: cookie ? { cookie } : {}, redirect: 'manual' });

describe('who may open the console', () => {
  test(
    'the printed address opens a session: an HttpOnly, ' +
      'SameSite=Strict cookie, and the token leaves the address',
    async () => {
      const { first, setCookie, cookie, checked, location } = await visit(office.url);
      expect(first.status).toBe(303);
      expect(first.headers.get('location')).toMatch(/^\/\?cookie-check=[A-Za-z0-9_-]{20,}$/);
      // The lengths follow from base64url, which holds 6 bits in a character: the 12 random bytes
      // of the name are 96 bits and give 16 characters, the 32 of the session id are 256 bits and
      // give 43.
      expect(setCookie).toMatch(/^office_[A-Za-z0-9_-]{16}=[A-Za-z0-9_-]{43};/);
      expect(setCookie).toContain('HttpOnly');
      expect(setCookie).toContain('SameSite=Strict');
      // The cookie came back: the address stays clean.
      expect([checked.status, location]).toEqual([303, '/']);
      expect((await getPage('/', cookie)).status).toBe(200);
    },
  );

  test("the cookie's name is new at each start: no page elsewhere can know it in advance", async () => {
    const other = await startOffice({ db: untouchable, token: TOKEN, project: 'demo-guard', by: 'test' });
    try {
      const names = await Promise.all(
        [office.url, other.url].map(
          async (url) => (await fetch(url, { redirect: 'manual' })).headers.get('set-cookie')!.split('=')[0],
        ),
      );
      expect(names[0]).not.toBe(names[1]);
      expect(names.join(' ')).not.toContain(String(office.port));
    } finally {
      await other.close();
    }
  });

  test.each([
    ['no token and no cookie', '/', {}],
    ['a wrong token', '/?token=not-the-token', {}],
    ['the token with one character changed', `/?token=${TOKEN.slice(0, -1)}v`, {}],
    ['a made-up session cookie', '/notices', { cookie: `NAME=${'a'.repeat(43)}` }],
    ['the old name of the cookie', '/notices', { cookie: 'office_session_PORT=whatever' }],
    ['a made-up session in the address', `/s/${'a'.repeat(43)}/notices`, {}],
    ['a cookie check that was never made', `/?cookie-check=${'a'.repeat(22)}`, {}],
  ])('refuses a request with %s', async (_name, path, headers) => {
    const name = (await visit(office.url)).cookie.split('=')[0];
    // PORT and NAME are filled in here because the table is built while the tests are being
    // collected, before beforeAll has started the office.
    const fixed = Object.fromEntries(
      Object.entries(headers).map(([key, value]) => [
        key,
        value.replace('PORT', String(office.port)).replace('NAME', name),
      ]),
    );
    const response = await fetch(origin + path, { headers: fixed, redirect: 'manual' });
    expect(response.status).toBe(403);
    expect(response.headers.get('set-cookie')).toBeNull();
  });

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

describe('a page elsewhere on this computer cannot lock the office out', () => {
  // What a page on another port can make the browser send here: cookies of any name but the console's.
  const many = (count: number, size: number) =>
    Array.from({ length: count }, (_, i) => `c${i}=${'x'.repeat(size)}`).join('; ');
  // Forty cookies of 1,000 characters make about 40 KB and 180 of 4,000 about 720 KB, so the last
  // two cases pass only with a server that takes more headers than Node's default limit allows.
  test.each([
    [
      'cookies under the old name, with longer paths, sent first',
      'office_session_PORT=a; office_session_PORT=b',
    ],
    ['the name guessed with a dead session, sent first', 'NAME=forged'],
    ['a Cookie header past Node’s 16 KB', many(40, 1000)],
    ['as many cookies as a browser keeps for one host (180 of 4 KB)', many(180, 4000)],
  ])('%s: the printed address and the pages still work', async (_name, carried) => {
    const name = (await visit(office.url)).cookie.split('=')[0];
    const theirs = carried.replace(/PORT/g, String(office.port)).replace('NAME', name);
    // With NAME=forged the same name is sent twice, the forged value first. readCookies returns
    // both values and SessionStore.find passes over the one that names no live session, so the
    // genuine one is still found.
    const { cookie, location } = await visit(office.url, true, theirs);
    expect(location).toBe('/');
    const home = await getPage('/', `${theirs}; ${cookie}`);
    expect(home.status).toBe(200);
    expect(await home.text()).toContain('name="csrf"');
  });

  test(
    'nor choose the session: the printed address ' + 'always opens a new one, whatever cookie was there',
    async () => {
      const before = await visit(office.url);
      const again = await visit(office.url, true, before.cookie);
      expect(again.cookie).not.toBe(before.cookie);
      // Both are live sessions of the office's own, neither chosen by a page.
      expect((await getPage('/', again.cookie)).status).toBe(200);
    },
  );

  test(
    'where the cookie does not come back, the session ' + 'is carried in the address, links and forms too',
    async () => {
      const { location } = await visit(office.url, false);
      const match = /^\/s\/([A-Za-z0-9_-]{43})\/$/.exec(location);
      expect(match).not.toBeNull();
      const home = await getPage(location);
      expect(home.status).toBe(200);
      const body = await home.text();
      const targets = [...body.matchAll(/\b(?:href|action)="([^"]*)"/g)].map((m) => m[1]);
      // Without this, an empty list of targets would pass the next check.
      expect(targets.length).toBeGreaterThan(5);
      // intoSession rewrites the links, so one to /notices becomes /s/, the id and /notices. A
      // link left outside would drop a browser that has no cookie out of its session.
      expect(targets.filter((target) => !target.startsWith(`/s/${match![1]}/`))).toEqual([]);
      // A form sent in it works, and its answer sends the browser on inside the session.
      const csrf = /name="csrf" value="([^"]+)"/.exec(body)![1];
      // back is sent as plain /notices and must return with the session's prefix, or the browser
      // would arrive there without a session. The Origin is set by hand, as httpRequest adds none.
      const switched = await rawRequest(
        'POST',
        `/s/${match![1]}/lang`,
        {
          host: `127.0.0.1:${office.port}`,
          origin,
          'content-type': 'application/x-www-form-urlencoded',
        },
        `csrf=${csrf}&lang=en&back=/notices`,
      );
      expect([switched.status, switched.headers.location]).toEqual([303, `/s/${match![1]}/notices`]);
    },
  );
});

describe('sessions end', () => {
  let clock = 0;
  let timed: RunningOffice;
  let timedOrigin: string;
  beforeAll(async () => {
    timed = await startOffice({
      db: untouchable,
      token: TOKEN,
      project: 'demo-guard',
      by: 'test',
      now: () => clock,
    });
    timedOrigin = `http://127.0.0.1:${timed.port}`;
  });
  afterAll(() => timed.close());

  async function open(): Promise<string> {
    const first = await fetch(timed.url, { redirect: 'manual' });
    const cookie = first.headers.get('set-cookie')!.split(';')[0];
    await fetch(timedOrigin + first.headers.get('location'), { headers: { cookie }, redirect: 'manual' });
    return cookie;
  }
  // Asking is itself a use: SessionStore.find renews lastUsed, so each probe restarts the 8 hours
  // of the session it finds.
  const status = async (cookie: string) =>
    (await fetch(`${timedOrigin}/`, { headers: { cookie }, redirect: 'manual' })).status;

  test('after 8 hours without use, and not before; each use keeps it alive', async () => {
    const cookie = await open();
    // One millisecond short of the limit, at 28,799,999 ms, the session lives and is renewed. The
    // second such step brings it to almost 16 hours after opening, which passes only through that
    // renewal. The third step is the full 28,800,000 ms, and as sweep compares with >=, the
    // session ends.
    clock += 8 * HOUR - 1;
    expect(await status(cookie)).toBe(200);
    clock += 8 * HOUR - 1;
    expect(await status(cookie)).toBe(200);
    clock += 8 * HOUR;
    expect(await status(cookie)).toBe(403);
  });

  test('at most 20 are live: opening the 21st ends the one unused longest', async () => {
    const cookies: string[] = [];
    for (let i = 0; i < 20; i++) {
      cookies.push(await open());
      clock += 1;
    }
    // Using the first session moves it to the end of the store's Map, so the second becomes the
    // one unused longest and is dropped by the 21st. The other 18 stay, and the 20 ms that have
    // passed are far from the idle limit.
    expect(await status(cookies[0])).toBe(200);
    await open();
    expect(await Promise.all(cookies.map(status))).toEqual([200, 403, ...Array(18).fill(200)]);
  });

  test(
    'an ended session lands on a page, in both ' + 'languages, that says to open the printed address',
    async () => {
      const cookie = await open();
      clock += 9 * HOUR;
      const page = await fetch(`${timedOrigin}/notices`, { headers: { cookie } });
      expect(page.status).toBe(403);
      const text = textOf(await page.text());
      expect(text).toContain('Open the console with the address it printed when it started');
      // The language is kept in the session and is gone with it, so the page has to speak both.
      expect(text).toContain('नियंत्रण पान सुरू करताना छापलेल्या पत्त्यानेच उघडा');
      expect(text).toContain('it ended after 8 hours without use');
    },
  );

  test(
    'a form sent in an ended session is not lost: the ' +
      'page says it was not saved and shows what was typed',
    async () => {
      const cookie = await open();
      clock += 9 * HOUR;
      const sent = (from: string) =>
        rawRequest(
          'POST',
          '/notices/new',
          {
            host: `127.0.0.1:${timed.port}`,
            cookie,
            origin: from,
            'content-type': 'application/x-www-form-urlencoded',
          },
          new URLSearchParams([
            ['csrf', 'the-old-csrf-token'],
            ['noticeId', 'n1'],
            ['title', 'Camp <Saturday>'],
            ['message', 'Bring your\ncard.'],
          ]).toString(),
          timed.port,
        );
      const own = await sent(timedOrigin);
      expect(own.status).toBe(403);
      expect(textOf(own.body)).toContain('What this form sent was not saved.');
      expect(textOf(own.body)).toContain('या फॉर्मने पाठवलेले जतन झाले नाही.');
      expect(own.body).toContain('<textarea readonly rows="2">Camp &lt;Saturday&gt;</textarea>');
      expect(own.body).toContain('Bring your\ncard.</textarea>');
      expect(own.body).not.toContain('the-old-csrf-token');
      // A page elsewhere cannot make the console show a text of its choosing.
      const foreign = await sent('http://127.0.0.1:1');
      expect(foreign.status).toBe(403);
      // The word is looked for without its brackets, so it would be found escaped or not.
      expect(foreign.body).not.toContain('Saturday');
    },
  );
});

describe("changes come only from the console's own pages", () => {
  let client: ConsoleClient;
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
    expect((await client.get('/')).body).toContain('<html lang="en">');
  });

  // The last column says whether the genuine CSRF token is sent. With true the token is right and
  // the Origin or fetch metadata must bring the refusal; with false it is the other way round.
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
    // An empty value drops the header altogether. Sending an empty Origin would be another case:
    // comesFromOwnPage looks at Sec-Fetch-Site only when Origin is undefined.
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

  // These carry neither an Origin nor a CSRF token, so 405 instead of 403 shows that the method is
  // judged first.
  test.each(['PUT', 'DELETE', 'PATCH'])('refuses the method %s', async (method) => {
    const response = await rawRequest(method, '/lang', {
      host: `127.0.0.1:${office.port}`,
      cookie: client.cookieHeader,
    });
    expect(response.status).toBe(405);
  });

  test('the language switch sends the browser back only to a page of the console', async () => {
    // The first begins with a slash, yet a browser reads two slashes as the start of another host.
    // The third is a path of the console, but with a query, and falls back to / as well.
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
    const response = await rawRequest('GET', path, { host: `127.0.0.1:${office.port}`, ...headers });
    // The policy is compared whole, so a change to the list in guard.ts must be made here too.
    // Node gives header names in lower case, whatever case they were sent in.
    expect(response.headers['content-security-policy']).toBe(
      "default-src 'none'; style-src 'self'; img-src 'self'; font-src 'self'; " +
        "form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    );
    expect(response.headers['x-frame-options']).toBe('DENY');
    expect(response.headers['cache-control']).toBe('no-store');
    // Under no-referrer a browser would send "Origin: null" with the console's own forms, and be refused.
    expect(response.headers['referrer-policy']).toBe('same-origin');
  });

  test.each([
    ['/style.css', 200, 'text/css; charset=utf-8'],
    ['/fonts/devanagari-400.ttf', 200, 'font/ttf'],
    ['/fonts/devanagari-700.ttf', 200, 'font/ttf'],
    ['/fonts/../server.ts', 403, 'text/html; charset=utf-8'],
    ['/fonts/other.ttf', 403, 'text/html; charset=utf-8'],
  ])("without a session only the page's own files are served: %s", async (path, status, type) => {
    // fetch would resolve /fonts/../server.ts to /server.ts before sending; the raw request puts
    // the path on the wire as written.
    const response = await rawRequest('GET', path, { host: `127.0.0.1:${office.port}` });
    expect([response.status, response.headers['content-type']]).toEqual([status, type]);
  });

  test('a page holds no script, inline or loaded', async () => {
    const client = new ConsoleClient(origin);
    const home = await client.signIn(office.url);
    expect(home.status).toBe(200);
    // Looks for a script tag, an attribute such as onclick= after a space, and a javascript:
    // address.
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
    // The text is gone over once, so an ampersand that escaping adds is not escaped again, while
    // one already in the value is: &lt; becomes &amp;lt; and shows on the page as typed.
    expect(escapeHtml(value)).toBe(escaped);
    expect(markup`<p title="${value}">${value}</p>`.text).toBe(`<p title="${escaped}">${escaped}</p>`);
  });

  test('lists are escaped item by item; only markup built by the console passes as it is', () => {
    // Traced through piece: the string <b> is escaped, the two Html items pass as they are, the
    // inner <x> was escaped when its own template ran, and null, undefined and false give nothing.
    // The pieces are joined without a separator.
    const items = ['<b>', raw('<i>ours</i>'), markup`<u>${'<x>'}</u>`, null, undefined, false];
    expect(markup`${items}`.text).toBe('&lt;b&gt;<i>ours</i><u>&lt;x&gt;</u>');
  });
});
