import Feather from '@expo/vector-icons/Feather';
import { StyleSheet, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

import { atFirstTouch } from './atFirstTouch';
import { Colors } from '../theme/Colors';

/**
 * The "x" at a modal card's top right. It closes at the first touch, so a finger that lands on
 * it and slides away still closes the modal.
 */
export function CloseControl({
  onClose,
  label,
  testID,
  language,
  hitSlop = 8,
  style,
}: {
  onClose: () => void;
  /** What the screen reader calls it, in the interface language. */
  label: string;
  testID: string;
  /** The language the reader speaks the label in, where it may differ from the page's. */
  language?: string;
  hitSlop?: number;
  /** The ring's place and size, laid over its border. */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <TouchableOpacity
      style={[styles.ring, style]}
      onPressIn={atFirstTouch(onClose)}
      // At once: with a delay, a tap shorter than it would never reach onPressIn.
      delayPressIn={0}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityLanguage={language}
      hitSlop={hitSlop}
    >
      <Feather name="x" size={24} color="#000" aria-hidden />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  ring: {
    alignSelf: 'flex-end',
    borderWidth: 1,
    borderColor: Colors.lightGrey,
    borderRadius: 20,
    padding: 4,
  },
});
