// A bilty photo wrapped into a one-page A4 PDF for WhatsApp; a PDF goes as it is.

const millimetre = 72 / 25.4;
const a4 = { width: 210 * millimetre, height: 297 * millimetre };
const margin = 7 * millimetre;
const box = { width: 196 * millimetre, height: 270 * millimetre };
const longestSide = 1_600;

export const biltyImageMessage = 'The bilty photo could not be prepared for WhatsApp.';

/** The image size after scaling its longest side down to the limit (never up), at least 1 pixel each way. */
export function scaledImageSize(width: number, height: number, limit = longestSide): { width: number; height: number } {
  const scale = Math.min(1, limit / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Where the image sits on the page, in points from the bottom left: fitted into the box, proportions kept. */
export function imagePlacement(width: number, height: number) {
  const scale = Math.min(box.width / width, box.height / height);
  const drawn = { width: width * scale, height: height * scale };
  return { x: margin, y: a4.height - margin - drawn.height, ...drawn };
}

async function jpegOf(file: Blob): Promise<{ bytes: Uint8Array; width: number; height: number }> {
  const image = await createImageBitmap(file);
  try {
    const size = scaledImageSize(image.width, image.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error(biltyImageMessage);
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(image, 0, 0, size.width, size.height);
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85));
    canvas.width = 1;
    canvas.height = 1;
    if (!jpeg) throw new Error(biltyImageMessage);
    return { bytes: new Uint8Array(await jpeg.arrayBuffer()), ...size };
  } finally {
    image.close();
  }
}

/** The file to upload: a PDF as it is, an image as "Bilty.pdf" with the photo on one A4 portrait page. */
export async function biltySendPdf(file: File): Promise<File> {
  if (file.type === 'application/pdf') return file;
  if (!file.type.startsWith('image/')) throw new Error(biltyImageMessage);
  const jpeg = await jpegOf(file);
  const { PDFDocument } = await import('pdf-lib');
  const pdf = await PDFDocument.create();
  const page = pdf.addPage([a4.width, a4.height]);
  const image = await pdf.embedJpg(jpeg.bytes);
  page.drawImage(image, imagePlacement(jpeg.width, jpeg.height));
  const bytes = await pdf.save();
  return new File([bytes as Uint8Array<ArrayBuffer>], 'Bilty.pdf', { type: 'application/pdf' });
}
