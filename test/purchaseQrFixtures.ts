// A saved sale's Purchase Import QR parts, as PNG images and as a Y4M video for Chromium's fake camera.
import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';
import { emptyCompany } from '../src/core/companyProfile';
import { printDataImportCodes } from '../src/purchasing/purchaseQr';
import { createDraftInvoice, createInvoiceRow } from '../src/sales/invoiceRow';
import { invoiceTotals, livePrintData } from '../src/sales/invoiceTotals';

const seller = { ...emptyCompany(), name: 'Shree Wholesale', address: 'Siyaganj', city: 'Indore' };

/** The QR part texts of a saved sale by another shop to this one; names vary so they do not compress away. */
export function saleQrCodes(rows: number): string[] {
  const base = createDraftInvoice(true, seller);
  const sale = {
    ...base,
    billNo: 'INV-0042',
    partyName: 'Test Traders',
    date: '2025-06-10',
    rows: Array.from({ length: rows }, (_, index) =>
      createInvoiceRow(`Item ${(index * 7919).toString(36)} ${index}`, String((index % 4) + 1), '', '12.5', 'BOX'),
    ),
  };
  return printDataImportCodes(livePrintData(sale, invoiceTotals(sale), seller));
}

export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 4, width: 900 });
}

/** A 640 x 480 Y4M video showing each text's QR code for `frames` frames, a blank frame between codes. */
export function writeQrVideo(path: string, texts: readonly string[], frames = 8): void {
  const width = 640;
  const height = 480;
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const blank = Buffer.alloc(width * height, 235);
  const pictures: Buffer[] = [];
  for (const text of texts) {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const quiet = 4;
    const scale = Math.floor(height / (modules.size + quiet * 2));
    const side = scale * (modules.size + quiet * 2);
    const left = Math.floor((width - side) / 2);
    const top = Math.floor((height - side) / 2);
    const luma = Buffer.alloc(width * height, 235);
    for (let row = 0; row < modules.size; row += 1)
      for (let column = 0; column < modules.size; column += 1) {
        if (!modules.get(row, column)) continue;
        for (let y = 0; y < scale; y += 1) {
          const start = (top + (row + quiet) * scale + y) * width + left + (column + quiet) * scale;
          luma.fill(16, start, start + scale);
        }
      }
    for (let frame = 0; frame < frames; frame += 1) pictures.push(luma);
    pictures.push(blank);
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F5:1 Ip A1:1 C420jpeg\n`);
  const marker = Buffer.from('FRAME\n');
  writeFileSync(path, Buffer.concat([header, ...pictures.flatMap((luma) => [marker, luma, chroma])]));
}
