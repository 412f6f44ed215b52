import { DeviceConfig } from '../base/settings';

/** What a request that got no answer in time fails with: the same kind as a lost connection. */
export class RequestTimeoutError extends TypeError {
  constructor(limitMs: number) {
    super(`Network request failed: no answer within ${limitMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * The platform's one-shot HTTP request; one seam for every request made outside the API clients.
 * `read` takes what it needs from the response; the request and that read together get the
 * time limit of the settings, past which the request is aborted and fails like a lost connection.
 * Without `read`, the limit ends when the response's head arrives.
 */
export async function httpRequest(url: string, init: RequestInit): Promise<Response>;
export async function httpRequest<T>(
  url: string,
  init: RequestInit,
  read: (response: Response) => Promise<T>,
): Promise<T>;
export async function httpRequest<T>(
  url: string,
  init: RequestInit,
  read?: (response: Response) => Promise<T>,
): Promise<T | Response> {
  const limitMs = DeviceConfig.requestTimeoutMs;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limitMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    return read ? await read(response) : response;
  } catch (error) {
    throw timedOut ? new RequestTimeoutError(limitMs) : error;
  } finally {
    clearTimeout(timer);
  }
}
