/*
 * The two areas hold each other (the sign-in area's "Home" is a signed-in area, the signed-in
 * area's "Authentication" a sign-in area), so they are defined together: split over two modules
 * they would import each other.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createStackNavigator } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';

import { LoginScreen } from '../auth/LoginScreen';
import { useLocalization } from '../localization/LocalizationContext';
import { DigitalCardsNavigator } from './DigitalCardsNavigator';
import { DrawerContent } from './DrawerContent';
import { DrawerPage } from './DrawerPage';
import { Footer } from './Footer';
import { PrivacyNavigator } from './PrivacyNavigator';
import type { AuthParamList, HomeDrawerNavigation, HomeParamList, HomeScreenProps } from './types';

const Drawer = createDrawerNavigator<HomeParamList>();
const AuthStack = createStackNavigator<AuthParamList>();

function CardsWithFooter() {
  return (
    <DrawerPage>
      <DigitalCardsNavigator />
      <Footer />
    </DrawerPage>
  );
}

function PrivacyWithFooter(props: HomeScreenProps<'Privacy'>) {
  return (
    <DrawerPage>
      <PrivacyNavigator {...props} />
      <Footer />
    </DrawerPage>
  );
}

/** The signed-in area: the drawer with the cards, the privacy page and the way out. */
export function HomeNavigator() {
  const { t } = useLocalization();
  return (
    <View style={styles.area} testID="home-area">
      <Drawer.Navigator
        initialRouteName="Digital Cards"
        drawerContent={({ navigation }) => (
          <DrawerContent navigation={navigation as HomeDrawerNavigation} />
        )}
        screenOptions={{
          headerShown: false,
          drawerStyle: { width: '82%' },
          // The kit's dim is a button, named in English unless told.
          overlayAccessibilityLabel: t('readerLabels.closeDrawer'),
        }}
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
