// Journeys on the awareness tab: posters and video cards, and a card opening the full-screen player
// with the right video, on a small phone and on a tablet; and the player's unavailable state when the
// video site cannot be reached.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PHONE, TABLET, logIn, screenshot, withApp } from './support.mjs';

/**
 * Playwright refuses to act on a locator that matches several elements, so copies of a text that
 * are in the page but hidden are filtered out here.
 */
const visible = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true });

/** Answers the video site's player address with a stand-in page, as if the network were there. */
async function standInPlayer(page) {
  // The trailing ** also covers the video id and the query string, so one handler serves whichever
  // card is opened.
  await page.route('https://www.youtube-nocookie.com/embed/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<p>player</p>' }),
  );
}

async function openAwareness(page) {
  // The route has to be in place before a card is clicked, because a frame requested earlier would
  // go to the real address.
  await standInPlayer(page);
  await logIn(page, 'demo', 'demo1234');
  // The pattern is tied only to the start of the label, so it fits a shortened or a full tab
  // label, in either language.
  await page
    .getByRole('tab')
    .filter({ has: page.getByText(/^(जागरू|Aware)/) })
    .click();
  await visible(page, 'जागरूकता माहिती व्हिडिओज').waitFor();
}

for (const size of [PHONE, TABLET]) {
  test(`a video card opens the player with its video (${size.width} px)`, async () => {
    await withApp(size, async (page) => {
      await openAwareness(page);
      await visible(page, 'जागरूकता माहिती पोस्टर्स').waitFor();
      await page.getByRole('button', { name: 'पोस्टर 3', exact: true }).click();
      await visible(page, 'गर्भलिंग निदान करणे व करवून घेणे हा दंडनीय गुन्हा आहे').waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, `awareness-top-${size.width}`);

      const title = 'गर्भलिंग निदान: कायदा काय सांगतो?';
      await visible(page, title).scrollIntoViewIfNeeded();
      await visible(page, '4:12').waitFor();
      await screenshot(page, `awareness-videos-${size.width}`);

      await visible(page, title).click();
      const frame = page.locator('iframe');
      await frame.waitFor();
      const src = await frame.getAttribute('src');
      // The escaped question mark demands a query string straight after the id, so a longer id
      // that merely starts the same way fails.
      assert.match(src, /\/embed\/NvsPcpndt01\?/);
      // A boolean attribute reads as an empty string when present and as null when absent, so this
      // proves that full screen is allowed.
      assert.equal(await frame.getAttribute('allowfullscreen'), '');
      await visible(page, 'कायदा').waitFor();
      await page.waitForTimeout(800);
      await screenshot(page, `awareness-player-${size.width}`);

      await page.getByRole('button', { name: 'बंद करा', exact: true }).click();
      // Waits for the frame to leave the page, not just to be hidden, so that no player stays
      // loaded behind the cards.
      await frame.waitFor({ state: 'detached' });
      await visible(page, title).waitFor();
    });
  });
}

test('short and embed links play their own videos', async () => {
  await withApp(PHONE, async (page) => {
    await openAwareness(page);
    for (const [title, id] of [
      ['मुलीचे शिक्षण, कुटुंबाची प्रगती', 'NvsShiksha2'],
      ['किशोरवयीन मुलींचे आरोग्य व पोषण', 'NvsPoshan03'],
    ]) {
      const card = visible(page, title);
      await card.scrollIntoViewIfNeeded();
      await card.click();
      const frame = page.locator('iframe');
      // The doubled backslash leaves \? in the finished pattern, a literal question mark after the
      // id.
      assert.match(await frame.getAttribute('src'), new RegExp(`/embed/${id}\\?`));
      // The title can now be on both the card and the player, so the last match is taken to avoid
      // an ambiguous locator.
      await visible(page, title).last().waitFor();
      await page.getByRole('button', { name: 'बंद करा', exact: true }).click();
      await frame.waitFor({ state: 'detached' });
    }
  });
});

test('with the video site out of reach the player says the video is unavailable', async () => {
  await withApp(PHONE, async (page) => {
    await openAwareness(page);
    await page.unroute('https://www.youtube-nocookie.com/embed/**');
    const title = 'गर्भलिंग निदान: कायदा काय सांगतो?';
    await visible(page, title).scrollIntoViewIfNeeded();
    await visible(page, title).click();
    await visible(page, 'Video unavailable').waitFor();
    // count() looks once without waiting, so it is read only after the message has appeared.
    assert.equal(await page.locator('iframe').count(), 0, 'no broken frame is drawn');
    await screenshot(page, 'awareness-player-unavailable');
    await page.getByRole('button', { name: 'बंद करा', exact: true }).click();
    await visible(page, title).waitFor();
  });
});
