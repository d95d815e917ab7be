/*
 * Checks which sale bills are picked for a payment reminder on a fixed day, 2025-06-10. Small
 * builders supply one party's open bills, and the newest follow-up decides whether a promise holds
 * a bill back.
 */
import { describe, expect, it } from 'vitest';
import { dueCollections } from './dueCollections';
import type { LedgerBill, PartyAccount, PartyLedgers } from './partyAccounts';

const bill = (id: string, fields: Partial<LedgerBill>): LedgerBill =>
  ({
    kind: 'sale',
    id,
    reference: id,
    date: '2025-06-01',
    dueDate: '',
    cancelledAt: '',
    balance: 100,
    ...fields,
  }) as LedgerBill;

const ledgers = (bills: LedgerBill[]): PartyLedgers => ({
  sale: [{ key: 'gupta stores', name: 'Gupta Stores', mobile: '98765 43210', bills } as unknown as PartyAccount],
  purchase: [],
});

const today = '2025-06-10';

describe('dueCollections', () => {
  it('lists open bills due today or earlier, aged from the bill date without a due date', () => {
    const rows = dueCollections(
      ledgers([
        bill('due-today', { dueDate: today, balance: 50 }),
        bill('due-tomorrow', { dueDate: '2025-06-11' }),
        bill('dated-today', { date: today, balance: 80 }),
        bill('old', { date: '2025-05-01' }),
        bill('paid', { balance: 0 }),
        bill('cancelled', { cancelledAt: '2025-06-02T00:00:00Z' }),
      ]),
      [],
      today,
    );
    // Without a due date the bill date counts, so 'old' ranks by 2025-05-01. The two bills falling
    // on 2025-06-10 come back with 80 before 50, the reverse of their input order.
    expect(rows.map((row) => row.id)).toEqual(['old', 'dated-today', 'due-today']);
    expect(rows[0]).toMatchObject({ party: 'Gupta Stores', mobile: '98765 43210' });
  });

  it.each([
    ['no promise', '', true],
    ['a promise for today', today, true],
    ['a promise that has passed', '2025-06-05', true],
    ['a promise for tomorrow', '2025-06-11', false],
  ])('the newest follow-up with %s keeps the bill due: %s', (_name, promiseDate, due) => {
    // Newest comes first. The older promise of 2025-07-01 would hide the bill in all four cases if
    // it were read, even where the newest promise is empty.
    const followUps = [
      { billId: 'b1', promiseDate, note: 'newest' },
      { billId: 'b1', promiseDate: '2025-07-01', note: 'older' },
    ];
    expect(dueCollections(ledgers([bill('b1', {})]), followUps, today).length).toBe(due ? 1 : 0);
  });
});
