import { Children, useEffect, useRef, type ReactNode } from 'react';
import { Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { keyboardFocus } from '../device/keyboardFocus';

export interface DialogFrameProps {
  visible: boolean;
  /** What the screen reader calls the dialog. */
  label: string;
  /** The system's request to close (the Android back button, Escape in a browser). */
  onRequestClose: () => void;
  onShow?: () => void;
  /** Once the dialog has gone, its fade included (not on Android): where the focus goes next. */
  onDismiss?: () => void;
  /** Laid over the centred dim: another dim, or a card placed by its own margins. */
  backdropStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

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
        <View style={[styles.backdrop, backdropStyle]}>{children}</View>
      )}
    </Modal>
  );
}

/** The white card most dialogs lay their own size and padding over. */
export const dialogCard = { width: '80%', backgroundColor: '#FFF' } as const satisfies ViewStyle;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(52, 52, 52, 0.6)',
  },
});
