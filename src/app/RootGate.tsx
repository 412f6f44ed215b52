import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useSession } from '../auth/session';
import { useLocalization } from '../localization/LocalizationContext';
import { AuthNavigator } from '../navigation/deferredAreas';
import { HomeNavigator } from '../navigation/HomeNavigator';
import type { RootParamList } from '../navigation/types';
import { Colors } from '../theme';

const Root = createStackNavigator<RootParamList>();

/** The root's navigation handle, for what stands outside every screen. */
export const rootNavigation = createNavigationContainerRef<RootParamList>();

// The areas switch at once, as a gate does; neither is ever pushed over the other.
const ROOT_OPTIONS = { headerShown: false, animation: 'none' } as const;

/** Shows the signed-in area or the sign-in area, as the session stands; one of them at a time. */
export function RootGate() {
  const { status, sessionId } = useSession();
  const { t } = useLocalization();

  return (
    // On the web the page's title: the app's name, as the screens' own titles are empty.
    <NavigationContainer ref={rootNavigation} documentTitle={{ formatter: () => t('header') }}>
      {status === 'restoring' ? (
        // Nothing but the spinner until the stored sign-in is settled.
        <View style={styles.spinner} testID="root-spinner">
          <ActivityIndicator size="large" color={Colors.primary} />
        </View>
      ) : (
        <Root.Navigator screenOptions={ROOT_OPTIONS}>
          {status === 'signed-in' ? (
            // A new session draws a new area: nothing of the last one's screens stays.
            <Root.Screen name="Home" component={HomeNavigator} navigationKey={String(sessionId)} />
          ) : (
            <Root.Screen name="Authentication" component={AuthNavigator} />
          )}
        </Root.Navigator>
      )}
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
