import type { GestureResponderEvent } from 'react-native';

/**
 * An `onPressIn` handler for a control that acts at the first touch. In a browser, Enter pressed
 * on a button also clicks whatever has the focus once its keydown is over: a control that closes
 * on keydown and gives the focus back to the one beneath would hand that click on to it (a
 * closed error sent its step's request again), so the key's own click is cancelled.
 */
export function atFirstTouch(handler: () => void): (event?: GestureResponderEvent) => void {
  return (event) => {
    if (event?.type === 'keydown') event.preventDefault();
    handler();
  };
}
