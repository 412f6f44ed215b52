import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { readerLanguage } from '../localization/language';
import { useLocalization, type MessageKey } from '../localization/LocalizationContext';
import { Colors } from '../theme';
import { useTextScale } from '../theme/textScale';

const STEPS: readonly MessageKey[] = [
  'requestForm.titles.consent',
  'requestForm.titles.identification',
  'requestForm.titles.request',
];

// White on each keeps 4.5:1 for the number and 3:1 for the check glyph.
const DONE = '#43802A';
const TO_COME = '#767676';
/** Windows narrower than this show the step titles in small type. */
const NARROW_WINDOW = 370;
/** Past this text size the titles no longer fit side by side: the steps stand one above another. */
const STACKED_TEXT_SCALE = 1.3;

const STATE_LABELS = {
  done: 'readerLabels.stepDone',
  current: 'readerLabels.stepCurrent',
  'to-come': 'readerLabels.stepToCome',
} as const satisfies Record<string, MessageKey>;

/**
 * The three request steps: done, current or to come; step 4 marks all three as done. A reader
 * hears each step with its place and state; the number and the check glyph are for the eye.
 */
export function StepTracker({ currentStep }: { currentStep: number }) {
  const { t, locale } = useLocalization();
  const { width } = useWindowDimensions();
  const narrow = width < NARROW_WINDOW;
  const stacked = useTextScale() > STACKED_TEXT_SCALE;
  const count = String(STEPS.length);
  return (
    <View
      style={[styles.row, stacked && styles.column]}
      testID="step-tracker"
      role="list"
      aria-label={t('readerLabels.steps')}
      accessibilityLanguage={readerLanguage(locale)}
    >
      {STEPS.map((key, index) => {
        const n = index + 1;
        const done = n < currentStep;
        const background = done ? DONE : n === currentStep ? Colors.primary : TO_COME;
        const state = done ? 'done' : n === currentStep ? 'current' : 'to-come';
        const label = t(STATE_LABELS[state], { position: String(n), count, title: t(key) });
        return (
          <View
            key={key}
            style={[styles.step, stacked && styles.stackedStep]}
            testID={`step-${n}-${state}`}
            role="listitem"
            accessible
            // The label says which step is current: aria-current would have it said twice.
            aria-label={label}
            accessibilityLanguage={readerLanguage(locale)}
          >
            <View
              style={[styles.circle, { backgroundColor: background }]}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
            >
              {done ? (
                <MaterialIcons name="check" size={28} color="#FFF" />
              ) : (
                <Text style={styles.number}>{n}</Text>
              )}
            </View>
            <Text
              style={[styles.title, stacked ? styles.stackedTitle : narrow && styles.narrowTitle]}
              aria-hidden
            >
              {t(key)}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'flex-start',
    paddingVertical: 10,
    backgroundColor: '#FFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.lightGrey,
  },
  column: { flexDirection: 'column', alignItems: 'stretch', paddingHorizontal: 20 },
  step: { maxWidth: '33%', alignItems: 'center' },
  stackedStep: { maxWidth: '100%', flexDirection: 'row', marginVertical: 2 },
  circle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  number: { color: '#FFF', fontSize: 16, fontFamily: 'NunitoSans' },
  title: { fontFamily: 'NunitoSans', color: '#000', textAlign: 'center' },
  narrowTitle: { fontSize: 11 },
  stackedTitle: { flexShrink: 1, textAlign: 'left', marginLeft: 10 },
});
