import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { readerLanguage } from '../../localization/language';
import { useLocalization } from '../../localization/LocalizationContext';
import { Colors } from '../../theme';

const DOT = 10;
const DOT_SPACE = 6;
const ROW_SPACE = 10;
export const DOTS_PER_ROW = 10;
const PITCH = DOT + 2 * DOT_SPACE;
const ROW_HEIGHT = DOT + 2 * ROW_SPACE;
export const SELECTED_DOT = '#707070';
export const PLAIN_DOT = Colors.lightGrey;
/**
 * Rows drawn at most. A long list would otherwise push the card off the page (500 certificates
 * make 50 rows): past this, the rows around the selected dot are drawn, which follow it.
 */
export const MAX_DOT_ROWS = 5;

/** The first of the rows drawn: all of them for a short list, else those around the selected. */
export function firstDotRow(count: number, selected: number): number {
  const rows = Math.ceil(count / DOTS_PER_ROW);
  if (rows <= MAX_DOT_ROWS) return 0;
  const around = Math.floor(selected / DOTS_PER_ROW) - Math.floor(MAX_DOT_ROWS / 2);
  return Math.max(0, Math.min(around, rows - MAX_DOT_ROWS));
}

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
  const firstRow = firstDotRow(count, selected);
  const rows = Math.min(Math.ceil(count / DOTS_PER_ROW), MAX_DOT_ROWS);
  const top = firstRow * ROW_HEIGHT;
  const plain = useMemo(
    () =>
      centres
        .slice(firstRow * DOTS_PER_ROW, (firstRow + rows) * DOTS_PER_ROW)
        .filter((_, index) => index + firstRow * DOTS_PER_ROW !== selected)
        .map(({ x, y }) => circle({ x, y: y - top }))
        .join(''),
    [centres, selected, firstRow, rows, top],
  );
  const chosen = centres[selected];
  const width = Math.min(count, DOTS_PER_ROW) * PITCH;
  const height = rows * ROW_HEIGHT;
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
        {chosen && <Path d={circle({ x: chosen.x, y: chosen.y - top })} fill={SELECTED_DOT} />}
      </Svg>
    </View>
  );
});

const styles = StyleSheet.create({
  dots: { alignSelf: 'center' },
});
