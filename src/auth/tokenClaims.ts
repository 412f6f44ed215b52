const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64url (with or without padding) to one character per byte; undefined when malformed. */
function base64UrlToBinary(text: string): string | undefined {
  const body = text.replace(/=+$/, '');
  if (body.length % 4 === 1) return undefined;
  let out = '';
  let bits = 0;
  let buffer = 0;
  for (const ch of body) {
    const value = BASE64URL.indexOf(ch);
    if (value < 0) return undefined;
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out += String.fromCharCode((buffer >> bits) & 0xff);
    }
  }
  return out;
}

/**
 * The claims of a token in the compact JWT form, unverified: only for choosing where to send the
 * token next, never for trusting who it names. Bytes are read one to a character, so a claim
 * outside ASCII comes out garbled; the claims read here are all ASCII.
 */
export function unverifiedClaims(token: string | undefined): Record<string, unknown> | undefined {
  const payload = token?.split('.')[1];
  if (!payload) return undefined;
  const json = base64UrlToBinary(payload);
  if (json === undefined) return undefined;
  try {
    const claims: unknown = JSON.parse(json);
    return typeof claims === 'object' && claims !== null && !Array.isArray(claims)
      ? (claims as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** A name that may stand as one segment of the provider's addresses. */
const USER_FLOW_NAME = /^[A-Za-z0-9_-]{1,128}$/;

/** The user flow that issued a token: its "tfp" claim, or its "acr" claim when it has none. */
export function userFlowOf(token: string | undefined): string | undefined {
  const claims = unverifiedClaims(token);
  for (const name of ['tfp', 'acr']) {
    const value = claims?.[name];
    if (typeof value === 'string' && USER_FLOW_NAME.test(value)) return value;
  }
  return undefined;
}

/**
 * The account a token names: its "sub" claim. Unverified, so it only tells apart what this
 * device keeps for one account from another's, never whom to trust.
 */
export function subjectOf(token: string | undefined): string | undefined {
  const subject = unverifiedClaims(token)?.sub;
  return typeof subject === 'string' && subject !== '' ? subject : undefined;
}
