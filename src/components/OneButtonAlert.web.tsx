import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme';
import { dialogCard, DialogFrame } from './DialogFrame';
import { INSET_RING_DATA } from '../theme/focusRing.web';
import type { OneButtonAlertProps } from './oneButtonAlertTypes';

export type { OneButtonAlertProps } from './oneButtonAlertTypes';

/**
 * The browser's stand-in for the platform's alert dialog, which react-native-web leaves out: a
 * modal box with the same texts and its one button. Escape does not close it, as the button is
 * its only way out.
 */
export function OneButtonAlert({
  visible,
  title,
  message,
  label,
  buttonText,
  onPress,
}: OneButtonAlertProps) {
  // Gone at the first press, even before the owner turns `visible` off, so one press answers it.
  const [pressed, setPressed] = useState(false);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setPressed(false);
  }
  const open = visible && !pressed;
  // Two clicks can land before the box has gone.
  const answered = useRef(false);
  useEffect(() => {
    if (visible) answered.current = false;
  }, [visible]);

  const press = () => {
    if (answered.current) return;
    answered.current = true;
    setPressed(true);
    onPress();
  };

  return (
    <DialogFrame
      visible={open}
      onRequestClose={() => undefined}
      // The modal is the one dialog: a name of its own, so that the message is heard once.
      label={label || title || message}
      backdropStyle={styles.backdrop}
    >
      <View style={styles.box}>
        {/* A long message at a large text size scrolls; the button stays in reach below it. */}
        <ScrollView style={styles.texts} alwaysBounceVertical={false}>
          {title !== '' && <Text style={styles.title}>{title}</Text>}
          <Text style={styles.message}>{message}</Text>
        </ScrollView>
        <Pressable
          role="button"
          onPress={press}
          style={({ pressed: down }) => [styles.button, down && styles.buttonDown]}
          testID="alert-button"
          // Flush with the box's clipped edges: its ring is drawn inside it.
          {...{ dataSet: INSET_RING_DATA }}
        >
          <Text style={styles.buttonText}>{buttonText}</Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  // Lighter than the app's own dialogs, as the platform's alert is.
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  box: {
    ...dialogCard,
    maxWidth: 320,
    borderRadius: 14,
    paddingTop: 20,
    overflow: 'hidden',
    maxHeight: '90%',
  },
  texts: { flexShrink: 1 },
  title: {
    fontFamily: 'NunitoSansBold',
    fontSize: 17,
    color: '#000',
    textAlign: 'center',
    marginHorizontal: 16,
    marginBottom: 6,
  },
  message: {
    fontFamily: 'NunitoSans',
    fontSize: 15,
    lineHeight: 20,
    color: '#000',
    textAlign: 'center',
    marginHorizontal: 16,
    marginBottom: 20,
  },
  button: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#C6C6C8',
    paddingVertical: 12,
    alignItems: 'center',
  },
  buttonDown: { backgroundColor: '#EDEDED' },
  buttonText: { fontFamily: 'NunitoSansBold', fontSize: 17, color: Colors.primary },
});
