import { buildExtra } from '../../app.config';

describe('deployment settings', () => {
  it('points a build without settings at the local services', () => {
    const { azure, network, contact } = buildExtra({});
    expect(azure).toMatchObject({
      tenant: 'tresmor',
      loginDomain: 'localhost:4600',
      authorityScheme: 'http',
      baseURL: 'http://tresmor.localhost:4600/api',
    });
    expect(network.reachabilityUrl).toBe('http://tresmor.localhost:4600/reachability');
    expect(contact.siteHost).toBe('tresmor.localhost');
  });

  it.each([
    ['another login domain goes over https', { APP_LOGIN_DOMAIN: 'b2clogin.com' }, 'https'],
    ['a local port stays on http', { APP_LOGIN_DOMAIN: 'localhost:41234' }, 'http'],
    [
      'an explicit scheme wins',
      { APP_LOGIN_DOMAIN: 'b2clogin.com', APP_AUTHORITY_SCHEME: 'http' },
      'http',
    ],
    ['an empty value counts as unset', { APP_AUTHORITY_SCHEME: '' }, 'http'],
  ])('%s', (_, env, scheme) => {
    const { azure } = buildExtra(env);
    expect(azure.authorityScheme).toBe(scheme);
    expect(azure.baseURL).toBe(`${scheme}://tresmor.${azure.loginDomain}/api`);
  });
});
