import { Feather } from '@expo/vector-icons';
import { StyleSheet, TouchableOpacity } from 'react-native';

import { Colors } from '../theme';

/**
 * The "x" at a modal card's top right. It closes at the first touch, so a finger that lands on
 * it and slides away still closes the modal.
 */
export function CloseControl({ onClose, testID }: { onClose: () => void; testID: string }) {
  return (
    <TouchableOpacity
      style={styles.ring}
      onPressIn={onClose}
      // At once: with a delay, a tap shorter than it would never reach onPressIn.
      delayPressIn={0}
      testID={testID}
      accessibilityRole="button"
      hitSlop={8}
    >
      <Feather name="x" size={24} color="#000" />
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
