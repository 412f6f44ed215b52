import { Alert, type AlertButton } from 'react-native';

interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

let onScreen: ShownAlert[] = [];
let shown: ShownAlert[] = [];
let spy: jest.SpyInstance | null = null;

/**
 * The platform's alert dialogs as a phone shows them: each call puts one on screen, over any
 * earlier one; pressing a button takes it away and then runs the button's handler.
 */
export const alertFake = {
  install() {
    spy = jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons, options) => {
      const alert = {
        title,
        message,
        buttons: buttons ?? [{ text: 'OK' }],
        cancelable: options?.cancelable ?? false,
      };
      onScreen.push(alert);
      shown.push(alert);
    });
  },
  reset() {
    spy?.mockRestore();
    onScreen = [];
    shown = [];
    alertFake.install();
  },
  /** The alert on top, if any. */
  current: (): ShownAlert | undefined => onScreen[onScreen.length - 1],
  /** Every alert shown since the last reset, answered or not. */
  shown: () => [...shown],
  press(text: string) {
    const alert = onScreen.pop();
    if (!alert) throw new Error('No alert is on screen');
    const button = alert.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`The alert has no button "${text}"`);
    button.onPress?.();
  },
};
