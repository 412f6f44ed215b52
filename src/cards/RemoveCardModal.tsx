import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CertificateRecord } from '../api/records';
import { OneButtonAlert } from '../components/OneButtonAlert';
import { readerFocus } from '../device/readerFocus';
import { readerLanguage } from '../localization/language';
import { useLocalization, type MessageKey } from '../localization/LocalizationContext';
import { textStyles } from '../theme';
import { DialogButton } from '../components/DialogButton';
import { DialogFrame } from '../components/DialogFrame';
import { log } from '../device/log';
import { CardDialogHeading, cardDialogStyles } from './cardDialog';
import { cardIdOf, dialogName } from './cardText';
import { useCertificates, type RemovalResult } from './CertificatesContext';

export interface RemoveCardModalProps {
  modalVisible: boolean;
  setModalVisible: (visible: boolean) => void;
  setToggleRemoveCardMenu: (open: boolean) => void;
  citizen: CertificateRecord | undefined;
  /** Once the dialog has gone: its opener went with the card menu, so the caller says where. */
  onDismiss?: () => void;
}

/** The message of each way a removal can fail. */
const FAILURE_TEXTS = {
  refused: 'removalFailed.refused',
  'server-error': 'removalError.serverError',
  'no-answer': 'removalFailed.noAnswer',
} as const satisfies Record<Exclude<RemovalResult, 'removed'>, MessageKey>;

/** Asks before a card leaves the account; the removal runs on after the dialog has closed. */
export function RemoveCardModal({
  modalVisible,
  setModalVisible,
  setToggleRemoveCardMenu,
  citizen,
  onDismiss,
}: RemoveCardModalProps) {
  const { t, locale } = useLocalization();
  const { removeCard } = useCertificates();
  const headingRef = useRef<Text>(null);
  const language = readerLanguage(locale);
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

  // A removal that did not go through is told, with the card it was for: the dialog is long gone.
  const [failure, setFailure] = useState<{
    outcome: Exclude<RemovalResult, 'removed'>;
    name: string;
  }>();

  const confirm = () => {
    if (!modalVisible || answered.current) return;
    answered.current = true;
    const name = dialogName(citizen);
    removeCard(cardIdOf(citizen))
      .then((outcome) => {
        if (outcome !== 'removed') setFailure({ outcome, name });
      })
      .catch((error: unknown) => {
        log('Removing a card failed', error);
        setFailure({ outcome: 'no-answer', name });
      });
    setModalVisible(false);
    setToggleRemoveCardMenu(false);
  };

  const heading = t('removeCard.header', { name: dialogName(citizen) });
  return (
    <>
      <OneButtonAlert
        visible={failure !== undefined}
        title={failure ? t('removalFailed.title', { name: failure.name }) : ''}
        message={failure ? t(FAILURE_TEXTS[failure.outcome]) : ''}
        buttonText={t('ok')}
        onPress={() => setFailure(undefined)}
      />
      <DialogFrame
        visible={modalVisible}
        onRequestClose={close}
        // The reader starts on the question, not on the card under the dialog.
        onShow={() => readerFocus.moveTo(headingRef.current)}
        onDismiss={onDismiss}
        label={heading}
      >
        <View style={cardDialogStyles.card} testID="remove-card-dialog">
          <CardDialogHeading
            heading={heading}
            onClose={close}
            language={language}
            closeTestID="remove-card-close"
            headingRef={headingRef}
          />
          <Text style={[textStyles.text, cardDialogStyles.centred, styles.body]}>
            {t('removeCard.body')}
          </Text>
          <DialogButton
            label={t('removeCard.confirm')}
            onPress={confirm}
            language={language}
            testID="remove-card-confirm"
          />
        </View>
      </DialogFrame>
    </>
  );
}

const styles = StyleSheet.create({
  body: { marginTop: 15, marginBottom: 20 },
});
