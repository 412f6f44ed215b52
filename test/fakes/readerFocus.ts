import type { HostInstance } from 'react-native';

import { readerFocus } from '../../src/device/readerFocus';

let focused: HostInstance[] = [];
let spy: jest.SpyInstance | undefined;

/** The screen reader's position: the elements it was moved to, in order. */
export const readerFocusFake = {
  reset() {
    spy?.mockRestore();
    focused = [];
    spy = jest.spyOn(readerFocus, 'moveTo').mockImplementation((target) => {
      if (target) focused.push(target);
    });
  },
  focused: () => [...focused],
};
