import { pairSafeEnd } from '../base/surrogates';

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

export function ucFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** `text` without any "<" or ">". */
export function sanitize(text: string): string {
  return text.replace(/[<>]/g, '');
}
