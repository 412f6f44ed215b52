/* Mocks that the native libraries ship for tests, and the device fakes. */
/* eslint-disable @typescript-eslint/no-require-imports */
require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// react-native-webview's native half; its JavaScript half runs as on a phone.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: async () => false,
    shouldStartLoadWithLockIdentifier: () => undefined,
  },
}));

jest.mock('expo-secure-store', () => require('./fakes/secureStore'));
jest.mock('@react-native-community/netinfo', () => require('./fakes/netInfo'));

// A probe whose reachability stays unknown waits this long; a phone waits seconds.
process.env.APP_REACHABILITY_WAIT_MS ??= '100';

// The manifest's extra block, built from the environment as app.config.ts builds it.
jest.mock('expo-constants', () => {
  const { buildExtra } = require('../app.config');
  const constants = {
    get expoConfig() {
      return { name: 'test', slug: 'trimmunizationcard-app', extra: buildExtra(process.env) };
    },
  };
  return { __esModule: true, default: constants };
});

// The platform's random source, as on the device.
jest.mock('expo-crypto', () => ({
  getRandomBytes: (count: number) => new Uint8Array(require('crypto').randomBytes(count)),
  getRandomBytesAsync: async (count: number) =>
    new Uint8Array(require('crypto').randomBytes(count)),
}));
