/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';

/**
 * Values reach SQLite only as bound parameters: every statement is a fixed text. This reads the
 * sources, so that a statement built from pieces fails here before it can be reached by input.
 */
const SOURCES = fs
  .readdirSync(__dirname)
  .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
  .map((name) => ({ name, text: fs.readFileSync(path.join(__dirname, name), 'utf8') }));

/** The literal that opens at `start`, or null when the text there is not a literal. */
function literalAt(text: string, start: number): string | null {
  const quote = text[start];
  if (quote !== "'" && quote !== '"' && quote !== '`') return null;
  for (let i = start + 1; i < text.length; i += 1) {
    if (text[i] === '\\') i += 1;
    else if (text[i] === quote) return text.slice(start, i + 1);
  }
  return null;
}

/** The first argument of each call of `method`, as written. */
function statementsOf(text: string, method: string) {
  const found: { literal: string | null; at: string }[] = [];
  const call = new RegExp(`\\.${method}(?:<[^>(]*>)?\\(\\s*`, 'g');
  for (const match of text.matchAll(call)) {
    const start = match.index! + match[0].length;
    const at = text.slice(match.index!, match.index! + 60);
    const name = /^[A-Z_]+/.exec(text.slice(start))?.[0];
    // A named constant of this module stands for its own text.
    const literal = name
      ? literalAt(text, text.indexOf(`const ${name} = `) + `const ${name} = `.length)
      : literalAt(text, start);
    const argumentLength = name ? name.length : (literal?.length ?? 0);
    const next = text.slice(start + argumentLength).trimStart()[0];
    found.push({ literal: next === ')' || next === ',' ? literal : null, at });
  }
  return found;
}

describe('SQL in devstack/', () => {
  it('is reached only through db.ts', () => {
    const users = SOURCES.filter(({ text }) => /from 'better-sqlite3'/.test(text));
    expect(users.map(({ name }) => name)).toEqual(['db.ts']);
  });

  it('is written only as fixed texts, without interpolation or concatenation', () => {
    const { text } = SOURCES.find(({ name }) => name === 'db.ts')!;
    const statements = ['prepare', 'exec', 'pragma'].flatMap((method) =>
      statementsOf(text, method),
    );
    expect(statements.length).toBeGreaterThan(20);
    const built = statements.filter(({ literal }) => literal === null || literal.includes('${'));
    expect(built.map(({ at }) => at)).toEqual([]);
  });
});
