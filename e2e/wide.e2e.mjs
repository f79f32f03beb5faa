// A wide window: from 1024 px every screen lays its content out in one centred column 720 px wide, and its
// pictures keep their proportions; the header and the tab bar keep the whole width. A tablet's 1023 px is
// as it was: the content runs across the window.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { logIn, visibleText, waitForSignIn, withApp } from './support.mjs';

const COLUMN = 720;

/**
 * What lies between the header and the tab bar now: the leftmost and rightmost edge of every text, icon
 * and picture shown there, the proportions of each picture, and the widths of the header and the tab bar.
 */
function contentNow(page) {
  return page.evaluate(() => {
    const tabBar = document.querySelector('[role=tablist]').getBoundingClientRect();
    // The header: the widest box at the top of the window that is still a bar.
    let header = document.elementFromPoint(window.innerWidth / 2, 2);
    let headerBox = header.getBoundingClientRect();
    for (let up = header.parentElement; up; up = up.parentElement) {
      const box = up.getBoundingClientRect();
      if (box.height > 120) break;
      if (box.width >= headerBox.width) [header, headerBox] = [up, box];
    }
    // The part of an element its scrolling or clipping boxes let show (a carousel's next slides do not).
    const clipped = (element) => {
      const box = element.getBoundingClientRect();
      let [left, right, top, bottom] = [box.left, box.right, box.top, box.bottom];
      for (let up = element.parentElement; up; up = up.parentElement) {
        if (getComputedStyle(up).overflowX === 'visible') continue;
        const clip = up.getBoundingClientRect();
        [left, right] = [Math.max(left, clip.left), Math.min(right, clip.right)];
        [top, bottom] = [Math.max(top, clip.top), Math.min(bottom, clip.bottom)];
      }
      return { left, right, top, bottom, width: right - left, height: bottom - top };
    };
    const shown = (box) =>
      box.width > 0 && box.height > 0 && box.top >= headerBox.bottom - 1 && box.bottom <= tabBar.top + 1;
    const edges = { left: Infinity, right: -Infinity, what: '' };
    const note = (element, box) => {
      if (box.left < edges.left) edges.left = box.left;
      if (box.right > edges.right) edges.right = box.right;
      if (box.left === edges.left || box.right === edges.right)
        edges.what = `${element.tagName.toLowerCase()} "${element.textContent.trim().slice(0, 30)}"`;
    };
    const pictures = [];
    for (const element of document.querySelectorAll('body *')) {
      if (header.contains(element) || element.closest('[role=tablist]')) continue;
      const ownText = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim() !== '',
      );
      // A picture is drawn by the box around its (hidden) img.
      const isPicture = element.tagName === 'IMG';
      const box = clipped(isPicture ? element.parentElement : element);
      if (!(ownText || isPicture) || !shown(box) || getComputedStyle(element).visibility === 'hidden')
        continue;
      note(element, box);
      // Its proportions are judged where it shows whole.
      const whole = element.parentElement.getBoundingClientRect();
      if (isPicture && Math.abs(whole.width - box.width) < 1 && Math.abs(whole.height - box.height) < 1)
        pictures.push({ width: box.width, height: box.height });
    }
    return { headerWidth: headerBox.width, tabBarWidth: tabBar.width, edges, pictures };
  });
}

async function expectOneColumn(page, width, where) {
  await page.waitForTimeout(800);
  const { headerWidth, tabBarWidth, edges, pictures } = await contentNow(page);
  assert.equal(headerWidth, width, `${where}: the header runs across the window`);
  assert.equal(tabBarWidth, width, `${where}: the tab bar runs across the window`);
  const [left, right] = [(width - COLUMN) / 2, (width + COLUMN) / 2];
  assert.ok(
    edges.left >= left - 1 && edges.right <= right + 1,
    `${where} at ${width} px: the content (${edges.left}–${edges.right}, ` +
      `${edges.what}) lies in the column ${left}–${right}`,
  );
  for (const picture of pictures) {
    assert.ok(
      picture.width / picture.height <= 16 / 9 + 0.05,
      `${where} at ${width} px: a picture ${picture.width}×${picture.height} is a strip, not its proportions`,
    );
  }
  return { edges, pictures };
}

for (const width of [1024, 1280]) {
  test(`at ${width} px every tab and a sheet lay their content out in one centred column`, async () => {
    await withApp({ width, height: 800 }, async (page) => {
      await waitForSignIn(page);
      await logIn(page, 'demo', 'demo1234');
      const tabs = page.getByRole('tab');
      let pictures = 0;
      for (let index = 0; index < (await tabs.count()); index += 1) {
        await tabs.nth(index).click();
        pictures += (await expectOneColumn(page, width, `tab ${index + 1}`)).pictures.length;
        // The pictures further down (the videos' among them) come into view.
        if (index === 1) {
          await page.mouse.wheel(0, 600);
          pictures += (await expectOneColumn(page, width, 'tab 2, further down')).pictures.length;
        }
      }
      assert.ok(pictures >= 3, `pictures were judged (${pictures})`);

      await tabs.nth(3).click();
      await visibleText(page, 'मुलींसाठी बचत खाते योजना').click();
      await visibleText(page, 'अर्ज कसा करावा').waitFor();
      const sheet = await page.evaluate(() => {
        const heading = [...document.querySelectorAll('div')].find((e) => e.textContent === 'अर्ज कसा करावा');
        let box = heading.getBoundingClientRect();
        for (let up = heading.parentElement; up; up = up.parentElement) {
          const outer = up.getBoundingClientRect();
          if (outer.width >= window.innerWidth) break;
          box = outer;
        }
        return { left: box.left, right: box.right };
      });
      assert.deepEqual(
        sheet,
        { left: (width - COLUMN) / 2, right: (width + COLUMN) / 2 },
        "a scheme's sheet",
      );
    });
  });
}

test('at 1023 px, a tablet, the content runs across the window as before', async () => {
  await withApp({ width: 1023, height: 800 }, async (page) => {
    await waitForSignIn(page);
    await logIn(page, 'demo', 'demo1234');
    await page.waitForTimeout(800);
    const { edges } = await contentNow(page);
    assert.ok(edges.right - edges.left > 950, `Home's content spans ${edges.left}–${edges.right}`);
  });
});
