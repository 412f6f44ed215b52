import { Platform } from 'react-native';

/**
 * Enter on an inline link. A link here is a text with a press handler, not an address, and a
 * browser follows Enter only on an address: react-native-web makes the text focusable but
 * leaves it deaf to the key. Phones have no such key to press.
 */
export function opensByEnter(onPress: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      onPress();
    },
  };
}
