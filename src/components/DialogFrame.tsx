import { Children, useEffect, useRef } from 'react';
import { Modal, View } from 'react-native';

import { keyboardFocus } from '../device/keyboardFocus';
import { dialogFrameStyles, type DialogFrameProps } from './dialogFrameTypes';

export { dialogCard, type DialogFrameProps } from './dialogFrameTypes';

/**
 * A transparent modal that fades in and dims the screen, with the dialog's card in its middle.
 * A dialog that draws its card only while open leaves no dim behind while it fades out.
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
  // The modal gives the focus back to its opener too, but not always once the opener has been
  // drawn again meanwhile (a step's button with its spinner): the focus would be lost.
  const backToOpener = useRef<() => void>(() => undefined);
  useEffect(() => {
    if (visible) backToOpener.current = keyboardFocus.remember();
  }, [visible]);
  return (
    <Modal
      transparent
      animationType="fade"
      visible={visible}
      onRequestClose={onRequestClose}
      onShow={onShow}
      onDismiss={() => {
        keyboardFocus.keepTabStop();
        // The caller may say where the focus goes; if it does not, the opener has it back.
        onDismiss?.();
        backToOpener.current();
      }}
      aria-label={label}
    >
      {Children.toArray(children).length > 0 && (
        <View style={[dialogFrameStyles.backdrop, backdropStyle]}>{children}</View>
      )}
    </Modal>
  );
}
