import { createStackNavigator } from '@react-navigation/stack';
import { useWindowDimensions } from 'react-native';

import { useLocalization } from '../localization/LocalizationContext';
import { RequestFlowProvider, useRequestFlowBusy } from '../request/CardRequestFlow';
import { ConsentScreen } from '../request/ConsentScreen';
import { IdentificationScreen } from '../request/IdentificationScreen';
import { RequestPhysicalCardScreen } from '../request/RequestPhysicalCardScreen';
import { RequestSubmittedScreen } from '../request/RequestSubmittedScreen';
import { BackToCardsButton } from './headerButtons';
import { CappedHeaderTitle, requestTitleBoxStyle, stackHeaderStyle } from './stackHeaderStyle';
import type { DigitalCardRequestParamList } from './types';

const Stack = createStackNavigator<DigitalCardRequestParamList>();

/** The request steps, "Consent" first, each under the request header; one visit, one request. */
export function DigitalCardRequestNavigator() {
  return (
    <RequestFlowProvider>
      <RequestSteps />
    </RequestFlowProvider>
  );
}

function RequestSteps() {
  const { t } = useLocalization();
  // No swipe back to an earlier step while a request is on its way.
  const busy = useRequestFlowBusy();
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
        gestureEnabled: !busy,
      }}
    >
      <Stack.Screen name="Consent" component={ConsentScreen} />
      <Stack.Screen name="Identification" component={IdentificationScreen} />
      <Stack.Screen name="Request Physical Card" component={RequestPhysicalCardScreen} />
      <Stack.Screen name="Request Submitted" component={RequestSubmittedScreen} />
    </Stack.Navigator>
  );
}
