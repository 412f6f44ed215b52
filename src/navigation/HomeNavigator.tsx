/*
 * Builds the signed-in area as a drawer with two routes, cards and privacy, each a page with the
 * footer under its own navigator. The provider for card requests wraps the drawer, so its state
 * outlives a reset of the routes, such as the one the privacy item makes.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocalization } from '../localization/LocalizationContext';
import { CardRequestsProvider } from '../request/CardRequestFlow';
import { preloadDeferredAreas, PrivacyNavigator } from './deferredAreas';
import { DigitalCardsNavigator } from './DigitalCardsNavigator';
import { DrawerContent } from './DrawerContent';
import { DrawerPage } from './DrawerPage';
import { Footer } from './Footer';
import type { HomeDrawerNavigation, HomeParamList, HomeScreenProps } from './types';

const Drawer = createDrawerNavigator<HomeParamList>();

/**
 * Declared at module level so that its identity stays the same between renders; an inline
 * component would remount the cards stack each time. The drawer status is read inside DrawerPage,
 * as that hook needs a drawer above it.
 */
function CardsWithFooter() {
  return (
    <DrawerPage>
      <DigitalCardsNavigator />
      <Footer />
    </DrawerPage>
  );
}

/**
 * Hands the drawer's route and navigation props on to the privacy navigator.
 */
function PrivacyWithFooter(props: HomeScreenProps<'Privacy'>) {
  return (
    <DrawerPage>
      <PrivacyNavigator {...props} />
      <Footer />
    </DrawerPage>
  );
}

/** The signed-in area: the drawer with the cards and the privacy page. */
export function HomeNavigator() {
  const { t } = useLocalization();
  // The empty list runs the preload once, after the first render has mounted.
  useEffect(preloadDeferredAreas, []);
  return (
    <View style={styles.area} testID="home-area">
      {/* Card requests belong to the session, not to a route the drawer may reset. */}
      <CardRequestsProvider>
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
        </Drawer.Navigator>
      </CardRequestsProvider>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});
