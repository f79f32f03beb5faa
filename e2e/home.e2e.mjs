// Journeys on the home tab: the demo gallery and initiatives, and the quick links to four other tabs,
// on a small phone and on a tablet.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PHONE, TABLET, logIn, screenshot, withApp } from './support.mjs';

/**
 * Playwright counts an element as visible when it has a box and is not hidden by style, even if it
 * lies below the fold or beside the window. The locator is looked up again on each use, and an
 * action or wait on it fails if several elements match.
 */
const visible = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true });
/**
 * Matched by the label text inside the tab, because the tab's own name also holds the icon's glyph
 * and would not fit a pattern anchored at both ends.
 */
const homeTab = (page) => page.getByRole('tab').filter({ has: page.getByText(/^(मुख्यपृष्ठ|Home)$/) });

// The width goes into each test title and screenshot name, so the two runs do not overwrite each
// other's pictures.
for (const size of [PHONE, TABLET]) {
  test(`home shows the demo gallery and the central and state initiatives (${size.width} px)`, async () => {
    await withApp(size, async (page) => {
      await logIn(page, 'demo', 'demo1234');
      await visible(page, 'फोटो गॅलरी').waitFor();
      await visible(page, 'वरुणगिरी जिल्ह्यातील मुलींचा शाळा प्रवेशोत्सव').waitFor();
      await page.getByRole('button', { name: 'पुढील फोटो', exact: true }).waitFor();
      await visible(page, 'उपक्रमाबद्दल').waitFor();
      await visible(page, 'आमचे ध्येय').waitFor();
      await page.waitForTimeout(600);
      await screenshot(page, `home-top-${size.width}`);

      // The carousel pages: the next button brings the second photo's caption into the window.
      const second = visible(page, 'जिल्हा परिषद शाळेत विज्ञान प्रयोग करताना विद्यार्थिनी');
      await page.getByRole('button', { name: 'पुढील फोटो', exact: true }).click();
      // A caption waiting outside the window already passes the visibility filter, so only its
      // position proves that the carousel moved. In a 390 px window a caption starting at x = 400
      // fails, and one spanning 20 to 370 passes.
      await page.waitForFunction(
        (width) => {
          // Only a div whose entire text is the caption matches. While there is none, the box is
          // undefined, the check gives false and polling goes on.
          const caption = [...document.querySelectorAll('div')].find(
            (el) => el.textContent === 'जिल्हा परिषद शाळेत विज्ञान प्रयोग करताना विद्यार्थिनी',
          );
          const box = caption?.getBoundingClientRect();
          return box != null && box.left >= 0 && box.right <= width;
        },
        size.width,
        { timeout: 5000 },
      );
      await second.waitFor();

      await visible(page, 'केंद्र सरकारचे उपक्रम').scrollIntoViewIfNeeded();
      await visible(page, 'महिला विभागाचे उपक्रम').waitFor();
      await visible(page, 'बेटी बचाओ बेटी पढाओ').waitFor();
      await visible(page, 'मिशन शक्ती (वन स्टॉप सेंटर व महिला हेल्पलाइन १८१)').waitFor();
      // Unlike waitFor, count() reads the page once without retrying. Cards further down the page
      // count too, so no scrolling is needed first.
      assert.ok((await visible(page, 'Learn More').count()) >= 8, 'every demo initiative links to its site');
      await screenshot(page, `home-initiatives-${size.width}`);

      await visible(page, 'राज्य सरकारचे उपक्रम').scrollIntoViewIfNeeded();
      await visible(page, 'लेक लाडकी योजना').waitFor();
      await visible(page, 'मनोधैर्य योजना').scrollIntoViewIfNeeded();
      // Four central and four state cards: each group counts from 01 to 04.
      assert.equal(await visible(page, '04').count(), 2);
      await screenshot(page, `home-state-${size.width}`);

      await visible(page, 'जलद दुवे').scrollIntoViewIfNeeded();
      await visible(page, 'प्रेरणादायी विचार').scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await screenshot(page, `home-quick-links-${size.width}`);
    });
  });
}

test('each quick link on home switches to its tab', async () => {
  await withApp(PHONE, async (page) => {
    await logIn(page, 'demo', 'demo1234');
    // Small phones shorten some tab labels, and a tab's text starts with its icon's glyph.
    const links = [
      ['व्हिडिओ व माहिती', 'जागरूकता माहिती व्हिडिओज', /जागरू/],
      ['जनजागृती मोहिमा', 'संरक्षण कायदे व अधिनियम', /मोहि/],
      ['सरकारी कार्यक्रम', 'सरकारी योजना', /योजना/],
      [
        'प्रेरणादायी विचार',
        'ज्यांचे धैर्य आणि कार्य प्रत्येक मुलीला ' + 'प्रेरणा देते, अशा महिलांची ओळख करून घ्या.',
        /प्रेरणा|Women/,
      ],
    ];
    for (const [line, landmark, tabLabel] of links) {
      // Each round ends on another tab, so the next card can only be reached after returning to
      // Home.
      await homeTab(page).click();
      const card = visible(page, line);
      await card.scrollIntoViewIfNeeded();
      await card.click();
      // The landmark text may occur more than once on the screen, and waiting on several matches
      // would throw.
      await visible(page, landmark).first().waitFor();
      const selected = page.getByRole('tab', { selected: true });
      assert.equal(await selected.count(), 1);
      assert.match((await selected.innerText()).trim(), tabLabel, `"${line}" selected its tab`);
    }
    await homeTab(page).click();
    await visible(page, 'जलद दुवे').waitFor();
  });
});
