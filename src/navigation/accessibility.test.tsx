/*
 * Renders the signed-in navigator while the network is reported offline, then checks what a screen
 * reader is told about its controls and which texts have their scaling capped. Every test starts
 * from `renderHome`, moves on by a navigation call or by pressing buttons, and awaits `settle`
 * last, once its screen changes have been set off.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { en } from '../localization/en';
import { fr } from '../localization/fr';
import { FIXED_LAYOUT_FONT_SCALE } from '../theme/fontScale';
import { HomeNavigator } from './HomeNavigator';
import { netInfoFake } from '../../test/fakes';
import { renderNavigator } from '../../test/renderNavigator';
import { settle } from '../../test/settle';

// The cards home loads from the empty cache: the card server is not these tests' business.
beforeEach(() => netInfoFake.offline());

async function renderHome(locale: string) {
  // Waiting for the cards home here lets the tests use the immediate `getBy` queries straight
  // after.
  const utils = renderNavigator(<HomeNavigator />, { locale });
  await screen.findByTestId('cards-home');
  return utils;
}

describe('controls for a screen reader', () => {
  it.each([
    ['en-CA', en, 'Français', 'en-CA'],
    ['fr-CA', fr, 'English', 'fr-CA'],
  ] as const)(
    'in %s, every control of the header and the drawer is a named button',
    async (locale, catalog, link, voice) => {
      const { navigation } = await renderHome(locale);
      const names = [
        catalog.a11y.mainMenu,
        catalog.a11y.requestCard,
        catalog.nav.close,
        catalog.nav.cards,
        catalog.nav.faq,
        catalog.nav.privacy,
        catalog.nav.logout,
        link,
      ];
      // `getByRole` throws on no match and on several, so each name must belong to exactly one
      // button. The drawer has not been opened at this point, yet its controls must be found too.
      for (const name of names) expect(screen.getByRole('button', { name })).toBeTruthy();
      // The iOS reader speaks the header's labels in the interface language's voice.
      expect(screen.getByRole('button', { name: catalog.a11y.mainMenu })).toHaveProp(
        'accessibilityLanguage',
        voice,
      );
      // The link to the other language is spoken in that language.
      expect(screen.getByRole('button', { name: link })).toHaveProp(
        'accessibilityLanguage',
        voice === 'fr-CA' ? 'en-CA' : 'fr-CA',
      );

      // A navigation from outside a press handler needs `act`, so that the state change is drawn
      // before the next query.
      act(() => navigation.navigate('Digital Cards', { screen: 'Request Record' }));
      expect(await screen.findByRole('button', { name: catalog.a11y.backToCards })).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: catalog.nav.privacy }));
      expect(await screen.findByRole('button', { name: catalog.a11y.back })).toBeTruthy();
      await settle();
    },
  );

  it('the menu button says whether the drawer is open', async () => {
    await renderHome('en-CA');
    // The state is part of the query, so a button with the right name but the wrong `expanded`
    // value is not found.
    const menu = screen.getByRole('button', { name: 'Main menu', expanded: false });
    fireEvent.press(menu);
    expect(await screen.findByRole('button', { name: 'Main menu', expanded: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(await screen.findByRole('button', { name: 'Main menu', expanded: false })).toBeTruthy();
    await settle();
  });
});

describe('large text', () => {
  it('is capped in the header bar and the drawer title column, and nowhere else', async () => {
    const { navigation } = await renderHome('en-CA');
    act(() => navigation.navigate('Digital Cards', { screen: 'Request Record' }));
    await screen.findByText(en.requestForm.header);

    const texts = screen.UNSAFE_getAllByType(Text);
    const capped = texts.filter((text) => text.props.maxFontSizeMultiplier !== undefined);
    // Joins the strings of a text and of the texts nested in it, so that a title split over inner
    // elements compares as one string.
    const content = (text: (typeof texts)[number]) =>
      within(text)
        .UNSAFE_getAllByType(Text)
        .map((node) => node.props.children)
        .flat()
        .filter((child): child is string => typeof child === 'string')
        .join('');

    // Both lists are sorted, so order does not count but number does: `en.header` must turn up
    // twice, and one more capped text anywhere fails the test.
    expect(capped.map(content).sort()).toEqual(
      [
        // The white title of the cards header, kept below the request stack, and the drawer's.
        en.header,
        en.header,
        'Français',
        en.requestForm.header,
      ].sort(),
    );
    for (const text of capped) {
      expect(text.props.maxFontSizeMultiplier).toBe(FIXED_LAYOUT_FONT_SCALE);
    }
    await settle();
  });
});
