/*
 * Exercises the browser harness itself: each test starts one journey, provokes something in its
 * page or services, and checks what the harness reports. Apart from the reachability test, which
 * launches the preview, the pages are filled with small inline HTML, so results don't depend on
 * the app. The hooks registered by `journeys()` share one browser, close the context and services
 * after each test, and then fail it if unexpected errors remain. The nested pair of service tests
 * depends on running in the written order.
 */
import fs from 'node:fs';

import { toString as qrSvg } from 'qrcode';

import { journeys, readQRCode } from './journey';

/** The harness the journeys stand on, checked in the same Chromium against the same services. */
const startJourney = journeys();

describe('the journey harness', () => {
  it('fails a journey on console and page errors unless they are allowed', async () => {
    const journey = await startJourney();
    await journey.page.setContent('<p>blank</p>');
    journey.errors.allow({ text: /^expected:/ });
    await journey.page.evaluate(() => {
      console.error('expected: a failure the journey provoked');
      console.error('unexpected: a fault');
      // Thrown from a timer, the error escapes as an uncaught page error; thrown directly, it
      // would reject `evaluate` and end the test here.
      setTimeout(() => {
        throw new Error('thrown from a timer');
      });
      void Promise.reject(new Error('rejected, never caught'));
    });
    await journey.page.waitForTimeout(200);
    // Emptying the array in place matters: entries left in it would make the harness's `afterEach`
    // throw for the very errors this test provokes.
    const seen = journey.errors.unexpected.splice(0);
    expect(seen).toEqual([
      'console error: unexpected: a fault',
      expect.stringContaining('uncaught: Error: thrown from a timer'),
      expect.stringContaining('uncaught: Error: rejected, never caught'),
    ]);
  });

  it('cuts services off at the network and brings them back, the page itself untouched', async () => {
    const journey = await startJourney();
    const { page, devstack } = journey;
    // Cut before launching, so the app's first requests already meet the dead network and their
    // console reports are already allowed.
    await journey.makeUnreachable('cardServer', 'probe', 'provider');
    await journey.launch();
    // Fetches from inside the page, because the cut is a route on the browser context. Only a
    // network failure gives 'unreachable'; an HTTP error still resolves to its status.
    const status = (address: string) =>
      page.evaluate(
        (target) =>
          fetch(target).then(
            (r) => r.status,
            () => 'unreachable',
          ),
        address,
      );
    const { settings } = devstack;
    const authorize = `${settings.authorityBase}/${settings.signInPolicy}/oauth2/v2.0/authorize`;

    expect(await status('/reachability')).toBe('unreachable');
    expect(await status(`${settings.apiBaseURL}/citizen`)).toBe('unreachable');
    expect(await status(authorize)).toBe('unreachable');
    expect(await status(settings.siteRoot)).toBe(200);

    journey.makeReachable('probe');
    expect(await status('/reachability')).toBe(204);
    expect(await status(`${settings.apiBaseURL}/citizen`)).toBe('unreachable');
    journey.makeReachable();
    // A 401 proves the request reached the server, which refused it for lack of a token. Restoring
    // a service doesn't withdraw its error allowance, so this report is still tolerated.
    expect(await status(`${settings.apiBaseURL}/citizen`)).toBe(401);
    // The browser's own reports of the cut requests and the 401 are allowed, nothing else.
    expect(journey.errors.unexpected).toEqual([]);
  });

  it('hides the page and shows it again the way the app listens for the foreground', async () => {
    const journey = await startJourney();
    const { page } = journey;
    await page.setContent('<p>app</p>');
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __seen: string[] }).__seen = seen;
      document.addEventListener('visibilitychange', () =>
        seen.push(`${document.visibilityState}:${document.hidden}`),
      );
    });
    await journey.backgroundAndReturn();
    expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual([
      'hidden:true',
      'visible:false',
    ]);
  });

  it('reads a QR code back from the screen and from one element', async () => {
    const journey = await startJourney();
    const reference =
      'http://tresmor.localhost:4600/certificate?ID=0c5e6f7a-2b1d-4c3e-8f9a-1b2c3d4e5f60';
    // Drawn without a quiet zone, as the app draws its codes.
    const svg = await qrSvg(reference, { type: 'svg', margin: 0, width: 220 });
    // The 40px padding leaves white around the code for the 16px margin that `readQRCode` adds on
    // each side of the element.
    await journey.page.setContent(
      `<div style="padding:40px"><div id="code" style="width:220px">${svg}</div></div>`,
    );
    expect(await readQRCode(journey.page, journey.page.locator('#code'))).toBe(reference);
    expect(await readQRCode(journey.page)).toBe(reference);
  });

  it('names screenshots by journey and step', async () => {
    const journey = await startJourney();
    await journey.page.setContent('<p>step</p>');
    const first = await journey.shot('The first step');
    const second = await journey.shot('Then: another');
    expect([first, second].map((file) => file.slice(journey.shotsDir.length))).toEqual([
      '/01-the-first-step.png',
      '/02-then-another.png',
    ]);
    // The folder is the slug of Jest's full test name, the describe title followed by the test
    // title; at 57 characters it escapes the 80-character cut.
    expect(journey.shotsDir).toMatch(
      /dist\/e2e-shots\/the-journey-harness-names-screenshots-by-journey-and-step$/,
    );
    expect(fs.existsSync(second)).toBe(true);
  });

  describe('every journey has services of its own', () => {
    it('(a journey that leaves faults, counters and a moved clock behind)', async () => {
      const journey = await startJourney();
      await journey.failCardServer('error');
      await journey.devstack.advanceClock(7200);
      // An empty patch changes no flag, so the answer serves as a read of the current faults.
      expect((await journey.devstack.setFaults({})).cardServer).toBe('error');
    });

    it('starts with none of them', async () => {
      const journey = await startJourney();
      const { devstack } = journey;
      expect((await devstack.setFaults({})).cardServer).toBe('none');
      expect(await devstack.stats()).toEqual({
        tokenRequests: { authorizationCode: 0, refreshToken: 0 },
        cardRequests: [],
        heldAnswers: 0,
      });
      // Two hours on would be the clock the last journey left.
      expect((await devstack.advanceClock(0)).now).toBeLessThan(Date.now() + 3600_000);
    });
  });

  it('moves the page clock and the server clock together', async () => {
    const journey = await startJourney({ controlClock: true });
    await journey.page.setContent('<p>clock</p>');
    const before = await journey.page.evaluate(() => Date.now());
    const serverBefore = (await journey.devstack.advanceClock(0)).now;
    await journey.advanceTime(3600);
    const after = await journey.page.evaluate(() => Date.now());
    const serverAfter = (await journey.devstack.advanceClock(0)).now;
    // A lower bound, since real time also passes between the two readings: 3600 s is 3,600,000 ms
    // plus whatever the calls took.
    expect(after - before).toBeGreaterThanOrEqual(3600_000);
    expect(serverAfter - serverBefore).toBeGreaterThanOrEqual(3600_000);
  });
});
