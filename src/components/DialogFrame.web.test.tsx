/**
 * @jest-environment ./test/webEnvironment.js
 */
import { act } from 'react';
import { Pressable, Text } from 'react-native';

import { webDocument } from '../../test/webDocument';
import { DialogFrame } from './DialogFrame.web';

// The web preview's layer runs on react-native-web in a browser document.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('../device/keyboardFocus', () => jest.requireActual('../device/keyboardFocus.web'));
jest.mock('../device/escapeKey', () => jest.requireActual('../device/escapeKey.web'));

const doc = webDocument();

function draw(visible: boolean, onDismiss?: () => void, onRequestClose = () => undefined) {
  doc.render(
    <>
      <Pressable role="button" testID="opener">
        <Text>Open</Text>
      </Pressable>
      <Pressable role="button" testID="elsewhere">
        <Text>Elsewhere</Text>
      </Pressable>
      <DialogFrame
        visible={visible}
        label="A question"
        onRequestClose={onRequestClose}
        onDismiss={onDismiss}
      >
        <Text>What now?</Text>
        <Pressable role="button" testID="answer">
          <Text>Answer</Text>
        </Pressable>
      </DialogFrame>
    </>,
  );
}

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

describe('DialogFrame in the browser', () => {
  it('takes the focus as it is drawn and gives it back as it goes, in the same frame', () => {
    draw(false);
    act(() => byTestId('opener')!.focus());

    draw(true);
    // No fade to wait for: a key pressed now reaches the dialog.
    expect(document.activeElement).toBe(byTestId('answer'));
    // The page behind is out of every reach while it is open, the dialog itself in reach.
    expect(doc.container.hasAttribute('inert')).toBe(true);
    expect(byTestId('answer')!.closest('[inert]')).toBeNull();

    const onDismiss = jest.fn();
    draw(false, onDismiss);
    // Nothing of it is left to take a Tab, and the opener has the focus again.
    expect(document.querySelector('[aria-modal="true"]')).toBeNull();
    expect(byTestId('answer')).toBeNull();
    expect(document.activeElement).toBe(byTestId('opener'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(doc.container.hasAttribute('inert')).toBe(false);
  });

  it('lets the caller move the focus elsewhere as it goes', () => {
    draw(false);
    act(() => byTestId('opener')!.focus());
    draw(true);
    draw(false, () => byTestId('elsewhere')!.focus());
    expect(document.activeElement).toBe(byTestId('elsewhere'));
  });

  it('hears Escape from the moment it is drawn, and not once it has gone', () => {
    const onRequestClose = jest.fn();
    draw(true, undefined, onRequestClose);
    const escape = () =>
      act(() => {
        document.activeElement?.dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
        );
      });
    escape();
    expect(onRequestClose).toHaveBeenCalledTimes(1);
    draw(false, undefined, onRequestClose);
    escape();
    expect(onRequestClose).toHaveBeenCalledTimes(1);
  });
});
