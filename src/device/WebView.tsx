import { useCallback, useImperativeHandle, useRef } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';

import { urlOpener } from './urlOpener';
import { passesOriginList } from './webViewOrigins';
import type { AppWebViewProps, WebViewNavigationRequest } from './webViewTypes';

export type {
  AppWebViewProps,
  WebViewErrorEvent,
  WebViewHandle,
  WebViewNavigationRequest,
  WebViewNavigationState,
  WebViewPageEvent,
  WebViewPageState,
} from './webViewTypes';

// The library is given the open list and the caller's list is applied here, with the library's
// rule, because the library writes each address it hands to the system to the console.
const EVERY_ORIGIN = ['*'];

const ignoreError = () => undefined;

/**
 * The app's one entry to the embedded web view; the web preview has its own layer beside it.
 * Every member goes through to react-native-webview as it is, with two exceptions that keep
 * addresses out of the console: an error is never left unhandled (the library would log the
 * event), and an address outside `originWhitelist` is handed to the system here.
 */
export function WebView({
  ref,
  originWhitelist,
  onShouldStartLoadWithRequest,
  onError,
  ...props
}: AppWebViewProps) {
  const view = useRef<NativeWebView>(null);
  useImperativeHandle(
    ref,
    () => ({
      stopLoading: () => view.current?.stopLoading(),
      goBack: () => view.current?.goBack(),
    }),
    [],
  );
  const shouldStart = useCallback(
    (request: WebViewNavigationRequest) => {
      if (!passesOriginList(originWhitelist, request.url)) {
        void urlOpener.open(request.url);
        return false;
      }
      return onShouldStartLoadWithRequest ? onShouldStartLoadWithRequest(request) : true;
    },
    [originWhitelist, onShouldStartLoadWithRequest],
  );
  return (
    <NativeWebView
      ref={view}
      {...props}
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={shouldStart}
      onError={onError ?? ignoreError}
    />
  );
}
