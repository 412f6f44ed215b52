import { create, isAxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';

import { adService } from '../auth/ADService';
import { AppConfig, DeviceConfig } from '../auth/AppConfig';
import { log } from '../utils/log';

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * The caller wants to know how a failed request ended: the call then fails with a
     * CardServerFailure instead of completing with no result.
     */
    tellFailure?: boolean;
  }
}

/** How a request of a caller that asked (`tellFailure`) ended without a response to read. */
export class CardServerFailure extends Error {
  constructor(
    /** The HTTP status the server answered with; undefined when it gave no answer. */
    readonly status: number | undefined,
  ) {
    super(
      status === undefined
        ? 'The card server gave no answer'
        : `The card server answered ${status}`,
    );
    this.name = 'CardServerFailure';
  }
}

/** A request with its retry mark, set before the one retry after a 401 or 403. */
type RetryableConfig = InternalAxiosRequestConfig & { _retry?: boolean };

/**
 * A card server client: adds the stored access token to every request, refreshes and retries
 * once after a 401 or 403, and completes every other failure with no result (undefined).
 * `acceptLanguage` goes out only together with a token.
 */
function createApiClient(baseURL: string, acceptLanguage?: string): AxiosInstance {
  // Every path is joined to the base URL (with one slash between), so an absolute address can
  // never carry the token to another host.
  const client = create({ baseURL, allowAbsoluteUrls: false });

  client.interceptors.request.use(async (config) => {
    // Past the limit the request ends without an answer, as it does without a connection.
    config.timeout = DeviceConfig.requestTimeoutMs;
    const token = await adService.storedAccessTokenAsync();
    if (token !== '') {
      config.headers.set('Authorization', `Bearer ${token}`);
      if (acceptLanguage) config.headers.set('Accept-Language', acceptLanguage);
    } else {
      // A retry starts from the first attempt's headers; a token deleted in between must not go.
      config.headers.delete('Authorization');
      if (acceptLanguage) config.headers.delete('Accept-Language');
    }
    return config;
  });

  client.interceptors.response.use(undefined, async (error: unknown) => {
    const config = isAxiosError(error) ? (error.config as RetryableConfig) : undefined;
    const status = isAxiosError(error) ? error.response?.status : undefined;
    if (config && (status === 401 || status === 403) && !config._retry) {
      config._retry = true;
      // The server refused the token, so it is refreshed whatever the device's clock says of
      // its expiry. The result is not examined: the retry goes out whether or not the refresh
      // worked. A refresh that throws is the one failure that reaches the caller.
      await adService.getAccessTokenAsync({ forceRefresh: true });
      return client(config);
    }
    log('A card server request ended without a result', error);
    if (config?.tellFailure) throw new CardServerFailure(status);
    return undefined;
  });

  return client;
}

export const apiClient = createApiClient(AppConfig.baseURL);

export const apiClientFR = createApiClient(AppConfig.baseURL, 'fr-CA');
