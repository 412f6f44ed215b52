/*
 * Takes one last choice, adds it to the person the shared flow holds, and hands the finished
 * request to that flow to send. The flow owns the sending and the busy flag, while this screen
 * owns the tick and the error text. The busy flag comes back as the spinner on Submit and as a
 * lock on the checkbox. An outcome that calls for a message goes into state, from where the error
 * modal shows it over the form, with the tick unchanged.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CitizenRequest } from '../api/records';
import { InlineLink } from '../components/InlineLink';
import { useLocalization } from '../localization/LocalizationContext';
import type { RequestScreenProps } from '../navigation/types';
import { textStyles } from '../theme';
import { mailTo } from '../utils/helpers';
import { CheckBoxRow } from './CheckBoxRow';
import { ErrorMessageModal } from './ErrorMessageModal';
import { RequestFormLayout } from './RequestFormLayout';
import { useRequestFlow } from './CardRequestFlow';

/** Step 3: the optional mailed card, and the submission of the request. */
export function RequestPhysicalCardScreen({
  navigation,
}: RequestScreenProps<'Request Physical Card'>) {
  const { t, locale } = useLocalization();
  const flow = useRequestFlow();
  const { person } = flow;
  // Reached with nobody identified (the browser's forward into steps left before): the steps
  // start again at their first.
  useEffect(() => {
    // reset puts a single Consent route in place of the whole stack, so going back cannot return
    // here without a person.
    if (!person) navigation.reset({ index: 0, routes: [{ name: 'Consent' }] });
  }, [navigation, person]);
  const [physicalCard, setPhysicalCard] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [errorShown, setErrorShown] = useState(false);

  const submit = async () => {
    // Until the effect above has reset the steps, the form is on screen with no person; a press
    // then sends nothing. The check also lets the type checker accept the destructuring below.
    if (!person) return;
    const { firstName, lastName, dateOfBirth, phin, registration } = person;
    const request: CitizenRequest = {
      FirstName: firstName,
      LastName: lastName,
      DateOfBirth: dateOfBirth,
      PHIN: phin,
      RegistrationNumber: registration,
      IsPhysicalCardRequested: physicalCard,
    };
    // The visit of the steps sends it and shows the confirmation; only a failure comes back.
    const outcome = await flow.submit(request, locale);
    // No outcome at all is treated like an accepted one: nothing is shown here.
    if (!outcome || outcome.kind === 'accepted') return;
    // A refusal brings its own text, shown as it came. The other kinds are only named, so their
    // text is looked up here: inFlight gives requestAnswers.inFlight, and whatever else is left
    // gives requestSteps.noResult.
    setErrorText(
      outcome.kind === 'refused'
        ? outcome.message
        : t(outcome.kind === 'inFlight' ? 'requestAnswers.inFlight' : 'requestSteps.noResult'),
    );
    // Kept apart from the text, so closing the modal flips only this flag and the next failure
    // opens it again.
    setErrorShown(true);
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
        loading: flow.busy,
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
          <InlineLink onPress={() => mailTo(email)} testID="support-email-link">
            {email}
          </InlineLink>
          {t('requestForm.requestPhysicalCard.instructions6')}
        </Text>
      </View>
      <CheckBoxRow
        checked={physicalCard}
        // What the box shows is what the request on its way carries.
        onToggle={() => !flow.busy && setPhysicalCard((v) => !v)}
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
