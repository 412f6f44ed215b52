import { handOverLock } from '../src/cards/scan/handOverLock';
import { session } from '../src/auth/session';
import {
  alertFake,
  appStateFake,
  brightnessFake,
  clockFake,
  firstPaintFake,
  hardwareBackFake,
  keepAwakeFake,
  localAuthenticationFake,
  netInfoFake,
  printingFake,
  readerAnnouncementFake,
  readerFocusFake,
  secureStoreFake,
  urlOpenerFake,
} from './fakes';

beforeEach(() => {
  secureStoreFake.reset();
  netInfoFake.reset();
  clockFake.reset();
  appStateFake.reset();
  urlOpenerFake.reset();
  hardwareBackFake.reset();
  brightnessFake.reset();
  keepAwakeFake.reset();
  alertFake.reset();
  readerFocusFake.reset();
  localAuthenticationFake.reset();
  printingFake.reset();
  readerAnnouncementFake.reset();
  firstPaintFake.install();
});

// The app's one session starts afresh for every test, as at a new start of the app.
beforeEach(() => {
  session.reset();
  handOverLock.reset();
});
