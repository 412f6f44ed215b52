/** The stand-in identity provider: authorize, token and log-out under the authority base. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { ServerContext } from './context';
import type { TokenAnswerFault } from './control';
import type { AccountRow } from './db';
import { messagePage, passwordResetPage, redirectPage, signInPage } from './pages';
import { hashPassword, verifyAgainstDummy, verifyPassword } from './passwords';
import { randomToken, sha256Base64Url } from './tokens';

const FORGOT_PASSWORD = 'AADB2C90118: The user has forgotten their password.';
const CANCELLED = 'AADB2C90091: The user has cancelled entering self-asserted information.';
const GRANT_EXPIRED =
  'AADB2C90080: The provided grant has expired. Please re-authenticate and try again.';
const GRANT_REVOKED =
  'AADB2C90129: The provided grant has been revoked. Please reauthenticate and try again.';
const SESSION_COOKIE = 'devstack_session';
const MAX_PARAM = 2048;
const PKCE_VERIFIER = /^[A-Za-z0-9\-._~]{43,128}$/;
const PKCE_CHALLENGE = /^[A-Za-z0-9\-_]{43}$/;

const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  // The web preview shows these pages in a frame of its own origin, and no one else may.
  'x-frame-options': 'SAMEORIGIN',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'; base-uri 'none'",
  // The code travels in the address of the next page; keep it out of Referer headers.
  'referrer-policy': 'no-referrer',
};

interface AuthorizeRequest {
  policy: string;
  scopes: string[];
  challenge: string | null;
  state?: string;
  nonce?: string;
  prompt?: string;
  /** The query as received, to carry into the form's action and the page's links. */
  rawQuery: string;
}

type AuthorizeCheck =
  | { ok: true; request: AuthorizeRequest }
  | { ok: false; status: number; title: string; message: string }
  | { ok: false; redirect: string };

/** One string parameter, or undefined; repeated or over-long parameters count as invalid. */
function single(source: unknown, name: string): string | undefined | null {
  if (typeof source !== 'object' || source === null) return undefined;
  const value = (source as Record<string, unknown>)[name];
  if (value === undefined) return undefined;
  return typeof value === 'string' && value.length <= MAX_PARAM ? value : null;
}

function parseCookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return undefined;
}

export function registerIdentity(app: FastifyInstance, ctx: ServerContext): void {
  const { store, clock, signer, lifetimes } = ctx;
  const base = `${ctx.settings().authorityPath}/:policy`;
  const nowSeconds = () => Math.floor(clock.now() / 1000);

  const knownPolicy = (policy: string) => {
    const { signInPolicy, passwordResetPolicy } = ctx.settings();
    return policy === signInPolicy || policy === passwordResetPolicy;
  };

  const endpoint = (policy: string, word: string) =>
    `${ctx.settings().authorityPath}/${policy}/oauth2/v2.0/${word}`;

  /** Back to the registered redirect URI only; callers have already checked it. */
  const backToApp = (params: Record<string, string | undefined>) => {
    const query = Object.entries(params)
      .filter((entry): entry is [string, string] => entry[1] !== undefined)
      .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
      .join('&');
    return `${ctx.settings().redirectUri}?${query}`;
  };

  function checkAuthorize(policy: string, request: FastifyRequest): AuthorizeCheck {
    const { clientId, redirectUri, apiScope } = ctx.settings();
    const query = request.query;
    const rawQuery = request.url.includes('?')
      ? request.url.slice(request.url.indexOf('?') + 1)
      : '';
    if (!knownPolicy(policy)) {
      return {
        ok: false,
        status: 404,
        title: 'Unknown user flow',
        message: `The user flow "${policy}" does not exist in this tenant.`,
      };
    }
    if (single(query, 'client_id') !== clientId) {
      return {
        ok: false,
        status: 400,
        title: 'Unknown application',
        message: 'The client_id in the request is not registered in this tenant.',
      };
    }
    // Only the registered address, compared whole: anything else would be an open redirect.
    if (single(query, 'redirect_uri') !== redirectUri) {
      return {
        ok: false,
        status: 400,
        title: 'Redirect URI not registered',
        message:
          'AADB2C90006: The redirect URI provided in the request is not registered for the client id.',
      };
    }
    const state = single(query, 'state');
    const refuse = (error: string, description: string): AuthorizeCheck => ({
      ok: false,
      redirect: backToApp({
        error,
        error_description: description,
        state: state ?? undefined,
      }),
    });
    if (state === null) return refuse('invalid_request', 'The state parameter is not valid.');
    if (single(query, 'response_type') !== 'code') {
      return refuse('unsupported_response_type', 'Only the response type "code" is supported.');
    }
    const scopes = (single(query, 'scope') ?? '').split(' ').filter(Boolean);
    const unknown = scopes.find((s) => s !== 'openid' && s !== 'offline_access' && s !== apiScope);
    if (unknown !== undefined) {
      return refuse(
        'invalid_scope',
        `AADB2C90117: The scope '${unknown}' provided in the request is not supported.`,
      );
    }
    if (!scopes.includes('openid') || !scopes.includes(apiScope)) {
      return refuse('invalid_scope', `The scope must include openid and ${apiScope}.`);
    }
    const challenge = single(query, 'code_challenge');
    const method = single(query, 'code_challenge_method');
    if (challenge !== undefined || method !== undefined) {
      if (method !== 'S256') {
        return refuse('invalid_request', 'code_challenge_method must be S256.');
      }
      if (!challenge || !PKCE_CHALLENGE.test(challenge)) {
        return refuse('invalid_request', 'code_challenge must be 43 characters of base64url.');
      }
    }
    const nonce = single(query, 'nonce');
    const prompt = single(query, 'prompt');
    if (nonce === null || prompt === null) {
      return refuse('invalid_request', 'A parameter is repeated or too long.');
    }
    return {
      ok: true,
      request: { policy, scopes, challenge: challenge ?? null, state, nonce, prompt, rawQuery },
    };
  }

  const sendPage = (reply: FastifyReply, status: number, html: string) =>
    reply.code(status).headers(PAGE_HEADERS).send(html);

  /** Sends the refusal page or the refusal redirect; true when the request may go on. */
  function answerCheck(
    reply: FastifyReply,
    check: AuthorizeCheck,
  ): check is AuthorizeCheck & { ok: true } {
    if (check.ok) return true;
    if ('redirect' in check) sendPage(reply, 200, redirectPage(check.redirect));
    else sendPage(reply, check.status, messagePage(check.title, check.message));
    return false;
  }

  function startSession(reply: FastifyReply, account: AccountRow): string {
    const id = randomToken();
    const idHash = sha256Base64Url(id);
    store.addSession(idHash, account.id, nowSeconds() + lifetimes.sessionSeconds);
    reply.header(
      'set-cookie',
      `${SESSION_COOKIE}=${id}; Path=${ctx.settings().authorityPath}; HttpOnly; SameSite=Lax`,
    );
    return idHash;
  }

  function sessionOf(request: FastifyRequest): { idHash: string; accountId: number } | undefined {
    const id = parseCookie(request.headers.cookie, SESSION_COOKIE);
    if (!id) return undefined;
    const idHash = sha256Base64Url(id);
    const accountId = store.liveSession(idHash, nowSeconds());
    return accountId === undefined ? undefined : { idHash, accountId };
  }

  /** A single-use code bound to the client, the redirect URI, the user flow and the challenge. */
  function issueCode(request: AuthorizeRequest, accountId: number, sessionHash: string): string {
    const { clientId, redirectUri } = ctx.settings();
    const code = randomToken();
    store.addCode({
      code_hash: sha256Base64Url(code),
      account_id: accountId,
      client_id: clientId,
      redirect_uri: redirectUri,
      policy: request.policy,
      scope: request.scopes.join(' '),
      code_challenge: request.challenge,
      nonce: request.nonce ?? null,
      session_hash: sessionHash,
      expires_at: nowSeconds() + lifetimes.codeSeconds,
    });
    return backToApp({ code, state: request.state });
  }

  function formPage(request: AuthorizeRequest, email?: string, error?: string): string {
    const query = request.rawQuery ? `?${request.rawQuery}` : '';
    const action = endpoint(request.policy, 'authorize') + query;
    const cancelHref = endpoint(request.policy, 'authorize/cancel') + query;
    if (request.policy === ctx.settings().passwordResetPolicy) {
      return passwordResetPage({ action, cancelHref, email, error });
    }
    const forgotHref = endpoint(request.policy, 'authorize/forgot') + query;
    return signInPage({ action, cancelHref, forgotHref, email, error });
  }

  type PolicyParams = { Params: { policy: string } };

  app.get<PolicyParams>(`${base}/oauth2/v2.0/authorize`, async (request, reply) => {
    const check = checkAuthorize(request.params.policy, request);
    if (!answerCheck(reply, check)) return reply;
    const session = sessionOf(request);
    const isSignIn = check.request.policy === ctx.settings().signInPolicy;
    if (session && isSignIn && check.request.prompt !== 'login') {
      return sendPage(
        reply,
        200,
        redirectPage(issueCode(check.request, session.accountId, session.idHash)),
      );
    }
    if (check.request.prompt === 'none') {
      return sendPage(
        reply,
        200,
        redirectPage(
          backToApp({
            error: 'login_required',
            error_description: 'The user is not signed in.',
            state: check.request.state,
          }),
        ),
      );
    }
    return sendPage(reply, 200, formPage(check.request));
  });

  app.post<PolicyParams>(`${base}/oauth2/v2.0/authorize`, async (request, reply) => {
    const check = checkAuthorize(request.params.policy, request);
    if (!answerCheck(reply, check)) return reply;
    const email = single(request.body, 'email')?.trim() ?? '';
    if (check.request.policy === ctx.settings().passwordResetPolicy) {
      return resetPassword(check.request, request, reply, email);
    }
    const password = single(request.body, 'password') ?? '';
    const account = email ? store.accountByEmail(email) : undefined;
    const valid = account
      ? await verifyPassword(password, account.password_hash)
      : await verifyAgainstDummy(password);
    if (!account || !valid) {
      return sendPage(reply, 200, formPage(check.request, email, 'Invalid username or password.'));
    }
    const sessionHash = startSession(reply, account);
    return sendPage(reply, 200, redirectPage(issueCode(check.request, account.id, sessionHash)));
  });

  /** A stand-in without e-mail verification: the local accounts are all fictional. */
  async function resetPassword(
    authorize: AuthorizeRequest,
    request: FastifyRequest,
    reply: FastifyReply,
    email: string,
  ) {
    const newPassword = single(request.body, 'newPassword') ?? '';
    const confirm = single(request.body, 'confirmPassword') ?? '';
    const account = email ? store.accountByEmail(email) : undefined;
    const error = !account
      ? 'We could not find an account with that e-mail address.'
      : newPassword.length < 8 || newPassword.length > 256
        ? 'The new password must have 8 to 256 characters.'
        : newPassword !== confirm
          ? 'The two passwords do not match.'
          : undefined;
    if (error || !account) return sendPage(reply, 200, formPage(authorize, email, error));
    store.setPassword(account.id, await hashPassword(newPassword));
    // A new password ends every session and every refresh token made with the old one.
    store.endSessionsOf(account.id);
    store.revokeRefreshTokensOf(account.id);
    const sessionHash = startSession(reply, account);
    return sendPage(reply, 200, redirectPage(issueCode(authorize, account.id, sessionHash)));
  }

  const exitRoute = (word: string, description: string) =>
    app.get<PolicyParams>(`${base}/oauth2/v2.0/authorize/${word}`, async (request, reply) => {
      const check = checkAuthorize(request.params.policy, request);
      if (!answerCheck(reply, check)) return reply;
      const target = backToApp({
        error: 'access_denied',
        error_description: description,
        state: check.request.state,
      });
      return sendPage(reply, 200, redirectPage(target));
    });
  exitRoute('forgot', FORGOT_PASSWORD);
  exitRoute('cancel', CANCELLED);

  app.get<PolicyParams>(`${base}/oauth2/v2.0/logout`, async (request, reply) => {
    if (!knownPolicy(request.params.policy)) {
      return sendPage(
        reply,
        404,
        messagePage('Unknown user flow', 'This user flow does not exist.'),
      );
    }
    const session = sessionOf(request);
    if (session) store.endSession(session.idHash);
    reply.header(
      'set-cookie',
      `${SESSION_COOKIE}=; Path=${ctx.settings().authorityPath}; HttpOnly; SameSite=Lax; Max-Age=0`,
    );
    const target = single(request.query, 'post_logout_redirect_uri');
    const state = single(request.query, 'state') ?? undefined;
    if (target === ctx.settings().redirectUri) {
      const back = state === undefined ? target : `${target}?state=${encodeURIComponent(state)}`;
      return sendPage(reply, 200, redirectPage(back));
    }
    return sendPage(reply, 200, messagePage('Signed out', 'You have signed out.'));
  });

  registerTokenEndpoint(app, ctx, base, knownPolicy);

  app.get<PolicyParams>(`${base}/discovery/v2.0/keys`, async () => signer.jwks());

  app.get<PolicyParams>(`${base}/v2.0/.well-known/openid-configuration`, async (request, reply) => {
    const { policy } = request.params;
    if (!knownPolicy(policy)) return reply.code(404).send({ error: 'unknown user flow' });
    const { origin, issuer } = ctx.settings();
    const at = (word: string) => origin + endpoint(policy, word);
    return {
      issuer,
      authorization_endpoint: at('authorize'),
      token_endpoint: at('token'),
      end_session_endpoint: at('logout'),
      jwks_uri: `${origin}${ctx.settings().authorityPath}/${policy}/discovery/v2.0/keys`,
      response_types_supported: ['code'],
      grant_types_supported: ['authorization_code', 'refresh_token'],
      code_challenge_methods_supported: ['S256'],
      id_token_signing_alg_values_supported: ['RS256'],
      subject_types_supported: ['pairwise'],
      scopes_supported: ['openid', 'offline_access', ctx.settings().apiScope],
    };
  });
}

class OAuthRefusal {
  constructor(
    readonly error: string,
    readonly description: string,
  ) {}
}

function registerTokenEndpoint(
  app: FastifyInstance,
  ctx: ServerContext,
  base: string,
  knownPolicy: (policy: string) => boolean,
): void {
  const { store, signer, clock, lifetimes } = ctx;
  const nowSeconds = () => Math.floor(clock.now() / 1000);

  const refuse = (error: string, description: string): never => {
    throw new OAuthRefusal(error, description);
  };

  /** The requested scope must stay within what was granted; none requested means all of it. */
  function narrowScope(requested: string | undefined, granted: string): string[] {
    const grantedScopes = granted.split(' ');
    const wanted = (requested ?? '').split(' ').filter(Boolean);
    if (wanted.length === 0) return grantedScopes;
    const extra = wanted.find((scope) => !grantedScopes.includes(scope));
    if (extra !== undefined) {
      refuse('invalid_scope', `AADB2C90117: The scope '${extra}' was not granted to this grant.`);
    }
    return wanted;
  }

  async function answer(
    account: AccountRow,
    policy: string,
    scopes: string[],
    link: { nonce?: string | null; sessionHash: string | null; codeHash: string | null },
  ) {
    const subject = {
      objectId: account.object_id,
      email: account.email,
      givenName: account.given_name,
      familyName: account.family_name,
    };
    const now = nowSeconds();
    const body: Record<string, unknown> = {
      access_token: await signer.accessToken(subject, policy, lifetimes.accessTokenSeconds),
      id_token: await signer.idToken(
        subject,
        policy,
        lifetimes.accessTokenSeconds,
        link.nonce ?? undefined,
      ),
      token_type: 'Bearer',
      not_before: now,
      expires_in: lifetimes.accessTokenSeconds,
      expires_on: now + lifetimes.accessTokenSeconds,
      id_token_expires_in: lifetimes.accessTokenSeconds,
      scope: scopes.join(' '),
    };
    if (scopes.includes('offline_access')) {
      const refreshToken = randomToken(48);
      store.addRefreshToken({
        token_hash: sha256Base64Url(refreshToken),
        account_id: account.id,
        client_id: ctx.settings().clientId,
        scope: scopes.join(' '),
        session_hash: link.sessionHash,
        code_hash: link.codeHash,
        expires_at: now + lifetimes.refreshTokenSeconds,
      });
      body.refresh_token = refreshToken;
      body.refresh_token_expires_in = lifetimes.refreshTokenSeconds;
    }
    return body;
  }

  async function codeGrant(policy: string, form: Record<string, string>) {
    const code =
      form.code ??
      refuse('invalid_request', 'AADB2C90083: The request is missing required parameter: code.');
    const codeHash = sha256Base64Url(code);
    const row = store.takeCode(codeHash);
    if (!row)
      return refuse('invalid_grant', 'AADB2C90090: The provided authorization code is not valid.');
    if (row.used) {
      // A code seen twice may have been stolen: what it gave out is no longer trusted.
      store.revokeRefreshTokensOfCode(codeHash);
      return refuse(
        'invalid_grant',
        'AADB2C90090: The provided authorization code has already been used.',
      );
    }
    if (row.expires_at <= nowSeconds()) {
      return refuse('invalid_grant', GRANT_EXPIRED);
    }
    if (row.client_id !== form.client_id)
      return refuse('invalid_grant', 'The code was not issued to this client.');
    if (row.policy !== policy) {
      return refuse(
        'invalid_grant',
        'AADB2C90088: The provided grant has not been issued for this endpoint.',
      );
    }
    if (form.redirect_uri !== row.redirect_uri) {
      return refuse(
        'invalid_grant',
        'The redirect_uri does not match the one of the authorization request.',
      );
    }
    const verifier = form.code_verifier;
    if (row.code_challenge) {
      if (verifier === undefined || !PKCE_VERIFIER.test(verifier)) {
        return refuse('invalid_grant', 'AADB2C90183: The supplied code_verifier is invalid.');
      }
      if (sha256Base64Url(verifier) !== row.code_challenge) {
        return refuse(
          'invalid_grant',
          'AADB2C90184: The supplied code_verifier does not match associated code_challenge.',
        );
      }
    } else if (verifier !== undefined) {
      // Guards against a downgrade: a verifier only counts if a challenge came first.
      return refuse(
        'invalid_request',
        'A code_verifier was sent but the authorization request had no code_challenge.',
      );
    }
    const account =
      store.accountById(row.account_id) ?? refuse('invalid_grant', 'The account no longer exists.');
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
    if (ctx.test?.faults.refuseNextRefresh) {
      ctx.test.faults.refuseNextRefresh = false;
      return refuse('invalid_grant', GRANT_REVOKED);
    }
    const row = store.refreshToken(sha256Base64Url(token));
    if (!row)
      return refuse('invalid_grant', 'AADB2C90090: The provided refresh token is not valid.');
    if (row.revoked) {
      return refuse('invalid_grant', GRANT_REVOKED);
    }
    if (row.expires_at <= nowSeconds()) {
      return refuse('invalid_grant', GRANT_EXPIRED);
    }
    if (row.client_id !== form.client_id)
      return refuse('invalid_grant', 'The refresh token was not issued to this client.');
    if (form.redirect_uri !== undefined && form.redirect_uri !== ctx.settings().redirectUri) {
      return refuse(
        'invalid_request',
        'AADB2C90006: The redirect URI provided in the request is not registered for the client id.',
      );
    }
    const account =
      store.accountById(row.account_id) ?? refuse('invalid_grant', 'The account no longer exists.');
    // The earlier refresh token stays valid until it expires: the app refreshes from several
    // places at once without coordination, and a strict one-use rule would sign it out.
    return answer(account, policy, narrowScope(form.scope, row.scope), {
      sessionHash: row.session_hash,
      codeHash: null,
    });
  }

  app.post<{ Params: { policy: string } }>(`${base}/oauth2/v2.0/token`, {
    errorHandler: (error, _request, reply) => {
      // A body the form parser could not read is a refusal like any other.
      const status = error.statusCode ?? 500;
      if (status >= 500) throw error;
      return reply
        .code(400)
        .header('cache-control', 'no-store')
        .send({ error: 'invalid_request', error_description: error.message });
    },
    handler: async (request, reply) => {
      reply.header('cache-control', 'no-store').header('pragma', 'no-cache');
      try {
        const { policy } = request.params;
        if (!knownPolicy(policy))
          refuse('invalid_request', `The user flow "${policy}" does not exist in this tenant.`);
        const form =
          readForm(request) ??
          refuse('invalid_request', 'The token request must be a form-encoded body.');
        if (form.client_id !== ctx.settings().clientId) {
          refuse(
            'invalid_client',
            'The client_id in the request is not registered in this tenant.',
          );
        }
        const fault = ctx.test?.faults.nextTokenAnswer ?? 'none';
        if (ctx.test && fault !== 'none') {
          ctx.test.faults.nextTokenAnswer = 'none';
          return faultyTokenAnswer(reply, fault);
        }
        if (form.grant_type === 'authorization_code') {
          if (ctx.test) ctx.test.stats.tokenRequests.authorizationCode += 1;
          return await codeGrant(policy, form);
        }
        if (form.grant_type === 'refresh_token') {
          if (ctx.test) ctx.test.stats.tokenRequests.refreshToken += 1;
          return await refreshGrant(policy, form);
        }
        return refuse(
          'unsupported_grant_type',
          'The grant_type must be authorization_code or refresh_token.',
        );
      } catch (error) {
        if (!(error instanceof OAuthRefusal)) throw error;
        return reply.code(400).send({ error: error.error, error_description: error.description });
      }
    },
  });
}

/** A token answer that no real provider should give, for the app's fault tests. */
function faultyTokenAnswer(reply: FastifyReply, fault: Exclude<TokenAnswerFault, 'none'>) {
  const html = '<!doctype html><title>Bad gateway</title><p>Try again later.</p>';
  switch (fault) {
    case 'not-json':
      return reply.code(200).type('text/html; charset=utf-8').send(html);
    case 'error-page':
      return reply.code(502).type('text/html; charset=utf-8').send(html);
    case 'array':
      return reply.code(200).send([]);
    case 'missing-field':
      return reply.code(200).send({
        token_type: 'Bearer',
        id_token: 'x.y.z',
        refresh_token: 'refresh',
        expires_on: Math.floor(Date.now() / 1000) + 3600,
        expires_in: 3600,
      });
  }
}

/** The form as single string values; a repeated or non-text member makes it unreadable. */
function readForm(request: FastifyRequest): Record<string, string> | undefined {
  const type = request.headers['content-type'] ?? '';
  if (!type.startsWith('application/x-www-form-urlencoded')) return undefined;
  const body = request.body;
  if (typeof body !== 'object' || body === null) return undefined;
  const form: Record<string, string> = {};
  for (const [key, value] of Object.entries(body)) {
    if (typeof value !== 'string' || value.length > MAX_PARAM) return undefined;
    form[key] = value;
  }
  return form;
}
