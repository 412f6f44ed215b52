import { Text, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

import { appStyles, textStyles } from '../theme';

export interface DialogButtonProps {
  label: string;
  onPress: () => void;
  testID: string;
  /** The language the reader speaks the label in; none for a word that is the same in all. */
  language?: string;
  /**
   * `form`: the shared form button, still while pressed (a card's dialogs). `message`: the
   * shared plain button, which dims while pressed (a request step's message).
   */
  look?: 'form' | 'message';
  /** Its place in the dialog's card. */
  style?: StyleProp<ViewStyle>;
}

/** A dialog's answer: a filled button with its white label. */
export function DialogButton({
  label,
  onPress,
  testID,
  language,
  look = 'form',
  style,
}: DialogButtonProps) {
  return (
    <TouchableOpacity
      style={[look === 'form' ? appStyles.formButton : appStyles.button, style]}
      activeOpacity={look === 'form' ? 1 : DIMMED}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLanguage={language}
      testID={testID}
    >
      <Text style={textStyles.buttonText}>{label}</Text>
    </TouchableOpacity>
  );
}

/** The platform's own dimming of a pressed control. */
const DIMMED = 0.2;
