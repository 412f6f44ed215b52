/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// The folders of src/ as layers, bottom first: each imports only the folders below it
// (docs/architecture.md).
const LAYERS = [
  'base',
  'device',
  'storage',
  'localization',
  'theme',
  'components',
  'auth',
  'api',
  'utils',
  'cards',
  'request',
  'navigation',
  'app',
];

// The pairs the app's layout forces, each to the one file it needs.
const UPWARD_IMPORTS = {
  // The sign-in screen watches whether the app is in front; a sign-out, and a sign-in of another
  // account, forget the account's kept cards through their one owner.
  auth: { cards: ['./AppActivity.ts', './certificateCache.ts'] },
  // The certificates' container is built with the app's state-container pattern.
  cards: { app: ['./makeDataContext.tsx'] },
  // The drawer's sign-out is the sign-in state's own operation.
  navigation: { app: ['./SignInContext.ts'] },
};

// The route parameter lists hold types only, which the bundle drops; the screens name their
// routes by them.
const EVERYONE_MAY_IMPORT = { navigation: ['./types.ts'] };

const layerZones = LAYERS.flatMap((layer, index) => {
  const above = LAYERS.slice(index + 1);
  const excepted = (from) => [
    ...(UPWARD_IMPORTS[layer]?.[from] ?? []),
    ...(EVERYONE_MAY_IMPORT[from] ?? []),
  ];
  const message = `src/${layer} sits below ${above.join(', ')} (docs/architecture.md).`;
  const plain = above.filter((from) => excepted(from).length === 0);
  const zones = above
    .filter((from) => excepted(from).length > 0)
    .map((from) => ({
      target: `./src/${layer}`,
      from: `./src/${from}`,
      except: excepted(from),
      message,
    }));
  if (plain.length > 0)
    zones.push({ target: `./src/${layer}`, from: plain.map((from) => `./src/${from}`), message });
  return zones;
});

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
            {
              name: '@ui-kitten/components',
              message: "Import the kit's parts from src/theme/kit.",
            },
          ],
          patterns: [
            {
              group: ['@ui-kitten/components/*'],
              message: "Import the kit's parts from src/theme/kit.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // A test may draw the whole app around the module it tests.
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }],
    },
  },
  {
    // Tests compare the precompiled styles with the kit's own.
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/theme/kit.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/device/log.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
]);
