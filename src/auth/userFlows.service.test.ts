/** @jest-environment ./test/devstackEnvironment.ts */
import { clockFake } from '../../test/fakes';
import {
  devstackInfo,
  getStats,
  resetData,
  submitPasswordReset,
  submitSignIn,
} from '../../test/devstack';
import { ChunkedStore, StoreKeys } from '../storage/ChunkedStore';
import { ADService } from './ADService';
import { RequestType } from './RequestType';
import { userFlowOf } from './tokenClaims';

// Which user flow each token request goes to, and which proof key each code exchange shows,
// against the local identity provider.

const stored = (key: string) => ChunkedStore.getItemAsync({ key });

function initialised(service = new ADService()) {
  const { tenant, signInPolicy, passwordResetPolicy } = devstackInfo();
  service.init({ tenant, loginPolicy: signInPolicy, passwordResetPolicy });
  return service;
}

/** Lets the stored access token expire on the app's clock. */
async function expireAccessToken() {
  clockFake.setSeconds(Number(await stored(StoreKeys.expiresOn)) + 1);
}

beforeEach(async () => {
  await resetData();
});

describe('the user flow of a refresh', () => {
  it('after a password reset, refreshes at the reset flow, on the next start too', async () => {
    const { passwordResetPolicy } = devstackInfo();
    const service = initialised();
    const reset = service.getPasswordResetURI();
    const { target } = await submitPasswordReset(reset, 'noCards', 'A fresh password 7');
    const flow = service.getLoginFlowResult(target);
    expect(flow.requestType).toBe(RequestType.Code);
    await expect(
      service.fetchAndSetTokenAsync(flow.data, passwordResetPolicy, false, reset),
    ).resolves.toMatchObject({ isValid: true });
    expect(userFlowOf(await stored(StoreKeys.idToken))).toBe(passwordResetPolicy);

    // The provider takes the refresh token nowhere else: at the sign-in flow it is refused.
    const elsewhere = await new ADService().fetchAndSetTokenAsync(
      await stored(StoreKeys.refreshToken),
      devstackInfo().signInPolicy,
      true,
    );
    expect(elsewhere.isValid).toBe(false);
    expect(elsewhere.data).toMatch(/^AADB2C90088:/);

    // A new start of the app: nothing in memory, the refresh before any init.
    await expireAccessToken();
    const restarted = new ADService();
    const before = (await getStats()).tokenRequests.refreshToken;
    await expect(restarted.getAccessTokenAsync()).resolves.toMatchObject({ isValid: true });
    expect((await getStats()).tokenRequests.refreshToken).toBe(before + 1);
    // The provider answers for the flow it was asked at.
    expect(userFlowOf(await stored(StoreKeys.idToken))).toBe(passwordResetPolicy);
  });

  it('refreshes at the sign-in flow when the stored id token names none', async () => {
    const service = initialised();
    const { target } = await submitSignIn(service.getLoginURI(), 'withCards');
    const { data } = service.getLoginFlowResult(target);
    await service.fetchAndSetTokenAsync(data, devstackInfo().signInPolicy);
    await ChunkedStore.setItemAsync({ key: StoreKeys.idToken, value: 'not a token' });
    await expireAccessToken();

    await expect(new ADService().getAccessTokenAsync()).resolves.toMatchObject({ isValid: true });
    expect(userFlowOf(await stored(StoreKeys.idToken))).toBe(devstackInfo().signInPolicy);
  });
});

describe('the proof key of a code exchange', () => {
  it.each([
    ['the sign-in page', (s: ADService) => s.getLoginURI(), 'withCards'],
    ['the password-reset page', (s: ADService) => s.getPasswordResetURI(), 'noCards'],
  ] as const)(
    'is the one of %s that gave the code, after a later init',
    async (_page, address, account) => {
      const service = initialised();
      const loaded = address(service);
      // A remount, or a second sign-in screen, starts a new attempt meanwhile.
      initialised(service);
      expect(service.getLoginURI()).not.toBe(loaded);

      const { target } =
        account === 'noCards'
          ? await submitPasswordReset(loaded, account, 'Another password 9')
          : await submitSignIn(loaded, account);
      const policy = loaded.includes(devstackInfo().passwordResetPolicy)
        ? devstackInfo().passwordResetPolicy
        : devstackInfo().signInPolicy;
      const result = await service.fetchAndSetTokenAsync(
        service.getLoginFlowResult(target).data,
        policy,
        false,
        loaded,
      );
      expect(result).toEqual({ isValid: true });
    },
  );
});
