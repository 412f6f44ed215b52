/*
 * Checks the address builders against addresses written out in full, so a change in parameter
 * order, encoding or configuration shows up as a failed comparison. The builders read AppConfig
 * and IdentityProviderConfig themselves, and the literals here have to agree with those values.
 */
import {
  authorityBase,
  authorizeRequestAddress,
  encodedScope,
  endpointAddress,
  logoutAddress,
  scopeText,
} from './authorityAddresses';

const AUTHORITY = 'http://tresmor.localhost:4600/tresmor.onmicrosoft.com';
const REDIRECT = 'trimmunizationcard-app://signin';
const API_SCOPE = 'https://tresmor.onmicrosoft.com/api/API.Access';

describe('the provider addresses', () => {
  it('encodes only the two spaces of the scope text', () => {
    expect(scopeText()).toBe(`openid ${API_SCOPE} offline_access`);
    // encodeURI leaves the colon and slashes of the API scope alone; encodeURIComponent would give
    // https%3A%2F%2F and break this match.
    expect(encodedScope()).toBe(`openid%20${API_SCOPE}%20offline_access`);
  });

  // The second column is built while the tests are being collected, so a builder that throws fails
  // the whole file rather than its own row.
  it.each([
    [
      'the authority of another tenant',
      authorityBase('autre'),
      'http://autre.localhost:4600/autre.onmicrosoft.com',
    ],
    [
      'a bare endpoint',
      endpointAddress('B2C_1_x', 'token'),
      `${AUTHORITY}/B2C_1_x/oauth2/v2.0/token?`,
    ],
    [
      // The challenge goes in as given, last but its method: the code is bound to that key.
      'the sign-in request with its challenge',
      authorizeRequestAddress('B2C_1_x', 'CHALLENGE', 'fr'),
      `${AUTHORITY}/B2C_1_x/oauth2/v2.0/authorize?client_id=6f1c2a9e-3b7d-4e58-9a0c-5d2e8b4f7a13` +
        `&response_type=code&redirect_uri=${REDIRECT}` +
        `&scope=openid%20${API_SCOPE}%20offline_access&prompt=login` +
        '&code_challenge=CHALLENGE&code_challenge_method=S256&ui_locales=fr',
    ],
    [
      // Under the base it is given, which init forms from its own tenant.
      'the log-out address',
      logoutAddress('https://base.example/t', 'B2C_1_x'),
      `https://base.example/t/B2C_1_x/oauth2/v2.0/logout?post_logout_redirect_uri=${REDIRECT}`,
    ],
  ])('builds %s', (_, address, expected) => {
    expect(address).toBe(expected);
  });
});
