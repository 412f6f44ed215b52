/**
 * What a card draws from a certificate. The records are kept as the server sent them, so each
 * member is checked here, where it is drawn: a name that is missing or not text is drawn as the
 * empty text, and a reference that cannot be encoded faithfully draws no code at all.
 */
import type { CertificateRecord } from '../api/records';
import { formatName, parseCertificateId, truncateName } from '../utils/helpers';
import { characterSafeEnd, firstCharacter } from '../base/surrogates';

export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The identifier a removal names: the text after "ID=" of the card's reference. */
export const cardIdOf = (record: { certificateId?: unknown } | undefined): string =>
  parseCertificateId(textOf(record?.certificateId));

/** Whether a record is the card of this identifier; every path that finds a card asks this. */
export const isCard = (record: { certificateId?: unknown } | undefined, id: string): boolean =>
  cardIdOf(record) === id;

const firstNameOf = (record: CertificateRecord | undefined) => textOf(record?.firstName);
const lastNameOf = (record: CertificateRecord | undefined) => textOf(record?.lastName);

/** The holder's name on the card, on one line or two. */
export function cardName(record: CertificateRecord): string {
  return formatName(
    truncateName(firstNameOf(record).toUpperCase(), 18),
    truncateName(lastNameOf(record).toUpperCase(), 18),
  );
}

/** The name in the removal dialog's heading. */
export function dialogName(record: CertificateRecord | undefined): string {
  return formatName(
    truncateName(firstNameOf(record).toUpperCase(), 12),
    truncateName(lastNameOf(record).toUpperCase(), 11),
  );
}

/**
 * The holder's name for the screen reader, as the server spells it: a reader may spell out a
 * word in capitals letter by letter, and a name cut short is no name to hear.
 */
export function readerName(record: CertificateRecord): string {
  return `${firstNameOf(record)} ${lastNameOf(record)}`.replace(/\s+/g, ' ').trim();
}

/**
 * `truncateName` for the chip: the same length rule, with the cut moved back to the start of a
 * character that it would split as a person sees it.
 */
function truncateWhole(text: string, n: number): string {
  return text.length > n ? `${text.slice(0, characterSafeEnd(text, n))}\u2026` : text;
}

/** A chip's text: the first name and the initial of the last name. */
export function chipText(record: CertificateRecord): string {
  const initial = firstCharacter(lastNameOf(record)).toUpperCase();
  return `${truncateWhole(firstNameOf(record).toUpperCase(), 18)} ${initial}.`;
}

const LONG_NAME = 20;
const NAME_SIZE = 28;

/** Long names are drawn smaller on narrow windows, never larger than the usual size. */
export function cardNameSize(record: CertificateRecord, windowWidth: number): number {
  const long = firstNameOf(record).length > LONG_NAME || lastNameOf(record).length > LONG_NAME;
  return long ? Math.min(NAME_SIZE, Math.round(windowWidth / 14)) : NAME_SIZE;
}

export const qrCodeSize = (windowHeight: number): number => (windowHeight <= 600 ? 175 : 200);

/** Bytes that a code of the renderer's error-correction level M holds at its largest. */
export const QR_CAPACITY_BYTES = 2331;

/**
 * The UTF-8 length of a text, the renderer's encoding; NaN when a surrogate stands alone, as
 * the encoder would put a replacement character in its place.
 */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return NaN;
      bytes += 4;
      i += 1;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) return NaN;
    else bytes += 3;
  }
  return bytes;
}

/**
 * The text to encode for a certificate reference, or undefined when no code may be drawn: the
 * renderer fails on the empty text and on texts over its capacity, and draws a sample code of
 * its own for a missing value. Only the whole reference is ever encoded.
 */
export function qrTextOf(certificateId: unknown): string | undefined {
  if (typeof certificateId !== 'string' || certificateId === '') return undefined;
  const bytes = utf8Length(certificateId);
  return bytes <= QR_CAPACITY_BYTES ? certificateId : undefined;
}
