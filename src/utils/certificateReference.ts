// A certificate reference is an address, one separator, then "ID=" and the card's identifier.

/** What follows the first "ID=" of a certificate reference; empty text when there is none. */
export function parseCertificateId(text: string): string {
  const at = text.indexOf('ID=');
  return at === -1 ? '' : text.slice(at + 3);
}

/** The address before the separator that precedes the first "ID=". */
export function parseBaseURL(text: string): string {
  const at = text.indexOf('ID=');
  return at < 2 ? '' : text.slice(0, at - 1);
}
