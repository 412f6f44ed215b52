/*
 * The two areas hold each other (the sign-in area's "Home" is a signed-in area, the signed-in
 * area's "Authentication" a sign-in area), so they are defined together: split over two modules
 * they would import each other.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createStackNavigator } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

import { LoginScreen } from '../auth/LoginScreen';
import { DigitalCardsNavigator } from './DigitalCardsNavigator';
import { DrawerContent } from './DrawerContent';
import { Footer } from './Footer';
import { PrivacyNavigator } from './PrivacyNavigator';
import type { AuthParamList, HomeDrawerNavigation, HomeParamList, HomeScreenProps } from './types';

const Drawer = createDrawerNavigator<HomeParamList>();
const AuthStack = createStackNavigator<AuthParamList>();

function CardsWithFooter() {
  return (
    <View style={styles.area}>
      <DigitalCardsNavigator />
      <Footer />
    </View>
  );
}

function PrivacyWithFooter(props: HomeScreenProps<'Privacy'>) {
  return (
    <View style={styles.area}>
      <PrivacyNavigator {...props} />
      <Footer />
    </View>
  );
}

/** The signed-in area: the drawer with the cards, the privacy page and the way out. */
export function HomeNavigator() {
  return (
    <View style={styles.area} testID="home-area">
      <Drawer.Navigator
        initialRouteName="Digital Cards"
        drawerContent={({ navigation }) => (
          <DrawerContent navigation={navigation as HomeDrawerNavigation} />
        )}
        screenOptions={{ headerShown: false, drawerStyle: { width: '82%' } }}
      >
        <Drawer.Screen name="Digital Cards" component={CardsWithFooter} />
        <Drawer.Screen name="Privacy" component={PrivacyWithFooter} />
        <Drawer.Screen name="Authentication" component={AuthNavigator} />
      </Drawer.Navigator>
    </View>
  );
}

/** The sign-in area; a successful sign-in resets it to "Home". */
export function AuthNavigator() {
  return (
    <View style={styles.area} testID="auth-area">
      <AuthStack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
        <AuthStack.Screen name="Login" component={LoginScreen} />
        <AuthStack.Screen name="Home" component={HomeNavigator} />
      </AuthStack.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});
