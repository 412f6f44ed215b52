import { keyboardEvents } from '../../src/device/keyboard';

type Listeners = { onShow: () => void; onHide: () => void };

let subscribers = new Set<Listeners>();
let shown = false;

/**
 * The on-screen keyboard as a phone reports it: did-show and did-hide events to every subscriber,
 * and a dismissal that hides a shown keyboard.
 */
export const keyboardFake = {
  /** Installs the fake for the calling test file; restored by jest's restoreMocks or by reset. */
  install() {
    subscribers = new Set();
    shown = false;
    jest.spyOn(keyboardEvents, 'subscribe').mockImplementation((onShow, onHide) => {
      const entry = { onShow, onHide };
      subscribers.add(entry);
      return () => subscribers.delete(entry);
    });
    jest.spyOn(keyboardEvents, 'dismiss').mockImplementation(() => keyboardFake.hide());
  },
  show() {
    shown = true;
    for (const { onShow } of [...subscribers]) onShow();
  },
  hide() {
    if (!shown) return;
    shown = false;
    for (const { onHide } of [...subscribers]) onHide();
  },
  subscriberCount: () => subscribers.size,
};
