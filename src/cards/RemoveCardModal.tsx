import { Feather } from '@expo/vector-icons';
import { useEffect, useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { CertificateRecord } from '../api/records';
import { useLocalization } from '../localization/LocalizationContext';
import { appStyles, Colors, textStyles } from '../theme';
import { parseCertificateId } from '../utils/helpers';
import { log } from '../utils/log';
import { dialogName, textOf } from './cardText';
import { useCertificates } from './CertificatesContext';

export interface RemoveCardModalProps {
  modalVisible: boolean;
  setModalVisible: (visible: boolean) => void;
  setToggleRemoveCardMenu: (open: boolean) => void;
  citizen: CertificateRecord | undefined;
}

/** Asks before a card leaves the account; the removal runs on after the dialog has closed. */
export function RemoveCardModal({
  modalVisible,
  setModalVisible,
  setToggleRemoveCardMenu,
  citizen,
}: RemoveCardModalProps) {
  const { t } = useLocalization();
  const { removeCard } = useCertificates();
  // One answer per opening: a second tap while the dialog fades out neither reopens it nor
  // removes the card twice.
  const answered = useRef(false);
  useEffect(() => {
    if (modalVisible) answered.current = false;
  }, [modalVisible]);

  const close = () => {
    if (!modalVisible || answered.current) return;
    answered.current = true;
    setModalVisible(false);
    setToggleRemoveCardMenu(false);
  };

  const confirm = () => {
    if (!modalVisible || answered.current) return;
    answered.current = true;
    removeCard(parseCertificateId(textOf(citizen?.certificateId))).catch((error: unknown) =>
      log('Removing a card failed', error),
    );
    setModalVisible(false);
    setToggleRemoveCardMenu(false);
  };

  const heading = t('removeCard.header', { name: dialogName(citizen) });
  return (
    <Modal
      transparent
      animationType="fade"
      visible={modalVisible}
      onRequestClose={close}
      aria-label={heading}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} testID="remove-card-dialog">
          <Pressable
            style={styles.close}
            onPressIn={close}
            role="button"
            aria-label={t('nav.close')}
            testID="remove-card-close"
          >
            <Feather name="x" size={24} color="#000" />
          </Pressable>
          <Text style={[textStyles.header, styles.centred]} role="heading">
            {heading}
          </Text>
          <Text style={[textStyles.text, styles.centred, styles.body]}>{t('removeCard.body')}</Text>
          <Pressable
            style={appStyles.formButton}
            onPress={confirm}
            role="button"
            testID="remove-card-confirm"
          >
            <Text style={textStyles.buttonText}>{t('removeCard.confirm')}</Text>
          </Pressable>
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
    maxWidth: 400,
    alignItems: 'center',
    borderRadius: 20,
    backgroundColor: '#FFF',
    paddingTop: 50,
    paddingBottom: 20,
    paddingHorizontal: 20,
  },
  close: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 36,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 18,
    borderWidth: 1,
    borderColor: Colors.lightGrey,
  },
  centred: { textAlign: 'center' },
  body: { marginTop: 15, marginBottom: 20 },
});
