import { createStackNavigator } from '@react-navigation/stack';
import { useWindowDimensions } from 'react-native';

import { useLocalization } from '../localization/LocalizationContext';
import { ConsentScreen } from '../request/ConsentScreen';
import { IdentificationScreen } from '../request/IdentificationScreen';
import { RequestPhysicalCardScreen } from '../request/RequestPhysicalCardScreen';
import { RequestSubmittedScreen } from '../request/RequestSubmittedScreen';
import { BackToCardsButton } from './headerButtons';
import { CappedHeaderTitle, requestTitleBoxStyle, stackHeaderStyle } from './stackHeaderStyle';
import type { DigitalCardRequestParamList } from './types';

const Stack = createStackNavigator<DigitalCardRequestParamList>();

/** The request steps, "Consent" first, each under the request header. */
export function DigitalCardRequestNavigator() {
  const { t } = useLocalization();
  const { width } = useWindowDimensions();
  return (
    <Stack.Navigator
      screenOptions={{
        ...stackHeaderStyle,
        // A text title in place of the logo, in the current language.
        headerTitle: (props) => (
          <CappedHeaderTitle {...props}>{t('requestForm.header')}</CappedHeaderTitle>
        ),
        headerTitleContainerStyle: requestTitleBoxStyle(width),
        headerLeft: () => <BackToCardsButton />,
      }}
    >
      <Stack.Screen name="Consent" component={ConsentScreen} />
      <Stack.Screen name="Identification" component={IdentificationScreen} />
      <Stack.Screen name="Request Physical Card" component={RequestPhysicalCardScreen} />
      <Stack.Screen name="Request Submitted" component={RequestSubmittedScreen} />
    </Stack.Navigator>
  );
}
