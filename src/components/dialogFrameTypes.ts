import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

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

/** The white card most dialogs lay their own size and padding over. */
export const dialogCard = { width: '80%', backgroundColor: '#FFF' } as const satisfies ViewStyle;

export const dialogFrameStyles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(52, 52, 52, 0.6)',
  },
});
