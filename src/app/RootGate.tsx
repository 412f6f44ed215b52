import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useSession } from '../auth/session';
import { OneButtonAlert } from '../components/OneButtonAlert';
import { useLocalization } from '../localization/LocalizationContext';
import { AuthNavigator } from '../navigation/deferredAreas';
import { HomeNavigator } from '../navigation/HomeNavigator';
import { LockedNavigator } from '../navigation/LockedNavigator';
import { linking } from '../navigation/appLinking';
import type { RootParamList } from '../navigation/types';
import { Colors } from '../theme';
import { handOverLock, useHandOverLock } from '../cards/scan/handOverLock';

const Root = createStackNavigator<RootParamList>();

/** The root's navigation handle, for what stands outside every screen. */
export const rootNavigation = createNavigationContainerRef<RootParamList>();

// The areas switch at once, as a gate does; neither is ever pushed over the other.
const ROOT_OPTIONS = { headerShown: false, animation: 'none' } as const;

/**
 * Shows the signed-in area or the sign-in area, as the session stands; one of them at a time.
 * While a card is locked for a hand-over, the signed-in area is that card's scan mode alone,
 * whatever a link, the shortcut or the history asks for.
 */
export function RootGate() {
  const { status, sessionId } = useSession();
  const lock = useHandOverLock();
  const { t } = useLocalization();

  // Nothing but the spinner until the stored sign-in is settled: the container mounts after, so
  // that a link is taken by the area the session draws.
  const spinner = (
    <View style={styles.spinner} testID="root-spinner">
      <ActivityIndicator size="large" color={Colors.primary} />
    </View>
  );
  if (status === 'restoring' || lock.status !== 'ready') return spinner;
  const locked = status === 'signed-in' && lock.card !== null;

  return (
    <NavigationContainer
      ref={rootNavigation}
      linking={linking}
      // While a phone's link at a cold start is read.
      fallback={spinner}
      // On the web the page's title: the app's name, as the screens' own titles are empty.
      documentTitle={{ formatter: () => t('header') }}
    >
      <Root.Navigator
        screenOptions={ROOT_OPTIONS}
        // A link the area on show cannot take (signed out, a link to the cards) is kept, and
        // taken by the area that can once it is drawn: sign-in leads on to the linked screen.
        UNSTABLE_routeNamesChangeBehavior="lastUnhandled"
      >
        {locked ? (
          <Root.Screen name="Locked" component={LockedNavigator} />
        ) : status === 'signed-in' ? (
          // A new session draws a new area: nothing of the last one's screens stays.
          <Root.Screen
            name="Home"
            component={HomeNavigator}
            navigationKey={String(sessionId)}
            // Unlocked by its own switch, or let go by itself: still on the card, the cards
            // home beneath it.
            initialParams={
              lock.returnTo === null
                ? undefined
                : {
                    screen: 'Digital Cards',
                    params: { screen: 'Scan Card', params: { id: lock.returnTo }, initial: false },
                  }
            }
          />
        ) : (
          <Root.Screen name="Authentication" component={AuthNavigator} />
        )}
      </Root.Navigator>
      <OneButtonAlert
        visible={lock.letGo !== null}
        title=""
        message={lock.letGo === null ? '' : t(`lockLetGo.${lock.letGo}`)}
        buttonText={t('ok')}
        onPress={() => handOverLock.told()}
      />
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
