/**
 * @jest-environment ./test/webEnvironment.js
 */
import { act } from 'react';

import { webDocument } from '../../test/webDocument';
import { OneButtonAlert } from './OneButtonAlert.web';

// The web preview's layer runs on react-native-web in a browser document.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

const doc = webDocument();

/**
 * Looked up anew at each call, so it turns null once the box has gone.
 */
const dialog = () => document.querySelector('[aria-modal="true"]');
const button = () => dialog()?.querySelector<HTMLElement>('[role="button"]');

function show(visible: boolean, onPress: () => void) {
  doc.render(
    <OneButtonAlert
      visible={visible}
      title=""
      message="A data connection is needed at first."
      buttonText="Ok"
      onPress={onPress}
    />,
  );
}

describe('OneButtonAlert in the browser', () => {
  it('shows the message and its one button; only the button answers it, once', () => {
    const onPress = jest.fn();
    show(true, onPress);
    // The two texts join without a space, and the empty title adds nothing because the component
    // skips its element.
    expect(dialog()?.textContent).toBe('A data connection is needed at first.Ok');

    act(() => {
      document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
    });
    expect(onPress).not.toHaveBeenCalled();

    // Both clicks land in one act, before the box's removal is drawn, so the `pressed` state
    // cannot stop the second one; the `answered` ref does.
    const ok = button()!;
    act(() => {
      ok.click();
      ok.click();
    });
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is one dialog, named by its label', () => {
    doc.render(
      <OneButtonAlert
        visible
        title=""
        label="Welcome"
        message="A data connection is needed at first."
        buttonText="Ok"
        onPress={() => undefined}
      />,
    );
    // The label comes first in `label || title || message`; without it, the empty title would make
    // the message the dialog's name.
    expect(dialog()?.getAttribute('aria-label')).toBe('Welcome');
    // A dialog inside the dialog would be heard as a second one, its name spoken again.
    expect(dialog()?.querySelectorAll('[role="dialog"], [role="alertdialog"]')).toHaveLength(0);
  });

  it('draws nothing until shown, and shows again when shown anew', () => {
    const onPress = jest.fn();
    show(false, onPress);
    expect(dialog()).toBeNull();
    show(true, onPress);
    act(() => button()!.click());
    // The press alone leaves `visible` true. Only this turn to false and back resets `pressed` and
    // `answered`; without it the box would stay gone and the second lookup would find no button.
    // One press per showing makes two calls.
    show(false, onPress);
    show(true, onPress);
    act(() => button()!.click());
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
