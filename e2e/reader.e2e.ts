/**
 * What a screen reader hears, screen by screen, in English and French: a virtual reader walks
 * each screen from its top to its end, as a person swiping through it does, and listens to what
 * a press or a focus move makes it say. Every fault found is listed at once.
 */
import fs from 'node:fs';
import path from 'node:path';

import { seedAccount } from '../devstack/seed';
import { en, type Catalog } from '../src/localization/en';
import { fr } from '../src/localization/fr';
import { elidedBeforeName } from '../src/localization/language';
import { atRest, byTestId, providerPage } from './app';
import { journeys, SHOTS_ROOT } from './journey';
import { allowReaderInFrames, Reader } from './reader';
import { inStep, tick } from './requestSteps';

const startJourney = journeys();

const fill = (text: string, values: Record<string, string | number>) =>
  text.replace(/{{(\w+)}}/g, (_, name: string) => String(values[name]));

// The icon fonts draw their glyphs from the private-use planes.
const GLYPH = /[\uE000-\uF8FF\u{F0000}-\u{10FFFF}]/u;

/**
 * The phrases a walk heard, without the ends of groups, which only echo their starts. The virtual
 * reader says a dialog's start twice in a row, whatever the dialog: once is kept.
 */
const items = (heard: string[]) =>
  heard.filter(
    (phrase, index) =>
      !phrase.startsWith('end of ') &&
      !(/^(alert)?dialog\b/.test(phrase) && phrase === heard[index - 1]),
  );

/** Dialogs in the page: one inside another is heard as two. */
const DIALOGS = `document.querySelectorAll('[role="dialog"], [role="alertdialog"]').length`;

/** Each screen's faults, kept so that one run lists them all. */
class Hearing {
  readonly faults: string[] = [];
  readonly screens: Record<string, string[]> = {};

  constructor(private readonly locale: string) {}

  heard(screen: string, phrases: string[]): string[] {
    this.screens[screen] = phrases;
    return phrases;
  }

  expect(screen: string, what: string, holds: boolean, seen?: unknown): void {
    if (!holds) {
      this.faults.push(
        `${screen}: ${what}${seen === undefined ? '' : `; heard ${JSON.stringify(seen)}`}`,
      );
    }
  }

  /** The phrases holding these texts, one after another in this order. */
  inOrder(screen: string, heard: string[], texts: string[]): void {
    let at = -1;
    for (const text of texts) {
      const next = heard.findIndex((phrase, index) => index > at && phrase.includes(text));
      if (next === -1) {
        this.faults.push(
          `${screen}: "${text}" not heard after "${texts[texts.indexOf(text) - 1] ?? 'the start'}"`,
        );
        return;
      }
      at = next;
    }
  }

  /** No icon glyph, no phrase without words, no unnamed drawing. */
  nothingUnnamed(screen: string, heard: string[]): void {
    const unnamed = heard.filter(
      (phrase) => phrase.trim() === '' || GLYPH.test(phrase) || phrase === 'graphics-document',
    );
    this.expect(screen, 'nothing unnamed or a glyph', unnamed.length === 0, unnamed);
  }

  /** The figures of the accessibility statement come from this file of the last run. */
  record(): void {
    const dir = path.join(SHOTS_ROOT, '..', 'a11y');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(
      path.join(dir, `reader-${this.locale}.json`),
      JSON.stringify(this.screens, null, 2),
    );
  }
}

/** What the stand-in provider's sign-in page says, in each language. */
const PROVIDER = {
  'en-CA': { lang: 'en', heading: 'heading, Sign in, level 1', button: 'button, Sign in' },
  'fr-CA': { lang: 'fr', heading: 'heading, Connexion, level 1', button: 'button, Se connecter' },
} as const;

/** Our own reader labels with a name, in French elided before a vowel. */
const FRENCH_NAMES = [
  'Carte d’Avery Martin, affichée',
  'Menu de la carte d’Avery Martin',
  'Code QR de la carte d’Avery Martin, 1 sur 3',
  'Afficher la carte de Sam Martin',
];

const PAGE_BEHIND = (t: Catalog) => ['banner', 'contentinfo', t.a11y.mainMenu];

describe.each([
  ['en-CA', en],
  ['fr-CA', fr],
] as const)('what a screen reader hears in %s', (locale, t) => {
  it('every screen in the order seen, errors on their fields, dialogs alone, its own language', async () => {
    const journey = await startJourney({ locale });
    const { page } = journey;
    const hearing = new Hearing(locale);
    const reader = new Reader(page);
    await allowReaderInFrames(page);
    const language = locale.slice(0, 2);

    // The sign-in page: the frame named in the interface's language, the provider's page in it.
    await journey.launch();
    await providerPage(page).locator('#email').waitFor();
    await atRest(page);
    const signIn = hearing.heard('sign-in', items(await reader.readAll()));
    const frameName = t.readerNames.signInFrame;
    hearing.expect('sign-in', `the frame named "${frameName}"`, signIn.includes(frameName), signIn);
    const address = await byTestId(page, 'login-web-view').locator('iframe').getAttribute('src');
    hearing.expect(
      'sign-in',
      `the provider asked for ${language}`,
      new URL(address ?? '', 'http://x').searchParams.get('ui_locales') === language,
      address,
    );
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
    if (!frame) throw new Error('The sign-in frame is not there');
    const provider = hearing.heard('provider page', items(await new Reader(frame).readAll()));
    const frameLang = await frame.evaluate(() => document.documentElement.lang);
    hearing.expect('provider page', `its language ${language}`, frameLang === language, frameLang);
    hearing.inOrder('provider page', provider, [PROVIDER[locale].heading, PROVIDER[locale].button]);

    const { email, password } = seedAccount('withCards');
    await providerPage(page).locator('#email').fill(email);
    await providerPage(page).locator('#password').fill(password);
    await providerPage(page).locator('#next').click();

    // The first-launch message: one dialog, its text once, its button inside, nothing behind it.
    await byTestId(page, 'alert-button').waitFor();
    await atRest(page);
    const walked = await reader.readAll();
    const welcome = hearing.heard('first-launch message', items(walked));
    const dialogs = welcome.filter((phrase) => /^(alert)?dialog\b/.test(phrase));
    const drawn = await page.evaluate(DIALOGS);
    hearing.expect('first-launch message', 'one dialog', dialogs.length === 1 && drawn === 1, {
      dialogs,
      drawn,
    });
    const message = welcome.filter((phrase) => phrase.includes(t.onboardingMessage));
    hearing.expect('first-launch message', 'its text once', message.length === 1, message.length);
    const ok = walked.indexOf(`button, ${t.ok}`);
    const opening = walked.findIndex((phrase) => /^(alert)?dialog\b/.test(phrase));
    const closing = walked.findIndex((phrase) => /^end of (alert)?dialog\b/.test(phrase));
    hearing.expect(
      'first-launch message',
      'its button inside it',
      opening >= 0 && ok > opening && ok < closing,
      walked,
    );
    const behind = welcome.filter((phrase) =>
      PAGE_BEHIND(t).some((part) => phrase.startsWith(part) || phrase.includes(`, ${part}`)),
    );
    hearing.expect(
      'first-launch message',
      'nothing of the page behind',
      behind.length === 0,
      behind,
    );
    await byTestId(page, 'alert-button').click();

    // The cards home: header, each chip with its menu button, the card, the dots, the line.
    await byTestId(page, 'card-qr-0').waitFor();
    await atRest(page);
    const cards = hearing.heard('cards home', items(await reader.readAll()));
    const names = ['Avery Martin', 'Sam Martin', 'Christopher-Alexander Featherstonehaugh-Smythe'];
    hearing.inOrder('cards home', cards, [
      'banner',
      t.a11y.mainMenu,
      t.a11y.requestCard,
      ...names.flatMap((name, index) => [
        elidedBeforeName(
          fill(index === 0 ? t.readerLabels.chipShown : t.readerLabels.chip, { name }),
          name,
        ),
        elidedBeforeName(fill(t.readerLabels.cardMenu, { name }), name),
      ]),
      'AVERY MARTIN',
      elidedBeforeName(fill(t.a11y.qrCode, { name: names[0], position: 1, count: 3 }), names[0]),
      fill(t.readerLabels.pageDots, { position: 1, count: 3 }),
      'status',
      'contentinfo',
      t.readerNames.footerLogo,
    ]);
    hearing.nothingUnnamed('cards home', cards);
    if (locale === 'fr-CA') {
      for (const label of FRENCH_NAMES) {
        hearing.expect(
          'cards home',
          `"${label}"`,
          cards.some((p) => p.includes(label)),
          cards,
        );
      }
    }

    // The removal dialog, alone.
    await byTestId(page, 'chip-menu-0').click();
    await byTestId(page, 'card-menu-remove').click();
    await byTestId(page, 'remove-card-dialog').waitFor();
    await atRest(page);
    const removal = hearing.heard('removal dialog', items(await reader.readAll()));
    const removalDialogs = removal.filter((phrase) => phrase.startsWith('dialog'));
    hearing.expect('removal dialog', 'one dialog', removalDialogs.length === 1, removalDialogs);
    hearing.expect('removal dialog', 'one dialog drawn', (await page.evaluate(DIALOGS)) === 1);
    hearing.expect(
      'removal dialog',
      'the dialog first, nothing of the page behind',
      removal[0] === 'document' && removal[1]?.startsWith('dialog'),
      removal.slice(0, 4),
    );
    hearing.inOrder('removal dialog', removal, [t.nav.close, t.removeCard.confirm]);
    hearing.nothingUnnamed('removal dialog', removal);
    await byTestId(page, 'remove-card-close').click();
    await byTestId(page, 'remove-card-dialog').waitFor({ state: 'detached' });

    // The drawer: its own items once each, no backdrop button, no glyph.
    await byTestId(page, 'drawer-menu-button').click();
    await page.locator('[data-testid="drawer-menu-button"][aria-expanded="true"]').waitFor();
    await atRest(page);
    const drawer = hearing.heard('drawer', items(await reader.readAll()));
    const backdrop = drawer.filter((phrase) => phrase.includes(t.readerLabels.closeDrawer));
    hearing.expect('drawer', 'no backdrop button', backdrop.length === 0, backdrop);
    hearing.inOrder('drawer', drawer, [
      t.nav.close,
      t.nav.cards,
      t.nav.faq,
      t.nav.privacy,
      t.nav.logout,
    ]);
    hearing.nothingUnnamed('drawer', drawer);
    await byTestId(page, 'drawer-top')
      .getByRole('button', { name: t.nav.close, exact: true })
      .click();
    await atRest(page);

    // The consent step: the current step said once, the third box named once, no glyph.
    await byTestId(page, 'request-record-button').click();
    await byTestId(page, 'consent-screen').waitFor();
    await atRest(page);
    const consent = hearing.heard('consent step', items(await reader.readAll()));
    const current = fill(t.readerLabels.stepCurrent, {
      position: 1,
      count: 3,
      title: t.requestForm.titles.consent,
    });
    const step = consent.find((phrase) => phrase.includes(current)) ?? '';
    hearing.expect(
      'consent step',
      'the current step said once',
      step !== '' && !step.replace(current, '').includes('current'),
      step,
    );
    const repeated = consent.filter((phrase) => phrase === t.requestForm.consent.third.trim());
    hearing.expect('consent step', 'the third box named once', repeated.length === 0, repeated);
    hearing.nothingUnnamed('consent step', consent);

    // Continue: the new step is heard, its heading taking the focus.
    for (const row of ['consent-first', 'consent-second', 'consent-third']) await tick(page, row);
    await inStep(page, 'consent-screen', 'next-button').focus();
    await reader.clear();
    await page.keyboard.press('Enter');
    await byTestId(page, 'identification-screen').waitFor();
    await atRest(page);
    const title = t.requestForm.titles.identification;
    const onArrival = hearing.heard('identification step, on arrival', await reader.spoken());
    hearing.expect(
      'identification step',
      `its heading heard on arrival`,
      onArrival.includes(`heading, ${title}, level 1`),
      onArrival,
    );
    const focused = await page.evaluate(() => document.activeElement?.textContent ?? '');
    hearing.expect('identification step', 'its heading focused', focused === title, focused);
    hearing.nothingUnnamed('identification step', items(await reader.readAll()));

    // Next with nothing typed: the first field takes the focus, each error is its field's.
    await inStep(page, 'identification-screen', 'next-button').focus();
    await reader.clear();
    await page.keyboard.press('Enter');
    await byTestId(page, 'error-firstName').waitFor();
    await atRest(page);
    const fields = t.requestForm.identificationScreen.textInput;
    const onNext = hearing.heard('identification errors, on Next', await reader.spoken());
    hearing.expect(
      'identification errors',
      'the first field and its error heard',
      onNext.some(
        (phrase) => phrase.includes(fields.firstName) && phrase.includes(fields.firstNameError),
      ),
      onNext,
    );
    const focusedField = await page.evaluate(
      () => (document.activeElement as HTMLElement | null)?.dataset.testid,
    );
    hearing.expect(
      'identification errors',
      'the first field focused',
      focusedField === 'field-firstName',
      focusedField,
    );
    const withErrors = hearing.heard('identification errors', items(await reader.readAll()));
    for (const [name, error] of [
      [fields.firstName, fields.firstNameError],
      [fields.lastName, fields.lastNameError],
      [fields.dob, fields.dobError],
      [fields.phin, fields.phinError1],
      [fields.reg, fields.regError1],
    ]) {
      const field = withErrors.find((phrase) => phrase.startsWith(`textbox, ${name},`));
      hearing.expect(
        'identification errors',
        `${name} described by its error`,
        !!field?.includes(error),
        field,
      );
    }

    hearing.record();
    expect(hearing.faults).toEqual([]);
  });
});
