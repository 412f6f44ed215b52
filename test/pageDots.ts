/* The page dots as drawn: each dot's centre, size and colour, read back from the drawing. */
import { Path } from 'react-native-svg';
import type { ReactTestInstance } from 'react-test-renderer';

export interface DrawnDot {
  x: number;
  y: number;
  /** Across: twice the radius of its arcs. */
  size: number;
  fill: string;
}

const CIRCLE = /M(-?[\d.]+) (-?[\d.]+)a([\d.]+) /g;

/** Every dot drawn inside `dots` (the element with the testID page-dots), in reading order. */
export function drawnDots(dots: ReactTestInstance): DrawnDot[] {
  return dots
    .findAll((node) => node.type === Path)
    .flatMap((path) =>
      [...(path.props.d as string).matchAll(CIRCLE)].map(([, left, y, radius]) => ({
        x: Number(left) + Number(radius),
        y: Number(y),
        size: 2 * Number(radius),
        fill: path.props.fill as string,
      })),
    )
    .sort((a, b) => a.y - b.y || a.x - b.x);
}

/** The dots in reading order, as 'page-dot' or, for the dark one, 'page-dot-selected'. */
export const dotKinds = (dots: ReactTestInstance) =>
  drawnDots(dots).map((dot) => (dot.fill === '#707070' ? 'page-dot-selected' : 'page-dot'));
