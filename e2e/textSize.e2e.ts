/**
 * The largest text: at 200% (`?textScale=2`, the system size on a phone) every text and control
 * of the cards home, the drawer and the identification step is shown whole and within reach, in
 * both languages, and on a small phone the drawer still reaches its last item.
 */
import { atRest, byTestId, openDrawer, providerPage, signInOnProviderPage } from './app';
import { journeys, previewURL, type Journey } from './journey';
import { cutOff } from './layout';

const startJourney = journeys();

/**
 * Opens the preview itself, because the text scale is part of the address. It closes the
 * first-launch message and waits for the first card's code, so callers start on an uncovered,
 * loaded home.
 */
async function signedInAt200(journey: Journey) {
  const { page } = journey;
  await page.goto(`${previewURL()}?textScale=2`);
  await providerPage(page).locator('#email').waitFor();
  await signInOnProviderPage(page, 'withCards');
  await byTestId(page, 'alert-button').click();
  await byTestId(page, 'card-qr-0').waitFor();
}

describe('at 200% text', () => {
  it.each([
    ['en-CA', 'Digital Cards'],
    ['fr-CA', 'Cartes numériques'],
  ])(
    'in %s nothing is cut off or overlaps on the cards, the drawer and identification',
    async (locale, cards) => {
      const journey = await startJourney({ locale });
      const { page } = journey;
      await signedInAt200(journey);
      // Findings are gathered from every screen and checked once at the end, so one run names all
      // the places that fail.
      const found: string[] = [];
      const look = async (screen: string) => {
        // Measuring during an animation would report passing overlaps, so the page settles first.
        await atRest(page);
        await journey.shot(screen);
        found.push(...(await cutOff(page)).map((line) => `${screen}: ${line}`));
      };

      await look('cards home');
      await openDrawer(page);
      await page.getByRole('button', { name: cards }).waitFor();
      await look('drawer');
      await page.keyboard.press('Escape');
      // The drawer must have closed before the button behind it is clicked.
      await page.locator('[data-testid="drawer-menu-button"][aria-expanded="false"]').waitFor();

      await byTestId(page, 'request-record-button').click();
      await byTestId(page, 'consent-screen').waitFor();
      for (const row of ['consent-first', 'consent-second', 'consent-third']) {
        await byTestId(page, row).click({ position: { x: 30, y: 20 } });
      }
      // Scoped to its screen, since the identification screen has a button with the same test id.
      await byTestId(page, 'consent-screen').locator('[data-testid="next-button"]').click();
      await byTestId(page, 'identification-screen').waitFor();
      await look('identification');
      // Nothing has been filled in, so going on brings up the errors that the next two looks need.
      await byTestId(page, 'identification-screen').locator('[data-testid="next-button"]').click();
      await byTestId(page, 'error-registration').waitFor();
      await look('identification with errors');
      await byTestId(page, 'error-registration').scrollIntoViewIfNeeded();
      await look('identification with errors, scrolled');

      expect(found).toEqual([]);
    },
  );

  it('on a small phone in French, the drawer reaches its last item', async () => {
    const journey = await startJourney({ locale: 'fr-CA' });
    const { page } = journey;
    // Set before the app loads, so its first layout already has this size.
    await page.setViewportSize({ width: 320, height: 568 });
    await signedInAt200(journey);
    await openDrawer(page);
    await atRest(page);
    await journey.shot('drawer');
    expect(await cutOff(page)).toEqual([]);
    const logout = page.getByRole('button', { name: 'Déconnexion' });
    await logout.scrollIntoViewIfNeeded();
    const box = await logout.boundingBox();
    // The button's bottom edge must lie within the 568-pixel height: a top of 520 and a height of
    // 48 just pass. A missing box gives null, which fails the matcher.
    expect(box && box.y + box.height).toBeLessThanOrEqual(568);
  });
});
