/*
 * Checks the real URL opener over mocked Linking methods, with the platform switched per case.
 * Each case starts from a Linking that says yes to both calls, and changes only the answer it is
 * about. The failure cases then read the captured console output to make sure that no part of the
 * address got into it.
 */
import { Linking, Platform } from 'react-native';

import { urlOpener } from './urlOpener';

/**
 * Carries a made-up code, so that a leak into the log can be searched for by its text.
 */
const ADDRESS = 'trimmunizationcard-app://signin?code=secret-code';

let canOpen: jest.SpyInstance;
let open: jest.SpyInstance;
let consoleLog: jest.SpyInstance;

beforeEach(() => {
  // The test set-up stands a fake in for the opener; these tests are about the real one.
  jest.mocked(urlOpener.open).mockRestore();
  // jest-expo's set-up holds Linking's methods as mocks already: start each case afresh.
  canOpen = jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
  open = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const onPlatform = (os: 'ios' | 'android' | 'web') => jest.replaceProperty(Platform, 'OS', os);
/**
 * All arguments of all calls as one string, so a search covers the message and whatever was logged
 * beside it.
 */
const logged = () => JSON.stringify(consoleLog.mock.calls);

describe('the URL opener', () => {
  it('on iOS asks first and opens the address when the answer is yes', async () => {
    onPlatform('ios');
    await urlOpener.open(ADDRESS);
    expect(canOpen).toHaveBeenCalledWith(ADDRESS);
    expect(open).toHaveBeenCalledWith(ADDRESS);
  });

  it('on iOS opens nothing and says nothing when the answer is no', async () => {
    onPlatform('ios');
    // Replaces the yes that beforeEach set.
    canOpen.mockResolvedValue(false);
    await urlOpener.open(ADDRESS);
    expect(open).not.toHaveBeenCalled();
    expect(consoleLog).not.toHaveBeenCalled();
  });

  it.each(['android', 'web'] as const)('on %s opens at once without asking', async (os) => {
    onPlatform(os);
    await urlOpener.open(ADDRESS);
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).toHaveBeenCalledWith(ADDRESS);
  });

  // A platform's error text often quotes the address, which can carry a sign-in code.
  it.each([
    ['ios', 'the question', () => canOpen.mockRejectedValue(new TypeError(`bad ${ADDRESS}`))],
    ['ios', 'the opening', () => open.mockRejectedValue(new Error(`No handler for ${ADDRESS}`))],
    [
      'android',
      'the opening',
      () => open.mockRejectedValue(new Error(`Could not open ${ADDRESS}`)),
    ],
    ['web', 'the opening', () => open.mockRejectedValue(`blocked ${ADDRESS}`)],
  ] as const)('on %s logs a failure of %s by its kind alone', async (os, _, fail) => {
    onPlatform(os);
    // The table holds functions because it is built as the file loads, when the spies do not exist
    // yet. Called here, each one overrides the yes from beforeEach.
    fail();
    // The caller sees a failed opening as a normal end. The web case rejects with a bare string,
    // which has no error name, so an empty kind is logged for it.
    await expect(urlOpener.open(ADDRESS)).resolves.toBeUndefined();
    expect(consoleLog).toHaveBeenCalledTimes(1);
    expect(logged()).toContain('Opening an address outside the app failed');
    expect(logged()).not.toMatch(/secret-code|signin/);
  });
});
