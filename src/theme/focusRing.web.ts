/**
 * The keyboard focus as a black ring inside a white one, so that one of the two keeps at least
 * 3:1 against any colour the app draws behind it (white pages, the blue bar, a blue chip). The
 * browser's own ring is one colour, orange on some systems, and fades into some of them.
 */
const RING =
  'outline: 2px solid #000 !important; outline-offset: 0 !important; box-shadow: 0 0 0 4px #FFF !important;';

// A date field shows the focus on its parts as `:focus` only.
export const FOCUS_RING_CSS = `:focus-visible, input:focus { ${RING} }`;

export function applyFocusRing(): void {
  if (typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.setAttribute('data-focus-ring', '');
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
}
