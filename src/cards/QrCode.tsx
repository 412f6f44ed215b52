import { useEffect, useMemo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';
import genMatrix from 'react-native-qrcode-svg/src/genMatrix';
import transformMatrixIntoPath from 'react-native-qrcode-svg/src/transformMatrixIntoPath';

export interface QrCodeProps {
  value: string;
  size: number;
  /** White space around the code, inside `size`, in the code's own units; none by default. */
  quietZone?: number;
  /** A value the code cannot hold (too long for it): nothing is drawn. */
  onError: (error: unknown) => void;
}

type Drawing = { path: string; cellSize: number } | { error: unknown };

/** The last codes worked out: a card's code is drawn on its page and again in scan mode. */
const matrices = new Map<string, (0 | 1)[][]>();
const KEPT_MATRICES = 4;

/** The modules of a value's code at error correction M; throws for a value too long for one. */
export function qrMatrixOf(value: string): (0 | 1)[][] {
  const kept = matrices.get(value);
  if (kept) return kept;
  const matrix = genMatrix(value, 'M');
  matrices.set(value, matrix);
  if (matrices.size > KEPT_MATRICES) matrices.delete(matrices.keys().next().value as string);
  return matrix;
}

/**
 * A QR code as the library draws one without a logo: error correction M, black on white, one
 * path of rows, within `size` together with its quiet zone. Nothing goes into the drawing's
 * defs, so the codes on one page share no element ids.
 */
export function QrCode({ value, size, quietZone = 0, onError }: QrCodeProps) {
  const drawing = useMemo<Drawing>(() => {
    try {
      return transformMatrixIntoPath(qrMatrixOf(value), size);
    } catch (error) {
      return { error };
    }
  }, [value, size]);
  const error = 'error' in drawing ? drawing.error : undefined;
  useEffect(() => {
    if (error !== undefined) onError(error);
  }, [error, onError]);
  if ('error' in drawing) return null;
  const outer = size + quietZone * 2;
  return (
    <Svg viewBox={`${-quietZone} ${-quietZone} ${outer} ${outer}`} width={size} height={size}>
      <Rect x={-quietZone} y={-quietZone} width={outer} height={outer} fill="white" />
      <Path d={drawing.path} strokeLinecap="butt" stroke="black" strokeWidth={drawing.cellSize} />
    </Svg>
  );
}
