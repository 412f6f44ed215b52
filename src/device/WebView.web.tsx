import { useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type { AppWebViewProps, WebViewPageState } from './webViewTypes';

export type {
  AppWebViewProps,
  WebViewErrorEvent,
  WebViewHandle,
  WebViewHttpErrorEvent,
  WebViewPageEvent,
  WebViewPageState,
} from './webViewTypes';

/**
 * The address and title of the page in the frame. The frame is same-origin with the preview, so
 * its document can be read; a page the browser does not let us read (another origin, or the
 * browser's own error page) throws, and yields null.
 */
function readFrame(frame: HTMLIFrameElement | null): WebViewPageState | null {
  try {
    const win = frame?.contentWindow;
    if (!win) return null;
    const url = win.location.href;
    if (url === 'about:blank') return null;
    return { url, title: win.document.title, loading: false };
  } catch {
    return null;
  }
}

/** The HTTP status of the frame's page, or 0 when the browser does not tell. */
function httpStatusOf(frame: HTMLIFrameElement | null): number {
  try {
    const [entry] = frame?.contentWindow?.performance.getEntriesByType('navigation') ?? [];
    const status = (entry as (PerformanceEntry & { responseStatus?: number }) | undefined)
      ?.responseStatus;
    return typeof status === 'number' ? status : 0;
  } catch {
    return 0;
  }
}

/**
 * The web preview's web view: a same-origin <iframe> on `source.uri`. A new `source.uri` loads
 * the new address, as the native view does. After each load of the frame it reads the frame's
 * address and reports the load.
 */
export function WebView({
  ref,
  source,
  style,
  testID,
  onLoad,
  onLoadEnd,
  onError,
  onHttpError,
}: AppWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);

  useImperativeHandle(
    ref,
    () => ({
      stopLoading: () => frame.current?.contentWindow?.stop(),
      goBack: () => frame.current?.contentWindow?.history.back(),
    }),
    [],
  );

  const handleLoad = () => {
    const page = readFrame(frame.current);
    if (page) {
      const status = httpStatusOf(frame.current);
      if (status >= 400) {
        onHttpError?.({
          nativeEvent: { ...page, statusCode: status, description: `HTTP ${status}` },
        });
      }
      const event = { nativeEvent: page };
      onLoad?.(event);
      onLoadEnd?.(event);
      return;
    }
    const failed = {
      nativeEvent: {
        url: source.uri,
        title: '',
        loading: false,
        code: -1,
        description: 'The page could not be loaded',
      },
    };
    onError?.(failed);
    onLoadEnd?.(failed);
  };

  return (
    <View style={style} testID={testID}>
      <iframe
        ref={frame}
        src={source.uri}
        title={testID ?? 'web view'}
        onLoad={handleLoad}
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </View>
  );
}
