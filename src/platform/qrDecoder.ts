// QR decoding of camera frames and images through jsqr, loaded as a chunk of our own bundle on first use.

/** Decodes one frame or image; the text of its QR code, or null. */
export type FrameDecoder = (source: CanvasImageSource, width: number, height: number) => string | null;

/** Longer side of what is handed to the decoder; larger frames are scaled down first. */
export const maxDecodeSide = 1600;

/** The surface size a frame is drawn at: scaled so its longer side is at most the limit, never below 1. */
export function decodeSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, maxDecodeSide / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Loads the decoding library and gives a decoder with one reused drawing surface. */
export async function loadQrDecoder(): Promise<FrameDecoder> {
  const { default: jsQR } = await import('jsqr');
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('');
  return (source, width, height) => {
    const size = decodeSize(width, height);
    if (canvas.width !== size.width) canvas.width = size.width;
    if (canvas.height !== size.height) canvas.height = size.height;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(source, 0, 0, size.width, size.height);
    const pixels = context.getImageData(0, 0, size.width, size.height);
    const code = jsQR(pixels.data, size.width, size.height, { inversionAttempts: 'dontInvert' });
    return code?.data ? code.data : null;
  };
}

/** An image file opened for drawing; `close` frees it. */
export interface OpenedImage {
  source: CanvasImageSource;
  width: number;
  height: number;
  close: () => void;
}

/** Opens an image file for decoding; rejects when the browser cannot read it as an image. */
export async function openImageFile(file: Blob): Promise<OpenedImage> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file);
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  }
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return {
      source: image,
      width: image.naturalWidth,
      height: image.naturalHeight,
      close: () => URL.revokeObjectURL(url),
    };
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
}
