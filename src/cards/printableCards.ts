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
  padding: 0 3mm 0 4mm; overflow: hidden;
  break-inside: avoid; page-break-inside: avoid;
}
.name {
  flex: 1; margin: 0 2mm 0 0; font-size: 11pt; font-weight: 700; line-height: 1.25;
  white-space: pre-line; overflow-wrap: anywhere;
}
.code { flex: none; display: block; }
.print { font: inherit; font-size: 12pt; padding: 3mm 6mm; margin: 0 0 5mm; }
@media print { main { padding: 0; } .print { display: none; } }
`;

/** The whole page: the cut-out cards in list order. */
export function printableCardsHtml(cards: PrintableCard[], texts: PrintableTexts): string {
  const items = cards
    .map(
      (card) =>
        `<li class="card"><p class="name">${escapeHtml(card.name)}</p>` +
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
