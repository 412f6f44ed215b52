/**
 * @jest-environment ./test/webEnvironment.js
 */
import { act } from 'react';
import { Dimensions, Text, useWindowDimensions } from 'react-native';

import { webDocument } from '../../test/webDocument';
import { applyPhoneColumn } from './phoneColumn.web';

// The layer wraps react-native-web's own Dimensions, which the bundler gives the preview.
jest.mock('react-native', () => jest.requireActual('react-native-web/dist/index'));

/**
 * The tests share this document and the column applied to it, and each sets the window width it
 * needs.
 */
const doc = webDocument();

/** The browser's window resized: react-native-web reads the page's width without a visual viewport. */
function resizeWindow(width: number) {
  // Configurable, because each resize defines the property again: without it the second call would
  // throw.
  Object.defineProperty(document.documentElement, 'clientWidth', {
    configurable: true,
    value: width,
  });
  // The hook sets state when it hears the resize; act flushes that render, so the text can be read
  // right after.
  act(() => {
    window.dispatchEvent(new Event('resize'));
  });
}

/**
 * Renders the hook's width, so its text changes only if the change event reaches the component,
 * which Dimensions.get alone would not show.
 */
function WindowWidth() {
  return <Text testID="width">{useWindowDimensions().width}</Text>;
}
const shownWidth = () => doc.container.querySelector('[data-testid="width"]')?.textContent;

describe('the phone column of the web preview', () => {
  beforeAll(() => {
    resizeWindow(1280);
    // The second call must do nothing: it would add another style element and wrap the already
    // wrapped Dimensions again.
    applyPhoneColumn();
    applyPhoneColumn();
  });

  it('puts its rule in the page once', () => {
    expect(document.querySelectorAll('style[data-phone-column]')).toHaveLength(1);
  });

  it('gives the app the column as its window, read or followed as it changes', () => {
    expect(Dimensions.get('window').width).toBe(480);
    doc.render(<WindowWidth />);
    expect(shownWidth()).toBe('480');
    // 390 is under the column's 480 and passes through unchanged; 1280 before it and 1600 after it
    // are both cut to 480.
    resizeWindow(390);
    expect(shownWidth()).toBe('390');
    expect(Dimensions.get('window').width).toBe(390);
    resizeWindow(1600);
    expect(shownWidth()).toBe('480');
  });

  it('lets a listener go, whichever way it is removed', () => {
    const heard: number[] = [];
    const byHandler = ({ window }: { window: { width: number } }) => heard.push(window.width);
    // The minus sign tells the two listeners apart in one list: a window of 1000 is heard as 480
    // and as -480.
    const bySubscription = ({ window }: { window: { width: number } }) => heard.push(-window.width);
    (
      Dimensions as unknown as { addEventListener: typeof Dimensions.addEventListener }
    ).addEventListener('change', byHandler);
    const subscription = Dimensions.addEventListener('change', bySubscription);
    resizeWindow(1000);
    expect(heard).toEqual([480, -480]);
    // The handler was registered inside a wrapper, so removal by handler works only if that
    // wrapper is looked up.
    (
      Dimensions as unknown as {
        removeEventListener(type: 'change', handler: typeof byHandler): void;
      }
    ).removeEventListener('change', byHandler);
    subscription.remove();
    // A listener still attached would add 300 or -300 to the list.
    resizeWindow(300);
    expect(heard).toEqual([480, -480]);
  });
});
