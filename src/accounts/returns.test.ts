/*
 * Checks how much of each bill line is still open to a return, how a search finds those lines, and
 * how a return's print data is filled in. Bills, returns and catalogue are plain in-memory
 * objects, and a stub function supplies the bill's stock lines, so the cases exercise only the
 * matching, summing and fallback rules. The fixtures at the top are shared and only read, so the
 * cases need no set-up or order.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentStockLine, DocumentStockLinesFn } from '../stock/stockMovementRecord';
import { findReturnLines, returnableLines, returnVoucherData, type ReturnVoucher } from './returns';

/**
 * Amounts are in rupees. With `netAmount` equal to `amount`, the line contains no tax.
 */
const line = (lineId: string, name: string, quantity: number, amount: number): DocumentStockLine => ({
  lineId,
  name,
  quantity,
  unit: 'BOX',
  warehouseId: 'main',
  batch: '',
  amount,
  netAmount: amount,
});

// The builder stands in for the stock-line reading of the bill; only the returns matter here.
const stockLines: DocumentStockLinesFn = () => [line('r1', 'Lux soap', 3, 100), line('r2', 'Tide', 0.3, 45)];

const sale = { id: 'sale-1', resetToken: 'token-1' };
/**
 * `lines` is left as `unknown[]` so that a case can also store malformed entries such as `null`.
 */
const returned = (kind: string, billId: string, lines: unknown[]) => ({ kind, billId, lines });

describe('returnableLines', () => {
  it('sums the quantities and credits of every return of the bill, line by line', () => {
    const workspace = {
      returns: [
        returned('sale', 'sale-1', [
          { lineId: 'r1', quantity: 1, amount: 33.34 },
          { lineId: 'r2', quantity: 0.1, amount: 15 },
        ]),
        returned('sale', 'sale-1', [
          { lineId: 'r1', quantity: 1, amount: 33.33 },
          { lineId: 'r2', quantity: 0.1, amount: 15 },
        ]),
        // Returns of another bill, or of a purchase sharing the key, are not this bill's.
        returned('sale', 'sale-2', [{ lineId: 'r1', quantity: 1, amount: 33.33 }]),
        returned('purchase', 'sale-1', [{ lineId: 'r1', quantity: 1, amount: 33.33 }]),
      ],
    };
    // A stored return counts only if both its kind and its bill id match. For r1 that leaves 33.34
    // + 33.33 rupees, added as 3334 + 3333 = 6667 paise, and 3 − 2 = 1 still available.
    const lines = returnableLines(workspace, 'sale', sale, stockLines);
    expect(
      lines.map(({ lineId, returned, credited, available }) => ({ lineId, returned, credited, available })),
    ).toEqual([
      { lineId: 'r1', returned: 2, credited: 6667, available: 1 },
      // 0.1 + 0.1 and 0.3 − 0.2 must come out exact, not 0.09999999999999998.
      { lineId: 'r2', returned: 0.2, credited: 3000, available: 0.1 },
    ]);
    expect(lines[0]).toMatchObject({ name: 'Lux soap', unit: 'BOX', quantity: 3, amount: 100 });
  });

  // Each row must leave nothing counted: the bill's key is its saved id even though it also
  // carries a reset token, and entries that are null or whose `lines` is no array are skipped
  // instead of throwing.
  it.each([
    ['no returns', { returns: [] }, sale],
    [
      'a return filed under the draft identity of a saved sale',
      { returns: [returned('sale', 'token-1', [{ lineId: 'r1', quantity: 1 }])] },
      sale,
    ],
    [
      'damaged stored returns',
      { returns: [null, { kind: 'sale', billId: 'sale-1', lines: 'none' }, returned('sale', 'sale-1', [null])] },
      sale,
    ],
  ])('leaves every line open with %s', (_case, workspace, bill) => {
    expect(returnableLines(workspace, 'sale', bill, stockLines).map((entry) => entry.available)).toEqual([3, 0.3]);
  });

  it('reads purchase returns by the purchase source id, also for positional line ids', () => {
    const purchaseLines: DocumentStockLinesFn = () => [line('0', 'Surf', 5, 500)];
    // The stored id is the number 0 while the bill line's id is the text '0'. Sums are looked up
    // by text, so the number has to be converted before the two can meet.
    const workspace = { returns: [returned('purchase', 'src-9', [{ lineId: 0, quantity: 2, amount: 200 }])] };
    expect(returnableLines(workspace, 'purchase', { sourceId: 'src-9' }, purchaseLines)[0]).toMatchObject({
      returned: 2,
      credited: 20000,
      available: 3,
    });
  });
});

describe('findReturnLines', () => {
  // The lookup receives the name printed on the bill, not the search text. 'beauty' therefore
  // matches r1 only through the current name of the item found for 'Lux soap'.
  const catalogue = (name: string) =>
    name === 'Lux soap' ? { name: 'Lux Beauty Soap', previousNames: ['Lux soap', 'Pink bar'] } : undefined;

  // The blank row guards the early exit on an empty key: every name contains the empty string, so
  // without it each line would match.
  it.each([
    ['its own name', 'lux', ['r1']],
    ['the catalogue item’s current name', 'beauty', ['r1']],
    ['an earlier name of the item', 'pink', ['r1']],
    ['nothing on the bill', 'surf', []],
    ['a blank search', '  ', []],
  ])('finds a line by %s', (_case, search, ids) => {
    const found = findReturnLines({ returns: [] }, 'sale', sale, search, stockLines, catalogue);
    expect(found.map((entry) => entry.lineId)).toEqual(ids);
  });
});

describe('returnVoucherData', () => {
  const company = { name: 'Tarvolin Traders', address: 'Main road' };
  // The empty address is deliberate in the expectations: a bill that has the field keeps it even
  // when blank, and 'Main road' must not replace it.
  const bill = { id: 'sale-1', billNo: 'INV-9', date: '2026-04-01', companyName: 'Old name', companyAddress: '' };
  // The cast lets company name and address be absent, which differs from blank: an address that is
  // any string is kept, while a missing one is taken from the bill or the company.
  const record = (fields: Partial<ReturnVoucher>) =>
    ({ id: 'r', kind: 'sale', billId: 'sale-1', billNo: '', billDate: '', ...fields }) as ReturnVoucher;

  it.each([
    [
      'fills bill and company from the bill',
      {},
      { billNo: 'INV-9', billDate: '2026-04-01', companyName: 'Old name', companyAddress: '' },
    ],
    [
      'keeps the return’s own details',
      { billNo: 'INV-1', companyName: 'Now', companyAddress: 'Here' },
      { billNo: 'INV-1', companyName: 'Now', companyAddress: 'Here' },
    ],
  ])('%s', (_case, fields, expected) => {
    const data = returnVoucherData(record(fields), { returns: [], savedInvoices: [bill], purchases: [], company });
    expect(data).toMatchObject({ kind: 'sale-return', ...expected });
  });

  // Kind 'purchase' sends the lookup to the empty `purchases` list, so no bill is found and only
  // the company can supply the details.
  it('falls back to the company when the bill is gone', () => {
    const data = returnVoucherData(record({ kind: 'purchase' }), {
      returns: [],
      savedInvoices: [],
      purchases: [],
      company,
    });
    expect(data).toMatchObject({
      kind: 'purchase-return',
      companyName: 'Tarvolin Traders',
      companyAddress: 'Main road',
    });
  });
});
