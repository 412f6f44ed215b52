/** @jest-environment ./test/devstackEnvironment.ts */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { getStats, setFaults, signIn } from '../../test/devstack';
import { UserService } from '../api/UserService';
import { adService, type ADService } from '../auth/ADService';
import { DeviceConfig } from '../base/settings';
import {
  certificatesOperations,
  certificatesReducer,
  initialCertificatesState,
} from '../cards/CertificatesContext';
import { ChunkedStore } from '../storage/ChunkedStore';
import { httpRequest } from './http';

// Servers that take a request and never answer it: a request must then end within the time
// limit, failing as it does without a connection.

const LIMIT_MS = 300;
let silent: Server;
let silentPort: number;
/**
 * The paths that reached the silent server, in order of arrival.
 */
const seen: string[] = [];

beforeAll(async () => {
  silent = createServer((request, response) => {
    seen.push(request.url ?? '');
    // The head of an answer, and then nothing: the body never comes.
    if (request.url === '/head-only') response.writeHead(200).flushHeaders();
  });
  // Port 0 lets the system pick a free port, which is read back once the server listens.
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  silentPort = (silent.address() as AddressInfo).port;
});

afterAll(async () => {
  // close() calls back only when the open connections have ended, and this server leaves its
  // requests unanswered, so they are cut first.
  silent.closeAllConnections();
  await new Promise((resolve) => silent.close(resolve));
});

beforeEach(() => {
  // Emptied in place, since the server's handler keeps pushing to this same array.
  seen.length = 0;
  // Shortens the limit on the settings object imported here; modules loaded in isolation get their
  // own and need the environment variable instead.
  jest.replaceProperty(DeviceConfig, 'requestTimeoutMs', LIMIT_MS);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('a one-shot request', () => {
  it.each([
    ['no answer at all', '/nothing', undefined],
    ['an answer whose body never comes', '/head-only', (response: Response) => response.text()],
  ])('fails like a lost connection after %s', async (_, path, read) => {
    const url = `http://127.0.0.1:${silentPort}${path}`;
    // The reader is what makes the second case wait for the body: the head arrives at once, so the
    // limit has to cover the reading too.
    const request = read ? httpRequest(url, {}, read) : httpRequest(url, {});
    await expect(request).rejects.toThrow(TypeError);
    // The same promise is examined twice; a rejected promise stays rejected, so no second request
    // is made.
    await expect(request).rejects.toThrow(/^Network request failed/);
    // One entry shows that the request did reach the server and was not repeated.
    expect(seen).toEqual([path]);
  });
});

describe('the token endpoint', () => {
  it('gives a failed result of no answer when the provider never answers a refresh', async () => {
    // An identity provider on the silent server: the app's settings point the authority there.
    const saved = { ...process.env };
    // Set before the service is loaded, because the copy loaded below takes its authority and time
    // limit from these variables.
    Object.assign(process.env, {
      APP_LOGIN_DOMAIN: `localhost:${silentPort}`,
      APP_REQUEST_TIMEOUT_MS: String(LIMIT_MS),
    });
    let Service: typeof ADService | undefined;
    jest.isolateModules(() => {
      ({ ADService: Service } =
        jest.requireActual<typeof import('../auth/ADService')>('../auth/ADService'));
    });
    // The saved copy goes back before the request is made, so the test relies on the settings
    // having been read during loading.
    process.env = saved;

    const result = await new Service!().fetchAndSetTokenAsync('r', 'B2C_1_recordsignin', true);
    expect(result).toEqual({
      isValid: false,
      data: expect.stringMatching(/^Network request failed/),
      failure: 'no-answer',
    });
    // A single token request: the unanswered refresh is not tried again.
    expect(seen).toEqual(['/tresmor.onmicrosoft.com/B2C_1_recordsignin/oauth2/v2.0/token']);
  });
});

describe('the card server', () => {
  beforeEach(async () => {
    const tokens = await signIn('withCards');
    await ChunkedStore.setItemAsync({ key: 'accessToken', value: tokens.access_token });
    await ChunkedStore.setItemAsync({ key: 'refreshToken', value: tokens.refresh_token });
    // The adService instance is shared by the tests, so tokens held in memory are cleared and only
    // the stored ones remain.
    adService.tokenResult = {};
    await setFaults({ cardServer: 'hang' });
  });

  it('ends a call it never answers with no result and no refresh', async () => {
    await expect(UserService.getCitizen()).resolves.toBeUndefined();
    const { cardRequests, tokenRequests } = await getStats();
    // One call was noted, and its null status means that no answer went out.
    expect(cardRequests.map((note) => note.status)).toEqual([null]);
    // A refresh token is stored, so a refresh was possible; a missing answer must not be taken for
    // a rejected token.
    expect(tokenRequests.refreshToken).toBe(0);
  });

  it('lets the cards load end on the cached list instead of a spinner', async () => {
    const cached = [{ certificateId: 'http://site/?ID=1', firstName: 'Avery', lastName: 'M' }];
    // Stored before initialize runs, as the list to fall back on when the server stays silent.
    await ChunkedStore.setItemAsync({ key: 'certificates', value: JSON.stringify(cached) });
    let state = initialCertificatesState;
    await certificatesOperations.initialize((action) => {
      // Each dispatched action goes through the real reducer, so the state checked below is the
      // one a screen would end with.
      state = certificatesReducer(state, action);
    })();
    // The silent server still leaves loading false, with the stored list shown as coming from the
    // device and not marked as failed.
    expect(state).toEqual({
      loading: false,
      certificates: cached,
      origin: 'device',
      failed: false,
      updatedAt: null,
    });
  });
});
