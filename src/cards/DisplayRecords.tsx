import { Feather, MaterialIcons } from '@expo/vector-icons';
import { NavigationContext } from '@react-navigation/native';
import { ViewPager } from '@ui-kitten/components';
import { memo, useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  useWindowDimensions,
  View,
  type ListRenderItem,
  type ViewProps,
} from 'react-native';

import type { PublishedCertificate } from '../api/records';
import { readerLanguage } from '../localization/language';
import { useLocalization } from '../localization/LocalizationContext';
import type { DigitalCardsScreenProps } from '../navigation/types';
import { Colors } from '../theme';
import { FIXED_LAYOUT_FONT_SCALE } from '../theme/fontScale';
import { cardName, cardNameSize, chipText, qrCodeSize, qrTextOf, readerName } from './cardText';
import { QrCodeBox } from './QrCodeBox';
import { PrintMenuItem, usePrintChoice } from './PrintCardModal';
import { RemoveCardModal } from './RemoveCardModal';
import { qrCodeLabel } from './ScanModeScreen';

export interface DisplayRecordsProps {
  /** The published certificates, in the server's order; at least one. */
  state: PublishedCertificate[];
}

/** How often the chip row tries again to reach a chip it has not laid out yet. */
const CHIP_SCROLL_RETRIES = 3;
const CHIP_SCROLL_RETRY_MS = 50;

type CardsNavigation = DigitalCardsScreenProps<'Digital Cards HomeScreen'>['navigation'];

const tabId = (index: number) => `card-tab-${index}`;

/**
 * The tab list owns its tabs by reference: each tab scrolls in the chip row beside its menu
 * button, and a tab list may hold nothing but tabs. React Native's types leave the attribute
 * out; react-native-web passes it on.
 */
const ownsTabs = (count: number) =>
  ({
    'aria-owns': Array.from({ length: count }, (_, index) => tabId(index)).join(' '),
  }) as ViewProps;

/**
 * One card: the holder's name above the QR code of the certificate's reference. Only the card on
 * show reaches the screen reader; its code opens the full-screen view.
 */
const CardPage = memo(function CardPage({
  record,
  index,
  count,
  windowWidth,
  qrSize,
  drawQr,
  shown,
  onOpenScan,
}: {
  record: PublishedCertificate;
  index: number;
  count: number;
  windowWidth: number;
  qrSize: number;
  drawQr: boolean;
  shown: boolean;
  onOpenScan: (index: number) => void;
}) {
  const { t, locale } = useLocalization();
  const press = shown
    ? {
        onPress: () => onOpenScan(index),
        label: qrCodeLabel(t, { name: readerName(record), position: index + 1, count }),
        hint: t('readerLabels.openScanMode'),
        language: readerLanguage(locale),
        testID: `card-qr-${index}`,
      }
    : undefined;
  return (
    <View
      style={styles.cardPage}
      aria-hidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      testID={`card-page-${index}`}
    >
      <Text
        style={[styles.cardName, { fontSize: cardNameSize(record, windowWidth) }]}
        numberOfLines={2}
        accessibilityLanguage={readerLanguage(locale)}
      >
        {cardName(record)}
      </Text>
      <QrCodeBox value={record.certificateId} size={qrSize} drawn={drawQr} press={press} />
    </View>
  );
});

/** The dots as one element for the reader, which says the position instead of every dot. */
function PageDots({ count, selected }: { count: number; selected: number }) {
  const { t, locale } = useLocalization();
  return (
    <View
      style={styles.dots}
      accessible
      role="img"
      aria-label={t('readerLabels.pageDots', {
        position: String(selected + 1),
        count: String(count),
      })}
      accessibilityLanguage={readerLanguage(locale)}
      testID="page-dots"
    >
      {Array.from({ length: count }, (_, index) => (
        <View
          key={index}
          style={[styles.dot, index === selected ? styles.dotSelected : styles.dotPlain]}
          testID={index === selected ? 'page-dot-selected' : 'page-dot'}
        />
      ))}
    </View>
  );
}

interface ChipProps {
  record: PublishedCertificate;
  index: number;
  selected: boolean;
  menuOpen: boolean;
  onSelect: (index: number) => void;
  onOpenMenu: (index: number) => void;
  onCloseMenu: () => void;
  onRemove: () => void;
  onPrint: () => void;
}

/**
 * A name chip with its menu glyph and, while open, the card menu below it. The glyph lies over
 * the chip's right end as its sibling: one control inside another is out of a screen reader's
 * reach.
 */
const NameChip = memo(function NameChip({
  record,
  index,
  selected,
  menuOpen,
  onSelect,
  onOpenMenu,
  onCloseMenu,
  onRemove,
  onPrint,
}: ChipProps) {
  const { t, locale } = useLocalization();
  const language = readerLanguage(locale);
  const name = readerName(record);
  return (
    <View style={styles.chipItem} testID={`chip-item-${index}`}>
      <View>
        <Pressable
          style={[styles.chip, selected ? styles.chipSelected : styles.chipPlain]}
          onPress={() => onSelect(index)}
          role="tab"
          nativeID={tabId(index)}
          aria-selected={selected}
          aria-label={t(selected ? 'readerLabels.chipShown' : 'readerLabels.chip', { name })}
          accessibilityLanguage={language}
          testID={`chip-${index}`}
        >
          <Text
            style={[styles.chipText, selected && styles.chipTextSelected]}
            numberOfLines={1}
            maxFontSizeMultiplier={FIXED_LAYOUT_FONT_SCALE}
          >
            {chipText(record)}
          </Text>
        </Pressable>
        <Pressable
          style={styles.chipGlyph}
          onPress={() => onOpenMenu(index)}
          hitSlop={8}
          role="button"
          aria-label={t('readerLabels.cardMenu', { name })}
          aria-expanded={menuOpen}
          accessibilityLanguage={language}
          testID={`chip-menu-${index}`}
        >
          <MaterialIcons name="more-vert" size={24} color={selected ? '#FFF' : '#C1C1C1'} />
        </Pressable>
      </View>
      {menuOpen && (
        <View style={styles.menu} testID="card-menu">
          <TouchableOpacity
            style={styles.menuClose}
            onPressIn={onCloseMenu}
            // At once: a click shorter than the usual delay would never reach onPressIn.
            delayPressIn={0}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={t('readerLabels.closeCardMenu')}
            accessibilityLanguage={language}
            testID="card-menu-close"
          >
            <Feather name="x" size={14} color={Colors.primary} />
          </TouchableOpacity>
          <View style={styles.menuRemove}>
            <Pressable
              onPress={onRemove}
              role="button"
              accessibilityLanguage={language}
              testID="card-menu-remove"
            >
              <Text style={styles.menuText} maxFontSizeMultiplier={FIXED_LAYOUT_FONT_SCALE}>
                {t('removeCard.remove')}
              </Text>
            </Pressable>
            <PrintMenuItem onPress={onPrint} />
          </View>
        </View>
      )}
    </View>
  );
});

/**
 * The account's cards: a pager with one card per certificate, the page dots, and the row of
 * name chips with which the user picks a card or opens its menu.
 */
export function DisplayRecords({ state: certificates }: DisplayRecordsProps) {
  const { t } = useLocalization();
  // The cards stack's handle; a carousel drawn outside a navigator (a bare test) has none.
  const navigation = useContext(NavigationContext) as CardsNavigation | undefined;
  const { width, height } = useWindowDimensions();
  const count = certificates.length;

  const [selectedIndex, setSelectedIndex] = useState(0);
  const [modalVisible, setModalVisible] = useState(false);
  const [selectedCitizen, setSelectedCitizen] = useState<PublishedCertificate>();
  const [menuOpen, setMenuOpen] = useState(false);
  const chipList = useRef<FlatList<PublishedCertificate>>(null);

  // A shorter list (after a removal) may leave the index past its end: the last card shows.
  const shown = Math.max(0, Math.min(selectedIndex, count - 1));
  if (shown !== selectedIndex && count > 0) setSelectedIndex(shown);

  const countRef = useRef(count);
  useEffect(() => {
    countRef.current = count;
  }, [count]);

  // The chip the row is trying to reach, and the timer of its next try.
  const wantedChip = useRef<number | null>(null);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(retryTimer.current), []);

  const retriesLeft = useRef(0);

  const scrollToChip = useCallback((index: number, tries: number) => {
    const list = chipList.current;
    if (!list || index >= countRef.current) return;
    wantedChip.current = index;
    retriesLeft.current = tries;
    clearTimeout(retryTimer.current);
    try {
      // Reports a chip not laid out yet to onScrollToIndexFailed before it returns.
      list.scrollToIndex({ index, viewPosition: 0.5, animated: true });
    } catch {
      // The list's data may lag behind a list that just became shorter; the next select scrolls.
    }
  }, []);

  // A chip not laid out yet: go near it by the average chip length, then try again once the
  // row has drawn what lies there.
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      const list = chipList.current;
      if (!list) return;
      list.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
      const tries = retriesLeft.current;
      if (tries <= 0) return;
      clearTimeout(retryTimer.current);
      retryTimer.current = setTimeout(() => {
        if (wantedChip.current === info.index) scrollToChip(info.index, tries - 1);
      }, CHIP_SCROLL_RETRY_MS);
    },
    [scrollToChip],
  );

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
      setSelectedCitizen(certificates[index]);
      chooseByChip(index);
      setMenuOpen(!menuOpen);
    },
    [certificates, menuOpen, chooseByChip],
  );

  const closeMenu = useCallback(() => setMenuOpen(false), []);
  const openDialog = useCallback(() => {
    setModalVisible(true);
    setMenuOpen(false);
  }, []);
  const { openPrint, printDialog } = usePrintChoice(certificates, shown);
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
      const value = record && qrTextOf(record.certificateId);
      if (value === undefined) return;
      navigation?.navigate('Scan Card', {
        name: cardName(record),
        holder: readerName(record),
        value,
        position: index + 1,
        count: certificates.length,
      });
    },
    [certificates, navigation, width],
  );

  const qrSize = qrCodeSize(height);

  const renderChip: ListRenderItem<PublishedCertificate> = ({ item, index }) => (
    <NameChip
      record={item}
      index={index}
      selected={index === shown}
      menuOpen={menuOpen && index === shown}
      onSelect={chooseByChip}
      onOpenMenu={openMenu}
      onCloseMenu={closeMenu}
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
        citizen={selectedCitizen}
      />
      {printDialog}
      <View onStartShouldSetResponderCapture={noteTouch} testID="card-pager-area">
        <ViewPager
          selectedIndex={shown}
          onSelect={onSwipe}
          onOffsetChange={onPagerOffset}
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
              // Only the card on show and its neighbours draw their codes, so the first card
              // shows as soon with a hundred certificates as with one.
              drawQr={Math.abs(index - shown) <= 1}
              shown={index === shown}
              onOpenScan={openScan}
            />
          ))}
        </ViewPager>
      </View>
      {count > 1 && <PageDots count={count} selected={shown} />}
      <View style={styles.chipRow} pointerEvents="box-none">
        <View role="tablist" aria-label={t('readerLabels.cardTabs')} {...ownsTabs(count)} />
        <FlatList
          ref={chipList}
          horizontal
          data={certificates}
          keyExtractor={(_, index) => String(index)}
          renderItem={renderChip}
          extraData={`${shown}:${menuOpen}`}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.chipContent}
          onScrollToIndexFailed={onScrollToIndexFailed}
          testID="chip-row"
        />
      </View>
    </View>
  );
}

const DOT = 10;
const DOT_SPACE = 6;

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: '#FFF',
    justifyContent: 'center',
    paddingTop: 20,
    // The pager lays every card side by side; only the one on show may be seen.
    overflow: 'hidden',
  },
  cardPage: { alignItems: 'center', justifyContent: 'center' },
  cardName: {
    fontFamily: 'NunitoSansBold',
    color: '#000',
    textAlign: 'center',
    marginHorizontal: 20,
  },
  dots: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignSelf: 'center',
    maxWidth: 10 * (DOT + 2 * DOT_SPACE),
  },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    borderWidth: 1,
    marginHorizontal: DOT_SPACE,
    marginVertical: 10,
  },
  dotSelected: { backgroundColor: '#707070', borderColor: '#707070' },
  dotPlain: { backgroundColor: Colors.lightGrey, borderColor: Colors.lightGrey },
  chipRow: { position: 'absolute', top: 10, left: 0, right: 0, height: 200 },
  // The last chip's own trailing space makes the 20 points at the far end.
  chipContent: { flexGrow: 1, justifyContent: 'center', paddingLeft: 20 },
  chipItem: { marginRight: 20, minWidth: 120, maxWidth: 250, alignItems: 'flex-start' },
  chip: {
    height: 43,
    minWidth: 120,
    maxWidth: 250,
    borderRadius: 5,
    borderWidth: 1,
    paddingHorizontal: 30,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  chipPlain: { backgroundColor: '#FFF', borderColor: '#D9D9D9' },
  chipText: { fontFamily: 'NunitoSans', fontSize: 14, color: '#707070' },
  chipTextSelected: { color: '#FFF' },
  chipGlyph: { position: 'absolute', right: 3, top: 0, bottom: 0, justifyContent: 'center' },
  menu: {
    width: 150,
    marginTop: 4,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#D9D9D9',
    borderRadius: 5,
    backgroundColor: '#FFF',
    paddingVertical: 8,
    paddingHorizontal: 10,
  },
  menuClose: { paddingRight: 10, alignSelf: 'flex-start' },
  menuRemove: { flex: 1 },
  menuText: { fontFamily: 'NunitoSans', fontSize: 14, color: '#404040' },
});
