import { isProviderAddress, isWebAddress } from './providerAddress';

describe('the provider address check', () => {
  it.each([
    // address, login domain, scheme, whether it is the provider's
    ['https://tresmor.b2clogin.com/tresmor.onmicrosoft.com/oauth2', 'b2clogin.com', 'https', true],
    ['https://b2clogin.com/', 'b2clogin.com', 'https', true],
    ['HTTPS://Tresmor.B2CLogin.com/x', 'b2clogin.com', 'https', true],
    ['https://tresmor.b2clogin.com:443/x', 'b2clogin.com', 'https', true],
    ['https://tresmor.b2clogin.com./x', 'b2clogin.com', 'https', true],
    // Look-alikes: the name in a path, a query, another host, or in front of "@".
    ['https://phish.example/b2clogin/authorize', 'b2clogin.com', 'https', false],
    ['https://b2clogin.evil.example/', 'b2clogin.com', 'https', false],
    ['https://phish.example/?from=b2clogin', 'b2clogin.com', 'https', false],
    ['https://evilb2clogin.com/', 'b2clogin.com', 'https', false],
    ['https://b2clogin.com.evil.example/', 'b2clogin.com', 'https', false],
    ['https://tresmor.b2clogin.com@evil.example/', 'b2clogin.com', 'https', false],
    ['https://evil.example\\@tresmor.b2clogin.com/', 'b2clogin.com', 'https', false],
    ['https://tresmor.b2clogin.com:8443/x', 'b2clogin.com', 'https', false],
    // Another tenant's pages under the same domain, and a plain-HTTP page of the provider's host.
    ['https://evil.b2clogin.com/evil.onmicrosoft.com/oauth2', 'b2clogin.com', 'https', false],
    ['https://login.tresmor.b2clogin.com/', 'b2clogin.com', 'https', false],
    ['http://tresmor.b2clogin.com/x', 'b2clogin.com', 'https', false],
    ['https://tresmor%2eb2clogin.com/', 'b2clogin.com', 'https', false],
    // The local services: the port is part of the domain.
    ['http://tresmor.localhost:4600/tresmor.onmicrosoft.com/x', 'localhost:4600', 'http', true],
    ['http://tresmor.localhost:4601/x', 'localhost:4600', 'http', false],
    ['http://other.localhost:4600/x', 'localhost:4600', 'http', false],
    ['http://evil.example/localhost', 'localhost:4600', 'http', false],
    ['http://localhost.evil.example:4600/', 'localhost:4600', 'http', false],
    ['trimmunizationcard-app://signin?code=1', 'b2clogin.com', 'https', false],
  ])('takes %s under %s (%s) as the provider: %s', (url, domain, scheme, expected) => {
    expect(isProviderAddress(url, domain, scheme, 'tresmor')).toBe(expected);
  });

  it.each([
    ['https://x', true],
    ['HTTP://x', true],
    ['mailto:a@b', false],
    ['about:blank', false],
  ])('takes %s as a web address: %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});
