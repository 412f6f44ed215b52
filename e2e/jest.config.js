/** Browser journeys: the web preview served by the local services, driven in Chromium. */
/** @type {import('jest').Config} */
module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
  // One server and one browser at a time; journeys share the server's data.
  maxWorkers: 1,
  testTimeout: 60_000,
};
