/** @jest-environment ./test/devstackEnvironment.ts */
import { inspect } from 'node:util';

import { clockFake, netInfoFake, secureStoreFake } from '../../test/fakes';
import {
  citizenRequestFor,
  getStats,
  releaseAnswers,
  resetData,
  seedAccount,
  seedPerson,
  setFaults,
  signIn,
  type SeedAccountKey,
  type TokenResponse,
} from '../../test/devstack';
import { UserService } from '../api/UserService';
import { adService } from '../auth/ADService';
import { session } from '../auth/session';
import { ChunkedStore } from '../storage/ChunkedStore';
import {
  type CertificatesAction,
  type CertificatesState,
  certificatesOperations,
  certificatesReducer,
  initialCertificatesState,
} from './CertificatesContext';

// The container's operations against the local card server over real HTTP, run through the
// reducer with a recording dispatch; the secure store and the network probe are device fakes.

let tokens: TokenResponse;
/**
 * Each entry holds the arguments of one console.log call, so `values[0]` is the message and the
 * rest its details. Tests that look for secrets must search whole entries, not messages alone.
 */
let logged: unknown[][];

/**
 * Puts real tokens straight into the store, without the sign-in page, and then tells the session
 * whose they are. The account name matters later: a loaded list is cached under it. `tokens` keeps
 * the pair so that the log test can search for both.
 */
async function signInAs(account: SeedAccountKey) {
  tokens = await signIn(account);
  await ChunkedStore.setItemAsync({ key: 'accessToken', value: tokens.access_token });
  await ChunkedStore.setItemAsync({ key: 'refreshToken', value: tokens.refresh_token });
  session.signedIn(account, true);
}

/**
 * Plays the part of the provider component: `dispatch` records the action and runs the reducer at
 * once, so after an awaited operation `state()` already includes its last action. A second
 * container starts from the initial state and shares only the store and the session with the
 * first, which is how tests imitate a later start of the app.
 */
function container() {
  let state = initialCertificatesState;
  const actions: CertificatesAction[] = [];
  const dispatch = (action: CertificatesAction) => {
    actions.push(action);
    state = certificatesReducer(state, action);
  };
  return {
    actions,
    // A function and not a value, because every dispatch replaces `state`; a copy taken here would
    // stay the initial one.
    state: () => state,
    initialize: certificatesOperations.initialize(dispatch),
    removeCard: certificatesOperations.removeCard(dispatch),
    addCard: certificatesOperations.addCard(dispatch),
  };
}

/** A container that has loaded the account's list once, as the cards screen does. */
async function loaded() {
  const c = container();
  await c.initialize();
  expect(c.state().certificates).toHaveLength(3);
  // Emptied in place, as `dispatch` goes on pushing to this same array. From here on `actions`
  // counts only what the tested operation publishes, while the server's request log still begins
  // with this load's GET.
  c.actions.length = 0;
  return c;
}

const cache = () => ChunkedStore.getItemAsync({ key: 'certificates' });
/**
 * The card server's request log as short lines: a POST to /api/citizen/remove/abc reads "POST
 * /citizen/remove/abc". The order is that of arrival, so tests can check which request came last.
 */
const cardRequests = async () =>
  (await getStats()).cardRequests.map(
    ({ method, path }) => `${method} ${path.replace(/^\/api/, '')}`,
  );
const names = (state: CertificatesState) => state.certificates.map((c) => c.firstName);

/**
 * A list that the seeded server never gives, so the name "Cached" on show proves that the device
 * copy was used. The null last name shows that the reducer turns it into an empty text while the
 * stored copy keeps the null.
 */
const OTHER_CACHE = JSON.stringify([
  { certificateId: 'http://old/?ID=1', firstName: 'Cached', lastName: null },
]);
/**
 * Compared with `toEqual`, so the order counts as well as the names.
 */
const SEEDED = ['Avery', 'Sam', 'Christopher-Alexander'];
/**
 * The second certificate of the account, the one that shows as "Sam" in `SEEDED`. If the seed's
 * order changes, this index and the expected lists must change together.
 */
const SAM = seedAccount('withCards').certificates[1].uuid;

beforeEach(async () => {
  await resetData();
  await signInAs('withCards');
  // `adService` is one object for the whole file, so what an earlier test left in its memory would
  // otherwise outlive the tokens just stored.
  adService.tokenResult = {};
  logged = [];
  // The callback looks up `logged` at each call, so it fills the array made for this test.
  jest.spyOn(console, 'log').mockImplementation((...values) => logged.push(values));
});

describe('initialize online', () => {
  it.each<[SeedAccountKey, string[]]>([
    ['withCards', SEEDED],
    ['noCards', []],
  ])(
    '%s: publishes the server list and caches it as sent, nulls included',
    async (account, shown) => {
      // Replaces the sign-in made before each test, which is what lets the "noCards" row run as
      // its own account.
      await signInAs(account);
      const c = container();
      await c.initialize();
      expect(c.state().loading).toBe(false);
      expect(names(c.state())).toEqual(shown);
      // For "noCards" this holds trivially, since `every` is true of an empty list; the
      // "withCards" row is the one that tests the nulls.
      expect(c.state().certificates.every((record) => record.middleName === '')).toBe(true);
      const cached = await cache();
      // The payload is what was dispatched, before the reducer fills in empty texts. Comparing the
      // cache with it, and not with the state, shows that the nulls are stored as the server sent
      // them.
      expect(JSON.parse(cached)).toEqual(c.actions[0].payload);
      await expect(ChunkedStore.getItemAsync({ key: 'certificatesAccount' })).resolves.toBe(
        account,
      );
      // An empty list is an answer too and has to be cached as one. Without it, a later start that
      // gets no answer could not tell "no cards" from "nothing known".
      if (account === 'noCards') expect(cached).toBe('[]');
      else expect(cached).toContain('"middleName":null');
    },
  );

  // None of these mixed or half-known readings is enough to skip the server. The cache holds
  // another list on purpose: had the load taken it, the name on show would be "Cached" and no
  // request would be counted.
  it.each([
    [true, false],
    [true, null],
    [false, null],
    [null, false],
  ])('connected %p, reachable %p: asks the server, not the cache', async (connected, reachable) => {
    netInfoFake.set({ isConnected: connected, isInternetReachable: reachable });
    await ChunkedStore.setItemAsync({ key: 'certificates', value: OTHER_CACHE });
    const c = container();
    await c.initialize();
    expect(names(c.state())).toEqual(SEEDED);
    expect(await cardRequests()).toEqual(['GET /citizen']);
  });

  // A reply of the wrong shape counts as no result, just like an error or a dropped connection: it
  // must neither be shown nor overwrite the good copy on the device.
  it.each([
    ['a 500', 'error'],
    ['no answer', 'hangup'],
    ['an object where a list belongs', 'wrong-shape'],
  ] as const)('with %s: publishes the cached list, the cache untouched', async (_, fault) => {
    await ChunkedStore.setItemAsync({ key: 'certificates', value: OTHER_CACHE });
    await setFaults({ cardServer: fault });
    const c = container();
    await c.initialize();
    expect(c.state()).toEqual({
      loading: false,
      certificates: [{ certificateId: 'http://old/?ID=1', firstName: 'Cached', lastName: '' }],
      origin: 'device',
      failed: false,
      updatedAt: null,
    });
    await expect(cache()).resolves.toBe(OTHER_CACHE);
  });

  // "No cards" would tell a person who has cards that they have none.
  it.each([
    ['nothing cached', null, null],
    ['a cache that is no list', '{"damaged":', null],
    ['a list kept for another account', OTHER_CACHE, 'someone-else'],
  ])(
    'without a result and with %s: publishes nothing and marks the load failed',
    async (_, cached, owner) => {
      if (cached !== null) await ChunkedStore.setItemAsync({ key: 'certificates', value: cached });
      if (owner) await ChunkedStore.setItemAsync({ key: 'certificatesAccount', value: owner });
      await setFaults({ cardServer: 'error' });
      const c = container();
      await c.initialize();
      // Exactly one action, and it carries no list. A damaged cache or one of another owner must
      // not slip through as an empty list first.
      expect(c.actions).toEqual([{ type: 'load_failed' }]);
      // `loading` stays true after a failure, so it does not tell by itself that a load is still
      // running; `failed` has to be read with it.
      expect(c.state()).toMatchObject({ loading: true, failed: true, certificates: [] });
      expect(await cardRequests()).toEqual(['GET /citizen']);

      // A new try shows the spinner again, and the list once the server answers.
      await setFaults({ cardServer: 'none' });
      const retry = c.initialize();
      // Read before anything is awaited, so the earlier failure has to be cleared as soon as the
      // new try starts, not when its answer comes.
      expect(c.state().failed).toBe(false);
      await retry;
      expect(names(c.state())).toEqual(SEEDED);
    },
  );

  it('joins a load asked for while one is on its way: one request, one write', async () => {
    const c = container();
    const writes = jest.spyOn(ChunkedStore, 'setItemAsync');
    await Promise.all([c.initialize(), c.initialize(), c.initialize()]);
    expect(await cardRequests()).toEqual(['GET /citizen']);
    // The account and the time are stored through the same method, so only writes under the list's
    // own key are counted.
    expect(writes.mock.calls.filter(([{ key }]) => key === 'certificates')).toHaveLength(1);
    expect(c.actions).toHaveLength(1);
  });

  // The first load left before the new card was sent, so its list may lack Taylor, and joining it
  // would show an old list. `fresh` asks for a load that starts after the change. The two fresh
  // calls share one, which makes two GETs in all: the first load's and theirs.
  it('loads once more after a change, when a load that left before it is on its way', async () => {
    const c = container();
    const first = c.initialize();
    const r = citizenRequestFor('taylor');
    await UserService.addCitizen(r);
    await Promise.all([first, c.initialize({ fresh: true }), c.initialize({ fresh: true })]);
    expect(names(c.state())).toEqual([...SEEDED, 'Taylor']);
    expect((await cardRequests()).filter((line) => line === 'GET /citizen')).toHaveLength(2);
  });

  it('keeps the cards on show when a return to the foreground gets no answer', async () => {
    const c = await loaded();
    await setFaults({ cardServer: 'error' });
    await c.initialize();
    expect(names(c.state())).toEqual(SEEDED);
  });
});

describe('sign-out', () => {
  it.each([
    ['initialize', (c: ReturnType<typeof container>) => c.initialize()],
    ['removeCard', (c: ReturnType<typeof container>) => c.removeCard(SAM)],
  ])(
    '%s whose answer arrives after a sign-out neither caches nor publishes it',
    async (_, operate) => {
      const c = container();
      const getCitizen = UserService.getCitizen;
      // The user signs out while the list is on its way.
      jest.spyOn(UserService, 'getCitizen').mockImplementationOnce(async () => {
        // The order is the point: the real list arrives, the sign-out finishes, and only then does
        // the operation get its answer. What it holds is a valid list for an account that is no
        // longer signed in.
        const response = await getCitizen();
        await adService.logoutAsync();
        return response;
      });
      await operate(c);
      expect(c.actions).toEqual([]);
      await expect(cache()).resolves.toBe('');
      // Stricter than looking at the list alone: a late write of the account, the time or a token
      // would leave a key behind and fail here.
      expect(secureStoreFake.keys()).toEqual([]);
    },
  );
});

describe('initialize falls back', () => {
  // The last column is the expected number of both publications and GETs. A failed probe stops the
  // first attempt before it asks the server, so one fetch is enough. A failed write comes after
  // the list was fetched and shown, so the fallback makes it two. Both faults hit once, which lets
  // the second attempt succeed.
  it.each([
    ['the probe fails', () => netInfoFake.failNext(), 1],
    // The list is shown before it is kept, and shown again by the fetch that keeps it.
    ['the cache write fails', () => secureStoreFake.failNext('setItemAsync', 'certificates_0'), 2],
  ])('when %s: fetches again, caches and publishes', async (_, arrange, fetches) => {
    arrange();
    const c = container();
    await c.initialize();
    expect(c.actions).toHaveLength(fetches);
    expect(names(c.state())).toEqual(SEEDED);
    expect(JSON.parse(await cache())).toEqual(c.actions[0].payload);
    expect(await cardRequests()).toEqual(Array(fetches).fill('GET /citizen'));
  });

  it('publishes the cache when the second fetch has no result either', async () => {
    await ChunkedStore.setItemAsync({ key: 'certificates', value: OTHER_CACHE });
    // The probe's failure leads to the fallback fetch, the server's error ends that too, and only
    // then is the device copy used.
    netInfoFake.failNext();
    await setFaults({ cardServer: 'error' });
    const c = container();
    await c.initialize();
    expect(c.state()).toEqual({
      loading: false,
      certificates: [{ certificateId: 'http://old/?ID=1', firstName: 'Cached', lastName: '' }],
      origin: 'device',
      failed: false,
      updatedAt: null,
    });
  });

  // Every source is closed in turn: the probe says offline, the cache cannot be parsed, and the
  // fetch that follows is hung up on. The state must then equal the initial one but for `failed`.
  it('marks the load failed when the fallback fails too: offline with a broken cache', async () => {
    netInfoFake.offline();
    // Cut in the middle of a record, so the parser's own message would quote the name.
    await ChunkedStore.setItemAsync({
      key: 'certificates',
      value: '[{"certificateId":"http://old/?ID=1","firstName":"Cached"',
    });
    await setFaults({ cardServer: 'hangup' });
    const c = container();
    await c.initialize();
    expect(c.state()).toEqual({ ...initialCertificatesState, failed: true });
    expect(inspect(logged, { depth: 10 })).toContain(
      'The cached certificate list is not valid JSON',
    );
    // The search is case-sensitive, so "cached" in the expected message does not match; only the
    // first name from the broken record would. The depth of 10 opens nested errors that `inspect`
    // would cut short by default.
    expect(inspect(logged, { depth: 10 })).not.toContain('Cached');
  });
});

describe('removeCard', () => {
  it('publishes and caches the reloaded list, so a later start without the server keeps the card away', async () => {
    const c = await loaded();
    await expect(c.removeCard(SAM)).resolves.toBe('removed');
    expect(names(c.state())).toEqual(['Avery', 'Christopher-Alexander']);

    // A new container has no list in memory, so offline it can only show what the removal's reload
    // stored. The second round goes online with a failing server, which reaches the cache by the
    // other path.
    netInfoFake.offline();
    const later = container();
    await later.initialize();
    expect(names(later.state())).toEqual(['Avery', 'Christopher-Alexander']);
    netInfoFake.online();
    await setFaults({ cardServer: 'error' });
    const returning = container();
    await returning.initialize();
    expect(names(returning.state())).toEqual(['Avery', 'Christopher-Alexander']);
  });

  it.each([
    ['gets no list', () => jest.spyOn(UserService, 'getCitizen').mockResolvedValueOnce(undefined)],
    // The write fails after the old index went: nothing is kept rather than the old list.
    ['cannot keep the list', () => secureStoreFake.failNext('setItemAsync', 'certificates_0')],
    ['cannot read what is kept', () => secureStoreFake.failNext('getItemAsync', 'certificates')],
  ])(
    'takes a card the server removed off the list, and it never comes back, when the reload %s',
    async (_, arrange) => {
      const c = await loaded();
      // Arranged after the first load, so the one-time failure meets the reload that follows the
      // removal. The result is still "removed", because it reports the server's answer to the
      // removal and not how the reload went.
      arrange();
      await expect(c.removeCard(SAM)).resolves.toBe('removed');
      expect(names(c.state())).toEqual(['Avery', 'Christopher-Alexander']);
      expect(await cache()).not.toContain(SAM);

      netInfoFake.offline();
      const later = container();
      await later.initialize();
      // Only Sam's absence is asked for here, not a full list: when the write failed, nothing may
      // be left to show.
      expect(names(later.state())).not.toContain('Sam');
    },
  );

  it('logs a removal answered with false and reloads the list', async () => {
    const c = await loaded();
    // The server answers false for an id it does not know. That is a definite answer, so the list
    // is reloaded, unlike after a removal that got no answer.
    await expect(c.removeCard('abc')).resolves.toBe('refused');
    expect(logged.map((values) => values[0])).toContain('The card server did not remove the card');
    expect(c.actions).toHaveLength(1);
    expect(names(c.state())).toEqual(SEEDED);
    expect(await cardRequests()).toEqual([
      'GET /citizen',
      'POST /citizen/remove/abc',
      'GET /citizen',
    ]);
  });

  it.each([
    ['without a connection', 'hangup', 'POST /citizen/remove/'],
    ['answered with the wrong shape', 'wrong-shape', 'GET /citizen'],
  ] as const)('%s: logs and keeps the published list', async (_, fault, lastRequest) => {
    const c = await loaded();
    const shown = c.state();
    await setFaults({ cardServer: fault });
    // A dropped connection leaves the outcome unknown, so no reload follows and the POST is the
    // last request. A reply of the wrong shape counts as a refusal, so a reload is made; its own
    // answer is malformed as well and publishes nothing.
    await expect(c.removeCard(SAM)).resolves.toBe(fault === 'hangup' ? 'no-answer' : 'refused');
    expect(logged.length).toBeGreaterThan(0);
    expect(c.actions).toEqual([]);
    // Compares identity, not content: the reducer must not have run at all.
    expect(c.state()).toBe(shown);
    expect((await cardRequests()).pop()).toMatch(lastRequest);
  });
});

/** Until the server holds this many answers back. */
async function heldAnswers(count: number) {
  // Polls every 5 ms without a limit of its own, so a count that is never reached shows as the
  // test's timeout. Waiting for the request to arrive fixes the order; otherwise a hold meant for
  // the first load could catch a later one.
  while ((await getStats()).heldAnswers < count) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

type Loaded = Awaited<ReturnType<typeof loaded>>;

describe('answers that come late', () => {
  // Each row: what runs, in which order the answers come, and what must stand at the end.
  it.each<[string, (c: Loaded) => Promise<void>, string[], 'server' | 'device']>([
    [
      'a load answered after a removal and its reload',
      async (c) => {
        // Only one list answer is held, so the early load waits while the removal's own reload
        // passes. When the early answer comes at last, it must not replace the newer list.
        await setFaults({ holdNext: { list: 1 } });
        const late = c.initialize();
        await heldAnswers(1);
        await expect(c.removeCard(SAM)).resolves.toBe('removed');
        await releaseAnswers();
        await late;
      },
      ['Avery', 'Christopher-Alexander'],
      'server',
    ],
    [
      'a load answered after a confirmed removal whose reload got no answer',
      async (c) => {
        await setFaults({ holdNext: { list: 1, remove: 1 } });
        const late = c.initialize();
        await heldAnswers(1);
        const removal = c.removeCard(SAM);
        await heldAnswers(2);
        // Set while the removal's answer is still held, so that the confirmation gets through but
        // the reload after it does not. The early list, released last, then has to be shown
        // without bringing Sam back.
        await setFaults({ cardServer: 'hangup' });
        await releaseAnswers({ route: 'remove' });
        await expect(removal).resolves.toBe('removed');
        await setFaults({ cardServer: 'none' });
        await releaseAnswers();
        await late;
      },
      ['Avery', 'Christopher-Alexander'],
      'server',
    ],
    [
      'a load that fails late, after a newer list: the list stays the server one',
      async (c) => {
        await setFaults({ cardServer: 'error', holdNext: { list: 1 } });
        const late = c.initialize();
        await heldAnswers(1);
        await setFaults({ cardServer: 'none' });
        // The refused removal is used only for its reload, which gives a newer server list. Were
        // the late failure to fall back to the device, the names would be the same but the origin
        // would change to "device".
        await expect(c.removeCard('abc')).resolves.toBe('refused');
        await releaseAnswers();
        await late;
      },
      SEEDED,
      'server',
    ],
    [
      'a load that fails with nothing newer: the device copy',
      async (c) => {
        await setFaults({ cardServer: 'error' });
        await c.initialize();
      },
      SEEDED,
      'device',
    ],
    [
      'a removal reload held while nothing newer comes: shown when it comes',
      async (c) => {
        await setFaults({ holdNext: { list: 1 } });
        const removal = c.removeCard(SAM);
        await heldAnswers(1);
        // Although the removal has reached the server, the card stays on show until the reload has
        // ended.
        expect(names(c.state())).toEqual(SEEDED);
        await releaseAnswers();
        await expect(removal).resolves.toBe('removed');
      },
      ['Avery', 'Christopher-Alexander'],
      'server',
    ],
  ])('%s', async (_, run, shown, origin) => {
    const c = await loaded();
    await run(c);
    expect(names(c.state())).toEqual(shown);
    expect(c.state().origin).toBe(origin);
    // The device keeps what is on show.
    expect((JSON.parse(await cache()) as { firstName: string }[]).map((r) => r.firstName)).toEqual(
      shown,
    );
  });
});

describe('addCard', () => {
  // `addCard` takes its values by position, so a swapped pair would go unnoticed by the compiler
  // wherever the types agree. The final `true` asks for a physical card, which the reloaded record
  // then shows as requested.
  const add = (c: ReturnType<typeof container>, key: 'taylor' | 'riley') => {
    const r = citizenRequestFor(key, true);
    return c.addCard(r.FirstName, r.LastName, r.DateOfBirth, r.PHIN, r.RegistrationNumber, true);
  };

  it('sends the request through the English client and publishes the reloaded list', async () => {
    const c = await loaded();
    await add(c, 'taylor');
    expect(names(c.state())).toEqual([...SEEDED, 'Taylor']);
    // Index 1, because index 0 is the GET made by `loaded`. The raw log is read here, so the path
    // keeps its /api prefix.
    expect((await getStats()).cardRequests[1]).toMatchObject({
      path: '/api/citizen/',
      acceptLanguage: null,
    });
    expect(c.state().certificates[3].physicalCard).toEqual({ requested: true, mailedOn: null });
  });

  it('logs a refusal and still reloads the list', async () => {
    const c = await loaded();
    await add(c, 'riley');
    expect(logged.map((values) => values[0])).toContain(
      'The card server did not accept the card request',
    );
    expect(c.actions).toHaveLength(1);
    expect(names(c.state())).toEqual(SEEDED);
  });

  it('keeps the person out of the log when a page repeats the request', async () => {
    const c = await loaded();
    // The page comes with status 200, so it is not caught as a failed request; its text reaches
    // the log through the handling of an unexpected answer.
    await setFaults({ cardServer: 'echo-text', echoStatus: 200 });
    await add(c, 'taylor');
    const text = JSON.stringify(logged);
    // Proves that part of the page was logged; without it, an empty log would pass the checks
    // below.
    expect(text).toContain('Request blocked');
    const r = citizenRequestFor('taylor', true);
    for (const value of [r.FirstName, r.LastName, r.DateOfBirth, r.PHIN, r.RegistrationNumber])
      expect(text).not.toContain(value);
  });

  it('logs a request without an answer and publishes nothing', async () => {
    const c = await loaded();
    await setFaults({ cardServer: 'error' });
    await add(c, 'taylor');
    expect(logged.length).toBeGreaterThan(0);
    expect(c.actions).toEqual([]);
  });
});

describe('a removal or a card request without an answer', () => {
  // Refused twice, so the call ends without a result; the server then answers again, so a
  // reload would succeed: none is made.
  it.each([
    ['removeCard', (c: ReturnType<typeof container>) => c.removeCard(SAM), 'POST /citizen/remove/'],
    [
      'addCard',
      (c: ReturnType<typeof container>) => {
        const r = citizenRequestFor('taylor', true);
        return c.addCard(
          r.FirstName,
          r.LastName,
          r.DateOfBirth,
          r.PHIN,
          r.RegistrationNumber,
          true,
        );
      },
      'POST /citizen/',
    ],
  ])('%s ends there, with nothing reloaded', async (_, operate, lastRequest) => {
    const c = await loaded();
    // Set after the first load, which would otherwise use up one of the two refusals. The three
    // requests counted below are that load's GET and the POST sent twice.
    await setFaults({ unauthorizedNext: 2 });
    await operate(c);
    expect(c.actions).toEqual([]);
    const requests = await cardRequests();
    expect(requests).toHaveLength(3);
    expect(requests.at(-1)).toMatch(lastRequest);
  });
});

it('never logs a token or a PHIN, while it logs what failed', async () => {
  const c = await loaded();
  const riley = seedPerson('riley');
  const taylor = seedPerson('taylor');
  const add = (p: typeof riley) =>
    c.addCard(p.firstName, p.lastName, p.dateOfBirth, p.phin, p.registrationNumber, false);

  await add(riley); // refused: the whole response is logged
  await c.removeCard('abc'); // answered with false: the whole response is logged
  await setFaults({ unauthorizedNext: 2 });
  await add(taylor); // 401 twice: the failure carries the request, body and headers
  await setFaults({ cardServer: 'error' });
  await add(taylor);
  await setFaults({ cardServer: 'hangup' });
  await add(taylor);
  await c.initialize();

  const text = logged.map((values) => inspect(values, { depth: null })).join('\n');
  // These three lines show that the server error, the dropped connection and the refusal each left
  // a trace, so the absence of secrets is not just the absence of logging.
  expect(text).toContain('status: 500');
  expect(text).toContain('socket hang up');
  expect(text).toContain('did not accept the card request');
  // The 401 answers may have led to a refresh, so the token in the store can differ from the one
  // signed in with; both are searched for.
  const stored = await ChunkedStore.getItemAsync({ key: 'accessToken' });
  for (const secret of [
    tokens.access_token,
    tokens.refresh_token,
    stored,
    riley.phin,
    taylor.phin,
  ]) {
    expect(text).not.toContain(secret);
  }
  // Catches a token that is not in the list above: "Bearer " may appear only when no letter,
  // digit, underscore or hyphen follows it.
  expect(text).not.toMatch(/Bearer [\w-]/);
});

describe('the time of the last list the server gave', () => {
  // Months count from 0 in `Date.UTC`, so 11 is December. The time is in milliseconds, and the
  // store keeps it as decimal text.
  const T = Date.UTC(2026, 11, 24, 18, 30);
  const updatedAt = () => ChunkedStore.getItemAsync({ key: 'certificatesUpdatedAt' });

  it('is kept with the cache, and shown with the cached list when the server fails', async () => {
    clockFake.set(T);
    const c = container();
    await c.initialize();
    expect(c.state()).toMatchObject({ origin: 'server', updatedAt: T });
    await expect(updatedAt()).resolves.toBe(String(T));

    // Later the server fails: the device's copy shows with the time it came, kept as it was.
    clockFake.set(T + 3_600_000);
    await setFaults({ cardServer: 'error' });
    const later = container();
    await later.initialize();
    // The hour that has passed on the clock must not show: falling back to the device neither
    // renews the time on show nor rewrites the stored one.
    expect(later.state()).toMatchObject({ origin: 'device', updatedAt: T });
    await expect(updatedAt()).resolves.toBe(String(T));

    // A removal's reload is a list the server gave too.
    await setFaults({ cardServer: 'none' });
    await later.removeCard(SAM);
    expect(later.state()).toMatchObject({ origin: 'server', updatedAt: T + 3_600_000 });
    await expect(updatedAt()).resolves.toBe(String(T + 3_600_000));
  });

  it.each([
    ['a cache kept before times were', null, null],
    ['a time that is not one', '12 May', null],
  ])('is not known for %s', async (_, stored, expected) => {
    await ChunkedStore.setItemAsync({ key: 'certificates', value: OTHER_CACHE });
    if (stored !== null)
      await ChunkedStore.setItemAsync({ key: 'certificatesUpdatedAt', value: stored });
    netInfoFake.offline();
    const c = container();
    await c.initialize();
    expect(c.state()).toMatchObject({ origin: 'device', updatedAt: expected });
  });

  it('belongs to the account of the cache: another account sees neither', async () => {
    await ChunkedStore.setItemAsync({ key: 'certificates', value: OTHER_CACHE });
    await ChunkedStore.setItemAsync({ key: 'certificatesAccount', value: 'someone-else' });
    // The time is valid in itself; only the owner's name rules it out, together with the list it
    // was stored with.
    await ChunkedStore.setItemAsync({ key: 'certificatesUpdatedAt', value: String(T) });
    netInfoFake.offline();
    const c = container();
    await c.initialize();
    expect(c.state()).toMatchObject({ loading: true, failed: true, updatedAt: null });
  });

  it('goes with the cache when another account signs in', async () => {
    const c = container();
    await c.initialize();
    // Makes sure there was a time to remove, so that the checks after the account change prove
    // something.
    expect(await updatedAt()).not.toBe('');
    await adService._forgetOtherAccountAsync('noCards');
    await expect(updatedAt()).resolves.toBe('');
    await expect(cache()).resolves.toBe('');
  });
});
