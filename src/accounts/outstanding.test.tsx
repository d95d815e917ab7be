/*
 * These tests follow dated bills from ledger to report: first the age bands alone, then the
 * filtered list of open bills, then the daily report through its rendered view and an exported
 * workbook. The last two groups read the same ledgers, built once from the sales, return and
 * refund below. Each call gets its day as a text, so the results do not depend on the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { formatMoney } from '../core/values';
import { businessReportWorkbook } from '../sync/xlsxWorkbooks';
import { readWithExceljs } from '../../test/xlsxReaders';
import type { LedgerSaleBill } from './partyAccounts';
import { partyLedgers } from './partyLedgers';
import { ledgerSale } from '../../test/fixtures/partyLedgerDocuments';
import { ageingBucket, dayBookRows, outstandingReport } from './outstanding';
import { BusinessReportView } from './views/BusinessReportView';

/**
 * The due date starts empty, so a bill ages from its own date unless `extra`, spread last, gives
 * it one.
 */
function sale(id: string, party: string, date: string, price: number, extra: Partial<LedgerSaleBill> = {}) {
  return ledgerSale(id, party, price, { date, dueDate: '', savedAt: `${date}T10:00:00Z`, ...extra });
}

/**
 * Bill s1 ends with nothing open: the advance of 500 pays it, and the return of 100 is matched by
 * the refund of 100. Only s2 (300) and s3 (200) stay open.
 */
const shop = {
  savedInvoices: [
    sale('s1', 'Asha Traders', '2025-06-01', 500, { lessAdvance: '500', dueDate: '2025-06-10' }),
    sale('s2', 'Bala Stores', '2025-05-01', 300, { dueDate: '2025-05-20' }),
    sale('s3', 'Bala Stores', '2025-06-02', 200),
  ],
  returns: [{ id: 'r1', kind: 'sale', billId: 's1', number: 'SR-1', date: '2025-06-03', total: 100 }],
  refundVouchers: [
    {
      id: 'f1',
      kind: 'customer-refund',
      billId: 's1',
      party: 'Asha Traders',
      number: 'RF-1',
      date: '2025-06-04',
      amount: 100,
    },
  ],
};
const ledgers = partyLedgers(shop);

describe('age bands', () => {
  // The first two rows sit on a band edge: 1 May to 31 May is 30 days, one day more is 31. The
  // third counts 90 days from its due date, where the bill date would give 180. A future date or
  // an unreadable one counts as 0 days.
  it.each([
    ['2025-05-01', '', '2025-05-31', '0–30'],
    ['2025-05-01', '', '2025-06-01', '31–60'],
    ['2025-01-01', '2025-04-01', '2025-06-30', '61–90'],
    ['2025-01-01', '', '2025-06-30', '90+'],
    ['2025-07-01', '', '2025-06-30', '0–30'],
    ['not a date', '', '2025-06-30', '0–30'],
  ])('bill %s due %s on %s is %s', (billDate, dueDate, today, band) => {
    expect(ageingBucket(billDate, dueDate, today)).toBe(band);
  });
});

describe('outstanding report', () => {
  const report = (search: string, overdueOnly = false) =>
    outstandingReport(ledgers, { side: 'sale', overdueOnly, band: '', search }, '2025-06-30');

  it('finds a bill by its number typed in capitals with extra blanks, and a party by name', () => {
    expect(report('  inv-S2 ').rows.map((row) => row.bill.reference)).toEqual(['INV-s2']);
    expect(report('BALA   stores').rows.map((row) => row.bill.reference)).toEqual(['INV-s2', 'INV-s3']);
  });

  it('leaves out paid bills, and bills without a due date when overdue only is on', () => {
    const all = report('');
    // INV-s3 has no due date, so it sorts after INV-s2.
    expect(all.rows.map((row) => row.bill.reference)).toEqual(['INV-s2', 'INV-s3']);
    expect(all.openTotal).toBe(500);
    expect(report('', true).rows.map((row) => row.bill.reference)).toEqual(['INV-s2']);
  });

  // INV-s2 ages from its due date, 41 days on 30 June and 66 on 25 July; INV-s3 ages from its bill
  // date, 28 and then 53 days.
  it.each([
    ['2025-06-30', '31–60', ['INV-s2']],
    ['2025-06-30', '0–30', ['INV-s3']],
    ['2025-07-25', '61–90', ['INV-s2']],
    ['2025-07-25', '31–60', ['INV-s3']],
  ] as const)('on %s the %s band holds %j', (today, band, references) => {
    const rows = outstandingReport(ledgers, { side: 'sale', overdueOnly: false, band, search: '' }, today).rows;
    expect(rows.map((row) => row.bill.reference)).toEqual(references);
  });
});

describe('daily business report', () => {
  it('exports every dated entry with both dates cleared', async () => {
    const onExport = vi.fn();
    render(<BusinessReportView accounts={ledgers} money={formatMoney} today="2025-06-30" onExport={onExport} />);
    expect(screen.getByText('No transactions in this period.')).toBeTruthy();
    // An empty bound is open, so clearing both fields brings in the entries of early June and
    // before.
    fireEvent.change(screen.getByLabelText('From date'), { target: { value: '' } });
    fireEvent.change(screen.getByLabelText('To date'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Export Excel' }));
    const [rows, name] = onExport.mock.calls[0] as [unknown[][], string];
    expect(name).toBe('Business-report-all-all.xlsx');
    // The exported rows are written to a workbook and read back, so the checks below see cells as
    // a spreadsheet reader does.
    const [sheet] = await readWithExceljs(businessReportWorkbook(rows));
    const read = sheet!.rows;
    expect(read[0]).toEqual(['Daily business report', 'All dates', 'All dates']);
    expect(read[1]).toEqual(['Date', 'Type', 'Party', 'Reference', 'Sales', 'Purchases', 'Receipts', 'Payments']);
    const byType = (type: string) => read.find((row) => row[1] === type);
    // Cutting the first four cells leaves the amounts. A customer refund is money going out, so it
    // stands as 100 under Payments and not as a negative receipt.
    expect(byType('Customer refund')?.slice(4)).toEqual([0, 0, 0, 100]);
    expect(byType('Sale return')?.[4]).toBe(-100);
    expect(read.at(-1)?.[0]).toBe('Total');
    // Both bounds are inclusive: the sale of 2 June and the return of 3 June stay, the sale of 1
    // June and the refund of 4 June fall out.
    expect(dayBookRows(ledgers, '2025-06-02', '2025-06-03').map((row) => row.type)).toEqual([
      'Sale invoice',
      'Sale return',
    ]);
  });
});
