import { Component, type ReactElement } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { clock } from '../device/clock';
import { hardwareBack } from '../device/hardwareBack';
import { urlOpener } from '../device/urlOpener';
import { WebView, type WebViewErrorEvent, type WebViewHandle } from '../device/WebView';
import type { WebViewNavigationRequest, WebViewNavigationState } from '../device/webViewTypes';
import { log } from '../device/log';
import { adService } from './ADService';
import { AppConfig, IdentityProviderConfig } from './AppConfig';
import { FLOW_KINDS, preloadDecision } from './preloadDecision';
import { isSignInAddress } from './providerAddress';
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
    const decision = preloadDecision(
      { url, loading, isTopFrame, requestType: flow.requestType },
      { redirectURI: this.props.redirectURI, isSignInAddress: this._isSignInAddress },
    );
    if (decision === 'load') return true;
    this.webView?.stopLoading();
    if (decision === 'open-outside') void urlOpener.open(url);
    if (decision === 'flow-step') {
      // A refused load brings no navigation state on a phone, so the step runs from here.
      this._runFlowStepOnce(url, flow).catch((error: unknown) =>
        log('Following the sign-in pages failed', error instanceof Error ? error.name : ''),
      );
    }
    return false;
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
  private _isSignInAddress = (url: string): boolean => {
    const { loginDomain, authorityScheme } = IdentityProviderConfig;
    return isSignInAddress(url, loginDomain, authorityScheme, AppConfig.tenant);
  };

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
