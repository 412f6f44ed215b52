import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useLocalization, type MessageKey } from '../localization/LocalizationContext';
import { Colors } from '../theme';

const STEPS: readonly MessageKey[] = [
  'requestForm.titles.consent',
  'requestForm.titles.identification',
  'requestForm.titles.request',
];

const DONE = '#6AAD3E';
const TO_COME = '#959595';
/** Windows narrower than this show the step titles in small type. */
const NARROW_WINDOW = 370;

/** The three request steps: done, current or to come; step 4 marks all three as done. */
export function StepTracker({ currentStep }: { currentStep: number }) {
  const { t } = useLocalization();
  const { width } = useWindowDimensions();
  const narrow = width < NARROW_WINDOW;
  return (
    <View style={styles.row} testID="step-tracker">
      {STEPS.map((key, index) => {
        const n = index + 1;
        const done = n < currentStep;
        const background = done ? DONE : n === currentStep ? Colors.primary : TO_COME;
        const state = done ? 'done' : n === currentStep ? 'current' : 'to-come';
        return (
          <View key={key} style={styles.step} testID={`step-${n}-${state}`}>
            <View style={[styles.circle, { backgroundColor: background }]}>
              {done ? (
                <MaterialIcons name="check" size={28} color="#FFF" />
              ) : (
                <Text style={styles.number}>{n}</Text>
              )}
            </View>
            <Text style={[styles.title, narrow && styles.narrowTitle]}>{t(key)}</Text>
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
  step: { maxWidth: '33%', alignItems: 'center' },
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
});
