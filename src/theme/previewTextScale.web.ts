import { useContext, type ReactNode, type Ref } from 'react';
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';
// react-native-web's own marker of a text inside a text, which inherits its parent's size.
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';

/** The browser's own text size, which react-native-web draws when a text names none. */
const BROWSER_FONT_SIZE = 14;
/** Past the largest size either phone system offers. */
const LARGEST = 4;

/**
 * The system text size of a phone, for the web preview: react-native-web fixes the font scale at
 * 1, so `?textScale=3.1` on the preview's address scales every text as a phone would, each up to
 * its `maxFontSizeMultiplier`, and none that turns `allowFontScaling` off.
 */
export function previewTextScale(search: string): number {
  const asked = Number(new URLSearchParams(search).get('textScale'));
  return Number.isFinite(asked) && asked > 1 ? Math.min(asked, LARGEST) : 1;
}

type Render = (props: TextProps & { children?: ReactNode }, ref: Ref<unknown>) => ReactNode;

function scaledStyle(props: TextProps, scale: number, nested: boolean): TextProps['style'] {
  if (props.allowFontScaling === false) return props.style;
  const cap = props.maxFontSizeMultiplier;
  const factor = cap !== undefined && cap !== null && cap >= 1 ? Math.min(scale, cap) : scale;
  const flat: TextStyle = StyleSheet.flatten(props.style) ?? {};
  // A nested text without a size of its own takes its parent's, already scaled.
  if (flat.fontSize === undefined && nested) return props.style;
  const fontSize = (flat.fontSize ?? BROWSER_FONT_SIZE) * factor;
  const lineHeight = typeof flat.lineHeight === 'number' ? flat.lineHeight * factor : undefined;
  return [props.style, { fontSize }, lineHeight !== undefined && { lineHeight }];
}

/**
 * The size read from the address at start. The address then follows the screens and loses its
 * query, while the texts keep the size they were given.
 */
let startScale = 1;

/** The text size the preview started with. */
export const startTextScale = (): number => startScale;

export function applyPreviewTextScale(): void {
  if (typeof window === 'undefined') return;
  const scale = previewTextScale(window.location.search);
  startScale = scale;
  if (scale === 1) return;
  const text = Text as unknown as { render: Render };
  const original = text.render;
  text.render = function ScaledText(props, ref) {
    // The same hook call on every render of a text, so the rules of hooks hold.
    const nested = useContext(TextAncestorContext) === true;
    return original({ ...props, style: scaledStyle(props, scale, nested) }, ref);
  };
}
