import { startTextScale } from './previewTextScale.web';

/** The web preview's stand-in for the system's text size (see `previewTextScale`). */
export function useTextScale(): number {
  return startTextScale();
}
