import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { appLifecycle, type AppStateStatus } from '../device/appState';

export interface AppActivity {
  appState: AppStateStatus;
  appIsActive: boolean;
  /** On iOS, whether the app is active; on every other platform always true. */
  iOSAppIsActive: boolean;
}

export function activityOf(appState: AppStateStatus): AppActivity {
  const appIsActive = appState === 'active';
  return { appState, appIsActive, iOSAppIsActive: appIsActive || Platform.OS !== 'ios' };
}

/**
 * The app's activity for the screen that calls it, drawn anew on every lifecycle change for as
 * long as the screen exists. The state is read again right after subscribing, so a change
 * between the first drawing and the subscription is not lost.
 */
export function useAppActivity(): AppActivity {
  const appState = useSyncExternalStore(appLifecycle.subscribe, appLifecycle.current);
  return activityOf(appState);
}
