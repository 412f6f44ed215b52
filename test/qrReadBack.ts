/**
 * Reads a QR code back from what the renderer drew, rather than trusting the value it was given:
 * the drawn path's strokes are laid onto a bitmap with a quiet zone and decoded by jsQR, as a
 * scanner would read the screen.
 */
import jsQR from 'jsqr';

const PIXELS_PER_MODULE = 4;
const QUIET_MODULES = 4;

/** The dark modules of a path of horizontal strokes, each one module high. */
function modulesOf(path: string, size: number): boolean[][] {
  const points = [...path.matchAll(/([ML])([\d.]+) ([\d.]+)/g)].map(([, op, x, y]) => ({
    op,
    x: Number(x),
    y: Number(y),
  }));
  // Each stroke runs along the middle of its row: the first row's middle is half a module down.
  const firstMove = points.find((p) => p.op === 'M');
  if (!firstMove) throw new Error('The drawn path has no strokes');
  const rowMiddles = new Set(points.map((p) => p.y));
  const cell = 2 * Math.min(...rowMiddles);
  const count = Math.round(size / cell);
  const grid = Array.from({ length: count }, () => Array<boolean>(count).fill(false));
  for (let i = 0; i < points.length; i += 2) {
    const [from, to] = [points[i], points[i + 1]];
    if (from.op !== 'M' || to?.op !== 'L') throw new Error('Unexpected path shape');
    const row = Math.round((from.y - cell / 2) / cell);
    for (let col = Math.round(from.x / cell); col < Math.round(to.x / cell); col += 1) {
      grid[row][col] = true;
    }
  }
  return grid;
}

/** The text of the code drawn as `path` in a square of `size`, or null when none is read. */
export function readDrawnQrCode(path: string, size: number): string | null {
  const grid = modulesOf(path, size);
  const side = (grid.length + 2 * QUIET_MODULES) * PIXELS_PER_MODULE;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  grid.forEach((row, r) =>
    row.forEach((dark, c) => {
      if (!dark) return;
      for (let dy = 0; dy < PIXELS_PER_MODULE; dy += 1) {
        for (let dx = 0; dx < PIXELS_PER_MODULE; dx += 1) {
          const y = (r + QUIET_MODULES) * PIXELS_PER_MODULE + dy;
          const x = (c + QUIET_MODULES) * PIXELS_PER_MODULE + dx;
          const at = (y * side + x) * 4;
          pixels[at] = pixels[at + 1] = pixels[at + 2] = 0;
        }
      }
    }),
  );
  return jsQR(pixels, side, side)?.data ?? null;
}
