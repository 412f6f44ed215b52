/**
 * Whether an address is one of the identity provider's pages: on the authority's scheme, its
 * host is the tenant's host under the login domain (where the tenant's pages are) or the domain
 * itself, on the domain's port. A look-alike (the domain's name in a path, a query or another
 * host), another tenant's host under the same domain, or a plain-HTTP page of an HTTPS provider
 * is not.
 */

interface Authority {
  scheme: string;
  host: string;
  /** Empty for the scheme's own port. */
  port: string;
}

const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/** Host and port of a web address, or undefined for any other address or a host it cannot read. */
function authorityOf(url: string): Authority | undefined {
  // A browser reads "\" as "/" in a web address, so it ends the host here too.
  const match = /^(https?):\/\/([^/?#\\]*)/i.exec(url);
  if (!match) return undefined;
  const scheme = match[1].toLowerCase();
  // User information before "@" is not the host.
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1);
  const parts = /^([A-Za-z0-9.-]+?)\.?(?::(\d*))?$/.exec(authority);
  if (!parts) return undefined;
  const port = (parts[2] ?? '').replace(/^0+(?=\d)/, '');
  return {
    scheme,
    host: parts[1].toLowerCase(),
    port: port === DEFAULT_PORTS[scheme] ? '' : port,
  };
}

/** Whether the address begins with a web scheme, in any case. */
export const isWebAddress = (url: string): boolean => /^https?:/i.test(url);

export function isProviderAddress(
  url: string,
  loginDomain: string,
  scheme: string,
  tenant: string,
): boolean {
  const domain = authorityOf(`${scheme}://${loginDomain}/`);
  const address = authorityOf(url);
  if (!domain || !address) return false;
  if (address.scheme !== domain.scheme || address.port !== domain.port) return false;
  return address.host === domain.host || address.host === `${tenant.toLowerCase()}.${domain.host}`;
}

/** An address of the provider's, or one that is not a web address at all. */
export function isSignInAddress(
  url: string,
  loginDomain: string,
  scheme: string,
  tenant: string,
): boolean {
  return !isWebAddress(url) || isProviderAddress(url, loginDomain, scheme, tenant);
}
