import { NavigationContext } from '@react-navigation/native';
import { ViewPager } from '@ui-kitten/components';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View, type ListRenderItem } from 'react-native';

import type { PublishedCertificate } from '../api/records';
import { keyboardFocus } from '../device/keyboardFocus';
import { useLocalization } from '../localization/LocalizationContext';
import type { DigitalCardsScreenProps } from '../navigation/types';
import { CardPage, tallestPage } from './CardPage';
import { cardIdOf, qrCodeSize, qrTextOf } from './cardText';
import { FreshnessLine } from './FreshnessLine';
import { cardMenuAlign } from './CardMenu';
import { ChipCell, NameChip, OpenChipContext, ownsTabs } from './NameChip';
import { PageDots } from './PageDots';
import { usePrintChoice } from './PrintCardModal';
import { RemoveCardModal } from './RemoveCardModal';
import { CHIP_SCROLL_RETRIES, useChipScroll } from './useChipScroll';

/** The chips and an open menu below them, at the largest text. */
const MENU_ROOM = 280;

/** Past the pager's slide from one card to another (300 ms), with room for a slow frame. */
const SLIDE_SETTLED_MS = 600;

export interface DisplayRecordsProps {
  /** The published certificates, in the server's order; at least one. */
  state: PublishedCertificate[];
  /** A card to bring on show, once for each time it is given (the new card after a request). */
  showCard?: number;
}

type CardsNavigation = DigitalCardsScreenProps<'Digital Cards HomeScreen'>['navigation'];

/** A card the menu or the dialog is for, with its place in the list it was chosen from. */
interface ChosenCard {
  record: PublishedCertificate;
  index: number;
}

/**
 * Where the card at `index` of `before` stands in `after`, or undefined when it is gone. A card is
 * its reference; cards with one reference are told apart by their order among themselves.
 */
export function placeInNewList(
  before: readonly PublishedCertificate[],
  index: number,
  after: readonly PublishedCertificate[],
): number | undefined {
  const card = before[index];
  if (!card) return undefined;
  const reference = card.certificateId ?? '';
  const sameReference = (record: PublishedCertificate) =>
    (record.certificateId ?? '') === reference;
  const rank = before.slice(0, index).filter(sameReference).length;
  let seen = 0;
  for (let n = 0; n < after.length; n += 1) {
    if (!sameReference(after[n])) continue;
    if (seen === rank) return n;
    seen += 1;
  }
  return undefined;
}

/**
 * The account's cards: a pager with one card per certificate, the page dots, and the row of
 * name chips with which the user picks a card or opens its menu.
 */
export function DisplayRecords({ state: certificates, showCard }: DisplayRecordsProps) {
  const { t } = useLocalization();
  // The cards stack's handle; a carousel drawn outside a navigator (a bare test) has none.
  const navigation = useContext(NavigationContext) as CardsNavigation | undefined;
  const { width, height } = useWindowDimensions();
  const count = certificates.length;

  const [selectedIndex, setSelectedIndex] = useState(0);
  const [modalVisible, setModalVisible] = useState(false);
  const [selectedCitizen, setSelectedCitizen] = useState<ChosenCard>();
  const [menuOpen, setMenuOpen] = useState(false);
  const chipList = useRef<FlatList<PublishedCertificate>>(null);
  // A chip the row must scroll to once a new list is drawn; each request a new record.
  const [chipToReach, setChipToReach] = useState<{ index: number }>();

  // A new list under an open menu or dialog (a reload on return, say): both stay with their card,
  // wherever it now stands, and close if it is gone, so the card the dialog names is the one
  // Confirm removes.
  const [listSeen, setListSeen] = useState(certificates);
  if (listSeen !== certificates) {
    setListSeen(certificates);
    if (selectedCitizen && (menuOpen || modalVisible)) {
      const index = placeInNewList(listSeen, selectedCitizen.index, certificates);
      if (index === undefined) {
        setMenuOpen(false);
        setModalVisible(false);
      } else {
        setSelectedCitizen({ record: certificates[index], index });
        setSelectedIndex(index);
        if (index !== selectedCitizen.index) setChipToReach({ index });
      }
    }
  }

  // Unset at first, so a carousel drawn with a card to show shows it.
  const [cardToShowSeen, setCardToShowSeen] = useState<number>();
  if (cardToShowSeen !== showCard) {
    setCardToShowSeen(showCard);
    if (showCard !== undefined && showCard < count) {
      setSelectedIndex(showCard);
      setChipToReach({ index: showCard });
    }
  }

  // A shorter list (after a removal) may leave the index past its end: the last card shows.
  const shown = Math.max(0, Math.min(selectedIndex, count - 1));
  if (shown !== selectedIndex && count > 0) setSelectedIndex(shown);

  // The card being left stays drawn, with its neighbours, while the pager slides away from it:
  // a chip's jump of up to three cards passes no empty page, and the card does not blank first.
  const [lastShown, setLastShown] = useState(shown);
  const [leaving, setLeaving] = useState<number | null>(null);
  if (lastShown !== shown) {
    setLastShown(shown);
    setLeaving(lastShown);
  }
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), SLIDE_SETTLED_MS);
    return () => clearTimeout(timer);
  }, [leaving, shown]);
  const drawn = useCallback(
    (index: number) =>
      Math.abs(index - shown) <= 1 || (leaving !== null && Math.abs(index - leaving) <= 1),
    [shown, leaving],
  );

  const { scrollToChip, onScrollToIndexFailed } = useChipScroll(chipList, count);

  useEffect(() => {
    if (chipToReach) scrollToChip(chipToReach.index, CHIP_SCROLL_RETRIES);
  }, [chipToReach, scrollToChip]);

  const select = useCallback(
    (index: number) => {
      // The pager reports a page computed from its layout, which is NaN before it has a width.
      if (!Number.isInteger(index) || index < 0) return;
      setSelectedIndex(index);
      setMenuOpen(false);
      scrollToChip(index, CHIP_SCROLL_RETRIES);
    },
    [scrollToChip],
  );

  // Whether the user has touched the pager since a chip last chose a card. The pager also
  // reports where a slide it was making stood when it was cut short (by a new layout, say):
  // only after a touch can a report be a swipe.
  const pagerTouched = useRef(false);
  const noteTouch = useCallback(() => {
    pagerTouched.current = true;
    // Only watched here: the pager itself answers the touch.
    return false;
  }, []);
  const onSwipe = useCallback(
    (index: number) => {
      if (pagerTouched.current) select(index);
    },
    [select],
  );
  const chooseByChip = useCallback(
    (index: number) => {
      pagerTouched.current = false;
      select(index);
    },
    [select],
  );

  // Cards are told apart by position: references may repeat or be missing.
  const openMenu = useCallback(
    (index: number) => {
      setSelectedCitizen({ record: certificates[index], index });
      chooseByChip(index);
      setMenuOpen(!menuOpen);
    },
    [certificates, menuOpen, chooseByChip],
  );

  const closeMenu = useCallback(() => setMenuOpen(false), []);
  // A dialog's opener, an item of the card's menu, has gone: the keyboard goes on from the
  // card's menu button instead of the top of the page.
  const menuButtons = useRef(new Map<number, View>());
  const setMenuButton = useCallback((index: number, button: View | null) => {
    if (button) menuButtons.current.set(index, button);
    else menuButtons.current.delete(index);
  }, []);
  const backToMenuButton = useCallback(() => {
    keyboardFocus.moveTo(menuButtons.current.get(shown) ?? null);
  }, [shown]);
  const openDialog = useCallback(() => {
    setModalVisible(true);
    setMenuOpen(false);
  }, []);
  const { openPrint, printDialog } = usePrintChoice(certificates, shown, backToMenuButton);
  const print = useCallback(() => {
    setMenuOpen(false);
    openPrint();
  }, [openPrint]);

  // Where the pager's pages last stood. A browser ends a swipe that began on a code with a click
  // on it, as the page moved along with the pointer: such a press finds the pages between two
  // cards and opens nothing.
  const pagerOffset = useRef<number | null>(null);
  const onPagerOffset = useCallback((offset: number) => {
    pagerOffset.current = offset;
  }, []);

  const openScan = useCallback(
    (index: number) => {
      const offset = pagerOffset.current;
      if (offset !== null && Math.abs(offset - index * width) > 1) return;
      const record = certificates[index];
      const id = cardIdOf(record);
      // Scan mode finds its card by identifier: a code without one has no scan mode.
      if (!record || qrTextOf(record.certificateId) === undefined || id === '') return;
      navigation?.navigate('Scan Card', { id });
    },
    [certificates, navigation, width],
  );

  const qrSize = qrCodeSize(height);

  // Only the card on show and its neighbours are drawn (a swipe reaches no further), those
  // being left, and the tallest card for the pager's height: the others stand as empty pages of
  // the same width, so the first card shows as soon with hundreds of certificates as with one.
  const tallest = useMemo(() => tallestPage(certificates, width), [certificates, width]);
  const drawPage = useCallback(
    (index: number) => drawn(index) || index === tallest,
    [drawn, tallest],
  );

  const openChip = useMemo(
    () => (menuOpen ? { index: shown, align: cardMenuAlign(shown, count) } : null),
    [menuOpen, shown, count],
  );

  const renderChip: ListRenderItem<PublishedCertificate> = ({ item, index }) => (
    <NameChip
      record={item}
      index={index}
      count={count}
      selected={index === shown}
      menuOpen={menuOpen && index === shown}
      onSelect={chooseByChip}
      onOpenMenu={openMenu}
      onCloseMenu={closeMenu}
      menuButtonRef={setMenuButton}
      onRemove={openDialog}
      onPrint={print}
    />
  );

  return (
    <View style={styles.page} testID="display-records">
      <RemoveCardModal
        modalVisible={modalVisible}
        setModalVisible={setModalVisible}
        setToggleRemoveCardMenu={setMenuOpen}
        citizen={selectedCitizen?.record}
        onDismiss={backToMenuButton}
      />
      {printDialog}
      <View onStartShouldSetResponderCapture={noteTouch} testID="card-pager-area">
        <ViewPager
          selectedIndex={shown}
          onSelect={onSwipe}
          onOffsetChange={onPagerOffset}
          shouldLoadComponent={drawPage}
          testID="card-pager"
        >
          {certificates.map((record, index) => (
            <CardPage
              // Position, not reference: references may repeat or be missing.
              key={index}
              record={record}
              index={index}
              count={count}
              windowWidth={width}
              qrSize={qrSize}
              // Only the cards drawn in full draw their codes.
              drawQr={drawn(index)}
              shown={index === shown}
              onOpenScan={openScan}
            />
          ))}
        </ViewPager>
      </View>
      <View>
        {count > 1 && <PageDots count={count} selected={shown} />}
        <FreshnessLine />
      </View>
      <View style={styles.chipRow} pointerEvents="box-none">
        <View role="tablist" aria-label={t('readerLabels.cardTabs')} {...ownsTabs(count)} />
        <OpenChipContext.Provider value={openChip}>
          <FlatList
            ref={chipList}
            CellRendererComponent={ChipCell}
            horizontal
            data={certificates}
            keyExtractor={(_, index) => String(index)}
            renderItem={renderChip}
            extraData={`${shown}:${menuOpen}`}
            showsHorizontalScrollIndicator={false}
            // The list clips what lies outside it: with a menu open it reaches below the chips, far
            // enough for the menu at the largest text. Closed, it is as tall as the chips alone,
            // leaving the page under them to the pager's swipes.
            style={menuOpen && styles.chipListOpen}
            contentContainerStyle={styles.chipContent}
            onScrollToIndexFailed={onScrollToIndexFailed}
            testID="chip-row"
          />
        </OpenChipContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: '#FFF',
    justifyContent: 'center',
    paddingTop: 20,
    // The pager lays every card side by side; only the one on show may be seen.
    overflow: 'hidden',
  },
  chipRow: { position: 'absolute', top: 10, left: 0, right: 0, height: 200 },
  // The last chip's own trailing space makes the 20 points at the far end. Each chip's cell is
  // as tall as the chip, so none lies over the menu below the chips.
  chipContent: { flexGrow: 1, justifyContent: 'center', alignItems: 'flex-start', paddingLeft: 20 },
  chipListOpen: { height: MENU_ROOM, flexShrink: 0 },
});
