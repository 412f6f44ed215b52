/** @jest-environment ./test/webEnvironment.js */
import jsQR from 'jsqr';

import {
  CARD_HEIGHT_MM,
  CARD_WIDTH_MM,
  CODE_BOX_MM,
  NAME_SIZE_PT,
  QUIET_MODULES,
  nameSizePt,
  printableCardsHtml,
  unbreakableRuns,
  type PrintableCard,
} from './printableCards';

const reference = (id: string) => `https://cards.example.org/verify?ID=${id}`;

const texts = { title: 'Immunization cards', cutHint: 'Cut along the line.', language: 'en' };

const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

const card = (name: string, value: string | undefined, codeLabel = 'the code'): PrintableCard => ({
  name,
  value,
  codeLabel,
});

/** The code's modules, read from the drawn path and laid on a bitmap, decoded as a scanner would. */
function readBack(svg: SVGSVGElement): string | null {
  // The viewBox reads "0 0 side side", so its third number is the side in modules with the quiet
  // zone counted: 21 + 2 * 4 = 29 for the smallest code.
  const side = Number(svg.getAttribute('viewBox')?.split(' ')[2]);
  const scale = 4;
  const width = side * scale;
  // Four bytes a pixel, all 255, make an opaque white bitmap. Light modules and the quiet zone
  // therefore need no drawing, and the alpha bytes are never touched again.
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  const d = svg.querySelector('path')?.getAttribute('d') ?? '';
  // This pattern mirrors what codePath writes: "M4 4h7v1h-7z" is a run of 7 modules from column 4
  // in row 4. A sub-path in another form would be skipped silently, so the two must change
  // together.
  for (const [, x, y, run] of d.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let col = Number(x); col < Number(x) + Number(run); col += 1) {
      for (let dy = 0; dy < scale; dy += 1) {
        for (let dx = 0; dx < scale; dx += 1) {
          // Pixel row times width plus pixel column, times four bytes. In a 29-module code, 116
          // pixels wide, the module at 4, 4 starts at (16 * 116 + 16) * 4 = 7488.
          const at = ((Number(y) * scale + dy) * width + col * scale + dx) * 4;
          pixels[at] = pixels[at + 1] = pixels[at + 2] = 0;
        }
      }
    }
  }
  return jsQR(pixels, width, width)?.data ?? null;
}

describe('the printable cards', () => {
  it.each([
    ['markup', '<img src=x onerror=alert(1)>\nBOBBY'],
    ['an entity and quotes', 'O\'NEIL & "SONS"\n&amp;'],
    ['a closing tag of the page', '</p></li></ul><script>alert(1)</script>'],
  ])('draw a name holding %s as its own text, and nothing runs', (_, name) => {
    // The name doubles as the code's label, so one string tries both the element text and the
    // quoted attribute.
    const page = parse(printableCardsHtml([card(name, reference('1'), name)], texts));
    expect(page.querySelectorAll('li.card')).toHaveLength(1);
    expect(page.querySelector('.name')?.textContent).toBe(name);
    expect(page.querySelector('svg')?.getAttribute('aria-label')).toBe(name);
    // A document from DOMParser runs no scripts, so the proof is that no such element or attribute
    // came out of the parsing.
    expect(page.querySelectorAll('script, img, [onerror]')).toHaveLength(0);
  });

  it('escape the page texts too', () => {
    // No cards are needed for the page's own texts. Each value would close or open something if
    // written raw: the title element, a tag, or the quoted lang attribute.
    const page = parse(
      printableCardsHtml([], {
        title: '</title><b>',
        cutHint: '<i>x</i>',
        print: '<u>',
        language: 'fr"',
      }),
    );
    expect(page.title).toBe('</title><b>');
    expect(page.querySelector('h1')?.textContent).toBe('</title><b>');
    expect(page.querySelector('.hint')?.textContent).toBe('<i>x</i>');
    expect(page.querySelector('button')?.textContent).toBe('<u>');
    expect(page.documentElement.lang).toBe('fr"');
    expect(page.querySelectorAll('b, i, u')).toHaveLength(0);
  });

  it.each([
    ['a short reference', 'A'],
    ['a reference as the card server gives it', reference('7d0c4b8e-2f4a-4e61-9a53-0b6f1c2d3e4f')],
    ['a long reference', reference('x'.repeat(600))],
  ])('carry %s whole, readable back, at least 3 cm wide inside its quiet zone', (_, value) => {
    const page = parse(printableCardsHtml([card('SAM MARTIN', value)], texts));
    const svg = page.querySelector('svg') as SVGSVGElement;
    expect(readBack(svg)).toBe(value);
    const side = Number(svg.getAttribute('viewBox')?.split(' ')[2]);
    expect(svg.getAttribute('width')).toBe(`${CODE_BOX_MM}mm`);
    // The box is fixed, so the quiet zone takes its largest share from the smallest code: "A"
    // gives 21 modules, and 44 * 21 / 29 is about 31.9 mm. Codes with more modules come out wider.
    const codeWidth = (CODE_BOX_MM * (side - 2 * QUIET_MODULES)) / side;
    expect(codeWidth).toBeGreaterThanOrEqual(30);
    // The box and a margin fit on the card.
    expect(CODE_BOX_MM).toBeLessThan(CARD_HEIGHT_MM - 6);
  });

  it('lay several cards of credit-card size in list order, each with its name and code alone', () => {
    const html = printableCardsHtml(
      [
        card('AVERY\nMARTIN', reference('a')),
        card('SAM MARTIN', reference('b')),
        card('JO', undefined),
      ],
      texts,
    );
    const items = Array.from(parse(html).querySelectorAll('li.card'));
    // An item's textContent also covers text inside its svg, so equality shows that neither the
    // reference nor the label is printed beside the name.
    expect(items.map((item) => item.textContent)).toEqual(['AVERY\nMARTIN', 'SAM MARTIN', 'JO']);
    expect(items.map((item) => item.querySelectorAll('svg').length)).toEqual([1, 1, 0]);
    expect(html).toContain(`width: ${CARD_WIDTH_MM}mm; height: ${CARD_HEIGHT_MM}mm;`);
  });

  it.each([
    [
      'a name as the card shows it',
      'CHRISTOPHER-ALEXAN\u2026\nFEATHERSTONEHAUGH-\u2026',
      ['CHRISTOPHER-', 'ALEXAN\u2026', 'FEATHERSTONEHAUGH-\u2026'],
    ],
    ['an apostrophe, a hyphen and a stop', "O'NEIL-SMITH JR.", ["O'NEIL-", 'SMITH', 'JR.']],
    [
      'a hyphen standing alone, and a trailing one',
      'JEAN - PAUL LEE-',
      ['JEAN', '-', 'PAUL', 'LEE-'],
    ],
  ])('break a name only where a browser may: %s', (_, name, runs) => {
    expect(unbreakableRuns(name)).toEqual(runs);
  });

  it.each([
    ['a short name', 'SAM MARTIN'],
    ['a long name of short words', 'MARIA DE LA CRUZ\nSANTOS DA SILVA'],
    ['a hyphenated name of short parts', 'ANNE-MARIE-CLAUDE\nDUVAL-ROY'],
  ])('keep %s at the usual size', (_, name) => {
    // Beside the code there are 32.6 mm, about 92.4 pt, so with the 5% margin a run of up to about
    // 8 em keeps 11 pt. The widest run here, SANTOS, is 4.58 em.
    expect(nameSizePt(name)).toBe(NAME_SIZE_PT);
  });

  it('shrink a name by its longest word, the more the longer, and less without a code beside it', () => {
    const long = 'CHRISTOPHER-ALEXAN\u2026\nFEATHERSTONEHAUGH-\u2026';
    const longer = 'WOLFESCHLEGELSTEINH\u2026';
    // FEATHERSTONEHAUGH-… stays whole, as no letter follows its hyphen. Its 14.37 em give 6.1 pt,
    // and the 14.83 em of the longer word give 5.9 pt.
    expect(nameSizePt(long)).toBeLessThan(NAME_SIZE_PT);
    expect(nameSizePt(longer)).toBeLessThan(nameSizePt(long));
    // The same longest word sets the same size, whatever surrounds it.
    expect(nameSizePt(`AL ${long} BO`)).toBe(nameSizePt(long));
    // Without a code the room is 78.6 mm, where this run would fit at over 14 pt, so the cap of 11
    // decides.
    expect(nameSizePt(long, false)).toBeGreaterThan(nameSizePt(long));
    // An accented capital is as wide as its letter; a character of unknown width, wider.
    expect(nameSizePt('\u00C9LISABETH-\u00C9L\u00C9ONORE')).toBe(nameSizePt('ELISABETH-ELEONORE'));
    // Twelve characters take both below the cap: 13.2 em give 6.6 pt, and 8.16 em give 10.7 pt.
    expect(nameSizePt('\u4E00'.repeat(12))).toBeLessThan(nameSizePt('E'.repeat(12)));
  });

  it('let no word break inside, and shrink only the names that need it', () => {
    const long = 'CHRISTOPHER-ALEXAN\u2026\nFEATHERSTONEHAUGH-\u2026';
    const html = printableCardsHtml(
      [card('SAM MARTIN', reference('a')), card(long, reference('b'))],
      texts,
    );
    // The computed sizes hold only while the browser breaks lines where unbreakableRuns does, so
    // the style sheet is checked as text for both the forbidden and the required rules.
    expect(html).not.toMatch(/overflow-wrap: *(anywhere|break-word)|word-break: *break-all/);
    expect(html).toMatch(
      /\.name \{[^}]*overflow-wrap: normal; word-break: normal; hyphens: manual;/,
    );
    const names = Array.from(parse(html).querySelectorAll<HTMLElement>('.name'));
    // An empty string means no inline size, which leaves the style sheet's 11 pt in force.
    expect(names.map((name) => name.style.fontSize)).toEqual(['', `${nameSizePt(long)}pt`]);
  });
});
