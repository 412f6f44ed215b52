/*
 * Draws the first step of the card request and holds it until three boxes are ticked. The boxes,
 * the two dialogs' shown flags and the error text are all local state here. Both dialogs receive
 * their flag together with its setter, so they close by setting it to false, and the boxes stay as
 * they were. Next either moves on to Identification, passing no data along, or fills in and shows
 * the error dialog.
 */
import { useState } from 'react';
import { Text } from 'react-native';

import { InlineLink } from '../components/InlineLink';
import { useLocalization } from '../localization/LocalizationContext';
import type { RequestScreenProps } from '../navigation/types';
import { textStyles } from '../theme';
import { CheckBoxRow } from './CheckBoxRow';
import { ErrorMessageModal } from './ErrorMessageModal';
import { PrivacyAndConsentModal } from './PrivacyAndConsentModal';
import { RequestFormLayout } from './RequestFormLayout';

/** Step 1: two consents and the confirmation that the privacy notice was read. */
export function ConsentScreen({ navigation }: RequestScreenProps<'Consent'>) {
  const { t } = useLocalization();
  const [first, setFirst] = useState(false);
  const [second, setSecond] = useState(false);
  const [noticeRead, setNoticeRead] = useState(false);
  const [noticeShown, setNoticeShown] = useState(false);
  // Apart from errorShown, so the text outlives a close; it is empty until the first refused Next.
  const [errorText, setErrorText] = useState('');
  const [errorShown, setErrorShown] = useState(false);
  // Derived while drawing, so a press of Next always sees the boxes as they stand.
  const allTicked = first && second && noticeRead;

  // With two of the three boxes ticked allTicked is false, so the person stays here and gets the
  // error. Next is left pressable in that state, which is how the person learns what is missing.
  const onNext = () => {
    if (allTicked) {
      navigation.navigate('Identification');
      return;
    }
    // Stored already translated: after a change of language the old wording stays until Next is
    // refused again.
    setErrorText(t('requestForm.consent.error'));
    setErrorShown(true);
  };

  return (
    <RequestFormLayout
      testID="consent-screen"
      currentStep={1}
      title={t('requestForm.titles.consent')}
      removeBack
      NextButtonProps={{ onPress: onNext }}
    >
      <PrivacyAndConsentModal modalVisible={noticeShown} setModalVisible={setNoticeShown} />
      <ErrorMessageModal
        modalVisible={errorShown}
        setModalVisible={setErrorShown}
        content={errorText}
        helpButton={false}
      />
      <CheckBoxRow checked={first} onToggle={() => setFirst((v) => !v)} testID="consent-first">
        <Text style={textStyles.formText}>{t('requestForm.consent.first')}</Text>
      </CheckBoxRow>
      <CheckBoxRow checked={second} onToggle={() => setSecond((v) => !v)} testID="consent-second">
        <Text style={textStyles.formText}>{t('requestForm.consent.second')}</Text>
      </CheckBoxRow>
      <CheckBoxRow
        checked={noticeRead}
        onToggle={() => setNoticeRead((v) => !v)}
        testID="consent-third"
        label={`${t('requestForm.consent.third')}${t('requestForm.consent.privacyAndConsentLink')}`}
      >
        <Text style={textStyles.formText}>
          {/* Already the box's name: only the link is left for a reader here. */}
          <Text aria-hidden>{t('requestForm.consent.third')}</Text>
          <InlineLink
            // Opening the notice ticks nothing: the link's own press keeps the row's from running.
            onPress={() => setNoticeShown(true)}
            testID="privacy-notice-link"
          >
            {t('requestForm.consent.privacyAndConsentLink')}
          </InlineLink>
        </Text>
      </CheckBoxRow>
    </RequestFormLayout>
  );
}
