import { urlOpener } from '../../src/device/urlOpener';

let opened: string[] = [];
let spy: jest.SpyInstance | null = null;

/** The system's URL opener: records each address handed outside the app. */
export const urlOpenerFake = {
  install() {
    spy = jest.spyOn(urlOpener, 'open').mockImplementation(async (address: string) => {
      opened.push(address);
    });
  },
  reset() {
    spy?.mockRestore();
    opened = [];
    urlOpenerFake.install();
  },
  opened: () => [...opened],
};
