import type { HostInstance } from 'react-native';

/**
 * The browser's reader follows the keyboard focus, and react-native-web's Modal already moves it
 * to the modal's first control as it opens (and back when it closes). Moving it again here would
 * take it off that control.
 */
export const readerFocus = {
  moveTo(_target: HostInstance | null): void {},
};
