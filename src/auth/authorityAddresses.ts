import { AppConfig, IdentityProviderConfig } from './AppConfig';

/** The authority base of a tenant: the tenant's host on the login domain, its directory path. */
export function authorityBase(tenant: string): string {
  const { authorityScheme, loginDomain, directoryDomain } = IdentityProviderConfig;
  return `${authorityScheme}://${tenant}.${loginDomain}/${tenant}.${directoryDomain}`;
}

/** The requested scopes as one text, not encoded. */
export function scopeText(): string {
  const apiScope = `https://${AppConfig.tenant}.${IdentityProviderConfig.directoryDomain}/api/API.Access`;
  return `openid ${apiScope} offline_access`;
}

/** The requested scopes, encoded as a whole URI: only the two spaces change. */
export function encodedScope(): string {
  return encodeURI(scopeText());
}

/** A user flow's endpoint, ending with a bare "?": the token endpoint as it is posted to. */
export function endpointAddress(policy: string, endpoint: string): string {
  return `${authorityBase(AppConfig.tenant)}/${policy}/oauth2/v2.0/${endpoint}?`;
}

/** A user flow's sign-in page, asking for a code bound to the proof key of `challenge`. */
export function authorizeRequestAddress(
  policy: string,
  challenge: string,
  uiLocales: string,
): string {
  return (
    endpointAddress(policy, 'authorize') +
    `client_id=${AppConfig.appId}` +
    '&response_type=code' +
    `&redirect_uri=${AppConfig.redirectURI}` +
    `&scope=${encodedScope()}` +
    '&prompt=login' +
    `&code_challenge=${challenge}` +
    '&code_challenge_method=S256' +
    // The provider draws its pages in the app's language.
    `&ui_locales=${uiLocales}`
  );
}

/** The log-out address of a user flow under an authority base, back to the app after it. */
export function logoutAddress(baseUri: string, policy: string): string {
  return `${baseUri}/${policy}/oauth2/v2.0/logout?post_logout_redirect_uri=${AppConfig.redirectURI}`;
}
