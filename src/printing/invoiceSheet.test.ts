/*
 * Pins down what the printed invoice shows: number and date text, column widths, total rows, the
 * purchase QR and the page name. Most cases go through fieldTest, which turns a list of hidden
 * field keys into the test the sheet functions take. An empty list therefore means everything is
 * printed. Expected rows are compared in full and in order, so a changed label or position fails
 * too.
 */
import { describe, expect, it } from 'vitest';
import {
  formatPrintMoney,
  formatPrintQuantity,
  invoiceTotalRows,
  itemTableColumns,
  printedDate,
  purchaseQrShown,
  sheetPageName,
} from './invoiceSheet';
import { fieldTest } from './printFields';
import type { PrintDocument } from './printDocument';

describe('sheet number formats', () => {
  // Grouping is Indian, so 1234567.5 prints as ₹12,34,567.50. The minus goes before the sign,
  // -0.001 rounds to zero without a minus, and unreadable values print as zero.
  it.each([
    [1870, '₹1,870.00'],
    [1234567.5, '₹12,34,567.50'],
    [-25, '-₹25.00'],
    ['99.5', '₹99.50'],
    [-0.001, '₹0.00'],
    ['abc', '₹0.00'],
    [undefined, '₹0.00'],
  ])('money %j prints %s', (value, text) => {
    expect(formatPrintMoney(value)).toBe(text);
  });

  // Quantities keep at most six decimals here and get no trailing zeros: 1.23456789 becomes
  // 1.234568 and 2.5 stays 2.5.
  it.each([
    [2.5, '2.5'],
    [1.23456789, '1.234568'],
    [150000, '1,50,000'],
    ['x', '0'],
  ])('quantity %j prints %s', (value, text) => {
    expect(formatPrintQuantity(value)).toBe(text);
  });

  // Only the year-first date is turned round; text in another form prints as it was stored.
  it.each([
    ['2025-04-01', '01-04-2025'],
    ['01/04/2025', '01/04/2025'],
    ['', ''],
  ])('date %j prints %j', (date, text) => {
    expect(printedDate(date)).toBe(text);
  });
});

describe('item table columns', () => {
  it('spreads the remaining weights over the full width when columns are hidden', () => {
    const columns = itemTableColumns('detailed', fieldTest(['base', 'adjustment']));
    expect(columns.map((column) => column.key)).toEqual([
      'index',
      'item',
      'cases',
      'alternate',
      'qty',
      'rate',
      'amount',
    ]);
    const widths = columns.map((column) => column.width);
    // The visible weights add up to 79, so the first column gets 4 / 79 * 100, about 5.06 percent.
    // Widths are compared to ten decimals because the division is not exact.
    [4, 20, 8, 8, 13, 11, 15].forEach((weight, index) => expect(widths[index]).toBeCloseTo((weight / 79) * 100, 10));
    expect(widths.reduce((sum, width) => sum + width, 0)).toBeCloseTo(100, 10);
  });
});

describe('invoiceTotalRows', () => {
  // Mixes numeric strings with numbers and has no paymentTotal, so the payments row has to come
  // from lessAdvance. One charge has an id and the other has none.
  const document: PrintDocument = {
    invoice: {
      advanceBhada: '0',
      transportLabour: 40,
      roundOff: 0,
      lessAdvance: 500,
      additionalCharges: [
        { id: 'c1', name: 'Delivery', amount: 70 },
        { name: 'Loading', amount: '30' },
      ],
    },
    lineTotal: 0,
    totalAmount: 140,
    balance: 0,
    returnTotal: 0,
  };

  // The zero advanceBhada and roundOff rows vanish, while line total and balance print even at
  // zero. The third element of a row is filled only for the total and the balance.
  it.each([
    [
      'nothing hidden: zero rows drop, always-rows stay, payments fall back to the advance',
      [],
      [
        ['Line total', '₹0.00', ''],
        ['Transport labour', '₹40.00', ''],
        ['Delivery', '₹70.00', ''],
        ['Loading', '₹30.00', ''],
        ['Total amount', '₹140.00', 'print-total-amount'],
        ['Payments recorded', '₹500.00', ''],
        ['Balance', '₹0.00', 'print-balance'],
      ],
    ],
    [
      'all charges hidden',
      ['charges', 'labour', 'payments'],
      [
        ['Line total', '₹0.00', ''],
        ['Total amount', '₹140.00', 'print-total-amount'],
        ['Balance', '₹0.00', 'print-balance'],
      ],
    ],
  ])('%s', (_case, hidden, rows) => {
    expect(invoiceTotalRows(document, fieldTest(hidden))).toEqual(rows);
  });

  // A paymentTotal of 0 is a real value, so the payments row drops out instead of falling back to
  // the advance of 500. The key charge:c1 hides Delivery alone and leaves Loading in place.
  it('prints the taxable value even at 0 and one row per GST line, and only one charge when its key is hidden', () => {
    const taxed: PrintDocument = {
      ...document,
      paymentTotal: 0,
      invoice: {
        ...document.invoice,
        gst: {
          taxable: 0,
          total: 0,
          lines: [
            ['CGST', 9],
            ['SGST', 9],
          ],
        },
      },
    };
    const labels = invoiceTotalRows(taxed, fieldTest(['charge:c1'])).map(([label]) => label);
    expect(labels).toEqual([
      'Line total',
      'Transport labour',
      'Loading',
      'Taxable value',
      'CGST',
      'SGST',
      'Total amount',
      'Balance',
    ]);
  });
});

describe('purchaseQrShown', () => {
  const sale: PrintDocument = {
    invoice: { partyName: 'Asha Traders', additionalCharges: [{ name: 'Loading', amount: 30 }] },
    transfer: { codes: ['TARVOLN1:00000000:1:1:AA=='] },
  };

  // Hiding the serial number or due date leaves the QR in place, while hiding the note or a charge
  // removes it. A charge without an id is keyed by position and name, as in charge:0:Loading.
  it.each([
    ['nothing hidden', [], true],
    ['the serial number hidden', ['index'], true],
    ['the due date hidden', ['dueDate'], true],
    ['the special note hidden', ['note'], false],
    ['one charge hidden', ['charge:0:Loading'], false],
    ['the QR itself hidden', ['purchaseQr'], false],
  ])('%s -> %s', (_case, hidden, shown) => {
    expect(purchaseQrShown(sale, fieldTest(hidden))).toBe(shown);
  });

  // Each half spoils one condition of a sale that otherwise shows the QR: first the party name,
  // then the transfer parts.
  it('never prints for a walk-in sale or without parts', () => {
    expect(purchaseQrShown({ ...sale, invoice: { partyName: 'Walk in' } }, fieldTest([]))).toBe(false);
    expect(purchaseQrShown({ ...sale, transfer: null }, fieldTest([]))).toBe(false);
  });
});

// The page name is coarser than the sheet id: detailed-items and a4-landscape with a voucher both
// land on invoice-a4, while wholesale-summary gets the wide page.
it.each([
  ['detailed-items', false, 'invoice-a4'],
  ['thermal-80', false, 'invoice-thermal-80'],
  ['thermal-58', true, 'invoice-thermal-58'],
  ['a5-compact', true, 'invoice-a5'],
  ['wholesale-summary', false, 'invoice-a4-wide'],
  ['a4-landscape', true, 'invoice-a4'],
])('sheet %s (voucher %s) prints on page %s', (id, voucher, page) => {
  expect(sheetPageName(id, voucher)).toBe(page);
});
