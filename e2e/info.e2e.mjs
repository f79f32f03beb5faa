// Journeys through the information screens: campaigns and their sheet, schemes and their benefits,
// inspirational women in both languages, on a small phone and on a tablet.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { PHONE, TABLET, chooseLanguage, logIn, screenshot, withApp } from './support.mjs';

/**
 * The tab whose label matches (small phones shorten some labels; the accessible name also holds the
 * icon's glyph, so the pattern is not anchored).
 */
async function openTab(page, pattern) {
  await page.getByRole('tab', { name: pattern }).click();
}

const visible = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true });

for (const size of [PHONE, TABLET]) {
  test(`a campaign's sheet opens and closes (${size.width} px)`, async () => {
    await withApp(size, async (page) => {
      await logIn(page, 'demo', 'demo1234');
      await openTab(page, /मोहि|Campaigns/);
      await visible(page, 'संरक्षण कायदे व अधिनियम').waitFor();
      await visible(page, 'बालविवाह रोखूया').waitFor();
      await screenshot(page, `campaigns-${size.width}`);

      await visible(page, 'बालविवाह रोखूया').click();
      await visible(page, 'सविस्तर माहिती').waitFor();
      await page.getByText(/^बालविवाह प्रतिबंध कायदा, २००६/).waitFor();
      await page.waitForTimeout(800);
      await screenshot(page, `campaign-sheet-${size.width}`);

      await page.getByRole('button', { name: 'बंद करा', exact: true }).click();
      await page.getByText('सविस्तर माहिती', { exact: true }).waitFor({ state: 'detached' });
      await visible(page, 'बालविवाह रोखूया').waitFor();
    });
  });

  test(`a scheme's sheet lists all its benefits (${size.width} px)`, async () => {
    await withApp(size, async (page) => {
      await logIn(page, 'demo', 'demo1234');
      await openTab(page, /योजना|Schemes/);
      await visible(page, 'सरकारी योजना').first().waitFor();
      await visible(page, '+3 अधिक वाचा').waitFor();
      await visible(page, '+2 अधिक वाचा').waitFor();
      await screenshot(page, `schemes-${size.width}`);

      await visible(page, 'मुलींसाठी बचत खाते योजना').click();
      await visible(page, 'योजनेचे उद्देश आणि स्वरूप').waitFor();
      for (const benefit of [
        'व्याजदर सरकार दर तिमाहीला ठरवते',
        'वर्षाला किमान २५० ते कमाल १,५०,००० रुपये, खाते उघडल्यापासून १५ वर्षे भरता येतात',
      ]) {
        // The first benefit also shows in the card's preview; the sheet comes last in the page.
        await visible(page, benefit).last().waitFor();
      }
      await page.getByText(/^भरलेल्या रकमेवर कलम ८०C/).waitFor();
      await page.getByText(/^मुलगी १८ वर्षांची झाल्यावर/).waitFor();
      await visible(page, 'अर्ज कसा करावा').waitFor();
      await page.waitForTimeout(800);
      await screenshot(page, `scheme-sheet-${size.width}`);

      await page.getByRole('button', { name: 'मागे जा', exact: true }).click({ position: { x: 10, y: 10 } });
      await page.getByText('योजनेचे उद्देश आणि स्वरूप', { exact: true }).waitFor({ state: 'detached' });
    });
  });

  test(`an inspirational woman's card expands, in Marathi and in English (${size.width} px)`, async () => {
    await withApp(size, async (page) => {
      await logIn(page, 'demo', 'demo1234');
      await openTab(page, /Women|प्रेरणादायी महिला/);
      await visible(page, 'आनंदीबाई जोशी').waitFor();
      await visible(page, 'आनंदीबाई जोशी').click();
      await page.getByText(/^आनंदीबाई जोशी यांचा जन्म ३१ मार्च १८६५/).waitFor();
      await visible(page, 'संक्षेपात दाखवा').waitFor();
      await screenshot(page, `women-marathi-${size.width}`);

      // The switcher sits in the Home header; the Women screen stays alive and follows the change.
      await openTab(page, /मुख्यपृष्ठ|Home/);
      await chooseLanguage(page, 'en');
      await openTab(page, /Women/);
      await visible(page, 'Anandibai Joshi').waitFor();
      await page.getByText(/^Anandibai Joshi was born on 31 March 1865/).waitFor();
      await visible(page, 'About').waitFor();
      await visible(page, 'Achievements').waitFor();
      assert.equal(await page.getByText(/^आनंदीबाई जोशी यांचा जन्म/).count(), 0);

      await visible(page, 'Kalpana Chawla').click();
      await page.getByText(/^Kalpana Chawla was born on 17 March 1962/).waitFor();
      assert.equal(await page.getByText(/^Anandibai Joshi was born/).count(), 0, 'one card at a time');
      await screenshot(page, `women-english-${size.width}`);
    });
  });
}
