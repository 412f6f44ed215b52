/*
 * Checks how the wrapper in WebView.tsx sits between a caller and react-native-webview, by playing
 * the native side. Events are fired at the drawn host view, pass through the library's own
 * handlers and reach the wrapper, and the answer to a load request is read from a spy on the
 * library's native module. Addresses handed to the system are read from urlOpenerFake, after a
 * short wait because the wrapper does not await the opening. The console spies show whether
 * anything was logged on the way.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import NativeModule from 'react-native-webview/lib/NativeRNCWebViewModule';

import { urlOpenerFake } from '../../test/fakes';
import { WebView } from './WebView';
import type { AppWebViewProps } from './webViewTypes';

const APP_LINK = 'trimmunizationcard-app://signin?code=secret-code';

let answer: jest.SpyInstance;
let consoleWarn: jest.SpyInstance;
let consoleError: jest.SpyInstance;

beforeEach(() => {
  // The spies get no replacement bodies, so they record calls without changing what happens.
  answer = jest.spyOn(NativeModule, 'shouldStartLoadWithLockIdentifier');
  consoleWarn = jest.spyOn(console, 'warn');
  consoleError = jest.spyOn(console, 'error');
});

afterEach(() => jest.restoreAllMocks());

/**
 * Waits one timer turn, so promise callbacks already queued have run before a test looks at what
 * was opened.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const draw = (props: Partial<AppWebViewProps> = {}) =>
  render(<WebView testID="web" source={{ uri: 'https://provider.example/start' }} {...props} />);
const host = () => screen.getByTestId('web');
const page = (url: string, loading = false) => ({
  url,
  loading,
  title: '',
  canGoBack: false,
  canGoForward: false,
});
/** The native side asking before a load, as both phones do, with the lock it waits on. */
const nativeAsks = (url: string, loading = false) =>
  act(() =>
    fireEvent(host(), 'shouldStartLoadWithRequest', {
      nativeEvent: { ...page(url, loading), lockIdentifier: 7, isTopFrame: true },
    }),
  );
const nativeFails = (url: string) =>
  act(() =>
    fireEvent(host(), 'loadingError', {
      nativeEvent: { ...page(url), code: -1002, description: 'unsupported URL' },
      // A plain object lacks the methods a React event carries, so they are supplied here; false
      // means that no handler has prevented the default handling.
      persist: () => undefined,
      isDefaultPrevented: () => false,
    }),
  );

describe('the native web view wrapper', () => {
  it('hands every setting through to the native view', () => {
    draw({ userAgent: 'Agent/1', incognito: true, cacheEnabled: false });
    expect(host().props).toMatchObject({
      userAgent: 'Agent/1',
      incognito: true,
      cacheEnabled: false,
      source: { uri: 'https://provider.example/start' },
    });
  });

  it.each([
    ['refused', false],
    ['allowed', true],
  ])('answers the native side with what the pre-load check says: %s', async (_, allowed) => {
    const check = jest.fn(() => allowed);
    // The open list lets the app link past the origin check, so the caller's check decides.
    // Without a list the link would go to the system first, as the next test shows.
    draw({ originWhitelist: ['*'], onShouldStartLoadWithRequest: check });
    nativeAsks(APP_LINK, true);
    expect(check).toHaveBeenCalledWith(expect.objectContaining({ url: APP_LINK, loading: true }));
    // The 7 is the lockIdentifier that nativeAsks sent: the answer must carry it to match the
    // waiting load.
    expect(answer).toHaveBeenCalledWith(allowed, 7);
    await settle();
    expect(urlOpenerFake.opened()).toEqual([]);
  });

  it('hands an address outside the origin list to the system unasked, and logs nothing', async () => {
    const check = jest.fn(() => true);
    draw({ onShouldStartLoadWithRequest: check });
    nativeAsks(APP_LINK);
    expect(check).not.toHaveBeenCalled();
    expect(answer).toHaveBeenCalledWith(false, 7);
    await settle();
    expect(urlOpenerFake.opened()).toEqual([APP_LINK]);

    // The library would write out an address it hands to the system itself.
    nativeAsks('intent://scan#Intent;end');
    await settle();
    expect(urlOpenerFake.opened()).toEqual([APP_LINK, 'intent://scan#Intent;end']);
    expect(consoleWarn).not.toHaveBeenCalled();
  });

  it.each([
    ['with no error handler', undefined],
    ['with one', jest.fn()],
  ])('never writes an error event to the console, %s', (_, onError) => {
    // With undefined the wrapper passes its own empty handler, so the library finds one in both
    // rows.
    draw({ onError });
    nativeFails(APP_LINK);
    if (onError) expect(onError).toHaveBeenCalledTimes(1);
    expect(consoleWarn).not.toHaveBeenCalled();
    expect(consoleError).not.toHaveBeenCalled();
  });

  it.each([
    [false, false],
    [true, true],
  ])(
    'with startInLoadingState %s, shows the loading view until the first load: %s',
    (startInLoadingState, shown) => {
      // renderLoading is given in both rows, so the false row shows that it has no effect by
      // itself.
      draw({ startInLoadingState, renderLoading: () => <Text>loading</Text> });
      expect(screen.queryByText('loading') !== null).toBe(shown);
      act(() =>
        fireEvent(host(), 'loadingFinish', { nativeEvent: page('https://provider.example/start') }),
      );
      expect(screen.queryByText('loading')).toBeNull();
    },
  );
});
