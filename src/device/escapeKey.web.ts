import type { escapeKey as native } from './escapeKey';

/**
 * react-native-web's `BackHandler` is a stub, so the key is heard on the document, as the drawer
 * and the modals hear it. A press that something else has already handled is left alone.
 */
export const escapeKey: typeof native = {
  subscribe(handler) {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) handler();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  },
};
