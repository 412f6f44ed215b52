import { clock } from '../device/clock';
import { httpRequest } from '../device/http';
import { ChunkedStore, StoreKeys } from '../storage/ChunkedStore';
import { log } from '../utils/log';
import { AppConfig, IdentityProviderConfig } from './AppConfig';
import { createPkcePair, type PkcePair } from './pkce';
import { RequestType, type LoginFlowResult } from './RequestType';
import { ServiceResult } from './ServiceResult';
import { userFlowOf } from './tokenClaims';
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
  // Counts sign-outs, at their start and at their end: work that began before or during one
  // finds the count changed and must neither write the store nor publish what it got.
  private signOuts = 0;
  private readonly signOutListeners = new Set<() => void>();

  /** Changes with every sign-out; compare it before a write that belongs to the signed-in user. */
  get signOutGeneration(): number {
    return this.signOuts;
  }

  /** Called once each sign-out has deleted what it deletes, failed or not. Answers an unsubscribe. */
  addSignOutListener(listener: () => void): () => void {
    this.signOutListeners.add(listener);
    return () => {
      this.signOutListeners.delete(listener);
    };
  }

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
    const generation = this.signOuts;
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
      await this._setTokenDataAsync(response.body, generation);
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
    const generation = this.signOuts;
    // A refresh needs the user flow as well as the refresh token: both are read together.
    const policyRead =
      forceRefresh || !this._isTokenValid(this.tokenResult) ? this._refreshPolicyAsync() : null;
    const refreshToken = await ChunkedStore.getItemAsync({ key: StoreKeys.refreshToken });
    // The token read may be the one a sign-out has just deleted.
    if (generation !== this.signOuts) return ServiceResult(false, SIGNED_OUT_MEANWHILE);
    if (forceRefresh || !this._isTokenValid(this.tokenResult)) {
      const policy = await (policyRead ?? this._refreshPolicyAsync());
      const refreshed = await this.fetchAndSetTokenAsync(refreshToken, policy, true);
      if (!refreshed.isValid) return refreshed;
    }
    return ServiceResult(true, `${this.tokenResult.tokenType} ${this.tokenResult.accessToken}`);
  }

  async isAuthenticAsync(): Promise<boolean> {
    const generation = this.signOuts;
    const [tokenType, accessToken, idToken, refreshToken, expiresOn] = await Promise.all(
      [
        StoreKeys.tokenType,
        StoreKeys.accessToken,
        StoreKeys.idToken,
        StoreKeys.refreshToken,
        StoreKeys.expiresOn,
      ].map((key) => ChunkedStore.getItemAsync({ key })),
    );
    // What a sign-out deleted meanwhile must not come back into memory.
    if (generation !== this.signOuts) return false;
    const digits = /^\d+/.exec(expiresOn);
    this.tokenResult = {
      tokenType,
      accessToken,
      idToken,
      refreshToken,
      expiresOn: digits ? parseInt(digits[0], 10) : undefined,
    };
    return this._isTokenValid(this.tokenResult);
  }

  async logoutAsync(): Promise<void> {
    this.tokenResult = {};
    this.signOuts += 1;
    try {
      await Promise.all(
        [
          StoreKeys.tokenType,
          StoreKeys.accessToken,
          StoreKeys.idToken,
          StoreKeys.refreshToken,
          StoreKeys.expiresOn,
          StoreKeys.certificates,
        ].map((key) => ChunkedStore.deleteItemAsync({ key })),
      );
    } finally {
      this.signOuts += 1;
      for (const listener of [...this.signOutListeners]) {
        try {
          listener();
        } catch (error) {
          log('A sign-out listener failed', error);
        }
      }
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
      const idToken = await ChunkedStore.getItemAsync({ key: StoreKeys.idToken });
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
   * the writes are queued ahead of its deletes.
   */
  async _setTokenDataAsync(answer: unknown, generation = this.signOuts): Promise<void> {
    const record = parseTokenResponse(answer);
    if (generation !== this.signOuts) throw new Error(SIGNED_OUT_MEANWHILE);
    await Promise.all([
      ChunkedStore.setItemAsync({ key: StoreKeys.tokenType, value: record.tokenType }),
      ChunkedStore.setItemAsync({ key: StoreKeys.accessToken, value: record.accessToken }),
      ChunkedStore.setItemAsync({ key: StoreKeys.refreshToken, value: record.refreshToken }),
      ChunkedStore.setItemAsync({ key: StoreKeys.idToken, value: record.idToken }),
      ChunkedStore.setItemAsync({ key: StoreKeys.expiresOn, value: String(record.expiresOn) }),
    ]);
    if (generation !== this.signOuts) throw new Error(SIGNED_OUT_MEANWHILE);
    this.tokenResult = record;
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
