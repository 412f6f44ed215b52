import type { HostInstance } from 'react-native';

import type { keyboardFocus as native } from './keyboardFocus';

/** The element that last held the focus, noted as it let it go. */
let lastHeld: Element | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusout', (event) => {
    if (event.target instanceof Element) lastHeld = event.target;
  });
}

const RETRIES = 20;
const RETRY_MS = 50;

const CONTROLS = 'a[href], button, input, select, textarea, [tabindex]';
const HIDDEN = '[inert], [aria-hidden="true"]';

/** Takes the focus if it can: a plain box refuses it. */
function tryFocus(element: Element): boolean {
  if (!(element instanceof HTMLElement)) return false;
  element.focus();
  return document.activeElement === element;
}

function shown(element: HTMLElement): boolean {
  const box = element.getBoundingClientRect();
  return box.width > 0 && box.height > 0;
}

/** The first control a Tab would reach on the page as it stands, outside any hidden part. */
function firstControlInReach(): HTMLElement | null {
  for (const element of Array.from(document.querySelectorAll<HTMLElement>(CONTROLS))) {
    if (element.tabIndex < 0 || element.matches(':disabled')) continue;
    if (element.closest(HIDDEN) || !shown(element)) continue;
    return element;
  }
  return null;
}

/** react-native-web's host components are elements; the browser's reader follows the focus. */
export const keyboardFocus: typeof native = {
  moveTo(target: HostInstance | null): void {
    (target as unknown as HTMLElement | null)?.focus?.();
  },
  enter(container: HostInstance | null): void {
    const root = container as unknown as HTMLElement | null;
    if (!root || root.contains(document.activeElement)) return;
    // In the dialog's own order, as the modal's focus trap would once it is active.
    for (const element of Array.from(root.querySelectorAll(CONTROLS))) {
      if (tryFocus(element)) return;
    }
  },
  remember() {
    // A control drawn anew loses the focus to the page: the one that last held it counts then.
    const active = document.activeElement;
    const noted = active && active !== document.body ? active : lastHeld;
    const testID = noted instanceof HTMLElement ? noted.dataset.testid : undefined;
    // The same control drawn anew meanwhile (a step's button after its spinner) is another
    // element: it is found again by its test id, on the screen in reach. A control gone for good
    // (the sign-in page under the first-launch message) leaves the first control of the screen
    // beneath: the page itself would send the next Tab back to the top.
    const current = (): HTMLElement | null => {
      if (noted instanceof HTMLElement && noted.isConnected) return noted;
      const again = testID
        ? Array.from(document.querySelectorAll<HTMLElement>(`[data-testid="${testID}"]`)).find(
            (element) => !element.closest(HIDDEN),
          )
        : undefined;
      return again ?? firstControlInReach();
    };
    return () => {
      // The screen under a closing one may still be inert for a moment: try again shortly.
      const attempt = (triesLeft: number) => {
        // Only a focus that was lost is put back: one that has moved on stays where it went.
        const now = document.activeElement;
        if (now && now !== document.body) return;
        const at = current();
        if ((!at || at.closest('[inert]')) && triesLeft > 0) {
          setTimeout(() => attempt(triesLeft - 1), RETRY_MS);
          return;
        }
        at?.focus();
      };
      attempt(RETRIES);
    };
  },
  keepTabStop() {
    // react-native-web's modal gives the focus back through its UIManager, which marks any
    // element but a link or a field with tabindex -1 first: a button that opened a dialog would
    // then drop out of the Tab order for good.
    const at = document.activeElement;
    if (at instanceof HTMLButtonElement && at.getAttribute('tabindex') === '-1') {
      at.removeAttribute('tabindex');
    }
  },
};
