// Three projects: services and the pure readers (`*.test.ts`) run in plain Node with the database SDK's
// Node build; screens, components, forms and readers that need React Native (`*.test.tsx`) run under the
// React Native preset without the globals the phone lacks; and the services run once more
// as the phone runs them (their `.native.ts` twins, no WebCrypto), on the embedded store.
const ESM_PACKAGES = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  '@react-native-async-storage',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-youtube-iframe',
  'firebase',
  '@firebase',
  '@noble',
  'i18next',
  'react-i18next',
].join('|');

const transformIgnorePatterns = [`node_modules/(?!(${ESM_PACKAGES}))`];
const expoPreset = require('jest-expo/jest-preset');
const asyncStorageMock = '@react-native-async-storage/async-storage/jest/async-storage-mock';

const phone = {
  preset: 'jest-expo',
  transform: { ...expoPreset.transform, '\\.mjs$': expoPreset.transform['\\.[jt]sx?$'] },
  transformIgnorePatterns,
  moduleNameMapper: {
    ...expoPreset.moduleNameMapper,
    '^@react-native-async-storage/async-storage$': asyncStorageMock,
  },
  setupFiles: ['<rootDir>/testing/jest/phoneGlobals.js', '<rootDir>/testing/jest/quietStoreBanner.js'],
  setupFilesAfterEnv: ['<rootDir>/testing/jest/failOnConsoleOutput.js'],
};

module.exports = {
  // The first test of a screen file pays for compiling the native preset and its fonts, and a screen test
  // may wait for real hashing more than once (see testing/jest/slowWaits.js): on a machine whose every
  // core is busy that can take many times what it takes at rest.
  testTimeout: 60_000,
  // Jest's reporter, quiet about passing files' logs and with skip reasons summed up; then the summary.
  reporters: ['<rootDir>/testing/jest/quietReporter.js', 'summary'],
  projects: [
    {
      displayName: 'services',
      testEnvironment: 'node',
      testEnvironmentOptions: { customExportConditions: ['node', 'require'] },
      testMatch: ['<rootDir>/{services,i18n,lib,office,dataImport,rollout,buildTools,testing}/**/*.test.ts'],
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
      moduleNameMapper: { '^@react-native-async-storage/async-storage$': asyncStorageMock },
      setupFiles: ['<rootDir>/testing/jest/webCrypto.js', '<rootDir>/testing/jest/quietStoreBanner.js'],
      setupFilesAfterEnv: ['<rootDir>/testing/jest/failOnConsoleOutput.js'],
    },
    {
      ...phone,
      displayName: 'ui',
      setupFiles: [...phone.setupFiles, '<rootDir>/testing/jest/translations.js'],
      setupFilesAfterEnv: [...phone.setupFilesAfterEnv, '<rootDir>/testing/jest/slowWaits.js'],
      testMatch: ['<rootDir>/{app,components,forms,lib,screens,theme}/**/*.test.tsx'],
    },
    {
      ...phone,
      displayName: 'services on the phone',
      // The emulator suites run once, in the Node project.
      globals: { ON_PHONE_RUNTIME: true },
      // password.test.ts checks the hash against Node's own scrypt, which the phone does not have.
      testMatch: [
        '<rootDir>/services/{authService,contentService,feedbackService,noticeService,validation}.test.ts',
        '<rootDir>/services/store/contract.test.ts',
      ],
    },
  ],
};
