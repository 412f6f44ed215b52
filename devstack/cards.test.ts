/** @jest-environment ./test/devstackEnvironment.ts */
import {
  advanceServerClock,
  citizenRequestFor,
  devstackInfo,
  getStats,
  releaseAnswers,
  resetData,
  seedAccount,
  setFaults,
  signIn,
  type SeedAccountKey,
} from '../test/devstack';

/**
 * A lower-case version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b. It
 * is kept as pattern text, not a RegExp, so that tests can build it into longer patterns; without
 * anchors of its own, each user must add them.
 */
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

/**
 * The valid request that the refusal tests vary. They spread it into a new object and change one
 * member, so this shared one stays as it is from test to test.
 */
const taylor = citizenRequestFor('taylor');

/**
 * Access tokens by account, kept for the whole file although the data is reset before each test,
 * so a token must still be accepted after a reset. A test that moves the server's clock has to
 * clear the map.
 */
const tokens = new Map<SeedAccountKey, string>();

async function tokenOf(account: SeedAccountKey) {
  if (!tokens.has(account)) tokens.set(account, (await signIn(account)).access_token);
  return tokens.get(account)!;
}

/**
 * Sends one request to the card API and hands back the response unread, whatever its status, so
 * each test judges refusals itself. A null account sends no Authorization header; any other signs
 * in first if no token is cached for it.
 */
async function call(
  account: SeedAccountKey | null,
  method: 'GET' | 'POST',
  path: string,
  options: { body?: string; headers?: Record<string, string> } = {},
) {
  // A copy, so that the headers added below never end up in the caller's object.
  const headers: Record<string, string> = { ...options.headers };
  if (account) headers.Authorization = `Bearer ${await tokenOf(account)}`;
  // Fills in the type only where the caller gave none. The tests that send text/plain or a form
  // type depend on their own value staying; a request without a body gets no type at all.
  if (options.body !== undefined) headers['Content-Type'] ??= 'application/json';
  return fetch(`${devstackInfo().apiBaseURL}${path}`, { method, headers, body: options.body });
}

/**
 * The status is not looked at: a refusal would come back here as its parsed body, and the
 * expectation on the list would then fail.
 */
const certificates = async (account: SeedAccountKey) =>
  (await (await call(account, 'GET', '/citizen')).json()) as Record<string, unknown>[];

/**
 * The body goes through JSON.stringify, so it suits only bodies that are valid JSON; tests of
 * malformed text use call() with a ready string.
 */
const add = (account: SeedAccountKey, body: unknown, language?: string) =>
  call(account, 'POST', '/citizen/', {
    body: JSON.stringify(body),
    headers: language ? { 'Accept-Language': language } : {},
  });

beforeEach(async () => {
  // No test here switches its own faults off or empties the request notes, so the tests count on
  // this reset for those as well as for the certificates.
  await resetData();
});

/** Until the server holds this many answers. */
async function waitForHeld(count: number) {
  // Polls every 10 ms and ends at the count or above it. It has no limit of its own: if the
  // answers are never held, the test runner's timeout ends the wait.
  while ((await getStats()).heldAnswers < count) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('bearer tokens', () => {
  it.each([
    ['no Authorization header', undefined],
    ['a token that is not a JWT', 'Bearer not-a-token'],
    ['another scheme', 'Basic YXZlcnk6cGFzcw=='],
  ])('answers 401 to %s', async (_case, authorization) => {
    // Uses fetch directly, since call() could send only a real token or no header at all.
    const response = await fetch(`${devstackInfo().apiBaseURL}/citizen`, {
      headers: authorization ? { Authorization: authorization } : {},
    });
    expect(response.status).toBe(401);
    expect(response.headers.get('www-authenticate')).toMatch(/^Bearer/);
  });

  it('answers 401 to a token with a changed payload, and to an id token', async () => {
    const { access_token, id_token } = await signIn('withCards');
    const [header, payload, signature] = access_token.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    // Moves the expiry an hour on but keeps the old signature, which no longer fits the payload.
    // The id token beside it is untouched and comes from the same sign-in, so it must be refused
    // for its kind.
    const forged = Buffer.from(JSON.stringify({ ...claims, exp: claims.exp + 3600 }));
    for (const token of [`${header}.${forged.toString('base64url')}.${signature}`, id_token]) {
      const response = await fetch(`${devstackInfo().apiBaseURL}/citizen`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(response.status).toBe(401);
    }
  });

  it('answers 401 once the access token has expired', async () => {
    const { access_token } = await signIn('withCards');
    const get = () =>
      fetch(`${devstackInfo().apiBaseURL}/citizen`, {
        headers: { Authorization: `Bearer ${access_token}` },
      });
    // The same token has to work first; only then does the 401 below show that the clock, and
    // nothing else, ended it.
    expect((await get()).status).toBe(200);
    await advanceServerClock(3600);
    const response = await get();
    expect(response.status).toBe(401);
    expect(response.headers.get('www-authenticate')).toContain('expired');
    // Cached tokens were issued before the clock moved an hour, so later tests must sign in again.
    tokens.clear();
  });
});

describe('GET /citizen', () => {
  it("lists the account's certificates as stored, nulls and unknown members included", async () => {
    const list = await certificates('withCards');
    expect(list.map((c) => [c.firstName, c.lastName])).toEqual([
      ['Avery', 'Martin'],
      ['Sam', 'Martin'],
      ['Christopher-Alexander', 'Featherstonehaugh-Smythe'],
    ]);
    for (const certificate of list) {
      // The site root is text, so its points are escaped to match only points: "a.b" becomes
      // "a\.b". The anchors at both ends leave no room for anything around the identifier.
      expect(certificate.certificateId).toMatch(
        new RegExp(`^${devstackInfo().siteRoot.replace(/[.]/g, '\\.')}\\?ID=${UUID}$`),
      );
      // Fails on a missing member too, so a null must be sent as null and not dropped.
      expect(certificate).toHaveProperty('middleName', null);
    }
    expect(list[1].guardian).toEqual({ relation: 'parent', since: null });
  });

  it('answers an empty list for an account without certificates', async () => {
    expect(await certificates('noCards')).toEqual([]);
  });
});

describe('POST /citizen/', () => {
  it('accepts a registry person, who then has a certificate on the account', async () => {
    const response = await add('noCards', citizenRequestFor('taylor', true));
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ isValid: true });
    const [certificate] = await certificates('noCards');
    expect(certificate).toMatchObject({
      firstName: 'Taylor',
      lastName: 'Nguyen',
      physicalCard: { requested: true, mailedOn: null },
    });
    expect(certificate.certificateId).toMatch(new RegExp(`\\?ID=${UUID}$`));
  });

  it('matches accented names however they are composed', async () => {
    const request = citizenRequestFor('emilie');
    // NFD writes an accented letter as a plain letter and a combining mark, so "é" grows from one
    // code unit to two. The name reads the same, but its string is no longer equal to the composed
    // form.
    const decomposed = {
      ...request,
      FirstName: request.FirstName.normalize('NFD'),
      LastName: request.LastName.normalize('NFD'),
    };
    expect(await (await add('noCards', decomposed)).json()).toEqual({ isValid: true });
  });

  // Each row gives the account, the body, and a fragment of the English and of the French message.
  // The first three share their fragments: a wrong PHIN, a wrong case and a quote in a name are
  // all answered as a person who was not found.
  it.each([
    ['a PHIN of someone else', 'noCards', { ...taylor, PHIN: '118273645' }, 'find', 'trouvé'],
    ['a name in another case', 'noCards', { ...taylor, FirstName: 'taylor' }, 'find', 'trouvé'],
    ['a quote in a name', 'noCards', { ...taylor, LastName: "x' OR '1'='1" }, 'find', 'trouvé'],
    [
      'a last dose 5 days ago',
      'noCards',
      citizenRequestFor('jordan'),
      'less than 14 days',
      'moins de 14 jours',
    ],
    ['a single dose', 'noCards', citizenRequestFor('riley'), 'doses', 'doses'],
    ['a person already on the account', 'withCards', citizenRequestFor('sam'), 'already', 'déjà'],
  ] as const)('refuses %s, in English and in French', async (_case, account, body, en, fr) => {
    const english = await (await add(account, body)).json();
    expect(english).toEqual({ isValid: false, validationMessage: expect.stringContaining(en) });
    const french = await (await add(account, body, 'fr-CA')).json();
    expect(french).toEqual({ isValid: false, validationMessage: expect.stringContaining(fr) });
    // The single-dose row expects "doses" in both languages, so there only this line shows that
    // the message was translated.
    expect(french.validationMessage).not.toBe(english.validationMessage);
    // The account keeps what it was seeded with, three certificates or none, after both refused
    // attempts.
    expect(await certificates(account)).toHaveLength(account === 'withCards' ? 3 : 0);
  });

  // A language without a q counts as 1. So "fr-CA,en;q=0.5" prefers French, 1 against 0.5, while
  // "en-CA,fr-CA;q=0.8" prefers English, 1 against 0.8. German is neither, and must not bring
  // French.
  it.each([
    ['fr', true],
    ['fr-CA,en;q=0.5', true],
    ['en-CA,fr-CA;q=0.8', false],
    ['de-DE', false],
  ])('picks the language of Accept-Language %s', async (language, french) => {
    const { validationMessage } = await (
      await add('noCards', citizenRequestFor('riley'), language)
    ).json();
    expect(/ doses nécessaires/.test(validationMessage)).toBe(french);
  });

  // Bodies are ready-made strings because the first is not valid JSON. JSON.stringify leaves out a
  // member that is undefined, which is how the PHIN goes missing in the third row.
  it.each([
    ['text that is not JSON', '{"FirstName":'],
    ['a JSON array', '[]'],
    ['a missing member', JSON.stringify({ ...taylor, PHIN: undefined })],
    ['a number for a name', JSON.stringify({ ...taylor, FirstName: 7 })],
    ['an empty name', JSON.stringify({ ...taylor, LastName: '' })],
    ['a name of 31 characters', JSON.stringify({ ...taylor, FirstName: 'A'.repeat(31) })],
    ['a PHIN of 10 characters', JSON.stringify({ ...taylor, PHIN: '1314159260' })],
    ['a date in another form', JSON.stringify({ ...taylor, DateOfBirth: '1978-05-05' })],
    ['a text for the card flag', JSON.stringify({ ...taylor, IsPhysicalCardRequested: 'yes' })],
  ])('answers 400 to %s and changes nothing', async (_case, body) => {
    const response = await call('noCards', 'POST', '/citizen/', { body });
    expect(response.status).toBe(400);
    expect((await response.json()).message).toMatch(/\w/);
    expect(await certificates('noCards')).toEqual([]);
  });

  it('answers 415 to a body that is not sent as JSON', async () => {
    // The body itself is a valid request, so only its declared type can be the reason for the
    // refusal.
    const response = await call('noCards', 'POST', '/citizen/', {
      body: JSON.stringify(taylor),
      headers: { 'Content-Type': 'text/plain' },
    });
    expect(response.status).toBe(415);
    expect(await certificates('noCards')).toEqual([]);
  });
});

describe('POST /citizen/remove/', () => {
  // Read once, while the tests are being declared and before any reset, so it relies on the seed
  // giving the same identifier each time. Index 1 is Sam, the second in the list.
  const samId = seedAccount('withCards').certificates[1].uuid;

  it('removes a certificate of the account once, then answers false', async () => {
    const remove = () => call('withCards', 'POST', `/citizen/remove/${samId}`);
    expect(await (await remove()).json()).toBe(true);
    expect((await certificates('withCards')).map((c) => c.firstName)).toEqual([
      'Avery',
      'Christopher-Alexander',
    ]);
    expect(await (await remove()).json()).toBe(false);
  });

  it.each([
    ['of another account', 'noCards', samId],
    ['that does not exist', 'withCards', 'abc'],
    ['longer than 100 characters', 'withCards', 'x'.repeat(120)],
    ['far longer than any identifier', 'withCards', 'x'.repeat(1000)],
  ] as const)('answers false for an identifier %s', async (_case, account, id) => {
    expect(await (await call(account, 'POST', `/citizen/remove/${id}`)).json()).toBe(false);
    // Looks at withCards whichever account asked: in the first row noCards names Sam's
    // certificate, and its owner must still have all three.
    expect(await certificates('withCards')).toHaveLength(3);
  });
});

describe('test faults', () => {
  it.each([
    ['error', 500],
    ['wrong-shape', 200],
  ] as const)('%s answers %s to every card request', async (fault, status) => {
    await setFaults({ cardServer: fault });
    // The second request has no token yet must get the same status, so the fault has to answer
    // before the token is checked.
    for (const response of [
      await call('withCards', 'GET', '/citizen'),
      await call(null, 'GET', '/citizen'),
    ]) {
      expect(response.status).toBe(status);
      expect(Array.isArray(await response.json())).toBe(false);
    }
  });

  it('hangup drops the connection without an answer', async () => {
    await setFaults({ cardServer: 'hangup' });
    await expect(call('withCards', 'GET', '/citizen')).rejects.toThrow();
    // Shows that the request reached the card server and ended without a status; a failed sign-in
    // would also have made the call above reject.
    expect((await getStats()).cardRequests.at(-1)).toMatchObject({ status: null });
  });

  it('hang keeps the connection open and answers nothing, until the client gives up', async () => {
    await setFaults({ cardServer: 'hang' });
    // Calls fetch directly because call() takes no abort signal. After 300 ms the client gives up,
    // and the request is noted with a null status.
    const request = fetch(`${devstackInfo().apiBaseURL}/citizen`, {
      signal: AbortSignal.timeout(300),
    });
    await expect(request).rejects.toMatchObject({ name: 'TimeoutError' });
    expect((await getStats()).cardRequests.at(-1)).toMatchObject({ status: null });
  });

  it('refuses the next requests with 401 and then 403 even with a valid token', async () => {
    await setFaults({ unauthorizedNext: 1, forbiddenNext: 1 });
    const statuses = [];
    // Sent one after another, since each refusal is used up by one request: the first takes the
    // 401, the second the 403, and the third finds none left.
    for (let n = 0; n < 3; n += 1)
      statuses.push((await call('withCards', 'GET', '/citizen')).status);
    expect(statuses).toEqual([401, 403, 200]);
  });

  it('holds back the answers of a route, made when asked, until they are released', async () => {
    const samId = seedAccount('withCards').certificates[1].uuid;
    await setFaults({ holdNext: { list: 1, remove: 1 } });
    const names = (response: Response) =>
      response.json().then((list: { firstName: string }[]) => list.map((c) => c.firstName));
    // Not awaited: the answer is held, so waiting for it here would never get to the release
    // below.
    const slowList = call('withCards', 'GET', '/citizen');
    // The list must have been made before the removal is sent. Otherwise the removal could come
    // first, and the held list would lack Sam.
    await waitForHeld(1);
    const slowRemoval = call('withCards', 'POST', `/citizen/remove/${samId}`);
    await waitForHeld(2);
    // The next list is not held; the removal is made, its answer still held.
    expect(await names(await call('withCards', 'GET', '/citizen'))).toEqual([
      'Avery',
      'Christopher-Alexander',
    ]);
    // Releases by route, so the removal's answer stays held and the count below is still 1; the
    // later call without a route lets it go.
    expect(await releaseAnswers({ route: 'list' })).toEqual({ released: 1 });
    // The held list is the list as it stood when it was asked for.
    expect(await names(await slowList)).toEqual(['Avery', 'Sam', 'Christopher-Alexander']);
    expect((await getStats()).heldAnswers).toBe(1);
    expect(await releaseAnswers()).toEqual({ released: 1 });
    expect(await (await slowRemoval).json()).toBe(true);
    expect((await getStats()).heldAnswers).toBe(0);
  });

  // A negative count, a text for a count, a route name that is not known, and an array in place of
  // an object. The cast to never lets these past the type check so that the refusal at run time is
  // what gets tested.
  it.each([{ list: -1 }, { list: 'x' }, { read: 1 }, [1]])(
    'refuses a holdNext of %j',
    async (holdNext) => {
      await expect(setFaults({ holdNext } as never)).rejects.toThrow(/holdNext must be/);
    },
  );

  it('notes each card request with its headers but never its token', async () => {
    await add('noCards', taylor, 'fr-CA');
    await call(null, 'GET', '/citizen');
    const { cardRequests } = await getStats();
    // Compares whole objects, so an extra member holding the token would fail the test. It also
    // fixes the number of notes at two: signing in must not appear among the card requests.
    expect(cardRequests).toEqual([
      {
        method: 'POST',
        path: '/api/citizen/',
        authorization: 'bearer',
        acceptLanguage: 'fr-CA',
        status: 200,
      },
      {
        method: 'GET',
        path: '/api/citizen',
        authorization: 'none',
        // Node's fetch sends "*" of its own.
        acceptLanguage: '*',
        status: 401,
      },
    ]);
  });
});

describe('refusals and removal bodies', () => {
  it('answers a body over the limit with 413 in the shape of its other refusals', async () => {
    // The request is valid but for 20,480 characters of padding, so its size is what gets it
    // refused.
    const response = await call('noCards', 'POST', '/citizen/', {
      body: JSON.stringify({ ...taylor, padding: 'x'.repeat(20 * 1024) }),
    });
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual({ message: expect.stringContaining('larger') });
  });

  // When adding a card, bodies like these bring a 413, a 400 or a 415. Removal takes its
  // identifier from the path, so none of them may stop it.
  it.each([
    ['a body over the limit', 'x'.repeat(40 * 1024), 'application/json'],
    ['a body that is not JSON', '{"oops', 'application/json'],
    ['a body of another type', 'a=1', 'application/x-www-form-urlencoded'],
  ])('removes a card whatever the body: %s', async (_case, body, type) => {
    const id = seedAccount('withCards').certificates[0].uuid;
    const response = await call('withCards', 'POST', `/citizen/remove/${id}`, {
      body,
      headers: { 'Content-Type': type },
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toBe(true);
  });

  // The identifier limit is 2048 characters; longer ones still reach the route and get its answer.
  it.each([2048, 2049, 8000])('answers false to an identifier of %s characters', async (length) => {
    const response = await call('withCards', 'POST', `/citizen/remove/${'x'.repeat(length)}`);
    expect(response.status).toBe(200);
    expect(await response.json()).toBe(false);
  });
});

describe('the clock control', () => {
  // 1e300 and the largest number are finite and survive JSON, but lie far beyond what a JavaScript
  // date can hold, 8.64e15 ms either side of 1970. The others are a step backwards and a text.
  it.each([1e300, -1, Number.MAX_VALUE, 'ten'])('refuses to move by %s', async (seconds) => {
    const response = await fetch(`${devstackInfo().origin}/__devstack/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ advanceSeconds: seconds }),
    });
    expect(response.status).toBe(400);
    expect((await response.json()).message).toMatch(/advanceSeconds/);
    // The server's clock is still a date: a fresh token works and adds go through.
    tokens.clear();
    expect(await (await add('noCards', taylor)).json()).toEqual({ isValid: true });
  });
});
