/** The QR code encoder that react-native-qrcode-svg draws with; the harness check makes codes with it. */
declare module 'qrcode' {
  export function toString(
    text: string,
    options: { type: 'svg'; margin?: number; width?: number },
  ): Promise<string>;
}
