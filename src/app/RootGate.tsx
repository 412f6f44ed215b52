import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AuthNavigator } from '../navigation/AuthNavigator';
import { useLocalization } from '../localization/LocalizationContext';
import { HomeNavigator } from '../navigation/HomeNavigator';
import { Colors } from '../theme';
import { log } from '../utils/log';
import { useSignIn, type SignInState } from './SignInContext';

/** The validity of the token, with an empty token counting as no value. */
const validityOf = (token: unknown) =>
  typeof token === 'object' && token !== null && 'isValid' in token ? token.isValid : undefined;

export type RootArea = 'loading' | 'home' | 'auth';

/** What the gate shows for a sign-in state; the first matching rule decides. */
export function chooseArea(state: SignInState): RootArea {
  if (state.loading) return 'loading';
  if (validityOf(state.token) === true) return 'home';
  if (state.networkStatus !== true && state.isSignedIn === true) return 'home';
  return 'auth';
}

/** Restores the sign-in state at start, then shows the signed-in or the sign-in area. */
export function RootGate() {
  const { state, tryLocalSignin, checkNetworkStatus } = useSignIn();
  const { t } = useLocalization();
  const tokenValidity = validityOf(state.token);

  useEffect(() => {
    // Started, not awaited: each dispatches when it completes.
    tryLocalSignin().catch(log);
    checkNetworkStatus().catch(log);
  }, [tokenValidity, tryLocalSignin, checkNetworkStatus]);

  useEffect(() => {
    checkNetworkStatus().catch(log);
  }, [checkNetworkStatus]);

  const area = chooseArea(state);
  return (
    // On the web the page's title: the app's name, as the screens' own titles are empty.
    <NavigationContainer documentTitle={{ formatter: () => t('header') }}>
      {area === 'loading' ? (
        <View style={styles.spinner} testID="root-spinner">
          <ActivityIndicator size="large" color={Colors.primary} />
        </View>
      ) : area === 'home' ? (
        <HomeNavigator />
      ) : (
        <AuthNavigator />
      )}
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
