import { signInFirstTime, waitUntil } from './app';
import { journeys } from './journey';

const startJourney = journeys();

describe('starting the app', () => {
  it('shows the spinner, then the sign-in area of a device that holds no sign-in', async () => {
    const journey = await startJourney();
    const { page } = journey;
    // The spinner may be gone within a frame; a watcher set up before the app runs sees it.
    await page.addInitScript(() => {
      // Each id is added once, when first seen, so the array gives the order of first appearance.
      const seen: string[] = [];
      (window as unknown as { __seen: string[] }).__seen = seen;
      new MutationObserver(() => {
        for (const id of ['root-spinner', 'login-screen']) {
          if (!seen.includes(id) && document.querySelector(`[data-testid="${id}"]`)) seen.push(id);
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const probes: number[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/reachability') probes.push(response.status());
    });

    await journey.launch();
    await page.getByTestId('login-screen').waitFor();

    expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual([
      'root-spinner',
      'login-screen',
    ]);
    expect(probes).toContain(204);
    await journey.shot('sign-in area');
  });

  it('sends one reachability check at each start and one a minute after, each answered in full', async () => {
    const journey = await startJourney({ controlClock: true });
    const { page } = journey;
    const probes: string[] = [];
    const isProbe = (address: string) => journey.devstack.serves('probe', address);
    page.on('request', (request) => {
      if (isProbe(request.url())) probes.push('sent');
    });
    page.on('requestfinished', (request) => {
      if (isProbe(request.url())) probes.push('answered');
    });
    // Chromium reports a request cut short (cancelled, or an answer left unread) as failed.
    page.on('requestfailed', (request) => {
      if (isProbe(request.url())) probes.push(`failed: ${request.failure()?.errorText}`);
    });
    // Every check sent has ended, and a moment more passes for one that would follow.
    const settled = async () => {
      await waitUntil(
        'the reachability checks to end',
        async () => probes,
        (seen) => seen.length > 0 && seen.filter((e) => e === 'sent').length * 2 === seen.length,
      );
      await page.waitForTimeout(500);
    };

    // The start of a device without a sign-in, then the start that the sign-in's own launch is.
    await journey.launch();
    await page.getByTestId('login-screen').waitFor();
    await settled();
    expect(probes.splice(0)).toEqual(['sent', 'answered']);
    await signInFirstTime(journey, 'withCards');
    await settled();
    expect(probes.splice(0)).toEqual(['sent', 'answered']);

    // The library checks again every minute while it finds the service reachable.
    for (const minute of [1, 2]) {
      await journey.advanceTime(61);
      await settled();
      expect({ minute, probes: probes.splice(0) }).toEqual({
        minute,
        probes: ['sent', 'answered'],
      });
    }

    await page.reload();
    await page.getByTestId('display-records').waitFor();
    await settled();
    expect(probes.splice(0)).toEqual(['sent', 'answered']);
  });
});
