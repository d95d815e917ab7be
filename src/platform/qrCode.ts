// QR images through the `qrcode` library: a PNG data URL or an SVG text of any text.
import QRCode from 'qrcode';

export type QrErrorLevel = 'L' | 'M' | 'Q' | 'H';

export interface QrImageOptions {
  /** Image width in pixels. */
  width: number;
  /** Quiet zone in modules. */
  margin: number;
  errorLevel: QrErrorLevel;
}

/** A PNG data URL of the text's QR code; rejects when the text cannot be encoded. */
export function qrPngDataUrl(text: string, options: QrImageOptions): Promise<string> {
  return QRCode.toDataURL(text, {
    type: 'image/png',
    width: options.width,
    margin: options.margin,
    errorCorrectionLevel: options.errorLevel,
  });
}

/** An SVG text of the text's QR code; rejects when the text cannot be encoded. */
export function qrSvgText(text: string, options: Omit<QrImageOptions, 'width'> & { width?: number }): Promise<string> {
  return QRCode.toString(text, {
    type: 'svg',
    margin: options.margin,
    errorCorrectionLevel: options.errorLevel,
    ...(options.width ? { width: options.width } : {}),
  });
}
