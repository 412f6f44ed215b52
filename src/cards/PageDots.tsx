/*
 * Draws one round dot per page and marks the selected one by colour. The row is a single
 * accessible element whose translated label carries the position and the total, so both come from
 * the props alone and no state is kept.
 */
import { StyleSheet, View } from 'react-native';

import { readerLanguage } from '../localization/language';
import { useLocalization } from '../localization/LocalizationContext';
import { Colors } from '../theme';

/** The dots as one element for the reader, which says the position instead of every dot. */
export function PageDots({ count, selected }: { count: number; selected: number }) {
  const { t, locale } = useLocalization();
  // `selected` counts from zero, the spoken position from one: selected 2 of 5 is labelled with 3
  // and 5.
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

const DOT = 10;
const DOT_SPACE = 6;

/**
 * A dot takes 10 + 2 * 6 = 22 points across, so the row is at most 220 wide: ten dots fit and an
 * eleventh wraps.
 */
const styles = StyleSheet.create({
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
});
