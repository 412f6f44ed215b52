import { Dimensions, type ScaledSize } from 'react-native';

import { PHONE_COLUMN_WIDTH } from './phoneColumnWidth';

// On a wider window the body is the column, centred. Its transform makes it the box of every
// `position: fixed` inside it, so the modals that react-native-web portals to the body cover the
// column, not the window. The page's own overflow lets the body clip what slides out of it (the
// closed drawer), which it would otherwise hand on to the window.
export const PHONE_COLUMN_CSS = `@media (min-width: ${PHONE_COLUMN_WIDTH + 1}px) {
  html { background-color: #DDE1E6; overflow: hidden; }
  body {
    width: ${PHONE_COLUMN_WIDTH}px;
    margin: 0 auto;
    background-color: #FFFFFF;
    transform: translateZ(0);
    box-shadow: 0 0 24px rgba(0, 0, 0, 0.18);
  }
}`;

/** The window as the app sees it: no wider than the column. */
export const columnWindow = (window: ScaledSize): ScaledSize =>
  window.width > PHONE_COLUMN_WIDTH ? { ...window, width: PHONE_COLUMN_WIDTH } : window;

type Sizes = { window: ScaledSize; screen: ScaledSize };
type Listener = (sizes: Sizes) => void;
/** react-native-web's Dimensions, which still has the removal its own hook calls. */
interface WebDimensions {
  get(dimension: 'window' | 'screen'): ScaledSize;
  addEventListener(type: 'change', handler: Listener): { remove(): void };
  removeEventListener(type: 'change', handler: Listener): void;
}

let applied = false;

/**
 * Lays the web preview out as a phone's screen on any window. Wider than a phone, the app is
 * drawn in a centred column, and the window the app reads (useWindowDimensions, Dimensions and
 * its change events) is the column, so every screen keeps its phone layout: the drawer's share,
 * the carousel's pages, the step tracker, the dialogs.
 */
export function applyPhoneColumn(): void {
  if (applied || typeof document === 'undefined') return;
  applied = true;
  const style = document.createElement('style');
  style.setAttribute('data-phone-column', '');
  style.textContent = PHONE_COLUMN_CSS;
  document.head.appendChild(style);

  const dimensions = Dimensions as unknown as WebDimensions;
  const get = dimensions.get.bind(dimensions);
  const add = dimensions.addEventListener.bind(dimensions);
  const remove = dimensions.removeEventListener.bind(dimensions);
  const inColumn = new Map<Listener, Listener>();
  dimensions.get = (dimension) =>
    dimension === 'window' ? columnWindow(get('window')) : get(dimension);
  dimensions.addEventListener = (type, handler) => {
    const heard: Listener = (sizes) => handler({ ...sizes, window: columnWindow(sizes.window) });
    inColumn.set(handler, heard);
    const subscription = add(type, heard);
    return {
      remove: () => {
        inColumn.delete(handler);
        subscription.remove();
      },
    };
  };
  dimensions.removeEventListener = (type, handler) => {
    remove(type, inColumn.get(handler) ?? handler);
    inColumn.delete(handler);
  };
}
