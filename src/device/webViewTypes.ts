import type React from 'react';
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
  /** Keeps the native view from replacing the page with its own error view. */
  preventDefault?: () => void;
}

export interface WebViewHttpErrorEvent {
  nativeEvent: WebViewPageState & { statusCode: number; description: string };
}

/** The state a web view reports as its navigation changes. */
export interface WebViewNavigationState extends WebViewPageState {
  canGoBack: boolean;
  canGoForward: boolean;
}

/** A navigation the web view is about to start, asked of the app before it starts. */
export interface WebViewNavigationRequest extends WebViewNavigationState {
  /** False for a navigation inside a sub-frame of the page. */
  isTopFrame?: boolean;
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
  /** What a screen reader calls the view. */
  accessibilityLabel?: string;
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
  /** The user agent the pages see. */
  userAgent?: string;
  /** Private mode: nothing of the session outlives the view. */
  incognito?: boolean;
  cacheEnabled?: boolean;
  /** Addresses the view may load itself; any other goes straight to the operating system. */
  originWhitelist?: string[];
  /** Shows `renderLoading` while the first page loads; without it that view never shows. */
  startInLoadingState?: boolean;
  renderLoading?: () => React.ReactElement;
  /** After every change of the page's address or loading state. */
  onNavigationStateChange?: (state: WebViewNavigationState) => void;
  /** Before each navigation; false cancels it. */
  onShouldStartLoadWithRequest?: (request: WebViewNavigationRequest) => boolean;
  ref?: Ref<WebViewHandle>;
}
