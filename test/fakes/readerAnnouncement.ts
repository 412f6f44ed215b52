import { Platform } from 'react-native';

import { readerAnnouncement } from '../../src/device/readerAnnouncement';

let said: string[] = [];
let spy: jest.SpyInstance | null = null;

/** What VoiceOver says of its own accord; Android and the browser announce nothing this way. */
export const readerAnnouncementFake = {
  install() {
    spy = jest.spyOn(readerAnnouncement, 'announce').mockImplementation((text) => {
      if (Platform.OS === 'ios') said.push(text);
    });
  },
  reset() {
    spy?.mockRestore();
    said = [];
    readerAnnouncementFake.install();
  },
  said: () => [...said],
};
