/** The text before the first "api" (anywhere, the host name included). */
export function parseFAQBaseURL(address: string): string {
  const at = address.indexOf('api');
  return at < 1 ? '' : address.slice(0, at);
}
