/*
 * Checks which activity flags follow from a platform and an app state, one pair to a table row.
 */
import { Platform } from 'react-native';

import { activityOf } from './AppActivity';

describe('activityOf', () => {
  it.each([
    ['ios', 'active', true, true],
    ['ios', 'inactive', false, false],
    ['ios', 'background', false, false],
    // Not known yet at a cold start; the change to "active" follows.
    ['ios', 'unknown', false, false],
    ['android', 'background', false, true],
    ['android', 'unknown', false, true],
  ] as const)('on %s, "%s": active %p, shown %p', (os, state, active, shown) => {
    // The platform is read when activityOf is called, so it has to be replaced before that call.
    jest.replaceProperty(Platform, 'OS', os);
    expect(activityOf(state)).toEqual({
      appState: state,
      appIsActive: active,
      iOSAppIsActive: shown,
    });
  });
});
