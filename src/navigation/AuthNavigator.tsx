import { Text, View } from 'react-native';

/** The sign-in area. */
export function AuthNavigator() {
  return (
    <View testID="auth-area" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Sign-in area</Text>
    </View>
  );
}
