import {
  alertFake,
  appStateFake,
  brightnessFake,
  clockFake,
  hardwareBackFake,
  keepAwakeFake,
  localAuthenticationFake,
  netInfoFake,
  printingFake,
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
});
