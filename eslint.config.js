const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', '.expo/*', 'node_modules/*', 'coverage/*'],
  },
  {
    // React 19's jsx() runtime ignores Text.defaultProps, so a bare Text would miss the app's face.
    files: ['app/**/*.tsx', 'components/**/*.tsx', 'forms/**/*.tsx', 'screens/**/*.tsx'],
    ignores: ['**/*.test.tsx', '**/*.testing.tsx', 'components/AppText.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message: "Use Text or AppText from components/AppText, which set the app's faces.",
            },
          ],
        },
      ],
    },
  },
]);
