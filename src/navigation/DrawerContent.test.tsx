/*
 * Renders the whole signed-in area and checks the drawer through it: the language link, the space
 * at its top, and the FAQ address. The setup before each test puts the fakes in a known state,
 * then renderDrawer mounts the navigator for a locale and waits for the cards load to settle. No
 * test opens the drawer; its texts are found in the rendered tree while it is closed.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { en } from '../localization/en';
import { fr } from '../localization/fr';
import { faqURL } from '../utils/faqURL';
import { languageLink } from './DrawerContent';
import { HomeNavigator } from './HomeNavigator';
import { netInfoFake, secureStoreFake, urlOpenerFake } from '../../test/fakes';
import { renderNavigator } from '../../test/renderNavigator';

// The cards home loads from the empty cache, past the first launch: these tests are about
// navigation.
beforeEach(() => {
  netInfoFake.offline();
  secureStoreFake.put('ALREADY_LAUNCHED', 'true');
});

async function renderDrawer(locale: string, topInset = 0) {
  renderNavigator(<HomeNavigator />, { locale, topInset });
  // Offline with nothing kept, the load ends in its failure; the tests begin once it has.
  await screen.findByTestId('cards-load-failed');
}

describe('language link', () => {
  it.each([
    ['fr', 'English'],
    ['en-CA', 'Français'],
    ['en-US', 'Français'],
    ['en', 'Français'],
    // Tags outside the table: the other language of the catalog the tag reads.
    ['fr-CA', 'English'],
    ['en-GB', 'Français'],
    ['de-DE', 'Français'],
  ])('for %s reads %s', (locale, text) => {
    // Calls the function directly, without rendering. For "de-DE" neither catalog tag matches the
    // locale itself, so it falls to English and offers "Français".
    expect(languageLink(locale).text).toBe(text);
  });

  it('switches every text and turns into the link back', async () => {
    await renderDrawer('fr');
    expect(screen.getByText('Cartes numériques')).toBeTruthy();
    expect(screen.getByText('Fermer')).toBeTruthy();
    // The title stands in the header and at the top of the drawer: each place must follow.
    const titles = screen.getAllByText(fr.header).length;
    // Guards the count below: with a single title, the comparison after the switch could not show
    // that both places follow.
    expect(titles).toBeGreaterThan(1);

    fireEvent.press(screen.getByText('English'));
    expect(screen.getByText('Digital Cards')).toBeTruthy();
    expect(screen.getByText('Privacy Policy')).toBeTruthy();
    expect(screen.queryAllByText(fr.header)).toHaveLength(0);
    expect(screen.queryAllByText(en.header)).toHaveLength(titles);
    // The link now offers French, so its old text must be gone from the tree.
    expect(screen.queryByText('English')).toBeNull();

    fireEvent.press(screen.getByText('Français'));
    expect(screen.getByText('Déconnexion')).toBeTruthy();
    expect(screen.getByText('English')).toBeTruthy();
  });

  it('from fr-CA switches to en, then shows the link to French', async () => {
    await renderDrawer('fr-CA');
    expect(screen.getByText('Cartes numériques')).toBeTruthy();
    fireEvent.press(screen.getByText('English'));
    expect(screen.getByText('Digital Cards')).toBeTruthy();
    expect(screen.getByText('Français')).toBeTruthy();
  });
});

describe('top of the drawer', () => {
  // Each row gives the inset and the padding expected from the larger of 40 and the inset: 24
  // gives 40, 47 gives 47.
  it.each([
    ['no inset', 0, 40],
    ['a status bar lower than 40 points', 24, 40],
    ['a notch of 47 points', 47, 47],
    ['a notch of 59 points', 59, 59],
  ])('with %s, keeps the language link below it', async (_, topInset, space) => {
    await renderDrawer('en-CA', topInset);
    // The style is an array, the fixed row style and then the computed padding, so it is flattened
    // before matching.
    expect(StyleSheet.flatten(screen.getByTestId('drawer-top').props.style)).toMatchObject({
      paddingTop: space,
      paddingHorizontal: 20,
    });
  });
});

describe('FAQ item', () => {
  it('opens the site FAQ with the device tag, and with fr after a switch', async () => {
    await renderDrawer('en-CA');

    fireEvent.press(screen.getByText('FAQ'));
    // Comparing the whole list also proves that one press opens exactly one address.
    expect(urlOpenerFake.opened()).toEqual([`${faqURL}#/faq?lang=en-CA`]);

    fireEvent.press(screen.getByText('Français'));
    fireEvent.press(screen.getByText('FAQ'));
    // The first address is still in the list, so only the last is compared.
    expect(urlOpenerFake.opened().at(-1)).toBe(`${faqURL}#/faq?lang=fr`);
  });
});
