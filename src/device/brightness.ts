import * as Brightness from 'expo-brightness';

/**
 * The screen's brightness, 0 to 1. On Android the setter overrides only the app window's level;
 * on iOS it changes the whole screen's, and nothing sets it back when the app leaves.
 */
export const screenBrightness = {
  getAsync: (): Promise<number> => Brightness.getBrightnessAsync(),
  setAsync: (level: number): Promise<void> => Brightness.setBrightnessAsync(level),
  /** Android: drops the window's own level, so the system's applies again. */
  useSystemLevelAsync: (): Promise<void> => Brightness.restoreSystemBrightnessAsync(),
};
