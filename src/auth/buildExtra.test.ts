/*
 * Checks how buildExtra derives the azure, network and contact settings from an object of APP_
 * strings. The accepting cases compare derived values such as the authority scheme and base URL,
 * while the refusing cases expect a throw whose message names the setting at fault. Settings go in
 * as an argument, so each case states in full what it sets.
 */
import { buildExtra } from '../../app.config';

describe('deployment settings', () => {
  it('points a build without settings at the local services', () => {
    const { azure, network, contact } = buildExtra({});
    // toMatchObject compares the listed keys only, so further azure fields do not break this case.
    expect(azure).toMatchObject({
      tenant: 'tresmor',
      loginDomain: 'localhost:4600',
      authorityScheme: 'http',
      baseURL: 'http://tresmor.localhost:4600/api',
    });
    expect(network.reachabilityUrl).toBe('http://tresmor.localhost:4600/reachability');
    // The site host drops the port that the addresses above keep.
    expect(contact.siteHost).toBe('tresmor.localhost');
  });

  it.each([
    ['another login domain goes over https', { APP_LOGIN_DOMAIN: 'b2clogin.com' }, 'https'],
    ['a local port stays on http', { APP_LOGIN_DOMAIN: 'localhost:41234' }, 'http'],
    [
      'an explicit scheme wins',
      { APP_LOGIN_DOMAIN: 'localhost:4600', APP_AUTHORITY_SCHEME: 'https' },
      'https',
    ],
    ['an empty value counts as unset', { APP_AUTHORITY_SCHEME: '' }, 'http'],
  ])('%s', (_, env, scheme) => {
    const { azure } = buildExtra(env);
    expect(azure.authorityScheme).toBe(scheme);
    expect(azure.baseURL).toBe(`${scheme}://tresmor.${azure.loginDomain}/api`);
  });

  // Most patterns are anchored with ^, so the message must begin with the setting to correct. In
  // the first row two settings are given, and the scheme has to be the one named.
  it.each([
    [
      'an authority on http away from localhost',
      { APP_LOGIN_DOMAIN: 'b2clogin.com', APP_AUTHORITY_SCHEME: 'http' },
      /^APP_AUTHORITY_SCHEME makes the identity provider address http:\/\/tresmor\.b2clogin\.com plain http/,
    ],
    [
      'a card server on http away from localhost',
      { APP_LOGIN_DOMAIN: 'b2clogin.com', APP_API_BASE_URL: 'http://cards.example.ca/api' },
      /^APP_API_BASE_URL makes the card server address http:\/\/cards\.example\.ca plain http/,
    ],
    [
      'a host that only begins like localhost',
      { APP_API_BASE_URL: 'http://localhost.example.ca/api' },
      /^APP_API_BASE_URL/,
    ],
    ['a time limit that is no number', { APP_REQUEST_TIMEOUT_MS: '30s' }, /APP_REQUEST_TIMEOUT_MS/],
    // Addresses that cannot be read would go through unchecked.
    [
      'a card server without a scheme',
      { APP_API_BASE_URL: '//example.com/api' },
      /^APP_API_BASE_URL makes the card server address "\/\/example\.com\/api", which is not/,
    ],
    [
      'a card server on a port out of range',
      { APP_API_BASE_URL: 'http://example.com:99999/api' },
      /^APP_API_BASE_URL makes the card server address "http:\/\/example\.com:99999\/api"/,
    ],
    [
      'a card server of another scheme',
      { APP_API_BASE_URL: 'ftp://example.com/api' },
      /^APP_API_BASE_URL/,
    ],
    [
      'a login domain on a port out of range',
      { APP_LOGIN_DOMAIN: 'b2clogin.com:99999' },
      /^APP_LOGIN_DOMAIN makes the identity provider address/,
    ],
    [
      'a login domain with a blank in it',
      { APP_LOGIN_DOMAIN: 'b2c login.com' },
      /^APP_LOGIN_DOMAIN makes the identity provider address/,
    ],
  ])('refuses to build %s, naming the setting', (_, env, message) => {
    // The call sits in a function so that expect can catch the throw; the pattern is tested
    // against the error's message.
    expect(() => buildExtra(env)).toThrow(message);
  });

  it.each([
    ['localhost', 'http://localhost:4600/api'],
    ['a name under localhost', 'http://cards.tresmor.localhost:4600/api'],
    ['https anywhere', 'https://cards.example.ca/api'],
  ])('builds with a card server on %s', (_, address) => {
    // An accepted address must come back character for character, port and path included.
    expect(buildExtra({ APP_API_BASE_URL: address }).azure.baseURL).toBe(address);
  });

  it('limits every request to 30 s unless a setting says otherwise', () => {
    expect(buildExtra({}).network.requestTimeoutMs).toBe(30_000);
    // The setting is a string, but toBe is strict: '500' has to come out as the number 500.
    expect(buildExtra({ APP_REQUEST_TIMEOUT_MS: '500' }).network.requestTimeoutMs).toBe(500);
  });
});
