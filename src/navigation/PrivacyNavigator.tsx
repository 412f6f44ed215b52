import { createStackNavigator } from '@react-navigation/stack';

import { HeaderBackButton } from './headerButtons';
import { PrivacyScreen } from './PrivacyScreen';
import { stackHeaderStyle } from './stackHeaderStyle';
import type { HomeScreenProps, PrivacyParamList } from './types';

const Stack = createStackNavigator<PrivacyParamList>();

/** The privacy page, opened as a modal; its back arrow goes to the cards home screen. */
export function PrivacyNavigator({ navigation }: HomeScreenProps<'Privacy'>) {
  // With the drawer's handle: the page is entered by a reset of the drawer, so there is nothing
  // to go back to inside this stack.
  const backToCards = () =>
    navigation.navigate('Digital Cards', { screen: 'Digital Cards HomeScreen', pop: true });
  return (
    <Stack.Navigator screenOptions={{ presentation: 'modal' }}>
      <Stack.Screen
        name="Privacy"
        component={PrivacyScreen}
        options={{
          ...stackHeaderStyle,
          headerLeft: () => <HeaderBackButton onPress={backToCards} />,
        }}
      />
    </Stack.Navigator>
  );
}
