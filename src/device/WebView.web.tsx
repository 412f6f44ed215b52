import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppConfig } from '../base/settings';
import { inputModality } from './inputModality';
import { urlOpener } from './urlOpener';
import { passesOriginList, schemeOf } from './webViewOrigins';
import type {
  AppWebViewProps,
  WebViewErrorEvent,
  WebViewNavigationRequest,
  WebViewNavigationState,
  WebViewPageState,
} from './webViewTypes';

export type {
  AppWebViewProps,
  WebViewErrorEvent,
  WebViewHandle,
  WebViewHttpErrorEvent,
  WebViewNavigationRequest,
  WebViewNavigationState,
  WebViewPageEvent,
  WebViewPageState,
} from './webViewTypes';

/*
 * What this layer reports, and when, is written down in WebView.web.md beside it.
 */

// The parts of the Navigation API that the layer uses; TypeScript's DOM library lacks them.
interface FrameNavigation extends EventTarget {
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
  back(): unknown;
}
interface FrameNavigateEvent extends Event {
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
}
type FrameWindow = Window & { readonly navigation?: FrameNavigation };

/** Schemes a browser frame shows itself; any other address a phone's web view fails to load. */
const FRAME_SCHEMES = new Set(['http:', 'https:', 'about:', 'data:', 'blob:']);
const APP_SCHEME = schemeOf(AppConfig.redirectURI);

/** The frame's window when its document can be read: same-origin, and not the blank start. */
function readableWindow(frame: HTMLIFrameElement | null): FrameWindow | null {
  try {
    const win = frame?.contentWindow as FrameWindow | null | undefined;
    if (!win || win.location.href === 'about:blank') return null;
    return win;
  } catch {
    // Another origin, or the browser's own error page.
    return null;
  }
}

function pageStateOf(win: FrameWindow, loading: boolean): WebViewNavigationState {
  return {
    url: win.location.href,
    title: win.document.title,
    loading,
    canGoBack: win.navigation?.canGoBack ?? false,
    canGoForward: win.navigation?.canGoForward ?? false,
  };
}

/** The HTTP status of the frame's page, or 0 when the browser does not tell. */
function httpStatusOf(win: FrameWindow): number {
  try {
    const [entry] = win.performance.getEntriesByType('navigation');
    const status = (entry as (PerformanceEntry & { responseStatus?: number }) | undefined)
      ?.responseStatus;
    return typeof status === 'number' ? status : 0;
  } catch {
    return 0;
  }
}

/** As a phone's web view does with an address outside its list. */
function openOutside(url: string): void {
  // The browser could only hand the app's own address back to this page, or to nothing.
  if (schemeOf(url) === APP_SCHEME) return;
  void urlOpener.open(url);
}

function failure(url: string, title: string, description: string): WebViewErrorEvent {
  return { nativeEvent: { url, title, loading: false, code: -1, description } };
}

/**
 * The web preview's web view: a same-origin <iframe> on `source.uri`. A new `source.uri` loads
 * the new address, as the native view does.
 */
export function WebView(props: AppWebViewProps) {
  const {
    ref,
    source,
    style,
    testID,
    accessibilityLabel,
    incognito,
    startInLoadingState,
    renderLoading,
  } = props;
  const frame = useRef<HTMLIFrameElement>(null);
  // Listeners on the frame's window outlive a drawing: they read the latest props through this.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  // True while a load is under way, from the first address until its page has loaded.
  const loading = useRef(true);
  const watched = useRef(new WeakSet<FrameNavigation>());
  const [firstLoadEnded, setFirstLoadEnded] = useState(false);

  useImperativeHandle(
    ref,
    () => ({
      stopLoading: () => {
        loading.current = false;
        try {
          frame.current?.contentWindow?.stop();
        } catch {
          // A frame of another origin cannot be stopped from here.
        }
      },
      goBack: () => {
        // history.back() would leave the app's own page when the frame has nothing to go back to.
        const navigation = readableWindow(frame.current)?.navigation;
        if (navigation?.canGoBack) void navigation.back();
      },
    }),
    [],
  );

  const onNavigate = (win: FrameWindow, event: FrameNavigateEvent) => {
    // A step back or forward to another document cannot be refused, and is reported on arrival.
    if (!event.cancelable) return;
    const { originWhitelist, onShouldStartLoadWithRequest, onNavigationStateChange } =
      latest.current;
    const { url, sameDocument } = event.destination;
    if (!passesOriginList(originWhitelist, url)) {
      event.preventDefault();
      openOutside(url);
      return;
    }
    const here = pageStateOf(win, loading.current || win.document.readyState !== 'complete');
    const request: WebViewNavigationRequest = { ...here, url, isTopFrame: true };
    const allowed = onShouldStartLoadWithRequest ? onShouldStartLoadWithRequest(request) : true;
    if (!allowed || !FRAME_SCHEMES.has(schemeOf(url))) event.preventDefault();
    if (!allowed) return;
    if (!FRAME_SCHEMES.has(schemeOf(url))) {
      // A phone starts this load and its web view then fails on an address it cannot show; the
      // browser must not get it (it would hand the app's own address to the system).
      onNavigationStateChange?.({ ...request, loading: true });
      const failed = failure(url, here.title, 'unsupported URL');
      latest.current.onError?.(failed);
      latest.current.onLoadEnd?.(failed);
      return;
    }
    if (sameDocument) return;
    loading.current = true;
    onNavigationStateChange?.({ ...request, loading: true });
  };

  const watch = (win: FrameWindow) => {
    const navigation = win.navigation;
    if (!navigation || watched.current.has(navigation)) return;
    watched.current.add(navigation);
    navigation.addEventListener('navigate', (event) =>
      onNavigate(win, event as FrameNavigateEvent),
    );
    // A move within the page (its fragment, or its history) loads nothing, but is a new state.
    navigation.addEventListener('navigatesuccess', () => {
      latest.current.onNavigationStateChange?.(pageStateOf(win, loading.current));
    });
  };

  const handleLoad = () => {
    const { onLoad, onLoadEnd, onError, onHttpError, onNavigationStateChange } = latest.current;
    loading.current = false;
    setFirstLoadEnded(true);
    const win = readableWindow(frame.current);
    if (!win) {
      const failed = failure(source.uri, '', 'The page could not be loaded');
      onError?.(failed);
      onLoadEnd?.(failed);
      return;
    }
    watch(win);
    inputModality.watch(win);
    const state = pageStateOf(win, false);
    const page: WebViewPageState = { url: state.url, title: state.title, loading: false };
    const status = httpStatusOf(win);
    if (status >= 400) {
      onHttpError?.({
        nativeEvent: { ...page, statusCode: status, description: `HTTP ${status}` },
      });
    }
    const event = { nativeEvent: page };
    onLoad?.(event);
    onLoadEnd?.(event);
    onNavigationStateChange?.(state);
  };

  return (
    <View style={[styles.container, style]} testID={testID}>
      <View style={styles.page}>
        <iframe
          ref={frame}
          src={source.uri}
          title={accessibilityLabel ?? testID ?? 'web view'}
          onLoad={handleLoad}
          // A storage partition of its own that ends with the page: as close to private mode as
          // a frame can come.
          {...(incognito ? { credentialless: '' } : {})}
          style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
        />
      </View>
      {startInLoadingState &&
        !firstLoadEnded &&
        (renderLoading ? (
          renderLoading()
        ) : (
          <View style={styles.loading}>
            <ActivityIndicator />
          </View>
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  page: { flex: 1 },
  loading: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
  },
});
