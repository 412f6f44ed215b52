import { AppState, type AppStateStatus } from 'react-native';

/** The app's lifecycle state, one place so tests can drive it. */
export const appLifecycle = {
  // Null where the platform has no lifecycle module: a state not known yet.
  current: (): AppStateStatus => AppState.currentState ?? 'unknown',
  subscribe(listener: (state: AppStateStatus) => void): () => void {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
};

export type { AppStateStatus };
