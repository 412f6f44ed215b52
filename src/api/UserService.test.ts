/** @jest-environment ./test/devstackEnvironment.ts */
import { secureStoreFake } from '../../test/fakes';
import {
  advanceServerClock,
  citizenRequestFor,
  devstackInfo,
  getStats,
  resetData,
  seedAccount,
  setFaults,
  signIn,
  type FaultState,
  type TokenResponse,
} from '../../test/devstack';
import { adService } from '../auth/ADService';
import { DeviceConfig } from '../auth/AppConfig';
import { ChunkedStore } from '../storage/ChunkedStore';
import { storeSignIn } from '../../test/storedSignIn';
import { apiClient } from './apiClient';
import { UserService } from './UserService';

// Against the local card server and identity provider over real HTTP; only the device's secure
// store is a fake.

let tokens: TokenResponse;

const statuses = async () => (await getStats()).cardRequests.map((note) => note.status);
const refreshes = async () => (await getStats()).tokenRequests.refreshToken;

beforeEach(async () => {
  await resetData();
  tokens = await signIn('withCards');
  await storeSignIn(tokens);
  // As after a start: the first refresh asked for really goes to the identity provider.
  adService.tokenResult = {};
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('headers and paths', () => {
  it('sends a stored token as a bearer; the French client adds "Accept-Language: fr-CA"', async () => {
    const list = await UserService.getCitizen();
    const english = await UserService.addCitizen(citizenRequestFor('riley'));
    const french = await UserService.addCitizenFR(citizenRequestFor('riley'));

    expect(list?.data).toHaveLength(3);
    // Riley has one dose: the refusal comes back in the client's language.
    expect(english?.data).toEqual({
      isValid: false,
      validationMessage: expect.stringMatching(/^This person/),
    });
    expect(french?.data).toEqual({
      isValid: false,
      validationMessage: expect.stringMatching(/^Cette personne/),
    });
    expect((await getStats()).cardRequests).toEqual([
      {
        method: 'GET',
        path: '/api/citizen',
        authorization: 'bearer',
        acceptLanguage: null,
        status: 200,
      },
      {
        method: 'POST',
        path: '/api/citizen/',
        authorization: 'bearer',
        acceptLanguage: null,
        status: 200,
      },
      {
        method: 'POST',
        path: '/api/citizen/',
        authorization: 'bearer',
        acceptLanguage: 'fr-CA',
        status: 200,
      },
    ]);
  });

  it.each([
    [
      'only a refresh token stored: the retry carries the refreshed token',
      ['accessToken'],
      { isValid: true },
      [
        { authorization: 'none', acceptLanguage: null, status: 401 },
        { authorization: 'bearer', acceptLanguage: 'fr-CA', status: 200 },
      ],
    ],
    [
      'nothing stored: no result after the one retry',
      ['accessToken', 'refreshToken'],
      undefined,
      [
        { authorization: 'none', acceptLanguage: null, status: 401 },
        { authorization: 'none', acceptLanguage: null, status: 401 },
      ],
    ],
  ])('without an access token neither header goes out; %s', async (_, deleted, data, notes) => {
    await Promise.all(deleted.map((key) => ChunkedStore.deleteItemAsync({ key })));
    const response = await UserService.addCitizenFR(citizenRequestFor('taylor'));
    expect(response?.data).toEqual(data);
    expect((await getStats()).cardRequests).toMatchObject(notes);
  });

  it('removes by the identifier appended to citizen/remove/ under the base URL', async () => {
    const sam = seedAccount('withCards').certificates[1].uuid;
    expect((await UserService.removeCitizen(sam))?.data).toBe(true);
    expect((await UserService.removeCitizen('abc'))?.data).toBe(false);
    const after = await UserService.getCitizen();
    expect(after?.data).toHaveLength(2);
    expect(JSON.stringify(after?.data)).not.toContain(sam);
    expect((await getStats()).cardRequests.map(({ method, path }) => `${method} ${path}`)).toEqual([
      `POST /api/citizen/remove/${sam}`,
      'POST /api/citizen/remove/abc',
      'GET /api/citizen',
    ]);
  });
});

describe('refresh and retry', () => {
  it.each<[string, Partial<FaultState>]>([
    ['a 401', { unauthorizedNext: 1 }],
    ['a 403, like a 401', { forbiddenNext: 1 }],
  ])('%s leads to one refresh and one retry, which completes the call', async (_, faults) => {
    await setFaults(faults);
    const response = await UserService.getCitizen();
    expect(response?.status).toBe(200);
    expect(response?.data).toHaveLength(3);
    expect(await statuses()).toEqual([faults.unauthorizedNext ? 401 : 403, 200]);
    expect(await refreshes()).toBe(1);
    // The retry read the token anew: the refreshed one is the one stored now.
    await expect(ChunkedStore.getItemAsync({ key: 'accessToken' })).resolves.not.toBe(
      tokens.access_token,
    );
  });

  it('retries even when the refresh is refused; the old token may still do', async () => {
    await setFaults({ unauthorizedNext: 1, refuseNextRefresh: true });
    expect((await UserService.getCitizen())?.status).toBe(200);
    expect(await refreshes()).toBe(1);
    await expect(ChunkedStore.getItemAsync({ key: 'accessToken' })).resolves.toBe(
      tokens.access_token,
    );
  });

  it.each<[string, Partial<FaultState>, number[]]>([
    ['401 twice', { unauthorizedNext: 2 }, [401, 401]],
    ['403 twice', { forbiddenNext: 2 }, [403, 403]],
    ['401 then 403', { unauthorizedNext: 1, forbiddenNext: 1 }, [401, 403]],
  ])('%s: no result after exactly one refresh and one retry', async (_, faults, seen) => {
    await setFaults(faults);
    await expect(UserService.getCitizen()).resolves.toBeUndefined();
    expect(await statuses()).toEqual(seen);
    expect(await refreshes()).toBe(1);
  });

  it('sends the same body again: a card request retried after a 401 is accepted', async () => {
    await setFaults({ unauthorizedNext: 1 });
    expect((await UserService.addCitizen(citizenRequestFor('taylor', true)))?.data).toEqual({
      isValid: true,
    });
    const list = (await UserService.getCitizen())?.data as { firstName: string }[];
    expect(list.map((record) => record.firstName)).toContain('Taylor');
  });

  it("refreshes after a 401 even when the device's clock says the token is still valid", async () => {
    // The phone's clock runs an hour behind the server's.
    await adService.isAuthenticAsync();
    await advanceServerClock(3700);
    const response = await UserService.getCitizen();
    expect(response?.data).toHaveLength(3);
    expect(await statuses()).toEqual([401, 200]);
    expect(await refreshes()).toBe(1);
  });

  it('sends the retry without the headers of a token deleted in between', async () => {
    await setFaults({ unauthorizedNext: 1 });
    // The user signs out while the refresh runs.
    jest.spyOn(adService, 'getAccessTokenAsync').mockImplementationOnce(async () => {
      await adService.logoutAsync();
      return { isValid: false, data: 'signed out' };
    });
    await expect(UserService.addCitizenFR(citizenRequestFor('taylor'))).resolves.toBeUndefined();
    expect((await getStats()).cardRequests).toMatchObject([
      { authorization: 'bearer', acceptLanguage: 'fr-CA', status: 401 },
      { authorization: 'none', acceptLanguage: null, status: 401 },
    ]);
  });

  it('fails the call when the refresh itself fails', async () => {
    await setFaults({ unauthorizedNext: 1 });
    const failure = new Error('keychain locked');
    secureStoreFake.failNext('getItemAsync', 'refreshToken', failure);
    await expect(UserService.getCitizen()).rejects.toBe(failure);
  });
});

describe('addresses', () => {
  it('joins even an absolute address to the base URL, so the token cannot leave for it', async () => {
    const elsewhere = `${devstackInfo().origin}/api/citizen`;
    await expect(apiClient.get(elsewhere)).resolves.toBeUndefined();
    expect((await getStats()).cardRequests.map((note) => note.path)).toEqual([`/api/${elsewhere}`]);
  });
});

describe('other failures', () => {
  it.each<[string, () => Promise<unknown>, (number | null)[]]>([
    ['a 500', () => setFaults({ cardServer: 'error' }), [500]],
    ['a hang-up', () => setFaults({ cardServer: 'hangup' }), [null]],
    [
      'a request step that cannot read the token',
      async () => secureStoreFake.failNext('getItemAsync', 'accessToken'),
      [],
    ],
  ])('%s ends the call at once with no result and no refresh', async (_, arrange, seen) => {
    await arrange();
    await expect(UserService.removeCitizen('abc')).resolves.toBeUndefined();
    expect(await statuses()).toEqual(seen);
    expect(await refreshes()).toBe(0);
  });
});

describe('a removal that tells its failures', () => {
  const samId = seedAccount('withCards').certificates[1].uuid;
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['a removal', async () => undefined, 'response', true],
    ['a 500', () => setFaults({ cardServer: 'error' }), 'error-status', 500],
    // After the one refresh and retry.
    ['a 403 twice', () => setFaults({ forbiddenNext: 2 }), 'error-status', 403],
    ['a 401 twice', () => setFaults({ unauthorizedNext: 2 }), 'error-status', 401],
    ['a hang-up', () => setFaults({ cardServer: 'hangup' }), 'no-answer', undefined],
    [
      'a request step that cannot read the token',
      async () => secureStoreFake.failNext('getItemAsync', 'accessToken'),
      'no-answer',
      undefined,
    ],
  ])('%s: %s', async (_, arrange, kind, detail) => {
    await arrange();
    const answer = await UserService.removeCitizenAnswer(samId);
    expect(answer.kind).toBe(kind);
    if (answer.kind === 'response') expect(answer.response.data).toBe(detail);
    if (answer.kind === 'error-status') expect(answer.status).toBe(detail);
  });

  it('gives no answer past the time limit of a hanging server', async () => {
    jest.replaceProperty(DeviceConfig, 'requestTimeoutMs', 200);
    await setFaults({ cardServer: 'hang' });
    await expect(UserService.removeCitizenAnswer(samId)).resolves.toEqual({ kind: 'no-answer' });
  });

  it('still fails when the refresh itself fails', async () => {
    await setFaults({ unauthorizedNext: 1 });
    const failure = new Error('keychain locked');
    secureStoreFake.failNext('getItemAsync', 'refreshToken', failure);
    await expect(UserService.removeCitizenAnswer(samId)).rejects.toBe(failure);
  });
});
