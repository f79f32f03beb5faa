/*
 * Lints a table of one-line import statements under the project's ESLint settings and compares the
 * rule that refused each with the one expected. The table goes as JSON to a single Node child
 * process, which runs the script in LINT_ALL and writes back, for each case, the ids of the rules
 * that reported an error. Results are matched to cases by position alone, so the script must give
 * one entry per case, in table order.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// The import rule lives in eslint.config.js; this lints a few one-line files placed in each folder, so a
// change that quietly stops the rule from matching (a moved folder, a renamed plugin) fails here.
const ROOT = path.resolve(__dirname, '..');

/**
 * The last element is the rule id expected to report, or null where the import must pass. The test
 * rebuilds rows in this same order and LINT_ALL reads the first two elements, so a change to the
 * tuple has to be made in all three places.
 */
type Case = [file: string, imported: string, refusedBy: string | null];

/**
 * A relative import is read from the folder of its row's file, which is why services/store/x.ts
 * climbs two levels to reach screens. File names matter as well as folders:
 * '../services/validation' is refused from forms/x.ts but accepted from forms/rules.ts. The
 * accepted rows catch a rule that has grown too broad, which the refused rows alone would not
 * show.
 */
const cases: Case[] = [
  ['services/x.ts', '../screens/HomeScreen', 'import/no-restricted-paths'],
  ['services/x.ts', '../components/AppText', 'import/no-restricted-paths'],
  ['services/x.ts', '../forms/profileForms', 'import/no-restricted-paths'],
  ['services/x.ts', '../app/TabNavigator', 'import/no-restricted-paths'],
  ['services/store/x.ts', '../../screens/HomeScreen', 'import/no-restricted-paths'],
  ['components/x.tsx', '../screens/HomeScreen', 'import/no-restricted-paths'],
  ['components/x.tsx', '../app/TabNavigator', 'import/no-restricted-paths'],
  ['forms/x.tsx', '../screens/LoginScreen', 'import/no-restricted-paths'],
  ['lib/x.ts', '../components/AppText', 'import/no-restricted-paths'],
  ['lib/x.ts', '../screens/HomeScreen', 'import/no-restricted-paths'],
  ['lib/x.ts', '../services/backend', 'import/no-restricted-paths'],
  ['content/x.ts', '../components/AppText', 'import/no-restricted-paths'],
  ['screens/x.tsx', '../app/TabNavigator', 'import/no-restricted-paths'],
  ['screens/x.tsx', 'firebase/firestore', 'no-restricted-imports'],
  ['services/x.ts', 'firebase/app', 'no-restricted-imports'],
  ['services/x.ts', '@firebase/firestore', 'no-restricted-imports'],
  ['lib/x.ts', 'firebase', 'no-restricted-imports'],
  ['lib/x.ts', '../i18n', 'import/no-restricted-paths'],
  ['i18n/x.ts', '../services/config', 'import/no-restricted-paths'],
  ['i18n/x.ts', '../screens/HomeScreen', 'import/no-restricted-paths'],
  ['i18n/x.ts', '../components/AppText', 'import/no-restricted-paths'],
  ['i18n/x.ts', '../app/TabNavigator', 'import/no-restricted-paths'],
  ['i18n/x.ts', '../forms/FormCard', 'import/no-restricted-paths'],
  ['i18n/x.ts', '../content/campaigns', 'import/no-restricted-paths'],
  ['theme/x.ts', '../lib/fields', 'import/no-restricted-paths'],
  ['theme/x.ts', '../i18n', 'import/no-restricted-paths'],
  ['theme/x.ts', '../services/config', 'import/no-restricted-paths'],
  ['theme/x.ts', '../components/AppText', 'import/no-restricted-paths'],
  ['theme/x.ts', '../screens/HomeScreen', 'import/no-restricted-paths'],
  ['theme/x.ts', '../app/TabNavigator', 'import/no-restricted-paths'],
  ['theme/x.ts', '../forms/FormCard', 'import/no-restricted-paths'],
  ['theme/x.ts', '../content/campaigns', 'import/no-restricted-paths'],
  ['screens/x.tsx', '../office/server', 'import/no-restricted-paths'],
  ['services/x.ts', '../office/notices', 'import/no-restricted-paths'],
  ['lib/x.ts', '../office/html', 'import/no-restricted-paths'],
  ['services/store/x.ts', 'firebase-admin/firestore', 'no-restricted-imports'],
  ['services/x.ts', 'firebase-admin', 'no-restricted-imports'],
  ['office/x.ts', '../screens/HomeScreen', 'import/no-restricted-paths'],
  ['office/x.ts', '../services/backend', 'import/no-restricted-paths'],
  ['office/x.ts', '../services/authService', 'import/no-restricted-paths'],
  ['office/x.ts', '../services/store/embedded', 'import/no-restricted-paths'],
  ['office/x.ts', '../bench/all', 'import/no-restricted-paths'],
  ['office/x.ts', '../scripts/seed', 'import/no-restricted-paths'],
  ['office/x.ts', '../rollout/secureAccounts', 'import/no-restricted-paths'],
  ['dataImport/x.ts', '../office/server', 'import/no-restricted-paths'],
  ['dataImport/x.ts', '../scripts/cli', 'import/no-restricted-paths'],
  ['office/x.ts', 'firebase/firestore', 'no-restricted-imports'],
  ['screens/x.tsx', '../services/validation', 'import/no-restricted-paths'],
  ['components/x.tsx', '../services/validation', 'import/no-restricted-paths'],
  ['forms/x.ts', '../services/validation', 'import/no-restricted-paths'],
  ['forms/x.texts.ts', '../services/validation', 'import/no-restricted-paths'],
  ['app/x.tsx', '../services/validation', 'import/no-restricted-paths'],
  // The arrows that point the right way.
  ['office/x.ts', '../services/password', null],
  ['office/x.ts', '../services/validation', null],
  ['office/x.ts', '../lib/fields', null],
  ['office/x.ts', '../dataImport/importContent', null],
  ['office/x.ts', '../testing/emulator.mjs', null],
  ['scripts/x.ts', '../dataImport/importContent', null],
  ['dataImport/x.ts', '../services/password', null],
  ['office/x.ts', 'firebase-admin/firestore', null],
  ['services/store/x.ts', 'firebase/firestore', null],
  ['services/x.ts', '../lib/fields', null],
  ['screens/x.tsx', '../services/contentService', null],
  ['screens/x.tsx', '../forms/FormCard', null],
  ['screens/x.tsx', '../lib/routes', null],
  ['components/x.tsx', '../forms/FormCard', null],
  ['app/x.tsx', '../screens/HomeScreen', null],
  ['i18n/x.ts', '../theme', null],
  ['i18n/x.ts', '../lib/officeName', null],
  ['theme/x.ts', './icons', null],
  ['lib/x.ts', '../theme/icons', null],
  ['components/x.tsx', '../i18n', null],
  ['forms/rules.ts', '../services/validation', null],
  ['screens/x.tsx', '../forms/rules', null],
  ['services/x.ts', './validation', null],
  // Named imports (a case starting with a brace): the window's size is read through one hook.
  ['screens/x.tsx', "{ Dimensions } from 'react-native'", 'no-restricted-imports'],
  ['components/x.tsx', "{ useWindowDimensions } from 'react-native'", 'no-restricted-imports'],
  ['app/x.tsx', "{ Dimensions } from 'react-native'", 'no-restricted-imports'],
  ['theme/windowClass.ts', "{ useWindowDimensions } from 'react-native'", null],
  ['screens/x.tsx', "{ StyleSheet } from 'react-native'", null],
  // The session record is read through one hook.
  ['screens/x.tsx', "{ getCurrentUser } from '../services/authService'", 'no-restricted-syntax'],
  ['components/x.tsx', "{ getCurrentUser } from '../services/authService'", 'no-restricted-syntax'],
  ['forms/x.ts', "{ isLoggedIn } from '../services/authService'", 'no-restricted-syntax'],
  ['components/useSessionRecord.ts', "{ getCurrentUser } from '../services/authService'", null],
  ['app/x.tsx', "{ getCurrentUser } from '../services/authService'", null],
  ['screens/x.tsx', "{ updateProfile } from '../services/authService'", null],
];

/**
 * Under -e the first extra argument is process.argv[1], with no script path before it. A row
 * starting with a brace becomes a named import, such as import { Dimensions } from 'react-native';
 * and the rest become bare ones, such as import '../i18n';. The doubled backslash leaves \n for
 * the child to read as a line end. lintText takes the code from memory and uses the path to choose
 * settings, so the x.ts files need not exist. Severity 2 is an error, so a warning does not count
 * as a refusal.
 */
const LINT_ALL = `
const { ESLint } = require('eslint');
const cases = JSON.parse(process.argv[1]);
(async () => {
  const eslint = new ESLint({ cwd: process.cwd() });
  const out = [];
  for (const [file, imported] of cases) {
    const statement = imported.startsWith('{') ? 'import ' + imported + ';' : "import '" + imported + "';";
    const [result] = await eslint.lintText(statement + '\\n', { filePath: file });
    out.push(result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId));
  }
  process.stdout.write(JSON.stringify(out));
})();
`;

test('the linter refuses imports that run against the layers, and only those', () => {
  // With ROOT as the working directory the child's require finds eslint and the table's paths are
  // relative to the project. One process and one ESLint instance serve the whole table, so the
  // settings are not loaded afresh for each row.
  const run = spawnSync(process.execPath, ['-e', LINT_ALL, JSON.stringify(cases)], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  // Checked before parsing, since a script that throws leaves its reason here, which tells more
  // than a JSON error on empty output.
  expect(run.stderr).toBe('');
  const errors: string[][] = JSON.parse(run.stdout);
  // Only the first error's rule id is compared, and an empty list becomes null, the mark of an
  // accepted import.
  const seen = cases.map(([file, imported], index) => [file, imported, errors[index][0] ?? null]);
  // Comparing whole rows puts the file and the import beside each mismatch in the failure output.
  expect(seen).toEqual(cases);
});
