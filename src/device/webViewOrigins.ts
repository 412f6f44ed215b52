/*
 * Which addresses a web view may load itself. The patterns match the address's scheme and host,
 * "*" standing for any run of characters, as react-native-webview matches its origin list;
 * "about:blank" always passes.
 */

/** The list a web view uses when it is given none: web pages only. */
export const DEFAULT_ORIGIN_LIST: readonly string[] = ['http://*', 'https://*'];

const escapeForPattern = (text: string) => text.replace(/[|\\{}()[\]^$+*?.-]/g, '\\$&');

const compile = (list: readonly string[]) =>
  ['about:blank', ...list].map(
    (pattern) => new RegExp(`^${escapeForPattern(pattern).replace(/\\\*/g, '.*')}`),
  );

function originOf(url: string): string {
  return /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(url)?.[0] ?? '';
}

export function passesOriginList(list: readonly string[] | undefined, url: string): boolean {
  const origin = originOf(url);
  return compile(list ?? DEFAULT_ORIGIN_LIST).some((pattern) => pattern.test(origin));
}

/** The scheme of an address in lower case with its colon ("https:"), or "" when it has none. */
export function schemeOf(url: string): string {
  return /^[A-Za-z][A-Za-z0-9+\-.]*:/.exec(url)?.[0].toLowerCase() ?? '';
}
