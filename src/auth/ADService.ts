import { allTried } from '../base/allTried';
import { clock } from '../device/clock';
import { httpRequest } from '../device/http';
import { StoreKeys, TOKEN_KEYS } from '../storage/ChunkedStore';
import { log } from '../device/log';
import { forgetAccountDataAsync, forgetOtherAccountsData } from '../cards/certificateCache';
import { AppConfig } from './AppConfig';
import {
  authorityBase,
  authorizeRequestAddress,
  encodedScope,
  endpointAddress,
  logoutAddress,
} from './authorityAddresses';
import { loginFlowResultOf, requestTypeOf } from './loginFlow';
import type { InterfaceLanguage } from '../localization/language';
import { createPkcePair, type PkcePair } from './pkce';
import { queryParamsOf, type QueryParams } from './queryParams';
import type { LoginFlowResult, RequestType } from './RequestType';
import { ServiceResult } from './ServiceResult';
import { session, type SessionEnd, type SessionTurn } from './session';
import { readTokenAnswer } from './tokenAnswer';
import { subjectOf, userFlowOf } from './tokenClaims';
import {
  deleteKeysAsync,
  deleteTokensAsync,
  isTokenStoredAsync,
  readStoredTokensAsync,
  storedTokenAsync,
  writeTokensAsync,
} from './tokenStore';
import type { IdentitySettings, TokenRecord } from './types';

/**
 * Proof keys of the latest sign-in attempts. A sign-in page loaded before a later init (a
 * remount, a second sign-in screen) still gets its own verifier at the exchange.
 */
const KEPT_PKCE_PAIRS = 8;

/** A body read as JSON; undefined for one that is not JSON. */
async function jsonOrNothing(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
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
  /** The interface's language, which the provider's pages are asked to speak. */
  uiLocales: InterfaceLanguage = 'en';
  /** The proof key of the sign-in to come, made when first asked for: a start needs none. */
  private currentPkce: PkcePair | undefined;
  private earlierPkce: PkcePair[] = [];
  /** The refresh on its way, which every caller of the same session shares. */
  private refreshing: { turn: SessionTurn; done: Promise<ServiceResult> } | null = null;
  /** Access tokens the card server turned away: none goes out again. */
  private readonly refusedAccessTokens = new Set<string>();
  /** Set when the start's refresh got no answer: the first request after it does not wait again. */
  private refreshDeferred = false;

  init(settings: IdentitySettings): void {
    this.tenant = settings.tenant;
    this.loginPolicy = settings.loginPolicy;
    this.passwordResetPolicy = settings.passwordResetPolicy;
    this.profileEditPolicy = settings.profileEditPolicy;
    this.baseUri = authorityBase(settings.tenant);
    this.tokenResult = {};
    // A new sign-in attempt gets a new proof key.
    if (this.currentPkce) {
      this.earlierPkce = [this.currentPkce, ...this.earlierPkce].slice(0, KEPT_PKCE_PAIRS - 1);
    }
    this.currentPkce = undefined;
  }

  private get pkce(): PkcePair {
    return (this.currentPkce ??= createPkcePair());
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
    return logoutAddress(this.baseUri, this.loginPolicy);
  }

  getLoginFlowResult(address: string): LoginFlowResult {
    return loginFlowResultOf(address);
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
    const turn = session.untilSignOut();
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
      let answer: { status: number; body: unknown };
      try {
        answer = await httpRequest(
          this._getStaticURI(policy, 'token'),
          {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body,
          },
          async (response) => ({ status: response.status, body: await jsonOrNothing(response) }),
        );
      } catch (error) {
        // No connection, or no answer within the time limit.
        return ServiceResult(false, messageOf(error), 'no-answer');
      }
      const read = readTokenAnswer(answer.status, answer.body);
      if (read.kind !== 'tokens') return ServiceResult(false, read.message, read.kind);
      const record = await this._setTokenDataAsync(read.record, turn, !isRefresh);
      // A code exchange begins a session; a refresh goes on with the one there is.
      if (!isRefresh) session.signedIn(subjectOf(record.idToken) ?? null, true);
      return ServiceResult(true);
    } catch (error) {
      return ServiceResult(false, messageOf(error));
    }
  }

  /**
   * The authorization header value, refreshing first when the access token in memory has
   * expired or the card server has refused it: a server that refused the token knows better
   * than the device's clock. Calls that overlap share one refresh, so that one cannot be refused
   * while another succeeds. A refusal ends the session (`failure` "refused"); no answer leaves it
   * as it is (`failure` "no-answer").
   */
  async getAccessTokenAsync(): Promise<ServiceResult> {
    if (!this._isUsable()) {
      const refreshed = await this._sharedRefreshAsync();
      if (!refreshed.isValid) return refreshed;
    }
    return ServiceResult(true, `${this.tokenResult.tokenType} ${this.tokenResult.accessToken}`);
  }

  /** The card server turned this access token away: it is renewed before anything goes out. */
  accessTokenRefused(token: string | undefined): void {
    if (token !== undefined) this.refusedAccessTokens.add(token);
  }

  /**
   * The access token a card-server request goes out with, or null when it must not go out: no
   * request carries a token known to have expired or to have been refused, nor goes without one.
   * Such a token is renewed first; when the renewal is refused (the session has then ended) or
   * gets no answer, there is no token to send.
   */
  async accessTokenForRequestAsync(): Promise<string | null> {
    const turn = session.untilSignOut();
    if (!this.hasTokenRecord()) {
      // An offline start reads no record: it is read now, for its expiry.
      const stored = await this._readStoredRecordAsync();
      if (!turn.isCurrent()) return null;
      if (!this.hasTokenRecord()) this.tokenResult = stored.record;
      // Without a whole record a stored access token goes as it stands.
      const { accessToken } = stored;
      if (
        !this.hasTokenRecord() &&
        accessToken !== '' &&
        !this.refusedAccessTokens.has(accessToken)
      ) {
        return accessToken;
      }
    }
    if (this.hasTokenRecord()) {
      if (this._isUsable()) return this.tokenResult.accessToken ?? null;
      if (this.refreshDeferred) {
        // The start has just waited for the provider in vain: the cards come from the device,
        // and the next load tries again.
        this.refreshDeferred = false;
        return null;
      }
    }
    const refreshed = await this.getAccessTokenAsync();
    if (!refreshed.isValid || !turn.isCurrent()) return null;
    return this.tokenResult.accessToken ?? null;
  }

  /** The start's refresh got no answer: the first request does not repeat it. */
  deferRefreshOnce(): void {
    this.refreshDeferred = true;
  }

  /** The refresh under way in this session, or a new one. */
  _sharedRefreshAsync(): Promise<ServiceResult> {
    if (this.refreshing?.turn.isCurrent()) return this.refreshing.done;
    const turn = session.untilSignOut();
    const done = this._refreshAsync(turn).finally(() => {
      if (this.refreshing?.done === done) this.refreshing = null;
    });
    this.refreshing = { turn, done };
    return done;
  }

  async _refreshAsync(turn: SessionTurn): Promise<ServiceResult> {
    // A refresh needs the user flow as well as the refresh token: both are read together, from
    // memory when the whole record is there.
    const policyRead = this._refreshPolicyAsync();
    const refreshToken =
      this.tokenResult.refreshToken ?? (await storedTokenAsync(StoreKeys.refreshToken));
    // The token read may be the one a sign-out has just deleted.
    if (!turn.isCurrent()) return ServiceResult(false, SIGNED_OUT_MEANWHILE);
    const refreshed = await this.fetchAndSetTokenAsync(refreshToken, await policyRead, true);
    if (refreshed.isValid) this.refreshDeferred = false;
    if (refreshed.failure === 'refused' && turn.isCurrent()) {
      await this._endRefusedSessionAsync();
    }
    return refreshed;
  }

  /**
   * The provider refused the refresh token: the session ends, and its tokens go. What is kept
   * of the account stays for that account's next sign-in (another account's deletes it), so
   * this is not a sign-out. The session says why it ended, for the sign-in screen to tell.
   */
  async _endRefusedSessionAsync(): Promise<void> {
    try {
      await this._endSessionAsync(TOKEN_KEYS, 'refused');
    } catch (error) {
      log('Deleting the refused tokens failed', error);
    }
  }

  /**
   * Memory lets the tokens go first, then the store deletes the keys, all of them tried; the
   * session counts as ended even when a delete fails, which the call then fails with.
   */
  async _endSessionAsync(
    keys: readonly string[],
    why: SessionEnd,
    forgetMore?: () => Promise<void>,
  ): Promise<void> {
    this.tokenResult = {};
    this.refusedAccessTokens.clear();
    this.refreshDeferred = false;
    session.signOutStarted();
    try {
      await allTried([deleteKeysAsync(keys), ...(forgetMore ? [forgetMore()] : [])]);
    } finally {
      session.signOutEnded();
      session.signedOut(undefined, why);
    }
  }

  /**
   * Loads the stored token record into memory and tells whether its access token is still
   * valid. A record counts only when whole: one with a key missing (a write that failed half-way)
   * holds no usable sign-in, and memory is left empty.
   */
  async isAuthenticAsync(): Promise<boolean> {
    const turn = session.untilSignOut();
    const { record } = await this._readStoredRecordAsync();
    // What a sign-out deleted meanwhile must not come back into memory.
    if (!turn.isCurrent()) return false;
    this.tokenResult = record;
    return this._isTokenValid(this.tokenResult);
  }

  /** The stored record when whole (else an empty one), and the stored access token alone. */
  _readStoredRecordAsync(): Promise<{ record: TokenRecord; accessToken: string }> {
    return readStoredTokensAsync();
  }

  /** Whether the memory holds a whole record, valid or expired, that a refresh can renew. */
  hasTokenRecord(): boolean {
    return this.tokenResult.refreshToken !== undefined;
  }

  /** Whether an access token is stored, whatever its expiry: offline, that counts as a sign-in. */
  hasStoredSignInAsync(): Promise<boolean> {
    return isTokenStoredAsync(StoreKeys.accessToken);
  }

  /** The account whose tokens are stored: the subject of the id token in memory, or stored. */
  async storedAccountAsync(): Promise<string | undefined> {
    const idToken = this.tokenResult.idToken ?? (await storedTokenAsync(StoreKeys.idToken));
    return subjectOf(idToken);
  }

  /**
   * Ends the session: the tokens and all that was kept of the account are deleted. The session
   * counts as ended even when a delete fails, since memory holds no tokens any more.
   */
  async logoutAsync(): Promise<void> {
    await this._endSessionAsync(TOKEN_KEYS, 'signed-out', forgetAccountDataAsync);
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
      const idToken = this.tokenResult.idToken ?? (await storedTokenAsync(StoreKeys.idToken));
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

  /** The authorize address carries the challenge of the latest proof key. */
  _getStaticURI(policy: string, endpoint: string): string {
    return endpoint === 'authorize'
      ? authorizeRequestAddress(policy, this.pkce.challenge, this.uiLocales)
      : endpointAddress(policy, endpoint);
  }

  /**
   * Stores the five tokens of an answer and holds them in memory. A sign-out before or during
   * the writes leaves both without them: the writes are queued ahead of its deletes. A write that
   * fails takes the whole stored record with it, so no half record is left for a later start to
   * take as a sign-in: the store holds the whole record or none of it. A sign-in then fails; a
   * refresh goes on with the new tokens from memory for the rest of this run, so that no request
   * goes without a token, and the next start finds no sign-in.
   *
   * A sign-in (`newSession`) first forgets what is kept of another account, before any of the new
   * account's tokens are written: a cache left on the device always belongs to the stored tokens.
   */
  async _setTokenDataAsync(
    record: Required<TokenRecord>,
    turn = session.untilSignOut(),
    newSession = false,
  ): Promise<Required<TokenRecord>> {
    if (!turn.isCurrent()) throw new Error(SIGNED_OUT_MEANWHILE);
    if (newSession) await this._forgetOtherAccountAsync(subjectOf(record.idToken));
    const failed = await writeTokensAsync(record);
    if (failed) {
      if (newSession) this.tokenResult = {};
      await deleteTokensAsync();
      if (newSession) throw failed.reason;
      log('Storing the refreshed tokens failed; they serve this run from memory', failed.reason);
    }
    if (!turn.isCurrent()) throw new Error(SIGNED_OUT_MEANWHILE);
    this.tokenResult = record;
    return record;
  }

  /** Deletes the kept data of any account but this one (all of it when the owner is unknown). */
  _forgetOtherAccountAsync(account: string | undefined): Promise<void> {
    return forgetOtherAccountsData(account);
  }

  /** Whether the access token in memory may go out: not expired, and not refused by the server. */
  _isUsable(): boolean {
    return (
      this._isTokenValid(this.tokenResult) &&
      !this.refusedAccessTokens.has(this.tokenResult.accessToken ?? '')
    );
  }

  _isTokenValid(record: TokenRecord | undefined): boolean {
    const expiresOn = record?.expiresOn;
    return (
      typeof expiresOn === 'number' && !Number.isNaN(expiresOn) && clock.now() < expiresOn * 1000
    );
  }

  _getRequestType(address: string, params: QueryParams): RequestType {
    return requestTypeOf(address, params);
  }

  _getQueryParams(address: string): QueryParams {
    return queryParamsOf(address);
  }
}

/** The one instance the app shares. */
export const adService = new ADService();
