import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PublishedCertificate } from '../../api/records';
import { readerLanguage } from '../../localization/language';
import { useLocalization } from '../../localization/LocalizationContext';
import { cardName, cardNameSize, readerName } from '../cardText';
import { QrCodeBox } from './QrCodeBox';
import { qrCodeLabel } from '../scan/ScanModeScreen';

export interface CardPageProps {
  record: PublishedCertificate;
  index: number;
  count: number;
  windowWidth: number;
  qrSize: number;
  drawQr: boolean;
  shown: boolean;
  onOpenScan: (index: number) => void;
}

/**
 * One card: the holder's name above the QR code of the certificate's reference. Only the card on
 * show reaches the screen reader; its code opens the full-screen view.
 */
export const CardPage = memo(function CardPage({
  record,
  index,
  count,
  windowWidth,
  qrSize,
  drawQr,
  shown,
  onOpenScan,
}: CardPageProps) {
  const { t, locale } = useLocalization();
  const press = shown
    ? {
        onPress: () => onOpenScan(index),
        label: qrCodeLabel(t, { name: readerName(record), position: index + 1, count }),
        hint: t('readerLabels.openScanMode'),
        language: readerLanguage(locale),
        testID: `card-qr-${index}`,
      }
    : undefined;
  return (
    <View
      style={styles.cardPage}
      aria-hidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      testID={`card-page-${index}`}
    >
      <Text
        style={[styles.cardName, { fontSize: cardNameSize(record, windowWidth) }]}
        numberOfLines={2}
        accessibilityLanguage={readerLanguage(locale)}
      >
        {cardName(record)}
      </Text>
      <QrCodeBox value={record.certificateId} size={qrSize} drawn={drawQr} press={press} />
    </View>
  );
});

/** Nunito Sans Bold's capitals take about this much of the font size across, on average. */
const CAPITAL_ADVANCE = 0.7;
const NAME_MARGIN = 20;
const NAME_LINES = 2;

/**
 * The page most likely to stand tallest. The pager is as tall as the tallest page it draws, and
 * it draws only the pages near the one on show; this one is drawn as well, out of sight, so that
 * the pager keeps the height it has with every page drawn. Pages differ only in their names: in
 * the lines a name takes (one or two, broken or wrapped) and its size.
 */
export function tallestPage(records: PublishedCertificate[], windowWidth: number): number {
  const room = Math.max(1, windowWidth - 2 * NAME_MARGIN);
  let tallest = 0;
  let tallestHeight = -1;
  records.forEach((record, index) => {
    const size = cardNameSize(record, windowWidth);
    const lines = cardName(record)
      .split('\n')
      .reduce(
        (sum, line) => sum + Math.max(1, Math.ceil((line.length * size * CAPITAL_ADVANCE) / room)),
        0,
      );
    const height = Math.min(lines, NAME_LINES) * size;
    if (height > tallestHeight) {
      tallest = index;
      tallestHeight = height;
    }
  });
  return tallest;
}

const styles = StyleSheet.create({
  cardPage: { alignItems: 'center', justifyContent: 'center' },
  cardName: {
    fontFamily: 'NunitoSansBold',
    color: '#000',
    textAlign: 'center',
    marginHorizontal: NAME_MARGIN,
  },
});
