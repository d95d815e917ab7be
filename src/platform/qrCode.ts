// QR images through the `qrcode` library: a PNG data URL or an SVG text of any text.
import QRCode from 'qrcode';

export type QrErrorLevel = 'L' | 'M' | 'Q' | 'H';

export interface QrImageOptions {
  /** Image width in pixels; ignored when a scale is given. */
  width?: number;
  /** Pixels per module. */
  scale?: number;
  /** Quiet zone in modules. */
  margin: number;
  errorLevel: QrErrorLevel;
}

/** A PNG data URL of the text's QR code; rejects when the text cannot be encoded. */
export function qrPngDataUrl(text: string, options: QrImageOptions): Promise<string> {
  return QRCode.toDataURL(text, {
    type: 'image/png',
    ...(options.scale ? { scale: options.scale } : { width: options.width }),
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

/** The symbol of a text: its side in modules and whether each module is dark, row by row. */
export interface QrModules {
  size: number;
  dark: (row: number, column: number) => boolean;
}

/** The module matrix of the text's QR code, or null when the text cannot be encoded. */
export function qrModules(text: string, errorLevel: QrErrorLevel = 'M'): QrModules | null {
  if (!text) return null;
  try {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: errorLevel });
    return { size: modules.size, dark: (row, column) => Boolean(modules.get(row, column)) };
  } catch {
    return null;
  }
}

/** A PNG file of the text's QR code; rejects when the text cannot be encoded. */
export async function qrPngBlob(text: string, options: QrImageOptions): Promise<Blob> {
  const url = await qrPngDataUrl(text, options);
  const bytes = Uint8Array.from(atob(url.slice(url.indexOf(',') + 1)), (char) => char.charCodeAt(0));
  return new Blob([bytes], { type: 'image/png' });
}
