/**
 * What the QR code library's native logo takes from react-native-svg's CSS sub-package, which
 * brings a whole CSS parser (css-tree) into the bundle. The app's codes carry no logo, so Metro
 * gives the library this module instead (metro.config.js).
 */
export function LocalSvg(): never {
  throw new Error('QR codes are drawn without a logo here: no SVG logo can be drawn');
}
