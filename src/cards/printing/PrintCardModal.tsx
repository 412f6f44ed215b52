import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CertificateRecord, PublishedCertificate } from '../../api/records';
import { readerFocus } from '../../device/readerFocus';
import { readerLanguage } from '../../localization/language';
import { useLocalization } from '../../localization/LocalizationContext';
import { DialogButton } from '../../components/DialogButton';
import { DialogFrame } from '../../components/DialogFrame';
import { CardDialogHeading, cardDialogStyles } from '../cardDialog';
import { CardMenuItem } from '../carousel/CardMenu';
import { dialogName } from '../cardText';
import { type CardToPrint, useCardPrinting } from './printCards';

export interface PrintCardModalProps {
  /** The card whose menu asked; the dialog shows while there is one. */
  citizen: CertificateRecord | undefined;
  count: number;
  onClose: () => void;
  /** Called within the tap, so that the web preview may open its tab. */
  onThisCard: () => void;
  onAllCards: () => void;
}

/** With several cards on the account: this card alone, or all of them on the same pages. */
export function PrintCardModal({
  citizen,
  count,
  onClose,
  onThisCard,
  onAllCards,
}: PrintCardModalProps) {
  const { t, locale } = useLocalization();
  const headingRef = useRef<Text>(null);
  const language = readerLanguage(locale);
  const heading = t('printCard.header', { name: dialogName(citizen) });
  return (
    <DialogFrame
      visible={citizen !== undefined}
      onRequestClose={onClose}
      onShow={() => readerFocus.moveTo(headingRef.current)}
      label={heading}
    >
      {citizen !== undefined && (
        <View style={cardDialogStyles.card} testID="print-card-dialog">
          <CardDialogHeading
            heading={heading}
            onClose={onClose}
            language={language}
            closeTestID="print-card-close"
            headingRef={headingRef}
          />
          <DialogButton
            label={t('printCard.thisCard')}
            onPress={onThisCard}
            language={language}
            style={styles.button}
            testID="print-this-card"
          />
          <DialogButton
            label={t('printCard.allCards', { count: String(count) })}
            onPress={onAllCards}
            language={language}
            style={styles.button}
            testID="print-all-cards"
          />
        </View>
      )}
    </DialogFrame>
  );
}

/** The card menu's item after "Remove Card". */
export function PrintMenuItem({ onPress }: { onPress: () => void }) {
  const { t } = useLocalization();
  return (
    <CardMenuItem
      icon="print"
      text={t('printCard.menu')}
      onPress={onPress}
      testID="card-menu-print"
    />
  );
}

/**
 * The card menu's "Save or Print Card": one card prints at once, several ask first whether this
 * card or all of them. Either way the document is made within the tap. `onGone` says where the
 * keyboard and the reader go on once the menu item, or the question, has gone.
 */
export function usePrintChoice(
  certificates: PublishedCertificate[],
  shown: number,
  onGone: () => void,
): { openPrint: () => void; printDialog: ReactElement | null } {
  const count = certificates.length;
  const print = useCardPrinting(count);
  // The card whose menu asked, held as it was: a list that changes under the question (a reload)
  // neither swaps the card it names nor the one it prints.
  const [asked, setAsked] = useState<CardToPrint | null>(null);

  const openPrint = useCallback(() => {
    const record = certificates[shown];
    if (record === undefined) return;
    if (count === 1) {
      print([{ record, position: 1 }]);
      onGone();
    } else setAsked({ record, position: shown + 1 });
  }, [certificates, count, print, shown, onGone]);

  // The question is taken away when it closes, not faded out, so no modal gives the focus back.
  const wasAsked = useRef(false);
  useEffect(() => {
    if (asked) wasAsked.current = true;
    else if (wasAsked.current) {
      wasAsked.current = false;
      onGone();
    }
  }, [asked, onGone]);

  const close = useCallback(() => setAsked(null), []);
  const printThis = () => {
    setAsked(null);
    if (asked) print([asked]);
  };
  const printAll = () => {
    setAsked(null);
    print(certificates.map((each, index) => ({ record: each, position: index + 1 })));
  };

  // Drawn only while asked, so that the removal dialog stays the carousel's one modal otherwise.
  const printDialog = asked ? (
    <PrintCardModal
      citizen={asked.record}
      count={count}
      onClose={close}
      onThisCard={printThis}
      onAllCards={printAll}
    />
  ) : null;
  return { openPrint, printDialog };
}

const styles = StyleSheet.create({
  button: { marginTop: 15 },
});
