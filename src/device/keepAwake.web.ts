import type { screenAwake as native } from './keepAwake';

// The browser's wake lock may be refused at any time; the preview does without it.
export const screenAwake: typeof native = {
  activateAsync: async () => undefined,
  deactivateAsync: async () => undefined,
};
