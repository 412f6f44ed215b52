/**
 * The areas that a start does not need before its first card. On phones they are in the bundle
 * as usual; the web layer loads each when it is first drawn, or once the start is over.
 */
export { AuthNavigator } from './AuthNavigator';
export { DigitalCardRequestNavigator } from './DigitalCardRequestNavigator';
export { PrivacyNavigator } from './PrivacyNavigator';

/** Loads the deferred areas ahead of their use; nothing to do where they are in the bundle. */
export function preloadDeferredAreas(): () => void {
  return () => {};
}
