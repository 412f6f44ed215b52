import { useRef } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { readerFocus } from '../device/readerFocus';
import { readerLanguage } from '../localization/language';
import { useLocalization } from '../localization/LocalizationContext';
import { appStyles, textStyles } from '../theme';
import { CloseControl } from '../components/CloseControl';
import { dialogCard, DialogFrame } from '../components/DialogFrame';
import { faqURL } from '../utils/faqURL';
import { httpHttps } from '../utils/helpers';

export interface ErrorMessageModalProps {
  modalVisible: boolean;
  setModalVisible: (visible: boolean) => void;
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
          <TouchableOpacity
            style={[appStyles.button, styles.button]}
            onPress={() => httpHttps(`${faqURL}#/faq?lang=${locale}`)}
            testID="error-modal-help"
            accessibilityRole="button"
            accessibilityLanguage={language}
          >
            <Text style={textStyles.buttonText}>{t('requestForm.errorMsg.help')}</Text>
          </TouchableOpacity>
        ) : (
          <TouchableOpacity
            style={[appStyles.button, styles.button]}
            onPress={close}
            testID="error-modal-ok"
            accessibilityRole="button"
          >
            {/* The same word in every language. */}
            <Text style={textStyles.buttonText}>OK</Text>
          </TouchableOpacity>
        )}
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  card: { ...dialogCard, padding: 15, borderRadius: 10 },
  content: { textAlign: 'center', marginVertical: 15, marginHorizontal: 5 },
  button: { alignSelf: 'center', marginBottom: 10 },
});
