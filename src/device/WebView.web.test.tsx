/**
 * @jest-environment ./test/webEnvironment.js
 */
import { act, createRef } from 'react';

import { webDocument } from '../../test/webDocument';
import { WebView } from './WebView.web';
import type { AppWebViewProps, WebViewHandle } from './webViewTypes';

// The web preview's layer runs on react-native-web in a browser document.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

const doc = webDocument();

const draw = (props: AppWebViewProps) => doc.render(<WebView {...props} />);
const frame = () => doc.container.querySelector('iframe') as HTMLIFrameElement;
/**
 * A load event does not bubble, so it is dispatched on the iframe itself, where React listens for
 * it. act is needed because handleLoad sets state.
 */
const frameLoads = () => act(() => frame().dispatchEvent(new Event('load')));

// jsdom does not fetch pages, so the frame's document stays about:blank and moves by fragment.
const PAGE = 'about:blank#/privacy?lang=en-CA';

describe('web preview web view', () => {
  it('loads source.uri and reports each load with the address the frame is at', () => {
    const onLoad = jest.fn();
    const onLoadEnd = jest.fn();
    const onNavigationStateChange = jest.fn();
    draw({ source: { uri: PAGE }, onLoad, onLoadEnd, onNavigationStateChange, testID: 'page' });
    expect(frame().getAttribute('src')).toBe(PAGE);
    expect(doc.container.querySelector('[data-testid="page"]')).not.toBeNull();
    expect(onLoadEnd).not.toHaveBeenCalled();

    // Moves the frame while its src attribute stays at PAGE, so the address expected below can
    // only come from the frame's window. The fragment also matters: readableWindow takes a bare
    // about:blank for the blank start and would make this load a failure.
    frame().contentWindow!.location.hash = '/faq?lang=en-CA';
    frameLoads();
    const page = { url: 'about:blank#/faq?lang=en-CA', title: '', loading: false };
    expect(onLoad).toHaveBeenLastCalledWith({ nativeEvent: page });
    expect(onLoadEnd).toHaveBeenLastCalledWith({ nativeEvent: page });
    expect(onNavigationStateChange).toHaveBeenLastCalledWith({
      ...page,
      canGoBack: false,
      canGoForward: false,
    });

    // A repeated load at an unchanged address is still reported.
    frameLoads();
    expect(onLoadEnd).toHaveBeenCalledTimes(2);
  });

  it('reports a load it cannot read (an error page) as a failure, not as a loaded page', () => {
    const onLoad = jest.fn();
    const onLoadEnd = jest.fn();
    const onError = jest.fn();
    draw({ source: { uri: 'http://localhost/unreachable' }, onLoad, onLoadEnd, onError });
    // The browser's error page is of another origin: reading its address throws.
    const errorPage = {
      get location(): Location {
        throw new DOMException(
          'Blocked a frame from accessing a cross-origin frame.',
          'SecurityError',
        );
      },
    };
    // readableWindow catches what the location getter throws and returns null, which sends
    // handleLoad down its failure path before it reaches onLoad.
    jest.spyOn(frame(), 'contentWindow', 'get').mockReturnValue(errorPage as unknown as Window);
    frameLoads();
    expect(onLoad).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledTimes(1);
    // Both callbacks get the same failure event. Its url is source.uri, as the frame's real
    // address cannot be read.
    expect(onLoadEnd).toHaveBeenCalledWith(onError.mock.calls[0][0]);
    expect(onError.mock.calls[0][0].nativeEvent.url).toBe('http://localhost/unreachable');
  });

  it('follows a changed source.uri', () => {
    draw({ source: { uri: PAGE } });
    const first = frame();
    draw({ source: { uri: 'about:blank#/privacy?lang=fr' } });
    // The iframe element must survive the change: React updates src in place, so the component's
    // ref and the frame's window stay in use.
    expect(frame()).toBe(first);
    expect(frame().getAttribute('src')).toBe('about:blank#/privacy?lang=fr');
  });

  it('never goes back through the joint history, which would move the app page itself', () => {
    // jsdom has no Navigation API, so the frame cannot tell whether it has a page to go back to.
    const ref = createRef<WebViewHandle>();
    doc.render(<WebView ref={ref} source={{ uri: PAGE }} />);
    const back = jest.spyOn(frame().contentWindow!.history, 'back');
    frameLoads();
    // The frame is readable here, but its window has no navigation object, so canGoBack is
    // undefined and goBack does nothing. Calling history.back() as a fallback would fail this
    // test.
    ref.current!.goBack();
    expect(back).not.toHaveBeenCalled();
  });
});
