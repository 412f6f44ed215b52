import type { Page } from 'playwright-core';

import { seedAccount, type SeedAccountKey } from '../devstack/seed';
import { atRest, SELECTED_DOT, waitUntil } from './app';
import { en } from '../src/localization/en';
import { fr } from '../src/localization/fr';
import { expectNoViolations } from './axe';
import { journeys, readQRCode, type Journey } from './journey';
import { cardMenuFaults, chipPlaces } from './layout';

const startJourney = journeys();

const isCertificateList = (address: string) => new URL(address).pathname.endsWith('/api/citizen');

/**
 * Signs a seeded account in through the sign-in screen and the provider's page inside it, and
 * answers the first-launch welcome. Gives the certificate references of the account's first
 * list, as the card server sent them.
 */
async function openCards(journey: Journey, account: SeedAccountKey): Promise<string[]> {
  const { page } = journey;
  await journey.launch();
  const form = page.frameLocator('[data-testid="login-web-view"] iframe');
  const { email, password } = seedAccount(account);
  await form.locator('#email').fill(email);
  await form.locator('#password').fill(password);
  const loaded = page.waitForResponse(
    (response) => isCertificateList(response.url()) && response.status() === 200,
  );
  await form.locator('#next').click();
  const list = (await (await loaded).json()) as { certificateId: string }[];

  const welcome = page.getByRole('dialog');
  await welcome.waitFor();
  await atRest(page); // the fade-in, for the picture
  await journey.shot('first-launch welcome');
  await expectNoViolations(page);
  await welcome.getByRole('button', { name: 'Ok' }).click();
  await welcome.waitFor({ state: 'detached' });
  return list.map((record) => record.certificateId);
}

// In the page as plain text: this file is compiled for Node. True once the page of the card that
// the dots (or, with one card, the only page) select lies square in the pager.
const PAGER_ON_SELECTED = `(() => {
  const selected = Math.max(0, ${SELECTED_DOT});
  const card = document.querySelector('[data-testid="card-page-' + selected + '"]');
  const pager = document.querySelector('[data-testid="card-pager-area"]');
  if (!card || !pager) return false;
  return Math.abs(card.getBoundingClientRect().left - pager.getBoundingClientRect().left) < 1;
})()`;

/**
 * The code of the card on show, read back from a screenshot as a scanner would, once the pager
 * has slid to the card that the dots select and come to rest.
 */
async function shownCode(page: Page): Promise<string> {
  await waitUntil(
    'the pager on the selected card',
    () => page.evaluate(PAGER_ON_SELECTED) as Promise<boolean>,
    Boolean,
  );
  await atRest(page);
  return readQRCode(page);
}

async function removeVia(page: Page, chip: number, label = 'Remove Card') {
  await page.getByTestId(`chip-menu-${chip}`).click();
  await page.getByText(label).click();
  await page.getByTestId('remove-card-confirm').click();
}

describe('the cards home in the browser', () => {
  it('shows the empty state of an account without cards', async () => {
    const journey = await startJourney();
    await openCards(journey, 'noCards');
    await journey.page.getByText('There are no Immunization Cards to display.').waitFor();
    await journey.shot('empty state');
    await expectNoViolations(journey.page);
  });

  it('shows several cards, swipes and selects, removes cards down to the empty state', async () => {
    const journey = await startJourney();
    const { page } = journey;
    const [avery, sam] = await openCards(journey, 'withCards');

    await page.getByText('AVERY MARTIN').first().waitFor();
    expect(await shownCode(page)).toBe(avery);

    // A swipe to the left shows the next card.
    await page.mouse.move(330, 480);
    await page.mouse.down();
    for (const x of [280, 200, 120, 60]) await page.mouse.move(x, 480, { steps: 3 });
    await page.mouse.up();
    expect(await shownCode(page)).toBe(sam);

    // A chip selects its card; its menu opens below it.
    await page.getByTestId('chip-0').click();
    expect(await shownCode(page)).toBe(avery);
    await page.getByTestId('chip-1').click();
    expect(await shownCode(page)).toBe(sam);
    // A neighbour beneath the widened cell of an open menu still takes its taps: its menu glyph
    // closes the menu and shows its card.
    await page.getByTestId('chip-menu-1').click();
    await page.getByTestId('card-menu').waitFor();
    await page.getByTestId('chip-menu-0').click();
    await page.getByTestId('card-menu').waitFor({ state: 'detached' });
    expect(await shownCode(page)).toBe(avery);
    await page.getByTestId('chip-1').click();
    expect(await shownCode(page)).toBe(sam);
    const chips = await chipPlaces(page);
    await page.getByTestId('chip-menu-1').click();
    await page.getByText('Remove Card').waitFor();
    await atRest(page);
    await journey.shot('several cards with a menu open');
    // Laid over the row, which stays still, each item on one line.
    expect(await cardMenuFaults(page, chips, 1)).toEqual([]);
    await expectNoViolations(page);

    // A return to the foreground reloads the list once; the selection stays.
    await journey.devstack.resetStats();
    const reloaded = page.waitForResponse((response) => isCertificateList(response.url()));
    await journey.backgroundAndReturn();
    await reloaded;

    // Off iOS the page is never blanked: the menu is still open under its chip.
    await page.getByText('Remove Card').click();
    const dialog = page.getByTestId('remove-card-dialog');
    await dialog.waitFor();
    await atRest(page);
    // Counted once the dialog has faded in, which leaves a second reload the time to go out.
    expect((await journey.devstack.stats()).cardRequests).toHaveLength(1);
    await journey.shot('removal dialog');
    await expectNoViolations(page);
    expect(await dialog.innerText()).toContain("Remove SAM MARTIN's card from this account");
    // The system's close request (Escape in a browser) closes it, and nothing is removed.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByTestId('chip-2').count()).toBe(1);

    await removeVia(page, 1);
    await page.getByTestId('remove-card-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('chip-2').waitFor({ state: 'detached' });
    await expect(page.getByText('SAM MARTIN').count()).resolves.toBe(0);

    // Down to one card: no dots, one selected chip.
    await removeVia(page, 1);
    await page.getByTestId('chip-1').waitFor({ state: 'detached' });
    expect(await page.getByTestId('page-dots').count()).toBe(0);
    expect(await shownCode(page)).toBe(avery);
    await journey.shot('one card');

    await removeVia(page, 0);
    await page.getByText('There are no Immunization Cards to display.').waitFor();
  });

  it.each([
    ['en-CA', 'no connection to the card server', en, 'unreachable'],
    // The server answered, with an error: its own text, not the connection's.
    ['fr-CA', 'a card server that fails', fr, 'error'],
  ] as const)(
    'in %s tells of a removal that did not go through (%s), and the card can be removed again',
    async (locale, _, catalog, fault) => {
      const why =
        fault === 'unreachable' ? catalog.removalFailed.noAnswer : catalog.removalError.serverError;
      const journey = await startJourney({ locale });
      const { page } = journey;
      await openCards(journey, 'withCards');
      await page.getByText('SAM MARTIN').first().waitFor();
      if (fault === 'unreachable') await journey.makeUnreachable('cardServer');
      else await journey.failCardServer('error');

      await removeVia(page, 1, catalog.removeCard.remove);
      const told = page.getByRole('dialog');
      await told.waitFor();
      const text = await told.innerText();
      expect(text).toContain(catalog.removalFailed.title.replace('{{name}}', 'SAM MARTIN'));
      expect(text).toContain(why);
      await atRest(page);
      await journey.shot(`removal not done ${locale}`);
      await expectNoViolations(page);
      await told.getByRole('button', { name: catalog.ok }).click();
      await told.waitFor({ state: 'detached' });
      expect(await page.getByTestId('chip-2').count()).toBe(1);

      // The way it says: once the server answers, the card's menu removes it.
      if (fault === 'unreachable') journey.makeReachable('cardServer');
      else await journey.devstack.setCardServer('none');
      await removeVia(page, 1, catalog.removeCard.remove);
      await page.getByTestId('chip-2').waitFor({ state: 'detached' });
      expect(await page.getByRole('dialog').count()).toBe(0);
    },
  );
});
