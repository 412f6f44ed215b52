import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppActivity } from '../cards/AppActivity';
import { interfaceLanguage } from '../localization/language';
import { useLocalization } from '../localization/LocalizationContext';
import { Colors } from '../theme';
import { log } from '../device/log';
import { AppConfig, IdentityProviderConfig } from './AppConfig';
import { scopeText } from './authorityAddresses';
import { LoginWebView } from './LoginWebView';
import { useSession } from './session';

const PAGE_COLOUR = '#EAF0F0';

function renderLoading() {
  return (
    <View style={styles.loading} testID="login-spinner">
      <ActivityIndicator size="large" color={Colors.primary} />
    </View>
  );
}

/** The sign-in screen: the provider's pages in a web view, and the way on after a failure. */
export function LoginScreen() {
  const { t, locale } = useLocalization();
  const { top, bottom } = useSafeAreaInsets();
  const { iOSAppIsActive } = useAppActivity();
  // The provider refused the sign-in kept on the device: the person is told why they are here.
  const refused = useSession().ended === 'refused';
  const [showBand, setShowBand] = useState(false);
  const [failed, setFailed] = useState(false);
  // Each attempt gets a web view of its own, started afresh on the sign-in address.
  const [attempt, setAttempt] = useState(0);

  // The session that the exchange began switches the root to the signed-in area by itself.
  const onSuccess = useCallback(() => undefined, []);
  // The provider's message is for the log alone; the user gets the panel's own words.
  const onFail = useCallback((message?: string) => {
    log('Sign-in failed', message ?? 'the web view could not load a page');
    setFailed(true);
  }, []);
  const onLoad = useCallback(() => setShowBand(true), []);
  const retry = () => {
    setFailed(false);
    setAttempt((count) => count + 1);
  };

  const covered = failed || !iOSAppIsActive;
  return (
    <View style={styles.page} testID="login-screen">
      {refused && (
        <View
          // Clear of the status bar, which the page below keeps its own margin for.
          style={[styles.ended, { paddingTop: top + 12 }]}
          aria-hidden={covered}
          importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
          testID="login-session-ended"
        >
          <Text style={styles.endedText} role="alert">
            {t('sessionEnded')}
          </Text>
        </View>
      )}
      <View
        style={styles.fill}
        aria-hidden={covered}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      >
        <LoginWebView
          key={attempt}
          appId={AppConfig.appId}
          redirectURI={AppConfig.redirectURI}
          scope={[scopeText()]}
          tenant={AppConfig.tenant}
          loginPolicy={AppConfig.policy}
          passwordResetPolicy={IdentityProviderConfig.passwordResetPolicy}
          onSuccess={onSuccess}
          onFail={onFail}
          onLoad={onLoad}
          renderLoading={renderLoading}
          language={interfaceLanguage(locale)}
          frameLabel={t('readerNames.signInFrame')}
        />
        {showBand && <View style={[styles.band, { height: bottom / 2 }]} testID="login-band" />}
      </View>
      {!iOSAppIsActive ? (
        // Plain, so that the app switcher's snapshot shows nothing of the page.
        <View style={styles.cover} testID="login-cover" />
      ) : failed ? (
        <View style={[styles.cover, styles.failure]} testID="login-failure">
          <Text style={styles.message} role="alert">
            {t('signIn.failed')}
          </Text>
          <Pressable
            role="button"
            onPress={retry}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            testID="login-retry"
          >
            <Text style={styles.buttonText}>{t('signIn.retry')}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_COLOUR },
  fill: { flex: 1 },
  // Laid over whatever holds it: the web view draws it beside its page while the page loads.
  loading: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  band: { backgroundColor: Colors.secondary },
  ended: { paddingHorizontal: 16, paddingVertical: 12, backgroundColor: '#FFF' },
  endedText: { fontFamily: 'NunitoSans', fontSize: 16, lineHeight: 22, color: '#000' },
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: PAGE_COLOUR,
  },
  failure: { alignItems: 'center', justifyContent: 'center', padding: 32 },
  message: {
    fontFamily: 'NunitoSans',
    fontSize: 18,
    lineHeight: 26,
    color: '#000',
    textAlign: 'center',
    marginBottom: 24,
  },
  button: {
    minHeight: 48,
    minWidth: 160,
    paddingHorizontal: 24,
    borderRadius: 6,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: { fontFamily: 'NunitoSansBold', fontSize: 16, color: '#FFF' },
});
