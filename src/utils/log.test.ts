/*
 * Checks both sides of the redaction: secrets must vanish at any place they are tried, while what
 * explains a failure must survive. Most cases look at the printed form of the redacted value, and
 * the last goes through the console.
 */
import { inspect } from 'node:util';

import { log, redactForLog } from './log';

const UUID = '3f2504e0-4f89-41d3-a9e1-00c04fd430c8';
/**
 * Unlimited depth, since inspect otherwise prints deep objects as [Object] and a leaked secret
 * there would go unseen.
 */
const shown = (value: unknown) => inspect(redactForLog(value), { depth: null });

describe('the diagnostic log', () => {
  it.each([
    'authorization',
    'Authorization',
    'cookie',
    'set-cookie',
    'access_token',
    'accessToken',
    'id_token',
    'refreshToken',
    'code',
    'code_verifier',
    'password',
    'PHIN',
    'FirstName',
    'first_name',
    'lastName',
    'DateOfBirth',
    'date_of_birth',
    'RegistrationNumber',
    'certificateId',
  ])('redacts %s wherever it stands', (key) => {
    const secret = 'SECRET-VALUE';
    // The key stands once among headers and once inside a list, there with a list as its value,
    // which must be replaced whole. The key itself stays readable.
    const value = { response: { headers: { [key]: secret }, data: [{ [key]: [secret] }] } };
    expect(shown(value)).not.toContain(secret);
    expect(shown(value)).toContain(key);
  });

  // These identifiers sit inside ordinary text under harmless keys, so the pattern on the text has
  // to catch them, in either case of "ID=".
  it.each([
    ['a removal address', { config: { method: 'post', url: `citizen/remove/${UUID}` } }],
    ['a full removal address', `http://host/api/citizen/remove/${UUID}?x=1`],
    ['a certificate reference', { note: `https://site/card?ID=${UUID}` }],
    ['an error message', new Error(`GET https://site/card?id=${UUID} failed`)],
  ])('redacts the certificate identifier in %s', (_, value) => {
    const text = shown(value);
    expect(text).not.toContain(UUID);
    expect(text).toContain('[redacted]');
  });

  // The error's own code is kept although "code" is redacted in plain objects: errors have their
  // code and status copied directly. The config's data is replaced because method and url stand
  // beside it, while the response's data has neither and is kept. The request is left out.
  it('keeps what tells a failure apart: status, paths, messages, other members', () => {
    const error = Object.assign(new Error('Request failed with status code 500'), {
      code: 'ERR_BAD_RESPONSE',
      status: 500,
      config: { method: 'get', url: '/citizen', data: '{"PHIN":"123456789"}' },
      response: { status: 500, data: { message: 'The card server failed.' } },
      request: { socket: 'not logged' },
    });
    expect(redactForLog(error)).toEqual({
      name: 'Error',
      message: 'Request failed with status code 500',
      code: 'ERR_BAD_RESPONSE',
      status: 500,
      config: { method: 'get', url: '/citizen', data: '[request body]' },
      response: { status: 500, data: { message: 'The card server failed.' } },
    });
  });

  it('writes one line through the console, redacted', () => {
    // The spy also keeps the line out of the test output.
    const write = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    log('A card server request ended without a result', { headers: { cookie: 'session=1' } });
    expect(write).toHaveBeenCalledTimes(1);
    expect(write).toHaveBeenCalledWith('A card server request ended without a result', {
      headers: { cookie: '[redacted]' },
    });
  });
});
