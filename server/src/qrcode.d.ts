// The part of `qrcode` (which ships no types) the QR route uses.
declare module 'qrcode' {
  interface PngOptions {
    type?: 'png';
    errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H';
    margin?: number;
    width?: number;
  }
  const QRCode: { toBuffer(text: string, options?: PngOptions): Promise<Buffer> };
  export default QRCode;
}
