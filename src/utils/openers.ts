import { Platform } from 'react-native';

import { urlOpener } from '../device/urlOpener';

/** Opens the phone dialer with `number`; iOS asks the user before it dials. */
export function dialer(number: string): void {
  void urlOpener.open(`${Platform.OS === 'ios' ? 'telprompt:' : 'tel:'}${number}`);
}

export function mailTo(address: string): void {
  void urlOpener.open(`mailto:${address}`);
}

export function httpHttps(url: string): void {
  void urlOpener.open(url);
}
