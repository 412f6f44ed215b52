/*
 * Draws one card as a name over a QR code, with sizes that come from its caller. The shown flag
 * decides both whether the code can be pressed and whether a screen reader finds the card, while
 * drawQr is handed on separately to the code's box.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PublishedCertificate } from '../api/records';
import { readerLanguage } from '../localization/language';
import { useLocalization } from '../localization/LocalizationContext';
import { cardName, cardNameSize, readerName } from './cardText';
import { QrCodeBox } from './QrCodeBox';
import { qrCodeLabel } from './ScanModeScreen';

export interface CardPageProps {
  record: PublishedCertificate;
  /**
   * Counts from zero; the label adds one, so index 1 with a count of 3 is announced as position 2.
   */
  index: number;
  count: number;
  windowWidth: number;
  qrSize: number;
  drawQr: boolean;
  shown: boolean;
  /**
   * Takes the index so that one function can serve several cards. Pass the same function on each
   * render: memo compares props by identity, and a new one would redraw the card.
   */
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
  // Undefined for a card that is not on show, which leaves its code without a handler, label or
  // test ID.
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

const styles = StyleSheet.create({
  cardPage: { alignItems: 'center', justifyContent: 'center' },
  cardName: {
    fontFamily: 'NunitoSansBold',
    color: '#000',
    textAlign: 'center',
    marginHorizontal: 20,
  },
});
