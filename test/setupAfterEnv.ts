import { alertFake, appStateFake, clockFake, netInfoFake, secureStoreFake } from './fakes';

beforeEach(() => {
  secureStoreFake.reset();
  netInfoFake.reset();
  clockFake.reset();
  appStateFake.reset();
  alertFake.reset();
});
