import type {
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  InternalAxiosRequestConfig,
} from 'axios';

import { adService } from '../auth/ADService';
import { AppConfig, DeviceConfig } from '../base/settings';
import { log } from '../device/log';
import { loadHttpLibrary } from './httpLibrary';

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

/** The access token a request went out with, read back from its header. */
function tokenOf(config: RetryableConfig): string | undefined {
  const header = config.headers.get('Authorization');
  return typeof header === 'string' && header.startsWith('Bearer ')
    ? header.slice('Bearer '.length)
    : undefined;
}

/** A request the request step held back: there was no token it could go out with. */
class NotSentError extends Error {
  constructor() {
    super('No usable access token: the request was not sent');
    this.name = 'NotSentError';
  }
}

/**
 * A card server client: adds the access token to every request, refreshes and retries once
 * after a 401 or 403, and completes every other failure with no result (undefined). A request
 * never goes out without a token, nor with one known to have expired or been refused: such a
 * token is renewed first, and when that is refused (the session has ended) or gets no answer,
 * the call completes with no result without a request. `acceptLanguage` goes out with the token.
 */
function createApiClient(
  { create, isAxiosError }: typeof import('axios'),
  baseURL: string,
  acceptLanguage?: string,
): AxiosInstance {
  // Every path is joined to the base URL (with one slash between), so an absolute address can
  // never carry the token to another host.
  const client = create({ baseURL, allowAbsoluteUrls: false });

  client.interceptors.request.use(async (config) => {
    // Past the limit the request ends without an answer, as it does without a connection.
    config.timeout = DeviceConfig.requestTimeoutMs;
    const token = await adService.accessTokenForRequestAsync();
    if (token === null) throw new NotSentError();
    config.headers.set('Authorization', `Bearer ${token}`);
    if (acceptLanguage) config.headers.set('Accept-Language', acceptLanguage);
    return config;
  });

  client.interceptors.response.use(undefined, async (error: unknown) => {
    if (error instanceof NotSentError) {
      log('A card server request was not sent: no usable access token');
      return undefined;
    }
    const config = isAxiosError(error) ? (error.config as RetryableConfig) : undefined;
    const status = isAxiosError(error) ? error.response?.status : undefined;
    if (config && (status === 401 || status === 403)) {
      // The server refused the token: it never goes out again, whatever the device's clock says
      // of its expiry.
      adService.accessTokenRefused(tokenOf(config));
      if (!config._retry) {
        config._retry = true;
        // A refresh that throws is the one failure that reaches the caller. A refused one has
        // ended the session; one without an answer leaves the cards to the device's copy.
        if ((await adService.getAccessTokenAsync()).isValid) return client(config);
      }
    }
    log('A card server request ended without a result', error);
    if (config?.tellFailure) throw new CardServerFailure(status);
    return undefined;
  });

  return client;
}

/** What the callers use of a client; its calls complete as the client's do. */
export interface ApiClient {
  get(url: string, config?: AxiosRequestConfig): Promise<AxiosResponse<unknown>>;
  post(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<AxiosResponse<unknown>>;
}

/**
 * A client whose HTTP library is loaded by its first request: a start that shows the kept cards
 * without a connection never evaluates it. A library that cannot be loaded fails the request as
 * no answer does, and the next request tries again.
 */
function lazyApiClient(acceptLanguage?: string): ApiClient {
  let client: Promise<AxiosInstance> | undefined;
  const load = () =>
    (client ??= loadHttpLibrary().then(
      (axios) => createApiClient(axios, AppConfig.baseURL, acceptLanguage),
      (error: unknown) => {
        client = undefined;
        throw error;
      },
    ));
  const call = async (
    config: AxiosRequestConfig | undefined,
    send: (loaded: AxiosInstance) => Promise<AxiosResponse<unknown>>,
  ) => {
    let loaded: AxiosInstance;
    try {
      loaded = await load();
    } catch (error) {
      log('A card server request was not sent: its client did not load', error);
      if (config?.tellFailure) throw new CardServerFailure(undefined);
      return undefined as unknown as AxiosResponse<unknown>;
    }
    return send(loaded);
  };
  return {
    get: (url, config) => call(config, (loaded) => loaded.get(url, config)),
    post: (url, data, config) => call(config, (loaded) => loaded.post(url, data, config)),
  };
}

export const apiClient = lazyApiClient();

export const apiClientFR = lazyApiClient('fr-CA');
