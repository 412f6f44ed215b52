import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createContext, memo, useContext, useState, type ComponentProps } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import type { PublishedCertificate } from '../../api/records';
import { elidedBeforeName, readerLanguage } from '../../localization/language';
import { useLocalization } from '../../localization/LocalizationContext';
import { Colors } from '../../theme';
import { FIXED_LAYOUT_FONT_SCALE } from '../../theme/fontScale';
import {
  ALIGN_SELF,
  CardMenu,
  CardMenuItem,
  cardMenuAlign,
  cardMenuWidth,
  type CardMenuAlign,
} from './CardMenu';
import { chipText, readerName } from '../cardText';
import { PrintMenuItem } from '../printing/PrintCardModal';

/** A plain chip's menu glyph is its only sign of the menu: 3:1 on white. */
const MENU_GLYPH = '#8A8A8A';

/** The space after each chip in the row. */
const CHIP_GAP = 20;

/** The chip whose menu is open, and where the menu lies along it; none while all are closed. */
export const OpenChipContext = createContext<{ index: number; align: CardMenuAlign } | null>(null);

/**
 * A chip's cell in the row. With its menu open it widens over its neighbours, by as much as the
 * menu is wider than the chip, and takes the same room back with negative margins: the chips that
 * follow stay where they were, and the menu stays inside its cell, where a phone delivers its
 * touches (Android hands none to a part outside its parent's bounds). It lets touches through to a
 * neighbour beneath it.
 */
export function ChipCell({
  index,
  style,
  onLayout,
  onFocusCapture,
  children,
}: ComponentProps<NonNullable<FlatListProps<PublishedCertificate>['CellRendererComponent']>>) {
  const open = useContext(OpenChipContext);
  const menuWidth = cardMenuWidth(useWindowDimensions().width);
  // The cell's width with its menu closed: the chip and the gap after it.
  const [closedWidth, setClosedWidth] = useState<number>();
  const opened = open?.index === index;
  let widened: ViewStyle | undefined;
  if (opened && closedWidth !== undefined) {
    const extra = Math.max(0, menuWidth - (closedWidth - CHIP_GAP));
    const before = open.align === 'end' ? extra : open.align === 'centre' ? extra / 2 : 0;
    widened = {
      width: closedWidth + extra,
      marginLeft: -before,
      marginRight: -(extra - before),
    };
  }
  const measure = (event: LayoutChangeEvent) => {
    if (!opened) setClosedWidth(event.nativeEvent.layout.width);
    onLayout?.(event);
  };
  return (
    <View
      style={[style, widened]}
      onLayout={measure}
      // The list keeps the cell that holds the focus drawn; the View's types leave it out.
      {...({ onFocusCapture } as ViewProps)}
      pointerEvents="box-none"
    >
      {children}
    </View>
  );
}

export interface ChipProps {
  record: PublishedCertificate;
  index: number;
  /** How many chips the row holds. */
  count: number;
  selected: boolean;
  menuOpen: boolean;
  onSelect: (index: number) => void;
  onOpenMenu: (index: number) => void;
  onCloseMenu: () => void;
  onRemove: () => void;
  onPrint: () => void;
  menuButtonRef: (index: number, button: View | null) => void;
}

/**
 * A name chip with its menu glyph and, while open, the card menu below it. The glyph lies over
 * the chip's right end as its sibling: one control inside another is out of a screen reader's
 * reach.
 */
export const NameChip = memo(function NameChip({
  record,
  index,
  count,
  selected,
  menuOpen,
  onSelect,
  onOpenMenu,
  onCloseMenu,
  onRemove,
  onPrint,
  menuButtonRef,
}: ChipProps) {
  const { t, locale } = useLocalization();
  const language = readerLanguage(locale);
  const name = readerName(record);
  return (
    <View
      style={[styles.chipItem, menuOpen && { alignItems: ALIGN_SELF[cardMenuAlign(index, count)] }]}
      pointerEvents="box-none"
      testID={`chip-item-${index}`}
    >
      <View>
        <Pressable
          style={[styles.chip, selected ? styles.chipSelected : styles.chipPlain]}
          onPress={() => onSelect(index)}
          // A button, not a tab: a tab list could not hold each chip's menu button beside it.
          // Its name says which card is on show.
          role="button"
          aria-label={elidedBeforeName(
            t(selected ? 'readerLabels.chipShown' : 'readerLabels.chip', { name }),
            name,
          )}
          accessibilityLanguage={language}
          testID={`chip-${index}`}
        >
          <Text
            style={[styles.chipText, selected && styles.chipTextSelected]}
            numberOfLines={2}
            maxFontSizeMultiplier={FIXED_LAYOUT_FONT_SCALE}
          >
            {chipText(record)}
          </Text>
        </Pressable>
        <Pressable
          ref={(button) => menuButtonRef(index, button)}
          style={styles.chipGlyph}
          onPress={() => onOpenMenu(index)}
          hitSlop={8}
          role="button"
          aria-label={elidedBeforeName(t('readerLabels.cardMenu', { name }), name)}
          aria-expanded={menuOpen}
          accessibilityLanguage={language}
          testID={`chip-menu-${index}`}
        >
          <MaterialIcons
            name="more-vert"
            size={24}
            color={selected ? '#FFF' : MENU_GLYPH}
            aria-hidden
          />
        </Pressable>
      </View>
      {menuOpen && (
        <CardMenu align={cardMenuAlign(index, count)} onClose={onCloseMenu}>
          <CardMenuItem
            icon="delete-outline"
            text={t('removeCard.remove')}
            onPress={onRemove}
            testID="card-menu-remove"
          />
          <PrintMenuItem onPress={onPrint} />
        </CardMenu>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  chipItem: { marginRight: CHIP_GAP, minWidth: 120, maxWidth: 250, alignItems: 'flex-start' },
  chip: {
    // Taller only when a long name at a large text size takes a second line.
    minHeight: 43,
    paddingVertical: 2,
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
});
