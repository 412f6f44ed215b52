/*
 * A page that shows the web preview's web view alone, so that a test can drive it in Chromium
 * and read back what it reported.
 */
import { createRef } from 'react';
import { createRoot } from 'react-dom/client';

import { WebView } from '../../src/device/WebView.web';
import type { AppWebViewProps, WebViewHandle } from '../../src/device/webViewTypes';

export interface HarnessOptions {
  uri: string;
  originWhitelist?: string[];
  incognito?: boolean;
  startInLoadingState?: boolean;
  /** Addresses containing one of these are refused by the pre-load check. */
  refuse?: string[];
  /** Whether the pre-load check is given at all. */
  ask?: boolean;
  /** Whether the check stops the web view's load before it refuses, as the sign-in page does. */
  stopOnRefuse?: boolean;
}

export type Reported =
  | { kind: 'ask' | 'state'; url: string; loading: boolean }
  | { kind: 'load' | 'loadEnd'; url: string }
  | { kind: 'error'; url: string; description: string }
  | { kind: 'httpError'; url: string; status: number };

export interface Harness {
  reported: Reported[];
  show(options: HarnessOptions): void;
  handle: { current: WebViewHandle | null };
}

const reported: Reported[] = [];
const handle = createRef<WebViewHandle>();
const root = createRoot(document.getElementById('root') as HTMLElement);

function show(options: HarnessOptions) {
  const props: AppWebViewProps = {
    source: { uri: options.uri },
    testID: 'web-view',
    originWhitelist: options.originWhitelist,
    incognito: options.incognito,
    startInLoadingState: options.startInLoadingState,
    renderLoading: () => <div data-testid="loading-view">loading</div>,
    onNavigationStateChange: ({ url, loading }) => reported.push({ kind: 'state', url, loading }),
    onLoad: ({ nativeEvent }) => reported.push({ kind: 'load', url: nativeEvent.url }),
    onLoadEnd: ({ nativeEvent }) => reported.push({ kind: 'loadEnd', url: nativeEvent.url }),
    onError: ({ nativeEvent: { url, description } }) =>
      reported.push({ kind: 'error', url, description }),
    onHttpError: ({ nativeEvent: { url, statusCode } }) =>
      reported.push({ kind: 'httpError', url, status: statusCode }),
  };
  if (options.ask !== false) {
    props.onShouldStartLoadWithRequest = ({ url, loading }) => {
      reported.push({ kind: 'ask', url, loading });
      const refused = (options.refuse ?? []).some((part) => url.includes(part));
      if (refused && options.stopOnRefuse) handle.current?.stopLoading();
      return !refused;
    };
  }
  root.render(
    <div style={{ width: 390, height: 700, display: 'flex' }}>
      <WebView ref={handle} {...props} />
    </div>,
  );
}

(window as unknown as { harness: Harness }).harness = { reported, show, handle };
