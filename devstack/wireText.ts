/** How the identity provider writes its error texts, which apps have to read as they are. */
import { randomUUID } from 'node:crypto';

import type { Clock } from './clock';

/**
 * The provider ends every error description with a correlation id and a time stamp, each on a
 * line of its own: an app that compares the description whole fails against it.
 */
export function traced(description: string, clock: Clock): string {
  const stamp = new Date(clock.now())
    .toISOString()
    .replace('T', ' ')
    .replace(/\.\d+Z$/, 'Z');
  return `${description}\r\nCorrelation ID: ${randomUUID()}\r\nTimestamp: ${stamp}\r\n`;
}

/**
 * Form encoding as the provider writes its redirect addresses: "+" for a space, lower-case hex,
 * and only letters, digits and - _ . ! * ( ) left as they are.
 */
export function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[~']/g, (ch) => `%${ch.charCodeAt(0).toString(16)}`)
    .replace(/%20/g, '+')
    .replace(/%[0-9A-F]{2}/g, (escape) => escape.toLowerCase());
}
