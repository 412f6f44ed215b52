import { useEffect, useReducer, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { appLifecycle } from '../device/appState';
import { clock } from '../device/clock';
import { useFirstPaintPassed } from '../device/firstPaint';
import { readerAnnouncement } from '../device/readerAnnouncement';
import { interfaceLanguage, readerLanguage } from '../localization/language';
import { useLocalization } from '../localization/LocalizationContext';
import { FIXED_LAYOUT_FONT_SCALE } from '../theme/fontScale';
import { useCertificates } from './CertificatesContext';
import { freshnessText, nextDayStart } from './freshness';

/**
 * How fresh the list on show is, under the page dots. Laid out of the flow, so that neither its
 * coming nor its length moves the card; said by the reader once per list, not at every redraw.
 */
export function FreshnessLine() {
  const { state } = useCertificates();
  const { t, locale } = useLocalization();
  const { origin, updatedAt } = state;
  const now = clock.now();
  // Out of the flow, it can come a frame after the card: the start's first frame goes without
  // the date formats' setting up.
  const painted = useFirstPaintPassed();
  const text = painted
    ? freshnessText({ origin, updatedAt }, now, interfaceLanguage(locale), t)
    : null;

  // "Today" turns into "yesterday" at midnight with nothing else drawn; a phone that slept
  // through it draws the line anew as the app comes back to the foreground.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const turn = nextDayStart(now);
  useEffect(() => clock.at(turn, redraw), [turn]);
  useEffect(
    () =>
      appLifecycle.subscribe((next) => {
        if (next === 'active') redraw();
      }),
    [],
  );

  const said = useRef<string | null>(null);
  const textRef = useRef(text);
  useEffect(() => {
    textRef.current = text;
  }, [text]);
  useEffect(() => {
    const now = textRef.current;
    const list = `${origin}:${updatedAt}`;
    if (now === null || said.current === list) return;
    said.current = list;
    readerAnnouncement.announce(now);
  }, [origin, updatedAt, painted]);

  if (text === null) return null;
  return (
    <Text
      style={styles.line}
      role="status"
      accessibilityLiveRegion="polite"
      accessibilityLanguage={readerLanguage(locale)}
      maxFontSizeMultiplier={FIXED_LAYOUT_FONT_SCALE}
      testID="cards-freshness"
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    position: 'absolute',
    top: '100%',
    left: 20,
    right: 20,
    marginTop: 4,
    textAlign: 'center',
    fontFamily: 'NunitoSans',
    fontSize: 13,
    color: '#707070',
  },
});
