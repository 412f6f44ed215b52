import { lazy, Suspense, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { log } from '../device/log';
import { Colors } from '../theme';

/**
 * A screen whose code is a chunk of its own, loaded when the screen is first drawn or when
 * `preload` asks. Until it is there, `Waiting` holds the screen's place, at the screen's size.
 */
function deferredScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Waiting: ComponentType = EmptyPlace,
) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // The next draw, or the next preload, tries again.
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(async () => ({ default: await preload() }));
  function Screen(props: P) {
    // Decided once a mount: a screen never swaps its tree for another while it stands.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<Waiting />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { Screen, preload };
}

function EmptyPlace() {
  return <View style={styles.fill} />;
}

/** The start's own spinner, so that the sign-in area shows whole or not at all. */
function StillStarting() {
  return (
    <View style={styles.spinner} testID="root-spinner">
      <ActivityIndicator size="large" color={Colors.primary} />
    </View>
  );
}

const login = deferredScreen(
  () => import('./AuthNavigator').then((m) => m.AuthNavigator),
  StillStarting,
);
const request = deferredScreen(() =>
  import('./DigitalCardRequestNavigator').then((m) => m.DigitalCardRequestNavigator),
);
const privacy = deferredScreen(() => import('./PrivacyNavigator').then((m) => m.PrivacyNavigator));

export const AuthNavigator = login.Screen;
export const DigitalCardRequestNavigator = request.Screen;
export const PrivacyNavigator = privacy.Screen;

/** After the start's own work, so that the first card is drawn first. */
const PRELOAD_AFTER_MS = 2000;

/**
 * Loads the deferred areas once the start is over and the page is idle, so that a later loss of
 * connection spares them. Returns the cancel of the load not begun yet.
 */
export function preloadDeferredAreas(): () => void {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    idle = requestIdleCallback(() => {
      for (const area of [request, privacy, login]) {
        area.preload().catch((error: unknown) => log('A deferred area did not load', error));
      }
    });
  }, PRELOAD_AFTER_MS);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
