/** A message with a single button and no other way out. */
export interface OneButtonAlertProps {
  /** Shown while true; each change to true shows the message once. */
  visible: boolean;
  /** May be empty: the message then stands alone. */
  title: string;
  message: string;
  /** What a screen reader calls the dialog, where the platform draws none: the title if absent. */
  label?: string;
  buttonText: string;
  /** The button was pressed; the message is already gone. */
  onPress: () => void;
}
