/*
 * Runs the health check over small shop workspaces and compares the issues it reports, then hands
 * reported issues back to the repair. Stock lines are derived from the same workspace that is
 * checked, because a return can be matched to a bill only through them. The return cases start
 * from one return with a dead link and vary the bills, other returns or refunds around it. The
 * repair tests pass on the workspace, lines and issue that one check gave them.
 */
import { describe, expect, it } from 'vitest';
import { shopPurchase, shopSale, shopWorkspace } from '../../test/fixtures/accountsShop';
import { deriveStock } from '../../test/fixtures/stockShop';
import { isErrorResult } from '../core/values';
import { healthIssues, repairReturnLink } from './healthCheck';

type Loose = Record<string, unknown>;

/**
 * Returns the workspace and its lines along with the issues, since a repair repeats the check and
 * needs the same inputs to reach the same proposal.
 */
function check(fields: Loose) {
  const workspace = shopWorkspace(fields);
  return {
    workspace,
    lines: deriveStock(workspace).lines,
    issues: healthIssues(workspace, deriveStock(workspace).lines),
  };
}

/**
 * A return whose `billId` matches no bill in these tests, while its number, party and line agree
 * with bill `s1`. The blank `billDate` leaves the bill date out of the comparison. Fields in
 * `extra` replace the defaults.
 */
const orphanReturn = (extra: Loose = {}) => ({
  id: 'r1',
  kind: 'sale',
  billId: 'gone',
  billNo: 'INV-7',
  billDate: '',
  party: 'Asha Traders',
  number: 'SR-1',
  date: '2025-04-10',
  lines: [{ lineId: 's1-r1', name: 'Lux soap', unit: 'BOX', quantity: 2, warehouseId: 'main', batch: '' }],
  ...extra,
});

describe('healthIssues', () => {
  it('reports sale numbers repeated up to case and blanks, purchases per supplier, never "auto" or blank', () => {
    const { issues } = check({
      savedInvoices: [
        shopSale('s1', 'Asha Traders', '2025-04-01', 1, 10, { billNo: 'INV-1' }),
        shopSale('s2', 'Ravi Stores', '2025-04-02', 1, 10, { billNo: ' inv-1 ' }),
        shopSale('s3', 'Ravi Stores', '2025-04-02', 1, 10, { billNo: 'auto' }),
        shopSale('s4', 'Ravi Stores', '2025-04-02', 1, 10, { billNo: 'AUTO' }),
        shopSale('s5', 'Ravi Stores', '2025-04-02', 1, 10, { billNo: '' }),
        shopSale('s6', 'Ravi Stores', '2025-04-02', 1, 10, { billNo: '' }),
      ],
      purchases: [
        { ...shopPurchase('p1', 'Gupta Agencies', '2025-04-01', 1, 5), billNo: 'B-9' },
        { ...shopPurchase('p2', 'Hindustan Depot', '2025-04-01', 1, 5), billNo: 'B-9' },
      ],
    });
    // A single issue is expected: the blank and "auto" numbers form no group, and the two
    // purchases sharing a number have different suppliers. Date and reference come from the first
    // bill of the group.
    expect(issues).toEqual([
      {
        id: JSON.stringify(['sale', '', 'inv-1']),
        date: '2025-04-01',
        reference: 'INV-1',
        issue: 'sale invoice number is repeated',
        related: [
          { kind: 'sale', id: 's1', date: '2025-04-01' },
          { kind: 'sale', id: 's2', date: '2025-04-02' },
        ],
      },
    ]);
  });

  it('proposes relinking a return to the one bill that fits it line by line', () => {
    const bill = shopSale('s1', 'Asha Traders', '2025-04-01', 5, 10, { billNo: 'INV-7' });
    const { workspace, lines, issues } = check({ savedInvoices: [bill], returns: [orphanReturn()] });
    // The bill sold 5 and the return takes 2, so the line has room, and as the only fitting bill
    // it becomes the proposal.
    expect(issues).toEqual([
      {
        id: 'return:r1',
        date: '2025-04-10',
        reference: 'SR-1',
        issue: 'Original invoice link missing',
        repair: { field: 'returns', recordId: 'r1', old: 'gone', next: 's1', bill: 'INV-7' },
      },
    ]);
    const repaired = repairReturnLink(workspace, issues[0] as never, lines);
    if (isErrorResult(repaired)) throw new Error(repaired.error);
    // Only `billId` may differ from the return as it was.
    expect(repaired.returns[0]).toEqual({ ...orphanReturn(), billId: 's1' });
    expect(healthIssues(repaired, lines)).toEqual([]);
  });

  // Each case spoils one condition. In the first, `s9` carries the rows of `s1`, so both bills
  // match the return's line. In the second, the bill sold 2 and 1 is already back, so a further 2
  // would make 3.
  it.each<[string, Loose]>([
    [
      'two bills fit equally',
      {
        savedInvoices: [
          shopSale('s1', 'Asha Traders', '2025-04-01', 5, 10, { billNo: 'INV-7' }),
          {
            ...shopSale('s9', 'Asha Traders', '2025-04-01', 5, 10, { billNo: 'INV-7' }),
            rows: shopSale('s1', '', '', 5, 10).rows,
          },
        ],
        returns: [orphanReturn()],
      },
    ],
    [
      'the bill has too little left after an earlier return',
      {
        savedInvoices: [shopSale('s1', 'Asha Traders', '2025-04-01', 2, 10, { billNo: 'INV-7' })],
        returns: [
          orphanReturn(),
          orphanReturn({ id: 'r0', billId: 's1', number: 'SR-0', lines: [{ lineId: 's1-r1', quantity: 1 }] }),
        ],
      },
    ],
    [
      'the bill is another party\u2019s',
      {
        savedInvoices: [shopSale('s1', 'Ravi Stores', '2025-04-01', 5, 10, { billNo: 'INV-7' })],
        returns: [orphanReturn()],
      },
    ],
  ])('offers no repair when %s', (_, fields) => {
    // Found by its id because the first case also reports a repeated bill number.
    const returnIssue = check(fields).issues.find((issue) => issue.id === 'return:r1');
    // Null means the return was reported without a proposal. Had it not been reported at all, this
    // would be undefined and the test would fail.
    expect(returnIssue?.repair).toBeNull();
  });

  // RV-1 has no link and RV-2 has the number "auto", so neither is reported. RV-3 has a dead link,
  // so its party comes from its payer: `s1` agrees with it, `s2` belongs to another party and
  // `lost` is no bill. The refund's bill exists, but its return does not.
  it('reports vouchers, allocations and refunds whose bills are gone', () => {
    const { issues } = check({
      savedInvoices: [
        shopSale('s1', 'Asha Traders', '2025-04-01', 5, 10),
        shopSale('s2', 'Ravi Stores', '2025-04-01', 5, 10),
      ],
      receipts: [
        { number: 'RV-1', payer: 'Asha Traders', amount: 5, date: '2025-04-02' },
        { number: 'RV-2', payer: 'Asha Traders', sourceId: 'gone', billNo: 'auto', amount: 5, date: '2025-04-02' },
        {
          number: 'RV-3',
          payer: 'Asha Traders',
          sourceId: 'gone',
          billNo: 'INV-3',
          amount: 5,
          date: '2025-04-03',
          allocations: { s1: 1, s2: 2, lost: 3 },
        },
      ],
      refundVouchers: [
        { id: 'f1', number: 'RF-1', kind: 'customer-refund', billId: 's1', returnId: 'nope', date: '2025-04-04' },
      ],
    });
    expect(issues.map((issue) => [issue.id, issue.issue])).toEqual([
      ['receipts:RV-3', 'Voucher original invoice missing'],
      ['receipts:RV-3:1', 'Allocation links to a different party'],
      ['receipts:RV-3:2', 'Allocation invoice missing'],
      ['refund:f1', 'Refund original return or invoice missing'],
    ]);
  });
});

describe('repairReturnLink', () => {
  const bill = shopSale('s1', 'Asha Traders', '2025-04-01', 5, 10, { billNo: 'INV-7' });

  it('refuses when the return changed since the report', () => {
    const { workspace, lines, issues } = check({ savedInvoices: [bill], returns: [orphanReturn()] });
    // With the number INV-8 no bill fits any more, so the fresh check has no proposal to set
    // against the reported one.
    const changed = { ...workspace, returns: [orphanReturn({ billNo: 'INV-8' })] };
    expect(repairReturnLink(changed, issues[0] as never, lines)).toEqual({
      error: 'The original link changed. Review the report again.',
    });
  });

  // The refund carries the same dead link as the return. Relinking the return alone would leave
  // the two pointing to different bills.
  it('refuses while a refund of the return points to another bill', () => {
    const { workspace, lines, issues } = check({
      savedInvoices: [bill],
      returns: [orphanReturn()],
      refundVouchers: [
        { id: 'f1', number: 'RF-1', kind: 'customer-refund', billId: 'gone', returnId: 'r1', date: '2025-04-11' },
      ],
    });
    // The refund's own bill is missing too, so the list holds more than one issue and the return's
    // is picked by id.
    const issue = issues.find((entry) => entry.id === 'return:r1');
    expect(repairReturnLink(workspace, issue as never, lines)).toEqual({
      error: 'This return has a linked refund. Review both records together before repairing the link.',
    });
  });
});
