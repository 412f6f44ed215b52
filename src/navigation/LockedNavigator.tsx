/*
 * Draws a stack of one route, the scan mode of the card that the lock names, with the header and
 * the back gesture switched off.
 */
import { createStackNavigator } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

import { useHandOverLock } from '../cards/scan/handOverLock';
import { ScanModeScreen } from '../cards/scan/ScanModeScreen';
import type { LockedParamList } from './types';

const Stack = createStackNavigator<LockedParamList>();

/** The signed-in area while a card is locked: its scan mode and nothing else, no drawer. */
export function LockedNavigator() {
  // A null `card` becomes an undefined `id`, the same value that a link to scan mode without an
  // identifier gives.
  const { card } = useHandOverLock();
  return (
    <View style={styles.area} testID="locked-area">
      <Stack.Navigator screenOptions={{ headerShown: false, gestureEnabled: false }}>
        <Stack.Screen
          name="Scan Card"
          component={ScanModeScreen}
          initialParams={{ id: card ?? undefined }}
        />
      </Stack.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});
