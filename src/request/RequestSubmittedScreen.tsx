/*
 * Tells the person that the request went through, and sends a step back to the cards home instead
 * of into the steps. The button calls leave directly; a back action is first stopped by the
 * beforeRemove listener, which then calls the same function. Both paths therefore end in one
 * navigate action, and the listener has to let that one through.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { InlineLink } from '../components/InlineLink';
import { useLocalization } from '../localization/LocalizationContext';
import type { RequestScreenProps } from '../navigation/types';
import { appStyles, Colors, textStyles } from '../theme';
import { httpHttps } from '../utils/helpers';
import { RequestFormLayout } from './RequestFormLayout';

/** The confirmation of an accepted request. */
export function RequestSubmittedScreen({ navigation }: RequestScreenProps<'Request Submitted'>) {
  const { t } = useLocalization();
  const website = t('requestForm.submitted.website');

  // Popping back, so the finished request does not stay under the cards home.
  const leave = () => navigation.navigate('Digital Cards HomeScreen', undefined, { pop: true });

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // The system back and the swipe would land on step 3, whose request is already sent.
        const { type } = event.data.action;
        // leave dispatches NAVIGATE, which removes this screen and so fires beforeRemove again.
        // Holding back only these two types lets it pass; stopping every type would call leave
        // from within itself without end.
        if (type !== 'GO_BACK' && type !== 'POP') return;
        event.preventDefault();
        leave();
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- leave reads only navigation
    [navigation],
  );

  return (
    <RequestFormLayout testID="request-submitted-screen" currentStep={4}>
      <View style={styles.content}>
        <Text style={[textStyles.header, styles.header]} accessibilityRole="header">
          {t('requestForm.submitted.header')}
        </Text>
        <Text style={[textStyles.text, styles.paragraph]}>
          {t('requestForm.submitted.text1')}
          <InlineLink
            look="text"
            onPress={() => httpHttps(`https://${website}`)}
            testID="site-link"
          >
            {website}
          </InlineLink>
        </Text>
        <Text style={[textStyles.text, styles.paragraph]}>{t('requestForm.submitted.text2')}</Text>
        <TouchableOpacity
          style={[appStyles.formButton, styles.button]}
          onPress={leave}
          accessibilityRole="button"
          testID="view-card-button"
        >
          <Text style={styles.buttonLabel}>{t('requestForm.submitted.viewButton')}</Text>
          <MaterialIcons name="arrow-forward" size={24} color="#FFF" aria-hidden />
        </TouchableOpacity>
      </View>
    </RequestFormLayout>
  );
}

/**
 * The button is a little wider than its column, up to the cap: in a 320-wide window the column is
 * 280 and the button 294, in a 390-wide one 367.5 is cut to 350.
 */
const styles = StyleSheet.create({
  content: { marginHorizontal: 20, marginTop: 20, alignItems: 'center' },
  header: { color: Colors.secondary, textAlign: 'center', marginBottom: 15 },
  paragraph: { textAlign: 'center', marginBottom: 15 },
  button: { width: '105%', maxWidth: 350 },
  buttonLabel: { ...textStyles.buttonText, fontSize: 16 },
});
