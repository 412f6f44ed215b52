/**
 * The diagnostic log. Everything the app logs goes through here. What is logged is what was
 * received, with secrets and personal data taken out: authorization headers, request bodies
 * (a card request carries a person's health number), token fields and a person's identification
 * fields wherever they appear, an answer that echoes them included.
 */
const SECRET_KEY =
  /^(authorization|access_?token|id_?token|refresh_?token|code|code_verifier|password|phin|first_?name|last_?name|date_?of_?birth|registration_?number)$/i;

function redact(value: unknown, seen: WeakSet<object>, depth: number): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  if (depth > 6) return '[…]';
  seen.add(value);
  if (value instanceof Error) {
    const error = value as Error & Record<string, unknown>;
    const out: Record<string, unknown> = { name: error.name, message: error.message };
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
