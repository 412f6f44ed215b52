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
import { DeviceConfig } from '../base/settings';
import { session } from '../auth/session';
import { ChunkedStore, TOKEN_KEYS } from '../storage/ChunkedStore';
import { storeSignIn } from '../../test/storedSignIn';
import { apiClient } from './apiClient';
import { UserService } from './UserService';

// Against the local card server and identity provider over real HTTP; only the device's secure
// store is a fake.

let tokens: TokenResponse;

/**
 * The server's own record of the card requests, in order, so a retry shows up as an entry of its
 * own. A request that the server hung up on has the status null.
 */
const statuses = async () => (await getStats()).cardRequests.map((note) => note.status);
/**
 * Counts the refreshes that reached the identity provider. The tests compare it with absolute
 * numbers, so they rely on the reset before each test.
 */
const refreshes = async () => (await getStats()).tokenRequests.refreshToken;

// The order matters: the data is reset before the sign-in, and the tokens of that sign-in are
// stored before a test makes its first call.
beforeEach(async () => {
  await resetData();
  tokens = await signIn('withCards');
  await storeSignIn(tokens);
  // As after a start: the first refresh asked for really goes to the identity provider.
  adService.tokenResult = {};
  // A test can leave the session signed out, as the refused refresh does, so each one starts again
  // from a signed-in session.
  session.reset();
  session.signedIn(null, true);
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
    // A refused person is still an answer with status 200. Only isValid and the message tell the
    // refusal, so the language can be read from the message alone.
    expect(french?.data).toEqual({
      isValid: false,
      validationMessage: expect.stringMatching(/^Cette personne/),
    });
    // The three calls were awaited one after another, so the order of the notes is fixed. An
    // acceptLanguage of null means that the plain client sent no such header.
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

  it('without an access token, renews one first: no request goes out without it', async () => {
    // Only the access token goes. The refresh token stays in the store, which is what makes the
    // renewal possible.
    await ChunkedStore.deleteItemAsync({ key: 'accessToken' });
    const response = await UserService.addCitizenFR(citizenRequestFor('taylor'));
    expect(response?.data).toEqual({ isValid: true });
    // toMatchObject also compares an array's length, so this single entry proves that there was no
    // earlier attempt without a token.
    expect((await getStats()).cardRequests).toMatchObject([
      { authorization: 'bearer', acceptLanguage: 'fr-CA', status: 200 },
    ]);
    expect(await refreshes()).toBe(1);
  });

  it('with nothing stored, sends nothing and completes with no result', async () => {
    // With the refresh token gone too, nothing can be renewed, so the call has to end before a
    // request is made.
    await Promise.all(TOKEN_KEYS.map((key) => ChunkedStore.deleteItemAsync({ key })));
    await expect(UserService.addCitizenFR(citizenRequestFor('taylor'))).resolves.toBeUndefined();
    expect((await getStats()).cardRequests).toEqual([]);
  });

  it('removes by the identifier appended to citizen/remove/ under the base URL', async () => {
    const sam = seedAccount('withCards').certificates[1].uuid;
    expect((await UserService.removeCitizen(sam))?.data).toBe(true);
    // An identifier that the server doesn't hold is answered with false. That is still a result,
    // unlike the undefined of a failed call.
    expect((await UserService.removeCitizen('abc'))?.data).toBe(false);
    const after = await UserService.getCitizen();
    // The account starts with three cards. One removal succeeded and one matched nothing, which
    // leaves two.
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
    // The first status follows from the fault that the row set: unauthorizedNext gives [401, 200],
    // forbiddenNext gives [403, 200].
    expect(await statuses()).toEqual([faults.unauthorizedNext ? 401 : 403, 200]);
    expect(await refreshes()).toBe(1);
    // The retry read the token anew: the refreshed one is the one stored now.
    await expect(ChunkedStore.getItemAsync({ key: 'accessToken' })).resolves.not.toBe(
      tokens.access_token,
    );
  });

  it('a refused refresh ends the session: no retry, and nothing goes out again', async () => {
    await setFaults({ unauthorizedNext: 1, refuseNextRefresh: true });
    await expect(UserService.getCitizen()).resolves.toBeUndefined();
    expect(await statuses()).toEqual([401]);
    expect(await refreshes()).toBe(1);
    expect(session.getSnapshot()).toMatchObject({ status: 'signed-out', ended: 'refused' });
    // The store reads a deleted item as an empty string, so this shows that the refresh token is
    // gone.
    await expect(ChunkedStore.getItemAsync({ key: 'refreshToken' })).resolves.toBe('');

    // The list of statuses is the same after this second call, so it ended without reaching the
    // card server.
    await expect(UserService.getCitizen()).resolves.toBeUndefined();
    expect(await statuses()).toEqual([401]);
  });

  it('a refresh without an answer: no retry, and the refused token is not sent again', async () => {
    // The two faults last differently: the 401 is used up by one request, while the token endpoint
    // keeps failing until the test sets it back to 'none'.
    await setFaults({ unauthorizedNext: 1, tokenEndpoint: 'error-json' });
    await expect(UserService.getCitizen()).resolves.toBeUndefined();
    // The next call renews first, still without an answer, and sends nothing.
    await expect(UserService.getCitizen()).resolves.toBeUndefined();
    expect(await statuses()).toEqual([401]);
    // One refresh followed the 401, the other came before the second call's request, which was
    // then not sent.
    expect(await refreshes()).toBe(2);
    // Only a refusal by the provider ends the session. An error from it leaves the user signed in,
    // so that a later call can try again.
    expect(session.getSnapshot().status).toBe('signed-in');

    // Once the provider answers, the renewed token goes out.
    await setFaults({ tokenEndpoint: 'none' });
    expect((await UserService.getCitizen())?.data).toHaveLength(3);
    expect(await statuses()).toEqual([401, 200]);
    expect(await refreshes()).toBe(3);
  });

  it('renews a token known to have expired before the request, instead of after a 401', async () => {
    // The test's setup emptied tokenResult, so this call comes first and the expiry is overwritten
    // afterwards. A value of 1 lies far in the past.
    await adService.isAuthenticAsync();
    adService.tokenResult.expiresOn = 1;
    expect((await UserService.getCitizen())?.data).toHaveLength(3);
    expect(await statuses()).toEqual([200]);
    expect(await refreshes()).toBe(1);
  });

  it('parallel 401s share one refresh, and each retries with the renewed token', async () => {
    // One 401 for each of the three calls. The delay keeps the first refresh running while the
    // other 401s arrive, so that they have something to share.
    await setFaults({ unauthorizedNext: 3, tokenDelayMs: 300 });
    const answers = await Promise.all([
      UserService.getCitizen(),
      UserService.getCitizen(),
      UserService.removeCitizen('abc'),
    ]);
    expect(answers.map((answer) => answer?.status)).toEqual([200, 200, 200]);
    expect(await refreshes()).toBe(1);
    // The retries wait for the shared refresh, so all three refusals are noted before the first
    // success.
    expect(await statuses()).toEqual([401, 401, 401, 200, 200, 200]);
  });

  it('a refresh whose writes fail: its tokens serve the retry and later calls from memory', async () => {
    await setFaults({ unauthorizedNext: 1 });
    // Fails a single write, that of one piece of the refresh token. The check of the store below
    // shows that the rest of the record isn't kept either.
    secureStoreFake.failNext('setItemAsync', 'refreshToken_0', new Error('keychain full'));
    expect((await UserService.getCitizen())?.status).toBe(200);
    expect((await UserService.getCitizen())?.status).toBe(200);
    const notes = (await getStats()).cardRequests;
    expect(notes.map((note) => [note.authorization, note.status])).toEqual([
      ['bearer', 401],
      ['bearer', 200],
      ['bearer', 200],
    ]);
    // The second call used the renewed token from memory. Had it looked only in the store, it
    // would have found none.
    expect(await refreshes()).toBe(1);
    // None of the record is left in the store: the next start shows the sign-in page.
    const record = await Promise.all(TOKEN_KEYS.map((key) => ChunkedStore.getItemAsync({ key })));
    expect(record).toEqual(['', '', '', '', '']);
  });

  it.each<[string, Partial<FaultState>, number[]]>([
    ['401 twice', { unauthorizedNext: 2 }, [401, 401]],
    ['403 twice', { forbiddenNext: 2 }, [403, 403]],
    ['401 then 403', { unauthorizedNext: 1, forbiddenNext: 1 }, [401, 403]],
  ])('%s: no result after exactly one refresh and one retry', async (_, faults, seen) => {
    await setFaults(faults);
    await expect(UserService.getCitizen()).resolves.toBeUndefined();
    // Two entries, although the second is a refusal as well: the retry's own 401 or 403 starts no
    // further round.
    expect(await statuses()).toEqual(seen);
    expect(await refreshes()).toBe(1);
  });

  it('sends the same body again: a card request retried after a 401 is accepted', async () => {
    await setFaults({ unauthorizedNext: 1 });
    expect((await UserService.addCitizen(citizenRequestFor('taylor', true)))?.data).toEqual({
      isValid: true,
    });
    // Reading the list back shows that the retry carried the whole body, since the first attempt
    // was turned away with a 401.
    const list = (await UserService.getCitizen())?.data as { firstName: string }[];
    expect(list.map((record) => record.firstName)).toContain('Taylor');
  });

  it("refreshes after a 401 even when the device's clock says the token is still valid", async () => {
    // The phone's clock runs an hour behind the server's.
    await adService.isAuthenticAsync();
    // Only the server's clock moves, by 3700 seconds, a little over an hour. The device sees no
    // reason to renew beforehand, so the 401 has to trigger the refresh.
    await advanceServerClock(3700);
    const response = await UserService.getCitizen();
    expect(response?.data).toHaveLength(3);
    expect(await statuses()).toEqual([401, 200]);
    expect(await refreshes()).toBe(1);
  });

  it('sends no retry once a sign-out has deleted the token in between', async () => {
    await setFaults({ unauthorizedNext: 1 });
    // The user signs out while the refresh runs.
    jest.spyOn(adService, 'getAccessTokenAsync').mockImplementationOnce(async () => {
      // The sign-out happens inside the replaced refresh, so it falls between the 401 and the
      // moment when a retry would read the token.
      await adService.logoutAsync();
      return { isValid: false, data: 'signed out' };
    });
    await expect(UserService.addCitizenFR(citizenRequestFor('taylor'))).resolves.toBeUndefined();
    expect((await getStats()).cardRequests).toMatchObject([
      { authorization: 'bearer', acceptLanguage: 'fr-CA', status: 401 },
    ]);
  });

  it('fails the call when the refresh itself fails', async () => {
    await setFaults({ unauthorizedNext: 1 });
    const failure = new Error('keychain locked');
    jest.spyOn(adService, '_sharedRefreshAsync').mockRejectedValueOnce(failure);
    const request = UserService.getCitizen();
    // toBe asks for the very same error object. A failing refresh rejects the call, whereas a
    // refused one resolves it with undefined.
    await expect(request).rejects.toBe(failure);
  });
});

describe('addresses', () => {
  it('joins even an absolute address to the base URL, so the token cannot leave for it', async () => {
    const elsewhere = `${devstackInfo().origin}/api/citizen`;
    await expect(apiClient.get(elsewhere)).resolves.toBeUndefined();
    // The whole address ends up as text behind /api/. Had it been followed as it stands, the noted
    // path would be /api/citizen.
    expect((await getStats()).cardRequests.map((note) => note.path)).toEqual([`/api/${elsewhere}`]);
  });
});

describe('other failures', () => {
  // The last column lists the statuses the server noted: null for a request that it left
  // unanswered, and an empty list when none was sent.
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
    // A refresh answers only a 401 or a 403, so these failures leave the token endpoint untouched.
    expect(await refreshes()).toBe(0);
  });
});

describe('a removal that tells its failures', () => {
  // Read while the tests are being collected, before any setup has run, so it has to come from the
  // seed and not from the server.
  const samId = seedAccount('withCards').certificates[1].uuid;
  // Also puts back the time limit that a test below replaces, which would otherwise stay short for
  // the tests after it.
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
    // The kind is checked first because the two conditions below skip silently when it differs.
    // For 'no-answer' there is no detail to compare.
    expect(answer.kind).toBe(kind);
    if (answer.kind === 'response') expect(answer.response.data).toBe(detail);
    if (answer.kind === 'error-status') expect(answer.status).toBe(detail);
  });

  it('gives no answer past the time limit of a hanging server', async () => {
    // With 200 ms the call gives up long before Jest's own limit for the test.
    jest.replaceProperty(DeviceConfig, 'requestTimeoutMs', 200);
    await setFaults({ cardServer: 'hang' });
    await expect(UserService.removeCitizenAnswer(samId)).resolves.toEqual({ kind: 'no-answer' });
  });

  it('still fails when the refresh itself fails', async () => {
    await setFaults({ unauthorizedNext: 1 });
    const failure = new Error('keychain locked');
    jest.spyOn(adService, '_sharedRefreshAsync').mockRejectedValueOnce(failure);
    // Not every failure becomes an answer: an error thrown by the refresh itself still rejects,
    // here as with the plain calls.
    await expect(UserService.removeCitizenAnswer(samId)).rejects.toBe(failure);
  });
});
