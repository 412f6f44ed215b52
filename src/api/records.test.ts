/*
 * Checks the parsers that stand between the card server's JSON and the app. The list parser either
 * returns its input unchanged or throws, while the answer parser builds a new object or gives
 * undefined.
 */
import { parseAddCitizenResponse, parseCertificateList } from './records';

const good = { certificateId: 'http://site/?ID=1', firstName: 'Avery', lastName: null };

describe('parseCertificateList', () => {
  it('passes a list through as it is, unknown and null members included', () => {
    const list = [
      { ...good, middleName: null, guardian: { since: null } },
      { firstName: 'Sam', lastName: 'Martin' },
    ];
    // toBe asks for the same array, not a copy, so members the app does not read survive.
    expect(parseCertificateList(list)).toBe(list);
    expect(parseCertificateList([])).toEqual([]);
  });

  // Anything the screens could not draw is refused whole, and the error never quotes the data.
  it.each([
    ['an object', { certificates: [good] }],
    ['a text', 'Service unavailable'],
    ['null', null],
    ['an array of texts', ['Avery Martin']],
    ['an array holding null', [good, null]],
    ['an array holding an array', [[good]]],
    ['a record whose name is a number', [{ ...good, firstName: 118273645 }]],
    ['a record whose reference is an object', [{ ...good, certificateId: { id: 1 } }]],
  ])('refuses %s', (_, data) => {
    // The negative lookahead matches only a message holding neither value, so one assertion covers
    // both the throw and its wording. For [good, null] the message names index 1 and null.
    expect(() => parseCertificateList(data)).toThrow(/^(?!.*(Avery|118273645))/);
  });
});

describe('parseAddCitizenResponse', () => {
  it.each([
    [{ isValid: true }, { isValid: true }],
    [
      { isValid: false, validationMessage: 'No match', extra: 1 },
      { isValid: false, validationMessage: 'No match' },
    ],
    [{ isValid: 'true' }, undefined],
    [[{ isValid: true }], undefined],
    ['ok', undefined],
  ])('reads %j as %j', (data, expected) => {
    expect(parseAddCitizenResponse(data)).toEqual(expected);
  });
});
