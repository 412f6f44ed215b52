import { useCallback, useRef } from 'react';

import type { CertificateRecord } from '../../api/records';
import { printing } from '../../device/printing';
import { readerLanguage } from '../../localization/language';
import { useLocalization } from '../../localization/LocalizationContext';
import { log } from '../../device/log';
import { cardName, qrTextOf, readerName } from '../cardText';
import { printableCardsHtml } from './printableCards';
import { qrCodeLabel } from '../scan/ScanModeScreen';

type Translate = ReturnType<typeof useLocalization>['t'];

/** A card to print with its place in the account's list, as its code's label says it. */
export interface CardToPrint {
  record: CertificateRecord;
  /** 1 for the first card of the account. */
  position: number;
}

/** The document of the chosen cards, in the interface language. */
export function cardsDocument(
  cards: CardToPrint[],
  count: number,
  t: Translate,
  locale: string,
): string {
  return printableCardsHtml(
    cards.map(({ record, position }) => ({
      name: cardName(record),
      value: qrTextOf(record.certificateId),
      codeLabel: qrCodeLabel(t, { name: readerName(record), position, count }),
    })),
    {
      title: t('printCard.title'),
      cutHint: t('printCard.cutHint'),
      // Only a browser tab shows the page itself; a PDF is printed from the share sheet.
      print: printing.opensPages ? t('printCard.print') : undefined,
      language: readerLanguage(locale),
    },
  );
}

/**
 * The PDF lives in the cache folder only while the share sheet shows it: it holds a person's
 * name and card outside the secure store, so it goes as the sheet closes, shared or not.
 */
export async function sharePdfAsync(html: string, dialogTitle: string): Promise<void> {
  const uri = await printing.pdfAsync(html);
  try {
    await printing.shareAsync(uri, dialogTitle);
  } finally {
    await printing.deleteAsync(uri).catch((error: unknown) => log(error));
  }
}

/**
 * Saves or prints cards: in the web preview their page opens in a tab at once, within the tap;
 * on a phone their PDF goes to the share sheet. One at a time: a tap while a sheet is open does
 * nothing.
 */
export function useCardPrinting(count: number): (cards: CardToPrint[]) => void {
  const { t, locale } = useLocalization();
  const busy = useRef(false);
  return useCallback(
    (cards: CardToPrint[]) => {
      if (cards.length === 0 || busy.current) return;
      const html = cardsDocument(cards, count, t, locale);
      if (printing.opensPages) {
        if (!printing.openPage(html)) log('The printable page did not open');
        return;
      }
      busy.current = true;
      sharePdfAsync(html, t('printCard.menu'))
        .catch((error: unknown) => log(error))
        .finally(() => {
          busy.current = false;
        });
    },
    [count, locale, t],
  );
}
