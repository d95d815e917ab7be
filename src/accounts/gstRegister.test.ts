/*
 * Checks how bills become rows of a month's GST register, with their tax, issues and reversals.
 * Bill amounts go in as rupees and are expected in paise, so 1000 becomes 100000, until the
 * workbook turns them back into rupees. The tests go from the tax split, through one invoice's
 * lines, to a month with returns and a cancellation, and end at the exported file.
 */
import { describe, expect, it } from 'vitest';
import { shopPurchase, shopWorkspace } from '../../test/fixtures/accountsShop';
import { gstSale } from '../../test/fixtures/ledgerShop';
import { deriveStock } from '../../test/fixtures/stockShop';
import {
  buildGstRegister,
  gstRegisterFileName,
  gstRegisterLines,
  gstRegisterTable,
  splitTaxByHead,
  type GstRegisterRow,
} from './gstRegister';
import { businessReportWorkbook } from '../sync/xlsxWorkbooks';
import { readWithExceljs } from '../../test/xlsxReaders';

type Loose = Record<string, unknown>;

function register(fields: Loose, month: string) {
  const workspace = shopWorkspace(fields);
  return buildGstRegister(workspace, deriveStock(workspace).lines, month);
}

const heads = (row: Pick<GstRegisterRow, 'IGST' | 'CGST' | 'SGST'> | undefined) =>
  row ? [row.IGST, row.CGST, row.SGST] : null;

/** A purchase of 10 boxes at 100 with 5% IGST declared, from a supplier with a GSTIN. */
function taxedPurchase(sourceId: string, date: string, extra: Loose = {}) {
  // The declared 50 is 5% of 1000, all of it IGST. The line id is built from sourceId, so a return
  // against p1 must name p1-l1. `extra` is spread last and overrides any field here.
  return {
    ...shopPurchase(sourceId, 'Gupta Agencies', date, 10, 105),
    items: [
      {
        id: `${sourceId}-l1`,
        name: 'Lux soap',
        lineAmount: 1000,
        gstRate: 5,
        hsn: '3401',
        stockReceived: { quantity: 10, unit: 'BOX' },
      },
    ],
    gstMode: 'igst',
    gst: { taxable: 1000, total: 50, itemTax: [50], lines: [['IGST', 50]] },
    supplierGstin: '08ABCDE1234F1Z5',
    buyerGstin: '27AAAAA0000A1Z5',
    ...extra,
  };
}

describe('splitting declared tax by head', () => {
  it('gives exact shares that add up to each head', () => {
    // The arguments are the heads, the declared total and the tax of each line. Of CGST 1 the
    // first line's share is 1/3, which rounds to 0 and leaves 1 for the second; of SGST 2 it is
    // 2/3, which rounds to 1 and leaves 1.
    expect(splitTaxByHead({ IGST: 0, CGST: 1, SGST: 2 }, 3, [1, 2])).toEqual([
      { IGST: 0, CGST: 0, SGST: 1 },
      { IGST: 0, CGST: 1, SGST: 1 },
    ]);
    // A declared total of 0 gives nothing to divide by, so each share is 0 even though IGST holds
    // 5.
    expect(splitTaxByHead({ IGST: 5, CGST: 0, SGST: 0 }, 0, [1, 2])).toEqual([
      { IGST: 0, CGST: 0, SGST: 0 },
      { IGST: 0, CGST: 0, SGST: 0 },
    ]);
  });
});

describe('one invoice in the register', () => {
  it('numbers charge lines by their place among all charges and taxes them by the invoice mode', () => {
    const sale = gstSale('s1', 'Asha Traders', '2025-04-05', {
      additionalCharges: [
        { name: 'Packing', amount: 5, taxable: true, gstRate: 18 },
        { name: 'Loading', amount: 0, taxable: true, gstRate: 18 },
        { name: 'Delivery', amount: 7, taxable: false, gstRate: 18 },
      ] as never,
      companyGstin: '27AAAAA0000A1Z5',
      gst: {
        taxable: 1005,
        total: 180.9,
        itemTax: [180],
        lines: [
          ['CGST', 90.45],
          ['SGST', 90.45],
        ],
      },
    });
    const workspace = shopWorkspace({ savedInvoices: [sale] });
    const lines = gstRegisterLines('sale', sale as never, deriveStock(workspace).lines(sale as never, 'sale'));
    // Loading has amount 0 and gives no line, yet Delivery stays charge:2. Packing is taxed at 18%
    // of 500 paise, which is 90; Delivery is not taxable, so its rate is ignored.
    expect(lines.lines.map((line) => [line.lineId, line.base, line.tax])).toEqual([
      ['s1-r1', 100000, 18000],
      ['charge:0', 500, 90],
      ['charge:2', 700, 0],
    ]);
    expect(lines.lines.map(heads)).toEqual([
      [0, 9000, 9000],
      [0, 45, 45],
      [0, 0, 0],
    ]);
    expect(lines.declared).toBe(18090);
    expect(lines.lines.flatMap((line) => line.issues)).toEqual(['HSN missing']);
  });

  it.each<[string, Loose, string[]]>([
    ['a lower-case party GSTIN, upper-cased and accepted', { partyGstin: ' 27abcde1234f1z5 ' }, []],
    ['a party GSTIN of the wrong form', { partyGstin: '27ABCDE1234F1Y5' }, ['GSTIN format']],
    ['no company GSTIN', { companyGstin: '' }, ['Company GSTIN missing']],
  ])('checks %s', (_, extra, issues) => {
    const sale = gstSale('s1', 'Asha Traders', '2025-04-05', { companyGstin: '27AAAAA0000A1Z5', ...extra });
    // The rows get an HSN because the issues are compared exactly, and a missing one would add
    // 'HSN missing' to them.
    const workspace = shopWorkspace({
      savedInvoices: [{ ...sale, rows: sale.rows.map((row) => ({ ...row, hsn: '3401' })) }],
    });
    const [row] = buildGstRegister(workspace, deriveStock(workspace).lines, '2025-04').rows;
    expect(row?.issues).toEqual(issues);
    if (extra.partyGstin === ' 27abcde1234f1z5 ') expect(row?.gstin).toBe('27ABCDE1234F1Z5');
  });

  it('puts a declared tax the lines do not explain on a reconciliation line, and flags totals that do not add up', () => {
    const sale = gstSale('s1', 'Asha Traders', '2025-04-05', {
      companyGstin: '27AAAAA0000A1Z5',
      gst: {
        taxable: 1000,
        total: 180,
        itemTax: [179.99],
        lines: [
          ['CGST', 90],
          ['SGST', 90],
        ],
      },
    } as never);
    // The declared tax is 18000 paise and the item explains 17999, so 1 is left for the
    // reconciliation line. Its heads are 0 because the item's rounded shares already use up both
    // 9000s. The half rupee of round-off puts the invoice total out by 50 paise.
    const result = register({ savedInvoices: [{ ...sale, roundOff: 0.5 }] }, '2025-04');
    expect(result.rows.map((row) => [row.lineId, row.tax, row.CGST, row.SGST])).toEqual([
      // Each head is shared on its own: 9000 x 17999 / 18000 is 8999.5, which rounds up for both.
      ['s1-r1', 17999, 9000, 9000],
      ['tax-reconciliation', 1, 0, 0],
    ]);
    expect(result.checks.map((check) => [check.issue, check.value])).toEqual([
      ['Invoice total difference', -50],
      ['HSN missing', 17999],
      ['Check historical GST allocation, HSN missing', 1],
    ]);
  });
});

describe('the register of a month', () => {
  const purchase = taxedPurchase('p1', '2025-03-20');
  const purchaseReturn = (id: string, date: string, lineId: string, quantity: number) => ({
    id,
    kind: 'purchase',
    billId: 'p1',
    number: `PR-${id}`,
    date,
    savedAt: `${date}T10:00:00Z`,
    party: 'Gupta Agencies',
    lines: [{ lineId, quantity, amount: quantity * 105 }],
    total: quantity * 105,
  });

  it('reports a return of a missing line in its own month only', () => {
    const fields = { purchases: [purchase], returns: [purchaseReturn('r1', '2025-04-10', 'gone', 1)] };
    // Line `gone` is not on p1, so there is nothing to reverse and only a check is left, in the
    // return's month and not in March with the purchase.
    expect(register(fields, '2025-04').checks.map((check) => [check.bill, check.issue])).toEqual([
      ['PR-r1', 'Original item unavailable'],
    ]);
    expect(register(fields, '2025-03').checks).toEqual([]);
    expect(register(fields, '2025-05').checks).toEqual([]);
  });

  it('reverses returns on the cumulative quantity and a cancellation only what they left', () => {
    // The later return is listed first, so the running quantity has to follow the dates and not
    // the places in the array. The purchase is cancelled in May, yet keeps its full row in March.
    const fields = {
      purchases: [{ ...purchase, cancelledAt: '2025-05-02T08:00:00Z' }],
      returns: [purchaseReturn('r2', '2025-04-12', 'p1-l1', 3), purchaseReturn('r1', '2025-03-25', 'p1-l1', 2)],
    };
    const march = register(fields, '2025-03');
    expect(march.rows.map((row) => [row.kind, row.quantity, row.base, row.IGST])).toEqual([
      ['purchase', 10, 100000, 5000],
      ['purchase return', -2, -20000, -1000],
    ]);
    // By April 5 of 10 boxes are back, worth 50000 with tax 2500; taking off March's 20000 and
    // 1000 leaves 30000 and 1500.
    const april = register(fields, '2025-04');
    expect(april.rows.map((row) => [row.kind, row.bill, row.original, row.quantity, row.base, row.tax])).toEqual([
      ['purchase return', 'PR-r2', 'PB-p1', -3, -30000, -1500],
    ]);
    // The cancellation takes its date from cancelledAt and reverses the 5 boxes still left, so the
    // three months add up to zero: 10 - 2 - 3 - 5.
    const may = register(fields, '2025-05');
    expect(may.rows.map((row) => [row.kind, row.date, row.quantity, row.base, row.tax])).toEqual([
      ['purchase cancellation', '2025-05-02', -5, -50000, -2500],
    ]);
    expect(may.summary).toEqual([
      {
        side: 'Inward',
        hsn: '3401',
        rate: 5,
        unit: 'BOX',
        quantity: -5,
        base: -50000,
        tax: -2500,
        IGST: -2500,
        CGST: 0,
        SGST: 0,
      },
    ]);
  });

  it('keeps outward and inward totals apart for the same HSN, rate and unit', () => {
    const sale = gstSale('s1', 'Asha Traders', '2025-03-02', { companyGstin: '27AAAAA0000A1Z5' });
    // The sale's rows are given the purchase's HSN and rate, so with the shared unit the side
    // alone keeps the two totals apart.
    const fields = {
      savedInvoices: [{ ...sale, rows: sale.rows.map((row) => ({ ...row, hsn: '3401', gstRate: 5 })) }],
      purchases: [purchase],
    };
    expect(register(fields, '2025-03').summary.map((row) => [row.side, row.hsn, row.unit, row.quantity])).toEqual([
      ['Outward', '3401', 'BOX', 1],
      ['Inward', '3401', 'BOX', 10],
    ]);
    expect(register(fields, '').rows).toEqual([]);
  });
});

describe('the register file', () => {
  it('is named by view and month, refuses a month text that is not a month, and reads back in rupees', async () => {
    expect(gstRegisterFileName('hsn', '2025-04')).toBe('GST-hsn-2025-04.xlsx');
    // The whole text has to be a month: '../../2025-04' ends in a valid one and '2025-13' has the
    // right shape, and both give an empty name.
    for (const month of ['', '2025-4', '../../2025-04', '2025-13']) expect(gstRegisterFileName('hsn', month)).toBe('');
    const result = register({ purchases: [taxedPurchase('p1', '2025-04-20')] }, '2025-04');
    const [sheet] = await readWithExceljs(businessReportWorkbook(gstRegisterTable('hsn', result).sheet()));
    expect(sheet?.rows).toEqual([
      ['Side', 'HSN', 'GST %', 'Unit', 'Qty', 'Base value', 'IGST', 'CGST', 'SGST'],
      ['Inward', '3401', 5, 'BOX', 10, 1000, 50, 0, 0],
    ]);
  });
});
