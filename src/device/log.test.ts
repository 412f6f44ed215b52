/*
 * Exercises the log's redaction from three sides: fixed key names, certificate identifiers inside
 * text, and values registered while a request runs. Most cases turn the redacted value into one
 * string and search it, so a leak at any depth shows up. The nested block relies on state in the
 * log module: withValuesHidden counts the requests that carry a value, and redaction looks for
 * that value until the count falls to zero.
 */
import { inspect } from 'node:util';

import { log, redactForLog, withValuesHidden } from './log';

const UUID = '3f2504e0-4f89-41d3-a9e1-00c04fd430c8';
/**
 * Unlimited depth matters: inspect stops at [Object] after a few levels by default, and a secret
 * below that would go unseen by the not.toContain checks.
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
    // The key stands once among headers and once inside an array, there holding an array itself:
    // the whole value under a secret key is replaced, not walked.
    const value = { response: { headers: { [key]: secret }, data: [{ [key]: [secret] }] } };
    expect(shown(value)).not.toContain(secret);
    // The key's name has to survive, so a reader of the log still sees that the member was sent.
    expect(shown(value)).toContain(key);
  });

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

  it('keeps what tells a failure apart: status, paths, messages, other members', () => {
    // An Error's code and status are copied before key names are tested, so ERR_BAD_RESPONSE stays
    // although a plain object's "code" is redacted. The config has both method and url, which
    // turns its data into a placeholder; the response has neither, so its data is walked and kept.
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
    const write = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    log('A card server request ended without a result', { headers: { cookie: 'session=1' } });
    expect(write).toHaveBeenCalledTimes(1);
    expect(write).toHaveBeenCalledWith('A card server request ended without a result', {
      headers: { cookie: '[redacted]' },
    });
  });

  describe('while a request carries a person’s values', () => {
    const person = ['Émilie', 'Bélanger-Côté', '07/21/1990', '141421356', 'Mary Ann'];

    it.each([
      ['as sent', 'blocked: {"FirstName":"Émilie","LastName":"Bélanger-Côté"}'],
      ['upper-cased by a page', 'ÉMILIE BÉLANGER-CÔTÉ'],
      ['JSON-escaped', '{"FirstName":"\\u00c9milie","DateOfBirth":"07\\/21\\/1990"}'],
      ['as HTML references', '<pre>&#201;milie B&#xe9;langer-C&#244;t&#233;</pre>'],
      ['form-encoded', 'FirstName=%C3%89milie&DateOfBirth=07%2F21%2F1990&name=Mary+Ann'],
      ['as digits in a sentence', 'PHIN 141421356 not found'],
    ])('keeps them out of a text that repeats them %s', async (_, echoed) => {
      // The text is redacted inside the callback, because the values are forgotten as soon as its
      // promise settles.
      const logged = await withValuesHidden(person, async () =>
        shown({ response: { status: 500, data: echoed }, message: echoed }),
      );
      // Encoded forms are turned back into characters first, so an É left behind as %C3%89 or
      // &#201; would still be found. Plus signs become spaces before the percent decoding, which
      // leaves them alone.
      const decoded = decodeURIComponent(logged.replace(/\+/g, ' '))
        .replace(/\\u([0-9a-f]{4})/gi, (__, hex: string) => String.fromCharCode(parseInt(hex, 16)))
        .replace(/&#x([0-9a-f]+);/gi, (__, hex: string) => String.fromCodePoint(parseInt(hex, 16)))
        .replace(/&#(\d+);/g, (__, dec: string) => String.fromCodePoint(Number(dec)))
        .replace(/\\\//g, '/')
        .toLowerCase();
      for (const value of person) expect(decoded).not.toContain(value.toLowerCase());
      // Guards against passing on a text that never held the values.
      expect(logged).toContain('[redacted]');
    });

    it('stops hiding them once the request has ended, and only then', async () => {
      let release = () => undefined as void;
      // The callback runs before withValuesHidden first waits, so release is already the promise's
      // own resolver on the next line.
      const first = withValuesHidden(['141421356'], () => new Promise<void>((r) => (release = r)));
      // The same value is now carried twice; the end of this request takes its count from 2 to 1,
      // and it stays hidden.
      await withValuesHidden(['141421356'], async () => undefined);
      expect(shown('PHIN 141421356')).toBe("'PHIN [redacted]'");
      release();
      // The count drops to 0 only in the cleanup after the promise settles, so release() alone
      // would be too early to check.
      await first;
      expect(shown('PHIN 141421356')).toBe("'PHIN 141421356'");
    });
  });
});
