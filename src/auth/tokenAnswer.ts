import type { TokenFailure } from './ServiceResult';
import type { TokenRecord } from './types';

const TOKEN_FIELDS = ['token_type', 'access_token', 'id_token', 'refresh_token'] as const;

/** Checks a token response where it enters the app. */
export function parseTokenResponse(body: unknown): Required<TokenRecord> {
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

/** The provider's internal error: sent under invalid_grant, yet no judgement of the grant. */
const PROVIDER_INTERNAL_ERROR = 'AADB2C90085';

/** Errors by which the provider turns the grant or the client away for good. */
const REFUSING_ERRORS: ReadonlySet<string> = new Set([
  'invalid_grant',
  'invalid_request',
  'invalid_client',
]);

export type TokenAnswer =
  | { kind: 'tokens'; record: Required<TokenRecord> }
  | { kind: TokenFailure; message: string };

const textMember = (body: unknown, name: string): string => {
  if (typeof body !== 'object' || body === null || !(name in body)) return '';
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
};

/**
 * What a token endpoint's answer means: tokens, the provider's own refusal, or no answer. Only
 * a refusal ends a session, so anything the provider did not clearly say no with counts as no
 * answer: a 5xx with whatever body, an error status or error it does not send for a dead grant,
 * its internal error, and a success whose body is not a whole token record. `body` is the parsed
 * JSON, or undefined for a body that is not JSON.
 */
export function readTokenAnswer(status: number, body: unknown): TokenAnswer {
  if (status >= 200 && status <= 299) {
    try {
      return { kind: 'tokens', record: parseTokenResponse(body) };
    } catch (error) {
      return { kind: 'no-answer', message: (error as Error).message };
    }
  }
  const error = textMember(body, 'error');
  const description = textMember(body, 'error_description');
  // invalid_client may come with 401, as OAuth allows for a client that failed to authenticate.
  const refusalStatus = status === 400 || (status === 401 && error === 'invalid_client');
  const refused =
    refusalStatus && REFUSING_ERRORS.has(error) && !description.includes(PROVIDER_INTERNAL_ERROR);
  if (refused) return { kind: 'refused', message: description };
  return {
    kind: 'no-answer',
    message: description || error || `The token endpoint answered ${status}`,
  };
}
