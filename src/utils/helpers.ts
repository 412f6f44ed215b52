import { Platform } from 'react-native';

import { urlOpener } from '../device/urlOpener';
import { ChunkedStore } from '../storage/ChunkedStore';
import { pairSafeEnd } from '../base/surrogates';

// Callers reach the chunked secure store and the form-encoded request through this module.
export const { setItemAsync, getItemAsync, hasItemAsync, deleteItemAsync } = ChunkedStore;
export { fetchWithUrlEncodedFormData } from '../api/fetchWithUrlEncodedFormData';
// Kept apart so that it runs without the platform, in the benchmark as well.
export { validate } from './validate';

const ELLIPSIS = '\u2026';
const NAME_LIMIT = 30;

/** The first `n` UTF-16 units of `text`, one fewer when the cut would split a surrogate pair. */
function cut(text: string, n: number): string {
  return text.slice(0, pairSafeEnd(text, Math.max(0, Math.trunc(n) || 0)));
}

/** A holder's name on one line, or on two when it is long or lopsided. */
export function formatName(first: string, last: string): string {
  const f = first.length;
  const l = last.length;
  if (f > NAME_LIMIT && l <= NAME_LIMIT) return `${cut(first, NAME_LIMIT)}${ELLIPSIS}\n${last}`;
  if (f <= NAME_LIMIT && l > NAME_LIMIT) return `${first}\n${cut(last, NAME_LIMIT)}${ELLIPSIS}`;
  if (f > NAME_LIMIT && l > NAME_LIMIT) {
    return `${cut(first, NAME_LIMIT)}${ELLIPSIS}\n${cut(last, NAME_LIMIT)}${ELLIPSIS}`;
  }
  if (f + l >= NAME_LIMIT || l - f >= 7 || f - l >= 7) return `${first}\n${last}`;
  return `${first} ${last}`;
}

/** `text` cut to `n` units and an ellipsis when it is longer than `n`. */
export function truncateName(text: string, n: number): string {
  return text.length > n ? `${cut(text, n)}${ELLIPSIS}` : text;
}

/** What follows the first "ID=" of a certificate reference; empty text when there is none. */
export function parseCertificateId(text: string): string {
  const at = text.indexOf('ID=');
  return at === -1 ? '' : text.slice(at + 3);
}

/** The address before the separator that precedes the first "ID=". */
export function parseBaseURL(text: string): string {
  const at = text.indexOf('ID=');
  return at < 2 ? '' : text.slice(0, at - 1);
}

/** The text before the first "api" (anywhere, the host name included). */
export function parseFAQBaseURL(address: string): string {
  const at = address.indexOf('api');
  return at < 1 ? '' : address.slice(0, at);
}

export function ucFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** `text` without any "<" or ">". */
export function sanitize(text: string): string {
  return text.replace(/[<>]/g, '');
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** True only for a plain record without members, such as the JSON value {}. */
export function isEmpty(value: unknown): boolean {
  return isPlainRecord(value) && Object.keys(value).length === 0;
}

export function isEmptyOrNothing(value: unknown): boolean {
  return value === undefined || value === null || isEmpty(value);
}

/** Opens the phone dialer with `number`; iOS asks the user before it dials. */
export function dialer(number: string): void {
  void urlOpener.open(`${Platform.OS === 'ios' ? 'telprompt:' : 'tel:'}${number}`);
}

export function mailTo(address: string): void {
  void urlOpener.open(`mailto:${address}`);
}

export function httpHttps(url: string): void {
  void urlOpener.open(url);
}
