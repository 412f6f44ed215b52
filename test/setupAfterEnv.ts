import {
  appStateFake,
  brightnessFake,
  clockFake,
  keepAwakeFake,
  netInfoFake,
  secureStoreFake,
} from './fakes';

beforeEach(() => {
  secureStoreFake.reset();
  netInfoFake.reset();
  clockFake.reset();
  appStateFake.reset();
  brightnessFake.reset();
  keepAwakeFake.reset();
});
