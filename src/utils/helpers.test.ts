import { Platform } from 'react-native';

import { urlOpenerFake } from '../../test/fakes';
import * as formRequest from '../api/fetchWithUrlEncodedFormData';
import { ChunkedStore } from '../storage/ChunkedStore';
import { faqURL } from './faqURL';
import {
  deleteItemAsync,
  dialer,
  fetchWithUrlEncodedFormData,
  formatName,
  getItemAsync,
  httpHttps,
  isEmpty,
  isEmptyOrNothing,
  mailTo,
  parseBaseURL,
  parseCertificateId,
  parseFAQBaseURL,
  sanitize,
  setItemAsync,
  truncateName,
  ucFirst,
} from './helpers';

const name = (units: number, unit = 'a') => unit.repeat(units);
const SMILE = '\u{1F600}'; // two UTF-16 units

describe('formatName', () => {
  it.each([
    ['the sum reaches 30', name(15), name(15), `${name(15)}\n${name(15)}`],
    ['the sum stays under 30', name(14), name(15), `${name(14)} ${name(15)}`],
    ['the last is 7 longer', name(3), name(10), `${name(3)}\n${name(10)}`],
    ['the first is 7 longer', name(10), name(3), `${name(10)}\n${name(3)}`],
    ['they differ by 6', name(4), name(10), `${name(4)} ${name(10)}`],
    ['short and even', 'Ada', 'Lovelace', 'Ada Lovelace'],
    ['the first is 31', name(31), name(5), `${name(30)}…\n${name(5)}`],
    ['the first is 30, not over', name(30), name(5), `${name(30)}\n${name(5)}`],
    ['the last is 31', name(5), name(31), `${name(5)}\n${name(30)}…`],
    ['both are 31', name(31, 'b'), name(31), `${name(30, 'b')}…\n${name(30)}…`],
    ['both are 30', name(30, 'b'), name(30), `${name(30, 'b')}\n${name(30)}`],
  ])('when %s', (_, first, last, expected) => {
    expect(formatName(first, last)).toBe(expected);
  });

  it('counts UTF-16 units and keeps a surrogate pair whole at the cut', () => {
    // 16 + 2 × 7 = 30 units: the sum rule splits the lines although there are only 23 characters.
    expect(formatName(name(16), SMILE.repeat(7))).toBe(`${name(16)}\n${SMILE.repeat(7)}`);
    // The 30th unit is the first half of a pair: the cut falls one unit earlier.
    const first = `${name(29)}${SMILE}b`;
    expect(formatName(first, 'Roy')).toBe(`${name(29)}…\nRoy`);
  });
});

describe('truncateName', () => {
  it.each([
    ['n units, unchanged', name(18), 18, name(18)],
    ['n + 1 units, cut with the ellipsis', name(19), 18, `${name(18)}…`],
    ['the dialog’s first name', name(13), 12, `${name(12)}…`],
    ['the dialog’s last name', name(11), 11, name(11)],
    ['empty text', '', 18, ''],
    ['a pair ending at the cut, kept', `${name(16)}${SMILE}b`, 18, `${name(16)}${SMILE}…`],
    ['a pair across the cut, cut before it', `${name(17)}${SMILE}`, 18, `${name(17)}…`],
  ])('%s', (_, text, n, expected) => {
    expect(truncateName(text, n)).toBe(expected);
  });

  it('puts the single HORIZONTAL ELLIPSIS character', () => {
    const result = truncateName(name(19), 18);
    expect(result).toHaveLength(19);
    expect(result.charCodeAt(18)).toBe(0x2026);
  });
});

describe('certificate references', () => {
  const reference = 'https://tresmor.example/card?ID=0b6b1c84-4d0e-4f57-9d41-3a8f2f6f0c11';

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

describe('parseFAQBaseURL and faqURL', () => {
  it.each([
    ['the site root and api', 'https://tresmor.example/api', 'https://tresmor.example/'],
    ['a path after api', 'http://localhost:4600/api/v1', 'http://localhost:4600/'],
    ['"api" in the host name', 'https://rapid.example/api', 'https://r'],
    ['no "api"', 'https://tresmor.example/', ''],
    ['"api" at the start', 'api.tresmor.example/', ''],
    ['"API" in upper case', 'https://tresmor.example/API', ''],
  ])('%s', (_, address, expected) => {
    expect(parseFAQBaseURL(address)).toBe(expected);
  });

  it('derives the public site root from the card server base URL', () => {
    expect(faqURL).toBe('http://tresmor.localhost:4600/');
  });
});

describe('ucFirst and sanitize', () => {
  it.each([
    ['', ''],
    ['a', 'A'],
    ['élise', 'Élise'],
    ['ßtrasse', 'SStrasse'],
    ['already Up', 'Already Up'],
  ])('ucFirst(%j) is %j', (text, expected) => {
    expect(ucFirst(text)).toBe(expected);
  });

  it.each([
    ['two closing and one opening', 'a>b>c<d', 'abcd'],
    ['only brackets', '<<>><>', ''],
    ['a tag', '<b>Ada</b>', 'bAda/b'],
    ['none', 'Marie-Ève O’Neil & Co.', 'Marie-Ève O’Neil & Co.'],
  ])('sanitize of %s', (_, text, expected) => {
    expect(sanitize(text)).toBe(expected);
  });
});

describe('isEmpty and isEmptyOrNothing', () => {
  it.each([
    ['a record without members', {}, true, true],
    ['a record without prototype', Object.create(null), true, true],
    ['a record with a member', { a: undefined }, false, false],
    ['absent', undefined, false, true],
    ['null', null, false, true],
    ['an empty list', [], false, false],
    ['empty text', '', false, false],
    ['zero', 0, false, false],
    ['false', false, false, false],
    ['a date', new Date(0), false, false],
    ['a map', new Map(), false, false],
  ])('%s', (_, value, empty, emptyOrNothing) => {
    expect(isEmpty(value)).toBe(empty);
    expect(isEmptyOrNothing(value)).toBe(emptyOrNothing);
  });
});

describe('the openers', () => {
  afterEach(() => jest.restoreAllMocks());

  const onPlatform = (os: 'ios' | 'android') => jest.replaceProperty(Platform, 'OS', os);

  it.each([
    ['ios', () => dialer('204-555-0140'), 'telprompt:204-555-0140'],
    ['android', () => dialer('204-555-0140'), 'tel:204-555-0140'],
    ['ios', () => mailTo('privacy@tresmor.example'), 'mailto:privacy@tresmor.example'],
    ['android', () => mailTo('privacy@tresmor.example'), 'mailto:privacy@tresmor.example'],
    [
      'ios',
      () => httpHttps('https://tresmor.example/#/faq?lang=fr'),
      'https://tresmor.example/#/faq?lang=fr',
    ],
    ['android', () => httpHttps('https://x.example/a b'), 'https://x.example/a b'],
  ] as const)('on %s hand the address over as it is', (os, call, address) => {
    onPlatform(os);
    call();
    expect(urlOpenerFake.opened()).toEqual([address]);
  });
});

it('passes on the chunked store and the form-encoded request under their own names', () => {
  const { setItemAsync: set, getItemAsync: get, deleteItemAsync: del } = ChunkedStore;
  expect({ setItemAsync, getItemAsync, deleteItemAsync }).toEqual({
    setItemAsync: set,
    getItemAsync: get,
    deleteItemAsync: del,
  });
  expect(fetchWithUrlEncodedFormData).toBe(formRequest.fetchWithUrlEncodedFormData);
});
