/*
 * Runs each opener under a replaced Platform.OS and compares what the fake recorded with the exact
 * address expected.
 */
import { Platform } from 'react-native';

import { urlOpenerFake } from '../../test/fakes';
import { dialer, httpHttps, mailTo } from './openers';

describe('the openers', () => {
  // Also undoes replaceProperty, so one row's platform does not reach the next.
  afterEach(() => jest.restoreAllMocks());

  const onPlatform = (os: 'ios' | 'android') => jest.replaceProperty(Platform, 'OS', os);

  // Calls are wrapped in functions because dialer reads Platform.OS when it runs, after the row's
  // platform is set.
  it.each([
    ['ios', () => dialer('204-555-0140'), 'telprompt:204-555-0140'],
    ['android', () => dialer('204-555-0140'), 'tel:204-555-0140'],
    ['ios', () => mailTo('privacy@tresmor.example'), 'mailto:privacy@tresmor.example'],
    ['android', () => mailTo('privacy@tresmor.example'), 'mailto:privacy@tresmor.example'],
    [
      'ios',
      () => httpHttps('https://tresmor.example/#/faq?lang=fr'),
      'https://tresmor.example/#/faq?lang=fr',
    ],
    ['android', () => httpHttps('https://x.example/a b'), 'https://x.example/a b'],
  ] as const)('on %s hand the address over as it is', (os, call, address) => {
    onPlatform(os);
    call();
    // Comparing the whole list also fails a second opening.
    expect(urlOpenerFake.opened()).toEqual([address]);
  });
});
