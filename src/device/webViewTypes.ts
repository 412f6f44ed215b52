import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a load event tells about the page; both the native and the web view give these. */
export interface WebViewPageState {
  url: string;
  title: string;
  loading: boolean;
}

export interface WebViewPageEvent {
  nativeEvent: WebViewPageState;
}

export interface WebViewErrorEvent {
  nativeEvent: WebViewPageState & { code: number; description: string };
}

export interface WebViewHttpErrorEvent {
  nativeEvent: WebViewPageState & { statusCode: number; description: string };
}

/** The operations the app calls on a web view through its ref. */
export interface WebViewHandle {
  stopLoading(): void;
  goBack(): void;
}

/**
 * The web view props that the app uses. Every layer implements all of them, so a prop that only
 * the native view knows cannot creep into a screen unnoticed.
 */
export interface AppWebViewProps {
  source: { uri: string };
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** After a page has loaded. */
  onLoad?: (event: WebViewPageEvent) => void;
  /** After a load has ended, whether it succeeded or failed. */
  onLoadEnd?: (event: WebViewPageEvent | WebViewErrorEvent) => void;
  /** After a load has failed. */
  onError?: (event: WebViewErrorEvent) => void;
  /**
   * When the page came with an HTTP error status; it then still counts as loaded, so this comes
   * before that load's onLoad.
   */
  onHttpError?: (event: WebViewHttpErrorEvent) => void;
  ref?: Ref<WebViewHandle>;
}
