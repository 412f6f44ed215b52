import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '../theme';
import { Touchable } from './Touchable';

/**
 * A row that a tap anywhere flips: the box glyph in its left ninth, the text in the rest. A link
 * inside the text takes its own taps.
 */
export function CheckBoxRow({
  checked,
  onToggle,
  testID,
  children,
}: {
  checked: boolean;
  onToggle: () => void;
  testID: string;
  children: ReactNode;
}) {
  return (
    <Touchable
      onPress={onToggle}
      testID={testID}
      accessibilityRole="checkbox"
      // Native highlights read the state record; the browser reads aria-checked.
      accessibilityState={{ checked }}
      aria-checked={checked}
      style={styles.touchable}
    >
      <View style={styles.row}>
        <View style={styles.box}>
          {checked ? (
            <MaterialCommunityIcons name="checkbox-marked" size={24} color={Colors.primary} />
          ) : (
            <MaterialCommunityIcons name="checkbox-blank-outline" size={24} color="#A0A0A0" />
          )}
        </View>
        <View style={styles.text}>{children}</View>
      </View>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  touchable: { marginVertical: 5 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  box: { flex: 1 },
  text: { flex: 8 },
});
