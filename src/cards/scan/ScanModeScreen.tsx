import AntDesign from '@expo/vector-icons/AntDesign';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PublishedCertificate } from '../../api/records';
import { escapeKey } from '../../device/escapeKey';
import { keyboardFocus } from '../../device/keyboardFocus';
import { elidedBeforeName, readerLanguage } from '../../localization/language';
import { useLocalization } from '../../localization/LocalizationContext';
import type { DigitalCardsScreenProps } from '../../navigation/types';
import { Colors } from '../../theme';
import { log } from '../../device/log';
import { useAppActivity } from '../AppActivity';
import { QrCode, qrMatrixOf } from '../QrCode';
import { cardIdOf, cardName, qrTextOf, readerName } from '../cardText';
import { useCertificates } from '../CertificatesContext';
import { lastCardShown } from '../lastCardShown';
import { useCodeSquare } from './codeSquare';
import { useScanLight } from './scanLight';
import { useScanLock, type ScanLock } from './scanLock';
import { handOverLock, useHandOverLock } from './handOverLock';

/** Scanners need at least four blank modules round the code. */
export const QUIET_MODULES = 4;

/**
 * The renderer draws `size` points of code inside a view box of `size + 2 × quietZone` points, so
 * a module is size / (modules + 2 × quiet) points wide and the margin holds quietZone × modules /
 * size of them. Null when the value cannot be held by a code.
 */
export function quietZoneFor(value: string, size: number): number | null {
  try {
    const modules = qrMatrixOf(value).length;
    return (QUIET_MODULES * size) / modules;
  } catch (error) {
    log(error);
    return null;
  }
}

// The value was found to fit a code before it is drawn (quietZoneFor): this is not expected.
const onQrError = (error: unknown) => log('The scan-mode code could not be drawn', error);

/** The label of a card's code, for the screen reader: whose card it is and its place. */
export function qrCodeLabel(
  t: ReturnType<typeof useLocalization>['t'],
  { name, position, count }: { name: string; position: number; count: number },
): string {
  const spoken = name.replace(/\s+/g, ' ').trim();
  return elidedBeforeName(
    t('a11y.qrCode', { name: spoken, position: String(position), count: String(count) }),
    spoken,
  );
}

/**
 * The lock's switch. With nothing enrolled it says so and locks nothing; where the device has no
 * owner check at all (the web preview) it is not drawn.
 */
function LockControl({ lock }: { lock: ScanLock }) {
  const { t, locale } = useLocalization();
  const language = readerLanguage(locale);
  if (lock.support === null || lock.support === 'absent') return null;
  const enrolled = lock.support === 'enrolled';
  return (
    <Pressable
      style={[styles.lock, lock.locked && styles.lockOn]}
      onPress={lock.toggle}
      disabled={!enrolled}
      accessibilityRole="switch"
      accessibilityLabel={t('scanLock.lock')}
      accessibilityHint={enrolled ? undefined : t('scanLock.notEnrolled')}
      accessibilityState={{ checked: lock.locked, disabled: !enrolled }}
      accessibilityLanguage={language}
      hitSlop={8}
      testID="scan-mode-lock"
    >
      <AntDesign
        name={lock.locked ? 'lock' : 'unlock'}
        size={20}
        color={lock.locked ? '#FFF' : enrolled ? '#404040' : '#707070'}
        aria-hidden
      />
      <Text
        style={[styles.lockText, lock.locked && styles.lockTextOn, !enrolled && styles.lockOff]}
      >
        {enrolled ? t('scanLock.lock') : t('scanLock.notEnrolled')}
      </Text>
    </Pressable>
  );
}

/** What the full-screen code draws of a card: its name as the card shows it, its code, its place. */
export interface ScanCard {
  id: string;
  name: string;
  /** The holder's name as the screen reader says it. */
  holder: string;
  value: string;
  /** 1 for the first card. */
  position: number;
  count: number;
}

function scanCardOf(certificates: readonly PublishedCertificate[], id: string): ScanCard | null {
  const index = certificates.findIndex((record) => cardIdOf(record) === id);
  const record = certificates[index];
  const value = record && qrTextOf(record.certificateId);
  if (value === undefined) return null;
  return {
    id,
    name: cardName(record),
    holder: readerName(record),
    value,
    position: index + 1,
    count: certificates.length,
  };
}

/**
 * The card a link names, found in the certificates state once it has loaded: `undefined` while
 * it loads, `null` when the account has no such card. Without an identifier it is the card last
 * on show, or the first card when none was; the stored identifier is read only then.
 */
export function useScanCard(id: string | undefined): ScanCard | null | undefined {
  const { state, initialize } = useCertificates();
  const [stored, setStored] = useState<string | null | undefined>(
    id === undefined ? undefined : null,
  );
  useEffect(() => {
    if (id !== undefined) return;
    let current = true;
    lastCardShown
      .readAsync()
      .then((found) => current && setStored(found))
      .catch((error: unknown) => {
        log('Reading the card last on show failed; showing the first card', error);
        if (current) setStored(null);
      });
    return () => {
      current = false;
    };
  }, [id]);
  // Where the cards home is not drawn (a kept lock), the list must still load.
  const awaitingFirstList = state.loading && !state.failed;
  useEffect(() => {
    if (awaitingFirstList) {
      initialize().catch((error: unknown) => log('Loading the certificates failed', error));
    }
  }, [awaitingFirstList, initialize]);
  if (state.loading || (id === undefined && stored === undefined)) return undefined;
  const wanted = id ?? stored ?? cardIdOf(state.certificates[0]);
  return scanCardOf(state.certificates, wanted);
}

/**
 * A card's code on its own, as large as the window allows, at full brightness on a screen that
 * stays on. Leaving it any way, or the app leaving the front, puts both back. A link to a card
 * the account does not have leads to the cards home, and says nothing of the card.
 */
export function ScanModeScreen({ navigation, route }: DigitalCardsScreenProps<'Scan Card'>) {
  const card = useScanCard(route.params?.id);
  const lock = useHandOverLock();
  const lockedHere = lock.card !== null && lock.card === route.params?.id;
  useEffect(() => {
    if (card !== null) return;
    // A locked card gone from the account's list: a lock on nothing lets go, and says so.
    if (lockedHere) handOverLock.letGoBecause('cardGone');
    else navigation.popTo('Digital Cards HomeScreen');
  }, [card, lockedHere, navigation]);
  useEffect(() => {
    if (!card) return;
    // The address names the card shown, also when the link named none.
    if (route.params?.id !== card.id) navigation.setParams({ id: card.id });
    lastCardShown.write(card.id);
  }, [card, navigation, route.params?.id]);
  if (!card) {
    return (
      <View style={[styles.page, styles.waiting]} testID="scan-mode-waiting">
        <ActivityIndicator size="large" color={Colors.primary} />
      </View>
    );
  }
  return <ScanCardView navigation={navigation} card={card} />;
}

function ScanCardView({
  navigation,
  card,
}: {
  navigation: DigitalCardsScreenProps<'Scan Card'>['navigation'];
  card: ScanCard;
}) {
  const { name, holder, value, position, count } = card;
  const { t, locale } = useLocalization();
  const { appIsActive, iOSAppIsActive } = useAppActivity();
  // Blurred when the drawer moves elsewhere, sign-out included.
  const focused = useIsFocused();
  useScanLight(focused && appIsActive);
  // The keyboard starts on the close control and, on leaving, goes back to the code it came from.
  const close = useRef<View>(null);
  useEffect(() => {
    const back = keyboardFocus.remember();
    keyboardFocus.moveTo(close.current);
    return back;
  }, []);
  const prompt = useMemo(
    () => ({ promptMessage: t('scanLock.prompt'), cancelLabel: t('scanLock.cancel') }),
    [t],
  );
  const lock = useScanLock(navigation, card.id, prompt, appIsActive);
  // Escape leaves as the close control does; the light goes down as the screen goes.
  const { leave } = lock;
  useEffect(() => (focused ? escapeKey.subscribe(leave) : undefined), [focused, leave]);

  const insets = useSafeAreaInsets();
  // The square space between the name and the bottom.
  const { area, side, onLayout } = useCodeSquare();
  const quietZone = useMemo(() => (side > 0 ? quietZoneFor(value, side) : null), [value, side]);
  const language = readerLanguage(locale);

  if (!iOSAppIsActive) return <View style={styles.page} testID="scan-mode-blank" />;

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="scan-mode" role="main">
      <View style={styles.topRow}>
        <LockControl lock={lock} />
        <Pressable
          ref={close}
          style={styles.close}
          onPress={lock.leave}
          accessibilityRole="button"
          accessibilityLabel={t('a11y.closeScanMode')}
          accessibilityLanguage={language}
          hitSlop={8}
          testID="scan-mode-close"
        >
          <AntDesign name="close" size={28} color="#000" aria-hidden />
        </Pressable>
      </View>
      <Text style={styles.name} accessibilityLanguage={language}>
        {name}
      </Text>
      <View ref={area} style={styles.codeArea} onLayout={onLayout} testID="scan-mode-code-area">
        {quietZone !== null && (
          <View
            accessible
            accessibilityRole="image"
            accessibilityLabel={qrCodeLabel(t, { name: holder, position, count })}
            accessibilityLanguage={language}
            testID="scan-mode-code"
          >
            <QrCode value={value} size={side} quietZone={quietZone} onError={onQrError} />
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFF' },
  waiting: { alignItems: 'center', justifyContent: 'center' },
  topRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  close: { padding: 10, marginLeft: 'auto' },
  lock: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: '#D9D9D9',
  },
  lockOn: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  lockText: {
    fontFamily: 'NunitoSans',
    fontSize: 14,
    color: '#404040',
    marginLeft: 8,
    flexShrink: 1,
  },
  lockTextOn: { color: '#FFF' },
  lockOff: { color: '#707070' },
  name: {
    fontFamily: 'NunitoSansBold',
    fontSize: 28,
    color: '#000',
    textAlign: 'center',
    marginHorizontal: 20,
  },
  codeArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
