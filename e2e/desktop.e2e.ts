/*
 * Walks the app through a real browser in a desktop window and checks that each screen it stops at
 * keeps to the phone-width column. The first test is one long path on a single page, so every step
 * starts from the screen the step before left open, and a dialog or drawer has to be closed before
 * the walk can go on. At each stop the page is let come to rest, pictured and measured. The second
 * test changes the window's size under a running page and measures again.
 */
import type { Page } from 'playwright-core';

import { seedPerson } from '../devstack/seed';
import {
  atRest,
  byTestId,
  closeDrawer,
  expectCardShown,
  openDrawer,
  providerPage,
  seededCards,
  signInFirstTime,
  signInOnProviderPage,
} from './app';
import { DESKTOP } from './chromium';
import { journeys, type Journey } from './journey';
import { cutOff, outsideColumn } from './layout';

/**
 * The device sets the 1280 by 800 window that the column's expected numbers below are worked out
 * from.
 */
const startJourney = journeys({ device: DESKTOP });

/** Each screen the walk reaches, pictured and checked: nothing outside the column or cut off. */
async function check(journey: Journey, screen: string): Promise<void> {
  const { page } = journey;
  // Both the picture and the measurements need a still page: a panel caught halfway through its
  // slide could be measured outside the column.
  await atRest(page);
  await journey.shot(screen);
  const found = [...(await outsideColumn(page)), ...(await cutOff(page))];
  // The screen's name stands on both sides, so a failure tells where in the walk the faults were
  // found.
  expect({ screen, found }).toEqual({ screen, found: [] });
}

/** The column's box, as the page draws it. */
const columnBox = (page: Page) =>
  page.evaluate(() => {
    // The body is the column itself, while innerWidth is the whole window around it.
    const { left, width } = document.body.getBoundingClientRect();
    return { left, width, window: window.innerWidth };
  });

describe('the preview on a desktop window', () => {
  it('draws every screen in a phone-width column: sign-in, cards, dialogs, drawer, steps', async () => {
    const journey = await startJourney();
    const { page } = journey;

    // The steps of signInFirstTime are taken one by one here, so that the sign-in page and the
    // first-launch message can be checked before they go.
    await journey.launch();
    await providerPage(page).locator('#email').waitFor();
    // The column is centred: (1280 - 480) / 2 leaves 400 on its left.
    expect(await columnBox(page)).toEqual({ left: 400, width: 480, window: 1280 });
    await check(journey, 'sign-in');
    await signInOnProviderPage(page, 'withCards');
    await page.getByRole('dialog').waitFor();
    await check(journey, 'first-launch message');
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).click();

    // The carousel's pages are the column's width: a chip brings its card square on show.
    const cards = seededCards(journey);
    await expectCardShown(page, cards[0], 0, cards.length);
    await check(journey, 'cards');
    await byTestId(page, 'chip-1').click();
    await expectCardShown(page, cards[1], 1, cards.length);

    await byTestId(page, 'chip-menu-1').click();
    await byTestId(page, 'card-menu-remove').waitFor();
    await check(journey, 'card menu');
    await byTestId(page, 'card-menu-remove').click();
    await byTestId(page, 'remove-card-dialog').waitFor();
    await check(journey, 'removal dialog');
    await byTestId(page, 'remove-card-close').click();
    await byTestId(page, 'remove-card-dialog').waitFor({ state: 'detached' });

    await byTestId(page, 'card-qr-1').click();
    await byTestId(page, 'scan-mode-code').waitFor();
    await check(journey, 'scan mode');
    await byTestId(page, 'scan-mode-close').click();
    await byTestId(page, 'scan-mode').waitFor({ state: 'detached' });

    await openDrawer(page);
    await check(journey, 'drawer');
    await closeDrawer(page);
    // Closed, the drawer lies outside the column, where nothing of it may show.
    await check(journey, 'drawer closed');
    await openDrawer(page);
    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    await byTestId(page, 'privacy-page').waitFor();
    await check(journey, 'privacy page');
    await byTestId(page, 'header-back-button').click();

    await byTestId(page, 'request-record-button').click();
    await byTestId(page, 'consent-screen').waitFor();
    await check(journey, 'consent step');
    await byTestId(page, 'privacy-notice-link').click();
    await byTestId(page, 'privacy-notice').waitFor();
    await check(journey, 'privacy notice');
    await byTestId(page, 'privacy-notice-close').click();
    await byTestId(page, 'privacy-notice').waitFor({ state: 'detached' });
    for (const row of ['consent-first', 'consent-second', 'consent-third']) {
      // Clicked 30 pixels in and 20 down from the row's top left corner, instead of at its centre
      // as Playwright does by default.
      await byTestId(page, row).click({ position: { x: 30, y: 20 } });
    }
    // Looked up within the consent screen, because Playwright refuses to click when a locator
    // matches several elements.
    await byTestId(page, 'consent-screen').locator('[data-testid="next-button"]').click();
    await byTestId(page, 'identification-screen').waitFor();
    await check(journey, 'identification step');
    await byTestId(page, 'field-firstName').fill(seedPerson('taylor').firstName);
    await byTestId(page, 'field-dateOfBirth').click();
    await byTestId(page, 'date-picker-input').waitFor();
    await check(journey, 'date form');
  });

  it('draws the empty state in the column, and follows the window down to a phone width', async () => {
    const journey = await startJourney();
    const { page } = journey;
    await signInFirstTime(journey, 'noCards');
    await check(journey, 'empty state');

    // At 390 the window is narrower than the 480 column, which then fills it from the left edge.
    await page.setViewportSize({ width: 390, height: 800 });
    expect(await columnBox(page)).toEqual({ left: 0, width: 390, window: 390 });
    await check(journey, 'empty state at a phone width');
    await page.setViewportSize({ width: 1280, height: 800 });
    await check(journey, 'empty state wide again');
  });
});
