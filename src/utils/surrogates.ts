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
