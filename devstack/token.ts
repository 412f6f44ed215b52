/** The stand-in identity provider's token endpoint: the code and refresh-token grants. */
import type { Socket } from 'node:net';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { unixSeconds, type Clock } from './clock';
import type { ServerContext } from './context';
import type { TokenAnswerFault } from './control';
import type { AccountRow, RefreshTokenRow } from './db';
import { MAX_PARAM_LENGTH } from './limits';
import { expiryWrittenIn, grantText, sha256Base64Url } from './tokens';
import { traced } from './wireText';

/**
 * The length and alphabet that PKCE (RFC 7636) allows: 42 characters are too few, and a "+" or "="
 * is refused before any hash is compared.
 */
const PKCE_VERIFIER = /^[A-Za-z0-9\-._~]{43,128}$/;

export const GRANT_EXPIRED =
  'AADB2C90080: The provided grant has expired. Please re-authenticate and try again.';
/**
 * Used for a token that really was revoked and for the refuseNextRefresh fault, so the app gets
 * the same refusal from both.
 */
const GRANT_REVOKED =
  'AADB2C90129: The provided grant has been revoked. Please reauthenticate and try again.';

const PROVIDER_INTERNAL_ERROR =
  'AADB2C90085: The service has encountered an internal error. Please reauthenticate and try again.';

/** A grant redeemed at another user flow's token endpoint than the one that issued it. */
export const otherEndpoint = (actual: string, expected: string) =>
  `AADB2C90088: The provided grant has not been issued for this endpoint. Actual Value : ${actual} and Expected Value : ${expected}`;

/**
 * Carries an OAuth error code and its description from any depth of the grant code to the catch in
 * the route handler, which answers with status 400. It does not extend Error, so instanceof is
 * what separates a refusal from a real failure.
 */
class OAuthRefusal {
  constructor(
    readonly error: string,
    readonly description: string,
  ) {}
}

/**
 * The never type lets it stand after ?? as in accountOf, leaving the value defined. A bare call
 * does not narrow types for the lines after it, because the constant has no type annotation of its
 * own; where later code relies on the check, write "return refuse(...)".
 */
const refuse = (error: string, description: string): never => {
  throw new OAuthRefusal(error, description);
};

/** The form as single string values; a repeated, non-text or over-long member makes it unreadable. */
function readForm(request: FastifyRequest): Record<string, string> | undefined {
  // Matched by its start, so a charset parameter after the type is accepted.
  const type = request.headers['content-type'] ?? '';
  if (!type.startsWith('application/x-www-form-urlencoded')) return undefined;
  const body = request.body;
  if (typeof body !== 'object' || body === null) return undefined;
  const form: Record<string, string> = {};
  for (const [key, value] of Object.entries(body)) {
    // The form parser delivers a repeated name as an array, so the string test catches it. One bad
    // member discards the whole form instead of being skipped.
    if (typeof value !== 'string' || value.length > MAX_PARAM_LENGTH) return undefined;
    form[key] = value;
  }
  return form;
}

export function registerTokenEndpoint(
  app: FastifyInstance,
  ctx: ServerContext,
  base: string,
  knownPolicy: (policy: string) => boolean,
): void {
  const { store, signer, clock, lifetimes } = ctx;
  // Applies to the times in the JSON answer, 3600 or "3600"; stored rows and calculations keep
  // numbers.
  const time = (seconds: number) => (ctx.tokenTimesAsText ? String(seconds) : seconds);

  /** The requested scope must stay within what was granted; none requested means all of it. */
  function narrowScope(requested: string | undefined, granted: string): string[] {
    const grantedScopes = granted.split(' ');
    // Splitting an empty text gives one empty string, so without the filter a missing scope would
    // look like a request for a scope named "".
    const wanted = (requested ?? '').split(' ').filter(Boolean);
    if (wanted.length === 0) return grantedScopes;
    const extra = wanted.find((scope) => !grantedScopes.includes(scope));
    if (extra !== undefined) {
      refuse(
        'invalid_scope',
        `AADB2C90117: The scope '${extra}' provided in the request is not supported.`,
      );
    }
    // The answer then carries the smaller set: from "openid offline_access", a request for
    // "openid" yields no refresh token, since answer looks for offline_access in this list.
    return wanted;
  }

  const accountOf = (accountId: number) =>
    store.accountById(accountId) ??
    refuse(
      'invalid_grant',
      'AADB2C90128: The account associated with this grant no longer exists. Please reauthenticate and try again.',
    );

  // The handler has already matched the form's client id with the configured one. This compares it
  // with the client the grant was stored for, which can differ when a database file outlives a
  // change of APP_CLIENT_ID.
  const clientOf = (grantClient: string, client: string) => {
    if (grantClient !== client) {
      refuse(
        'invalid_grant',
        `AADB2C90279: The provided client id '${client}' does not match the client id that issued the grant.`,
      );
    }
  };

  // The common end of both grants, called once all checks have passed: it signs the access and id
  // tokens and, if offline_access is among the scopes, stores a new refresh token. The link
  // argument ties that token to its session, its code and its chain.
  async function answer(
    account: AccountRow,
    policy: string,
    scopes: string[],
    link: {
      nonce?: string | null;
      sessionHash: string | null;
      codeHash: string | null;
      /** The chain a refresh continues; a code begins a new one. */
      chain?: Pick<RefreshTokenRow, 'issued_at' | 'window_ends_at'>;
    },
  ) {
    const subject = {
      objectId: account.object_id,
      email: account.email,
      givenName: account.given_name,
      familyName: account.family_name,
    };
    // Read once, so not_before, expires_on and the refresh token's times are all counted from the
    // same second.
    const now = unixSeconds(clock);
    const body: Record<string, unknown> = {
      access_token: await signer.accessToken(subject, policy, lifetimes.accessTokenSeconds),
      id_token: await signer.idToken(
        subject,
        policy,
        lifetimes.accessTokenSeconds,
        link.nonce ?? undefined,
      ),
      token_type: 'Bearer',
      not_before: time(now),
      expires_in: time(lifetimes.accessTokenSeconds),
      expires_on: time(now + lifetimes.accessTokenSeconds),
      id_token_expires_in: time(lifetimes.accessTokenSeconds),
      scope: scopes.join(' '),
    };
    if (scopes.includes('offline_access')) {
      // A refresh passes the old row's times on unchanged, so refreshing cannot move the end of
      // the window. With the defaults, a refresh 80 days after sign-in would run to day 94 (80 +
      // 14) but is cut to day 90.
      const chain = link.chain ?? {
        issued_at: now,
        window_ends_at: now + lifetimes.refreshTokenWindowSeconds,
      };
      // Each refresh token lives its own lifetime, but never past the chain's sliding window.
      const expiresAt = Math.min(now + lifetimes.refreshTokenSeconds, chain.window_ends_at);
      // The expiry is also handed to the token's text, so that expiryWrittenIn can still tell an
      // expired token from an unknown one when its row is gone.
      const refreshToken = grantText(expiresAt, 48);
      // The row holds a hash, and refreshGrant hashes what it receives to find it. The token
      // itself is returned in this answer and cannot be read back from the table.
      store.addRefreshToken({
        token_hash: sha256Base64Url(refreshToken),
        account_id: account.id,
        client_id: ctx.settings().clientId,
        policy,
        scope: scopes.join(' '),
        session_hash: link.sessionHash,
        code_hash: link.codeHash,
        issued_at: chain.issued_at,
        window_ends_at: chain.window_ends_at,
        expires_at: expiresAt,
      });
      body.refresh_token = refreshToken;
      // The remaining time after the cut at the window's end, so it can be shorter than the
      // configured lifetime: 10 days in a refresh on day 80 of 90.
      body.refresh_token_expires_in = time(expiresAt - now);
    }
    return body;
  }

  async function codeGrant(policy: string, form: Record<string, string>) {
    const code =
      form.code ??
      refuse('invalid_request', 'AADB2C90083: The request is missing required parameter: code.');
    const codeHash = sha256Base64Url(code);
    // Nothing later in this method marks the code as used; that is left to takeCode, ahead of the
    // client, user flow, redirect and verifier checks.
    const row = store.takeCode(codeHash);
    if (!row) {
      // No row can mean a code never issued or one no longer stored. An expiry in its text that
      // has passed gives the "expired" answer, anything else "not valid".
      const expiry = expiryWrittenIn(code);
      if (expiry !== undefined && expiry <= unixSeconds(clock)) {
        return refuse('invalid_grant', GRANT_EXPIRED);
      }
      return refuse('invalid_grant', 'AADB2C90090: The provided authorization code is not valid.');
    }
    // Checked before the expiry, so that presenting a used code again revokes its refresh tokens
    // even after the code has run out.
    if (row.used) {
      // A code seen twice may have been stolen: what it gave out is no longer trusted.
      store.revokeRefreshTokensOfCode(codeHash);
      return refuse(
        'invalid_grant',
        'AADB2C90090: The provided authorization code has already been used.',
      );
    }
    // The expiry second itself is already too late: a code that expires at 1000 works at 999 and
    // is refused at 1000.
    if (row.expires_at <= unixSeconds(clock)) return refuse('invalid_grant', GRANT_EXPIRED);
    clientOf(row.client_id, form.client_id);
    if (row.policy !== policy) return refuse('invalid_grant', otherEndpoint(policy, row.policy));
    // Compared as exact text, and required: leaving it out is refused too, unlike in refreshGrant.
    if (form.redirect_uri !== row.redirect_uri) {
      return refuse(
        'invalid_grant',
        'The redirect_uri does not match the one of the authorization request.',
      );
    }
    const verifier = form.code_verifier;
    if (row.code_challenge) {
      if (verifier === undefined || !PKCE_VERIFIER.test(verifier)) {
        return refuse('invalid_grant', 'AADB2C90183: The supplied code_verifier is invalid');
      }
      // The stored challenge is the base64url SHA-256 of the verifier, PKCE's S256 method, so
      // hashing the verifier again must give the same text.
      if (sha256Base64Url(verifier) !== row.code_challenge) {
        return refuse(
          'invalid_grant',
          'AADB2C90182: The supplied code_verifier does not match associated code_challenge',
        );
      }
    } else if (verifier !== undefined) {
      // Guards against a downgrade: a verifier only counts if a challenge came first.
      return refuse(
        'invalid_request',
        'A code_verifier was sent but the authorization request had no code_challenge.',
      );
    }
    const account = accountOf(row.account_id);
    const scopes = narrowScope(form.scope, row.scope);
    return answer(account, policy, scopes, {
      nonce: row.nonce,
      sessionHash: row.session_hash,
      codeHash,
    });
  }

  async function refreshGrant(policy: string, form: Record<string, string>) {
    const token =
      form.refresh_token ??
      refuse(
        'invalid_request',
        'AADB2C90083: The request is missing required parameter: refresh_token.',
      );
    // Works once: the flag is cleared before the refusal, so the following refresh is handled
    // normally. It comes after the check for a missing token, so a request without one does not
    // use it up.
    if (ctx.test?.faults.refuseNextRefresh) {
      ctx.test.faults.refuseNextRefresh = false;
      return refuse('invalid_grant', GRANT_REVOKED);
    }
    const now = unixSeconds(clock);
    const row = store.refreshToken(sha256Base64Url(token));
    if (!row) {
      const expiry = expiryWrittenIn(token);
      if (expiry !== undefined && expiry <= now) return refuse('invalid_grant', GRANT_EXPIRED);
      return refuse('invalid_grant', 'AADB2C90090: The provided refresh token is not valid.');
    }
    // Tested before the expiry, so a token that is both revoked and expired is reported as
    // revoked.
    if (row.revoked) return refuse('invalid_grant', GRANT_REVOKED);
    // The issued time in this message is that of the chain's first token, because answer copies
    // issued_at from row to row.
    if (row.expires_at <= now) {
      return refuse(
        'invalid_grant',
        `${GRANT_EXPIRED} Current time: ${now}, Grant issued time: ${row.issued_at}, Grant sliding window expiration time: ${row.window_ends_at}.`,
      );
    }
    clientOf(row.client_id, form.client_id);
    // A refresh token is bound to the user flow that issued it, as the provider's are.
    if (row.policy !== policy) return refuse('invalid_grant', otherEndpoint(policy, row.policy));
    // Optional in a refresh, but when sent it must be the registered address.
    if (form.redirect_uri !== undefined && form.redirect_uri !== ctx.settings().redirectUri) {
      return refuse(
        'invalid_request',
        'AADB2C90006: The redirect URI provided in the request is not registered for the client id.',
      );
    }
    const account = accountOf(row.account_id);
    // The earlier refresh token stays valid until it expires: the app refreshes from several
    // places at once without coordination, and a strict one-use rule would sign it out.
    return answer(account, policy, narrowScope(form.scope, row.scope), {
      sessionHash: row.session_hash,
      codeHash: null,
      chain: row,
    });
  }

  // Connections held open by the hang fault; a closing server lets them go.
  const hanging = new Set<Socket>();
  // A hijacked reply never ends by itself, so the sockets are destroyed when closing begins. Their
  // 'close' listeners then take them out of the set.
  app.addHook('preClose', async () => {
    for (const socket of hanging) socket.destroy();
  });

  // Parser errors, the internal-error fault and thrown refusals all leave through here, which
  // gives them the same JSON members and a traced description.
  const sendRefusal = (reply: FastifyReply, status: number, error: string, description: string) =>
    reply
      .code(status)
      .header('cache-control', 'no-store')
      .send({ error, error_description: traced(description, clock) });

  app.post<{ Params: { policy: string } }>(`${base}/oauth2/v2.0/token`, {
    errorHandler: (error, _request, reply) => {
      // A body the form parser could not read is a refusal like any other.
      const status = error.statusCode ?? 500;
      // Server errors are passed on to the outer error handling. Lower statuses, such as 413 for a
      // body over the limit, all go out as 400.
      if (status >= 500) throw error;
      return sendRefusal(reply, 400, 'invalid_request', error.message);
    },
    handler: async (request, reply) => {
      reply.header('cache-control', 'no-store').header('pragma', 'no-cache');
      // Parsed early because the counters need the grant type; an unreadable form is refused
      // further down, after the endpoint faults had their turn.
      const form = readForm(request);
      // Every request is counted by its grant type, the refused ones included.
      if (ctx.test && form?.grant_type === 'authorization_code') {
        ctx.test.stats.tokenRequests.authorizationCode += 1;
      } else if (ctx.test && form?.grant_type === 'refresh_token') {
        ctx.test.stats.tokenRequests.refreshToken += 1;
      }
      // Taken before the delay. While a request waits, PUT /faults changes this same object and is
      // noticed, but DELETE /faults puts a new one in its place, and the waiting request goes on
      // with the old flags.
      const faults = ctx.test?.faults;
      if (faults && faults.tokenDelayMs > 0) {
        await new Promise((resolve) => setTimeout(resolve, faults.tokenDelayMs));
      }
      if (faults?.tokenEndpoint === 'hang') {
        // Tells Fastify that no reply will be sent through it, so the connection stays open until
        // the client drops it or the server closes.
        reply.hijack();
        const socket = request.raw.socket;
        hanging.add(socket);
        socket.once('close', () => hanging.delete(socket));
        return reply;
      }
      // The tokenEndpoint faults last until the flags are changed, unlike nextTokenAnswer and
      // refuseNextRefresh, which are spent by one request.
      if (faults?.tokenEndpoint === 'error-json') {
        return reply.code(503).send({
          error: 'server_error',
          error_description: traced('The service is temporarily unavailable.', clock),
        });
      }
      if (faults?.tokenEndpoint === 'internal-error') {
        return sendRefusal(reply, 400, 'invalid_grant', PROVIDER_INTERNAL_ERROR);
      }
      // The user flow, the form and the client id are checked in this order before any grant is
      // touched, so a refusal here leaves the code or refresh token as it was.
      try {
        const { policy } = request.params;
        if (!knownPolicy(policy)) {
          refuse('invalid_request', `The user flow "${policy}" does not exist in this tenant.`);
        }
        if (!form) {
          return refuse('invalid_request', 'The token request must be a form-encoded body.');
        }
        const { clientId, tenant } = ctx.settings();
        if (form.client_id !== clientId) {
          refuse(
            'invalid_client',
            `AADB2C90018: The client id '${form.client_id ?? ''}' specified in the request is not registered in tenant '${tenant}'.`,
          );
        }
        const fault = ctx.test?.faults.nextTokenAnswer ?? 'none';
        if (ctx.test && fault !== 'none') {
          // Reset before answering, so one request gets the fault. The grant code below does not
          // run, so an authorization code sent with this request is not taken and can be sent
          // again.
          ctx.test.faults.nextTokenAnswer = 'none';
          return faultyTokenAnswer(reply, fault, clock);
        }
        // The await is needed: returning the bare promise would leave the try block before it
        // rejects, and a refusal would miss the catch below.
        if (form.grant_type === 'authorization_code') return await codeGrant(policy, form);
        if (form.grant_type === 'refresh_token') return await refreshGrant(policy, form);
        return refuse(
          'unsupported_grant_type',
          `AADB2C90086: The supplied grant_type [${form.grant_type ?? ''}] is not supported.`,
        );
      } catch (error) {
        // Anything that is not a refusal is a real failure; it reaches the route's errorHandler,
        // which passes server errors on.
        if (!(error instanceof OAuthRefusal)) throw error;
        return sendRefusal(reply, 400, error.error, error.description);
      }
    },
  });
}

/** A token answer that no real provider should give, for the app's fault tests. */
function faultyTokenAnswer(
  reply: FastifyReply,
  fault: Exclude<TokenAnswerFault, 'none'>,
  clock: Clock,
) {
  const html = '<!doctype html><title>Bad gateway</title><p>Try again later.</p>';
  switch (fault) {
    // A success status with an HTML body, so a client that looks at the status alone fails when it
    // parses; the next case sends the same page with a 502.
    case 'not-json':
      return reply.code(200).type('text/html; charset=utf-8').send(html);
    case 'error-page':
      return reply.code(502).type('text/html; charset=utf-8').send(html);
    // Valid JSON of the wrong shape: parsing succeeds, and just a check for an object with the
    // expected members notices it.
    case 'array':
      return reply.code(200).send([]);
    // The absent member is access_token; the others look plausible. The times here are numbers
    // even when tokenTimesAsText is set.
    case 'missing-field':
      return reply.code(200).send({
        token_type: 'Bearer',
        id_token: 'x.y.z',
        refresh_token: 'refresh',
        expires_on: unixSeconds(clock) + 3600,
        expires_in: 3600,
      });
  }
}
