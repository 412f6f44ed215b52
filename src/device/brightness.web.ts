import type { screenBrightness as native } from './brightness';

// A page cannot change the screen's brightness; expo-brightness throws on the web.
export const screenBrightness: typeof native = {
  getAsync: async () => 1,
  setAsync: async () => undefined,
  useSystemLevelAsync: async () => undefined,
};
