/*
 * Runs hand-made tokens through userFlowOf and compares the flow name that comes back. The cases
 * cover the order of the two claims, values refused as names, and texts that cannot be decoded or
 * parsed.
 */
import { userFlowOf } from './tokenClaims';

/**
 * Encodes the UTF-8 bytes without padding, so "É" reaches the decoder as two bytes above 127.
 */
const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * The signature can be plain text, because the claims are read without checking it.
 */
const token = (claims: unknown) => `${part({ alg: 'RS256' })}.${part(claims)}.signature`;

describe('the user flow named by a token', () => {
  it.each([
    ['its tfp claim', token({ tfp: 'B2C_1_reset', acr: 'b2c_1_other' }), 'B2C_1_reset'],
    [
      'its acr claim when it has no tfp',
      token({ acr: 'b2c_1_recordsignin' }),
      'b2c_1_recordsignin',
    ],
    ['nothing without either claim', token({ sub: 'x' }), undefined],
    // Names outside ASCII must not stop the claims from being read.
    ['its tfp beside a name outside ASCII', token({ name: 'Émilie', tfp: 'B2C_1_x' }), 'B2C_1_x'],
    ['nothing for a claim that could not stand in an address', token({ tfp: '../x?y' }), undefined],
    ['nothing for a claim that is not text', token({ tfp: 7 }), undefined],
    ['nothing for a payload that is not JSON', 'a.bm90IGpzb24.c', undefined],
    ['nothing for a payload that is not base64url', 'a.!!!.c', undefined],
    ['nothing for an empty text', '', undefined],
    ['nothing for no token', undefined, undefined],
  ])('is %s', (_case, value, flow) => {
    expect(userFlowOf(value)).toBe(flow);
  });
});
