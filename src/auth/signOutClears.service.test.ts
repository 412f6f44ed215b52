/** @jest-environment ./test/devstackEnvironment.ts */
import { clockFake, secureStoreFake } from '../../test/fakes';
import { devstackInfo, submitSignIn } from '../../test/devstack';
import { ChunkedStore, StoreKeys } from '../storage/ChunkedStore';
import { ADService } from './ADService';

// Whatever store call of a sign-in, a refresh or a write of the cards fails, a sign-out after it
// leaves nothing of the account on the device: no refresh token outlives it to be redeemed.

function initialised() {
  const service = new ADService();
  service.init({ tenant: devstackInfo().tenant, loginPolicy: devstackInfo().signInPolicy });
  return service;
}

async function signIn(service: ADService) {
  const { target } = await submitSignIn(service.getLoginURI(), 'withCards');
  return service.fetchAndSetTokenAsync(
    service.getLoginFlowResult(target).data,
    devstackInfo().signInPolicy,
  );
}

/** The account's cards are kept too, in more than one piece. */
async function signedInWithCards() {
  const service = initialised();
  // A sign-in that failed here would leave little to delete, and the test would prove nothing.
  expect((await signIn(service)).isValid).toBe(true);
  await ChunkedStore.setItemAsync({ key: StoreKeys.certificates, value: 'c'.repeat(5000) });
  return service;
}

/**
 * Each step prepares its service and hands back `run` not yet started, so the test can clear the
 * recorded calls or arm a failure between the two.
 */
const steps = {
  'a sign-in': async () => {
    const service = initialised();
    return { service, run: () => signIn(service) };
  },
  'a refresh': async () => {
    const service = await signedInWithCards();
    const run = () =>
      service.fetchAndSetTokenAsync(
        service.tokenResult.refreshToken,
        devstackInfo().signInPolicy,
        true,
      );
    return { service, run };
  },
  'a write of the cards': async () => {
    const service = await signedInWithCards();
    // Longer than the 5000 characters already stored, so the write replaces one value with a
    // bigger one.
    const run = () =>
      ChunkedStore.setItemAsync({ key: StoreKeys.certificates, value: 'd'.repeat(7000) });
    return { service, run };
  },
};

beforeEach(() => {
  secureStoreFake.reset();
  clockFake.reset();
});

it.each(Object.keys(steps) as (keyof typeof steps)[])(
  'leaves nothing after %s cut short at any store call and a sign-out',
  async (name) => {
    // A first run without failures records the store calls; each of them is then made to fail in
    // turn.
    const first = await steps[name]();
    secureStoreFake.resetCalls();
    await first.run();
    const calls = secureStoreFake.calls();
    // With an empty list the loop below would pass without trying anything.
    expect(calls.length).toBeGreaterThan(4);

    for (const [at, call] of calls.entries()) {
      for (const mode of ['alone', 'from'] as const) {
        // Every pair of call and mode starts from an emptied store and a new service, so nothing
        // carries over from the pair before.
        secureStoreFake.reset();
        const { service, run } = await steps[name]();
        if (mode === 'from') secureStoreFake.failAfter(at);
        else {
          // A recorded call is an operation and a key with a space between, so "set" becomes
          // "setItemAsync" for that key.
          const [operation, key] = call.split(' ');
          secureStoreFake.failNext(`${operation}ItemAsync` as 'setItemAsync', key);
        }
        // The step may reject or not; only what stays in the store afterwards counts.
        await run().catch(() => undefined);
        // Lifted before the sign-out, so its own deletions are not made to fail.
        secureStoreFake.clearFailures();
        await service.logoutAsync();
        const failure = `${call} failing ${mode}`;
        // The label stands on both sides so that a mismatch shows which call and mode left keys
        // behind.
        expect([failure, secureStoreFake.keys()]).toEqual([failure, []]);
      }
    }
  },
);
