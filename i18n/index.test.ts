/*
 * Checks the language service and its two translation tables: matching keys and well-formed texts,
 * lookups and their fallback, and the language being read at start and saved for later starts. The
 * service starts working as soon as its module loads, so tests that need it get a fresh copy, from
 * startApp with an emptied and prepared store or from loadService with the store left as it is.
 * The copies share one mocked device store, which is how a later start sees what an earlier one
 * saved. The stored code is applied asynchronously, so a test that judges the restored language
 * awaits languageRestored first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { i18n as I18n } from 'i18next';

import { en } from './en';
import { mr } from './mr';
import { spyOnFailureLog } from '../testing/console';

type Table = { [name: string]: string | Table };

/**
 * Lists the dotted path of each text in table order: { common: { home: 'Home' } } gives
 * ['common.home']. The recursion hands the path so far down as the prefix, so nested groups such
 * as feedbackForm.categories come out in full.
 */
function leafKeys(table: Table, prefix = ''): string[] {
  return Object.entries(table).flatMap(([name, value]) =>
    typeof value === 'string' ? [prefix + name] : leafKeys(value, `${prefix}${name}.`),
  );
}

function leafValues(table: Table): string[] {
  return Object.values(table).flatMap((value) => (typeof value === 'string' ? [value] : leafValues(value)));
}

/**
 * The module's exports, with the default one renamed i18n, plus the store. The store's methods are
 * typed as mocks so that a test can make the next call fail or inspect the calls made.
 */
interface Service {
  i18n: I18n;
  saveLanguage: (code: string) => Promise<void>;
  languageRestored: Promise<void>;
  storage: {
    getItem: jest.Mock;
    setItem: jest.Mock;
    clear: () => Promise<void>;
  };
}

// One device store outlives every simulated start of the app.
const storage = AsyncStorage as unknown as Service['storage'];

/**
 * Simulates a start without touching the store's contents. Resetting the registry makes require
 * run the module again, including its read of the stored language, and the mock hands it the same
 * storage object, so a second start finds what the first one saved.
 */
function loadService() {
  jest.resetModules();
  jest.doMock('@react-native-async-storage/async-storage', () => storage);
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per simulated start
  const service = require('./index') as { default: I18n } & Omit<Service, 'i18n' | 'storage'>;
  return {
    i18n: service.default,
    saveLanguage: service.saveLanguage,
    languageRestored: service.languageRestored,
    storage,
  };
}

/** Starts the app afresh with the device store prepared first. */
/** Looks up a key chosen at run time; the app's own lookups are checked against the table by the compiler. */
function lookUp(i18n: I18n, key: string): string {
  // The cast sets aside the typed-key check, so that any string, even an unknown key, can be
  // passed.
  return (i18n.t as (key: string) => string)(key);
}

async function startApp(prepare: (store: Service['storage']) => Promise<unknown> | void = () => {}) {
  await storage.clear();
  await prepare(storage);
  // Forgets the calls made while preparing, so later assertions count only the app's own. Clearing
  // drops the recorded calls but keeps a queued mockRejectedValueOnce, which therefore still hits
  // the read made by loadService.
  storage.getItem.mockClear();
  storage.setItem.mockClear();
  return loadService();
}

/**
 * The service catches storage errors and reports them with console.error, so the failure tests
 * look here for them.
 */
let errorLog: jest.SpyInstance;
beforeEach(() => {
  errorLog = spyOnFailureLog();
});
afterEach(() => {
  errorLog.mockRestore();
});

describe('translation tables', () => {
  // Group names in table order with their number of texts, nested ones included. The sizes add up
  // to the 155 checked below, so adding a key means changing both figures.
  const groupSizes: [string, number][] = [
    ['common', 14],
    ['splash', 5],
    ['home', 17],
    ['slider', 10],
    ['photoSlider', 3],
    ['initiatives', 24],
    ['awareness', 16],
    ['campaigns', 15],
    ['schemes', 14],
    ['feedbackForm', 29],
    ['languageSwitcher', 3],
    ['inspirationalWomen', 5],
  ];

  test('both tables hold the same 155 keys in the same groups and order', () => {
    const enKeys = leafKeys(en);
    expect(enKeys).toHaveLength(155);
    // Comparing arrays makes position count: a key moved within one table fails even when both
    // tables hold the same set.
    expect(leafKeys(mr as Table)).toEqual(enKeys);
    expect(Object.keys(en)).toEqual(groupSizes.map(([group]) => group));
    expect(Object.keys(mr)).toEqual(Object.keys(en));
  });

  test.each(groupSizes)('group %s holds %i keys in both tables', (group, size) => {
    expect(leafKeys((en as Table)[group] as Table)).toHaveLength(size);
    expect(leafKeys((mr as Table)[group] as Table)).toHaveLength(size);
  });

  test('the fixed keys sit where they belong', () => {
    const keys = leafKeys(en);
    expect(keys.slice(0, 14)).toEqual(
      [
        'home',
        'awareness',
        'campaigns',
        'schemes',
        'feedback',
        'contact',
        'submit',
        'cancel',
        'save',
        'delete',
        'edit',
        'back',
        'next',
        'loading',
      ].map((k) => `common.${k}`),
    );
    const initiatives = keys.filter((k) => k.startsWith('initiatives.'));
    expect(initiatives[0]).toBe('initiatives.nvsv');
    expect(initiatives[1]).toBe('initiatives.nvsvDesc');
    // Each pair takes two places, so index 4 is the name that opens the third pair.
    expect(initiatives[4]).toBe('initiatives.suryavi');
    expect(initiatives[5]).toBe('initiatives.suryaviDesc');
    // Twelve pairs: each name entry is followed by its description.
    for (let i = 0; i < 24; i += 2) expect(initiatives[i + 1]).toBe(`${initiatives[i]}Desc`);
    expect(keys.filter((k) => k.startsWith('feedbackForm.categories.'))).toEqual(
      ['general', 'report', 'suggestion', 'help', 'other'].map((k) => `feedbackForm.categories.${k}`),
    );
  });

  test('every text is one non-empty line without placeholders or markup', () => {
    for (const text of [...leafValues(en), ...leafValues(mr as Table)]) {
      expect(text.trim()).not.toBe('');
      // Refuses line breaks, the "{{" that opens an i18next placeholder, and anything like an
      // opening or closing tag. A bare "<" followed by a space or a digit still passes.
      expect(text).not.toMatch(/[\n\r]|\{\{|<\/?[a-z]/i);
    }
  });

  test('Marathi writes numbers in Devanagari digits, English in ASCII digits', () => {
    for (const text of leafValues(mr as Table)) expect(text).not.toMatch(/[0-9]/);
    for (const text of leafValues(en)) expect(text).not.toMatch(/[०-९]/);
    // The checks above only forbid the other script's digits, so a text that lost its number would
    // pass them; these two prove that the same number, 181, stands in each.
    expect(mr.campaigns.womenHelpline).toContain('१८१');
    expect(en.campaigns.womenHelpline).toContain('181');
  });

  test('the language names are the same in both tables', () => {
    expect([en.languageSwitcher.english, en.languageSwitcher.marathi]).toEqual(['English', 'मराठी']);
    expect([mr.languageSwitcher.english, mr.languageSwitcher.marathi]).toEqual(['English', 'मराठी']);
  });

  test(
    'the product name: Devanagari in Marathi, Latin ' + 'in English, the same in two lines on the splash',
    () => {
      expect(mr.home.title).toMatch(/^[\u0900-\u097F ]+$/);
      expect(en.home.title).toMatch(/^[A-Za-z ]+$/);
      // The splash splits the name over two lines; joined by one space, they must give the home
      // title exactly.
      expect(`${en.splash.title1} ${en.splash.title2}`).toBe(en.home.title);
      expect(`${mr.splash.title1} ${mr.splash.title2}`).toBe(mr.home.title);
    },
  );
});

// The texts the screens show, exactly.
const SHOWN_TEXTS: [key: string, english: string, marathi: string][] = [
  ['common.home', 'Home', 'मुख्यपृष्ठ'],
  ['common.awareness', 'Awareness', 'जागरूकता'],
  ['common.campaigns', 'Campaigns', 'मोहिमा'],
  ['common.schemes', 'Schemes', 'योजना'],
  ['common.feedback', 'Feedback', 'अभिप्राय'],
  ['common.contact', 'Contact', 'संपर्क'],
  ['common.loading', 'Loading...', 'लोड होत आहे...'],
  ['splash.title1', 'Navrangi', 'नवरंगी'],
  ['splash.title2', 'Suryavi', 'सूर्यवी'],
  ['splash.tagline', 'Empowering Girls • Building the Nation', 'मुलींना सशक्त करणे • राष्ट्र निर्माण'],
  [
    'splash.badge',
    'Vuviridu Darav Ivu Virur Erarizedoza Davezu Varunagiri',
    'वुविरिडु डरव इवु विरुर एरारिझेडोझा डवेझु वरुणगिरी',
  ],
  ['home.title', 'Navrangi Suryavi', 'नवरंगी सूर्यवी'],
  ['home.photoGallery', 'Photo Gallery', 'फोटो गॅलरी'],
  ['home.about', 'About the Initiative', 'उपक्रमाबद्दल'],
  ['home.mission', 'Our Mission', 'आमचे ध्येय'],
  ['home.womenInitiatives', 'Women Department Initiatives', 'महिला विभागाचे उपक्रम'],
  ['home.centralInitiatives', 'Central Government Initiatives', 'केंद्र सरकारचे उपक्रम'],
  ['home.stateInitiatives', 'State Government Initiatives', 'राज्य सरकारचे उपक्रम'],
  ['photoSlider.slide1Caption', 'Empowering Women Across India', 'संपूर्ण भारतात महिलांना सशक्त करणे'],
  ['awareness.title', 'Awareness Media', 'जागरूकता माध्यम'],
  ['campaigns.title', 'Campaigns & Laws', 'मोहिमा आणि कायदे'],
  ['schemes.title', 'Government Schemes', 'सरकारी योजना'],
  ['feedbackForm.title', 'Feedback & Contact', 'अभिप्राय आणि संपर्क'],
  ['languageSwitcher.selectLanguage', 'Select Language', 'भाषा निवडा'],
  ['inspirationalWomen.title', 'Inspirational Women', 'प्रेरणादायी महिला'],
  ['inspirationalWomen.about', 'About', 'विषयी'],
  ['inspirationalWomen.achievements', 'Achievements', 'कामगिरी व योगदान'],
];

describe('lookup', () => {
  // The emptied store starts each row in Marathi, so that text is checked first and the same
  // instance is then switched to English.
  test.each(SHOWN_TEXTS)('%s is shown as given in both languages', async (key, english, marathi) => {
    const { i18n, languageRestored } = await startApp();
    await languageRestored;
    expect(lookUp(i18n, key)).toBe(marathi);
    await i18n.changeLanguage('en');
    expect(lookUp(i18n, key)).toBe(english);
  });

  test('with "en" or "mr" current, every key resolves from its own table', async () => {
    const { i18n, languageRestored } = await startApp();
    await languageRestored;
    for (const [language, table] of [
      ['en', en],
      ['mr', mr],
    ] as const) {
      await i18n.changeLanguage(language);
      for (const key of leafKeys(table as Table)) {
        // Turning the fallback off matters here: with it, a key missing from English would be
        // found in the Marathi table and still count as existing.
        expect(i18n.exists(key, { lng: language, fallbackLng: false })).toBe(true);
        // Walks the raw table along the path, "home.title" being table.home and then its title, so
        // the lookup is compared with the text as written.
        const value = key.split('.').reduce<unknown>((node, part) => (node as Table)[part], table);
        expect(lookUp(i18n, key)).toBe(value);
      }
    }
  });

  // The cases reach the key by different routes. A group is an object, which returnedObjectHandler
  // turns back into its key; "fr" falls back to Marathi, which lacks the key too; and the colon
  // survives because nsSeparator is off, where i18next would otherwise take "odd" for a namespace.
  test.each([
    ['en', 'home.doesNotExist'],
    ['mr', 'home.doesNotExist'],
    ['fr', 'home.doesNotExist'],
    ['en', 'feedbackForm.categories'],
    ['mr', 'feedbackForm.categories'],
    ['en', 'odd:key.with.colon'],
    ['en', 'home'],
  ])('in %s an unknown key or a group %s shows the key itself', async (language, key) => {
    const { i18n, languageRestored } = await startApp();
    await languageRestored;
    await i18n.changeLanguage(language);
    expect(lookUp(i18n, key)).toBe(key);
  });

  test('a language without a table is served by the Marathi table', async () => {
    const { i18n, languageRestored } = await startApp();
    await languageRestored;
    await i18n.changeLanguage('fr');
    expect(i18n.language).toBe('fr');
    expect(i18n.t('home.title')).toBe('नवरंगी सूर्यवी');
    // With load set to 'currentOnly', "en-US" is not shortened to "en", so the lookup goes
    // straight to the Marathi fallback.
    await i18n.changeLanguage('en-US');
    expect(i18n.t('common.home')).toBe('मुख्यपृष्ठ');
  });
});

describe('start language', () => {
  const readFailure = new Error('storage is locked');

  // Each row gives the case, the expected language, the expected Home label and the store's
  // preparation. An empty text counts as nothing stored, while "fr" is kept as the current
  // language although its texts come from Marathi.
  test.each<[string, string, string, (storage: Service['storage']) => Promise<unknown> | void]>([
    ['nothing stored (first start)', 'mr', 'मुख्यपृष्ठ', () => {}],
    ['"en" stored', 'en', 'Home', (s) => s.setItem('@app_language', 'en')],
    ['"mr" stored', 'mr', 'मुख्यपृष्ठ', (s) => s.setItem('@app_language', 'mr')],
    ['an empty text stored', 'mr', 'मुख्यपृष्ठ', (s) => s.setItem('@app_language', '')],
    ['"fr" stored', 'fr', 'मुख्यपृष्ठ', (s) => s.setItem('@app_language', 'fr')],
    ['the read failing', 'mr', 'मुख्यपृष्ठ', (s) => void s.getItem.mockRejectedValueOnce(readFailure)],
  ])('%s: starts in %s, the Home tab reads %s', async (_case, language, homeLabel, prepare) => {
    const { i18n, languageRestored } = await startApp(prepare);
    await languageRestored;
    expect(i18n.language).toBe(language);
    expect(i18n.t('common.home')).toBe(homeLabel);
  });

  test('a failed read logs once, starts in Marathi and leaves the stored entry alone', async () => {
    const { languageRestored, storage } = await startApp(
      (s) => void s.getItem.mockRejectedValueOnce(readFailure),
    );
    await languageRestored;
    expect(errorLog).toHaveBeenCalledTimes(1);
    expect(errorLog).toHaveBeenCalledWith('Error loading language:', readFailure);
    // Writing the default after a failed read would replace the user's stored choice, so no write
    // may happen.
    expect(storage.setItem).not.toHaveBeenCalled();
  });

  test('texts can be looked up (in Marathi) at once, before the stored language is read', async () => {
    const { i18n, languageRestored } = await startApp((s) => s.setItem('@app_language', 'en'));
    expect(i18n.isInitialized).toBe(true);
    // This lookup has to come before the await: it shows the built-in default while "en" is
    // already stored, and the same key changes to English once the restore settles.
    expect(i18n.t('splash.title1')).toBe('नवरंगी');
    await languageRestored;
    expect(i18n.t('splash.title1')).toBe('Navrangi');
  });
});

describe('saveLanguage', () => {
  test('stores the bare code, and the next start uses it', async () => {
    const first = await startApp();
    await first.languageRestored;
    await first.i18n.changeLanguage('en');
    await first.saveLanguage('en');
    expect(first.storage.setItem).toHaveBeenCalledWith('@app_language', 'en');
    expect(await first.storage.getItem('@app_language')).toBe('en');

    // A second startApp would empty the store; loadService keeps it, so this start reads the "en"
    // just saved.
    const second = loadService();
    await second.languageRestored;
    expect(second.i18n.language).toBe('en');
  });

  test(
    'a failed write is logged, completes normally, ' + 'and the new language stays for this run only',
    async () => {
      const app = await startApp((s) => s.setItem('@app_language', 'mr'));
      await app.languageRestored;
      const writeFailure = new Error('disk full');
      // Queued only after the start, so the preparing write of "mr" succeeds and the failure falls
      // on the write inside saveLanguage.
      app.storage.setItem.mockRejectedValueOnce(writeFailure);

      await app.i18n.changeLanguage('en');
      await expect(app.saveLanguage('en')).resolves.toBeUndefined();
      expect(errorLog).toHaveBeenCalledWith('Error saving language:', writeFailure);
      expect(app.i18n.t('common.home')).toBe('Home');
      // The old entry is still there, so the next start would be in Marathi again although this
      // run shows English.
      expect(await app.storage.getItem('@app_language')).toBe('mr');
    },
  );
});

describe('typed keys', () => {
  // The type half of this test is judged by the TypeScript compiler, which reports an expect-error
  // line that has no error under it; Babel strips the types, so Jest itself checks only that the
  // unknown key is shown.
  test('a key the English table does not hold is a type error', async () => {
    const { i18n } = await startApp();
    // @ts-expect-error -- not a key of the table
    expect(i18n.t('home.doesNotExist')).toBe('home.doesNotExist');
    expect(i18n.t('home.title')).toBe('नवरंगी सूर्यवी');
  });
});
