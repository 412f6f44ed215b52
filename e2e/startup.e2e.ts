/*
 * Starts the app without signing in and checks the order of its first screens and an answer from
 * the reachability address. The screen watcher and the response listener are both in place before
 * launch, so neither misses an early event.
 */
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
});
