/** @jest-environment ./test/devstackEnvironment.ts */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { appStateFake, hardwareBackFake, secureStoreFake, urlOpenerFake } from '../../test/fakes';
import {
  devstackInfo,
  getStats,
  resetData,
  setFaults,
  signIn,
  submitPasswordReset,
  submitSignIn,
} from '../../test/devstack';
import { renderApp } from '../../test/renderNavigator';
import { storeSignIn } from '../../test/storedSignIn';
import { settle } from '../../test/settle';
import type {
  AppWebViewProps,
  WebViewErrorEvent,
  WebViewNavigationState,
} from '../device/webViewTypes';
import { ChunkedStore, StoreKeys } from '../storage/ChunkedStore';

// The web view double: the props of the web view last drawn, and the operations of its handle.
const mockWebView = {
  props: null as AppWebViewProps | null,
  renders: 0,
  stopLoading: jest.fn(),
  goBack: jest.fn(),
};

jest.mock('../device/WebView', () => {
  const { useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    WebView({ ref, ...props }: AppWebViewProps) {
      useImperativeHandle(ref, () => ({
        stopLoading: () => mockWebView.stopLoading(),
        goBack: () => mockWebView.goBack(),
      }));
      mockWebView.props = { ...props };
      mockWebView.renders += 1;
      return <View testID={props.testID} />;
    },
  };
});

const REDIRECT = 'trimmunizationcard-app://signin';
const CANCEL_TARGET = `${REDIRECT}?error=access_denied&error_description=AADB2C90091%3A%20The%20user%20has%20cancelled%20entering%20self-asserted%20information.`;
const FORGOT_TARGET = `${REDIRECT}?error=access_denied&error_description=AADB2C90118%3A%20The%20user%20has%20forgotten%20their%20password.`;

const props = () => {
  if (!mockWebView.props) throw new Error('No web view is shown');
  return mockWebView.props;
};
const shownAddress = () => props().source.uri;

function navState(url: string, loading: boolean): WebViewNavigationState {
  return { url, loading, title: '', canGoBack: true, canGoForward: false };
}

function errorEvent(url: string, code: number, description: string) {
  const event: WebViewErrorEvent = {
    nativeEvent: { url, title: '', loading: false, code, description },
    preventDefault: jest.fn(),
  };
  return event;
}

type PlatformName = 'ios' | 'android';

/**
 * What a phone's web view reports when a page sends it to an address of the app's own scheme:
 * the pre-load check first; when it lets the load through, iOS reports the start of the load
 * (loading) and then fails with "unsupported URL", Android reports a finished load and then an
 * error. A refused load reports nothing more.
 */
async function replayRedirect(os: PlatformName, url: string, pageUrl: string) {
  const p = props();
  let allowed = false;
  await act(async () => {
    allowed = p.onShouldStartLoadWithRequest!({ ...navState(url, os === 'ios'), isTopFrame: true });
  });
  if (!allowed) return false;
  await act(async () => {
    if (os === 'ios') {
      p.onNavigationStateChange!(navState(url, true));
      p.onError!(errorEvent(pageUrl, -1002, 'unsupported URL'));
    } else {
      p.onNavigationStateChange!(navState(url, false));
      p.onError!(errorEvent(url, -10, 'net::ERR_UNKNOWN_URL_SCHEME'));
    }
  });
  return true;
}

/** The same events, all of them, as when the native side let a refused load through late. */
async function replayRedirectLetThrough(os: PlatformName, url: string) {
  const p = props();
  await act(async () => {
    p.onShouldStartLoadWithRequest!({ ...navState(url, false), isTopFrame: true });
    p.onNavigationStateChange!(navState(url, os === 'ios'));
    p.onError!(errorEvent(url, -1002, 'unsupported URL'));
  });
}

function usePlatform(os: PlatformName) {
  jest.replaceProperty(Platform, 'OS', os);
}

/** The app as it starts: the root shows the sign-in area once the stored sign-in is settled. */
function renderLogin() {
  return renderApp({ bottomInset: 34 });
}

async function showSignInPage() {
  const utils = renderLogin();
  await screen.findByTestId('login-web-view');
  await settle();
  return utils;
}

async function codeRequests() {
  return (await getStats()).tokenRequests.authorizationCode;
}

let consoleLog: jest.SpyInstance;

/**
 * On the cards, with no failure along the way (the panel may be gone with the screen by now),
 * and the certificates that the sign-in started to load are loaded.
 */
async function expectHome() {
  await screen.findByTestId('home-area');
  expect(consoleLog.mock.calls.map(([first]) => first)).not.toContain('Sign-in failed');
  await waitFor(async () =>
    expect(await ChunkedStore.getItemAsync({ key: StoreKeys.certificates })).not.toBe(''),
  );
  await settle();
}

beforeEach(async () => {
  mockWebView.props = null;
  mockWebView.renders = 0;
  mockWebView.stopLoading.mockClear();
  mockWebView.goBack.mockClear();
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await resetData();
});

afterEach(() => {
  consoleLog.mockRestore();
});

describe('the sign-in screen', () => {
  it('goes to the cards at start with valid stored tokens, never showing the web view', async () => {
    await storeSignIn(await signIn('withCards'));
    renderLogin();
    await expectHome();
    expect(mockWebView.renders).toBe(0);
    await settle();
  });

  it('shows the sign-in page, set up as the provider needs it, when the stored sign-in cannot be read', async () => {
    secureStoreFake.failNext('getItemAsync');
    await showSignInPage();
    expect(props()).toMatchObject({
      userAgent: expect.stringContaining('Version/13.1.2 Safari/605.1.15'),
      incognito: true,
      cacheEnabled: false,
      originWhitelist: ['*'],
      startInLoadingState: true,
      style: expect.objectContaining({ marginTop: 50 }),
    });
    expect(shownAddress()).toMatch(
      new RegExp(`^${devstackInfo().authorityBase}/B2C_1_recordsignin/oauth2/v2.0/authorize\\?`),
    );
    // The web view's own loading view is the screen's spinner.
    const loading = render(props().renderLoading!());
    expect(loading.getByTestId('login-spinner')).toBeTruthy();
    await settle();
  });

  it.each(['ios', 'android'] as const)(
    'on %s, exchanges the code of the redirect once and lands on the cards',
    async (os) => {
      usePlatform(os);
      await showSignInPage();
      const before = await codeRequests();
      const { target } = await submitSignIn(shownAddress(), 'withCards');
      const allowed = await replayRedirect(os, target, shownAddress());
      // iOS asks while loading and lets it through; Android asks after the page's load and the
      // check refuses it, so the exchange runs from the check.
      expect(allowed).toBe(os === 'ios');
      await expectHome();
      expect(await codeRequests()).toBe(before + 1);
      await settle();
    },
  );

  it.each(['ios', 'android'] as const)(
    'on %s, gives one exchange when a refused redirect is let through late',
    async (os) => {
      usePlatform(os);
      await showSignInPage();
      const before = await codeRequests();
      const { target } = await submitSignIn(shownAddress(), 'withCards');
      await replayRedirectLetThrough(os, target);
      await expectHome();
      expect(await codeRequests()).toBe(before + 1);
      await settle();
    },
  );

  it.each(['ios', 'android'] as const)(
    'on %s, cancel on the sign-in page loads it afresh, once',
    async (os) => {
      usePlatform(os);
      await showSignInPage();
      const login = shownAddress();
      await replayRedirectLetThrough(os, CANCEL_TARGET);
      expect(shownAddress()).toMatch(new RegExp(`^${escape(login)}&reloadedAt=\\d+$`));
      expect(screen.queryByTestId('login-failure')).toBeNull();

      // A second cancel, once the fresh page has loaded, is one more reload.
      const reloaded = shownAddress();
      await act(async () => {
        props().onNavigationStateChange!(navState(reloaded, false));
      });
      await replayRedirect(os, CANCEL_TARGET, reloaded);
      expect(shownAddress()).toBe(login);
      await settle();
    },
  );

  it.each(['ios', 'android'] as const)(
    'on %s, follows "forgot your password" to the reset flow, and signs in through it',
    async (os) => {
      usePlatform(os);
      await showSignInPage();
      await replayRedirectLetThrough(os, FORGOT_TARGET);
      const reset = shownAddress();
      expect(reset).toContain(`/${devstackInfo().passwordResetPolicy}/oauth2/v2.0/authorize?`);
      expect(screen.queryByTestId('login-failure')).toBeNull();

      const before = await codeRequests();
      const { target } = await submitPasswordReset(reset, 'noCards', 'A new password 1');
      await replayRedirect(os, target, reset);
      await expectHome();
      expect(await codeRequests()).toBe(before + 1);
      await settle();
    },
  );

  it('ignores a navigation state while loading on Android, and handles it on iOS', async () => {
    usePlatform('android');
    const first = await showSignInPage();
    const login = shownAddress();
    await act(async () => props().onNavigationStateChange!(navState(CANCEL_TARGET, true)));
    expect(shownAddress()).toBe(login);
    first.unmount();

    usePlatform('ios');
    await showSignInPage();
    await act(async () => props().onNavigationStateChange!(navState(CANCEL_TARGET, true)));
    expect(shownAddress()).toContain('&reloadedAt=');
    await settle();
  });

  it('hands links for other sites and other apps to the system, and keeps the page', async () => {
    await showSignInPage();
    const p = props();
    // A web site off the provider's host: reported once it loads, then stopped.
    await act(async () => p.onNavigationStateChange!(navState('https://example.org/help', false)));
    // A mail link on the provider's page: refused before it loads.
    let answer = true;
    await act(async () => {
      answer = p.onShouldStartLoadWithRequest!(navState('mailto:help@example.org', false));
    });
    expect(answer).toBe(false);
    expect(mockWebView.stopLoading).toHaveBeenCalledTimes(2);
    expect(urlOpenerFake.opened()).toEqual(['https://example.org/help', 'mailto:help@example.org']);
    expect(screen.queryByTestId('login-failure')).toBeNull();
    await settle();
  });

  it.each([
    ['a redirect with a code, while not loading', `${REDIRECT}?code=abc`, false, false],
    ['a redirect with a code, while loading', `${REDIRECT}?code=abc`, true, true],
    ['the redirect without a code', `${REDIRECT}?state=1`, true, false],
    ['a page of the provider', `${devstackInfo().authorityBase}/x`, false, true],
  ])('the pre-load check answers %s', async (_case, url, loading, answer) => {
    await showSignInPage();
    // Only the answer matters here: the exchange of the bogus code is never awaited.
    expect(props().onShouldStartLoadWithRequest!(navState(url, loading))).toBe(answer);
    await settle();
  });

  it('goes back in the web view on Android, and the press never leaves the screen', async () => {
    usePlatform('android');
    renderLogin();
    await screen.findByTestId('login-web-view');
    expect(hardwareBackFake.press()).toBe(true);
    expect(hardwareBackFake.press()).toBe(true);
    expect(mockWebView.goBack).toHaveBeenCalledTimes(2);
    await settle();
  });

  it('registers no back handler where there is no back button', async () => {
    usePlatform('ios');
    await showSignInPage();
    expect(hardwareBackFake.handlerCount()).toBe(0);
    await settle();
  });

  it.each([
    ['the provider answers with an error page', () => setFaults({ nextTokenAnswer: 'error-page' })],
    [
      'the tokens cannot be stored',
      async () => secureStoreFake.failNext('setItemAsync', 'expiresOn_0'),
    ],
  ])(
    'covers the page when %s, with a message and a retry that gets through',
    async (_case, fault) => {
      await showSignInPage();
      const firstAddress = shownAddress();
      await fault();
      const { target } = await submitSignIn(shownAddress(), 'withCards');
      await replayRedirect('android', target, shownAddress());

      await screen.findByTestId('login-failure');
      expect(screen.getByText('Sign-in did not go through. Check your connection and try again.'));

      consoleLog.mockClear();
      fireEvent.press(screen.getByTestId('login-retry'));
      await screen.findByTestId('login-web-view');
      expect(screen.queryByTestId('login-failure')).toBeNull();
      // A new sign-in attempt: the sign-in address with a new proof key.
      expect(shownAddress()).not.toBe(firstAddress);
      expect(shownAddress().split('&code_challenge=')[0]).toBe(
        firstAddress.split('&code_challenge=')[0],
      );

      const again = await submitSignIn(shownAddress(), 'withCards');
      await replayRedirect('android', again.target, shownAddress());
      await expectHome();
      await settle();
    },
  );

  it('covers the page after a web view error on a page of the provider', async () => {
    await showSignInPage();
    await act(async () =>
      props().onError!(
        errorEvent(shownAddress(), -1009, 'The Internet connection appears to be offline.'),
      ),
    );
    expect(await screen.findByTestId('login-failure')).toBeTruthy();
    await settle();
  });

  it('hides the page behind a plain panel while the app is inactive on iOS', async () => {
    usePlatform('ios');
    await showSignInPage();
    await act(async () => appStateFake.change('inactive'));
    expect(screen.getByTestId('login-cover')).toBeTruthy();
    expect(screen.queryByText(/did not go through/)).toBeNull();
    await act(async () => appStateFake.change('active'));
    expect(screen.queryByTestId('login-cover')).toBeNull();
    await settle();
  });
});

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('addresses that only look like the provider', () => {
  it("opens them outside the app, and keeps the provider's own pages inside", async () => {
    await showSignInPage();
    const { origin, authorityBase } = devstackInfo();
    const port = new URL(origin).port;
    const lookAlikes = [
      `http://phish.example/localhost/authorize`,
      `http://localhost.evil.example:${port}/`,
      `http://phish.example/?from=localhost`,
      `http://tresmor.localhost:${port}@phish.example/`,
    ];
    for (const url of lookAlikes) {
      await act(async () => props().onNavigationStateChange!(navState(url, false)));
    }
    expect(urlOpenerFake.opened()).toEqual(lookAlikes);
    expect(mockWebView.stopLoading).toHaveBeenCalledTimes(lookAlikes.length);

    // Before they start loading, too: the pre-load check refuses them, and lets the provider's
    // own pages and an inner frame of them through.
    for (const url of lookAlikes) {
      expect(
        props().onShouldStartLoadWithRequest!({ ...navState(url, true), isTopFrame: true }),
      ).toBe(false);
    }
    expect(urlOpenerFake.opened()).toEqual([...lookAlikes, ...lookAlikes]);
    const innerFrame = { ...navState('https://captcha.example/frame', true), isTopFrame: false };
    expect(props().onShouldStartLoadWithRequest!(innerFrame)).toBe(true);
    urlOpenerFake.reset();

    const before = shownAddress();
    await act(async () =>
      props().onNavigationStateChange!(navState(`${authorityBase}/some/page`, false)),
    );
    expect(
      props().onShouldStartLoadWithRequest!(navState(`${authorityBase}/some/page`, true)),
    ).toBe(true);
    expect(urlOpenerFake.opened()).toEqual([]);
    expect(shownAddress()).toBe(before);
    expect(screen.queryByTestId('login-failure')).toBeNull();
    await settle();
  });
});
