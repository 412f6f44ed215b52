import type { keepBackdropFromReaders as native } from './drawerBackdrop';

/**
 * The open drawer's dim is a button the size of the screen, a second "close" beside the
 * drawer's own Close. The kit takes no props for it but its name, which finds it: it stays a
 * pointer's target and leaves the reader and the Tab order. The kit draws it closed as hidden.
 */
export const keepBackdropFromReaders: typeof native = (label) => {
  for (const button of Array.from(
    document.querySelectorAll<HTMLElement>(`button[aria-label="${CSS.escape(label)}"]`),
  )) {
    button.setAttribute('aria-hidden', 'true');
    button.tabIndex = -1;
  }
};
