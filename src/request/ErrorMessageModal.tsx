import { Modal, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { useLocalization } from '../localization/LocalizationContext';
import { appStyles, textStyles } from '../theme';
import { faqURL } from '../utils/faqURL';
import { httpHttps } from '../utils/helpers';
import { CloseControl } from './CloseControl';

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
  return (
    <Modal transparent animationType="fade" visible={modalVisible} onRequestClose={close}>
      <View style={styles.backdrop}>
        <View style={styles.card} testID="error-modal">
          <CloseControl onClose={close} testID="error-modal-close" />
          <Text style={[textStyles.header, styles.content]} testID="error-modal-text">
            {content}
          </Text>
          {helpButton ? (
            <TouchableOpacity
              style={[appStyles.button, styles.button]}
              onPress={() => httpHttps(`${faqURL}#/faq?lang=${locale}`)}
              testID="error-modal-help"
              accessibilityRole="button"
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
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(52, 52, 52, 0.6)',
  },
  card: {
    width: '80%',
    padding: 15,
    borderRadius: 10,
    backgroundColor: '#FFF',
  },
  content: { textAlign: 'center', marginVertical: 15, marginHorizontal: 5 },
  button: { alignSelf: 'center', marginBottom: 10 },
});
