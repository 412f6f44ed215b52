import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { log } from '../../device/log';
import { qrTextOf } from '../cardText';
import { QrCode } from '../QrCode';

export interface QrCodeBoxProps {
  /** The certificate's reference, as stored. */
  value: unknown;
  size: number;
  /** False for pages far from the one on show: the box keeps its size, the code is not drawn. */
  drawn: boolean;
  /** Makes the whole box a button: what a press does, and what the screen reader calls it. */
  press?: { onPress: () => void; label: string; hint: string; language: string; testID: string };
}

function onQrError(error: unknown) {
  // The box stays empty; the reference itself stays out of the log.
  log('A QR code could not be drawn', error);
}

/** The white box with a certificate's QR code, or empty and of the same size when none is drawn. */
export const QrCodeBox = memo(function QrCodeBox({ value, size, drawn, press }: QrCodeBoxProps) {
  const text = drawn ? qrTextOf(value) : undefined;
  const code = (
    <View
      style={{ width: size, height: size }}
      testID={text ? 'qr-code' : 'qr-empty'}
      // Inside the button that names it, the drawing itself has nothing to say.
      {...(press ? { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' } : {})}
    >
      {text !== undefined && <QrCode value={text} size={size} onError={onQrError} />}
    </View>
  );
  if (!press || text === undefined) return <View style={styles.box}>{code}</View>;
  return (
    <Pressable
      style={styles.box}
      onPress={press.onPress}
      role="button"
      aria-label={press.label}
      accessibilityHint={press.hint}
      accessibilityLanguage={press.language}
      testID={press.testID}
    >
      {code}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  box: { alignSelf: 'center', padding: 20, backgroundColor: '#FFF' },
});
