/**
 * @jest-environment ./test/devstackEnvironment.ts
 * @jest-environment-options {"devstack": {"tokenTimesAsText": true}}
 */
import { clockFake, secureStoreFake } from '../../test/fakes';
import { devstackInfo, getStats, submitSignIn } from '../../test/devstack';
import { ChunkedStore, StoreKeys } from '../storage/ChunkedStore';
import { ADService } from './ADService';
import { RequestType } from './RequestType';

// A tenant can answer expires_in, not_before and expires_on as JSON texts; this server does.

const stored = (key: string) => ChunkedStore.getItemAsync({ key });

function initialised() {
  const service = new ADService();
  service.init({
    tenant: devstackInfo().tenant,
    loginPolicy: devstackInfo().signInPolicy,
    passwordResetPolicy: devstackInfo().passwordResetPolicy,
  });
  return service;
}

beforeEach(() => {
  secureStoreFake.reset();
  clockFake.reset();
});

describe('ADService against a provider that writes its times as texts', () => {
  it('signs in, keeps the expiry as its number, and refreshes once it has passed', async () => {
    const service = initialised();
    const { target } = await submitSignIn(service.getLoginURI(), 'withCards');
    const flow = service.getLoginFlowResult(target);
    await expect(
      service.fetchAndSetTokenAsync(flow.data, devstackInfo().signInPolicy),
    ).resolves.toEqual({ isValid: true, data: undefined });

    const expiresOn = await stored(StoreKeys.expiresOn);
    expect(expiresOn).toMatch(/^\d{10}$/);
    expect(service.tokenResult.expiresOn).toBe(Number(expiresOn));
    await expect(initialised().isAuthenticAsync()).resolves.toBe(true);

    clockFake.setSeconds(Number(expiresOn));
    const before = (await getStats()).tokenRequests.refreshToken;
    const result = await service.getAccessTokenAsync();
    expect(result).toEqual({
      isValid: true,
      data: `Bearer ${await stored(StoreKeys.accessToken)}`,
    });
    expect((await getStats()).tokenRequests.refreshToken).toBe(before + 1);
    expect(Number(await stored(StoreKeys.expiresOn))).toBeGreaterThanOrEqual(Number(expiresOn));
  });
});

describe('the way-outs of the sign-in page, as the provider writes them', () => {
  it.each([
    ['forgotPassword', RequestType.PasswordReset, 'AADB2C90118%3a+The+user+has+forgotten'],
    ['cancel', RequestType.Cancelled, 'AADB2C90091%3a+The+user+has+cancelled'],
  ])('%s is classified as %s, its description left encoded', async (id, type, start) => {
    const service = initialised();
    const html = await (await fetch(service.getLoginURI())).text();
    const href = new RegExp(`id="${id}" href="([^"]*)"`).exec(html)![1].replace(/&amp;/g, '&');
    const page = await (await fetch(devstackInfo().origin + href)).text();
    const target = /content="0;url=([^"]*)"/.exec(page)![1].replace(/&amp;/g, '&');

    const flow = service.getLoginFlowResult(target);
    expect(flow.requestType).toBe(type);
    expect(flow.data?.startsWith(start)).toBe(true);
    expect(flow.data).toMatch(/%0d%0aCorrelation\+ID%3a\+.*%0d%0aTimestamp%3a\+/);
  });
});
