import { createStackNavigator } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

import { LoginScreen } from '../auth/LoginScreen';
import type { AuthParamList } from './types';

const AuthStack = createStackNavigator<AuthParamList>();

/** The sign-in area; a sign-in that succeeds switches the root to the signed-in area. */
export function AuthNavigator() {
  return (
    <View style={styles.area} testID="auth-area">
      <AuthStack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
        <AuthStack.Screen name="Login" component={LoginScreen} />
      </AuthStack.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});
