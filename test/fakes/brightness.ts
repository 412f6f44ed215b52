import { Platform } from 'react-native';

import { screenBrightness } from '../../src/device/brightness';

let systemLevel = 0.3;
// Android: the app window's own level, or null when the system's applies.
let windowLevel: number | null = null;
let calls: string[] = [];
let spies: jest.SpyInstance[] = [];

/**
 * A phone's screen brightness. On iOS the setter changes the screen's level for the whole system;
 * on Android it overrides the app window's level only, until the window goes back to the system's.
 */
export const brightnessFake = {
  install() {
    spies = [
      jest.spyOn(screenBrightness, 'getAsync').mockImplementation(async () => {
        calls.push('get');
        return Platform.OS === 'android' ? (windowLevel ?? systemLevel) : systemLevel;
      }),
      jest.spyOn(screenBrightness, 'setAsync').mockImplementation(async (level) => {
        calls.push(`set ${level}`);
        if (Platform.OS === 'android') windowLevel = level;
        else systemLevel = level;
      }),
      jest.spyOn(screenBrightness, 'useSystemLevelAsync').mockImplementation(async () => {
        calls.push('use system level');
        if (Platform.OS === 'android') windowLevel = null;
      }),
    ];
  },
  reset() {
    for (const spy of spies) spy.mockRestore();
    spies = [];
    systemLevel = 0.3;
    windowLevel = null;
    calls = [];
    brightnessFake.install();
  },
  /** The level the user set for the system, as the settings or control centre would. */
  setSystemLevel(level: number) {
    systemLevel = level;
  },
  systemLevel: () => systemLevel,
  windowLevel: () => windowLevel,
  /** What the screen shows while the app is in front. */
  shownLevel: () => (Platform.OS === 'android' ? (windowLevel ?? systemLevel) : systemLevel),
  /** The calls made so far, oldest first, e.g. "get", "set 1", "use system level". */
  calls: () => [...calls],
};
