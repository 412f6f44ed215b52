/**
 * Helpers for test files that run in ./devstackEnvironment.ts. Everything goes over real HTTP to
 * the server of that test file.
 */
import { createHash, randomBytes } from 'node:crypto';

import {
  CONTROL_PREFIX,
  type CardRoute,
  type DevstackStats,
  type FaultPatch,
  type FaultState,
} from '../devstack/control';
import { seedAccount, type SeedAccountKey } from '../devstack/seed';
import type { DevstackSettings } from '../devstack/settings';

export {
  SEED_ACCOUNTS,
  SEED_PEOPLE,
  citizenRequestFor,
  seedAccount,
  seedPerson,
  type SeedAccount,
  type SeedAccountKey,
  type SeedPerson,
  type SeedPersonKey,
} from '../devstack/seed';
export type { CardRequestNote, DevstackStats, FaultState } from '../devstack/control';

/** What the environment tells a test file about its server: plain data. */
export type DevstackInfo = Pick<
  DevstackSettings,
  | 'origin'
  | 'tenant'
  | 'clientId'
  | 'redirectUri'
  | 'signInPolicy'
  | 'passwordResetPolicy'
  | 'authorityBase'
  | 'apiScope'
  | 'apiBaseURL'
  | 'siteRoot'
> & {
  reachabilityURL: string;
  /** The app's settings variables, already copied into process.env. */
  appEnv: Record<string, string>;
};

declare global {
  var __DEVSTACK__: DevstackInfo | undefined;
}

export function devstackInfo(): DevstackInfo {
  const info = globalThis.__DEVSTACK__;
  if (!info) {
    throw new Error(
      'No local services: add the docblock /** @jest-environment ./test/devstackEnvironment.ts */',
    );
  }
  return info;
}

async function control<T>(method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${devstackInfo().origin}${CONTROL_PREFIX}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer: unknown = await response.json();
  if (!response.ok) {
    throw new Error(
      `${method} ${CONTROL_PREFIX}${path}: ${response.status} ${JSON.stringify(answer)}`,
    );
  }
  return answer as T;
}

/**
 * Sets some fault flags; the others keep their values. cardServer applies to every card request
 * until set back to "none"; refuseNextRefresh, unauthorizedNext and forbiddenNext clear as used.
 */
export const setFaults = (patch: FaultPatch) => control<FaultState>('PUT', '/faults', patch);

export const resetFaults = () => control<FaultState>('DELETE', '/faults');

/** Token requests by grant type and every card request seen since the last reset. */
export const getStats = () => control<DevstackStats>('GET', '/stats');

export const resetStats = () => control<DevstackStats>('DELETE', '/stats');

/**
 * Moves the server's clock forward (0 to ten years a step): codes, tokens and sessions expire
 * without waiting, and what has expired is pruned at once, as the periodic pruning would.
 */
export const advanceServerClock = (seconds: number) =>
  control<{ now: number }>('POST', '/clock', { advanceSeconds: seconds });

/** Revokes every refresh token of a seeded account; answers how many were revoked. */
export const revokeRefreshTokens = async (account: SeedAccountKey) =>
  (await control<{ revoked: number }>('POST', '/revoke', { email: seedAccount(account).email }))
    .revoked;

/** Sends answers held by the holdNext fault, oldest first: `count` of them, or all of them. */
export const releaseAnswers = (which: { count?: number; route?: CardRoute } = {}) =>
  control<{ released: number }>('POST', '/release', which);

/** Seeded accounts, certificates and registry back as they started; faults and counters cleared. */
export const resetData = () => control<{ reset: true }>('POST', '/reset');

export interface TokenResponse {
  token_type: string;
  access_token: string;
  id_token: string;
  refresh_token: string;
  /** Seconds of Unix time; a JSON text on a server started with tokenTimesAsText. */
  expires_on: number | string;
  expires_in: number | string;
  [member: string]: unknown;
}

export interface SignInResult {
  /** Where the provider sends the browser: the redirect URI with a code, or with an error. */
  target: string;
  /** The code in the target, as it stands there; undefined when sign-in failed. */
  code: string | undefined;
}

const REFRESH_TARGET = /<meta http-equiv="refresh" content="0;url=([^"]*)">/;

const unescapeHtml = (text: string) =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/**
 * Posts a seeded account's e-mail and password to a sign-in page, as a person would submit its
 * form: `authorizeAddress` is the page's address (for example what ADService's getLoginURI
 * gives). Answers where the provider then sends the browser.
 */
export async function submitSignIn(
  authorizeAddress: string,
  account: SeedAccountKey,
  password = seedAccount(account).password,
): Promise<SignInResult> {
  const response = await fetch(authorizeAddress, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email: seedAccount(account).email, password }).toString(),
  });
  const html = await response.text();
  const match = REFRESH_TARGET.exec(html);
  if (!match) {
    const error = /id="error">([^<]*)</.exec(html)?.[1];
    throw new Error(
      `The sign-in page answered ${response.status} ${error ?? 'without a redirect'}`,
    );
  }
  const target = unescapeHtml(match[1]);
  return { target, code: /[?&]code=([^&#]*)/.exec(target)?.[1] };
}

const base64Url = (bytes: Buffer) => bytes.toString('base64url');

/** A PKCE pair as the app makes one: 32 random bytes, and the S256 challenge. */
export function pkcePair() {
  const verifier = base64Url(randomBytes(32));
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

/** The scope text as the app encodes it: only its two spaces change. */
export const encodedScope = () => encodeURI(`openid ${devstackInfo().apiScope} offline_access`);

export function authorizeAddress(challenge: string, policy = devstackInfo().signInPolicy): string {
  const info = devstackInfo();
  return (
    `${info.authorityBase}/${policy}/oauth2/v2.0/authorize?client_id=${info.clientId}` +
    `&response_type=code&redirect_uri=${info.redirectUri}&scope=${encodedScope()}` +
    `&prompt=login&code_challenge=${challenge}&code_challenge_method=S256`
  );
}

export const tokenAddress = (policy = devstackInfo().signInPolicy) =>
  `${devstackInfo().authorityBase}/${policy}/oauth2/v2.0/token?`;

/**
 * Sends a token request with the body the app writes: client_id, scope and redirect_uri, then
 * the members given, which may also replace those three. Values go in as given, unencoded.
 */
export function requestToken(members: Record<string, string>, policy?: string) {
  const info = devstackInfo();
  const fields = {
    client_id: info.clientId,
    scope: encodedScope(),
    redirect_uri: info.redirectUri,
    ...members,
  };
  return fetch(tokenAddress(policy), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: Object.entries(fields)
      .map(([name, value]) => `${name}=${value}`)
      .join('&'),
  });
}

/**
 * Signs a seeded account in the whole way: the sign-in page, its form, the code on the redirect
 * page, and the code exchange with PKCE. Answers the token response.
 */
export async function signIn(account: SeedAccountKey): Promise<TokenResponse> {
  const { verifier, challenge } = pkcePair();
  const address = authorizeAddress(challenge);
  const page = await fetch(address);
  if (!page.ok) throw new Error(`The sign-in page answered ${page.status}`);
  const { code, target } = await submitSignIn(address, account);
  if (!code) throw new Error(`Sign-in gave no code but ${target}`);
  const response = await requestToken({
    grant_type: 'authorization_code',
    code,
    code_verifier: verifier,
  });
  const body: unknown = await response.json();
  if (!response.ok) throw new Error(`The token endpoint refused: ${JSON.stringify(body)}`);
  return body as TokenResponse;
}

/**
 * Submits the provider's password-reset form for a seeded account with a new password, as a
 * person would: `address` is the reset page's address (ADService's getPasswordResetURI). Answers
 * where the provider then sends the browser.
 */
export async function submitPasswordReset(
  address: string,
  account: SeedAccountKey,
  newPassword: string,
): Promise<SignInResult> {
  const response = await fetch(address, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      email: seedAccount(account).email,
      newPassword,
      confirmPassword: newPassword,
    }).toString(),
  });
  const match = REFRESH_TARGET.exec(await response.text());
  if (!match) throw new Error(`The reset page answered ${response.status} without a redirect`);
  const target = unescapeHtml(match[1]);
  return { target, code: /[?&]code=([^&#]*)/.exec(target)?.[1] };
}
