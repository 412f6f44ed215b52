import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View, type ListRenderItem } from 'react-native';

import type { PublishedCertificate } from '../api/records';
import { useFirstPaintPassed } from '../device/firstPaint';
import { keyboardFocus } from '../device/keyboardFocus';
import { useLocalization } from '../localization/LocalizationContext';
import type { DigitalCardsScreenProps } from '../navigation/types';
import { ViewPager } from '../theme/kit';
import { cardMenuAlign } from './carousel/CardMenu';
import { CardPage, tallestPage } from './carousel/CardPage';
import { ChipCell, NameChip, OpenChipContext } from './carousel/NameChip';
import { PageDots } from './carousel/PageDots';
import { useCardSelection } from './carousel/useCardSelection';
import { CHIP_SCROLL_RETRIES, useChipScroll } from './carousel/useChipScroll';
import { usePagerTouches } from './carousel/usePagerTouches';
import { useSlideWindow } from './carousel/useSlideWindow';
import { cardIdOf, qrCodeSize, qrTextOf } from './cardText';
import { FreshnessLine } from './FreshnessLine';
import { usePrintChoice } from './printing/PrintCardModal';
import { RemoveCardModal } from './RemoveCardModal';

/** The chips and an open menu below them, at the largest text. */
const MENU_ROOM = 280;

export interface DisplayRecordsProps {
  /** The published certificates, in the server's order; at least one. */
  state: PublishedCertificate[];
  /** A card to bring on show, once for each time it is given (the new card after a request). */
  showCard?: number;
}

type CardsNavigation = DigitalCardsScreenProps<'Digital Cards HomeScreen'>['navigation'];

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

  const {
    shown,
    chosen,
    menuOpen,
    setMenuOpen,
    dialogOpen,
    setDialogOpen,
    chipToReach,
    select: selectCard,
    toggleMenu,
  } = useCardSelection(certificates, showCard);
  const drawn = useSlideWindow(shown);
  const chipList = useRef<FlatList<PublishedCertificate>>(null);
  const { scrollToChip, onScrollToIndexFailed } = useChipScroll(chipList, count);

  useEffect(() => {
    if (chipToReach) scrollToChip(chipToReach.index, CHIP_SCROLL_RETRIES);
  }, [chipToReach, scrollToChip]);

  const select = useCallback(
    (index: number) => {
      // The pager reports a page computed from its layout, which is NaN before it has a width.
      if (!Number.isInteger(index) || index < 0) return;
      selectCard(index);
      scrollToChip(index, CHIP_SCROLL_RETRIES);
    },
    [selectCard, scrollToChip],
  );
  const { noteTouch, onSwipe, chooseByChip, onPagerOffset, restsOn } = usePagerTouches(
    select,
    width,
  );

  const openMenu = useCallback(
    (index: number) => {
      chooseByChip(index);
      toggleMenu(index);
    },
    [chooseByChip, toggleMenu],
  );

  const closeMenu = useCallback(() => setMenuOpen(false), [setMenuOpen]);
  // A dialog's opener, an item of the card's menu, has gone: the keyboard goes on from the
  // card's menu button instead of the top of the page.
  const menuButtons = useRef(new Map<number, View>());
  const setMenuButton = useCallback((index: number, button: View | null) => {
    if (button) menuButtons.current.set(index, button);
    else menuButtons.current.delete(index);
  }, []);
  // The card on show and the print choice, read when called: callbacks that stay the same across
  // a selection let the chips that did not change skip their render.
  const shownNow = useRef(shown);
  useLayoutEffect(() => {
    shownNow.current = shown;
  }, [shown]);
  const backToMenuButton = useCallback(() => {
    keyboardFocus.moveTo(menuButtons.current.get(shownNow.current) ?? null);
  }, []);
  const openDialog = useCallback(() => {
    setDialogOpen(true);
    setMenuOpen(false);
  }, [setDialogOpen, setMenuOpen]);
  const { openPrint, printDialog } = usePrintChoice(certificates, shown, backToMenuButton);
  const openPrintNow = useRef(openPrint);
  useLayoutEffect(() => {
    openPrintNow.current = openPrint;
  }, [openPrint]);
  const print = useCallback(() => {
    setMenuOpen(false);
    openPrintNow.current();
  }, [setMenuOpen]);

  const openScan = useCallback(
    (index: number) => {
      if (!restsOn(index)) return;
      const record = certificates[index];
      const id = cardIdOf(record);
      // Scan mode finds its card by identifier: a code without one has no scan mode.
      if (!record || qrTextOf(record.certificateId) === undefined || id === '') return;
      navigation?.navigate('Scan Card', { id });
    },
    [certificates, navigation, restsOn],
  );

  const qrSize = qrCodeSize(height);

  // Only the card on show and its neighbours are drawn (a swipe reaches no further), those
  // being left, and the tallest card for the pager's height: the others stand as empty pages of
  // the same width, so the first card shows as soon with hundreds of certificates as with one.
  const tallest = useMemo(() => tallestPage(certificates, width), [certificates, width]);
  // The app's first frame lays out no empty page for each of hundreds of certificates: only the
  // pages up to the one after the card on show, and the tallest after them for the pager's
  // height. The card stands where it stands with every page there, which come in the next frame.
  const painted = useFirstPaintPassed();
  const positions = useMemo(
    () => (painted ? null : firstFramePages(shown, tallest, count)),
    [painted, shown, tallest, count],
  );
  const drawPage = useCallback(
    (position: number) => {
      const index = positions ? positions[position] : position;
      return drawn(index) || index === tallest;
    },
    [drawn, tallest, positions],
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
        modalVisible={dialogOpen}
        setModalVisible={setDialogOpen}
        setToggleRemoveCardMenu={setMenuOpen}
        citizen={chosen?.record}
        onDismiss={backToMenuButton}
      />
      {printDialog}
      {/* First in the page, as it is first on screen: heard before the card it chooses. */}
      <View
        style={styles.chipRow}
        pointerEvents="box-none"
        role="group"
        aria-label={t('readerLabels.cardTabs')}
      >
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
      <View onStartShouldSetResponderCapture={noteTouch} testID="card-pager-area">
        <ViewPager
          selectedIndex={shown}
          onSelect={onSwipe}
          onOffsetChange={onPagerOffset}
          shouldLoadComponent={drawPage}
          testID="card-pager"
        >
          {(positions ?? certificates.map((_, index) => index)).map((index) => (
            <CardPage
              // Position, not reference: references may repeat or be missing.
              key={index}
              record={certificates[index]}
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
    </View>
  );
}

/** The certificates whose pages the app's first frame lays out, in the pager's order. */
function firstFramePages(shown: number, tallest: number, count: number): number[] {
  const pages = Array.from({ length: Math.min(count, shown + 2) }, (_, index) => index);
  return tallest < pages.length ? pages : [...pages, tallest];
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
  // Above the pager that comes after it in the page.
  chipRow: { position: 'absolute', top: 10, left: 0, right: 0, height: 200, zIndex: 1 },
  // The last chip's own trailing space makes the 20 points at the far end. Each chip's cell is
  // as tall as the chip, so none lies over the menu below the chips.
  chipContent: { flexGrow: 1, justifyContent: 'center', alignItems: 'flex-start', paddingLeft: 20 },
  chipListOpen: { height: MENU_ROOM, flexShrink: 0 },
});
