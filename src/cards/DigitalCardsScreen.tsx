import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { session } from '../auth/session';
import { appLifecycle, type AppStateStatus } from '../device/appState';
import { OneButtonAlert } from '../components/OneButtonAlert';
import { secureStore } from '../device/secureStore';
import { useLocalization } from '../localization/LocalizationContext';
import { outOfReach, useFocusedUnlessBare } from '../components/outOfReach';
import type { DigitalCardsScreenProps } from '../navigation/types';
import { StoreKeys } from '../storage/ChunkedStore';
import { appStyles, textStyles } from '../theme';
import { log } from '../device/log';
import { Spinner } from '../theme/kit';
import { useAppActivity } from './AppActivity';
import { useCertificates } from './CertificatesContext';
import { DisplayRecords } from './DisplayRecords';
import { NoCardsFound } from './NoCardsFound';
import { UntoldRequestAnswers, useNewCardToShow } from './requestAnswers';

const ONBOARDING_DELAY_MS = 200;

/**
 * What the first-launch flag held: its text, null when absent. A flag that cannot be read counts
 * as set: without it the app cannot tell a first launch, and a welcome at every start would be
 * worse than one missed.
 */
async function readLaunchFlag(): Promise<string | null> {
  try {
    return await secureStore.getItemAsync(StoreKeys.alreadyLaunched);
  } catch (error) {
    log('The first-launch flag could not be read', error);
    return 'unreadable';
  }
}

/**
 * The first-launch step: the flag is set before any message shows, so a message never answered
 * does not come back; on a first launch the welcome follows shortly, and its button ends the step.
 */
function useFirstLaunch() {
  const [ready, setReady] = useState(false);
  const [welcomeVisible, setWelcomeVisible] = useState(false);

  useEffect(() => {
    let gone = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void (async () => {
      const found = await readLaunchFlag();
      // Written once: at a later start it is there already.
      if (found !== 'true') {
        try {
          await secureStore.setItemAsync(StoreKeys.alreadyLaunched, 'true');
        } catch (error) {
          // The welcome may then come again at the next start; the cards still show.
          log('The first-launch flag could not be written', error);
        }
      }
      if (gone) return;
      if (found === null) timer = setTimeout(() => setWelcomeVisible(true), ONBOARDING_DELAY_MS);
      else setReady(true);
    })();
    return () => {
      gone = true;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);

  const dismissWelcome = useCallback(() => {
    setWelcomeVisible(false);
    setReady(true);
  }, []);

  return { ready, welcomeVisible, dismissWelcome };
}

const wasAway = (state: AppStateStatus) => state === 'inactive' || state === 'background';

type Props = DigitalCardsScreenProps<'Digital Cards HomeScreen'>;

/** The cards home: the first-launch welcome, the loading of the cards and what it found. */
export function DigitalCardsScreen({ navigation }: Props) {
  const { state, initialize } = useCertificates();
  const { t } = useLocalization();
  const { iOSAppIsActive } = useAppActivity();
  // Under the request steps or scan mode the stack keeps it: out of the Tab order there.
  const focused = useFocusedUnlessBare();
  // After an accepted request, the new card, once the list that holds it is on show here.
  const newCard = useNewCardToShow(state.certificates, focused && !state.loading);
  const reach = outOfReach(!focused);
  const { ready, welcomeVisible, dismissWelcome } = useFirstLaunch();
  // In the language of the moment the screen was first shown.
  const [welcome] = useState(() => ({
    message: t('onboardingMessage'),
    ok: t('ok'),
    label: t('readerNames.welcome'),
  }));
  const [initialAppState] = useState(appLifecycle.current);
  // A sign-out resets the certificates while this screen may still be drawn for a moment: what
  // it would load then belongs to no one signed in.
  const [signInTurn] = useState(() => session.untilSignOut());

  const load = useCallback(() => {
    if (!signInTurn.isCurrent()) return;
    // A load already on its way is joined, not started again.
    initialize().catch((error: unknown) => log('Loading the certificates failed', error));
  }, [initialize, signInTurn]);

  // While nothing is published, and not after a load that found nothing to show: that waits for
  // the user's new try, or for a return to the foreground.
  const awaitingFirstList = state.loading && !state.failed;
  useEffect(() => {
    if (awaitingFirstList) load();
  }, [awaitingFirstList, load]);

  useEffect(() => {
    let lastKnown = initialAppState;
    const onChange = (next: AppStateStatus) => {
      if (wasAway(lastKnown) && next === 'active') load();
      lastKnown = next;
    };
    const unsubscribe = appLifecycle.subscribe(onChange);
    // A change between the first drawing and the subscription would otherwise be lost.
    onChange(appLifecycle.current());
    return unsubscribe;
  }, [initialAppState, load]);

  let content;
  if (!ready || state.loading) {
    content =
      ready && state.failed ? (
        <View style={styles.centred} testID="cards-load-failed">
          <Text style={[textStyles.text, styles.failedText]}>{t('cardsScreen.loadFailed')}</Text>
          <Pressable style={appStyles.button} role="button" onPress={load} testID="cards-retry">
            <Text style={textStyles.buttonText}>{t('cardsScreen.retry')}</Text>
          </Pressable>
        </View>
      ) : (
        <View style={styles.centred} testID="cards-spinner">
          <Spinner size="giant" />
        </View>
      );
  } else if (!iOSAppIsActive) {
    // Names and codes stay off the screen while iOS shows the app switcher or an overlay.
    content = null;
  } else if (state.certificates.length > 0) {
    content = <DisplayRecords state={state.certificates} showCard={newCard} />;
  } else {
    content = <NoCardsFound navigation={navigation} />;
  }

  return (
    <View style={styles.page} testID="cards-home" role="main" {...reach}>
      {content}
      <OneButtonAlert
        visible={welcomeVisible}
        title=""
        label={welcome.label}
        message={welcome.message}
        buttonText={welcome.ok}
        onPress={dismissWelcome}
      />
      {/* A request's answer that came once its steps had gone. */}
      <UntoldRequestAnswers shown={focused} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFF' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failedText: { textAlign: 'center', marginHorizontal: '10%', marginBottom: 30 },
});
