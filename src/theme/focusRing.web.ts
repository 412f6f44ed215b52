import { INPUT_ATTRIBUTE, inputModality } from '../device/inputModality.web';

/**
 * The keyboard focus as a black ring inside a white one, so that one of the two keeps at least
 * 3:1 against any colour the app draws behind it (white pages, the blue bar, a blue chip). The
 * browser's own ring is one colour, orange on some systems, and fades into some of them.
 */
const RING =
  'outline: 2px solid #000 !important; outline-offset: 0 !important; box-shadow: 0 0 0 4px #FFF !important;';
/** The same ring drawn inside the control, for one that sits flush in a box that clips. */
const INSET_RING = 'outline-offset: -2px !important; box-shadow: inset 0 0 0 4px #FFF !important;';

/** On a control whose ring is drawn inside it (`dataSet={{ ring: 'inset' }}`). */
export const INSET_RING_DATA = { ring: 'inset' } as const;

const KEYBOARD = `html[${INPUT_ATTRIBUTE}="keyboard"]`;
const NOT_KEYBOARD = `html:not([${INPUT_ATTRIBUTE}="keyboard"])`;

// Only after keys: a pointer's tap, or a focus the app moved before any key, shows none. A date
// field shows the focus on its parts as `:focus` only.
export const FOCUS_RING_CSS = [
  // Nor the browser's own, which counts a focus moved by script as one to show. A field keeps
  // its caret.
  `${NOT_KEYBOARD} :focus-visible:not(input):not(textarea) { outline: none !important; }`,
  `${KEYBOARD} :focus-visible, ${KEYBOARD} input:focus { ${RING} }`,
  `${KEYBOARD} [data-ring="inset"]:focus-visible { ${INSET_RING} }`,
].join('\n');

export function applyFocusRing(): void {
  if (typeof document === 'undefined') return;
  inputModality.watch(window);
  const style = document.createElement('style');
  style.setAttribute('data-focus-ring', '');
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
}
