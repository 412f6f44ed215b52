/** The stand-in identity provider: authorize, token and log-out under the authority base. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { unixSeconds } from './clock';
import type { ServerContext } from './context';
import type { AccountRow } from './db';
import { MAX_PARAM_LENGTH } from './limits';
import { languageOf } from './cards';
import {
  messagePage,
  passwordResetPage,
  redirectPage,
  signInPage,
  type PageError,
  type PageLanguage,
} from './pages';
import { hashPassword, verifyAgainstDummy, verifyPassword } from './passwords';
import { registerTokenEndpoint } from './token';
import { grantText, randomToken, sha256Base64Url } from './tokens';
import { formEncode, traced } from './wireText';

/**
 * Both exit routes answer with the error code access_denied, so this description is what lets the
 * app tell a forgotten password from a cancelled sign-in.
 */
const FORGOT_PASSWORD = 'AADB2C90118: The user has forgotten their password.';
const CANCELLED = 'AADB2C90091: The user has cancelled entering self-asserted information.';
/**
 * One name shared by startSession, sessionOf and the log-out route; if they differed, a session
 * could be started but not found or cleared.
 */
const SESSION_COOKIE = 'devstack_session';
/**
 * An S256 challenge is a SHA-256 digest: 32 bytes, which base64url writes as 43 characters without
 * padding. The anchors refuse a padded 44-character form as well as shorter text.
 */
const PKCE_CHALLENGE = /^[A-Za-z0-9\-_]{43}$/;

/**
 * No script source is allowed, so the pages work with forms, links and a meta refresh alone. The
 * one style element is inline and needs 'unsafe-inline' to apply.
 */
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
  /**
   * Null when the request carried no PKCE parameters; it is stored with the code in that form.
   */
  challenge: string | null;
  state?: string;
  nonce?: string;
  prompt?: string;
  /** The pages' language, from `ui_locales` (the provider's own parameter); English without it. */
  language: PageLanguage;
  /** The query as received, to carry into the form's action and the page's links. */
  rawQuery: string;
}

/**
 * Refusals come in two kinds. Until the client and redirect URI have been checked the answer is a
 * page shown here; after that the error travels back to the app in a redirect. answerCheck tells
 * them apart by the presence of `redirect`.
 */
type AuthorizeCheck =
  | { ok: true; request: AuthorizeRequest }
  | { ok: false; status: number; title: string; message: string }
  | { ok: false; redirect: string };

/** One string parameter, or undefined; repeated or over-long parameters count as invalid. */
function single(source: unknown, name: string): string | undefined | null {
  // Undefined stands for a missing parameter and null for one that is present but unusable.
  // Callers that must refuse bad input compare with null; the others fold both into a default with
  // `??`.
  if (typeof source !== 'object' || source === null) return undefined;
  const value = (source as Record<string, unknown>)[name];
  if (value === undefined) return undefined;
  // A parameter given twice is parsed into an array, so the type test refuses it. The limit is
  // inclusive: 2048 characters pass, 2049 give null.
  return typeof value === 'string' && value.length <= MAX_PARAM_LENGTH ? value : null;
}

/**
 * Returns the first cookie of that name, undecoded. A missing header is treated as an empty one
 * and finds nothing.
 */
function parseCookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    // The value may itself hold "=", so the pieces after the first are joined again: "a=1; s=x=y"
    // gives "x=y" for the name s.
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return undefined;
}

/**
 * The helpers below are closures over the store, the clock and the lifetimes. Settings are asked
 * for again inside the handlers, while the route prefix is computed once, because the paths are
 * fixed when the routes are registered.
 */
export function registerIdentity(app: FastifyInstance, ctx: ServerContext): void {
  const { store, clock, signer, lifetimes } = ctx;
  const base = `${ctx.settings().authorityPath}/:policy`;

  // The comparison is exact, including case. The token endpoint is given this same function, so it
  // works with the same two user flows.
  const knownPolicy = (policy: string) => {
    const { signInPolicy, passwordResetPolicy } = ctx.settings();
    return policy === signInPolicy || policy === passwordResetPolicy;
  };

  // A path without an origin, which is what forms and links on these pages need; the discovery
  // document puts the origin in front.
  const endpoint = (policy: string, word: string) =>
    `${ctx.settings().authorityPath}/${policy}/oauth2/v2.0/${word}`;

  /**
   * Back to the registered redirect URI only; callers have already checked it. Written as the
   * provider writes it: form-encoded, an error description with its trace lines.
   */
  const backToApp = (params: Record<string, string | undefined>) => {
    // Members that are undefined are left out altogether, while an empty string is kept: a code
    // without a state gives "?code=…", and an empty state gives "&state=" after it.
    const query = Object.entries(params)
      .filter((entry): entry is [string, string] => entry[1] !== undefined)
      .map(([key, value]) => {
        const text = key === 'error_description' ? traced(value, clock) : value;
        return `${key}=${formEncode(text)}`;
      })
      .join('&');
    return `${ctx.settings().redirectUri}?${query}`;
  };

  // The order of the checks matters. User flow, client and redirect URI come first and fail with a
  // page, since no redirect may happen before they hold. Each authorize route runs this again on
  // its own query, so the server keeps no pending request between showing a form and receiving it.
  function checkAuthorize(policy: string, request: FastifyRequest): AuthorizeCheck {
    const { clientId, redirectUri, apiScope } = ctx.settings();
    const query = request.query;
    // Taken from the URL as text rather than rebuilt from the parsed query, so the form's action
    // and the links repeat the request exactly, encoding included. Without a "?" it is empty.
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
    // A missing parameter is undefined and a repeated one null; neither equals the registered
    // string, so both end here.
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
    // Read before the remaining checks because every refusal from here on has to echo it, so that
    // the app can match the answer to its request.
    const state = single(query, 'state');
    // An unusable state is null here and becomes undefined, which backToApp drops; the app then
    // receives the error without a state.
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
    // Doubled spaces leave empty pieces, which the filter removes. A missing or unusable scope
    // becomes an empty list: it passes the search for unknown names and is refused by the test for
    // required ones.
    const scopes = (single(query, 'scope') ?? '').split(' ').filter(Boolean);
    const unknown = scopes.find((s) => s !== 'openid' && s !== 'offline_access' && s !== apiScope);
    if (unknown !== undefined) {
      return refuse(
        'invalid_scope',
        `AADB2C90117: The scope '${unknown}' provided in the request is not supported.`,
      );
    }
    // offline_access may be left out; the other two may not.
    if (!scopes.includes('openid') || !scopes.includes(apiScope)) {
      return refuse('invalid_scope', `The scope must include openid and ${apiScope}.`);
    }
    // PKCE is optional as a whole but not in part. With neither parameter the challenge ends up
    // null; with either one, the method must be S256 and the challenge well formed. A method
    // without a challenge therefore fails the second test, and a repeated parameter, being null,
    // also enters this branch.
    const challenge = single(query, 'code_challenge');
    const method = single(query, 'code_challenge_method');
    if (challenge !== undefined || method !== undefined) {
      if (method !== 'S256') {
        return refuse(
          'invalid_request',
          'AADB2C90184: The supplied code_challenge_method is not supported. Supported values are plain or S256',
        );
      }
      if (!challenge || !PKCE_CHALLENGE.test(challenge)) {
        return refuse('invalid_request', 'code_challenge must be 43 characters of base64url.');
      }
    }
    // Both may be absent, so undefined passes and null alone is refused.
    const nonce = single(query, 'nonce');
    const prompt = single(query, 'prompt');
    if (nonce === null || prompt === null) {
      return refuse('invalid_request', 'A parameter is repeated or too long.');
    }
    return {
      ok: true,
      request: {
        policy,
        scopes,
        challenge: challenge ?? null,
        state,
        nonce,
        prompt,
        // A list of tags by preference, as Accept-Language lists its ranges.
        language: languageOf((single(query, 'ui_locales') ?? '').split(' ').join(',')),
        rawQuery,
      },
    };
  }

  const sendPage = (reply: FastifyReply, status: number, html: string) =>
    reply.code(status).headers(PAGE_HEADERS).send(html);

  /** Sends the refusal page or the refusal redirect; true when the request may go on. */
  function answerCheck(
    reply: FastifyReply,
    check: AuthorizeCheck,
  ): check is AuthorizeCheck & { ok: true } {
    // The predicate lets callers use check.request after a true. After a false the reply has
    // already been sent, so the caller must return it at once and send nothing more.
    if (check.ok) return true;
    if ('redirect' in check) sendPage(reply, 200, redirectPage(check.redirect));
    else sendPage(reply, check.status, messagePage(check.title, check.message));
    return false;
  }

  // The cookie holds the random id and the store its hash, so the stored rows do not contain a
  // value that could be sent as a cookie. Call this before sendPage: the cookie is a header of the
  // same reply. The returned hash ties the new code to the session.
  function startSession(reply: FastifyReply, account: AccountRow): string {
    const id = randomToken();
    const idHash = sha256Base64Url(id);
    store.addSession(idHash, account.id, unixSeconds(clock) + lifetimes.sessionSeconds);
    // Without Max-Age or Expires the browser drops the cookie when its own session ends; the
    // server-side limit is the expiry stored just above.
    reply.header(
      'set-cookie',
      `${SESSION_COOKIE}=${id}; Path=${ctx.settings().authorityPath}; HttpOnly; SameSite=Lax`,
    );
    return idHash;
  }

  // Hashes the cookie's id in the same way as startSession and looks it up against the current
  // time. A missing cookie, an emptied one and an id that the store does not report as live all
  // give undefined.
  function sessionOf(request: FastifyRequest): { idHash: string; accountId: number } | undefined {
    const id = parseCookie(request.headers.cookie, SESSION_COOKIE);
    if (!id) return undefined;
    const idHash = sha256Base64Url(id);
    const accountId = store.liveSession(idHash, unixSeconds(clock));
    return accountId === undefined ? undefined : { idHash, accountId };
  }

  /** A single-use code bound to the client, the redirect URI, the user flow and the challenge. */
  function issueCode(request: AuthorizeRequest, accountId: number, sessionHash: string): string {
    const { clientId, redirectUri } = ctx.settings();
    // One moment is used twice, in the code's text and in its row, so the two cannot disagree
    // about when the code ends.
    const expiresAt = unixSeconds(clock) + lifetimes.codeSeconds;
    const code = grantText(expiresAt);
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
      expires_at: expiresAt,
    });
    // The plain code leaves through this address and nowhere else; the row above holds its hash.
    return backToApp({ code, state: request.state });
  }

  function formPage(request: AuthorizeRequest, email?: string, error?: PageError): string {
    const { language } = request;
    // The whole query goes along with each address on the page, which is how the next request can
    // pass checkAuthorize again.
    const query = request.rawQuery ? `?${request.rawQuery}` : '';
    const action = endpoint(request.policy, 'authorize') + query;
    const cancelHref = endpoint(request.policy, 'authorize/cancel') + query;
    // The user flow picks the form. The reset page gets no "forgot" link, since the user is
    // already in that flow.
    if (request.policy === ctx.settings().passwordResetPolicy) {
      return passwordResetPage({ action, cancelHref, email, error, language });
    }
    const forgotHref = endpoint(request.policy, 'authorize/forgot') + query;
    return signInPage({ action, cancelHref, forgotHref, email, error, language });
  }

  type PolicyParams = { Params: { policy: string } };

  app.get<PolicyParams>(`${base}/oauth2/v2.0/authorize`, async (request, reply) => {
    const check = checkAuthorize(request.params.policy, request);
    if (!answerCheck(reply, check)) return reply;
    const session = sessionOf(request);
    const isSignIn = check.request.policy === ctx.settings().signInPolicy;
    // A live session answers without a form, for the sign-in flow alone: the reset flow has to ask
    // for a new password, and prompt=login asks for a fresh sign-in.
    if (session && isSignIn && check.request.prompt !== 'login') {
      return sendPage(
        reply,
        200,
        redirectPage(issueCode(check.request, session.accountId, session.idHash)),
      );
    }
    // This comes after the session test, so prompt=none gets a code when a session can be reused
    // and login_required otherwise, but never a form.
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
    // The address is trimmed and the passwords are not, because spaces may belong to a password.
    // Missing or unusable input becomes an empty string.
    const email = single(request.body, 'email')?.trim() ?? '';
    if (check.request.policy === ctx.settings().passwordResetPolicy) {
      return resetPassword(check.request, request, reply, email);
    }
    const password = single(request.body, 'password') ?? '';
    const account = email ? store.accountByEmail(email) : undefined;
    // An unknown address goes through a verification too, and both failures show the same message,
    // so this form's answer does not say whether the address or the password was wrong.
    const valid = account
      ? await verifyPassword(password, account.password_hash)
      : await verifyAgainstDummy(password);
    if (!account || !valid) {
      return sendPage(reply, 200, formPage(check.request, email, 'badPassword'));
    }
    // The session has to exist first, because the code is stored with its hash.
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
    // The first failing test wins: seven characters with a different confirmation report
    // passwordLength, not mismatch. Both bounds are inclusive, so 8 and 256 characters pass.
    const error: PageError | undefined = !account
      ? 'noAccount'
      : newPassword.length < 8 || newPassword.length > 256
        ? 'passwordLength'
        : newPassword !== confirm
          ? 'mismatch'
          : undefined;
    // A missing account has already set an error; the second test is there so that the compiler
    // knows the account exists below.
    if (error || !account) return sendPage(reply, 200, formPage(authorize, email, error));
    store.setPassword(account.id, await hashPassword(newPassword));
    // A new password ends every session and every refresh token made with the old one.
    store.endSessionsOf(account.id);
    store.revokeRefreshTokensOf(account.id);
    // The new session must start after the old ones are ended, or endSessionsOf would end it
    // together with them.
    const sessionHash = startSession(reply, account);
    return sendPage(reply, 200, redirectPage(issueCode(authorize, account.id, sessionHash)));
  }

  // Leaving a form is an error answer to the app, not a page of its own. These routes check the
  // carried query in full, because the state they return comes from it, and they neither read nor
  // change the session.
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
    // The browser session only: refresh tokens stay valid until they expire or are revoked.
    if (session) store.endBrowserSession(session.idHash);
    // A browser replaces a cookie only when name and path match, so the path must be the one
    // startSession used; Max-Age=0 then removes it. The header is sent even when no live session
    // was found.
    reply.header(
      'set-cookie',
      `${SESSION_COOKIE}=; Path=${ctx.settings().authorityPath}; HttpOnly; SameSite=Lax; Max-Age=0`,
    );
    const target = single(request.query, 'post_logout_redirect_uri');
    const state = single(request.query, 'state') ?? undefined;
    // As with authorize, the sole address accepted is the registered one, compared whole. Another
    // address, or none, leaves the user on the signed-out page.
    if (target === ctx.settings().redirectUri) {
      // The state is encoded for the query: "a b" arrives as "?state=a%20b".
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
    // Valid for words under oauth2/v2.0. The key set lives under discovery/v2.0, so its address is
    // written out separately below.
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
