const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', '.expo/*', 'coverage/*', 'devstack/data/*', 'e2e/artifacts/*'],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      // All diagnostics go through the one logging function, which strips secrets.
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='console']",
          message: 'Use log() from src/device/log instead of console.',
        },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      // A value and its type share a name (ServiceResult, RequestType); tsc checks real clashes.
      '@typescript-eslint/no-redeclare': 'off',
      // Both main modules load far more than the app draws, at every start.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: "Import the one icon set by path: '@expo/vector-icons/MaterialIcons'.",
            },
            {
              name: '@eva-design/eva',
              message: 'The app takes the precompiled styles of src/theme/eva instead.',
            },
          ],
        },
      ],
    },
  },
  {
    // Tests compare the precompiled styles with the kit's own.
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/device/log.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
]);
