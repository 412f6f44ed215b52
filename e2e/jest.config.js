/** Browser journeys: the web preview served by the local services, driven in Chromium. */
/** @type {import('jest').Config} */
module.exports = {
  rootDir: '..',
  testEnvironment: '<rootDir>/e2e/environment.ts',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  // The app's catalogs read the manifest; a journey gets the one its build was made with.
  moduleNameMapper: { '^expo-constants$': '<rootDir>/e2e/manifest.ts' },
  // One journey at a time: each has the preview's one port to itself.
  maxWorkers: 1,
  testTimeout: 60_000,
};
