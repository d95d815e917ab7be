/*
 * Covers the pure steps around a print: the starting copy label, PDF names, receipt roll size and
 * the job record. A PDF name is built in two steps, a prefix and a number taken from the document,
 * which `pdfNames` then joins. A job is created as sending and later turned into a finished copy,
 * so the start must come before the finish.
 */
import { describe, expect, it } from 'vitest';
import {
  finishPrintJob,
  pdfNames,
  pdfNumber,
  pdfPrefix,
  receiptRollGeometry,
  rollHeightMm,
  startingCopyLabel,
  startPrintJob,
} from './printPipeline';
import { thermalFormat } from './printProfiles';

describe('the copy label a print starts with', () => {
  // The order of the checks matters: a requested label beats the reprint rule, and the reprint
  // rule beats the kind, which is why a reprinted purchase is a duplicate and not an office copy.
  it.each([
    ['sale', 'reprint', undefined, 'Duplicate Copy'],
    ['purchase', 'reprint', undefined, 'Duplicate Copy'],
    ['purchase', 'purchase', undefined, 'Office Copy'],
    ['payment', 'voucher', undefined, 'Office Copy'],
    ['sale', 'saved', undefined, 'Customer Copy'],
    ['sale-return', 'voucher', undefined, 'Customer Copy'],
    ['sale', 'reprint', 'Office Copy', 'Office Copy'],
  ] as const)('%s in %s mode (asked %s) gives %s', (kind, mode, asked, label) => {
    expect(startingCopyLabel(kind, mode, asked)).toBe(label);
  });
});

describe('PDF names', () => {
  // The title keeps the number as written, while the file name replaces characters such as '/' and
  // spaces with dashes. A hidden bill number yields '', so the file falls back to 'invoice' and
  // the title is trimmed to its prefix.
  it.each([
    [
      'a payment voucher',
      { voucher: { kind: 'payment', number: 'PV-12' } },
      'payment',
      'Payment-voucher-PV-12.pdf',
      'Payment-voucher PV-12',
    ],
    [
      'a receipt voucher',
      { voucher: { kind: 'receipt', number: 'R/7' } },
      'receipt',
      'Receipt-voucher-R-7.pdf',
      'Receipt-voucher R/7',
    ],
    [
      'a purchase',
      { invoice: { billNo: 'PB 77' } },
      'purchase',
      'Purchase-Invoice-PB-77.pdf',
      'Purchase-Invoice PB 77',
    ],
    ['a sale', { invoice: { billNo: 'INV/24-25/7' } }, 'sale', 'Invoice-INV-24-25-7.pdf', 'Invoice INV/24-25/7'],
    [
      'a sale whose bill number is hidden',
      { invoice: { billNo: 'INV-9' }, hiddenFields: ['billNo'] },
      'sale',
      'Invoice-invoice.pdf',
      'Invoice',
    ],
  ] as const)('%s', (_, document, kind, fileName, title) => {
    expect(pdfNames(pdfPrefix(document, kind), pdfNumber(document))).toEqual({ fileName, title });
  });

  it('names a purchase printed on Android like any invoice', () => {
    expect(pdfPrefix({ invoice: { billNo: 'PB-1' } }, 'purchase', true)).toBe('Invoice');
  });
});

describe('the receipt roll', () => {
  // Pixels convert at 96 per 25.4 mm, round up and gain 3 mm: 200 px is 52.9, so 53 + 3 = 56. 100
  // px gives 30 and is raised to 55; 20,000 px gives 5295 and is cut to 3200.
  it.each([
    [100, 55],
    [200, 56],
    [1000, 268],
    [20_000, 3200],
    [0, null],
    [-5, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])('a receipt %d px high takes %j mm', (pixels, millimetres) => {
    expect(rollHeightMm(pixels)).toBe(millimetres);
  });

  // The printer name is compared whole and without regard to case, so 'kp-307' gets the narrow
  // area but 'KP-3070' does not.
  it.each([
    ['80 mm roll', 'kp-307', { width: 72, padding: 2 }],
    ['80 mm roll', 'KP-3070', { width: 80, padding: 4 }],
    ['80 mm roll', 'Counter', { width: 80, padding: 4 }],
    ['A4 portrait', 'KP-307', null],
  ])('%s on %s', (paper, printer, geometry) => {
    expect(receiptRollGeometry(paper, printer)).toEqual(geometry);
  });
});

describe('print jobs', () => {
  // The empty bill number makes the job's reference fall back to 'Draft invoice'.
  const document = { invoice: { billNo: '', aadhaarNumber: '123412341234', aadhaarPhoto: 'data:x' }, rows: [] };

  it('starts as sending without the identity and finishes once with its status', () => {
    const job = startPrintJob({
      id: 'j1',
      printer: 'Counter',
      format: thermalFormat,
      kind: 'sale',
      copyLabel: 'Customer Copy',
      document,
      now: '2025-01-01T00:00:00.000Z',
    });
    expect(job).toMatchObject({
      reference: 'Draft invoice',
      paper: '80 mm roll',
      formatId: 'thermal-80',
      status: 'sending',
      retryOf: null,
    });
    expect(job.message).toBeUndefined();
    expect(job.document.invoice).toMatchObject({ aadhaarNumber: '', aadhaarPhoto: '' });
    // Finishing returns a copy and leaves `job` as it was, so the same job can be finished again
    // below with the other status.
    expect(finishPrintJob(job, 'submitted', 'ignored', 't2')).toMatchObject({
      status: 'submitted',
      message: '',
      finishedAt: 't2',
    });
    expect(finishPrintJob(job, 'failed', 'Paper out', 't2')).toMatchObject({ status: 'failed', message: 'Paper out' });
  });
});
