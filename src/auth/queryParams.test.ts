/*
 * Checks queryParamsOf in three ways: fixed cases, a comparison with a regular expression on 2000
 * generated addresses, and a limit on the characters read from a long address. For the last,
 * meterStringWork replaces methods of String.prototype with counting ones while the parser runs,
 * so the parser has to finish synchronously, before they are put back.
 */
import { queryParamsOf } from './queryParams';

const REDIRECT = 'trimmunizationcard-app://signin';

describe('the query parser', () => {
  it.each([
    ['plain pairs', 'https://h/p?a=1&b=2', { a: '1', b: '2' }],
    ['values stop at "#"', 'https://h/p?a=1#b=2', { a: '1' }],
    ['a pair after "#" that begins with "&"', 'https://h/p#x&b=2', { b: '2' }],
    ['the later key wins', '?a=1&a=2', { a: '2' }],
    ['empty values stay', '?a=&b=1', { a: '', b: '1' }],
    ['a key may hold "?" and "&"', '?x&y=1', { 'x&y': '1' }],
    ['a key may not hold "#"', '?x#y=1', {}],
    ['nothing is decoded', '?e%20f=a%2Bb', { 'e%20f': 'a%2Bb' }],
    ['no pairs at all', 'trimmunizationcard-app://signin', {}],
  ])('%s', (_, address, expected) => {
    // The parser's object has no prototype, so the spread copies its pairs into an ordinary one.
    expect({ ...queryParamsOf(address) }).toEqual(expected);
  });

  it('agrees with the pattern of its rule on random addresses', () => {
    const rule = (address: string) => {
      const params: Record<string, string> = {};
      // matchAll goes on from the end of each match, so a "?" within a value begins no pair:
      // "?a=1?b=2" gives only a, with the value "1?b=2".
      for (const [, key, value] of address.matchAll(/[?&]([^=#]+)=([^&#]*)/g)) params[key] = value;
      return params;
    };
    const alphabet = '?&=#ab';
    // A fixed seed draws the same addresses on every run, so a failure can be repeated. The first
    // draw is 337897, which makes the first address one character long.
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647);
    for (let n = 0; n < 2000; n++) {
      const address = Array.from({ length: next() % 24 }, () => alphabet[next() % 6]).join('');
      expect({ ...queryParamsOf(address) }).toEqual(rule(address));
    }
  });

  it('reads a long address in one pass', () => {
    // Work is counted, not timed: a rescan from every "&" to the "=" at the end would count
    // about 2 million characters here.
    const text = `${REDIRECT}?${'&'.repeat(2000)}#code=xyz`;
    const { result, work } = meterStringWork(text, (address) => queryParamsOf(address));
    // From each "&" the first "=" or "#" is the "#", so no key is complete, and the "code" after
    // it follows neither "?" nor "&".
    expect({ ...result }).toEqual({});
    expect(work).toBeLessThan(5 * text.length);
  });
});

/**
 * Runs `read` on `text` and counts the characters it looks at: one for each character read by
 * index, and for each string method what it can have scanned or copied, on `text` and on every
 * string cut from it.
 */
function meterStringWork<T>(text: string, read: (address: string) => T) {
  let work = 0;
  const proto = String.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
  const own = new Map<string, (...args: unknown[]) => unknown>();
  // Characters scanned from the starting index to the end of the match, or to the end of the
  // string when there is none: indexOf("=", 2) on "a=b=c" finds 3 and costs 2.
  const found = (self: string, search: unknown, from: unknown, at: number) => {
    const start = Math.min(Math.max(Number(from) || 0, 0), self.length);
    return (at === -1 ? self.length : at + String(search).length) - start;
  };
  const cost: Record<string, (self: string, args: unknown[], out: unknown) => number> = {
    indexOf: (self, [search, from], out) => found(self, search, from, out as number),
    // The answer is only true or false, so the saved indexOf is run to learn where the match lies.
    includes: (self, [search, from]) =>
      found(self, search, from, own.get('indexOf')!.call(self, search, from) as number),
    lastIndexOf: (self, _, out) => self.length - Math.max(out as number, 0),
    slice: (_, __, out) => (out as string).length,
    substring: (_, __, out) => (out as string).length,
    substr: (_, __, out) => (out as string).length,
    charAt: () => 1,
    charCodeAt: () => 1,
    codePointAt: () => 1,
    at: () => 1,
    startsWith: (_, [search]) => String(search).length,
    endsWith: (_, [search]) => String(search).length,
  };
  const scansAll = ['split', 'match', 'matchAll', 'replace', 'replaceAll', 'search', 'trim'];
  for (const name of [...Object.keys(cost), ...scansAll]) {
    const method = proto[name];
    own.set(name, method);
    // A function and not an arrow, since it needs the string it is called on as `this`.
    proto[name] = function (this: unknown, ...args: unknown[]) {
      const out = method.apply(this, args);
      const self = String(this);
      work += cost[name] ? cost[name](self, args, out) : self.length;
      return out;
    };
  }
  // Reading a character by index calls no method that could be replaced, so a proxy around a
  // String object counts those reads.
  const address = new Proxy(new String(text), {
    get(target, key) {
      if (typeof key === 'string' && /^\d+$/.test(key)) work += 1;
      const value: unknown = Reflect.get(target, key);
      // String's toString and valueOf throw when `this` is a proxy, so methods are bound to the
      // String object beneath it.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  }) as unknown as string;
  try {
    const result = read(address);
    return { result, work };
  } finally {
    // Runs even when `read` throws; otherwise later tests would go on with the counting methods.
    for (const [name, method] of own) proto[name] = method;
  }
}
