import { clock } from '../device/clock';
import { httpRequest } from '../device/http';
import { secureStore } from '../device/secureStore';
import { ACCOUNT_DATA_KEYS, ChunkedStore, StoreKeys, TOKEN_KEYS } from '../storage/ChunkedStore';
import { log } from '../utils/log';
import { AppConfig, IdentityProviderConfig } from './AppConfig';
import { createPkcePair, type PkcePair } from './pkce';
import { RequestType, type LoginFlowResult } from './RequestType';
import { ServiceResult } from './ServiceResult';
import { session } from './session';
import { subjectOf, userFlowOf } from './tokenClaims';
import type { IdentitySettings, TokenRecord } from './types';

type QueryParams = Record<string, string>;

const PASSWORD_RESET_CODE = 'AADB2C90118';
const CANCELLED_CODE = 'AADB2C90091';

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

/**
 * Proof keys of the latest sign-in attempts. A sign-in page loaded before a later init (a
 * remount, a second sign-in screen) still gets its own verifier at the exchange.
 */
const KEPT_PKCE_PAIRS = 8;

const TOKEN_FIELDS = ['token_type', 'access_token', 'id_token', 'refresh_token'] as const;

/** Checks a token response where it enters the app. */
function parseTokenResponse(body: unknown): Required<TokenRecord> {
  if (typeof body !== 'object' || body === null) {
    throw new Error('The token response is not a JSON object');
  }
  const fields = body as Record<string, unknown>;
  for (const name of TOKEN_FIELDS) {
    if (typeof fields[name] !== 'string' || fields[name] === '') {
      throw new Error(`The token response has no ${name}`);
    }
  }
  const expiresOn =
    typeof fields.expires_on === 'string' && /^\d+$/.test(fields.expires_on)
      ? Number(fields.expires_on)
      : fields.expires_on;
  if (typeof expiresOn !== 'number' || !Number.isFinite(expiresOn)) {
    throw new Error('The token response has no expires_on');
  }
  return {
    tokenType: fields.token_type as string,
    accessToken: fields.access_token as string,
    idToken: fields.id_token as string,
    refreshToken: fields.refresh_token as string,
    expiresOn,
  };
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

const SIGNED_OUT_MEANWHILE = 'Signed out while the tokens were being fetched';

/** The app's only contact with the identity provider. */
export class ADService {
  tenant = '';
  loginPolicy = '';
  passwordResetPolicy: string | undefined;
  profileEditPolicy: string | undefined;
  baseUri = '';
  tokenResult: TokenRecord = {};
  private pkce: PkcePair = createPkcePair();
  private earlierPkce: PkcePair[] = [];

  init(settings: IdentitySettings): void {
    this.tenant = settings.tenant;
    this.loginPolicy = settings.loginPolicy;
    this.passwordResetPolicy = settings.passwordResetPolicy;
    this.profileEditPolicy = settings.profileEditPolicy;
    this.baseUri = authorityBase(settings.tenant);
    this.tokenResult = {};
    // A new sign-in attempt gets a new proof key.
    this.earlierPkce = [this.pkce, ...this.earlierPkce].slice(0, KEPT_PKCE_PAIRS - 1);
    this.pkce = createPkcePair();
  }

  getLoginURI(): string {
    return this._getStaticURI(this.loginPolicy, 'authorize');
  }

  getPasswordResetURI(): string {
    return this._getStaticURI(this.passwordResetPolicy ?? '', 'authorize');
  }

  getProfileEditURI(): string {
    return this._getStaticURI(this.profileEditPolicy ?? '', 'authorize');
  }

  getLogoutURI(): string {
    return `${this.baseUri}/${this.loginPolicy}/oauth2/v2.0/logout?post_logout_redirect_uri=${AppConfig.redirectURI}`;
  }

  getLoginFlowResult(address: string): LoginFlowResult {
    const params = this._getQueryParams(address);
    const data = params.code ? params.code : params.error_description;
    return { requestType: this._getRequestType(address, params), data };
  }

  /**
   * `authorizeAddress`, for a code: the sign-in address whose page gave the code, so that the
   * exchange proves the key whose challenge that address carried. Without it, the latest key.
   */
  async fetchAndSetTokenAsync(
    value: string | undefined | null,
    policy: string,
    isRefresh = false,
    authorizeAddress?: string,
  ): Promise<ServiceResult> {
    const generation = session.generation;
    if (!value) {
      return ServiceResult(
        false,
        `Empty ${isRefresh ? 'refresh token or user not logged in' : 'auth code'}`,
      );
    }
    try {
      let body =
        `client_id=${AppConfig.appId}` +
        `&scope=${encodedScope()}` +
        `&redirect_uri=${AppConfig.redirectURI}`;
      body += isRefresh
        ? `&grant_type=refresh_token&refresh_token=${value}`
        : `&grant_type=authorization_code&code=${value}` +
          `&code_verifier=${this._verifierFor(authorizeAddress)}`;
      const response = await httpRequest(
        this._getStaticURI(policy, 'token'),
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body,
        },
        async (answer) => ({ ok: answer.ok, body: (await answer.json()) as unknown }),
      );
      if (!response.ok) {
        const refusal = response.body;
        const description =
          typeof refusal === 'object' && refusal !== null && 'error_description' in refusal
            ? String(refusal.error_description ?? '')
            : '';
        return ServiceResult(false, description);
      }
      const record = await this._setTokenDataAsync(response.body, generation, !isRefresh);
      // A code exchange begins a session; a refresh goes on with the one there is.
      if (!isRefresh) session.signedIn(subjectOf(record.idToken) ?? null, true);
      return ServiceResult(true);
    } catch (error) {
      return ServiceResult(false, messageOf(error));
    }
  }

  /**
   * The authorization header value, refreshing first when the record in memory has expired, or
   * whenever `forceRefresh` says so: a server that refused the token knows better than the
   * device's clock.
   */
  async getAccessTokenAsync({ forceRefresh = false } = {}): Promise<ServiceResult> {
    const generation = session.generation;
    const due = forceRefresh || !this._isTokenValid(this.tokenResult);
    // A refresh needs the user flow as well as the refresh token: both are read together, from
    // memory when the whole record is there.
    const policyRead = due ? this._refreshPolicyAsync() : null;
    const refreshToken =
      this.tokenResult.refreshToken ??
      (await ChunkedStore.getItemAsync({ key: StoreKeys.refreshToken }));
    // The token read may be the one a sign-out has just deleted.
    if (generation !== session.generation) return ServiceResult(false, SIGNED_OUT_MEANWHILE);
    if (due) {
      const policy = await (policyRead ?? this._refreshPolicyAsync());
      const refreshed = await this.fetchAndSetTokenAsync(refreshToken, policy, true);
      if (!refreshed.isValid) return refreshed;
    }
    return ServiceResult(true, `${this.tokenResult.tokenType} ${this.tokenResult.accessToken}`);
  }

  /**
   * Loads the stored token record into memory and tells whether its access token is still
   * valid. A record counts only when whole: one with a key missing (a write that failed half-way)
   * holds no usable sign-in, and memory is left empty.
   */
  async isAuthenticAsync(): Promise<boolean> {
    const generation = session.generation;
    const [tokenType, accessToken, idToken, refreshToken, expiresOn] = await Promise.all(
      TOKEN_KEYS.map((key) => ChunkedStore.getItemAsync({ key })),
    );
    // What a sign-out deleted meanwhile must not come back into memory.
    if (generation !== session.generation) return false;
    const digits = /^\d+/.exec(expiresOn);
    const whole = [tokenType, accessToken, idToken, refreshToken].every((value) => value !== '');
    this.tokenResult =
      whole && digits
        ? { tokenType, accessToken, idToken, refreshToken, expiresOn: parseInt(digits[0], 10) }
        : {};
    return this._isTokenValid(this.tokenResult);
  }

  /** Whether the memory holds a whole record, valid or expired, that a refresh can renew. */
  hasTokenRecord(): boolean {
    return this.tokenResult.refreshToken !== undefined;
  }

  /**
   * Whether an access token is stored, whatever its expiry: offline, that counts as a sign-in.
   * Only the presence of its index matters, so the index is read directly and not its pieces.
   */
  async hasStoredSignInAsync(): Promise<boolean> {
    return (await secureStore.getItemAsync(StoreKeys.accessToken)) !== null;
  }

  /**
   * The stored access token, or empty text for none. Memory holds a record only once the store
   * holds it too, and lets it go before a sign-out deletes it: a token in memory is the stored
   * one, and saves the store a read for every request.
   */
  async storedAccessTokenAsync(): Promise<string> {
    return (
      this.tokenResult.accessToken ??
      (await ChunkedStore.getItemAsync({ key: StoreKeys.accessToken }))
    );
  }

  /** The account whose tokens are stored: the subject of the id token in memory, or stored. */
  async storedAccountAsync(): Promise<string | undefined> {
    const idToken =
      this.tokenResult.idToken ?? (await ChunkedStore.getItemAsync({ key: StoreKeys.idToken }));
    return subjectOf(idToken);
  }

  /**
   * Ends the session: the tokens and all that was kept of the account are deleted. The session
   * counts as ended even when a delete fails, since memory holds no tokens any more.
   */
  async logoutAsync(): Promise<void> {
    this.tokenResult = {};
    session.signOutStarted();
    try {
      await Promise.all(
        [...TOKEN_KEYS, ...ACCOUNT_DATA_KEYS].map((key) => ChunkedStore.deleteItemAsync({ key })),
      );
    } finally {
      session.signOutEnded();
      session.signedOut();
    }
  }

  getIdToken(): string | undefined {
    return this.tokenResult.idToken;
  }

  /**
   * Where to refresh: the provider takes a refresh token only at the user flow that issued it,
   * which the stored id token names (a password reset ends with tokens of the reset flow).
   */
  async _refreshPolicyAsync(): Promise<string> {
    try {
      const idToken =
        this.tokenResult.idToken ?? (await ChunkedStore.getItemAsync({ key: StoreKeys.idToken }));
      return userFlowOf(idToken) ?? AppConfig.policy;
    } catch (error) {
      log('Reading the stored id token failed; refreshing at the sign-in flow', error);
      return AppConfig.policy;
    }
  }

  /** The verifier whose challenge the address carries; the latest one otherwise. */
  _verifierFor(authorizeAddress: string | undefined): string {
    const challenge =
      authorizeAddress === undefined
        ? undefined
        : this._getQueryParams(authorizeAddress).code_challenge;
    const pair = [this.pkce, ...this.earlierPkce].find((entry) => entry.challenge === challenge);
    return (pair ?? this.pkce).verifier;
  }

  _getStaticURI(policy: string, endpoint: string): string {
    const address = `${authorityBase(AppConfig.tenant)}/${policy}/oauth2/v2.0/${endpoint}?`;
    if (endpoint !== 'authorize') return address;
    return (
      address +
      `client_id=${AppConfig.appId}` +
      '&response_type=code' +
      `&redirect_uri=${AppConfig.redirectURI}` +
      `&scope=${encodedScope()}` +
      '&prompt=login' +
      `&code_challenge=${this.pkce.challenge}` +
      '&code_challenge_method=S256'
    );
  }

  /**
   * Stores the five tokens of an answer and only then holds them in memory, so that memory never
   * has tokens the store lacks. A sign-out before or during the writes leaves both without them:
   * the writes are queued ahead of its deletes. A write that fails takes the whole record with
   * it, so no half record is left for a later start to take as a sign-in.
   *
   * A sign-in (`newSession`) first forgets what is kept of another account, before any of the new
   * account's tokens are written: a cache left on the device always belongs to the stored tokens.
   */
  async _setTokenDataAsync(
    answer: unknown,
    generation = session.generation,
    newSession = false,
  ): Promise<Required<TokenRecord>> {
    const record = parseTokenResponse(answer);
    if (generation !== session.generation) throw new Error(SIGNED_OUT_MEANWHILE);
    if (newSession) await this._forgetOtherAccountAsync(subjectOf(record.idToken));
    const values: Record<(typeof TOKEN_KEYS)[number], string> = {
      tokenType: record.tokenType,
      accessToken: record.accessToken,
      idToken: record.idToken,
      refreshToken: record.refreshToken,
      expiresOn: String(record.expiresOn),
    };
    const writes = await Promise.allSettled(
      TOKEN_KEYS.map((key) => ChunkedStore.setItemAsync({ key, value: values[key] })),
    );
    const failed = writes.find((write) => write.status === 'rejected');
    if (failed) {
      this.tokenResult = {};
      await Promise.allSettled(TOKEN_KEYS.map((key) => ChunkedStore.deleteItemAsync({ key })));
      throw failed.reason;
    }
    if (generation !== session.generation) throw new Error(SIGNED_OUT_MEANWHILE);
    this.tokenResult = record;
    return record;
  }

  /** Deletes the kept data of any account but this one (all of it when the owner is unknown). */
  async _forgetOtherAccountAsync(account: string | undefined): Promise<void> {
    const owner = await ChunkedStore.getItemAsync({ key: StoreKeys.certificatesAccount });
    if (account !== undefined && owner === account) return;
    await Promise.all(ACCOUNT_DATA_KEYS.map((key) => ChunkedStore.deleteItemAsync({ key })));
  }

  _isTokenValid(record: TokenRecord | undefined): boolean {
    const expiresOn = record?.expiresOn;
    return (
      typeof expiresOn === 'number' && !Number.isNaN(expiresOn) && clock.now() < expiresOn * 1000
    );
  }

  _getRequestType(address: string, params: QueryParams): RequestType {
    const { redirectURI } = AppConfig;
    const description = params.error_description;
    if (params.code && address.includes(redirectURI)) return RequestType.Code;
    if (params.post_logout_redirect_uri === redirectURI) return RequestType.Logout;
    if (description && description.includes(PASSWORD_RESET_CODE)) return RequestType.PasswordReset;
    if (description && description.includes(CANCELLED_CODE)) return RequestType.Cancelled;
    if (address.startsWith(redirectURI)) return RequestType.Ignore;
    return RequestType.Other;
  }

  /**
   * Pairs of an address, undecoded: each begins after "?" or "&", its key runs to the next "="
   * and holds no "#", its value runs to the next "&" or "#". A later key replaces an earlier one.
   */
  _getQueryParams(address: string): QueryParams {
    const params: QueryParams = Object.create(null);
    // Where each key would end: the first "=" or "#" from each position on. Computed once, so
    // a long address costs one pass rather than one rescan from every "?" and "&".
    const stop = new Int32Array(address.length + 1).fill(-1);
    for (let i = address.length - 1; i >= 0; i--) {
      const ch = address[i];
      stop[i] = ch === '=' || ch === '#' ? i : stop[i + 1];
    }
    let i = 0;
    while (i < address.length) {
      const ch = address[i];
      const equals = ch === '?' || ch === '&' ? stop[i + 1] : -1;
      if (equals > i + 1 && address[equals] === '=') {
        let end = equals + 1;
        while (end < address.length && address[end] !== '&' && address[end] !== '#') end++;
        params[address.slice(i + 1, equals)] = address.slice(equals + 1, end);
        i = end;
      } else {
        i++;
      }
    }
    return params;
  }
}

/** The one instance the app shares. */
export const adService = new ADService();
