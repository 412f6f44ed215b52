/**
 * English plural categories, the one rule the catalog lookup asks for (its default pluralizer).
 * The bundler puts this in place of the plural-rules package, which carries the rules of some
 * two hundred languages into every bundle for this one.
 */
export function en(
  n: number | string,
  ordinal?: boolean,
): 'zero' | 'one' | 'two' | 'few' | 'other' {
  const [whole, fraction] = String(n).split('.');
  const integer = Number(whole) === Number(n);
  const last = integer ? whole.slice(-1) : '';
  const lastTwo = integer ? whole.slice(-2) : '';
  if (ordinal) {
    if (last === '1' && lastTwo !== '11') return 'one';
    if (last === '2' && lastTwo !== '12') return 'two';
    if (last === '3' && lastTwo !== '13') return 'few';
    return 'other';
  }
  return Number(n) === 1 && fraction === undefined ? 'one' : 'other';
}
