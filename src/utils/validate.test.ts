/*
 * Tests the QR code check and its web address scanner from three sides. Tables of single cases pin
 * the exact rules, a seeded run of 20,000 generated texts compares the scanner with an equivalent
 * regular expression, and very long texts show that an answer still comes when many near matches
 * fail.
 */
import { validate } from './helpers';
import { containsWebAddress } from './validate';

const UUID = '3F2504E0-4F89-41D3-A9E1-00C04FD430C8'; // version 4, variant A, upper case
/**
 * Its version digit 1 and variant digit 8 are the lowest that the UUID pattern accepts.
 */
const uuid = '0b6b1c84-4d0e-1f57-8d41-3a8f2f6f0c11'; // version 1, variant 8

describe('validate', () => {
  // In the rows that expect false, the two arguments not named in the title stay valid, so only
  // the named one can cause the refusal.
  it.each([
    ['form 4 in the middle of a text', '256', UUID, 'Scan me: www.tresmor.example/card now', true],
    ['the other name of a QR code', 'org.iso.QRCode', uuid, 'https://x1.io', true],
    ['the type as the number 256', 256, UUID, 'www.tresmor.example', false],
    ['another barcode type', 'QR_CODE', UUID, 'www.tresmor.example', false],
    ['a type with a blank', '256 ', UUID, 'www.tresmor.example', false],
    ['version 6', '256', '3F2504E0-4F89-61D3-A9E1-00C04FD430C8', 'www.tresmor.example', false],
    ['version 0', '256', '3F2504E0-4F89-01D3-A9E1-00C04FD430C8', 'www.tresmor.example', false],
    ['variant c', '256', '3F2504E0-4F89-41D3-C9E1-00C04FD430C8', 'www.tresmor.example', false],
    ['a UUID inside more text', '256', `{${UUID}}`, 'www.tresmor.example', false],
    ['a UUID and a line feed', '256', `${UUID}\n`, 'www.tresmor.example', false],
    ['a short last group', '256', UUID.slice(0, -1), 'www.tresmor.example', false],
    ['no id', '256', undefined, 'www.tresmor.example', false],
    ['no address', '256', UUID, undefined, false],
  ])('%s', (_, type, id, url, expected) => {
    expect(validate(type, id, url)).toBe(expected);
  });

  it.each([
    ['form 1: a scheme and a name with hyphens', 'https://my-site.example', true],
    ['form 1 with www', 'HTTP://WWW.my-site.ca/path', true],
    ['form 2: www and a name with hyphens', 'see www.my-site.ca', true],
    ['form 3: a scheme and a short name', 'http://ab.cd', true],
    ['form 4: www and a one-letter name', 'www.a.bc', true],
    ['the scheme and www run together', 'http://wwwexample.com', false],
    ['www as the name itself', 'https://www.com', false],
    ['a name beginning with a hyphen', 'https://-abc.de', false],
    ['a name ending with a hyphen', 'www.abc-.de', false],
    ['one character after the point', 'www.abc.d', false],
    ['white space after the point', 'www.abc. de', false],
    ['a no-break space after the point', 'www.abc.d\u00a0e', false],
    ['another scheme', 'ftp://abc.de', false],
    ['half a scheme', 'http:/abc.de', false],
    ['a name outside ASCII', 'www.café.ca', false],
    ['nothing', '', false],
  ])('address %s', (_, url, expected) => {
    expect(containsWebAddress(url)).toBe(expected);
  });

  it('agrees with the four address forms written as a pattern, on many small texts', () => {
    // The forms as one regular expression: fine on short texts, not on long hostile ones.
    const name3 = '[a-zA-Z0-9][a-zA-Z0-9-]+[a-zA-Z0-9]';
    const tail = '\\.[^\\s]{2,}';
    const forms = new RegExp(
      [
        `https?:\\/\\/(?:www\\.|(?!www))${name3}${tail}`,
        `www\\.${name3}${tail}`,
        `https?:\\/\\/(?:www\\.|(?!www))[a-zA-Z0-9]+${tail}`,
        `www\\.[a-zA-Z0-9]+${tail}`,
      ].join('|'),
      'i',
    );
    // Texts built like addresses, each part often a little wrong, among bits of other text.
    const parts = [
      ['', '', 'x', ' ', 'é', '\u{1F600}'],
      ['', 'http://', 'HTTPS://', 'http:/', 'https//', 'ftp://', 'httpx://'],
      ['', 'www.', 'WwW.', 'www', 'ww.', 'www-'],
      ['', 'a', 'ab', 'Z9', 'my-site', '-ab', 'ab-', 'a--b', 'www', 'café'],
      ['', '.', '..', ':'],
      ['', 'c', 'ca', 'c a', '.b', 'c\n', 'c\u00a0d', '/x', '\u{1F600}'],
      ['', ' ', 'www.a.bc', '.ca'],
    ];
    // A fixed start makes every run build the same texts, so a failure can be repeated.
    let seed = 20211;
    const random = (below: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      // The division gives a fraction from 0 up to but not including 1, so the index stays below
      // the list length: seed 1073741824 with 6 choices gives 3.
      return Math.floor((seed / 2147483648) * below);
    };
    let found = 0;
    for (let run = 0; run < 20000; run += 1) {
      const text = parts.map((choices) => choices[random(choices.length)]).join('');
      // The pattern has no "g" flag, so test() keeps no position between texts.
      const expected = forms.test(text);
      if (expected) found += 1;
      // The text stands on both sides so that a failure prints the input that caused it.
      expect([text, containsWebAddress(text)]).toEqual([text, expected]);
    }
    // Both answers must be common, or the comparison says little.
    expect(found).toBeGreaterThan(1000);
    expect(found).toBeLessThan(19000);
  });

  it('answers on long hostile texts (see bench/validate.bench.ts for the times)', () => {
    // The name runs on to "!", which is not a point, so no start inside it can match.
    expect(validate('256', UUID, `www.${'a-'.repeat(200000)}!`)).toBe(false);
    expect(validate('256', UUID, `${'http://'.repeat(100000)}a`)).toBe(false);
    // Each "a" runs into the next "https" and stops at a colon; the last has its point but no two
    // characters after it.
    expect(validate('256', UUID, `${'https://a'.repeat(50000)}.`)).toBe(false);
    // The only address stands at the very end, so the scan must pass 200,000 characters first.
    expect(validate('256', UUID, `${'x '.repeat(100000)}www.a.bc`)).toBe(true);
  });
});
