import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CitizenRequest } from '../api/records';
import { useCertificates } from '../cards/CertificatesContext';
import { useLocalization } from '../localization/LocalizationContext';
import type { RequestScreenProps } from '../navigation/types';
import { textStyles } from '../theme';
import { mailTo } from '../utils/helpers';
import { CheckBoxRow } from './CheckBoxRow';
import { ErrorMessageModal } from './ErrorMessageModal';
import { RequestFormLayout } from './RequestFormLayout';
import { submitCardRequest } from './submitCardRequest';

/** Step 3: the optional mailed card, and the submission of the request. */
export function RequestPhysicalCardScreen({
  navigation,
  route,
}: RequestScreenProps<'Request Physical Card'>) {
  const { t, locale } = useLocalization();
  const { initialize } = useCertificates();
  const [physicalCard, setPhysicalCard] = useState(false);
  const [loading, setLoading] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [errorShown, setErrorShown] = useState(false);
  // Set and read in the same tick as the press, so a second press cannot send a second request.
  const submitting = useRef(false);
  // The user may leave the request (or sign out) while it is under way.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const submit = async () => {
    if (submitting.current) return;
    submitting.current = true;
    setLoading(true);
    try {
      const { firstName, lastName, dateOfBirth, phin, registration } = route.params;
      const request: CitizenRequest = {
        FirstName: firstName,
        LastName: lastName,
        DateOfBirth: dateOfBirth,
        PHIN: phin,
        RegistrationNumber: registration,
        IsPhysicalCardRequested: physicalCard,
      };
      const outcome = await submitCardRequest(request, locale);
      if (outcome.kind === 'accepted') {
        // The card is on the account now, wherever the user has gone meanwhile: a load already
        // on its way may have left before it.
        void initialize({ fresh: true });
        if (shown.current) navigation.navigate('Request Submitted');
        return;
      }
      if (!shown.current) return;
      setErrorText(outcome.kind === 'refused' ? outcome.message : t('requestSteps.noResult'));
      setErrorShown(true);
    } finally {
      submitting.current = false;
      setLoading(false);
    }
  };

  const bold = (text: string) => <Text style={styles.bold}>{text}</Text>;
  const email = t('requestForm.requestPhysicalCard.email');

  return (
    <RequestFormLayout
      testID="physical-card-screen"
      currentStep={3}
      title={t('requestForm.requestPhysicalCard.title')}
      NextButtonProps={{
        onPress: () => void submit(),
        text: t('requestForm.submit'),
        loading,
        testID: 'submit-button',
      }}
    >
      <ErrorMessageModal
        modalVisible={errorShown}
        setModalVisible={setErrorShown}
        content={errorText}
        helpButton
      />
      <View style={styles.content}>
        <Text style={[textStyles.formText, styles.paragraph]}>
          {t('requestForm.requestPhysicalCard.issueCard')}
        </Text>
        <Text style={[textStyles.formText, styles.paragraph]} testID="physical-card-instructions">
          {t('requestForm.requestPhysicalCard.instructions1')}
          {bold(t('requestForm.requestPhysicalCard.instructions2bold'))}
          {t('requestForm.requestPhysicalCard.instructions3')}
          {bold(t('requestForm.requestPhysicalCard.instructions4bold'))}
          {t('requestForm.requestPhysicalCard.instructions5')}
          <Text
            style={textStyles.formLink}
            onPress={() => mailTo(email)}
            accessibilityRole="link"
            testID="support-email-link"
          >
            {email}
          </Text>
          {t('requestForm.requestPhysicalCard.instructions6')}
        </Text>
      </View>
      <CheckBoxRow
        checked={physicalCard}
        onToggle={() => setPhysicalCard((v) => !v)}
        testID="physical-card-checkbox"
      >
        <Text style={styles.checkBoxText}>{t('requestForm.requestPhysicalCard.checkBox')}</Text>
      </CheckBoxRow>
    </RequestFormLayout>
  );
}

const styles = StyleSheet.create({
  content: { marginHorizontal: 20 },
  paragraph: { marginVertical: 8 },
  bold: { fontFamily: 'NunitoSansBold' },
  checkBoxText: { fontFamily: 'NunitoSans', fontSize: 14, color: '#000' },
});
