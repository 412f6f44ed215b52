// The two names a barcode scanner gives a QR code. Compared as texts: the number 256 is refused.
const QR_CODE_TYPES: readonly unknown[] = ['256', 'org.iso.QRCode'];
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

const HYPHEN = 0x2d;
const POINT = 0x2e;
const WHITE_SPACE = /\s/;

const isAsciiAlnum = (unit: number) =>
  (unit >= 0x30 && unit <= 0x39) ||
  (unit >= 0x41 && unit <= 0x5a) ||
  (unit >= 0x61 && unit <= 0x7a);

/** Whether `word` (lower case) stands in `text` at `at`, ASCII letters in either case. */
function hasWordAt(text: string, at: number, word: string): boolean {
  if (at < 0 || at + word.length > text.length) return false;
  for (let k = 0; k < word.length; k += 1) {
    const unit = text.charCodeAt(at + k);
    const lower = unit >= 0x41 && unit <= 0x5a ? unit + 0x20 : unit;
    if (lower !== word.charCodeAt(k)) return false;
  }
  return true;
}

/**
 * Whether `text` holds a web address: "http://" or "https://" with an optional "www." (not
 * "www" without its point), or "www." alone, then a name of letters, digits and hyphens that
 * begins and ends with a letter or digit, ".", and two characters that are not white space.
 * A name of one or two characters cannot hold a hyphen, so this one rule covers both name forms.
 *
 * A scanner rather than one pattern: a pattern with nested quantifiers over these forms can take
 * exponential time on a long hostile text, and even a careful one leaves the bound to the regular
 * expression engine. This reads each character a bounded number of times (bench/validate.bench.ts).
 */
export function containsWebAddress(text: string): boolean {
  const n = text.length;
  // nameAt[i]: a name that starts at i is followed by ".", then two characters that are not
  // white space. A name runs to the end of its run of letters, digits and hyphens, since the
  // point that must follow it is not one of them; filled from the end, one step per character.
  const nameAt = new Uint8Array(n + 1);
  let runEnd = n;
  for (let i = n - 1; i >= 0; i -= 1) {
    const unit = text.charCodeAt(i);
    if (!isAsciiAlnum(unit) && unit !== HYPHEN) {
      runEnd = i;
      continue;
    }
    nameAt[i] = Number(
      isAsciiAlnum(unit) &&
        runEnd + 2 < n &&
        text.charCodeAt(runEnd) === POINT &&
        isAsciiAlnum(text.charCodeAt(runEnd - 1)) &&
        !WHITE_SPACE.test(text[runEnd + 1]) &&
        !WHITE_SPACE.test(text[runEnd + 2]),
    );
  }
  for (let at = 0; at < n; at += 1) {
    if (hasWordAt(text, at, 'www.') && nameAt[at + 4]) return true;
    if (
      hasWordAt(text, at, '://') &&
      (hasWordAt(text, at - 4, 'http') || hasWordAt(text, at - 5, 'https')) &&
      // After the scheme a name may not begin with "www": that is "www." and a name, which the
      // test above finds at the same place.
      !hasWordAt(text, at + 3, 'www') &&
      nameAt[at + 3]
    ) {
      return true;
    }
  }
  return false;
}

/** Whether a scan result is a QR code holding a UUID of versions 1 to 5 and a web address. */
export function validate(type: unknown, id: unknown, url: unknown): boolean {
  return (
    QR_CODE_TYPES.includes(type) &&
    typeof id === 'string' &&
    UUID.test(id) &&
    typeof url === 'string' &&
    containsWebAddress(url)
  );
}
