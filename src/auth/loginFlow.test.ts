/*
 * Gives loginFlowResultOf one address per row and compares the kind and data it returns. The data
 * is expected as it stands in the address, percent and plus signs included.
 */
import { loginFlowResultOf } from './loginFlow';
import { RequestType } from './RequestType';

const AUTHORITY = 'http://tresmor.localhost:4600/tresmor.onmicrosoft.com';
/**
 * Has to equal AppConfig.redirectURI, which the code, log-out and Ignore rules each compare with.
 */
const REDIRECT = 'trimmunizationcard-app://signin';

// A cancel on the redirect URI also starts with that URI, so it would come out as Ignore if that
// rule ran before the description rules.
describe('the address classification', () => {
  it.each([
    ['a code on the redirect URI', `${REDIRECT}?code=abc%2Fdef`, RequestType.Code, 'abc%2Fdef'],
    [
      'a cancel on the redirect URI keeps its description encoded',
      `${REDIRECT}?error=access_denied&error_description=AADB2C90091%3a+The+user+has+cancelled`,
      RequestType.Cancelled,
      'AADB2C90091%3a+The+user+has+cancelled',
    ],
    [
      'a password reset request on the provider',
      `${AUTHORITY}/B2C_1_recordsignin/api?error_description=AADB2C90118%3a+forgot`,
      RequestType.PasswordReset,
      'AADB2C90118%3a+forgot',
    ],
    [
      'another error on the redirect URI',
      `${REDIRECT}?error_description=AADB2C99999`,
      RequestType.Ignore,
      'AADB2C99999',
    ],
    ['an empty code is not a code', `${REDIRECT}?code=`, RequestType.Ignore, undefined],
    [
      'the sign-in address itself: response_type=code is no "code" key',
      `${AUTHORITY}/B2C_1_recordsignin/oauth2/v2.0/authorize?client_id=x&response_type=code`,
      RequestType.Other,
      undefined,
    ],
    [
      'a log-out return',
      `${AUTHORITY}/B2C_1_recordsignin/oauth2/v2.0/logout?post_logout_redirect_uri=${REDIRECT}`,
      RequestType.Logout,
      undefined,
    ],
    [
      'a code away from the redirect URI',
      'https://elsewhere.example/?code=1',
      RequestType.Other,
      '1',
    ],
    ['a code after "#" still counts', `${REDIRECT}#state=1&code=xyz`, RequestType.Code, 'xyz'],
  ])('%s', (_, address, requestType, data) => {
    // toEqual ignores keys that are undefined, so a row with undefined data passes whether the key
    // is there or missing.
    expect(loginFlowResultOf(address)).toEqual({ requestType, data });
  });
});
