export { secureStoreFake } from './secureStore';
export { netInfoFake } from './netInfo';
export { clockFake } from './clock';
export { appStateFake } from './appState';
export { brightnessFake } from './brightness';
export { keepAwakeFake } from './keepAwake';
export { urlOpenerFake } from './urlOpener';
export { hardwareBackFake } from './hardwareBack';
