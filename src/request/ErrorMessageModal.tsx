import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { readerFocus } from '../device/readerFocus';
import { readerLanguage } from '../localization/language';
import { useLocalization } from '../localization/LocalizationContext';
import { textStyles } from '../theme';
import { CloseControl } from '../components/CloseControl';
import { DialogButton } from '../components/DialogButton';
import { dialogCard, DialogFrame } from '../components/DialogFrame';
import { faqURL } from '../utils/faqURL';
import { httpHttps } from '../utils/helpers';

export interface ErrorMessageModalProps {
  modalVisible: boolean;
  setModalVisible: (visible: boolean) => void;
  /**
   * Must arrive translated: it is drawn as it stands and is also the dialog's label, so a message
   * key would appear raw in both.
   */
  content: string;
  /** A Help control that opens the FAQ page; otherwise an OK control that closes. */
  helpButton: boolean;
}

/** Why a request step cannot go on. The calling step owns whether it shows and what it says. */
export function ErrorMessageModal({
  modalVisible,
  setModalVisible,
  content,
  helpButton,
}: ErrorMessageModalProps) {
  const { t, locale } = useLocalization();
  const close = () => setModalVisible(false);
  const message = useRef<Text>(null);
  const language = readerLanguage(locale);
  return (
    <DialogFrame
      visible={modalVisible}
      onRequestClose={close}
      label={content}
      // The reader starts on the message, not wherever it stood under the modal.
      onShow={() => readerFocus.moveTo(message.current)}
    >
      <View style={styles.card} testID="error-modal">
        <CloseControl onClose={close} label={t('nav.close')} testID="error-modal-close" />
        <Text
          ref={message}
          style={[textStyles.header, styles.content]}
          accessibilityLanguage={language}
          testID="error-modal-text"
        >
          {content}
        </Text>
        {helpButton ? (
          <DialogButton
            look="message"
            label={t('requestForm.errorMsg.help')}
            onPress={() => httpHttps(`${faqURL}#/faq?lang=${locale}`)}
            language={language}
            style={styles.button}
            testID="error-modal-help"
          />
        ) : (
          // The same word in every language.
          <DialogButton
            look="message"
            label="OK"
            onPress={close}
            style={styles.button}
            testID="error-modal-ok"
          />
        )}
      </View>
    </DialogFrame>
  );
}

/**
 * dialogCard is spread first, so the padding and radius given here win over any it sets.
 */
const styles = StyleSheet.create({
  card: { ...dialogCard, padding: 15, borderRadius: 10 },
  content: { textAlign: 'center', marginVertical: 15, marginHorizontal: 5 },
  button: { alignSelf: 'center', marginBottom: 10 },
});
