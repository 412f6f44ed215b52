/** @jest-environment ./test/devstackEnvironment.ts */
import {
  advanceServerClock,
  authorizeAddress,
  devstackInfo,
  getStats,
  pkcePair,
  requestToken,
  resetData,
  revokeRefreshTokens,
  setFaults,
  signIn,
  submitSignIn,
  type TokenResponse,
} from '../test/devstack';

/**
 * Only a zero-second refresh matches, and the address runs up to the closing double quote. With no
 * g flag, exec keeps no position between calls, so sharing this one expression across tests is
 * fine.
 */
const REFRESH = /<meta http-equiv="refresh" content="0;url=([^"]*)">/;

/**
 * Undoes only the ampersand escape, which is what separates query members in an attribute:
 * "?code=a&amp;x=b" becomes "?code=a&x=b". Other entities stay as they are.
 */
const unescapeHtml = (text: string) => text.replace(/&amp;/g, '&');

/**
 * Decodes the middle of the three dot-separated parts of a token. The signature is not checked, so
 * assertions built on this speak about the claims alone.
 */
const claimsOf = (jwt: string) =>
  JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;

/** Where a page sends the browser by its refresh, or undefined. */
const refreshTarget = (html: string) => {
  const match = REFRESH.exec(html);
  return match ? unescapeHtml(match[1]) : undefined;
};

/**
 * Signs in as withCards and hands back the code, which is tied to the given challenge. The caller
 * must keep the verifier of the same pair to redeem it. Throwing on a missing code also narrows
 * the type to string.
 */
async function codeFor(challenge: string) {
  const { code } = await submitSignIn(authorizeAddress(challenge), 'withCards');
  if (!code) throw new Error('no code');
  return code;
}

/**
 * Checks the shape shared by the refusals: status 400, the error name, and a description that ends
 * in two trace lines with a final CRLF. It consumes the body, so a caller cannot read the response
 * again; the description is returned so that callers can check its leading AADB2C code.
 */
async function expectRefusal(response: Response, error: string) {
  expect(response.status).toBe(400);
  const body = (await response.json()) as Record<string, unknown>;
  expect(body.error).toBe(error);
  expect(body.error_description).toMatch(
    /\r\nCorrelation ID: [0-9a-f-]{36}\r\nTimestamp: .+Z\r\n$/,
  );
  return body.error_description as string;
}

// Tests change shared server data: one replaces the noCards password, and others expect exact
// request counts. Returning the promise makes Jest wait for the reset before the test starts.
beforeEach(() => resetData());

describe('authorize', () => {
  // The verifier is dropped because no test in this block redeems a code; a single challenge
  // serves them all.
  const { challenge } = pkcePair();
  // Starts from a valid address and replaces one parameter, so a refusal can be put down to that
  // parameter alone. set() overwrites the present value instead of adding a second one, and
  // encodes the new one.
  const withParam = (name: string, value: string) => {
    const url = new URL(authorizeAddress(challenge));
    url.searchParams.set(name, value);
    return url.toString();
  };

  // The provider must never send a browser to an address it does not know.
  it.each([
    ['an unknown client id', () => withParam('client_id', 'not-registered'), 400],
    ['another redirect URI', () => withParam('redirect_uri', 'https://evil.example/cb'), 400],
    [
      'the redirect URI with a suffix',
      () => withParam('redirect_uri', 'trimmunizationcard-app://signin.evil.example'),
      400,
    ],
    [
      'an unknown user flow',
      () => authorizeAddress(challenge).replace('B2C_1_recordsignin', 'B2C_1_other'),
      404,
    ],
  ])('shows an error page without redirecting for %s', async (_case, address, status) => {
    // The table holds functions, so each address is built when its case runs and not while Jest
    // collects the tests.
    const response = await fetch(address());
    expect(response.status).toBe(status);
    const html = await response.text();
    // fetch does not act on a refresh written in the HTML, so the page itself can be inspected.
    // Together with the next check this demands that the foreign address is neither a target nor
    // echoed in the text.
    expect(refreshTarget(html)).toBeUndefined();
    expect(html).not.toContain('evil.example');
  });

  it.each([
    ['response type token', 'response_type', 'token', 'unsupported_response_type'],
    ['a scope without the API', 'scope', 'openid offline_access', 'invalid_scope'],
    ['an unknown scope', 'scope', 'openid https://evil.example/x', 'invalid_scope'],
    ['a plain PKCE method', 'code_challenge_method', 'plain', 'invalid_request'],
  ])('sends %s back to the app as an error', async (_case, name, value, error) => {
    // Here the client id and redirect URI stay valid, so the error may travel to the app by the
    // page's refresh instead of ending on an error page.
    const target = refreshTarget(await (await fetch(withParam(name, value))).text());
    // The ampersand after the error name makes the match exact: a longer name that merely starts
    // with the expected one would fail.
    expect(target).toMatch(new RegExp(`^trimmunizationcard-app://signin\\?error=${error}&`));
    expect(target).toContain('error_description=');
  });

  it('names an unsupported PKCE method with its code', async () => {
    const target = refreshTarget(
      await (await fetch(withParam('code_challenge_method', 'plain'))).text(),
    );
    // The description is form-encoded with lower-case hex, so "AADB2C90184: " arrives as
    // "AADB2C90184%3a+". An encoder that writes %3A would fail here.
    expect(target).toContain('error_description=AADB2C90184%3a+');
  });

  it('answers a sign-in with a page that moves to the redirect URI with a code', async () => {
    const address = authorizeAddress(challenge);
    const page = await fetch(address);
    expect(page.status).toBe(200);
    expect(await page.text()).toMatch(/name="password"/);

    // The address is posted to with its query intact, as the form would do. The e-mail has
    // capitals here and none in the other tests, so it must be matched without regard to case. %40
    // and %23 stand for @ and #.
    const response = await fetch(address, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'email=Avery.Martin%40example.com&password=Avery%232021',
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-store');
    // A code is 43 base64url characters, a dot and digits. The closing anchor also means that no
    // further parameter follows the code.
    expect(refreshTarget(await response.text())).toMatch(
      /^trimmunizationcard-app:\/\/signin\?code=[A-Za-z0-9_-]{43}\.\d+$/,
    );
  });

  it.each([
    ['a wrong password', 'email=avery.martin%40example.com&password=Jordan%232021'],
    ['an unknown e-mail', 'email=nobody%40example.com&password=Avery%232021'],
    ['no password', 'email=avery.martin%40example.com'],
  ])('stays on the form for %s', async (_case, body) => {
    const response = await fetch(authorizeAddress(challenge), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });
    const html = await response.text();
    expect(refreshTarget(html)).toBeUndefined();
    // All three cases must give the same text, so the form does not reveal whether the e-mail or
    // the password was wrong.
    expect(html).toContain('Invalid username or password.');
  });

  // Written as the provider writes it: form-encoded, then a correlation id and a time stamp.
  it.each([
    ['forgotPassword', 'AADB2C90118%3a+The+user+has+forgotten+their+password.'],
    ['cancel', 'AADB2C90091%3a+The+user+has+cancelled+entering+self-asserted+information.'],
  ])('the %s link returns to the app with %s and its trace lines', async (id, description) => {
    const html = await (await fetch(authorizeAddress(challenge))).text();
    // The link's address sits in an HTML attribute, so its ampersands must be unescaped before it
    // can be requested. It is relative to the origin, which the next line puts in front. A missing
    // link fails the test here, on the null match.
    const href = unescapeHtml(new RegExp(`id="${id}" href="([^"]*)"`).exec(html)![1]);
    const target = refreshTarget(await (await fetch(devstackInfo().origin + href)).text());
    expect(target).toMatch(/^trimmunizationcard-app:\/\/signin\?error=access_denied&/);
    // The description goes into a regular expression, where its dots and plus signs would
    // otherwise be operators. The percent sign needs no escaping.
    const escaped = description.replace(/[.+]/g, '\\$&');
    // These are the trace lines of expectRefusal in encoded form: %0d%0a is the CRLF, %3a the
    // colon and + the space. A time stamp looks like 2024-01-05+09%3a30%3a00Z.
    expect(target).toMatch(
      new RegExp(
        `&error_description=${escaped}%0d%0aCorrelation\\+ID%3a\\+[0-9a-f-]{36}` +
          '%0d%0aTimestamp%3a\\+\\d{4}-\\d\\d-\\d\\d\\+\\d\\d%3a\\d\\d%3a\\d\\dZ%0d%0a$',
      ),
    );
  });
});

describe('password reset', () => {
  it('sets a new password, after which only the new one signs in', async () => {
    const { challenge } = pkcePair();
    // The second argument picks the user flow, so the same challenge can serve the reset form here
    // and the sign-in form further down.
    const resetAddress = authorizeAddress(challenge, devstackInfo().passwordResetPolicy);
    const form = await (await fetch(resetAddress)).text();
    expect(form).toContain('name="newPassword"');

    const post = (body: string) =>
      fetch(resetAddress, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      }).then((response) => response.text());
    // A confirmation that differs must leave the browser on the form. It is posted before the
    // valid attempt, so the successful change below also shows that a failed try does not block
    // the next one.
    const mismatch = await post(
      'email=jordan.lee%40example.com&newPassword=Another%232022&confirmPassword=Other',
    );
    expect(refreshTarget(mismatch)).toBeUndefined();
    const done = await post(
      'email=jordan.lee%40example.com&newPassword=Another%232022&confirmPassword=Another%232022',
    );
    expect(refreshTarget(done)).toMatch(/^trimmunizationcard-app:\/\/signin\?code=/);

    // submitSignIn rejects with the message of the page when no sign-in happens. Without a third
    // argument it uses the account's usual password, which must no longer work; the call after it
    // passes the new one.
    await expect(submitSignIn(authorizeAddress(challenge), 'noCards')).rejects.toThrow(
      'Invalid username or password.',
    );
    const { code } = await submitSignIn(authorizeAddress(challenge), 'noCards', 'Another#2022');
    expect(code).toBeDefined();
  });
});

describe('token', () => {
  it('exchanges a code for the five fields the app reads', async () => {
    const { verifier, challenge } = pkcePair();
    const code = await codeFor(challenge);
    const response = await requestToken({
      grant_type: 'authorization_code',
      code,
      code_verifier: verifier,
    });
    expect(response.status).toBe(200);
    const body = (await response.json()) as TokenResponse;
    // Read after the answer, so the token may have been issued in the previous second. Issued at
    // 999.9 it expires at 999 + 3600 = 4599; with now at 1000, the lower bound of 1000 + 3599
    // still admits it.
    const now = Math.floor(Date.now() / 1000);
    expect(body).toMatchObject({ token_type: 'Bearer', expires_in: 3600 });
    expect(body.expires_on).toBeGreaterThanOrEqual(now + 3599);
    expect(body.expires_on).toBeLessThanOrEqual(now + 3601);
    expect(typeof body.refresh_token).toBe('string');
    // The expiry inside the token must equal the expires_on beside it, so the app may rely on
    // either.
    expect(claimsOf(body.access_token)).toMatchObject({
      iss: `${devstackInfo().authorityBase}/v2.0/`,
      scp: 'API.Access',
      tfp: 'B2C_1_recordsignin',
      exp: body.expires_on,
    });
    expect(claimsOf(body.id_token)).toMatchObject({ aud: devstackInfo().clientId });
  });

  it('takes a code once, and a reused code revokes what it gave', async () => {
    const { verifier, challenge } = pkcePair();
    const code = await codeFor(challenge);
    const grant = { grant_type: 'authorization_code', code, code_verifier: verifier };
    const first = (await (await requestToken(grant)).json()) as TokenResponse;
    // The second use is refused and also withdraws what the first use gave. The order matters: the
    // refresh token from the first answer is tried only after the reuse, and its refusal is the
    // evidence.
    await expectRefusal(await requestToken(grant), 'invalid_grant');
    await expectRefusal(
      await requestToken({ grant_type: 'refresh_token', refresh_token: first.refresh_token }),
      'invalid_grant',
    );
  });

  it.each([
    ['a wrong verifier', () => pkcePair().verifier, 'AADB2C90182:'],
    ['no verifier', () => undefined, 'AADB2C90183:'],
    ['a malformed verifier', () => 'short', 'AADB2C90183:'],
  ])('refuses a code with %s, and the code is spent', async (_case, verifierOf, errorCode) => {
    // The first case sends a well-formed verifier from another pair, which fails the comparison
    // with the challenge. The other two fail earlier, as absent or too short, and so share one
    // error code; PKCE asks for at least 43 characters.
    const { verifier, challenge } = pkcePair();
    const code = await codeFor(challenge);
    const wrong = verifierOf();
    const members: Record<string, string> = { grant_type: 'authorization_code', code };
    // The member is added only when there is a value, so the "no verifier" case sends a request
    // without the field.
    if (wrong !== undefined) members.code_verifier = wrong;
    expect(await expectRefusal(await requestToken(members), 'invalid_grant')).toMatch(
      new RegExp(`^${errorCode}`),
    );
    // Even the right verifier comes too late: the failed attempt has used up the code, which
    // leaves no room for guessing.
    await expectRefusal(
      await requestToken({ ...members, code_verifier: verifier }),
      'invalid_grant',
    );
  });

  it('refuses a code at another user flow and after it has expired', async () => {
    const { verifier, challenge } = pkcePair();
    const grant = (code: string) => ({
      grant_type: 'authorization_code',
      code,
      code_verifier: verifier,
    });
    const code = await codeFor(challenge);
    expect(
      await expectRefusal(
        await requestToken(grant(code), devstackInfo().passwordResetPolicy),
        'invalid_grant',
      ),
    ).toMatch(/^AADB2C90088:/);
    // Codes live ten minutes, as the provider's do.
    const slow = await codeFor(challenge);
    // 540 seconds is inside the 600-second life of a code, so this one is still accepted.
    await advanceServerClock(9 * 60);
    expect((await requestToken(grant(slow))).status).toBe(200);
    const late = await codeFor(challenge);
    // The late code was issued after the first advance, so its age is 601 seconds and not 1141. It
    // fails for being one second past its own life.
    await advanceServerClock(10 * 60 + 1);
    expect(await expectRefusal(await requestToken(grant(late)), 'invalid_grant')).toMatch(
      /^AADB2C90080:/,
    );
  });

  it('refreshes with a refresh token, which stays usable', async () => {
    const first = await signIn('withCards');
    const grant = { grant_type: 'refresh_token', refresh_token: first.refresh_token };
    const second = (await (await requestToken(grant)).json()) as TokenResponse;
    expect(second.token_type).toBe('Bearer');
    // Both tokens may be issued within the same second, yet they must differ, so the time of issue
    // cannot be their only varying part.
    expect(second.access_token).not.toBe(first.access_token);
    expect(second.refresh_token).not.toBe(first.refresh_token);
    // The app refreshes from several places at once; the older token must not sign it out.
    expect((await requestToken(grant)).status).toBe(200);
  });

  it.each([
    ['an unknown refresh token', async () => 'not-a-token', 'AADB2C90090'],
    [
      // The server has pruned its row by then: it still knows the token for an expired one.
      'an expired refresh token',
      async () => {
        const { refresh_token } = await signIn('withCards');
        // One second beyond the 14-day life of a refresh token.
        await advanceServerClock(14 * 24 * 3600 + 1);
        return refresh_token;
      },
      'AADB2C90080',
    ],
    [
      'a revoked refresh token',
      async () => {
        const { refresh_token } = await signIn('withCards');
        // The count is exactly one because the data was reset before this test and a single
        // sign-in has happened since.
        expect(await revokeRefreshTokens('withCards')).toBe(1);
        return refresh_token;
      },
      'AADB2C90129',
    ],
  ])('refuses %s', async (_case, tokenOf, errorCode) => {
    // The token is made inside the test, after the reset; one made earlier would be gone. Each
    // reason for refusal has its own code, though the error name is invalid_grant in all three.
    const refresh_token = await tokenOf();
    const description = await expectRefusal(
      await requestToken({ grant_type: 'refresh_token', refresh_token }),
      'invalid_grant',
    );
    expect(description.startsWith(`${errorCode}:`)).toBe(true);
  });

  it('ends a chain of refreshes when its 90-day sliding window closes', async () => {
    let { refresh_token } = await signIn('withCards');
    // The closure reads the variable at call time, so assigning a new refresh_token below is
    // enough to make the next call use it.
    const refresh = () => requestToken({ grant_type: 'refresh_token', refresh_token });
    // Each refresh token lives 14 days; the app refreshes well within that, six times.
    for (let step = 0; step < 6; step += 1) {
      // Six steps of 13 days reach day 78, and each token is one day short of its 14-day life when
      // it is used.
      await advanceServerClock(13 * 24 * 3600);
      const response = await refresh();
      expect(response.status).toBe(200);
      refresh_token = ((await response.json()) as TokenResponse).refresh_token;
    }
    // Day 78: the last token's lifetime is cut to the window's end, day 90.
    await advanceServerClock(12 * 24 * 3600 - 60);
    const last = await refresh();
    expect(last.status).toBe(200);
    const answer = (await last.json()) as TokenResponse;
    // The clock stands 60 seconds before day 90, so about a minute of life is left. A full life
    // would be 1,209,600 seconds, far above this limit of 86,400.
    expect(answer.refresh_token_expires_in).toBeLessThan(24 * 3600);
    refresh_token = answer.refresh_token;
    // Moves from 60 seconds before the end of the window to 60 seconds after it. The token is only
    // two minutes old, so the window alone explains the refusal.
    await advanceServerClock(120);
    expect(await expectRefusal(await refresh(), 'invalid_grant')).toMatch(/^AADB2C90080:/);
  });

  it('redeems a refresh token only at the user flow that issued it, whose name its tokens carry', async () => {
    const { passwordResetPolicy, signInPolicy } = devstackInfo();
    const { verifier, challenge } = pkcePair();
    const resetAddress = authorizeAddress(challenge, passwordResetPolicy);
    const done = await fetch(resetAddress, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'email=jordan.lee%40example.com&newPassword=Another%232022&confirmPassword=Another%232022',
    });
    // Takes the code from the refresh address up to the next ampersand or the end. If the reset
    // had failed there would be no refresh, and the test would stop here.
    const code = /code=([^&]*)/.exec(refreshTarget(await done.text())!)![1];
    const reset = (await (
      await requestToken(
        { grant_type: 'authorization_code', code, code_verifier: verifier },
        passwordResetPolicy,
      )
    ).json()) as TokenResponse;
    expect(claimsOf(reset.id_token).tfp).toBe(passwordResetPolicy);
    expect(claimsOf(reset.access_token).tfp).toBe(passwordResetPolicy);

    const grant = { grant_type: 'refresh_token', refresh_token: reset.refresh_token };
    // The actual value is the flow that received the request, and the expected value is the flow
    // that issued the token.
    expect(await expectRefusal(await requestToken(grant, signInPolicy), 'invalid_grant')).toMatch(
      new RegExp(
        `^AADB2C90088: .*Actual Value : ${signInPolicy} and Expected Value : ${passwordResetPolicy}`,
      ),
    );
    // The refusal at the wrong flow did not spend the token: the same grant still works at its own
    // flow, and the new tokens keep that flow's name.
    const again = await requestToken(grant, passwordResetPolicy);
    expect(again.status).toBe(200);
    expect(claimsOf(((await again.json()) as TokenResponse).id_token).tfp).toBe(
      passwordResetPolicy,
    );

    const signedIn = await signIn('withCards');
    const other = { grant_type: 'refresh_token', refresh_token: signedIn.refresh_token };
    // The rule holds the other way round as well, for a sign-in token sent to the reset flow.
    await expectRefusal(await requestToken(other, passwordResetPolicy), 'invalid_grant');
  });

  it('refuses the next refresh once when told to, and counts the refresh requests', async () => {
    const { refresh_token } = await signIn('noCards');
    await setFaults({ refuseNextRefresh: true });
    const grant = { grant_type: 'refresh_token', refresh_token };
    await expectRefusal(await requestToken(grant), 'invalid_grant');
    // The same token succeeds on the second try, so the fault clears itself after one refusal and
    // does not revoke anything.
    expect((await requestToken(grant)).status).toBe(200);
    // The sign-in accounts for the one code request; the refused and the accepted refresh make
    // two.
    expect((await getStats()).tokenRequests).toEqual({ authorizationCode: 1, refreshToken: 2 });
  });

  it('fails every token request as told until set back: 503 with JSON, its internal error, a hang', async () => {
    const { refresh_token } = await signIn('noCards');
    const grant = { grant_type: 'refresh_token', refresh_token };

    await setFaults({ tokenEndpoint: 'error-json' });
    // Two rounds show that this fault persists, unlike refuseNextRefresh.
    for (let i = 0; i < 2; i++) {
      const down = await requestToken(grant);
      expect(down.status).toBe(503);
      expect(await down.json()).toMatchObject({ error: 'server_error' });
    }
    await setFaults({ tokenEndpoint: 'internal-error' });
    // An internal error arrives as a 400 with invalid_grant, the same as a truly refused token.
    // Only the code in the description tells them apart.
    expect(await expectRefusal(await requestToken(grant), 'invalid_grant')).toMatch(
      /^AADB2C90085:/,
    );

    await setFaults({ tokenEndpoint: 'hang' });
    // Both outcomes become plain strings. The request is left open when the test goes on, so a
    // later dropped connection would otherwise surface as an unhandled rejection.
    const hanging = requestToken(grant).then(
      () => 'answered',
      () => 'dropped when the server closes',
    );
    const waited = new Promise((resolve) => setTimeout(() => resolve('no answer yet'), 500));
    // The race shows only that nothing arrived within 500 ms, which is as much as a test can show
    // of a hang.
    expect(await Promise.race([hanging, waited])).toBe('no answer yet');

    // Slow, then back to normal answers.
    await setFaults({ tokenEndpoint: 'none', tokenDelayMs: 400 });
    const started = Date.now();
    expect((await requestToken(grant)).status).toBe(200);
    // Only a lower bound is checked, since the upper one would depend on the speed of the machine.
    expect(Date.now() - started).toBeGreaterThanOrEqual(400);
    // Two 503 answers, one internal error, one hang and one slow success make five, so a request
    // counts even if it is never answered.
    expect((await getStats()).tokenRequests.refreshToken).toBe(5);
  });

  it('counts refused and malformed token answers by their grant type too', async () => {
    await requestToken({ grant_type: 'authorization_code', code: 'nonsense' });
    await requestToken({ grant_type: 'refresh_token', refresh_token: 'x', client_id: 'other' });
    await requestToken({ grant_type: 'refresh_token', refresh_token: 'x' }, 'B2C_1_unknown');
    await setFaults({ nextTokenAnswer: 'not-json' });
    await requestToken({ grant_type: 'refresh_token', refresh_token: 'x' });
    // The code request was refused. The three refreshes are the one with another client id, the
    // one at an unknown flow and the one answered with something other than JSON.
    expect((await getStats()).tokenRequests).toEqual({ authorizationCode: 1, refreshToken: 3 });
  });

  it.each([
    [
      'a JSON body',
      () =>
        fetch(`${devstackInfo().authorityBase}/B2C_1_recordsignin/oauth2/v2.0/token`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"grant_type":"refresh_token"}',
        }),
      'invalid_request',
    ],
    [
      'another client id',
      () => requestToken({ grant_type: 'refresh_token', refresh_token: 'x', client_id: 'other' }),
      'invalid_client',
    ],
    [
      'an unknown grant type',
      () => requestToken({ grant_type: 'password' }),
      'unsupported_grant_type',
    ],
  ])('refuses %s', async (_case, send, error) => {
    // expectRefusal also demands status 400 and the trace lines, so a wrong client id is answered
    // with 400 here as well.
    await expectRefusal(await send(), error);
  });
});

describe('log-out', () => {
  // The target is inserted as given, so a caller must encode whatever would break the query.
  const logoutAddress = (target: string) =>
    `${devstackInfo().authorityBase}/B2C_1_recordsignin/oauth2/v2.0/logout?post_logout_redirect_uri=${target}`;

  it('ends the browser session only, and returns to the registered redirect URI', async () => {
    const { verifier, challenge } = pkcePair();
    const signInResponse = await fetch(authorizeAddress(challenge), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'email=jordan.lee%40example.com&password=Jordan%232021',
    });
    // fetch keeps no cookies between calls, so the session is carried by hand. Only the name=value
    // part before the first semicolon belongs in a cookie header; the attributes after it do not.
    const cookie = signInResponse.headers.get('set-cookie')!.split(';')[0];
    const code = /code=([^&]*)/.exec(refreshTarget(await signInResponse.text())!)![1];
    const tokens = (await (
      await requestToken({ grant_type: 'authorization_code', code, code_verifier: verifier })
    ).json()) as TokenResponse;

    // While the session lives, a sign-in without prompt=login needs no form.
    const silent = authorizeAddress(challenge).replace('&prompt=login', '');
    expect(refreshTarget(await (await fetch(silent, { headers: { cookie } })).text())).toMatch(
      /\?code=/,
    );

    const response = await fetch(logoutAddress('trimmunizationcard-app://signin'), {
      headers: { cookie },
    });
    expect(refreshTarget(await response.text())).toBe('trimmunizationcard-app://signin');
    // The old cookie is sent again on purpose: getting the form proves that the server ended the
    // session, not merely that a browser was told to drop its cookie.
    expect(await (await fetch(silent, { headers: { cookie } })).text()).toContain(
      'name="password"',
    );
    // The provider's log-out leaves refresh tokens valid: only the app's own deletion ends them.
    const refresh = { grant_type: 'refresh_token', refresh_token: tokens.refresh_token };
    expect((await requestToken(refresh)).status).toBe(200);
    // The refresh just above may have added a token to the one from the sign-in, so the test asks
    // for at least one revocation and not for an exact count.
    expect(await revokeRefreshTokens('noCards')).toBeGreaterThan(0);
    // This token worked a moment ago, so the refusal comes from the revocation and not from the
    // log-out.
    expect(await expectRefusal(await requestToken(refresh), 'invalid_grant')).toMatch(
      /^AADB2C90129:/,
    );
  });

  // The second target begins with the registered redirect URI, so a comparison by prefix would let
  // it through; the whole address must match.
  it.each(['https://evil.example/', 'trimmunizationcard-app://signin/x'])(
    'does not redirect to %s',
    async (target) => {
      const html = await (await fetch(logoutAddress(encodeURIComponent(target)))).text();
      expect(refreshTarget(html)).toBeUndefined();
      // The log-out itself is still confirmed; only the redirect is left out.
      expect(html).toContain('You have signed out.');
    },
  );
});
