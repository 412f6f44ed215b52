/*
 * Exercises the card carousel as a user meets it: chips, pager, page dots, QR codes, menu, removal
 * dialog and the move to the full-screen code. Cases mount a list through `renderCards`, act by
 * pressing chips or by calling the pager's own callbacks, and then read back what is drawn:
 * styles, test IDs, reader labels and decoded QR paths. The `rerender` returned there swaps the
 * list under the mounted carousel, which is how the cases on changed lists check that selection,
 * menu and dialog follow their card. The navigation mock and the window dimensions outlive a
 * single case, so those who use them clear or restore them.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, FlatList, StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { netInfoFake, readerFocusFake } from '../../test/fakes';
import { drawnDots, dotKinds } from '../../test/pageDots';
import { readDrawnQrCode } from '../../test/qrReadBack';
import { AppProviders } from '../../test/renderNavigator';
import { settle } from '../../test/settle';
import type { PublishedCertificate } from '../api/records';
import { en } from '../localization/en';
import { fr } from '../localization/fr';
import { elidedBeforeName } from '../localization/language';
import type { DigitalCardsParamList } from '../navigation/types';
import { Colors } from '../theme';
import { FIXED_LAYOUT_FONT_SCALE } from '../theme/fontScale';
import { ViewPager } from '../theme/kit';
import { cardIdOf } from './cardText';
import { DisplayRecords } from './DisplayRecords';

// Removals started here find no connection: they are the server tests' business.
beforeEach(() => netInfoFake.offline());

/**
 * The number fixes the reference: `cert(7)` ends in `000000000007`, so two calls with the same
 * number give cards with one reference. The overrides are spread last, so a field passed as
 * undefined replaces the default instead of falling back to it.
 */
const cert = (n: number, fields: Partial<PublishedCertificate> = {}): PublishedCertificate => ({
  certificateId: `https://cards.example/verify?ID=00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
  firstName: `Person${n}`,
  lastName: `Family${n}`,
  ...fields,
});
/**
 * Numbering starts at 0, so a card's index equals the number in its name and reference: `certs(3)`
 * holds Person0, Person1 and Person2.
 */
const certs = (count: number) => Array.from({ length: count }, (_, n) => cert(n));

/**
 * Created once for the module. A navigator made inside the component would be a new component type
 * at each render, and `rerender` would then remount the carousel and lose the selection under
 * test.
 */
const Stack = createStackNavigator<DigitalCardsParamList>();
const scanParams = jest.fn();

/** The carousel on the cards stack's home, with a stand-in for the full-screen code. */
function CardsStack({ list }: { list: PublishedCertificate[] }) {
  // The home screen takes its list through a render callback, so a new `list` reaches the mounted
  // `DisplayRecords` as a changed prop, with its state kept.
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Digital Cards HomeScreen">
          {() => <DisplayRecords state={list} />}
        </Stack.Screen>
        <Stack.Screen name="Scan Card">
          {({ route }) => {
            scanParams(route.params);
            return <Text testID="scan-card">{route.params?.id}</Text>;
          }}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

function renderCards(list: PublishedCertificate[], locale = 'en-CA') {
  const utils = render(
    <AppProviders locale={locale}>
      <CardsStack list={list} />
    </AppProviders>,
  );
  // The same wrappers and locale go around the next list, so React updates the existing tree. With
  // a different wrapper the carousel would mount afresh, and the cases on a changed list would
  // prove nothing about kept state.
  const rerender = (next: PublishedCertificate[]) =>
    utils.rerender(
      <AppProviders locale={locale}>
        <CardsStack list={next} />
      </AppProviders>,
    );
  return { ...utils, rerender };
}

/**
 * Flattening a missing style gives undefined; the empty object lets callers read a property
 * without a check.
 */
const styleOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};
const chip = (index: number) => screen.getByTestId(`chip-${index}`);
// A selected chip is the one filled with the primary colour.
const isSelected = (index: number) => styleOf(chip(index)).backgroundColor === Colors.primary;
/**
 * Gives the indexes of the selected chips, so one comparison such as `toEqual([2])` proves both
 * that chip 2 is marked and that no other is. `chip` throws for a chip that is not rendered, so
 * `count` must not exceed the chips on screen.
 */
const selectedChips = (count: number) =>
  Array.from({ length: count }, (_, i) => i).filter((i) => isSelected(i));
const pager = () => screen.UNSAFE_getByType(ViewPager);
/** A report of the pager when its page animation ends. */
const pagerReports = (index: number) => act(() => pager().props.onSelect(index));
/** A swipe: a touch on the pager, which then reports the page it slid to. */
const swipeTo = (index: number) => {
  // The touch has to come before the report: the carousel notes touches through this capture
  // handler, and a page reported without one, as `pagerReports` does alone, stands for the pager's
  // own movement.
  fireEvent(screen.getByTestId('card-pager-area'), 'startShouldSetResponderCapture');
  pagerReports(index);
};

/** The drawn QR paths, each with the size of the box that holds it. */
function drawnCodes() {
  // Hidden elements are included because the neighbours' pages are drawn out of a screen reader's
  // reach, and a plain query would miss their codes.
  return screen
    .getAllByTestId('qr-code', { includeHiddenElements: true })
    .map((box) => {
      // The code is found by its path data, the first node with a string `d`. A box without a path
      // becomes null and is filtered out, so the result lists decoded texts in page order.
      const path = box.findAll((node) => typeof node.props.d === 'string')[0];
      return path ? readDrawnQrCode(path.props.d, styleOf(box).width as number) : null;
    })
    .filter((text) => text !== null);
}

describe('DisplayRecords with one certificate', () => {
  it('shows no dots and a single selected chip, and a code that reads back as the reference', async () => {
    const only = cert(1, { firstName: 'Avery', lastName: 'Martin' });
    renderCards([only]);
    expect(screen.queryByTestId('page-dots')).toBeNull();
    expect(isSelected(0)).toBe(true);
    expect(within(chip(0)).getByText('AVERY M.')).toBeTruthy();
    expect(screen.getByText('AVERY MARTIN')).toBeTruthy();
    expect(drawnCodes()).toEqual([only.certificateId]);
    await settle();
  });
});

describe('page dots', () => {
  it('hold at most ten to a row, so eleven wrap into a second row', async () => {
    renderCards(certs(11));
    const dots = drawnDots(screen.getByTestId('page-dots'));
    expect(dots).toHaveLength(11);
    // A set keeps the order of insertion, so with the dots read in order `rows[0]` is the first
    // row and `rows[1]` the second.
    const rows = [...new Set(dots.map((dot) => dot.y))];
    expect(rows).toHaveLength(2);
    expect(dots.filter((dot) => dot.y === rows[0])).toHaveLength(10);
    // Dots 10 points across, 6 points of space on either side, 10 above and below.
    expect(dots.every((dot) => dot.size === 10)).toBe(true);
    // One dot and the space on both its sides: 10 + 6 + 6 = 22.
    expect(dots[1].x - dots[0].x).toBe(22);
    // One dot and the space above and below it: 10 + 10 + 10 = 30.
    expect(rows[1] - rows[0]).toBe(30);
    // The second row's one dot stands in the middle of the first row.
    expect(dots[10].x).toBe((dots[0].x + dots[9].x) / 2);
    expect(dots.map((dot) => dot.fill)).toEqual(['#707070', ...Array(10).fill(Colors.lightGrey)]);
    await settle();
  });
});

describe('page dots of a long list', () => {
  // The rows drawn are centred on the row of the card on show and held inside the list. Card 64 is
  // in row 6, counting from 0, so rows 4 to 8 give dots 40 to 89. Card 124 of 125 is in the last
  // row, 12, so rows 8 to 12 give dots 80 to 124, the last row holding five.
  it.each([
    // cards, the one on show, the first and last dot drawn
    [50, 49, 0, 49],
    [120, 0, 0, 49],
    [120, 64, 40, 89],
    [125, 124, 80, 124],
  ])(
    'with %i cards and the card %i on show, draw five rows at most, those around it: %i to %i',
    async (count, shownIndex, first, last) => {
      renderCards(certs(count));
      if (shownIndex > 0) swipeTo(shownIndex);
      const dots = drawnDots(screen.getByTestId('page-dots'));
      expect(dots).toHaveLength(last - first + 1);
      // The rows stand where the first five stand, whichever are drawn.
      expect(new Set(dots.map((dot) => dot.y)).size).toBeLessThanOrEqual(5);
      // The first row's middle lies 10 points of space and half a dot down: 10 + 5 = 15.
      expect(Math.min(...dots.map((dot) => dot.y))).toBe(15);
      const selected = dots.findIndex((dot) => dot.fill === '#707070');
      // The dots drawn start at `first`, so the selected one stands at the difference: card 64
      // with dots from 40 is the 25th drawn, position 24.
      expect(selected).toBe(shownIndex - first);
      // Rows are 30 points high and at most five count: 120 cards would need 12 rows, yet the
      // height stays 5 * 30 = 150.
      expect(styleOf(screen.getByTestId('page-dots'))).toMatchObject({
        height: Math.min(5, Math.ceil(count / 10)) * 30,
      });
      await settle();
    },
  );
});

describe('QR codes', () => {
  it('are drawn for the card on show and its neighbours only; the other boxes keep their size', async () => {
    const list = certs(100);
    // One long name on two lines, far from the first card: its page is drawn out of sight,
    // without its code, so that the pager stands as tall as with every page drawn.
    list[70] = cert(70, { firstName: 'Maximilienne-Alexandra', lastName: 'Wolfeschlegelstein' });
    renderCards(list);
    // The first card has no left neighbour, so two codes are drawn and not three.
    expect(drawnCodes()).toEqual([list[0].certificateId, list[1].certificateId]);
    const pages = () =>
      screen
        .getAllByTestId(/^card-page-\d+$/, { includeHiddenElements: true })
        .map((page) => page.props.testID);
    expect(pages()).toEqual(['card-page-0', 'card-page-1', 'card-page-70']);
    // The one empty box belongs to page 70, drawn for its height alone. It must be as large as a
    // real code, or the page would measure shorter than it stands once shown.
    const empty = screen.getAllByTestId('qr-empty', { includeHiddenElements: true });
    expect(empty).toHaveLength(1);
    expect(styleOf(empty[0])).toMatchObject({ width: 200, height: 200 });
    // Every card keeps its place in the pager, drawn or not.
    expect(pager().props.children).toHaveLength(100);

    // The card being left stays drawn, with its neighbour, while the pager slides away from it.
    swipeTo(50);
    // Cards 0 and 1 are the ones being left, 49 to 51 the new card with both neighbours. Dropping
    // the first two at once would show blank pages during the slide.
    expect(drawnCodes()).toEqual([0, 1, 49, 50, 51].map((n) => list[n].certificateId));
    // A real wait, inside `act` so that the state change that drops the left pages is applied
    // before the next check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 650)));
    expect(drawnCodes()).toEqual([49, 50, 51].map((n) => list[n].certificateId));
    expect(pages()).toEqual(['card-page-49', 'card-page-50', 'card-page-51', 'card-page-70']);
    await settle();
  });

  it('draw no code for a reference that is null, missing, empty or over capacity, and none of the renderer’s own', async () => {
    const list = [
      cert(0, { certificateId: '' }), // null, as published
      cert(1, { certificateId: undefined }),
      cert(2, { certificateId: '' }),
      cert(3, { certificateId: `https://x/?ID=${'9'.repeat(2400)}` }),
      cert(4, { firstName: undefined, lastName: undefined }),
    ];
    // `cert(1, { certificateId: undefined })` still has the key. Deleting it makes the field truly
    // absent, a different input from a present but empty one.
    delete list[1].certificateId;
    renderCards(list);
    // At most one and not none, because card 3 has card 4 as its neighbour, and that card's code
    // is rightly drawn while card 3 is on show.
    for (const n of [0, 1, 2, 3]) {
      swipeTo(n);
      expect(
        screen.queryAllByTestId('qr-code', { includeHiddenElements: true }).length,
      ).toBeLessThanOrEqual(1);
    }
    swipeTo(4);
    // Only the one good reference is ever encoded, whatever page is on show.
    expect(drawnCodes()).toEqual([list[4].certificateId]);
    // With neither name present, what is left is the chip's pattern itself: an empty first name,
    // the space, an empty initial and the full stop.
    expect(within(chip(4)).getByText(' .')).toBeTruthy();
    await settle();
  });
});

describe('the chip row and the card menu', () => {
  it('selecting a chip shows its card, marks it and closes an open menu', async () => {
    renderCards(certs(3));
    fireEvent.press(screen.getByTestId('chip-menu-0'));
    expect(screen.getByTestId('card-menu')).toBeTruthy();
    fireEvent.press(chip(2));
    expect(selectedChips(3)).toEqual([2]);
    expect(pager().props.selectedIndex).toBe(2);
    expect(screen.queryByTestId('card-menu')).toBeNull();
    await settle();
  });

  it('opens and closes the menu as the glyphs are tapped', async () => {
    renderCards(certs(3));
    // Looks inside each chip's item, so the result tells which chip holds the menu and would also
    // show two menus open at once.
    const menuUnder = () =>
      [0, 1, 2].filter((i) =>
        within(screen.getByTestId(`chip-item-${i}`)).queryByTestId('card-menu'),
      );

    fireEvent.press(screen.getByTestId('chip-menu-1'));
    expect(menuUnder()).toEqual([1]);
    // Tapping the glyph does two things: `openMenu` first chooses the card as a press on its chip
    // does, then toggles the menu, so the menu belongs to the card on show.
    expect(selectedChips(3)).toEqual([1]);
    // The same chip's glyph closes it.
    fireEvent.press(screen.getByTestId('chip-menu-1'));
    expect(menuUnder()).toEqual([]);
    // Another chip's glyph while a menu is open: closes it and selects that card.
    fireEvent.press(screen.getByTestId('chip-menu-1'));
    fireEvent.press(screen.getByTestId('chip-menu-2'));
    expect(menuUnder()).toEqual([]);
    expect(selectedChips(3)).toEqual([2]);
    // A second tap opens its menu.
    fireEvent.press(screen.getByTestId('chip-menu-2'));
    expect(menuUnder()).toEqual([2]);
    // The close control acts at the first touch.
    fireEvent(screen.getByTestId('card-menu-close'), 'pressIn');
    expect(menuUnder()).toEqual([]);
    await settle();
  });

  it('a swipe closes an open menu and selects the card swiped to', async () => {
    renderCards(certs(3));
    fireEvent.press(screen.getByTestId('chip-menu-0'));
    swipeTo(1);
    expect(screen.queryByTestId('card-menu')).toBeNull();
    expect(selectedChips(3)).toEqual([1]);
    await settle();
  });

  it("opens another chip's menu at the first tap, whatever the pager reports of its cut-short slide", async () => {
    renderCards(certs(3));
    swipeTo(2);
    fireEvent.press(screen.getByTestId('chip-menu-1'));
    // The slide to the chosen card is cut short by a new layout and reports where it stood,
    // then the jump to its end.
    pagerReports(2);
    // Neither report follows a new touch, so neither may count as a swipe. Taken as one, the
    // report of page 2 would select card 2 again and close the menu just opened on card 1.
    pagerReports(1);
    expect(selectedChips(3)).toEqual([1]);
    expect(within(screen.getByTestId('chip-item-1')).queryByTestId('card-menu')).toBeTruthy();
    // A swipe after that still selects, and closes the menu.
    swipeTo(0);
    expect(selectedChips(3)).toEqual([0]);
    expect(screen.queryByTestId('card-menu')).toBeNull();
    await settle();
  });

  it('with twelve cards, a swipe to the last one at once reaches its chip without failing', () => {
    // Scroll retries run on timers, so fake ones let a whole second of them pass at once. The
    // `finally` gives the real timers back even when an expectation fails, since later cases wait
    // on real time.
    jest.useFakeTimers();
    try {
      renderCards(certs(12));
      const list = screen.UNSAFE_getByType(FlatList);
      // The spy still calls through, so the list's real failure callback runs and causes the
      // retries. It has to be set before the swipe, which makes the first call.
      const scrolls = jest.spyOn(list.instance as FlatList, 'scrollToIndex');
      // Nothing is laid out yet: the list reports the chip as out of its reach.
      swipeTo(11);
      act(() => jest.advanceTimersByTime(1000));
      expect(pager().props.selectedIndex).toBe(11);
      // More than one call shows that the scroll was tried again after the list refused it. It
      // also keeps the next check honest, as `every` is true for an empty list.
      expect(scrolls.mock.calls.length).toBeGreaterThan(1);
      expect(scrolls.mock.calls.every(([params]) => params.index === 11)).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('ignores a page the pager computed before it had a width', async () => {
    renderCards(certs(3));
    // The report comes with a touch, so it is not the lack of one that makes it harmless.
    // `Number.isInteger(NaN)` is false, and `select` returns before it changes the selection or
    // scrolls the chips.
    swipeTo(NaN);
    expect(selectedChips(3)).toEqual([0]);
    await settle();
  });
});

describe('a shorter list while the carousel shows', () => {
  it('shows the last card, its chip and its dot when the selected index lies past the end', async () => {
    const list = certs(3);
    const { rerender } = renderCards(list);
    fireEvent.press(chip(2));
    rerender(list.slice(0, 2));
    // Index 2 no longer exists in a list of two, so the selection falls to the last index, 1.
    // Pager, chips and dots must agree on it.
    expect(pager().props.selectedIndex).toBe(1);
    expect(selectedChips(2)).toEqual([1]);
    expect(dotKinds(screen.getByTestId('page-dots'))).toEqual(['page-dot', 'page-dot-selected']);
    await settle();
  });
});

describe('a new list under an open menu or dialog', () => {
  const [ann, bob, cal] = [
    cert(1, { firstName: 'Ann' }),
    cert(2, { firstName: 'Bob' }),
    cert(3, { firstName: 'Cal' }),
  ];
  // Asks for the chip before looking inside it: the lists here have one to four cards, and
  // `getByTestId` would throw for an index past the end.
  const menuUnder = () =>
    [0, 1, 2, 3].filter((n) =>
      screen.queryByTestId(`chip-item-${n}`)
        ? within(screen.getByTestId(`chip-item-${n}`)).queryByTestId('card-menu') !== null
        : false,
    );

  it.each([
    // the new list, where the menu on Bob stands then (none: closed)
    ['moved back', [cal, ann, bob], [2]],
    ['moved forward', [bob, cal], [0]],
    ['stayed in place', [ann, bob], [1]],
    ['gone', [ann, cal], []],
  ])('keeps the menu with its card when the card has %s', async (_, next, under) => {
    const { rerender } = renderCards([ann, bob, cal]);
    fireEvent.press(screen.getByTestId('chip-menu-1'));
    expect(menuUnder()).toEqual([1]);
    rerender(next);
    expect(menuUnder()).toEqual(under);
    // When Bob is gone only the closed menu is required; which card is then on show is left open
    // here.
    if (under.length) {
      expect(selectedChips(next.length)).toEqual(under);
      expect(pager().props.selectedIndex).toBe(under[0]);
    }
    await settle();
  });

  it('keeps the menu with its card when a shorter list moves it before the end', async () => {
    const dan = cert(4, { firstName: 'Dan' });
    const { rerender } = renderCards([ann, bob, cal, dan]);
    fireEvent.press(screen.getByTestId('chip-menu-3'));
    // Dan moves from index 3 to 0 while the list shrinks to three. The card must be found again
    // before an index past the end is brought back to the last one, otherwise card 2, Cal, would
    // take over the menu.
    rerender([dan, bob, cal]);
    expect(menuUnder()).toEqual([0]);
    expect(selectedChips(3)).toEqual([0]);
    expect(pager().props.selectedIndex).toBe(0);
    await settle();
  });

  it('keeps the dialog with its card, and closes it once the card is gone', async () => {
    const { rerender } = renderCards([ann, bob, cal]);
    fireEvent.press(screen.getByTestId('chip-menu-1'));
    fireEvent.press(screen.getByTestId('card-menu-remove'));
    // Bob keeps his reference but changes place and last name. The dialog must follow the
    // reference and show the new record, so the question names the card as it is now.
    rerender([cal, { ...bob, lastName: 'Renamed' }]);
    expect(screen.getByText("Remove BOB RENAMED's card from this account")).toBeTruthy();
    expect(selectedChips(2)).toEqual([1]);
    rerender([cal]);
    expect(screen.queryByTestId('remove-card-dialog')).toBeNull();
    await settle();
  });

  it('tells cards of one reference apart by their order among themselves', async () => {
    const twin = (firstName: string) => cert(7, { firstName });
    const { rerender } = renderCards([twin('First'), twin('Second'), cal]);
    fireEvent.press(screen.getByTestId('chip-menu-1'));
    // Both twins share one reference, and the menu is on the second of them. In the new list the
    // twins stand at 1 and 2, so the second is at 2.
    rerender([cal, twin('First'), twin('Second')]);
    expect(menuUnder()).toEqual([2]);
    fireEvent.press(screen.getByTestId('card-menu-remove'));
    expect(screen.getByText("Remove SECOND FAMILY7's card from this account")).toBeTruthy();
    await settle();
  });

  it('knows a card by the identifier its removal names, not by the whole reference', async () => {
    // Changes the host and keeps the identifier in the query, so the whole reference differs while
    // the card stays the same.
    const moved = (record: PublishedCertificate) => ({
      ...record,
      certificateId: String(record.certificateId).replace('cards.example', 'moved.example'),
    });
    // Without an identifier, two references are one card, told apart by their order.
    const noId = (firstName: string, certificateId?: string) =>
      cert(0, { firstName, certificateId });
    const { rerender } = renderCards([ann, bob, noId('Nil'), noId('Odd', 'https://odd.example/')]);
    fireEvent.press(screen.getByTestId('chip-menu-1'));
    rerender([moved(cal), moved(bob), noId('Nil'), noId('Odd', 'https://odd.example/')]);
    expect(menuUnder()).toEqual([1]);
    // Closes Bob's menu first: with one open, the tap on another chip's glyph would only close it
    // and select that card.
    fireEvent.press(screen.getByTestId('chip-menu-1'));
    fireEvent.press(screen.getByTestId('chip-menu-3'));
    // Nil and Odd have no identifier and count as one card, and the menu is on the second of the
    // two, Odd. In the new list Odd comes first and Nil second, so the menu stands on Nil at index
    // 1, as the dialog's text then confirms.
    rerender([noId('Odd', 'https://odd.example/'), noId('Nil'), ann, bob]);
    expect(menuUnder()).toEqual([1]);
    fireEvent.press(screen.getByTestId('card-menu-remove'));
    expect(screen.getByText("Remove NIL FAMILY0's card from this account")).toBeTruthy();
    await settle();
  });
});

describe('the removal dialog', () => {
  it('opens from the menu with the formatted name, and its close control acts at the first touch', async () => {
    renderCards([cert(0), cert(1, { firstName: 'Maximiliano-Sebastián', lastName: 'Ng' })]);
    fireEvent.press(screen.getByTestId('chip-menu-1'));
    fireEvent.press(screen.getByTestId('card-menu-remove'));
    expect(screen.queryByTestId('card-menu')).toBeNull();
    expect(screen.getByText("Remove MAXIMILIANO-…\nNG's card from this account")).toBeTruthy();
    // The reader is taken to the question once the dialog shows.
    expect(readerFocusFake.focused()).toEqual([]);
    // The test renderer shows no native window, so the modal's `onShow` is called by hand. Focus
    // is checked on both sides of it, as moving it before the dialog is there would find nothing
    // to focus.
    act(() =>
      screen.UNSAFE_getByProps({ animationType: 'fade', transparent: true }).props.onShow(),
    );
    expect(readerFocusFake.focused()).toHaveLength(1);
    fireEvent(screen.getByTestId('remove-card-close'), 'pressIn');
    expect(screen.queryByTestId('remove-card-dialog')).toBeNull();
    await settle();
  });

  it('closes on the system close request', async () => {
    renderCards(certs(2));
    fireEvent.press(screen.getByTestId('chip-menu-0'));
    fireEvent.press(screen.getByTestId('card-menu-remove'));
    const modal = screen.UNSAFE_getByProps({ animationType: 'fade', transparent: true });
    // On Android the back button reaches a modal through `onRequestClose`, so the dialog has to
    // close from this callback too, not just from its own control.
    act(() => modal.props.onRequestClose());
    expect(screen.queryByTestId('remove-card-dialog')).toBeNull();
    await settle();
  });
});

describe('window size', () => {
  const original = Dimensions.get('window');
  const setWindow = (width: number, height: number) =>
    act(() => {
      const window = { ...original, width, height };
      // `Dimensions` is global and tells its listeners of the change, which makes
      // `useWindowDimensions` render again; hence the `act` around it and the `afterEach` that
      // puts the first size back.
      Dimensions.set({ window, screen: window });
    });
  afterEach(() => setWindow(original.width, original.height));

  it('follows the window: a long name at 360 and 414 points, the code at 600 and 601 points high', async () => {
    renderCards([cert(0, { firstName: 'A'.repeat(21) })]);
    // Found by its shortened text: 21 letters are cut to 18 and an ellipsis, so the first name is
    // long enough for the smaller sizes.
    const name = () => styleOf(screen.getByText(`${'A'.repeat(18)}… FAMILY0`));
    // The drawing is hidden from a reader inside the button that names it.
    const code = () => screen.getByTestId('qr-code', { includeHiddenElements: true });
    setWindow(360, 600);
    expect(name().fontSize).toBe(26);
    expect(styleOf(code()).width).toBe(175);
    // Width and height change together but act apart: the name's size follows the width, the
    // code's the height. A height of 600 still gives the small code of 175 points, and 601 already
    // gives 200.
    setWindow(414, 601);
    expect(name().fontSize).toBe(28);
    expect(styleOf(code()).width).toBe(200);
    await settle();
  });
});

describe('for a screen reader', () => {
  const family = [
    cert(0, { firstName: 'Avery', lastName: 'Martin' }),
    cert(1, { firstName: 'Sam', lastName: 'Martin' }),
    cert(2, { firstName: 'Émilie', lastName: 'Bélanger-Côté' }),
  ];

  it.each([
    ['en-CA', 0, "QR code of Avery Martin's card, 1 of 3"],
    ['en-CA', 2, "QR code of Émilie Bélanger-Côté's card, 3 of 3"],
    // "de" elides before a vowel.
    ['fr-CA', 0, 'Code QR de la carte d’Avery Martin, 1 sur 3'],
    ['fr-CA', 1, 'Code QR de la carte de Sam Martin, 2 sur 3'],
    ['fr-CA', 2, 'Code QR de la carte d’Émilie Bélanger-Côté, 3 sur 3'],
  ])('in %s names the code of card %i by its holder and place', async (locale, index, label) => {
    renderCards(family, locale);
    swipeTo(index);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    // The other cards are out of the reader's reach, so only the one on show is named.
    expect(screen.getAllByRole('button', { name: /^(QR code|Code QR)/ })).toHaveLength(1);
    await settle();
  });

  it.each([
    ['en-CA', en],
    ['fr-CA', fr],
  ] as const)(
    'in %s, a chip says whose card it shows and whether it is on show',
    async (locale, catalog) => {
      renderCards(family, locale);
      // Builds the expected label from the catalog, so a reworded text needs no change here. The
      // elision comes after the name is filled in, because it depends on the name's first letter.
      const tab = (name: string, shown: boolean) =>
        screen.getByRole('button', {
          name: elidedBeforeName(
            (shown ? catalog.readerLabels.chipShown : catalog.readerLabels.chip).replace(
              '{{name}}',
              name,
            ),
            name,
          ),
        });
      // `toBe` compares the elements themselves: the button carrying the label must be the chip,
      // not something inside or around it.
      expect(tab('Avery Martin', true)).toBe(chip(0));
      expect(tab('Sam Martin', false)).toBe(chip(1));
      fireEvent.press(chip(1));
      expect(tab('Avery Martin', false)).toBe(chip(0));
      expect(tab('Sam Martin', true)).toBe(chip(1));
      // The position is said once, for all the dots.
      expect(
        screen.getByLabelText(
          catalog.readerLabels.pageDots.replace('{{position}}', '2').replace('{{count}}', '3'),
        ),
      ).toBe(screen.getByTestId('page-dots'));
      await settle();
    },
  );

  it('names the menu glyph and says whether its menu is open; no control holds another', async () => {
    renderCards(family);
    const glyph = screen.getByRole('button', {
      name: "Menu of Sam Martin's card",
      expanded: false,
    });
    fireEvent.press(glyph);
    expect(
      screen.getByRole('button', { name: "Menu of Sam Martin's card", expanded: true }),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close the card menu' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remove Card' })).toBeTruthy();
    for (const control of screen.getAllByRole('button')) {
      const inner = within(control).queryAllByRole('button');
      // The control itself is left out of the comparison, so what remains are buttons nested in
      // it. A screen reader may treat an accessible control as a single element, which would leave
      // a button inside it out of reach.
      expect(inner.filter((node) => node !== control)).toEqual([]);
    }
    await settle();
  });
});

describe('a tap on the code', () => {
  it("opens the full-screen code by the card's identifier alone", async () => {
    // The mock is shared by the whole module, so calls recorded by earlier cases have to go first.
    scanParams.mockClear();
    const family = [cert(0), cert(1, { firstName: 'Sam', lastName: 'Martin' })];
    renderCards(family);
    swipeTo(1);
    fireEvent.press(screen.getByTestId('card-qr-1'));
    expect(await screen.findByTestId('scan-card')).toBeTruthy();
    // Nothing of the person: a link holds these parameters, and an address shows them.
    expect(scanParams).toHaveBeenLastCalledWith({ id: cardIdOf(family[1]) });
    await settle();
  });

  it('opens nothing when the press ends a swipe, the pages still between two cards', async () => {
    scanParams.mockClear();
    renderCards(certs(2));
    const { width } = Dimensions.get('window');
    // Six tenths of a page away from rest, so `openScan` finds that the pager does not rest on the
    // card and returns before navigating.
    act(() => pager().props.onOffsetChange(width * 0.6));
    fireEvent.press(screen.getByTestId('card-qr-0'));
    expect(scanParams).not.toHaveBeenCalled();
    // At rest on the card again, the same press opens it.
    act(() => pager().props.onOffsetChange(0));
    fireEvent.press(screen.getByTestId('card-qr-0'));
    expect(scanParams).toHaveBeenCalledTimes(1);
    await settle();
  });

  it('is not offered for a reference that draws no code', async () => {
    renderCards([cert(0, { certificateId: '' })]);
    expect(screen.queryByTestId('card-qr-0')).toBeNull();
    await settle();
  });
});

describe('large text', () => {
  it('is capped in the chip row, and nowhere else on the cards', async () => {
    renderCards(certs(2));
    // The menu opens inside the chip row, so its texts are covered by both checks below.
    fireEvent.press(screen.getByTestId('chip-menu-0'));
    const texts = screen.UNSAFE_getAllByType(Text);
    const capped = texts.filter((text) => text.props.maxFontSizeMultiplier !== undefined);
    // The glyphs are icon fonts that never scale.
    const scaling = texts.filter((text) => text.props.allowFontScaling !== false);
    const row = screen.getByTestId('chip-row');
    // Without this the loop below would pass on an empty list, with no text capped at all.
    expect(capped.length).toBeGreaterThan(0);
    for (const text of capped) {
      expect(text.props.maxFontSizeMultiplier).toBe(FIXED_LAYOUT_FONT_SCALE);
      expect(within(row).UNSAFE_getAllByType(Text)).toContain(text);
    }
    const inRow = within(row)
      .UNSAFE_getAllByType(Text)
      .filter((text) => scaling.includes(text));
    // The loop showed that a capped text lies in the row; this is the other direction, that a text
    // in the row which scales is capped. Together they make the two sets equal.
    expect(inRow.every((text) => capped.includes(text))).toBe(true);
    await settle();
  });
});
