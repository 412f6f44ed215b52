/* Checked by the type-check: each line under @ts-expect-error must fail to compile. */
import { en, type Catalog } from './en';
import { fr } from './fr';
import { createTranslate, type MessageKey } from './LocalizationContext';

const t = createTranslate('en');

function lookUpKeys() {
  t('requestForm.identificationScreen.textInput.phin');
  t('removeCard.header', { name: 'Ada' });
  // @ts-expect-error a key that the English catalog lacks
  t('requestForm.identificationScreen.textInput.healthNumber');
  // @ts-expect-error a group is not a text
  t('requestForm.consent');
  // @ts-expect-error a placeholder value is text
  t('removeCard.header', { name: 7 });
  // @ts-expect-error keys are case-sensitive
  const wrongCase: MessageKey = 'Header';
  return wrongCase;
}

function frenchCatalogs() {
  const { header: _header, ...withoutTopKey } = fr;
  const { close: _close, ...navWithoutClose } = fr.nav;
  const { list10: _list10, ...twoWithoutList10 } = fr.privacy.sections.two;
  // @ts-expect-error a French catalog without a top-level key of the English one
  const a: Catalog = withoutTopKey;
  // @ts-expect-error a French catalog without a nested key of the English one
  const b: Catalog = { ...fr, nav: navWithoutClose };
  const c: Catalog = {
    ...fr,
    privacy: {
      ...fr.privacy,
      // @ts-expect-error a French catalog without a deep key of the English one
      sections: { ...fr.privacy.sections, two: twoWithoutList10 },
    },
  };
  // @ts-expect-error a key that the English catalog lacks
  const d: Catalog = { ...fr, nav: { ...fr.nav, help: 'Aide' } };
  // @ts-expect-error a text where English has a group
  const e: Catalog = { ...fr, nav: 'Navigation' };
  return [a, b, c, d, e, en];
}

describe('catalog types', () => {
  it('are checked by the type-check; the checks compile to working code', () => {
    expect(lookUpKeys()).toBe('Header');
    expect(frenchCatalogs()).toHaveLength(6);
  });
});
