/*
 * Checks how readTokenAnswer sorts a status and a parsed body into tokens, a refusal or no answer.
 * The table compares the kind alone, on bodies built by oauthError or varied from TOKENS; a
 * separate test compares whole answers, message included. The function depends on nothing but its
 * two arguments, so no server is needed.
 */
import { readTokenAnswer } from './tokenAnswer';

/**
 * Follows the words in each description, so a code has to be found inside a longer text of several
 * lines.
 */
const TRACE = '\r\nCorrelation ID: 5f0c\r\nTimestamp: 2027-01-03 10:00:00Z\r\n';
/**
 * The code goes into the description and not into `error`, which is why the reader searches the
 * description for the internal error. Without a code the text starts at "Some words", with no
 * colon before it.
 */
const oauthError = (error: string, code = '') => ({
  error,
  error_description: `${code}${code ? ': ' : ''}Some words of the provider.${TRACE}`,
});
/**
 * Holds every field parseTokenResponse demands. A case spreads it and spoils one field: an
 * undefined access_token is no string, and "soon" is neither a number nor digits, so both make the
 * parser throw, which the reader turns into no answer.
 */
const TOKENS = {
  token_type: 'Bearer',
  access_token: 'a.b.c',
  id_token: 'd.e.f',
  refresh_token: 'r',
  expires_on: 1799000000,
};

// Only the provider's own no ends a session; everything else is no answer, tried again later.
describe('what a token answer means', () => {
  // An undefined body stands for one that is not JSON. An array passes the parser's object check
  // and fails only at the first missing field.
  it.each<[string, number, unknown, 'tokens' | 'refused' | 'no-answer']>([
    ['a whole token record', 200, TOKENS, 'tokens'],
    [
      'a record whose expiry is a text of digits',
      200,
      { ...TOKENS, expires_on: '1799000000' },
      'tokens',
    ],
    ['the grant expired (AADB2C90080)', 400, oauthError('invalid_grant', 'AADB2C90080'), 'refused'],
    ['the grant revoked (AADB2C90129)', 400, oauthError('invalid_grant', 'AADB2C90129'), 'refused'],
    [
      'the grant not valid (AADB2C90090)',
      400,
      oauthError('invalid_grant', 'AADB2C90090'),
      'refused',
    ],
    [
      'the grant of another flow (AADB2C90088)',
      400,
      oauthError('invalid_grant', 'AADB2C90088'),
      'refused',
    ],
    ['the account gone (AADB2C90128)', 400, oauthError('invalid_grant', 'AADB2C90128'), 'refused'],
    [
      'the grant of another client (AADB2C90279)',
      400,
      oauthError('invalid_grant', 'AADB2C90279'),
      'refused',
    ],
    ['invalid_request', 400, oauthError('invalid_request', 'AADB2C90083'), 'refused'],
    ['invalid_client', 400, oauthError('invalid_client', 'AADB2C90018'), 'refused'],
    ['invalid_client with 401', 401, oauthError('invalid_client'), 'refused'],
    [
      'the provider’s internal error (AADB2C90085)',
      400,
      oauthError('invalid_grant', 'AADB2C90085'),
      'no-answer',
    ],
    ['a 500 with an OAuth error', 500, oauthError('server_error'), 'no-answer'],
    [
      'a 503 even naming invalid_grant',
      503,
      oauthError('invalid_grant', 'AADB2C90080'),
      'no-answer',
    ],
    ['a 502 page that is not JSON', 502, undefined, 'no-answer'],
    ['a 429', 429, oauthError('temporarily_unavailable'), 'no-answer'],
    [
      'a 400 with another error',
      400,
      oauthError('unsupported_grant_type', 'AADB2C90086'),
      'no-answer',
    ],
    ['a 400 without a body', 400, undefined, 'no-answer'],
    [
      'invalid_grant with another status',
      401,
      oauthError('invalid_grant', 'AADB2C90080'),
      'no-answer',
    ],
    ['a 200 that is not JSON', 200, undefined, 'no-answer'],
    ['a 200 with an array', 200, [], 'no-answer'],
    ['a 200 without an access token', 200, { ...TOKENS, access_token: undefined }, 'no-answer'],
    ['a 200 without an expiry', 200, { ...TOKENS, expires_on: 'soon' }, 'no-answer'],
  ])('%s', (_, status, body, kind) => {
    expect(readTokenAnswer(status, body).kind).toBe(kind);
  });

  it("gives a refusal the provider's description, and no answer a message of its own", () => {
    const revoked = oauthError('invalid_grant', 'AADB2C90129');
    // The refusal carries the whole description, code and trace lines included.
    expect(readTokenAnswer(400, revoked)).toEqual({
      kind: 'refused',
      message: revoked.error_description,
    });
    // With no body both the description and the error are empty, so the message falls back to the
    // status.
    expect(readTokenAnswer(502, undefined)).toEqual({
      kind: 'no-answer',
      message: 'The token endpoint answered 502',
    });
  });
});
