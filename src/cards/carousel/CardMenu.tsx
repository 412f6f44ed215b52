import Feather from '@expo/vector-icons/Feather';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  useWindowDimensions,
  View,
} from 'react-native';

import { readerLanguage } from '../../localization/language';
import { useLocalization } from '../../localization/LocalizationContext';
import { Colors } from '../../theme';
import { atFirstTouch } from '../../components/atFirstTouch';
import { FIXED_LAYOUT_FONT_SCALE } from '../../theme/fontScale';

/** Wide enough for "Save or Print Card" on one line, and its French on two. */
const MENU_WIDTH = 232;
/** What the menu keeps clear of the window's sides on the narrowest phones. */
const SIDE_MARGIN = 12;
const ITEM_TEXT = '#404040';

/**
 * Where the menu lies along its chip. Opening a menu scrolls its chip to the middle of the row,
 * where a menu centred on it fits; only the chips at either end stay near an edge, so their menus
 * run inwards from the chip's outer side.
 */
export type CardMenuAlign = 'start' | 'centre' | 'end';

export const cardMenuAlign = (index: number, count: number): CardMenuAlign =>
  count === 1 ? 'centre' : index === 0 ? 'start' : index === count - 1 ? 'end' : 'centre';

/** One item of the card menu: its glyph, then its text. */
export function CardMenuItem({
  icon,
  text,
  onPress,
  testID,
}: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  text: string;
  onPress: () => void;
  testID: string;
}) {
  const { locale } = useLocalization();
  return (
    <Pressable
      onPress={onPress}
      style={styles.item}
      role="button"
      accessibilityLanguage={readerLanguage(locale)}
      testID={testID}
    >
      {/* The glyph is a private-use character of the icon font: not part of the name. */}
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <MaterialIcons name={icon} size={20} color={ITEM_TEXT} aria-hidden />
      </View>
      <Text style={styles.itemText} maxFontSizeMultiplier={FIXED_LAYOUT_FONT_SCALE}>
        {text}
      </Text>
    </Pressable>
  );
}

/** The menu's width in a window of this width. */
export const cardMenuWidth = (windowWidth: number): number =>
  Math.min(MENU_WIDTH, windowWidth - 2 * SIDE_MARGIN);

export const ALIGN_SELF = { start: 'flex-start', centre: 'center', end: 'flex-end' } as const;

/**
 * A chip's menu, below the chip in the chip's own cell, which widens over its neighbours for it
 * without taking more room in the row (see `ChipCell`). Its close control stands on a line of its
 * own above the items.
 */
export function CardMenu({
  align,
  onClose,
  children,
}: {
  align: CardMenuAlign;
  onClose: () => void;
  children: ReactNode;
}) {
  const { t, locale } = useLocalization();
  const width = cardMenuWidth(useWindowDimensions().width);
  return (
    <View style={[styles.menu, { width, alignSelf: ALIGN_SELF[align] }]} testID="card-menu">
      <View style={styles.closeLine}>
        <TouchableOpacity
          style={styles.close}
          onPressIn={atFirstTouch(onClose)}
          // At once: a click shorter than the usual delay would never reach onPressIn.
          delayPressIn={0}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={t('readerLabels.closeCardMenu')}
          accessibilityLanguage={readerLanguage(locale)}
          testID="card-menu-close"
        >
          <Feather name="x" size={16} color={Colors.primary} aria-hidden />
        </TouchableOpacity>
      </View>
      <View style={styles.separator} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  menu: {
    marginTop: 4,
    borderWidth: 1,
    borderColor: '#D9D9D9',
    borderRadius: 5,
    backgroundColor: '#FFF',
    paddingBottom: 4,
  },
  closeLine: { flexDirection: 'row', justifyContent: 'flex-end', padding: 6 },
  close: {
    width: 28,
    height: 28,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Colors.lightGrey,
  },
  separator: { height: 1, backgroundColor: '#D9D9D9' },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  itemText: {
    flexShrink: 1,
    marginLeft: 12,
    fontFamily: 'NunitoSans',
    fontSize: 14,
    lineHeight: 19,
    color: ITEM_TEXT,
  },
});
