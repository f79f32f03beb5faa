/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's code is layered: screens use forms, components and services; services use the store; the
// readers in lib/ stand on nothing of the app's own but the theme; the text catalogues in i18n/ use at
// most lib/ and the theme; the theme stands on nothing of the app's own. Arrows running back up fail the
// lint.
const layers = [
  { target: './services', from: ['./screens', './components', './forms', './app'] },
  { target: './components', from: ['./screens', './app'] },
  { target: './forms', from: ['./screens', './app'] },
  { target: './content', from: ['./screens', './components', './forms', './app', './services'] },
  {
    target: './lib',
    from: ['./screens', './components', './forms', './app', './services', './content', './i18n'],
  },
  { target: './i18n', from: ['./screens', './components', './forms', './app', './services', './content'] },
  {
    target: './theme',
    from: ['./screens', './components', './forms', './app', './services', './content', './lib', './i18n'],
  },
  { target: './screens', from: ['./app'] },
];

const FIREBASE_ONLY_IN_THE_STORE = {
  group: ['firebase', 'firebase/*', '@firebase/*'],
  message: 'The database SDK is used only behind the store port, in services/store/.',
};

const ADMIN_SDK_ONLY_IN_THE_OFFICE = {
  group: ['firebase-admin', 'firebase-admin/*'],
  message:
    "The admin SDK holds the office's key: only the office's console and tools " +
    '(office/, dataImport/, rollout/, scripts/) use it.',
};

const BARE_TEXT = {
  name: 'react-native',
  importNames: ['Text'],
  message: "Use Text or AppText from components/AppText, which set the app's faces.",
};

const WINDOW_SIZE = {
  name: 'react-native',
  importNames: ['Dimensions', 'useWindowDimensions'],
  message:
    "Read the window's size and class through useWindowClass (theme/windowClass), which follows rotation.",
};

const APP_FOLDERS = [
  'app',
  'components',
  'content',
  'forms',
  'i18n',
  'lib',
  'screens',
  'services',
  'theme',
].map((folder) => `./${folder}`);

const APP_CODE = ['app', 'components', 'content', 'forms', 'i18n', 'lib', 'screens', 'services', 'theme'].map(
  (folder) => `${folder}/**/*.{ts,tsx}`,
);

const house = { rules: { 'line-width': require('./testing/lint/lineWidth') } };
const WIDTH = { width: require('./.prettierrc.json').printWidth };

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'node_modules/*', 'coverage/*'],
  },
  {
    // No line past the formatter's width, comments and texts included; a test's regular expression may.
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    plugins: { house },
    rules: { 'house/line-width': ['error', WIDTH] },
  },
  {
    files: ['**/*.test.{ts,tsx}'],
    rules: { 'house/line-width': ['error', { ...WIDTH, ignoreRegExpLiterals: true }] },
  },
  {
    // Tests may reach across layers to render what they check (a form inside its screen, say).
    files: APP_CODE,
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            ...layers.map(({ target, from }) => ({
              target,
              from,
              message: `${target.slice(2)}/ sits below ${from.map((f) => f.slice(2)).join(', ')}.`,
            })),
            { target: APP_FOLDERS, from: './office', message: "The app never uses the office's console." },
            {
              // One home for what a form accepts: forms/rules.ts builds on the value checks below it.
              target: ['./app', './screens', './components', './forms/!(rules).{ts,tsx}'],
              from: './services/validation.ts',
              message: 'Forms and screens take their rules and limits from forms/rules.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    files: APP_CODE,
    ignores: ['services/store/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [FIREBASE_ONLY_IN_THE_STORE, ADMIN_SDK_ONLY_IN_THE_OFFICE] },
      ],
    },
  },
  {
    files: ['services/store/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [ADMIN_SDK_ONLY_IN_THE_OFFICE] }] },
  },
  {
    // The office's console runs on the office's computer, never in the app. It takes from the app only
    // the pure rules it must agree with (the password hash, the field checks, the import tool's check),
    // never the app's store, screens or sessions.
    files: ['office/**/*.{ts,tsx,js,mjs}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            {
              target: './office',
              from: ['./app', './components', './content', './forms', './i18n', './screens', './theme'],
              message: "The office's console does not use the app's screens or sessions.",
            },
            {
              target: './office',
              from: './services',
              except: [
                './password.ts',
                './accountProof.ts',
                './accountContacts.ts',
                './secureRandom.ts',
                './validation.ts',
              ],
              message:
                "The console uses only the app's password hash, its accounts' check and field checks " +
                'from services/.',
            },
            {
              target: './office',
              from: ['./scripts', './bench', './buildTools', './rollout', './e2e'],
              message:
                'The console shares the import library (dataImport/) with `npm run seed`, ' +
                'not the commands themselves.',
            },
            {
              target: './office',
              from: './testing',
              except: ['./console.ts', './emulator.mjs'],
              message:
                "The console's tests use only the console-line helpers and the emulator from testing/.",
            },
          ],
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['firebase', 'firebase/*', '@firebase/*'],
              message:
                "The console talks to the database with the admin SDK (firebase-admin), never the app's SDK.",
            },
          ],
        },
      ],
    },
  },
  {
    // The import library is shared by the console and `npm run seed`; it depends on neither.
    files: ['dataImport/**/*.{ts,tsx,js,mjs}'],
    ignores: ['**/*.test.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            {
              target: './dataImport',
              from: ['./office', './scripts', './bench', './rollout', './e2e', './testing'],
              message: 'The import library sits below the console and the commands that use it.',
            },
          ],
        },
      ],
    },
  },
  {
    // The root owns who is signed in; a screen, component or form that needs the user reads the session
    // record through useSessionRecord, with its one loading state and one answer for a missing record.
    files: ['components/**/*.{ts,tsx}', 'forms/**/*.{ts,tsx}', 'screens/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'components/useSessionRecord.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'ImportDeclaration[source.value=/services\\/authService$/] ' +
            'ImportSpecifier[imported.name=/^(getCurrentUser|isLoggedIn)$/]',
          message: 'Read the session record through useSessionRecord (components/useSessionRecord).',
        },
      ],
    },
  },
  {
    // React 19's jsx() runtime ignores Text.defaultProps, so a bare Text would miss the app's face.
    files: ['app/**/*.tsx', 'components/**/*.tsx', 'forms/**/*.tsx', 'screens/**/*.tsx'],
    ignores: ['**/*.test.tsx', 'components/AppText.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [BARE_TEXT, WINDOW_SIZE],
          patterns: [FIREBASE_ONLY_IN_THE_STORE, ADMIN_SDK_ONLY_IN_THE_OFFICE],
        },
      ],
    },
  },
]);
