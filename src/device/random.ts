import { getRandomBytes } from 'expo-crypto';

/** Bytes from the platform's cryptographic random source. */
export const randomBytes = (count: number): Uint8Array => getRandomBytes(count);
