import { useEffect, useRef } from 'react';
import { Alert } from 'react-native';

import type { OneButtonAlertProps } from './oneButtonAlertTypes';

export type { OneButtonAlertProps } from './oneButtonAlertTypes';

/** The platform's alert dialog, shown when `visible` turns true; it draws nothing itself. */
export function OneButtonAlert({
  visible,
  title,
  message,
  buttonText,
  onPress,
}: OneButtonAlertProps) {
  // The dialog is the platform's: it keeps the handler it was shown with.
  const pressRef = useRef(onPress);
  useEffect(() => {
    pressRef.current = onPress;
  }, [onPress]);

  useEffect(() => {
    if (!visible) return;
    Alert.alert(title, message, [{ text: buttonText, onPress: () => pressRef.current() }], {
      cancelable: false,
    });
    // Texts are those of the moment it is shown, as on the device.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  return null;
}
