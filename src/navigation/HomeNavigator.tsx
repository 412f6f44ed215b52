import { Text, View } from 'react-native';

/** The signed-in area. */
export function HomeNavigator() {
  return (
    <View testID="home-area" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Signed-in area</Text>
    </View>
  );
}
