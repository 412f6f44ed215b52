/*
 * Draws the two logo images and writes them at the three densities a phone asks for:
 *   npx tsx scripts/make-logos.ts
 * The green logo sits on the white drawer, the white one (transparent) on the coloured bars.
 * Chromium renders the SVG, so the wordmark uses the app's own Nunito Sans Bold.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

const root = path.resolve(__dirname, '..');
const outDir = path.join(root, 'assets', 'images');
const fontFile = path.join(root, 'assets', 'fonts', 'nunito-sans-v6-latin-700.ttf');

const GREEN = '#1F7A3E';
const HEIGHT = 40;

interface Logo {
  name: string;
  /** Width over height, as the logo components lay the image out. */
  aspect: number;
  colour: string;
  /** The green logo stands at the left of the drawer's column, the white one in the middle. */
  align: 'start' | 'middle';
  fontSize: number;
}

const logos: Logo[] = [
  { name: 'logo-green', aspect: 5.5, colour: GREEN, align: 'start', fontSize: 24 },
  { name: 'logo-white', aspect: 4.5, colour: '#FFFFFF', align: 'middle', fontSize: 22 },
];

const EMBLEM = 34;
const GAP = 8;
const EDGE = 2;

/*
 * A shield with a tick cut out of it, so the bar's colour shows through the tick of the white
 * logo, and the wordmark beside it. The page measures the wordmark once the face has loaded and
 * places the group.
 */
function page({ aspect, colour, align, fontSize }: Logo): string {
  const font = readFileSync(fontFile).toString('base64');
  const width = HEIGHT * aspect;
  const top = (HEIGHT - EMBLEM) / 2;
  return `<!doctype html><html><head><style>
    @font-face { font-family: LogoFace; src: url(data:font/ttf;base64,${font}); }
    html, body { margin: 0; background: transparent; }
    svg { display: block; }
  </style></head><body>
<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${HEIGHT}" viewBox="0 0 ${width} ${HEIGHT}">
  <defs>
    <mask id="tick" maskUnits="userSpaceOnUse">
      <rect x="-10" y="-10" width="${EMBLEM + 20}" height="${EMBLEM + 20}" fill="#fff"/>
      <path d="M10 17.5 L15 22.5 L24.5 12.5" fill="none" stroke="#000" stroke-width="3.6"
        stroke-linecap="round" stroke-linejoin="round"/>
    </mask>
  </defs>
  <g id="group">
    <path transform="translate(0 ${top})" mask="url(#tick)" fill="${colour}"
      d="M17 0.8 L31.5 5.6 C32.4 5.9 33 6.7 33 7.7 V15.5 C33 24.3 26.6 30.6 17.7 33.5
         C17.2 33.7 16.8 33.7 16.3 33.5 C7.4 30.6 1 24.3 1 15.5 V7.7 C1 6.7 1.6 5.9 2.5 5.6 Z"/>
    <text id="word" x="${EMBLEM + GAP}" y="${HEIGHT / 2}" dominant-baseline="central"
      font-family="LogoFace" font-size="${fontSize}" letter-spacing="${fontSize / 10}"
      fill="${colour}">TRESMOR</text>
  </g>
</svg>
<script>
  window.place = () => {
    const word = document.getElementById('word');
    // The spacing after the last letter is not part of the drawing.
    const wordWidth = word.getComputedTextLength() - ${fontSize / 10};
    const groupWidth = ${EMBLEM + GAP} + wordWidth;
    const left = '${align}' === 'start' ? ${EDGE} : (${width} - groupWidth) / 2;
    if (groupWidth + 2 * ${EDGE} > ${width}) throw new Error('the wordmark does not fit');
    document.getElementById('group').setAttribute('transform', 'translate(' + left + ' 0)');
  };
</script>
</body></html>`;
}

async function main() {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
  });
  try {
    for (const scale of [1, 2, 3]) {
      const context = await browser.newContext({ deviceScaleFactor: scale });
      const tab = await context.newPage();
      for (const logo of logos) {
        await tab.setContent(page(logo));
        await tab.evaluate(async () => {
          await document.fonts.ready;
          (window as unknown as { place: () => void }).place();
        });
        const suffix = scale === 1 ? '' : `@${scale}x`;
        const file = path.join(outDir, `${logo.name}${suffix}.png`);
        await tab.locator('svg').screenshot({ path: file, omitBackground: true });
        console.log(path.relative(root, file));
      }
      await context.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
