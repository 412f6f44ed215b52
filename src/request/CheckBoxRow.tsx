import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { readerLanguage } from '../localization/language';
import { useLocalization } from '../localization/LocalizationContext';
import { Colors } from '../theme';
import { CheckboxIcons } from './checkboxIcons';
import { Touchable } from './Touchable';

/** An empty box's outline keeps 3:1 on white, so it reads as a control. */
const EMPTY_BOX = '#767676';

/**
 * A row that a tap anywhere flips: the box glyph in its left ninth, the text in the rest. A link
 * inside the text takes its own taps.
 */
export function CheckBoxRow({
  checked,
  onToggle,
  testID,
  label,
  children,
}: {
  checked: boolean;
  onToggle: () => void;
  testID: string;
  /** The checkbox's name, for a row whose text holds a link: see below. */
  label?: string;
  children: ReactNode;
}) {
  const { locale } = useLocalization();
  const checkbox = {
    role: 'checkbox',
    // Native highlights read the state record; the browser reads aria-checked.
    accessibilityState: { checked },
    'aria-checked': checked,
    accessibilityLanguage: readerLanguage(locale),
  } as const;
  // A checkbox flips by Space as well as Enter; react-native-web's pressables take Space only
  // for buttons.
  const spaceFlips =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: { key: string; preventDefault: () => void }) => {
            if (event.key !== ' ') return;
            event.preventDefault();
            onToggle();
          },
        }
      : {};
  const box = checked ? (
    <CheckboxIcons name="checkbox-marked" size={24} color={Colors.primary} />
  ) : (
    <CheckboxIcons name="checkbox-blank-outline" size={24} color={EMPTY_BOX} />
  );

  if (label === undefined) {
    // The touchable keeps key presses to itself; Space, which it lets through, is heard here.
    return (
      <View {...spaceFlips}>
        <Touchable onPress={onToggle} testID={testID} {...checkbox} style={styles.touchable}>
          <View style={styles.row}>
            {/* The glyph is a private-use character of the icon font: not part of the name. */}
            <View style={styles.box} aria-hidden importantForAccessibility="no-hide-descendants">
              {box}
            </View>
            <View style={styles.text}>{children}</View>
          </View>
        </Touchable>
      </View>
    );
  }

  // A checkbox may hold no control of its own, and the link must stay within a reader's reach:
  // the box is the checkbox, named by the row's text, and the row around it a plain touch area
  // that flips it too.
  return (
    <Touchable onPress={onToggle} accessible={false} focusable={false} style={styles.touchable}>
      <View style={styles.row}>
        <Pressable
          onPress={onToggle}
          aria-label={label}
          {...checkbox}
          {...spaceFlips}
          style={styles.box}
          testID={testID}
        >
          <View aria-hidden importantForAccessibility="no-hide-descendants">
            {box}
          </View>
        </Pressable>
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
