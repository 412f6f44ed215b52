import type { randomBytes as native } from './random';

/**
 * The browser's own cryptographic source, which expo-crypto's web layer only wraps: the preview's
 * bundle does without the module.
 */
export const randomBytes: typeof native = (count) => crypto.getRandomValues(new Uint8Array(count));
