/**
 * The diagnostic log. Everything the app logs goes through here. What is logged is what was
 * received, with secrets and personal data taken out: authorization and cookie headers, request
 * bodies (a card request carries a person's health number), token fields, a person's
 * identification fields and certificate references wherever they appear, an answer that echoes
 * them included, and certificate identifiers inside addresses: the identifier is what a card's
 * QR code proves.
 */
const SECRET_KEY =
  /^(authorization|cookie|set-cookie|access_?token|id_?token|refresh_?token|code|code_verifier|password|phin|first_?name|last_?name|date_?of_?birth|registration_?number|certificate_?id)$/i;

/** A certificate identifier: after "ID=" in a reference, or after the removal path. */
const IDENTIFIER_IN_TEXT = /(\bID=|citizen\/remove\/)[^\s&#?/"']+/gi;

const redactText = (text: string) => text.replace(IDENTIFIER_IN_TEXT, '$1[redacted]');

function redact(value: unknown, seen: WeakSet<object>, depth: number): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  if (depth > 6) return '[…]';
  seen.add(value);
  if (value instanceof Error) {
    const error = value as Error & Record<string, unknown>;
    const out: Record<string, unknown> = { name: error.name, message: redactText(error.message) };
    for (const key of ['code', 'status']) if (key in error) out[key] = error[key];
    if ('response' in error) out.response = redact(error.response, seen, depth + 1);
    if ('config' in error) out.config = redact(error.config, seen, depth + 1);
    return out;
  }
  if (Array.isArray(value)) return value.map((item) => redact(item, seen, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (SECRET_KEY.test(key)) out[key] = '[redacted]';
    else if (key === 'request') continue;
    else if (key === 'data' && 'method' in value && 'url' in value) out[key] = '[request body]';
    else if (key === 'body' || key === '_bodyInit') out[key] = '[request body]';
    else out[key] = redact(item, seen, depth + 1);
  }
  return out;
}

export function redactForLog(value: unknown): unknown {
  return redact(value, new WeakSet(), 0);
}

export function log(...values: unknown[]): void {
  console.log(...values.map(redactForLog));
}
