import { createDrawerNavigator } from '@react-navigation/drawer';
import { StyleSheet, View } from 'react-native';

import { DigitalCardsNavigator } from './DigitalCardsNavigator';
import { DrawerContent } from './DrawerContent';
import { Footer } from './Footer';
import { PrivacyNavigator } from './PrivacyNavigator';
import type { HomeDrawerNavigation, HomeParamList, HomeScreenProps } from './types';

const Drawer = createDrawerNavigator<HomeParamList>();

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

/** The signed-in area: the drawer with the cards and the privacy page. */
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
      </Drawer.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});
