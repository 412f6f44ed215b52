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

/**
 * Values of requests on their way, by how many requests carry each. An answer may repeat what it
 * was sent in any shape (a proxy's page, an HTML form, a JSON echo), so these are looked for in
 * every text that is logged meanwhile, whatever key or member holds it.
 */
const valuesOnTheirWay = new Map<string, number>();
let valuesPattern: RegExp | undefined;

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');

function utf8(point: number): number[] {
  if (point < 0x80) return [point];
  if (point < 0x800) return [0xc0 | (point >> 6), 0x80 | (point & 63)];
  if (point < 0x10000) {
    return [0xe0 | (point >> 12), 0x80 | ((point >> 6) & 63), 0x80 | (point & 63)];
  }
  return [
    0xf0 | (point >> 18),
    0x80 | ((point >> 12) & 63),
    0x80 | ((point >> 6) & 63),
    0x80 | (point & 63),
  ];
}

/** Every way a character can be written in a text that repeats it: escaped, encoded, referenced. */
function characterForms(character: string): string {
  const point = character.codePointAt(0)!;
  const units = Array.from({ length: character.length }, (_, n) =>
    character.charCodeAt(n).toString(16).padStart(4, '0'),
  );
  const bytes = utf8(point).map((byte) => byte.toString(16).padStart(2, '0'));
  const forms = [
    escapeForPattern(character),
    `\\\\${escapeForPattern(character)}`,
    units.map((unit) => `\\\\u${unit}`).join(''),
    `&#0*${point};`,
    `&#x0*${point.toString(16)};`,
    bytes.map((byte) => `%${byte}`).join(''),
  ];
  if (character === ' ') forms.push('\\+', '&nbsp;');
  const named: Record<string, string> = {
    '&': 'amp',
    '<': 'lt',
    '>': 'gt',
    '"': 'quot',
    "'": 'apos',
  };
  if (named[character]) forms.push(`&${named[character]};`);
  return `(?:${forms.join('|')})`;
}

function updateValuesPattern() {
  const values = [...valuesOnTheirWay.keys()].sort((a, b) => b.length - a.length);
  valuesPattern = values.length
    ? new RegExp(values.map((value) => Array.from(value, characterForms).join('')).join('|'), 'gi')
    : undefined;
}

/**
 * Runs `send` with the given values kept out of every logged text until it has ended, whatever
 * the answer does with them.
 */
export async function withValuesHidden<T>(
  values: readonly string[],
  send: () => Promise<T>,
): Promise<T> {
  const hidden = [...new Set(values.filter((value) => value !== ''))];
  for (const value of hidden) valuesOnTheirWay.set(value, (valuesOnTheirWay.get(value) ?? 0) + 1);
  updateValuesPattern();
  try {
    return await send();
  } finally {
    for (const value of hidden) {
      const count = (valuesOnTheirWay.get(value) ?? 1) - 1;
      if (count > 0) valuesOnTheirWay.set(value, count);
      else valuesOnTheirWay.delete(value);
    }
    updateValuesPattern();
  }
}

const redactText = (text: string) => {
  const cut = text.replace(IDENTIFIER_IN_TEXT, '$1[redacted]');
  return valuesPattern ? cut.replace(valuesPattern, '[redacted]') : cut;
};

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
