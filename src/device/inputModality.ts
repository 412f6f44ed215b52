/**
 * Whether a person last used keys or a pointer. Phones draw their own focus highlight and need
 * no such note; only the browser's focus ring follows it.
 */
export const inputModality = {
  /** Follows the keys and pointers of a window: the app's own, or a page in its sign-in frame. */
  watch(_target: Window): void {},
};
