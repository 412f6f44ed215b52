const CODE_MARGIN = 16;

/** The side of the largest square in a space of `width` by `height`, less a margin. */
export const squareSide = (width: number, height: number): number =>
  Math.max(0, Math.floor(Math.min(width, height) - 2 * CODE_MARGIN));
