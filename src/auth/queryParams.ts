export type QueryParams = Record<string, string>;

/**
 * Pairs of an address, undecoded: each begins after "?" or "&", its key runs to the next "="
 * and holds no "#", its value runs to the next "&" or "#". A later key replaces an earlier one.
 */
export function queryParamsOf(address: string): QueryParams {
  const params: QueryParams = Object.create(null);
  // Where each key would end: the first "=" or "#" from each position on. Computed once, so
  // a long address costs one pass rather than one rescan from every "?" and "&".
  const stop = new Int32Array(address.length + 1).fill(-1);
  for (let i = address.length - 1; i >= 0; i--) {
    const ch = address[i];
    stop[i] = ch === '=' || ch === '#' ? i : stop[i + 1];
  }
  let i = 0;
  while (i < address.length) {
    const ch = address[i];
    const equals = ch === '?' || ch === '&' ? stop[i + 1] : -1;
    if (equals > i + 1 && address[equals] === '=') {
      let end = equals + 1;
      while (end < address.length && address[end] !== '&' && address[end] !== '#') end++;
      params[address.slice(i + 1, equals)] = address.slice(equals + 1, end);
      i = end;
    } else {
      i++;
    }
  }
  return params;
}
