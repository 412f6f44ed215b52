import { Component, type ReactElement } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { clock } from '../device/clock';
import { hardwareBack } from '../device/hardwareBack';
import { urlOpener } from '../device/urlOpener';
import { WebView, type WebViewErrorEvent, type WebViewHandle } from '../device/WebView';
import { schemeOf } from '../device/webViewOrigins';
import type { WebViewNavigationRequest, WebViewNavigationState } from '../device/webViewTypes';
import { log } from '../utils/log';
import { adService } from './ADService';
import { AppConfig, IdentityProviderConfig } from './AppConfig';
import { isProviderAddress, isWebAddress } from './providerAddress';
import { RequestType, type LoginFlowResult } from './RequestType';
import type { IdentitySettings } from './types';
import type { InterfaceLanguage } from '../localization/language';

export interface LoginWebViewProps extends IdentitySettings {
  appId: string;
  redirectURI: string;
  scope: readonly string[];
  onSuccess: () => void;
  onFail: (message?: string) => void;
  onLoad: () => void;
  renderLoading: () => ReactElement;
  /** The interface's language, for the provider's pages. */
  language: InterfaceLanguage;
  /** What a screen reader calls the frame of the provider's pages. */
  frameLabel: string;
}

interface LoginWebViewState {
  /** The address the web view was last told to load; not always the page it shows. */
  uri: string;
}

const USER_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_6) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/13.1.2 Safari/605.1.15';

// Every origin: the web view hands an address the list does not match straight to the operating
// system, and the redirect to the app's own scheme would then never reach the handlers.
const ORIGIN_WHITELIST = ['*'];

/** Schemes a web view shows itself; any other (mailto:, tel:, intent:) belongs to another app. */
const WEB_SCHEMES = new Set(['http:', 'https:', 'about:', 'data:', 'blob:']);

/** The kinds the pre-load check refuses, after which no navigation state comes on a phone. */
const FLOW_KINDS: readonly RequestType[] = [
  RequestType.Code,
  RequestType.PasswordReset,
  RequestType.Cancelled,
];

/**
 * Runs the provider's sign-in pages: watches each address the web view goes to, follows the
 * password-reset and cancel outcomes, and exchanges the code for tokens.
 */
export class LoginWebView extends Component<LoginWebViewProps, LoginWebViewState> {
  private webView: WebViewHandle | null = null;
  private unsubscribeBack: (() => void) | null = null;
  private mounted = false;
  private succeeded = false;
  /** Code exchanges under way; an error of the web view meanwhile is the redirect's own. */
  private exchanging = 0;
  /** Codes already sent: each is good for one exchange only. */
  private readonly exchangedCodes = new Set<string>();
  /** The address whose flow step ran last, until another address comes: one redirect, one step. */
  private lastFlowAddress: string | null = null;

  constructor(props: LoginWebViewProps) {
    super(props);
    adService.init(props);
    adService.uiLocales = props.language;
    // The root shows this screen only once the stored sign-in is settled and found wanting, so
    // the sign-in page loads at once.
    this.state = { uri: adService.getLoginURI() };
  }

  componentDidMount(): void {
    this.mounted = true;
    this.unsubscribeBack = hardwareBack.subscribe(this._backHandler);
  }

  componentWillUnmount(): void {
    this.mounted = false;
    this.unsubscribeBack?.();
    this.unsubscribeBack = null;
  }

  private _succeed(): void {
    if (!this.mounted || this.succeeded) return;
    this.succeeded = true;
    this.props.onSuccess();
  }

  private _fail(message?: string): void {
    if (!this.mounted || this.succeeded) return;
    this.props.onFail(message);
  }

  private _setWebView = (handle: WebViewHandle | null) => {
    this.webView = handle;
  };

  _backHandler = (): boolean => {
    this.webView?.goBack();
    return true;
  };

  _setUri = (uri: string): void => {
    this.setState({ uri });
  };

  _isNewRequest = (a: string, b: string): boolean => a.toLowerCase() !== b.toLowerCase();

  /** Runs the flow step for an address once, however many of the web view's events bring it. */
  private _runFlowStepOnce(url: string, flow: LoginFlowResult): Promise<void> {
    if (url === this.lastFlowAddress) return Promise.resolve();
    this.lastFlowAddress = url;
    return this._handleFlowResultAsync(flow, this.state.uri);
  }

  /** Any other address ends the run of events of the last one: the next redirect counts anew. */
  private _noteAddress(url: string): void {
    if (url !== this.lastFlowAddress) this.lastFlowAddress = null;
  }

  onNavigationStateChangeAsync = async ({ url, loading }: WebViewNavigationState) => {
    this._noteAddress(url);
    if (Platform.OS === 'android' && loading) return;
    const flow = adService.getLoginFlowResult(url);
    const current = this.state.uri;
    if (!this._isNewRequest(url, current)) return;
    if (this._isSignInAddress(url)) {
      if (FLOW_KINDS.includes(flow.requestType)) await this._runFlowStepOnce(url, flow);
      else await this._handleFlowResultAsync(flow, current);
      return;
    }
    this.webView?.stopLoading();
    await urlOpener.open(url);
  };

  // Answers at once: on Android the native side lets the load through when the answer is late.
  onShouldStartLoadWithRequest = ({
    url,
    loading,
    isTopFrame,
  }: WebViewNavigationRequest): boolean => {
    this._noteAddress(url);
    const flow = adService.getLoginFlowResult(url);
    const scheme = schemeOf(url);
    const ownScheme = scheme === schemeOf(this.props.redirectURI);
    if (
      flow.requestType === RequestType.Other &&
      scheme !== '' &&
      !WEB_SCHEMES.has(scheme) &&
      !ownScheme
    ) {
      // A link for another app; loaded here it would only fail.
      this.webView?.stopLoading();
      void urlOpener.open(url);
      return false;
    }
    const refusedFlow =
      flow.requestType === RequestType.PasswordReset ||
      flow.requestType === RequestType.Cancelled ||
      (flow.requestType === RequestType.Code && !loading);
    if (refusedFlow) {
      this.webView?.stopLoading();
      // A refused load brings no navigation state on a phone, so the step runs from here.
      if (this._isSignInAddress(url)) {
        this._runFlowStepOnce(url, flow).catch((error: unknown) =>
          log('Following the sign-in pages failed', error instanceof Error ? error.name : ''),
        );
      }
      return false;
    }
    if (flow.requestType === RequestType.Ignore) {
      this.webView?.stopLoading();
      return false;
    }
    // A page off the provider's host never starts loading in the sign-in frame, where it would
    // pass for the provider's. An inner frame of the provider's page (iOS says so) may load.
    if (isWebAddress(url) && !this._isSignInAddress(url) && isTopFrame !== false) {
      this.webView?.stopLoading();
      void urlOpener.open(url);
      return false;
    }
    return true;
  };

  // The event carries the address, and with it the authorization code: it is never logged.
  onWebViewError = (event: WebViewErrorEvent): void => {
    const { url } = event.nativeEvent;
    // A load of the app's own scheme fails in the web view once the redirect has been seen.
    if (url.startsWith(this.props.redirectURI) || this.exchanging > 0 || this.succeeded) {
      event.preventDefault?.();
      return;
    }
    this._fail();
  };

  _handleFlowResultAsync = async (flow: LoginFlowResult, current: string): Promise<void> => {
    switch (flow.requestType) {
      case RequestType.PasswordReset: {
        const reset = adService.getPasswordResetURI();
        if (this._isNewRequest(reset, current)) this._setUri(reset);
        return;
      }
      case RequestType.Cancelled: {
        const login = adService.getLoginURI();
        this._setUri(
          this._isNewRequest(login, current) ? login : `${login}&reloadedAt=${clock.now()}`,
        );
        return;
      }
      case RequestType.Code:
        return this._exchangeAsync(flow.data, current);
      default:
        return;
    }
  };

  private async _exchangeAsync(code: string | undefined, current: string): Promise<void> {
    if (code !== undefined && this.exchangedCodes.has(code)) return;
    if (code !== undefined) this.exchangedCodes.add(code);
    const resetPolicy = adService.passwordResetPolicy;
    const policy =
      resetPolicy && current.includes(resetPolicy) ? resetPolicy : adService.loginPolicy;
    this.exchanging += 1;
    try {
      const result = await adService.fetchAndSetTokenAsync(code, policy, false, current);
      if (result.isValid) this._succeed();
      else this._fail(result.data);
    } finally {
      this.exchanging -= 1;
    }
  }

  private _onLoad = () => {
    this.props.onLoad();
  };

  private _onNavigationStateChange = (state: WebViewNavigationState) => {
    this.onNavigationStateChangeAsync(state).catch((error: unknown) =>
      log('Following the sign-in pages failed', error instanceof Error ? error.name : ''),
    );
  };

  /** An address of the provider's, or one that is not a web address at all. */
  private _isSignInAddress(url: string): boolean {
    const { loginDomain, authorityScheme } = IdentityProviderConfig;
    return (
      !isWebAddress(url) || isProviderAddress(url, loginDomain, authorityScheme, AppConfig.tenant)
    );
  }

  render() {
    return (
      <WebView
        ref={this._setWebView}
        testID="login-web-view"
        accessibilityLabel={this.props.frameLabel}
        style={styles.webView}
        source={{ uri: this.state.uri }}
        userAgent={USER_AGENT}
        incognito
        cacheEnabled={false}
        originWhitelist={ORIGIN_WHITELIST}
        startInLoadingState
        renderLoading={this.props.renderLoading}
        onNavigationStateChange={this._onNavigationStateChange}
        onShouldStartLoadWithRequest={this.onShouldStartLoadWithRequest}
        onLoad={this._onLoad}
        onError={this.onWebViewError}
      />
    );
  }
}

const styles = StyleSheet.create({
  webView: { flex: 1, marginTop: 50 },
});
