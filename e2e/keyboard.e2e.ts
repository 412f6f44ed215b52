/**
 * The app by keyboard alone: Tab, Shift-Tab, Enter, Space and Escape, and typing into fields.
 * Every stop is checked on the way: it is visible, in reach (not under an inert or hidden part)
 * and ringed by the focus ring. The reading order is read from Chromium's accessibility tree,
 * which honours `inert`; Playwright's role queries do not.
 */
import type { Page } from 'playwright-core';

import { seedAccount, seedPerson } from '../devstack/seed';
import { byTestId, providerPage, signInFirstTime, signInOnProviderPage, waitUntil } from './app';
import { journeys, type Journey } from './journey';

const startJourney = journeys();

interface Focused {
  name: string;
  /** Under an inert or reader-hidden part of the page, or not shown. */
  outOfReach: boolean;
  /** The app's black ring inside a white one; the provider's own page keeps the browser's. */
  ringed: boolean;
  inDialog: boolean;
  inApp: boolean;
}

/** The control that has the focus, looking into the sign-in frame when the focus is there. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    // The frame's elements belong to its own window: no `instanceof` across the two.
    let doc = document;
    let element = doc.activeElement as HTMLElement | null;
    while (element?.tagName === 'IFRAME' && (element as HTMLIFrameElement).contentDocument) {
      doc = (element as HTMLIFrameElement).contentDocument as Document;
      element = doc.activeElement as HTMLElement | null;
    }
    const inApp = doc === document;
    if (!element || element === doc.body) {
      return { name: '(page)', outOfReach: true, ringed: false, inDialog: false, inApp };
    }
    const label =
      element.getAttribute('aria-label') ??
      (element.tagName === 'INPUT'
        ? (element as HTMLInputElement).labels?.[0]?.textContent
        : null) ??
      element.textContent ??
      '';
    const style = (doc.defaultView ?? window).getComputedStyle(element);
    const box = element.getBoundingClientRect();
    const shown =
      box.width > 0 &&
      box.height > 0 &&
      box.right > 0 &&
      box.left < innerWidth &&
      box.bottom > 0 &&
      box.top < innerHeight;
    return {
      // Without the icon font's glyphs, which the reader does not hear (hidden from it).
      name: label.replace(/[\uE000-\uF8FF\u{F0000}-\u{10FFFF}]/gu, '').trim(),
      outOfReach: element.closest('[inert], [aria-hidden="true"]') !== null || !shown,
      ringed:
        // The browser's date form has a calendar button inside the field, which no page style
        // reaches: it keeps the browser's own ring (see docs/accessibility.md).
        (element.tagName === 'INPUT' && !element.matches(':focus')) ||
        (style.outlineStyle === 'solid' &&
          style.outlineColor === 'rgb(0, 0, 0)' &&
          parseFloat(style.outlineWidth) >= 2 &&
          style.boxShadow.includes('rgb(255, 255, 255)')),
      inDialog: element.closest('[aria-modal="true"]') !== null,
      inApp,
    };
  });
}

/** Each stop that breaks a rule, noted so that one run lists them all. */
class Keyboard {
  readonly faults: string[] = [];
  constructor(private readonly page: Page) {}

  async press(key: string): Promise<Focused> {
    await this.page.keyboard.press(key);
    return this.note(key);
  }

  async note(after: string): Promise<Focused> {
    let now = await focused(this.page);
    // A drawer or a page may still be sliding in with the focus already on it.
    if (now.outOfReach && now.name !== '(page)') {
      const before = now.name;
      now = await waitUntil(
        `"${before}" in reach`,
        () => focused(this.page),
        (seen) => !seen.outOfReach || seen.name !== before,
        2_000,
      ).catch(() => focused(this.page));
    }
    if (now.name !== '(page)') {
      if (now.outOfReach) this.faults.push(`${after}: "${now.name}" is out of reach`);
      if (now.inApp && !now.ringed) this.faults.push(`${after}: "${now.name}" shows no ring`);
    }
    return now;
  }

  /** Tab (or Shift-Tab) until the named control has the focus. */
  async tabTo(name: string | RegExp, back = false): Promise<Focused> {
    const key = back ? 'Shift+Tab' : 'Tab';
    const seen: string[] = [];
    for (let stop = 0; stop < 40; stop += 1) {
      const now = await this.press(key);
      if (typeof name === 'string' ? now.name === name : name.test(now.name)) return now;
      seen.push(now.name);
    }
    throw new Error(`${key} never reached "${String(name)}"; it went through ${seen.join(' | ')}`);
  }

  /** Waits for the focus to settle on a control, after a dialog or a screen has come or gone. */
  async expectFocusOn(name: string, why: string): Promise<void> {
    try {
      await waitUntil(
        why,
        () => focused(this.page),
        (now) => now.name === name,
        3_000,
      );
    } catch {
      this.faults.push(
        `${why}: the focus is on "${(await focused(this.page)).name}", not "${name}"`,
      );
    }
    await this.note(why);
  }
}

/** A dialog answers the keyboard once it has faded in and taken the focus. */
async function inDialog(page: Page): Promise<void> {
  await waitUntil(
    'the focus in the dialog',
    () => focused(page),
    (now) => now.inDialog,
  );
}

interface TreeNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
}

/** The names a screen reader meets, in order: controls and landmarks of the tree. */
async function readingOrder(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: TreeNode[] };
  await cdp.detach();
  const kinds = new Set(['button', 'link', 'tab', 'checkbox', 'textbox', 'navigation']);
  return nodes
    .filter((node) => !node.ignored && kinds.has(node.role?.value ?? ''))
    .map((node) => `${node.role?.value}: ${node.name?.value ?? ''}`);
}

const DRAWER_CONTROLS = ['Français', 'Close', 'Digital Cards', 'FAQ', 'Privacy Policy', 'Logout'];

async function signedIn(journey: Journey) {
  await signInFirstTime(journey, 'withCards');
  await byTestId(journey.page, 'card-qr-0').waitFor();
}

describe('the drawer by keyboard', () => {
  it('closed, is out of the Tab and reading order; open, holds the focus; Escape and Close give it back to Main menu', async () => {
    const journey = await startJourney();
    const { page } = journey;
    const keys = new Keyboard(page);
    await signedIn(journey);

    // Closed: the first-launch message, answered by pointer, leaves the focus on "Main menu", the
    // first stop (with no ring until a key is pressed), and no drawer control comes before the
    // cards.
    await waitUntil(
      'the focus on "Main menu"',
      () => focused(page),
      (now) => now.name === 'Main menu',
    );
    const order = await readingOrder(page);
    expect(
      order.filter((entry) => DRAWER_CONTROLS.some((name) => entry === `button: ${name}`)),
    ).toEqual([]);
    expect(order).toContain('button: Main menu');

    // Open: the focus is on Close, Tab stays inside the drawer, the page is gone; the dim is a
    // pointer's way out only, not a second "close" for a reader or a Tab.
    await keys.press('Enter');
    await keys.expectFocusOn('Close', 'the drawer opened');
    const stops: string[] = [];
    for (let stop = 0; stop < 8; stop += 1) stops.push((await keys.press('Tab')).name);
    expect(stops.filter((name) => name !== '(page)')).toEqual(
      expect.arrayContaining(['Digital Cards', 'FAQ', 'Privacy Policy', 'Logout', 'Français']),
    );
    expect(stops).not.toContain('Request an immunization card');
    expect(stops).not.toContain('Close the menu');
    const openOrder = await readingOrder(page);
    expect(openOrder).toEqual(expect.arrayContaining(['navigation: Main menu', 'button: Logout']));
    expect(openOrder).not.toContain('button: Request an immunization card');
    expect(openOrder).not.toContain('button: Close the menu');

    await keys.press('Escape');
    await keys.expectFocusOn('Main menu', 'Escape closed the drawer');
    await page.locator('[data-testid="drawer-menu-button"][aria-expanded="false"]').waitFor();

    // Its own Close control, by Space this time.
    await keys.press('Space');
    await keys.expectFocusOn('Close', 'the drawer opened again');
    await keys.press('Space');
    await keys.expectFocusOn('Main menu', 'Close closed the drawer');

    // The dim follows the interface language, out of the reader's reach in both.
    await keys.press('Enter');
    await keys.expectFocusOn('Close', 'the drawer opened a third time');
    await keys.tabTo('Français', true);
    await keys.press('Enter');
    await keys.expectFocusOn('English', 'the switch to French');
    // The dim, renamed in French, stays out of the reader's reach after the switch.
    expect(await readingOrder(page)).not.toContain('button: Fermer le menu');
    expect(await readingOrder(page)).toContain('button: Fermer');
    await keys.press('Escape');
    await keys.expectFocusOn('Menu principal', 'Escape closed the French drawer');

    expect(keys.faults).toEqual([]);
  });
});

describe('the focus ring', () => {
  it('shows after keys only: not on a control the app focused for a person who taps, nor after a tap', async () => {
    const journey = await startJourney();
    const { page } = journey;
    await journey.launch();
    await providerPage(page).locator('#email').waitFor();
    // Filled and sent by pointer, inside the sign-in frame.
    await signInOnProviderPage(page, 'withCards');
    await page.getByRole('dialog').waitFor();
    expect(await focused(page)).toMatchObject({ name: 'Ok', ringed: false });
    // Not the browser's own ring either.
    const outline = () =>
      page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle);
    expect(await outline()).toBe('none');
    await journey.shot('welcome after taps');
    // A key: the same control now shows where the focus is, inside the box that clips it.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ name: 'Ok', ringed: true });
    await journey.shot('welcome after a key');
    const inset = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement as Element);
      return parseFloat(style.outlineOffset) < 0 && style.boxShadow.includes('inset');
    });
    expect(inset).toBe(true);

    await page.getByRole('button', { name: 'Ok' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await focused(page)).toMatchObject({ name: 'Main menu', ringed: false });
    expect(await outline()).toBe('none');
    await page.keyboard.press('Tab');
    expect((await focused(page)).ringed).toBe(true);
    await byTestId(page, 'chip-1').click();
    expect((await focused(page)).ringed).toBe(false);
  });
});

describe('scan mode by keyboard', () => {
  it('opens from the code with Enter and Escape leaves it, the focus back on the code', async () => {
    const journey = await startJourney();
    const { page } = journey;
    const keys = new Keyboard(page);
    await signedIn(journey);

    await keys.tabTo("QR code of Avery Martin's card, 1 of 3");
    await keys.press('Enter');
    await byTestId(page, 'scan-mode-code').waitFor();
    await keys.expectFocusOn('Close the full-screen code', 'scan mode opened');
    await keys.press('Escape');
    await byTestId(page, 'scan-mode').waitFor({ state: 'detached' });
    await keys.expectFocusOn("QR code of Avery Martin's card, 1 of 3", 'Escape left scan mode');
    expect(keys.faults).toEqual([]);
  });
});

describe('a keyboard-only journey', () => {
  it('from the sign-in page through the cards, a dialog, scan mode, the drawer and a whole card request', async () => {
    const journey = await startJourney();
    const { page } = journey;
    const keys = new Keyboard(page);
    const account = seedAccount('withCards');

    // The provider's page inside the app.
    await journey.launch();
    await providerPage(page).locator('#email').waitFor();
    await keys.tabTo('E-mail address');
    await page.keyboard.type(account.email);
    await keys.tabTo('Password');
    await page.keyboard.type(account.password);
    await keys.press('Enter');
    await page.getByRole('dialog').waitFor();
    await keys.expectFocusOn('Ok', 'the first-launch message');
    // The message goes with the key, and gives the focus to the first control beneath at once:
    // nothing of it is left to take the next Tab.
    await keys.press('Enter');
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect((await focused(page)).name).toBe('Main menu');
    expect((await keys.press('Tab')).name).not.toBe('Ok');
    await keys.tabTo('Main menu', true);
    await byTestId(page, 'card-qr-0').waitFor();

    // A chip and its menu by Enter, and the removal dialog closed by Escape and by Close.
    await keys.tabTo("Show Sam Martin's card");
    await keys.press('Enter');
    await keys.expectFocusOn("Sam Martin's card, on show", 'the chip chose its card');
    for (const closeBy of ['Escape', 'Close'] as const) {
      await keys.tabTo("Menu of Sam Martin's card");
      await keys.press('Enter');
      await keys.tabTo('Remove Card');
      await keys.press('Enter');
      await byTestId(page, 'remove-card-dialog').waitFor();
      // It answers the keyboard from the moment it is there.
      expect((await focused(page)).inDialog).toBe(true);
      if (closeBy === 'Escape') await keys.press('Escape');
      else {
        await keys.tabTo('Close');
        await keys.press('Enter');
      }
      await byTestId(page, 'remove-card-dialog').waitFor({ state: 'detached' });
      await keys.expectFocusOn("Menu of Sam Martin's card", `the dialog closed by ${closeBy}`);
    }

    // Scan mode and back.
    await keys.tabTo("QR code of Sam Martin's card, 2 of 3");
    await keys.press('Enter');
    await keys.expectFocusOn('Close the full-screen code', 'scan mode opened');
    await keys.press('Escape');
    await keys.expectFocusOn("QR code of Sam Martin's card, 2 of 3", 'scan mode left');

    // The drawer and the language, there and back.
    await keys.tabTo('Main menu', true);
    await keys.press('Enter');
    await keys.expectFocusOn('Close', 'the drawer opened');
    await keys.tabTo('Français', true);
    await keys.press('Enter');
    await keys.expectFocusOn('English', 'the switch to French');
    await keys.press('Enter');
    await keys.expectFocusOn('Français', 'the switch back to English');
    await keys.press('Escape');
    await keys.expectFocusOn('Main menu', 'the drawer closed');

    // A whole card request: a refusal first, then an accepted one.
    await keys.tabTo('Request an immunization card');
    await keys.press('Enter');
    await byTestId(page, 'consent-screen').waitFor();
    await keys.tabTo('Continue');
    await keys.press('Enter');
    await byTestId(page, 'error-modal').waitFor();
    await inDialog(page);
    await keys.press('Escape');
    await byTestId(page, 'error-modal').waitFor({ state: 'detached' });
    await keys.expectFocusOn('Continue', 'the error closed');
    await keys.tabTo(/^I consent/, true);
    await keys.press('Space');
    for (const box of [/^I understand/, /^Please confirm/]) {
      await keys.tabTo(box);
      await keys.press('Space');
    }
    expect(await page.locator('[role="checkbox"][aria-checked="true"]').count()).toBe(3);
    await keys.tabTo(/^Privacy Notice and Consent/);
    await keys.press('Enter');
    await byTestId(page, 'privacy-notice').waitFor();
    await inDialog(page);
    await keys.press('Escape');
    await byTestId(page, 'privacy-notice').waitFor({ state: 'detached' });
    await keys.expectFocusOn(
      (await page.getByTestId('privacy-notice-link').textContent()) ?? '',
      'the notice closed',
    );
    await keys.tabTo('Continue');
    await keys.press('Enter');
    await byTestId(page, 'identification-screen').waitFor();

    const fill = async (person: ReturnType<typeof seedPerson>) => {
      await keys.tabTo('First Name');
      await page.keyboard.type(person.firstName);
      await keys.tabTo('Last Name');
      await page.keyboard.type(person.lastName);
      // The date field opens the picker as it takes the focus, and hands the focus on to it.
      await page.keyboard.press('Tab');
      await byTestId(page, 'date-picker-input').waitFor();
      await inDialog(page);
      await keys.note('the picker opened');
      // The browser's date form, in the order it shows its parts in this locale.
      await page.keyboard.type(person.dateOfBirth.replace(/\//g, ''));
      await keys.tabTo('Confirm');
      await keys.press('Enter');
      await byTestId(page, 'date-picker').waitFor({ state: 'detached' });
      await keys.expectFocusOn('Date of Birth', 'the picker closed');
      await keys.tabTo('Personal Health I.D. NO. (9 digits)');
      await page.keyboard.type(person.phin);
      await keys.tabTo('Registration NO. (6 digits)');
      await page.keyboard.type(person.registrationNumber);
      await keys.tabTo('Continue');
      await keys.press('Enter');
      await byTestId(page, 'physical-card-screen').waitFor();
    };

    await fill(seedPerson('jordan'));
    await keys.tabTo('Submit Request');
    await keys.press('Enter');
    await byTestId(page, 'error-modal').waitFor();
    expect(await byTestId(page, 'error-modal-text').textContent()).toMatch(/14 days/);
    await inDialog(page);
    await keys.tabTo('Close');
    await keys.press('Enter');
    await byTestId(page, 'error-modal').waitFor({ state: 'detached' });
    await keys.expectFocusOn('Submit Request', 'the refusal closed');
    // Out of the request and into a new one, for a person the registry accepts.
    await keys.tabTo('Back to the cards', true);
    await keys.press('Enter');
    await byTestId(page, 'card-qr-1').waitFor();
    await keys.tabTo('Request an immunization card');
    await keys.press('Enter');
    await byTestId(page, 'consent-screen').waitFor();
    await keys.tabTo(/^I consent/);
    await keys.press('Space');
    for (const box of [/^I understand/, /^Please confirm/]) {
      await keys.tabTo(box);
      await keys.press('Space');
    }
    await keys.tabTo('Continue');
    await keys.press('Enter');
    await byTestId(page, 'identification-screen').waitFor();
    await fill(seedPerson('taylor'));
    await keys.tabTo(/^I would like a physical card/);
    await keys.press('Space');
    await keys.tabTo('Submit Request');
    await keys.press('Enter');
    await byTestId(page, 'request-submitted-screen').waitFor();
    await keys.tabTo(/^View Immunization Card/);
    await keys.press('Enter');
    await byTestId(page, 'display-records').waitFor();

    expect(keys.faults).toEqual([]);
  });
});
