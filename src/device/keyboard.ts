import { Keyboard } from 'react-native';

/** The on-screen keyboard's show and hide events, one place so tests can drive them. */
export const keyboardEvents = {
  subscribe(onShow: () => void, onHide: () => void): () => void {
    const shown = Keyboard.addListener('keyboardDidShow', onShow);
    const hidden = Keyboard.addListener('keyboardDidHide', onHide);
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
  dismiss(): void {
    Keyboard.dismiss();
  },
};
