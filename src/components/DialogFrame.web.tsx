import { Children, useLayoutEffect, useRef } from 'react';
import { Modal, View } from 'react-native';

import { escapeKey } from '../device/escapeKey';
import { keyboardFocus } from '../device/keyboardFocus';
import { dialogFrameStyles, type DialogFrameProps } from './dialogFrameTypes';

export { dialogCard, type DialogFrameProps } from './dialogFrameTypes';

/** The dialogs on show, the last on top: Escape closes that one only. */
const openDialogs: object[] = [];

/**
 * Makes everything in the page but the dialog's own portal inert, as the drawer does for what it
 * covers, so that neither a reader nor a Tab reaches the page behind; gives back what it took.
 */
function coverAllBut(inside: HTMLElement | null): () => void {
  let portal: Element | null = inside;
  while (portal && portal.parentElement !== document.body) portal = portal.parentElement;
  if (!portal) return () => undefined;
  const covered = Array.from(document.body.children).filter(
    (element) => element !== portal && !element.hasAttribute('inert'),
  );
  for (const element of covered) element.setAttribute('inert', '');
  return () => {
    for (const element of covered) element.removeAttribute('inert');
  };
}

/**
 * The browser's dialog, drawn and taken away in the same frame as its `visible` turns. A fade
 * would cost the keyboard: react-native-web's modal traps the focus from the end of its fade-in
 * to the end of its fade-out, so keys pressed while it came were lost and every Tab pressed while
 * it went came back to its button.
 */
export function DialogFrame({
  visible,
  label,
  onRequestClose,
  onShow,
  onDismiss,
  backdropStyle,
  children,
}: DialogFrameProps) {
  const card = useRef<View>(null);
  const backToOpener = useRef<() => void>(() => undefined);
  const shown = useRef(false);
  const handlers = useRef({ onShow, onDismiss, onRequestClose });
  useLayoutEffect(() => {
    handlers.current = { onShow, onDismiss, onRequestClose };
  });
  // Heard from the moment the dialog is drawn: react-native-web's modal hears Escape only once
  // its own activation has followed, a render later.
  useLayoutEffect(() => {
    if (!visible) return undefined;
    const self = {};
    openDialogs.push(self);
    const unsubscribe = escapeKey.subscribe(() => {
      if (openDialogs[openDialogs.length - 1] === self) handlers.current.onRequestClose();
    });
    return () => {
      unsubscribe();
      openDialogs.splice(openDialogs.indexOf(self), 1);
    };
  }, [visible]);
  // Before the browser paints, and before a key pressed next reaches the page.
  useLayoutEffect(() => {
    if (visible) {
      shown.current = true;
      backToOpener.current = keyboardFocus.remember();
      keyboardFocus.enter(card.current);
      handlers.current.onShow?.();
    } else if (shown.current) {
      shown.current = false;
      keyboardFocus.keepTabStop();
      // The caller may say where the focus goes; if it does not, the opener has it back.
      handlers.current.onDismiss?.();
      backToOpener.current();
    }
  }, [visible]);

  // After the focus is noted and moved in; taken away before it is given back.
  useLayoutEffect(() => {
    if (!visible) return undefined;
    return coverAllBut(card.current as unknown as HTMLElement | null);
  }, [visible]);

  if (!visible) return null;
  return (
    <Modal transparent animationType="none" visible aria-label={label}>
      {Children.toArray(children).length > 0 && (
        <View ref={card} style={[dialogFrameStyles.backdrop, backdropStyle]}>
          {children}
        </View>
      )}
    </Modal>
  );
}
