/*
 * Flattens both catalogs into pairs of dotted key and value, then checks them against each other,
 * against the contact settings and against the rules for French typography. The second group of
 * tests reads the same keys through createTranslate and compares the answers with the flattened
 * texts. Those lists are built once, when the module loads, and both groups share them. The one
 * test that changes the settings therefore loads its own copies of the catalogs.
 */
import { buildExtra } from '../../app.config';
import { en } from './en';
import { fr } from './fr';
import { catalogOrder, createTranslate, type MessageKey } from './LocalizationContext';

/**
 * An array or null counts as a leaf, so it stays in the list and fails the check that each leaf is
 * a text.
 */
const isGroup = (value: unknown): value is object =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Every leaf under its dotted key, whatever its kind: a leaf that is not a text must show. */
function allLeaves(tree: object, prefix = ''): [string, unknown][] {
  // flatMap removes one level of nesting, so a leaf is wrapped twice to come out as a whole pair.
  // A text "close" in the group "nav" becomes ['nav.close', text].
  return Object.entries(tree).flatMap(([name, value]: [string, unknown]) =>
    isGroup(value) ? allLeaves(value, `${prefix}${name}.`) : [[`${prefix}${name}`, value]],
  );
}

const texts = (leaves: [string, unknown][]) =>
  leaves.filter((leaf): leaf is [string, string] => typeof leaf[1] === 'string');

const enAll = allLeaves(en);
const frAll = allLeaves(fr);
const enLeaves = texts(enAll);
const frLeaves = texts(frAll);
const enText = new Map(enLeaves);
const frText = new Map(frLeaves);
/**
 * Only the English keys are listed; the first test below is what makes them stand for the French
 * ones too.
 */
const keys = enLeaves.map(([key]) => key as MessageKey);
/**
 * These are the values for empty settings, so the comparisons below hold only if the catalogs were
 * loaded without contact settings that change them.
 */
const defaults = buildExtra({}).contact;

// Texts that are the same in both catalogs on purpose: kept in English, the same word in French,
// empty, or a contact value.
const SAME_IN_BOTH = new Set([
  'onboardingMessage',
  'ok',
  'nav.faq',
  'bottomTab.cards',
  'bottomTab.settings',
  'requestForm.identificationScreen.footer',
  'requestForm.requestPhysicalCard.email',
  'requestForm.submitted.website',
  'privacy.sections.three.phoneNumberLink',
  'privacy.sections.three.tollFreeLink',
  'privacy.sections.three.deafAccessLineLink',
  'privacy.sections.three.emailLink',
  // The logo shows the jurisdiction's name, which is the same in both languages.
  'readerNames.footerLogo',
]);

describe('the two catalogs', () => {
  it('hold the same 183 leaf keys in the same order, every leaf a text', () => {
    // The number is fixed on purpose: adding or removing a text means changing it here and in the
    // test's title.
    expect(enAll).toHaveLength(183);
    expect(frAll.map(([key]) => key)).toEqual(enAll.map(([key]) => key));
    for (const [key, text] of [...enAll, ...frAll]) {
      expect([key, typeof text]).toEqual([key, 'string']);
    }
  });

  it('leave no French text in English except those kept so on purpose', () => {
    // This works both ways: a text left untranslated appears here without being in the set, and a
    // listed text that gets its own French wording goes missing from here.
    const same = keys.filter((key) => enText.get(key) === frText.get(key));
    expect(same.sort()).toEqual([...SAME_IN_BOTH].sort());
  });

  it('show the contact values of the settings, the same in both', () => {
    for (const catalog of [en, fr]) {
      expect(catalog.requestForm.requestPhysicalCard.email).toBe(defaults.supportEmail);
      expect(catalog.requestForm.submitted.website).toBe(defaults.siteHost);
      // toMatchObject leaves the section's other texts out of the comparison.
      expect(catalog.privacy.sections.three).toMatchObject({
        phoneNumberLink: defaults.phone,
        tollFreeLink: defaults.tollFree,
        deafAccessLineLink: defaults.tty,
        emailLink: defaults.email,
      });
      for (const body of ['body3', 'body5'] as const) {
        expect(catalog.privacy.sections.three[body]).toContain(defaults.postalAddress);
      }
      expect(catalog.privacy.sections.four.body3).toContain(defaults.postalAddress);
    }
  });

  it('take the contact values from the deployment settings when they are set', () => {
    // The copy is taken before the assignment below, which changes process.env in place.
    const saved = { ...process.env };
    // The address holds a backslash and the letter n, two characters, as a one-line setting must;
    // the match below expects a real line break in their place.
    Object.assign(process.env, {
      APP_CONTACT_PHONE: '204-555-0100',
      APP_CONTACT_SUPPORT_EMAIL: 'cards@example.org',
      APP_CONTACT_POSTAL_ADDRESS: '1 Main Street\\nTresmor TR  T0T 0T0',
    });
    try {
      // The separate module registry keeps the catalogs imported at the top, and the lists built
      // from them, on their first values.
      jest.isolateModules(() => {
        // A fresh load, so that the catalogs read the settings again.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const catalogs = [require('./en').en, require('./fr').fr] as (typeof en)[];
        for (const catalog of catalogs) {
          expect(catalog.privacy.sections.three.phoneNumberLink).toBe('204-555-0100');
          expect(catalog.requestForm.requestPhysicalCard.email).toBe('cards@example.org');
          expect(catalog.privacy.sections.three.body5).toMatch(
            /\n1 Main Street\nTresmor TR {2}T0T 0T0$/,
          );
        }
      });
    } finally {
      // In a finally block, so a failed expectation cannot leak these settings into later tests.
      process.env = saved;
    }
  });

  it('join their sentence pieces with single blanks', () => {
    const mail = defaults.supportEmail;
    const paragraph = (c: typeof en) => {
      const p = c.requestForm.requestPhysicalCard;
      // The pieces are joined with nothing between them, so each must carry its own blanks at its
      // ends.
      return [
        p.instructions1,
        p.instructions2bold,
        p.instructions3,
        p.instructions4bold,
        p.instructions5,
        p.email,
        p.instructions6,
      ].join('');
    };
    expect(paragraph(en)).toBe(
      'Check the box below if you would like a physical card mailed to the address on your ' +
        'Tresmor Health Card. If this is NOT your current mailing address, please update it on ' +
        'the Tresmor Department of Health website or contact the department at ' +
        `${mail} and wait until you receive your Tresmor Health card before requesting your ` +
        'physical card',
    );
    expect(paragraph(fr)).toMatch(
      /^Cochez la case ci-dessous si vous souhaitez qu’une carte sur support physique vous soit envoyée par la poste à l’adresse indiquée sur votre carte de santé du Tresmor\. Si ce n’est PAS votre adresse postale actuelle, /,
    );
    expect(paragraph(fr)).toContain(` à l’adresse ${mail}. Veuillez attendre d’avoir reçu `);
    for (const c of [en, fr]) {
      expect(paragraph(c)).not.toMatch(/ {2}/);
      // The pattern allows exactly one blank between words, none at the start, and a full stop at
      // the end: "one two." passes, but with two blanks between the words it fails.
      expect(c.requestForm.consent.third + c.requestForm.consent.privacyAndConsentLink).toMatch(
        /^\S+( \S+)+\.$/,
      );
    }
  });

  it('write French with typographic apostrophes and a no-break space before a colon', () => {
    // The contact labels are fixed texts with a plain space before their colon.
    const labels = /^privacy\.sections\.(three|four)\.(phoneNumber|tollFree|deafAccessLine|email)$/;
    // The pattern for colons finds one that follows a plain space or a visible character. A
    // no-break space is neither, so it alone is the usual way to pass; "mot:" fails.
    for (const [key, text] of frLeaves) {
      if (SAME_IN_BOTH.has(key)) continue;
      expect([key, text.includes("'")]).toEqual([key, false]);
      if (!labels.test(key)) expect([key, /[ \S]:/.test(text)]).toEqual([key, false]);
    }
    // The line break in front and the blank at the end belong to the label, so trimming either
    // fails here.
    expect(frText.get('privacy.sections.three.phoneNumber')).toBe('\nNo de téléphone : ');
    expect(frText.get('privacy.sections.four.deafAccessLine')).toBe(
      '\nLigne d’accès pour malentendants ATS : ',
    );
  });
});

describe('lookup by locale', () => {
  it.each([
    ['fr-CA', 'fr', ['fr-CA', 'fr', 'en']],
    ['fr', 'fr', ['fr', 'en']],
    ['en-US', 'en', ['en-US', 'en']],
    ['en-CA', 'en', ['en-CA', 'en']],
    ['en', 'en', ['en']],
    // A third language reads English, the likelier second language of a resident.
    ['de-DE', 'en', ['de-DE', 'de', 'en']],
  ])('%s reads the %s catalog', (locale, language, order) => {
    // A repeated tag is dropped, which is why "en" gives one entry and "fr" two.
    expect(catalogOrder(locale)).toEqual(order);
    const expected = language === 'fr' ? frText : enText;
    const t = createTranslate(locale);
    // A new placeholder name in a catalog needs a value here. Without one the lookup answers with
    // its "[missing …]" text while the expected side gets "undefined", and the test fails.
    const values = {
      name: 'Ada',
      position: '1',
      count: '2',
      title: 'Consent',
      when: '9:05 a.m.',
      time: '9:05',
    };
    for (const key of keys) {
      // The expected text is filled by a separate replacement, not by the lookup's own code, so
      // the two check each other.
      expect([key, t(key, values)]).toEqual([
        key,
        expected
          .get(key)!
          .replace(/\{\{(\w+)\}\}/g, (_, name: keyof typeof values) => values[name]),
      ]);
    }
  });

  it('keeps the English welcome text in French', () => {
    expect(createTranslate('fr-CA')('onboardingMessage')).toBe(en.onboardingMessage);
    // Comparing the two catalogs alone would also pass if both lost the text; this ties it to its
    // content.
    expect(en.onboardingMessage).toMatch(/Wi-Fi or cellular/);
  });

  it('fills the placeholders, and only the texts that name a card or a step, count cards or say when have any', () => {
    // Any brace or percent sign counts, so a half-written placeholder such as "{name}" is caught
    // as well.
    const withPlaceholder = enLeaves.concat(frLeaves).filter(([, text]) => /[{}%]/.test(text));
    const named = [
      'removeCard.header',
      'a11y.qrCode',
      'readerLabels.chip',
      'readerLabels.chipShown',
      'readerLabels.cardMenu',
      'readerLabels.pageDots',
      'readerLabels.stepDone',
      'readerLabels.stepCurrent',
      'readerLabels.stepToCome',
      'removalFailed.title',
      'printCard.header',
      'printCard.allCards',
      'freshness.server',
      'freshness.device',
      'freshness.yesterday',
      'requestAnswers.refusedTitle',
      'requestAnswers.noResultTitle',
    ];
    // The English leaves come before the French ones, hence the list twice, in catalog order.
    expect(withPlaceholder.map(([key]) => key)).toEqual([...named, ...named]);
    expect(
      createTranslate('fr')('a11y.qrCode', { name: 'Marie Tremblay', position: '2', count: '3' }),
    ).toBe('Code QR de la carte de Marie Tremblay, 2 sur 3');
    expect(createTranslate('en-CA')('removeCard.header', { name: 'Marie Tremblay' })).toBe(
      "Remove Marie Tremblay's card from this account",
    );
    expect(createTranslate('fr-CA')('removeCard.header', { name: 'Marie Tremblay' })).toBe(
      'Supprimer de ce compte la fiche établie au nom de Marie Tremblay',
    );
  });

  it.each([
    ['replacement patterns', '$& $1 $$'],
    ['a placeholder of its own', '{{name}} %{name}'],
  ])('puts a name holding %s in literally', (_, name) => {
    // The lookup swaps each "$" in a value for a marker until the text is whole, so "$$" stays two
    // signs. It fills only the placeholders found in the original text, so a "{{name}}" brought in
    // by the name itself is left alone.
    expect(createTranslate('en')('removeCard.header', { name })).toBe(
      `Remove ${name}'s card from this account`,
    );
  });

  it("reads the catalog of a locale in the caller's options instead of the current one", () => {
    const t = createTranslate('fr');
    expect(t('nav.close', { locale: 'en' })).toBe('Close');
    // The second call shows that the override lasts for one call only.
    expect(t('nav.close')).toBe('Fermer');
  });
});
