import { createStackNavigator } from '@react-navigation/stack';

import { DigitalCardsScreen } from '../cards/DigitalCardsScreen';
import { ScanModeScreen } from '../cards/scan/ScanModeScreen';
import { DigitalCardRequestNavigator } from './deferredAreas';
import { DrawerMenuButton, RequestRecordButton } from './headerButtons';
import { stackHeaderStyle } from './stackHeaderStyle';
import type { DigitalCardsParamList } from './types';

const Stack = createStackNavigator<DigitalCardsParamList>();

/** The cards home and, above it while a request runs, the request steps. */
export function DigitalCardsNavigator() {
  return (
    <Stack.Navigator screenOptions={stackHeaderStyle}>
      <Stack.Screen
        name="Digital Cards HomeScreen"
        component={DigitalCardsScreen}
        options={{
          headerLeft: () => <DrawerMenuButton />,
          headerRight: () => <RequestRecordButton />,
        }}
      />
      <Stack.Screen
        name="Request Record"
        component={DigitalCardRequestNavigator}
        // The request stack draws its own header.
        options={{ headerShown: false }}
      />
      <Stack.Screen
        name="Scan Card"
        component={ScanModeScreen}
        // Full screen, with its own close control.
        options={{ headerShown: false }}
      />
    </Stack.Navigator>
  );
}
