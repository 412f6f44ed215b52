// jest-expo's setup puts Expo's own fetch, read lazily, in place of the global one; a first read
// during a file's teardown logs after the tests. The service tests' environment sets it too.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setupAfterEnv.ts'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@ui-kitten|@eva-design|react-native-svg|react-native-qrcode-svg|react-native-modal-datetime-picker|native-base|@noble|jose))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  testMatch: ['**/?(*.)test.ts?(x)'],
  // The first render of a suite transforms and loads the screen kit's modules, which on a cold
  // cache and a busy machine takes longer than Jest's default 5 s.
  testTimeout: 30_000,
};
