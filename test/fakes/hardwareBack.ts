import { Platform } from 'react-native';

import { hardwareBack } from '../../src/device/hardwareBack';

type Handler = () => boolean;

let handlers: Handler[] = [];
let spy: jest.SpyInstance | null = null;

/**
 * Android's back button as the phone delivers it: the latest handler first, and on to the next
 * only while a handler answers false. Other platforms have no such button and keep no handler.
 */
export const hardwareBackFake = {
  install() {
    spy = jest.spyOn(hardwareBack, 'subscribe').mockImplementation((handler: Handler) => {
      if (Platform.OS !== 'android') return () => undefined;
      handlers.push(handler);
      return () => {
        handlers = handlers.filter((entry) => entry !== handler);
      };
    });
  },
  reset() {
    spy?.mockRestore();
    handlers = [];
    hardwareBackFake.install();
  },
  /** One press; true when a handler kept it, false when it would leave the app. */
  press(): boolean {
    return [...handlers].reverse().some((handler) => handler());
  },
  handlerCount: () => handlers.length,
};
