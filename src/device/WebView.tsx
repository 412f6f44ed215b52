import { useImperativeHandle, useRef } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';

import type { AppWebViewProps } from './webViewTypes';

export type {
  AppWebViewProps,
  WebViewErrorEvent,
  WebViewHandle,
  WebViewPageEvent,
  WebViewPageState,
} from './webViewTypes';

/** The app's one entry to the embedded web view; the web preview has its own layer beside it. */
export function WebView({ ref, ...props }: AppWebViewProps) {
  const view = useRef<NativeWebView>(null);
  useImperativeHandle(
    ref,
    () => ({
      stopLoading: () => view.current?.stopLoading(),
      goBack: () => view.current?.goBack(),
    }),
    [],
  );
  return <NativeWebView ref={view} {...props} />;
}
