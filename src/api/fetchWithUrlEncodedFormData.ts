import { httpRequest } from '../device/http';

export interface UrlEncodedFormOptions {
  /** The full address of the request. */
  url: string;
  /** "GET" when absent. */
  method?: string;
  /** The fields to send, in this order; values that are not text are sent as text. */
  body: Record<string, unknown>;
  /** Added to the defaults; one of the same name, in any case, replaces the default. */
  headers?: Record<string, string>;
}

const DEFAULT_HEADERS: Record<string, string> = {
  'Content-Type': 'application/x-www-form-urlencoded',
  Pragma: 'no-cache',
  'Cache-Control': 'no-store, no-cache',
};

/** name=value pairs joined by "&", each side encoded as a URI component (a space is %20). */
export function encodeFormBody(body: Record<string, unknown>): string {
  return Object.entries(body)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/** The default headers with the caller's laid over them; header names ignore case. */
export function formHeaders(headers: Record<string, string> = {}): Record<string, string> {
  const byName = new Map<string, [string, string]>();
  for (const [name, value] of [...Object.entries(DEFAULT_HEADERS), ...Object.entries(headers)]) {
    byName.set(name.toLowerCase(), [name, value]);
  }
  return Object.fromEntries(byName.values());
}

/**
 * One form-encoded request with the platform's one-shot fetch: no token, no retry. Completes with
 * the platform's response, unexamined.
 */
export async function fetchWithUrlEncodedFormData({
  url,
  method = 'GET',
  body,
  headers,
}: UrlEncodedFormOptions): Promise<Response> {
  const text = encodeFormBody(body);
  // An empty body is sent as none: the same bytes, and fetch refuses any body on a GET.
  return httpRequest(url, {
    method,
    headers: formHeaders(headers),
    body: text === '' ? undefined : text,
  });
}
