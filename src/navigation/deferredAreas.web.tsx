import { lazy, Suspense, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '../device/log';

/**
 * A screen whose code is a chunk of its own, loaded when the screen is first drawn or when
 * `preload` asks. Until it is there the screen's place stays empty, at the screen's size.
 */
function deferredScreen<P extends object>(load: () => Promise<ComponentType<P>>) {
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
      <Suspense fallback={<View style={styles.fill} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return { Screen, preload };
}

const login = deferredScreen(() => import('../auth/LoginScreen').then((m) => m.LoginScreen));
const request = deferredScreen(() =>
  import('./DigitalCardRequestNavigator').then((m) => m.DigitalCardRequestNavigator),
);
const privacy = deferredScreen(() => import('./PrivacyNavigator').then((m) => m.PrivacyNavigator));

export const LoginScreen = login.Screen;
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
});
