/**
 * The printable document of one card or of all: credit-card-size cut-outs, each with the holder's
 * name as the card shows it and the QR code of its reference, several to a page. It holds nothing
 * else about the person. Every text is escaped before it enters the markup.
 */
import genMatrix from 'react-native-qrcode-svg/src/genMatrix';

export interface PrintableCard {
  /** The holder's name as the card shows it, on one line or two. */
  name: string;
  /** The text the code carries; none when the card draws no code. */
  value: string | undefined;
  /** What a screen reader says of the code. */
  codeLabel: string;
}

export interface PrintableTexts {
  /** The page's title. */
  title: string;
  cutHint: string;
  /** The label of the on-screen print button; no button when absent. */
  print?: string;
  /** The document's language tag, "en-CA" or "fr-CA". */
  language: string;
}

/** ISO/IEC 7810 ID-1, the size of a credit card, in millimetres. */
export const CARD_WIDTH_MM = 85.6;
export const CARD_HEIGHT_MM = 54;
/** The code with its quiet zone; at 21 to 177 modules the code itself is 31.9 mm wide or more. */
export const CODE_BOX_MM = 44;
/** Blank modules round the code, as scanners need. */
export const QUIET_MODULES = 4;

const CARD_PADDING_LEFT_MM = 4;
const CARD_PADDING_RIGHT_MM = 3;
const NAME_GAP_MM = 2;
/** The name's size when its longest word fits beside the code. */
export const NAME_SIZE_PT = 11;
/** The width the name has beside the code. */
export const NAME_WIDTH_MM =
  CARD_WIDTH_MM - CARD_PADDING_LEFT_MM - CARD_PADDING_RIGHT_MM - CODE_BOX_MM - NAME_GAP_MM;
const PT_PER_MM = 72 / 25.4;

/**
 * Advance widths in em of bold capitals, A to Z, the wider of DejaVu Sans Bold and Liberation Sans
 * Bold (Arial's and Helvetica's metrics), the widest faces the page's font list may end on.
 */
// prettier-ignore
const CAPITAL_WIDTHS = [
  0.77, 0.76, 0.73, 0.83, 0.68, 0.68, 0.82, 0.84, 0.37, 0.56, 0.77, 0.64, 1,
  0.84, 0.85, 0.73, 0.85, 0.77, 0.72, 0.68, 0.81, 0.77, 1.1, 0.77, 0.72, 0.73,
];
const DIGIT_EM = 0.7;
const OTHER_WIDTHS: Record<string, number> = {
  ' ': 0.35,
  '-': 0.42,
  '\u2010': 0.42,
  "'": 0.33,
  '\u2019': 0.38,
  '.': 0.38,
  '\u2026': 1,
  '\u0152': 1.17,
  '\u00C6': 1.08,
};
/** A character not listed counts as wide as the widest capital. */
const UNLISTED_EM = 1.1;
/** Room for a face a little wider than those measured. */
const WIDTH_MARGIN = 1.05;

function characterEm(character: string): number {
  if (/^[A-Z]$/.test(character)) return CAPITAL_WIDTHS[character.charCodeAt(0) - 65];
  if (/^[0-9]$/.test(character)) return DIGIT_EM;
  return OTHER_WIDTHS[character] ?? UNLISTED_EM;
}

/** The width of a run of text in em: an accented capital as wide as its letter. */
function widthEm(text: string): number {
  let em = 0;
  for (const character of text) {
    const base = character.normalize('NFD').replace(/\p{M}/gu, '');
    em += base.length === 1 && base !== character ? characterEm(base) : characterEm(character);
  }
  return em;
}

/**
 * The runs of a name that a line cannot break: a browser breaks only at spaces and after a hyphen
 * that a letter follows (not before "…", say), since the page lets no word break inside.
 */
export function unbreakableRuns(name: string): string[] {
  return name
    .split(/\s+/)
    .flatMap((word) => word.split(/(?<=[-\u2010])(?=\p{L})/u))
    .filter((run) => run.length > 0);
}

/**
 * The name's size in points: 11, or smaller so that its longest run fits on a line of its own,
 * beside the code or, on a card without one, across the card.
 */
export function nameSizePt(name: string, besideCode = true): number {
  const widest = Math.max(0, ...unbreakableRuns(name).map(widthEm));
  if (widest === 0) return NAME_SIZE_PT;
  const room = besideCode ? NAME_WIDTH_MM : NAME_WIDTH_MM + CODE_BOX_MM + NAME_GAP_MM;
  const fits = (room * PT_PER_MM) / (widest * WIDTH_MARGIN);
  // Rounded down to a tenth, so that rounding never makes it too wide again.
  return Math.min(NAME_SIZE_PT, Math.floor(fits * 10) / 10);
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A text made safe for the markup, in an element or an attribute value. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character] ?? character);
}

/** The dark modules as one path, a run of modules in a row per sub-path, quiet zone included. */
function codePath(matrix: (0 | 1)[][]): string {
  const parts: string[] = [];
  matrix.forEach((row, y) => {
    let x = 0;
    while (x < row.length) {
      if (row[x] !== 1) {
        x += 1;
        continue;
      }
      const start = x;
      while (x < row.length && row[x] === 1) x += 1;
      parts.push(`M${start + QUIET_MODULES} ${y + QUIET_MODULES}h${x - start}v1h${start - x}z`);
    }
  });
  return parts.join('');
}

/** The code as an SVG image of a fixed size in millimetres; empty when it cannot be built. */
export function codeSvg(value: string, label: string): string {
  let matrix: (0 | 1)[][];
  try {
    matrix = genMatrix(value, 'M');
  } catch {
    return '';
  }
  const side = matrix.length + 2 * QUIET_MODULES;
  return (
    `<svg class="code" role="img" aria-label="${escapeHtml(label)}" ` +
    `xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${side} ${side}" ` +
    `width="${CODE_BOX_MM}mm" height="${CODE_BOX_MM}mm" shape-rendering="crispEdges">` +
    `<rect width="${side}" height="${side}" fill="#fff"/>` +
    `<path d="${codePath(matrix)}" fill="#000"/></svg>`
  );
}

const STYLE = `
@page { size: letter portrait; margin: 12mm; }
* { box-sizing: border-box; }
html, body { margin: 0; background: #fff; color: #000; }
body { font-family: -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif; }
main { padding: 6mm; }
h1 { font-size: 14pt; margin: 0 0 4mm; }
.hint { font-size: 10pt; color: #404040; margin: 0 0 5mm; }
.cards { display: flex; flex-wrap: wrap; gap: 6mm; list-style: none; margin: 0; padding: 0; }
.card {
  width: ${CARD_WIDTH_MM}mm; height: ${CARD_HEIGHT_MM}mm;
  border: 0.3mm dashed #707070; border-radius: 3.18mm;
  display: flex; align-items: center; justify-content: space-between;
  padding: 0 ${CARD_PADDING_RIGHT_MM}mm 0 ${CARD_PADDING_LEFT_MM}mm; overflow: hidden;
  break-inside: avoid; page-break-inside: avoid;
}
.name {
  flex: 1; margin: 0 ${NAME_GAP_MM}mm 0 0; font-size: ${NAME_SIZE_PT}pt; font-weight: 700; line-height: 1.25;
  white-space: pre-line; overflow-wrap: normal; word-break: normal; hyphens: manual;
}
.code { flex: none; display: block; }
.print { font: inherit; font-size: 12pt; padding: 3mm 6mm; margin: 0 0 5mm; }
@media print { main { padding: 0; } .print { display: none; } }
`;

/** A name too wide for the card at the usual size is shrunk rather than broken inside a word. */
function nameStyle(name: string, besideCode: boolean): string {
  const size = nameSizePt(name, besideCode);
  return size < NAME_SIZE_PT ? ` style="font-size: ${size}pt"` : '';
}

/** The whole page: the cut-out cards in list order. */
export function printableCardsHtml(cards: PrintableCard[], texts: PrintableTexts): string {
  const items = cards
    .map(
      (card) =>
        `<li class="card"><p class="name"${nameStyle(card.name, card.value !== undefined)}>${escapeHtml(card.name)}</p>` +
        `${card.value === undefined ? '' : codeSvg(card.value, card.codeLabel)}</li>`,
    )
    .join('');
  const button =
    texts.print === undefined
      ? ''
      : `<button class="print" type="button" onclick="window.print()">${escapeHtml(texts.print)}</button>`;
  return (
    `<!DOCTYPE html><html lang="${escapeHtml(texts.language)}"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(texts.title)}</title><style>${STYLE}</style></head>` +
    `<body><main><h1>${escapeHtml(texts.title)}</h1>${button}<p class="hint">${escapeHtml(texts.cutHint)}</p>` +
    `<ul class="cards" role="list">${items}</ul>` +
    `</main></body></html>`
  );
}
