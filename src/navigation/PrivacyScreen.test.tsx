/*
 * Draws the privacy screen beside a button that switches the language, then plays the web view's
 * native events to it. The loading tests replay a list of named steps and ask which is in view,
 * the spinner or the page. The link tests send one load request each and read three records: the
 * answer given to the native module, the addresses the fake opener received, and the console's
 * warnings.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import NativeModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import { urlOpenerFake } from '../../test/fakes';
import { AppProviders } from '../../test/renderNavigator';
import { useLocalization } from '../localization/LocalizationContext';
import { faqURL } from '../utils/faqURL';
import { PrivacyScreen } from './PrivacyScreen';

function SwitchToFrench() {
  const { setLocale } = useLocalization();
  return (
    <Pressable onPress={() => setLocale('fr')}>
      <Text>to French</Text>
    </Pressable>
  );
}

const draw = () =>
  render(
    <AppProviders>
      <PrivacyScreen />
      <SwitchToFrench />
    </AppProviders>,
  );
/**
 * The page is hidden from accessibility until it has loaded, and queries pass over hidden elements
 * by default; without the option nothing could be fired at it before then.
 */
const webView = () => screen.getByTestId('privacy-page', { includeHiddenElements: true });
/**
 * Read from the drawn view on each call, so events made after a language switch carry the new
 * address.
 */
const address = () => webView().props.source.uri as string;
const state = (loading = false) => ({
  url: address(),
  title: 'Privacy',
  loading,
  canGoBack: false,
  canGoForward: false,
});

// What the native side sends, through react-native-webview's own JavaScript.
const events = {
  start: () => ({ nativeEvent: state(true) }),
  finish: () => ({ nativeEvent: state() }),
  error: () => ({
    nativeEvent: { ...state(), code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
    // The library's error handler calls both of these; with false from the second it goes on to
    // draw its own error view.
    persist: () => undefined,
    isDefaultPrevented: () => false,
  }),
  httpError: () => ({
    nativeEvent: { ...state(), statusCode: 503, description: 'Service Unavailable' },
  }),
};
type Step = keyof typeof events;
const NATIVE_NAMES: Record<Step, string> = {
  start: 'loadingStart',
  finish: 'loadingFinish',
  error: 'loadingError',
  httpError: 'httpError',
};
/**
 * Each step has its own act, so the state it sets is drawn before the next step fires; the outcome
 * depends on that order.
 */
const replay = (steps: Step[]) => {
  for (const step of steps) act(() => fireEvent(webView(), NATIVE_NAMES[step], events[step]()));
};

const spinnerShown = () => screen.queryByTestId('loading-view') !== null;
const pageShown = () => screen.queryByTestId('privacy-page') !== null;

describe('privacy page loading', () => {
  it.each<[string, Step[], boolean]>([
    ['a load that succeeds', ['start', 'finish'], true],
    [
      'Android: a failure reported as finished, then as failed',
      ['start', 'finish', 'error'],
      false,
    ],
    ['iOS: a failure reported as failed only', ['start', 'error'], false],
    ['a failure reported as failed, then as finished', ['start', 'error', 'finish'], false],
    ['a page with a server error', ['start', 'httpError', 'finish'], false],
  ])(
    '%s',
    (_, steps, shown) => {
      draw();
      expect(spinnerShown()).toBe(true);
      // With finish before error, the finish shows the page and the error hides it again. With
      // error before finish, the error has noted the address, so the finish finds it equal to the
      // current one and changes nothing.
      replay(steps);
      expect(pageShown()).toBe(shown);
      expect(spinnerShown()).toBe(!shown);
      // The library's own error view sits hidden behind the spinner, never in view.
      expect(screen.queryByText('Error loading page')).toBeNull();
      // The suite's first drawing loads the whole screen kit.
    },
    20_000,
  );

  it('after a failure, shows the page of a new address once that one loads', () => {
    draw();
    replay(['start', 'finish', 'error']);
    fireEvent.press(screen.getByText('to French'));
    expect(address()).toBe(`${faqURL}#/privacy?lang=fr`);
    // The new address alone reveals nothing: the failure left loaded false, and only a load event
    // turns it true.
    expect(spinnerShown()).toBe(true);
    replay(['start', 'finish']);
    expect(pageShown()).toBe(true);
  });
});

describe('privacy page links', () => {
  let answer: jest.SpyInstance;
  let consoleWarn: jest.SpyInstance;

  beforeEach(() => {
    answer = jest.spyOn(NativeModule, 'shouldStartLoadWithLockIdentifier');
    consoleWarn = jest.spyOn(console, 'warn');
  });
  afterEach(() => jest.restoreAllMocks());

  // The test platform is iOS, where the dialer asks before it calls.
  it.each<[string, string, boolean, string | null, boolean?]>([
    ['a page of the public site', `${faqURL}#/faq?lang=en-CA`, true, null],
    ['another web site', 'https://news.example/story', false, 'https://news.example/story'],
    [
      'a host that only begins like the site',
      'http://tresmor.localhost:46001/',
      false,
      'http://tresmor.localhost:46001/',
    ],
    ['a telephone link', 'tel:204-555-0140', false, 'telprompt:204-555-0140'],
    [
      'a mail link',
      'mailto:privacy@tresmor.example?subject=Hi',
      false,
      'mailto:privacy@tresmor.example?subject=Hi',
    ],
    ["the app's own address", 'trimmunizationcard-app://signin?code=abc', false, null],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', false, null],
    ['a script address', 'javascript:alert(1)', false, null],
    ['a data page', 'data:text/html,<p>hi</p>', false, null],
    [
      'a frame inside the page, of another site',
      'https://video.example/embed/1',
      true,
      null,
      false,
    ],
    ['a frame inside the page, of another scheme', 'itms-apps://app/1', false, null, false],
  ])('%s', async (_, url, allowed, opened, isTopFrame = true) => {
    draw();
    act(() =>
      fireEvent(webView(), 'shouldStartLoadWithRequest', {
        nativeEvent: { ...state(), url, isTopFrame, lockIdentifier: 3 },
      }),
    );
    // Lets promise callbacks already waiting run first, so an address opened a tick later is still
    // counted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(answer).toHaveBeenCalledWith(allowed, 3);
    // For 'tel:204-555-0140' the screen cuts off the four characters of the scheme, hands
    // '204-555-0140' to the dialer and answers false; the fake then holds one 'telprompt:'
    // address. A null in the table means nothing was handed on, whether the load was allowed or
    // dropped.
    expect(urlOpenerFake.opened()).toEqual(opened ? [opened] : []);
    expect(consoleWarn).not.toHaveBeenCalled();
  });
});
