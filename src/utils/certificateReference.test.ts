/*
 * Runs both parsers over the same text, since they split it at the same first "ID=": one takes
 * what follows, the other what precedes, less one separator character.
 */
import { parseBaseURL, parseCertificateId } from './certificateReference';

describe('certificate references', () => {
  const reference = 'https://tresmor.example/card?ID=0b6b1c84-4d0e-4f57-9d41-3a8f2f6f0c11';

  // In "a?ID=abc" the mark is at index 2, so the base is "a"; at index 0 or 1 no address is left.
  it.each([
    [
      'a reference',
      reference,
      '0b6b1c84-4d0e-4f57-9d41-3a8f2f6f0c11',
      'https://tresmor.example/card',
    ],
    ['"ID=" twice', 'https://x.example/?ID=abc&ID=def', 'abc&ID=def', 'https://x.example/'],
    ['"ID=" first', 'ID=abc', 'abc', ''],
    ['"ID=" second', '?ID=abc', 'abc', ''],
    ['"ID=" third', 'a?ID=abc', 'abc', 'a'],
    ['no "ID="', 'https://x.example/card', '', ''],
    ['"id=" in lower case', 'https://x.example/?id=abc', '', ''],
  ])('%s', (_, text, id, base) => {
    expect(parseCertificateId(text)).toBe(id);
    expect(parseBaseURL(text)).toBe(base);
  });
});
