// The renderer's own matrix builder, so the module count is the one it draws.
declare module 'react-native-qrcode-svg/src/genMatrix' {
  export default function genMatrix(
    value: string,
    errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H',
  ): (0 | 1)[][];
}

// Its path builder: rows of dark modules as strokes, one cell thick.
declare module 'react-native-qrcode-svg/src/transformMatrixIntoPath' {
  export default function transformMatrixIntoPath(
    matrix: (0 | 1)[][],
    size: number,
  ): { cellSize: number; path: string };
}
