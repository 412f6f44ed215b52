import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewProps } from 'react-native';

import type { PublishedCertificate } from '../api/records';
import { readerLanguage } from '../localization/language';
import { useLocalization } from '../localization/LocalizationContext';
import { Colors } from '../theme';
import { FIXED_LAYOUT_FONT_SCALE } from '../theme/fontScale';
import { CardMenu, CardMenuItem, cardMenuAlign } from './CardMenu';
import { chipText, readerName } from './cardText';
import { PrintMenuItem } from './PrintCardModal';

/** A plain chip's menu glyph is its only sign of the menu: 3:1 on white. */
const MENU_GLYPH = '#8A8A8A';

const tabId = (index: number) => `card-tab-${index}`;

/**
 * The tab list owns its tabs by reference: each tab scrolls in the chip row beside its menu
 * button, and a tab list may hold nothing but tabs. React Native's types leave the attribute
 * out; react-native-web passes it on.
 */
export const ownsTabs = (count: number) =>
  ({
    'aria-owns': Array.from({ length: count }, (_, index) => tabId(index)).join(' '),
  }) as ViewProps;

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
 * A name chip with its menu glyph and, while open, the card menu laid below it. The glyph lies over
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
          aria-label={t('readerLabels.cardMenu', { name })}
          aria-expanded={menuOpen}
          accessibilityLanguage={language}
          testID={`chip-menu-${index}`}
        >
          <MaterialIcons name="more-vert" size={24} color={selected ? '#FFF' : MENU_GLYPH} />
        </Pressable>
        {/* In the chip's own box, which is as tall as the chip: the cell may be taller. */}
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
    </View>
  );
});

const styles = StyleSheet.create({
  chipItem: { marginRight: 20, minWidth: 120, maxWidth: 250, alignItems: 'flex-start' },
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
