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

const REFRESH = /<meta http-equiv="refresh" content="0;url=([^"]*)">/;

const unescapeHtml = (text: string) => text.replace(/&amp;/g, '&');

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

async function codeFor(challenge: string) {
  const { code } = await submitSignIn(authorizeAddress(challenge), 'withCards');
  if (!code) throw new Error('no code');
  return code;
}

async function expectRefusal(response: Response, error: string) {
  expect(response.status).toBe(400);
  const body = (await response.json()) as Record<string, unknown>;
  expect(body.error).toBe(error);
  expect(typeof body.error_description).toBe('string');
  expect(body.error_description).not.toBe('');
  return body.error_description as string;
}

beforeEach(() => resetData());

describe('authorize', () => {
  const { challenge } = pkcePair();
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
    const response = await fetch(address());
    expect(response.status).toBe(status);
    const html = await response.text();
    expect(refreshTarget(html)).toBeUndefined();
    expect(html).not.toContain('evil.example');
  });

  it.each([
    ['response type token', 'response_type', 'token', 'unsupported_response_type'],
    ['a scope without the API', 'scope', 'openid offline_access', 'invalid_scope'],
    ['an unknown scope', 'scope', 'openid https://evil.example/x', 'invalid_scope'],
    ['a plain PKCE method', 'code_challenge_method', 'plain', 'invalid_request'],
  ])('sends %s back to the app as an error', async (_case, name, value, error) => {
    const target = refreshTarget(await (await fetch(withParam(name, value))).text());
    expect(target).toMatch(new RegExp(`^trimmunizationcard-app://signin\\?error=${error}&`));
    expect(target).toContain('error_description=');
  });

  it('answers a sign-in with a page that moves to the redirect URI with a code', async () => {
    const address = authorizeAddress(challenge);
    const page = await fetch(address);
    expect(page.status).toBe(200);
    expect(await page.text()).toMatch(/name="password"/);

    const response = await fetch(address, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'email=Avery.Martin%40example.com&password=Avery%232021',
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(refreshTarget(await response.text())).toMatch(
      /^trimmunizationcard-app:\/\/signin\?code=[A-Za-z0-9_-]{43}$/,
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
    expect(html).toContain('Invalid username or password.');
  });

  it.each([
    ['forgotPassword', 'AADB2C90118'],
    ['cancel', 'AADB2C90091'],
  ])('the %s link returns to the app with %s', async (id, code) => {
    const html = await (await fetch(authorizeAddress(challenge))).text();
    const href = unescapeHtml(new RegExp(`id="${id}" href="([^"]*)"`).exec(html)![1]);
    const target = refreshTarget(await (await fetch(devstackInfo().origin + href)).text());
    expect(target).toMatch(/^trimmunizationcard-app:\/\/signin\?error=access_denied&/);
    expect(decodeURIComponent(target!)).toContain(`error_description=${code}:`);
  });
});

describe('password reset', () => {
  it('sets a new password, after which only the new one signs in', async () => {
    const { challenge } = pkcePair();
    const resetAddress = authorizeAddress(challenge, devstackInfo().passwordResetPolicy);
    const form = await (await fetch(resetAddress)).text();
    expect(form).toContain('name="newPassword"');

    const post = (body: string) =>
      fetch(resetAddress, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      }).then((response) => response.text());
    const mismatch = await post(
      'email=jordan.lee%40example.com&newPassword=Another%232022&confirmPassword=Other',
    );
    expect(refreshTarget(mismatch)).toBeUndefined();
    const done = await post(
      'email=jordan.lee%40example.com&newPassword=Another%232022&confirmPassword=Another%232022',
    );
    expect(refreshTarget(done)).toMatch(/^trimmunizationcard-app:\/\/signin\?code=/);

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
    const now = Math.floor(Date.now() / 1000);
    expect(body).toMatchObject({ token_type: 'Bearer', expires_in: 3600 });
    expect(body.expires_on).toBeGreaterThanOrEqual(now + 3599);
    expect(body.expires_on).toBeLessThanOrEqual(now + 3601);
    expect(typeof body.refresh_token).toBe('string');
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
    await expectRefusal(await requestToken(grant), 'invalid_grant');
    await expectRefusal(
      await requestToken({ grant_type: 'refresh_token', refresh_token: first.refresh_token }),
      'invalid_grant',
    );
  });

  it.each([
    ['a wrong verifier', () => pkcePair().verifier],
    ['no verifier', () => undefined],
    ['a malformed verifier', () => 'short'],
  ])('refuses a code with %s, and the code is spent', async (_case, verifierOf) => {
    const { verifier, challenge } = pkcePair();
    const code = await codeFor(challenge);
    const wrong = verifierOf();
    const members: Record<string, string> = { grant_type: 'authorization_code', code };
    if (wrong !== undefined) members.code_verifier = wrong;
    await expectRefusal(await requestToken(members), 'invalid_grant');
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
    await expectRefusal(
      await requestToken(grant(code), devstackInfo().passwordResetPolicy),
      'invalid_grant',
    );
    const late = await codeFor(challenge);
    await advanceServerClock(5 * 60 + 1);
    expect(await expectRefusal(await requestToken(grant(late)), 'invalid_grant')).toMatch(
      /expired/,
    );
  });

  it('refreshes with a refresh token, which stays usable', async () => {
    const first = await signIn('withCards');
    const grant = { grant_type: 'refresh_token', refresh_token: first.refresh_token };
    const second = (await (await requestToken(grant)).json()) as TokenResponse;
    expect(second.token_type).toBe('Bearer');
    expect(second.access_token).not.toBe(first.access_token);
    expect(second.refresh_token).not.toBe(first.refresh_token);
    // The app refreshes from several places at once; the older token must not sign it out.
    expect((await requestToken(grant)).status).toBe(200);
  });

  it.each([
    ['an unknown refresh token', async () => 'not-a-token'],
    [
      'an expired refresh token',
      async () => {
        const { refresh_token } = await signIn('withCards');
        await advanceServerClock(14 * 24 * 3600 + 1);
        return refresh_token;
      },
    ],
    [
      'a revoked refresh token',
      async () => {
        const { refresh_token } = await signIn('withCards');
        expect(await revokeRefreshTokens('withCards')).toBe(1);
        return refresh_token;
      },
    ],
  ])('refuses %s', async (_case, tokenOf) => {
    const refresh_token = await tokenOf();
    await expectRefusal(
      await requestToken({ grant_type: 'refresh_token', refresh_token }),
      'invalid_grant',
    );
  });

  it('refuses the next refresh once when told to, and counts the refresh requests', async () => {
    const { refresh_token } = await signIn('noCards');
    await setFaults({ refuseNextRefresh: true });
    const grant = { grant_type: 'refresh_token', refresh_token };
    await expectRefusal(await requestToken(grant), 'invalid_grant');
    expect((await requestToken(grant)).status).toBe(200);
    expect((await getStats()).tokenRequests).toEqual({ authorizationCode: 1, refreshToken: 2 });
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
    await expectRefusal(await send(), error);
  });
});

describe('log-out', () => {
  const logoutAddress = (target: string) =>
    `${devstackInfo().authorityBase}/B2C_1_recordsignin/oauth2/v2.0/logout?post_logout_redirect_uri=${target}`;

  it('ends the session and returns to the registered redirect URI', async () => {
    const { verifier, challenge } = pkcePair();
    const signInResponse = await fetch(authorizeAddress(challenge), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'email=jordan.lee%40example.com&password=Jordan%232021',
    });
    const cookie = signInResponse.headers.get('set-cookie')!.split(';')[0];
    const code = /code=([^&]*)/.exec(refreshTarget(await signInResponse.text())!)![1];
    const tokens = (await (
      await requestToken({ grant_type: 'authorization_code', code, code_verifier: verifier })
    ).json()) as TokenResponse;

    const response = await fetch(logoutAddress('trimmunizationcard-app://signin'), {
      headers: { cookie },
    });
    expect(refreshTarget(await response.text())).toBe('trimmunizationcard-app://signin');
    await expectRefusal(
      await requestToken({ grant_type: 'refresh_token', refresh_token: tokens.refresh_token }),
      'invalid_grant',
    );
  });

  it.each(['https://evil.example/', 'trimmunizationcard-app://signin/x'])(
    'does not redirect to %s',
    async (target) => {
      const html = await (await fetch(logoutAddress(encodeURIComponent(target)))).text();
      expect(refreshTarget(html)).toBeUndefined();
      expect(html).toContain('You have signed out.');
    },
  );
});
