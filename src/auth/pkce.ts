/*
 * Builds the PKCE pair: random bytes become the verifier text, and the hash of that text, not of
 * the bytes, becomes the challenge.
 */
import { sha256 } from '@noble/hashes/sha2.js';

import { randomBytes } from '../device/random';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64url without padding. */
export function base64Url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b = 0, c = 0] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | (b << 8) | c;
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    // A missing byte gets no character: 32 bytes make ten full groups (40 characters) and two
    // bytes over (3 more), hence 43.
    if (i + 1 < bytes.length) out += ALPHABET[(n >> 6) & 63];
    if (i + 2 < bytes.length) out += ALPHABET[n & 63];
  }
  return out;
}

/**
 * One byte per character, which holds for codes up to 255.
 */
const ascii = (text: string) => Uint8Array.from(text, (ch) => ch.charCodeAt(0));

export interface PkcePair {
  verifier: string;
  challenge: string;
}

/** The S256 challenge of a verifier. */
export const challengeOf = (verifier: string): string => base64Url(sha256(ascii(verifier)));

/** A fresh verifier of 43 characters (32 random bytes) and its challenge. */
export function createPkcePair(): PkcePair {
  const verifier = base64Url(randomBytes(32));
  return { verifier, challenge: challengeOf(verifier) };
}
