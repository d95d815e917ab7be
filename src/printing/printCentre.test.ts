/*
 * Checks the print centre from saved records to print jobs. One small workspace is turned into a
 * sorted entry list, which the filter and batch format cases then narrow and reuse, so they depend
 * on its order. The job cases stand apart and combine a job's own status with what the Windows
 * queue reported for it.
 */
import { describe, expect, it } from 'vitest';
import {
  batchFormat,
  filterEntries,
  jobNeedsRetry,
  jobQueueStatus,
  preparePrintCentre,
  printCentreEntries,
  queueReadings,
  queueRequest,
} from './printCentre';
import type { PrintJob } from './printPipeline';

const workspace = {
  savedInvoices: [
    { id: 's1', billNo: 'INV-9', partyName: 'Asha Traders', date: '2025-04-01' },
    { id: 's2', billNo: 'INV-10', partyName: '', date: '2025-04-01' },
    { id: 's3', billNo: '', partyName: 'Old', date: '' },
  ],
  purchases: [{ sourceId: 'p1', billNo: 'PB-1', supplier: 'Kiran Agencies', date: '2025-04-02' }],
  returns: [{ id: 'r1', kind: 'sale', number: 'SR-1', billNo: 'INV-9', party: 'Asha Traders', date: '2025-03-30' }],
  receipts: [{ number: 'R-1', payer: 'Asha Traders', date: '2025-04-01' }],
  paymentVouchers: [{ kind: 'payment', number: 'PV-1', payee: 'Kiran Agencies', date: '2025-04-02' }],
};

describe('print centre entries', () => {
  const entries = printCentreEntries(workspace);

  it('lists every document newest first, then by reference with numbers in order, undated last', () => {
    // The two documents of 2 April come first, PB-1 before PV-1. On 1 April INV-9 precedes INV-10
    // because its closing number has fewer digits, and s3 has no date, so it ends the list.
    expect(entries.map((entry) => entry.key)).toEqual([
      'purchase:p1',
      'voucher:PV-1',
      'sale:s1',
      'sale:s2',
      'voucher:R-1',
      'return:r1',
      'sale:s3',
    ]);
    expect(entries.find((entry) => entry.key === 'sale:s3')?.reference).toBe('Saved invoice');
    expect(entries.find((entry) => entry.key === 'return:r1')).toMatchObject({ kind: 'sale-return', against: 'INV-9' });
  });

  it('orders one day by reference as the numeric collator does, leading zeros and mixed forms included', () => {
    // These mix both comparison paths. INV-9 and INV-100 share the text "INV-" and are decided by
    // digit count, while INV-9A and INV have no closing number and go to the collator. INV-009 and
    // INV-9 both reduce to 9, so they go there too.
    const references = [
      'INV-10',
      'inv-9',
      'INV-009',
      'INV-9',
      'INV-100',
      'INV-9A',
      'INV',
      '20250331-12',
      '7',
      '20250331-3',
    ];
    const day = printCentreEntries({
      savedInvoices: references.map((billNo, index) => ({ id: `s${index}`, billNo, date: '2025-04-01' })),
    });
    const collator = new Intl.Collator('en-IN', { numeric: true });
    const expected = [...references].sort(collator.compare);
    expect(day.map((entry) => entry.reference)).toEqual(expected);
  });

  it('prepared a few records at a time, keeps the same sorted list the print centre then reads', () => {
    // The kept list is looked up by the savedInvoices array itself, so a copied array starts
    // without one.
    const lists = { ...workspace, savedInvoices: [...workspace.savedInvoices] };
    const positions: (number | null)[] = [];
    // The workspace holds seven records: steps of three stop at 3 and 6, and the last step makes
    // one entry, sorts and keeps the list, and returns null.
    for (let from: number | null = 0; from !== null;) positions.push((from = preparePrintCentre(lists, from, 3)));
    expect(positions).toEqual([3, 6, null]);
    const prepared = printCentreEntries(lists);
    expect(printCentreEntries(lists)).toBe(prepared);
    expect(prepared.map((entry) => entry.key)).toEqual(entries.map((entry) => entry.key));
  });

  // The return SR-1 is found by "inv-9" through the bill it was made against, not its own number.
  it.each([
    [{ type: 'invoices', search: '', date: '2025-04-01' }, ['sale:s1', 'sale:s2']],
    [{ type: 'invoices', search: ' ASHA  traders', date: '' }, ['sale:s1']],
    [{ type: 'sale-return', search: 'inv-9', date: '' }, ['return:r1']],
    [{ type: 'payment', search: '', date: '' }, ['voucher:PV-1']],
  ] as const)('filters %j', (filter, keys) => {
    expect(filterEntries(entries, filter).map((entry) => entry.key)).toEqual(keys);
  });

  it('forces the 80 mm format for a batch holding one walk-in sale', () => {
    // The list order puts INV-9 before INV-10, whose empty party name makes it the walk-in sale
    // here.
    const [asha, walkIn] = filterEntries(entries, { type: 'sale', search: '', date: '2025-04-01' });
    expect(batchFormat([asha!], 'detailed-items')).toMatchObject({ forced: false, format: { id: 'detailed-items' } });
    expect(batchFormat([asha!, walkIn!], 'detailed-items')).toMatchObject({
      forced: true,
      format: { id: 'thermal-80' },
    });
  });
});

describe('Windows print jobs', () => {
  const job = (id: string, status: PrintJob['status']) => ({ id, status, printer: 'Counter' }) as PrintJob;

  // A recognised queue reading replaces the job's own status text, but a failure on either side
  // allows a retry.
  it.each([
    ['sending', undefined, 'Check Windows queue', false],
    ['submitted', undefined, 'Submitted to Windows', false],
    ['failed', undefined, 'Failed', true],
    ['sending', { id: 'j', status: 'printing', windowsId: 12 }, 'Printing', false],
    ['submitted', { id: 'j', status: 'failed' }, 'Failed in queue', true],
  ] as const)('a %s job read as %j shows %s', (status, reading, text, retry) => {
    expect(jobQueueStatus(job('j', status), reading).text).toBe(text);
    expect(jobNeedsRetry(job('j', status), reading)).toBe(retry);
  });

  it('asks the queue about the newest 80 jobs that did not fail, and keeps readings by id', () => {
    // Every third job from j0 fails, leaving 60 of 90, which is under the limit of 80, and making
    // j1 the first one asked about.
    const history = Array.from({ length: 90 }, (_, n) => job(`j${n}`, n % 3 === 0 ? 'failed' : 'submitted'));
    const asked = queueRequest(history);
    expect(asked).toHaveLength(60);
    expect(asked[0]).toEqual({ id: 'j1', printer: 'Counter' });
    expect(queueReadings([{ id: 'j1', status: 'queued', windowsId: 4 }, { status: 'queued' }, null])).toEqual(
      new Map([['j1', { id: 'j1', status: 'queued', windowsId: 4 }]]),
    );
  });
});
