/*
 * Checks preloadDecision as the sign-in view uses it: loginFlowResultOf first classifies the
 * address, and the kind then goes in with the loading flag, the frame and the context. In
 * LoginWebView 'load' lets the request through, while the other three decisions refuse it, and
 * 'open-outside' and 'flow-step' also act on the address.
 */
import { AppConfig, IdentityProviderConfig } from './AppConfig';
import { loginFlowResultOf } from './loginFlow';
import { preloadDecision, type PreloadDecision } from './preloadDecision';
import { isSignInAddress } from './providerAddress';

const AUTHORITY = 'http://tresmor.localhost:4600/tresmor.onmicrosoft.com';
/**
 * The classifier takes its redirect URI from AppConfig and preloadDecision takes this one from the
 * context; if they differed, the code rows would be classed as Other and not as Code.
 */
const REDIRECT = 'trimmunizationcard-app://signin';

const context = {
  redirectURI: REDIRECT,
  // Binds the configured domain, scheme and tenant as LoginWebView does, so the rows are judged by
  // the same provider check.
  isSignInAddress: (url: string) =>
    isSignInAddress(
      url,
      IdentityProviderConfig.loginDomain,
      IdentityProviderConfig.authorityScheme,
      AppConfig.tenant,
    ),
};

describe('what the sign-in view does with an address about to load', () => {
  // The tuple type holds the last column to PreloadDecision, so a misspelt decision is a type
  // error. Unlike a code, a cancel is expected to give 'flow-step' even while loading.
  it.each<[string, string, boolean, boolean | undefined, PreloadDecision]>([
    // why, address, loading, top frame, decision
    ['the provider page loads', `${AUTHORITY}/B2C_1_recordsignin/api`, false, undefined, 'load'],
    // The redirect is reported once more while loading; only its settled load runs the step.
    ['a code while the redirect loads', `${REDIRECT}?code=abc`, true, undefined, 'load'],
    ['a code once the redirect settles', `${REDIRECT}?code=abc`, false, undefined, 'flow-step'],
    [
      'a cancel on the redirect',
      `${REDIRECT}?error_description=AADB2C90091%3a+cancelled`,
      true,
      undefined,
      'flow-step',
    ],
    [
      'a password reset asked on the provider',
      `${AUTHORITY}/B2C_1_recordsignin/api?error_description=AADB2C90118%3a+forgot`,
      true,
      undefined,
      'flow-step',
    ],
    // A look-alike page must not move the flow on, nor show in the sign-in frame.
    [
      'a password reset asked off the provider',
      'https://phish.example/?error_description=AADB2C90118',
      true,
      undefined,
      'stop',
    ],
    [
      'another error on the redirect',
      `${REDIRECT}?error_description=AADB2C99999`,
      true,
      true,
      'stop',
    ],
    ['the redirect without a code', `${REDIRECT}?state=1`, true, undefined, 'stop'],
    ['a mail link', 'mailto:help@example.org', true, undefined, 'open-outside'],
    ['a phone number', 'tel:+15145550100', true, undefined, 'open-outside'],
    ['an Android intent', 'intent://scan/#Intent;scheme=x;end', true, undefined, 'open-outside'],
    ['another site, top frame', 'https://example.org/help', true, true, 'open-outside'],
    // Android does not say which frame: a page off the provider counts as the top frame's.
    ['another site, frame unknown', 'https://example.org/help', true, undefined, 'open-outside'],
    [
      'another site in an inner frame of the provider',
      'https://example.org/widget',
      true,
      false,
      'load',
    ],
    ['a code on another site', 'https://elsewhere.example/?code=1', false, true, 'open-outside'],
    ['a blank page', 'about:blank', true, undefined, 'load'],
    ['a data page', 'data:text/html,<p>x</p>', true, undefined, 'load'],
    ['the app scheme at another path', 'trimmunizationcard-app://other', true, undefined, 'load'],
    [
      'the log-out return',
      `${AUTHORITY}/B2C_1_recordsignin/oauth2/v2.0/logout?post_logout_redirect_uri=${REDIRECT}`,
      true,
      undefined,
      'load',
    ],
  ])('%s: %s', (_, url, loading, isTopFrame, decision) => {
    // The classifier does not look at the host, so the look-alike page gets PasswordReset just as
    // the provider's does; both rows have the same flags, and the address alone turns 'flow-step'
    // into 'stop'.
    const { requestType } = loginFlowResultOf(url);
    expect(preloadDecision({ url, loading, isTopFrame, requestType }, context)).toBe(decision);
  });
});
