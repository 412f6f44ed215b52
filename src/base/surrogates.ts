const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/**
 * Where a cut of `text` before unit `end` may fall: `end` itself, or one unit earlier when `end`
 * would split a surrogate pair. Half a pair shows as a broken glyph, and the device's UTF-8 store
 * cannot keep it.
 */
export function pairSafeEnd(text: string, end: number): number {
  return end > 0 &&
    end < text.length &&
    isHighSurrogate(text.charCodeAt(end - 1)) &&
    isLowSurrogate(text.charCodeAt(end))
    ? end - 1
    : end;
}

let made: { from: typeof Intl.Segmenter; segmenter: Intl.Segmenter } | undefined;

/**
 * The platform's grapheme segmenter; none where the engine lacks one (Hermes, for one). Made
 * once, as every chip asks twice at each drawing; looked up at each call all the same.
 */
function graphemeSegmenter(): Intl.Segmenter | undefined {
  const Segmenter = typeof Intl === 'undefined' ? undefined : Intl.Segmenter;
  if (typeof Segmenter !== 'function') return undefined;
  if (made?.from !== Segmenter) {
    made = { from: Segmenter, segmenter: new Segmenter(undefined, { granularity: 'grapheme' }) };
  }
  return made.segmenter;
}

/**
 * Printable ASCII and the Latin-1 and Latin Extended-A letters: none joins a neighbour into one
 * character as a person sees it, so between two of them there is always a boundary. Most names
 * are made of them alone, and cut without the segmenter, whose setting up is slow.
 */
const standsApart = (unit: number) =>
  (unit >= 0x20 && unit <= 0x7e) || (unit >= 0xa0 && unit <= 0x17f);

/**
 * Where a cut of `text` before unit `end` may fall so that every character stays whole as a
 * person sees it (a letter with its accents, an emoji with its joined parts): the last boundary
 * at or before `end`. Without a segmenter, as `pairSafeEnd`.
 */
export function characterSafeEnd(text: string, end: number): number {
  if (end > 0 && standsApart(text.charCodeAt(end - 1)) && standsApart(text.charCodeAt(end))) {
    return end;
  }
  const segmenter = graphemeSegmenter();
  if (!segmenter || end >= text.length) return pairSafeEnd(text, end);
  let safe = 0;
  for (const { index } of segmenter.segment(text)) {
    if (index > end) break;
    safe = index;
  }
  return safe;
}

/** The first character of `text` as a person sees it; without a segmenter, its first code point. */
export function firstCharacter(text: string): string {
  if (
    text !== '' &&
    standsApart(text.charCodeAt(0)) &&
    (text.length === 1 || standsApart(text.charCodeAt(1)))
  ) {
    return text[0];
  }
  const segmenter = graphemeSegmenter();
  if (segmenter) {
    for (const { segment } of segmenter.segment(text)) return segment;
    return '';
  }
  const point = text.codePointAt(0);
  return point === undefined ? '' : String.fromCodePoint(point);
}
