/**
 * The floor the benchmark measures the app's start against: the smallest app that does the job,
 * one screen with the holder's name and the same QR code, drawn by the app's own code from a
 * list in memory. Built by the benchmark alone (metro.config.js puts it in the app root's place
 * when BENCH_FLOOR_LIST names the list), never shipped.
 */
// eslint-disable-next-line import/no-unresolved -- written by the benchmark, resolved by metro.config.js
import list from 'bench-floor-list';
import { StyleSheet, Text, View } from 'react-native';

import { QrCode } from '../../src/cards/QrCode';

const QR_SIZE = 200;

const ignore = () => undefined;

export function AppRoot() {
  const card = list[0];
  // The test ids the benchmark's watch looks for, as the app's card page has them.
  return (
    <View style={styles.screen} testID="card-page-0">
      <Text style={styles.name}>{card.name}</Text>
      <View style={styles.code} testID="qr-code">
        <QrCode value={card.reference} size={QR_SIZE} onError={ignore} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFF' },
  name: { fontSize: 24, fontWeight: 'bold', color: '#000', textAlign: 'center', margin: 20 },
  code: { width: QR_SIZE, height: QR_SIZE },
});
