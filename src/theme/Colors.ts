/** The app's palette; colours used in one place only are written where they are used. */
export const Colors = Object.freeze({
  primary: '#004F9A',
  secondary: '#1B2355',
  lightGrey: '#B2B2B2',
} as const);

export type ColorName = keyof typeof Colors;
