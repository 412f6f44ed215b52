/*
 * Drives the app in a browser through whole journeys, runs axe on the screens they reach and fails
 * on what it finds. An Audit goes along with a journey: its checks add findings and rule counts
 * while the test moves on, and the test compares the findings with an empty list at its end.
 * Signing in is shared, and takes the same Audit because a dialog is checked on the way. One test
 * first shows that the checker does report faults. The last part leaves axe aside and reads
 * Chromium's accessibility tree, to see which names are spoken.
 */
import type { Locator, Page } from 'playwright-core';

import { seedAccount, seedPerson } from '../devstack/seed';
import { atRest, waitUntil } from './app';
import fs from 'node:fs';
import path from 'node:path';

import { analyze, describeViolations, expectNoViolations, violations } from './axe';
import { journeys, previewURL, readQRCode, SHOTS_ROOT, type Journey } from './journey';
import { cardMenuFaults, chipPlaces, touchingFooter } from './layout';

/**
 * Called once as the file loads. The tests call the function it returns for a journey of their
 * own, so no page is shared between them.
 */
const startJourney = journeys();
const newPage = async (locale?: string) => (await startJourney({ locale })).page;

/**
 * The id goes into the selector unescaped and has to match the whole attribute, so "card-qr-0"
 * does not also find "card-qr-01".
 */
const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
/** The stack keeps earlier steps mounted under the current one: controls are found by step. */
const inStep = (page: Page, step: string, id: string) =>
  byTestId(page, step).locator(`[data-testid="${id}"]`);
/** Modals fade in and pages slide; axe and pictures want them settled. */
const settle = atRest;

/**
 * Checks each screen a journey reaches and keeps every finding, so that one run lists them all.
 */
class Audit {
  /**
   * One string per finding. Tests compare the list with an empty one, so a failure prints the
   * findings together.
   */
  readonly found: string[] = [];
  /** Per screen: how many rules held, found something, or could not be decided by axe. */
  readonly tally: Record<
    string,
    { passed: number; violated: number; undecided: number; undecidedRules: string[] }
  > = {};
  /**
   * Empty until the first check, so record belongs after the checks.
   */
  engine = '';
  constructor(private readonly journey: Journey) {}

  /**
   * The order matters: the page settles, then the picture and the analysis see the same state. The
   * screen name is the key in the tally, so a second check under a name already used would replace
   * its counts, while its findings would still be added to the list.
   */
  async check(screen: string): Promise<void> {
    await settle(this.journey.page);
    await this.journey.shot(screen);
    const result = await analyze(this.journey.page);
    this.engine = result.version;
    // What axe could not decide goes into the tally but not into the findings, so it is recorded
    // without failing a test.
    this.tally[screen] = {
      passed: result.passes.length,
      violated: result.violations.length,
      undecided: result.incomplete.length,
      undecidedRules: result.incomplete.map((rule) => rule.id),
    };
    const lines = describeViolations(result.violations);
    // A line from the drawer would read "drawer: color-contrast [serious] (#f44336 on #ffffff)"
    // and so on, which tells where it was found once the journey is over.
    this.found.push(...lines.map((line) => `${screen}: ${line}`));
  }

  /** What the layout checks found on a screen, listed with the rest. */
  layout(screen: string, faults: string[]): void {
    this.found.push(...faults.map((fault) => `${screen}: ${fault}`));
  }

  /** The figures of the accessibility statement come from this file of the last run. */
  record(name: string): void {
    // A folder beside the pictures. The name carries the locale, as in "screens-fr-CA.json", so
    // the English and French runs do not overwrite each other, while a later run replaces both.
    const dir = path.join(SHOTS_ROOT, '..', 'a11y');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(
      path.join(dir, `${name}.json`),
      JSON.stringify({ axe: this.engine, screens: this.tally }, null, 2),
    );
  }

  /** A dialog that opened with the focus elsewhere leaves a reader where it was. */
  async focusWithin(screen: string, dialog: Locator): Promise<void> {
    // Passed as a function so that the focus can be read again while waiting. A node contains
    // itself, so focus on the dialog element counts too.
    const focused = () => dialog.evaluate((node) => node.contains(document.activeElement));
    // A failed wait becomes a finding instead of an exception, so the journey still reaches the
    // screens after this dialog.
    try {
      await waitUntil('the focus in the dialog', focused, Boolean, 2000);
    } catch {
      this.found.push(`${screen}: the focus is not in the dialog`);
    }
  }
}

/** Signs the account in through the provider's page in the sign-in web view. */
async function signIn(journey: Journey, audit: Audit, email: string, password: string) {
  const { page } = journey;
  await journey.launch();
  // Page locators do not look inside an iframe, so the provider's form is reached through a frame
  // locator.
  const form = page.frameLocator('[data-testid="login-web-view"] iframe');
  await form.locator('#email').fill(email);
  await form.locator('#password').fill(password);
  await form.locator('#next').click();
  const welcome = page.getByRole('dialog');
  await welcome.waitFor();
  // Adds a screen to the caller's audit, which counts toward the 17 of the long journey below.
  await audit.check('first-launch message');
  // The message takes the focus as it opens, so a reader starts on it.
  await audit.focusWithin('first-launch message', welcome);
  await byTestId(page, 'alert-button').click();
  // Without this wait the caller's next check could still take in the dialog as it closes.
  await welcome.waitFor({ state: 'detached' });
}

/**
 * Turns month/day/year into the order a date field takes: "03/07/1990" gives "1990-03-07". The
 * parts are moved and not padded, so the seed has to write month and day with two digits.
 */
const formValue = (dateOfBirth: string) => {
  const [month, day, year] = dateOfBirth.split('/');
  return `${year}-${month}-${day}`;
};

// Guards the other tests: if the checker reported nothing at all, they would pass on any screen.
describe('the accessibility check', () => {
  it('finds a nameless button, poor contrast and content outside a landmark, whatever their impact', async () => {
    const page = await newPage();
    // Each fault breaks one rule: a button without a name, text at a contrast of about 3.7 to 1
    // where 4.5 is needed, and a paragraph outside main.
    await page.setContent(
      '<html lang="en"><head><title>check</title></head><body><main><h1>check</h1>' +
        '<div role="button" tabindex="0"></div>' +
        '<p style="color:#f44336;background:#ffffff">the old error red</p>' +
        '</main><p>outside</p></body></html>',
    );
    // The list must match in length and order, so a fourth finding on this page would fail the
    // test as well.
    expect(describeViolations(await violations(page))).toEqual([
      expect.stringMatching(/^aria-command-name \[serious\]/),
      expect.stringMatching(/^color-contrast \[serious\] \(#f44336 on #ffffff\)/),
      expect.stringMatching(/^region \[moderate\]/),
    ]);
  });
});

describe('accessibility of the screens', () => {
  it.each(['en-CA', 'fr-CA'])('the sign-in area in %s', async (locale) => {
    const page = await newPage(locale);
    await page.goto(previewURL());
    await page.getByTestId('auth-area').waitFor();
    // The page's language is the interface's, for the reader's voice.
    expect(await page.getAttribute('html', 'lang')).toBe(locale.slice(0, 2));
    // A single screen needs no Audit: this throws on the spot, and nothing goes into a tally.
    await expectNoViolations(page);
  });
});

describe('every screen for a screen reader', () => {
  // The second value is the label of the drawer's privacy button, which is found by its translated
  // name and not by a test id.
  it.each([
    ['en-CA', 'Privacy Policy'],
    ['fr-CA', 'Politique de confidentialité'],
  ])(
    'in %s: axe finds nothing on the 17 screens, and scan mode shows the card',
    async (locale, privacy) => {
      const journey = await startJourney({ locale });
      const { page } = journey;
      const audit = new Audit(journey);
      const account = seedAccount('withCards');
      // Set up before the launch, because waitForResponse sees only responses that arrive after it
      // is called. It is awaited once the sign-in is done, and a response with an error status
      // does not satisfy it.
      const loaded = page.waitForResponse(
        (response) => new URL(response.url()).pathname.endsWith('/api/citizen') && response.ok(),
      );
      // Brings up the sign-in page so that it can be checked while still empty; signIn launches
      // once more before it fills the form.
      await journey.launch();
      await page.frameLocator('[data-testid="login-web-view"] iframe').locator('#email').waitFor();
      await audit.check('sign-in');
      await signIn(journey, audit, account.email, account.password);
      // The id of the first record, which the code of the first card must hold when it is read in
      // scan mode.
      const [first] = ((await (await loaded).json()) as { certificateId: string }[]).map(
        (record) => record.certificateId,
      );

      // The cards, a chip's menu and the removal dialog.
      await byTestId(page, 'card-qr-0').waitFor();
      await audit.check('cards home');
      // Measured while the menu is closed, then handed to the layout check once it is open.
      const chips = await chipPlaces(page);
      await byTestId(page, 'chip-menu-0').click();
      expect(await byTestId(page, 'chip-menu-0').getAttribute('aria-expanded')).toBe('true');
      await audit.check('card menu');
      // Each item on one line in English, on two at most in French.
      audit.layout('card menu', await cardMenuFaults(page, chips, locale === 'fr-CA' ? 2 : 1));
      await byTestId(page, 'card-menu-remove').click();
      await byTestId(page, 'remove-card-dialog').waitFor();
      await audit.check('removal dialog');
      // Closed and not confirmed, so the first card is still there for scan mode.
      await byTestId(page, 'remove-card-close').click();
      await byTestId(page, 'remove-card-dialog').waitFor({ state: 'detached' });

      // Scan mode opens from the code, shows the same reference, and closes.
      await byTestId(page, 'card-qr-0').click();
      const code = byTestId(page, 'scan-mode-code');
      await code.waitFor();
      await audit.check('scan mode');
      expect(await readQRCode(page, code)).toBe(first);
      await byTestId(page, 'scan-mode-close').click();
      await byTestId(page, 'scan-mode').waitFor({ state: 'detached' });
      await byTestId(page, 'card-qr-0').waitFor();

      // The drawer and the privacy page.
      await byTestId(page, 'drawer-menu-button').click();
      // The button is there whether the drawer is open or not, so the wait is for its expanded
      // state.
      await page.locator('[data-testid="drawer-menu-button"][aria-expanded="true"]').waitFor();
      await audit.check('drawer');
      await page.getByRole('button', { name: privacy }).click();
      await byTestId(page, 'privacy-page').waitFor();
      await audit.check('privacy page');
      await byTestId(page, 'header-back-button').click();
      await byTestId(page, 'card-qr-0').waitFor();

      // Each request step, the notice, an error, the date form, a refusal and the confirmation.
      await byTestId(page, 'request-record-button').click();
      await byTestId(page, 'consent-screen').waitFor();
      await audit.check('consent step');
      audit.layout('consent step', await touchingFooter(page));
      await byTestId(page, 'privacy-notice-link').click();
      await byTestId(page, 'privacy-notice').waitFor();
      await audit.check('privacy notice');
      await byTestId(page, 'privacy-notice-close').click();
      await byTestId(page, 'privacy-notice').waitFor({ state: 'detached' });
      // Pressed with no box ticked, which is what brings up the error.
      await inStep(page, 'consent-screen', 'next-button').click();
      // A locator looks the element up anew at each use, so this one also serves for the refusal
      // further down.
      const error = byTestId(page, 'error-modal');
      await error.waitFor();
      await audit.check('consent error');
      await audit.focusWithin('consent error', error);
      await byTestId(page, 'error-modal-ok').click();
      await error.waitFor({ state: 'detached' });
      for (const row of ['consent-first', 'consent-second', 'consent-third']) {
        await byTestId(page, row).click({ position: { x: 30, y: 20 } });
        expect(await byTestId(page, row).getAttribute('aria-checked')).toBe('true');
      }
      await inStep(page, 'consent-screen', 'next-button').click();
      await byTestId(page, 'identification-screen').waitFor();
      await audit.check('identification step');
      audit.layout('identification step', await touchingFooter(page));
      // Pressed with the fields empty, to show their error texts.
      await inStep(page, 'identification-screen', 'next-button').click();
      await byTestId(page, 'error-firstName').waitFor();
      await audit.check('identification step with errors');
      // Goes from the identification step to the submission step, and needs the former on top. It
      // runs twice: fill replaces the first person's values, and the picker is checked only the
      // first time, since the same name would overwrite its tally.
      const enter = async (person: ReturnType<typeof seedPerson>, checkPicker: boolean) => {
        await byTestId(page, 'field-firstName').fill(person.firstName);
        await byTestId(page, 'field-lastName').fill(person.lastName);
        await byTestId(page, 'field-dateOfBirth').click();
        await byTestId(page, 'date-picker-input').waitFor();
        if (checkPicker) await audit.check('date picker');
        await byTestId(page, 'date-picker-input').fill(formValue(person.dateOfBirth));
        await byTestId(page, 'date-picker-confirm').click();
        await byTestId(page, 'date-picker').waitFor({ state: 'detached' });
        await byTestId(page, 'field-phin').fill(person.phin);
        await byTestId(page, 'field-registration').fill(person.registrationNumber);
        await inStep(page, 'identification-screen', 'next-button').click();
        await byTestId(page, 'physical-card-screen').waitFor();
      };
      // The first person's request is refused and the second's goes through, so one journey shows
      // both outcomes.
      await enter(seedPerson('jordan'), true);
      await audit.check('submission step');
      audit.layout('submission step', await touchingFooter(page));
      await byTestId(page, 'submit-button').click();
      await error.waitFor();
      await audit.check('refusal');
      await byTestId(page, 'error-modal-close').click();
      await error.waitFor({ state: 'detached' });
      await inStep(page, 'physical-card-screen', 'back-button').click();
      // The next enter ends by waiting for this same screen; if the old one were still mounted,
      // that wait would be met too early.
      await byTestId(page, 'physical-card-screen').waitFor({ state: 'detached' });
      await enter(seedPerson('taylor'), false);
      await byTestId(page, 'submit-button').click();
      await byTestId(page, 'request-submitted-screen').waitFor();
      await audit.check('confirmation');
      audit.layout('confirmation', await touchingFooter(page));

      // Written before the expectations, so the figures are on disk even when a finding fails the
      // test.
      audit.record(`screens-${locale}`);
      // Counts distinct names, with the first-launch message from signIn among them. Layout and
      // focus findings add no key. A new check in this journey changes the number here and in the
      // title.
      expect(Object.keys(audit.tally)).toHaveLength(17);
      expect(audit.found).toEqual([]);
    },
  );

  it('in French: the empty state', async () => {
    const journey = await startJourney({ locale: 'fr-CA' });
    const audit = new Audit(journey);
    const account = seedAccount('noCards');
    await signIn(journey, audit, account.email, account.password);
    await journey.page.getByText('Il n’y a pas de carte d’immunisation à afficher.').waitFor();
    await audit.check('empty state');
    expect(audit.found).toEqual([]);
  });

  it('in French: the cards and scan mode, every label French, and the largest text', async () => {
    const journey = await startJourney({ locale: 'fr-CA' });
    const { page } = journey;
    const audit = new Audit(journey);
    const account = seedAccount('withCards');
    await signIn(journey, audit, account.email, account.password);
    expect(await page.getAttribute('html', 'lang')).toBe('fr');
    // From here controls are mostly found by role and French name, so a label left in English
    // makes the wait run out.
    await page.getByRole('button', { name: 'Carte d’Avery Martin, affichée' }).waitFor();
    await audit.check('cards home');
    await page.getByRole('button', { name: 'Code QR de la carte d’Avery Martin, 1 sur 3' }).click();
    await byTestId(page, 'scan-mode-code').waitFor();
    await page.getByRole('button', { name: 'Fermer le code en plein écran' }).waitFor();
    await audit.check('scan mode');
    await page.getByRole('button', { name: 'Fermer le code en plein écran' }).click();
    await byTestId(page, 'scan-mode').waitFor({ state: 'detached' });

    // A swipe that starts on the code turns the page and opens nothing.
    const start = await byTestId(page, 'card-qr-0').boundingBox();
    if (!start) throw new Error('The first card shows no code');
    const y = start.y + start.height / 2;
    // Starts 10 pixels inside the right edge of the code, so the press lands on the code itself.
    await page.mouse.move(start.x + start.width - 10, y);
    await page.mouse.down();
    // Four stops of three steps make twelve moves at one height, so the page sees a drag and not a
    // single jump.
    for (const x of [250, 180, 110, 40]) await page.mouse.move(x, y, { steps: 3 });
    await page.mouse.up();
    await page.getByRole('button', { name: 'Carte de Sam Martin, affichée' }).waitFor();
    // count() does not wait, so asking before the page is at rest could give 0 while scan mode was
    // still opening.
    await settle(page);
    expect(await byTestId(page, 'scan-mode').count()).toBe(0);

    // The largest text size: the chip row and the header keep their cap, the card grows.
    await page.goto(`${previewURL()}?textScale=3.1`);
    await byTestId(page, 'card-qr-0').waitFor();
    await audit.check('cards home at the largest text');
    expect(audit.found).toEqual([]);
  });
});

/**
 * The fields used here of a node in the protocol's answer. The root has no parentId, and ignored
 * nodes are listed along with the rest.
 */
interface TreeNode {
  nodeId: string;
  parentId?: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
}

interface ReaderNode {
  role: string;
  name: string;
  /** The roles above it, nearest first. */
  within: string[];
}

/** Every node a reader meets, from Chromium's own accessibility tree. */
async function readerTree(page: Page): Promise<ReaderNode[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: TreeNode[] };
  await cdp.detach();
  // Built from the ignored nodes too, since a chain of parents can pass through them and would
  // otherwise break off there.
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const within = (node: TreeNode) => {
    const roles: string[] = [];
    // Climbs until a node has no parent or its parent is not in the map. For a text in a button in
    // a list item it gives "button", "listitem" and then the roles further up; the node's own role
    // is not included.
    for (
      let at = node.parentId && byId.get(node.parentId);
      at;
      at = at.parentId && byId.get(at.parentId)
    ) {
      roles.push(at.role?.value ?? '');
    }
    return roles;
  };
  return nodes
    .filter((node) => !node.ignored)
    .map((node) => ({
      role: node.role?.value ?? '',
      name: node.name?.value ?? '',
      within: within(node),
    }));
}

// The icon fonts draw their glyphs from the private-use planes.
const GLYPH = /[\uE000-\uF8FF\u{F0000}-\u{10FFFF}]/u;

describe('names a reader speaks', () => {
  it('carry no icon glyph, and the step tracker says which step is done and which is current', async () => {
    const journey = await startJourney();
    const { page } = journey;
    const audit = new Audit(journey);
    const account = seedAccount('withCards');
    await signIn(journey, audit, account.email, account.password);
    await byTestId(page, 'request-record-button').click();
    await byTestId(page, 'consent-screen').waitFor();
    await settle(page);

    // A snapshot, taken once the page is at rest. It is kept because the glyph check at the end
    // reads it after the journey has moved on.
    const onConsent = await readerTree(page);
    const boxes = onConsent.filter((node) => node.role === 'checkbox').map((node) => node.name);
    expect(boxes).toHaveLength(3);
    expect(boxes[0]).toMatch(/^I consent to the Tresmor Department of Health/);
    expect(boxes[1]).toMatch(/^I understand that each time/);
    expect(boxes.filter((name) => GLYPH.test(name))).toEqual([]);
    // Takes the list items of the whole tree, so another list on the page would show up in the
    // comparison.
    const steps = (tree: ReaderNode[]) =>
      tree.filter((node) => node.role === 'listitem').map((node) => node.name);
    expect(steps(onConsent)).toEqual([
      'Step 1 of 3, Consent, current',
      'Step 2 of 3, Identification',
      'Step 3 of 3, Submission',
    ]);

    for (const row of ['consent-first', 'consent-second', 'consent-third']) {
      await byTestId(page, row).click({ position: { x: 30, y: 20 } });
    }
    await inStep(page, 'consent-screen', 'next-button').click();
    await byTestId(page, 'identification-screen').waitFor();
    await settle(page);
    const onIdentification = await readerTree(page);
    // Still three entries although the consent step stays mounted beneath, so this also shows that
    // the covered step is out of the reader's tree.
    expect(steps(onIdentification)).toEqual([
      'Step 1 of 3, Consent, done',
      'Step 2 of 3, Identification, current',
      'Step 3 of 3, Submission',
    ]);
    // No glyph is left for the reader to speak: the only ones in the tree are inside buttons
    // and labelled checkboxes, whose content a reader does not read out (their name is their
    // label).
    const spoken = (tree: ReaderNode[]) =>
      tree.filter(
        (node) =>
          GLYPH.test(node.name) &&
          !node.within.some((role) => ['button', 'checkbox'].includes(role)),
      );
    // Any ancestor counts, not just the parent. A glyph text inside a button is passed over, but a
    // button whose own name holds a glyph is reported, because its own role is not in its list.
    expect(spoken(onConsent)).toEqual([]);
    expect(spoken(onIdentification)).toEqual([]);
  });
});
