import { buildExtra, type AppExtra } from '../app.config';

export type Env = Record<string, string | undefined>;

/** Fixed in the app itself, not deployment settings. */
export const REDIRECT_URI = 'trimmunizationcard-app://signin';
export const SIGN_IN_POLICY = 'B2C_1_recordsignin';

/** Everything the server needs to agree with the app, worked out from the app's own settings. */
export interface DevstackSettings {
  /** The authority's origin, which is also the card server's and the public site's by default. */
  origin: string;
  tenant: string;
  clientId: string;
  redirectUri: string;
  signInPolicy: string;
  passwordResetPolicy: string;
  /** "/tresmor.onmicrosoft.com": the one path segment of the authority base. */
  authorityPath: string;
  authorityBase: string;
  issuer: string;
  apiScope: string;
  /** The audience of access tokens: the API's application id URI. */
  apiAudience: string;
  apiBaseURL: string;
  apiPath: string;
  /** The public site's root, as the app derives it: the base URL cut before "api". */
  siteRoot: string;
  sitePath: string;
  reachabilityPath: string;
  /** The support and privacy-office values the app shows; the public site shows the same. */
  contact: AppExtra['contact'];
  /** The app's environment variables that point a build or a test at this server. */
  appEnv: Record<(typeof APP_ENV_NAMES)[number], string>;
}

/** The app's settings variables (see buildExtra in app.config.ts). */
export const APP_ENV_NAMES = [
  'APP_TENANT',
  'APP_LOGIN_DOMAIN',
  'APP_AUTHORITY_SCHEME',
  'APP_DIRECTORY_DOMAIN',
  'APP_CLIENT_ID',
  'APP_PASSWORD_RESET_POLICY',
  'APP_API_BASE_URL',
  'APP_REACHABILITY_URL',
] as const;

const pathOf = (address: string) => new URL(address).pathname;
const withoutTrailingSlash = (path: string) => (path.length > 1 ? path.replace(/\/+$/, '') : path);

/**
 * Reads the app's settings through the app's own buildExtra, so one variable moves both. The
 * login domain follows the listening port unless it is set, so a free port in tests just works.
 */
export function resolveSettings(env: Env, port: number): DevstackSettings {
  const pinned: Env = { ...env };
  if (!pinned.APP_LOGIN_DOMAIN) pinned.APP_LOGIN_DOMAIN = `localhost:${port}`;
  const { azure, network, contact } = buildExtra(pinned);

  const origin = `${azure.authorityScheme}://${azure.tenant}.${azure.loginDomain}`;
  const authorityPath = `/${azure.tenant}.${azure.directoryDomain}`;
  const apiResource = `https://${azure.tenant}.${azure.directoryDomain}/api`;
  const cut = azure.baseURL.indexOf('api');
  const siteRoot = cut > 0 ? azure.baseURL.slice(0, cut) : `${origin}/`;

  const appEnv: Record<(typeof APP_ENV_NAMES)[number], string> = {
    APP_TENANT: azure.tenant,
    APP_LOGIN_DOMAIN: azure.loginDomain,
    APP_AUTHORITY_SCHEME: azure.authorityScheme,
    APP_DIRECTORY_DOMAIN: azure.directoryDomain,
    APP_CLIENT_ID: azure.appId,
    APP_PASSWORD_RESET_POLICY: azure.passwordResetPolicy,
    APP_API_BASE_URL: azure.baseURL,
    APP_REACHABILITY_URL: network.reachabilityUrl,
  };
  return {
    origin,
    tenant: azure.tenant,
    clientId: azure.appId,
    redirectUri: REDIRECT_URI,
    signInPolicy: SIGN_IN_POLICY,
    passwordResetPolicy: azure.passwordResetPolicy,
    authorityPath,
    authorityBase: origin + authorityPath,
    issuer: `${origin}${authorityPath}/v2.0/`,
    apiScope: `${apiResource}/API.Access`,
    apiAudience: apiResource,
    apiBaseURL: azure.baseURL,
    apiPath: withoutTrailingSlash(pathOf(azure.baseURL)),
    siteRoot,
    sitePath: pathOf(siteRoot),
    reachabilityPath: pathOf(network.reachabilityUrl),
    contact,
    appEnv,
  };
}
