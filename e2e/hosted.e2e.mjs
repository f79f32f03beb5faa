// The web build as its hosting serves it (run.mjs serves the export with the headers firebase.json declares
// for this build): Lighthouse's accessibility, best-practice and search checks on the sign-in page, every
// face the app declares actually loading in the browser and drawing (no blank icon), and the app coming
// through without its faces.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { lighthouseReport, shortfalls } from './lighthouse.mjs';
import { drawnFaces } from './drawnFaces.mjs';
import { baseUrl, logIn, openApp, withApp } from './support.mjs';

const CATEGORIES = ['accessibility', 'best-practices', 'seo'];

test('Lighthouse scores the sign-in page 100 for accessibility, best practices and SEO', async () => {
  const lhr = await lighthouseReport(`${baseUrl()}/`, CATEGORIES);
  for (const category of CATEGORIES) {
    assert.deepEqual(
      { category, score: lhr.categories[category].score, shortfalls: shortfalls(lhr, category) },
      { category, score: 1, shortfalls: [] },
    );
  }
});

test('the page has a robots.txt of its own, not the app page in its place', async () => {
  const response = await fetch(`${baseUrl()}/robots.txt`);
  assert.equal(response.status, 200);
  assert.match(response.headers.get('content-type') ?? '', /^text\/plain/);
  assert.match(await response.text(), /^User-agent: \*/m);
});

test('every face the app declares loads in the browser, through to Home', async () => {
  await withApp({}, async (page) => {
    await logIn(page, 'demo', 'demo1234');
    await page.getByTestId('home-scroll').waitFor();
    const { faces, icons, blankIcons, tabsWithoutIcon, defaultFace } = await page.evaluate(drawnFaces);
    assert.ok(faces.length >= 13, `the app declared ${faces.length} faces`);
    assert.deepEqual(
      faces.filter((face) => face.status === 'error').map((face) => face.family),
      [],
      'faces the browser refused',
    );
    // The Noto Sans Devanagari families come from one variable face: each must be drawn at its own weight.
    const noto = faces.filter((face) => /^NotoSansDevanagari_\d{3}/.test(face.family));
    assert.equal(noto.length, 10, 'five Noto Sans Devanagari families, each from both files of the face');
    assert.deepEqual(
      noto.filter((face) => face.weight !== face.family.match(/_(\d{3})/)[1]),
      [],
      'Noto Sans Devanagari faces drawn at another weight than their family names',
    );
    assert.ok(icons >= 8, `${icons} icons drawn in the icon face`);
    assert.deepEqual(blankIcons, [], 'icons drawn blank');
    assert.deepEqual(tabsWithoutIcon, [], 'tabs without their icon');
    assert.deepEqual(
      defaultFace,
      { texts: defaultFace.texts, loaded: true, drawnApart: true },
      'the default face',
    );
    assert.ok(defaultFace.texts > 0, 'texts set in the default face');
  });
});

test(
  'with its faces missing or stalled, the app still shows ' +
    'the sign-in screen and Home, with no uncaught error',
  async () => {
    // Missing: every face answers 404. Stalled: no face is ever answered, so each wait runs out.
    for (const fault of ['missing', 'stalled']) {
      const app = await openApp({ path: 'about:blank' });
      try {
        await app.page.route('**/fonts/**', (route) =>
          fault === 'missing' ? route.fulfill({ status: 404, body: '' }) : undefined,
        );
        await app.page.goto('/');
        await logIn(app.page, 'demo', 'demo1234');
        await app.page.getByTestId('home-scroll').waitFor();
        assert.deepEqual(
          app.pageErrors.map((error) => error.message),
          [],
          `uncaught errors with the faces ${fault}`,
        );
      } finally {
        await app.close();
      }
    }
  },
);
