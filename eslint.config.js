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
          message: 'Use log() from src/utils/log instead of console.',
        },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      // A value and its type share a name (ServiceResult, RequestType); tsc checks real clashes.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
  {
    files: ['src/utils/log.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
]);
