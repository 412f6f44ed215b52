import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { readerLanguage } from '../localization/language';
import { useLocalization } from '../localization/LocalizationContext';
import { Colors } from '../theme';

const DOT = 10;
const DOT_SPACE = 6;
const ROW_SPACE = 10;
export const DOTS_PER_ROW = 10;
const PITCH = DOT + 2 * DOT_SPACE;
const ROW_HEIGHT = DOT + 2 * ROW_SPACE;
export const SELECTED_DOT = '#707070';
export const PLAIN_DOT = Colors.lightGrey;

/** The centre of every dot: rows of ten, each row centred, one dot's spaces around each dot. */
export function dotCentres(count: number): { x: number; y: number }[] {
  const width = Math.min(count, DOTS_PER_ROW) * PITCH;
  return Array.from({ length: count }, (_, index) => {
    const row = Math.floor(index / DOTS_PER_ROW);
    const inRow = Math.min(DOTS_PER_ROW, count - row * DOTS_PER_ROW);
    return {
      x: (width - inRow * PITCH) / 2 + (index % DOTS_PER_ROW) * PITCH + PITCH / 2,
      y: row * ROW_HEIGHT + ROW_HEIGHT / 2,
    };
  });
}

const R = DOT / 2;
const circle = ({ x, y }: { x: number; y: number }) =>
  `M${x - R} ${y}a${R} ${R} 0 1 0 ${DOT} 0a${R} ${R} 0 1 0 ${-DOT} 0Z`;

/**
 * The dots as one element for the reader, which says the position instead of every dot. They
 * are drawn as one picture, the plain dots in one path and the selected one in another: hundreds
 * of certificates cost no more elements than two.
 */
export const PageDots = memo(function PageDots({
  count,
  selected,
}: {
  count: number;
  selected: number;
}) {
  const { t, locale } = useLocalization();
  const centres = useMemo(() => dotCentres(count), [count]);
  const plain = useMemo(
    () =>
      centres
        .filter((_, index) => index !== selected)
        .map(circle)
        .join(''),
    [centres, selected],
  );
  const width = Math.min(count, DOTS_PER_ROW) * PITCH;
  const height = Math.ceil(count / DOTS_PER_ROW) * ROW_HEIGHT;
  return (
    <View
      style={[styles.dots, { width, height }]}
      accessible
      role="img"
      aria-label={t('readerLabels.pageDots', {
        position: String(selected + 1),
        count: String(count),
      })}
      accessibilityLanguage={readerLanguage(locale)}
      testID="page-dots"
    >
      <Svg width={width} height={height} pointerEvents="none">
        <Path d={plain} fill={PLAIN_DOT} />
        {centres[selected] && <Path d={circle(centres[selected])} fill={SELECTED_DOT} />}
      </Svg>
    </View>
  );
});

const styles = StyleSheet.create({
  dots: { alignSelf: 'center' },
});
