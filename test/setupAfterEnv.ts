import {
  appStateFake,
  clockFake,
  hardwareBackFake,
  netInfoFake,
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
});
