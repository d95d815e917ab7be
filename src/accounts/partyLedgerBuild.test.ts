/*
 * Runs the ledger builder on small sets of documents and compares the accounts with figures that
 * can be worked out by hand. The first two suites feed bills, receipts, returns, refunds,
 * exchanges and aliases through a side's ledger and look at three levels: the figures of a bill,
 * the dated lines with their running balance, and the sums of the account. The last suite calls
 * the builder twice in a row, because it depends on what the builder remembers between calls.
 * There the alias array has to be the same object in both calls for accounts to be reused.
 */
import { describe, expect, it } from 'vitest';
import { accountOf, ledgerReceipt, ledgerSale } from '../../test/fixtures/partyLedgerDocuments';
import type { PartyAccount } from './partyAccounts';
import { buildPartyLedger } from './partyLedgerBuild';
import { purchaseLedger, saleLedger } from './sideLedgers';

/** Every account must add up: balance = bills less payments plus refunds. */
function expectBalanced(accounts: PartyAccount[]) {
  // Exchange credit is left out of the sum because it moves between two bills of one account and
  // nets to zero there. The comparison allows for rounding, since the figures are rupee fractions
  // by now.
  for (const account of accounts)
    expect(account.invoiceTotal - account.invoicePayments - account.voucherPayments + account.refundsTotal).toBeCloseTo(
      account.balance,
      6,
    );
}

describe('sale ledger', () => {
  // RV-1 is the invoice's own receipt for the 200 advance, so that money must appear once: the
  // advance of 200 less the linked 200 leaves nothing recorded on the invoice line.
  it('works the advance, allocated receipt and return case through to the account figures', () => {
    const bill = ledgerSale('s1', 'Asha Traders', 1000, { lessAdvance: '200' });
    const accounts = saleLedger(
      [],
      [bill],
      [
        ledgerReceipt('RV-1', 200, { sourceId: 'draft-s1', date: '2024-04-01' }),
        ledgerReceipt('RV-2', 300, { allocations: [{ billId: 's1', amount: 300 }], date: '2024-04-03' }),
      ],
      [{ id: 'ret1', kind: 'sale', billId: 's1', number: 'SR-1', date: '2024-04-04', savedAt: 'x', total: 100 }],
    );
    const account = accountOf(accounts, 'asha traders');
    // Paid is 0 left on the invoice + 200 linked + 300 allocated = 500, and the balance is 1000 -
    // 100 returned - 500 = 400. Only RV-2 counts as allocated, while both receipts count as
    // voucher payments.
    expect(account.bills[0]).toMatchObject({
      id: 's1',
      reference: 'INV-s1',
      total: 1000,
      paid: 500,
      voucherPayments: 500,
      allocated: 300,
      returned: 100,
      balance: 400,
    });
    // The advance shows on the voucher line and not on the sale line, which is why the sale has 0
    // paid. A return carries a negative total and no payment.
    expect(account.entries.map((entry) => [entry.kind, entry.total, entry.paid, entry.unapplied])).toEqual([
      ['sale', 1000, 0, 0],
      ['voucher', 0, 200, 0],
      ['voucher', 0, 300, 0],
      ['return', -100, 0, 0],
    ]);
    // Each step adds total less paid: 1000, then -200, -300 and -100.
    expect(account.entries.map((entry) => entry.balance)).toEqual([1000, 800, 500, 400]);
    // The invoice total is already net of the return, 1000 - 100. The advances figure still
    // reports the 200 typed on the bill, although the payment itself is counted under vouchers.
    expect(account).toMatchObject({
      invoiceTotal: 900,
      invoicePayments: 0,
      voucherPayments: 500,
      advances: 200,
      unapplied: 0,
      balance: 400,
    });
    expect(account.entries[1]?.against).toBe('INV-s1');
  });

  // Each row gives changes to a bill of 1000, the receipts, the expected bill figures and the
  // expected account balance. The last two differ when money reaches the account without settling
  // the bill: with an empty allocation list the 250 stays unapplied, so the bill is open at 1000
  // while the account owes 750. In the last row the receipt belongs to Someone Else, so neither
  // figure of this party moves.
  it.each([
    ['open bill', {}, [], { paid: 0, balance: 1000 }, 1000],
    [
      'part paid on the invoice',
      { lessAdvance: '300', paymentStatus: 'Partial' },
      [],
      { paid: 300, balance: 700 },
      700,
    ],
    [
      'marked Paid with its own invoice receipt counts the payment once',
      { paymentStatus: 'Paid' },
      [ledgerReceipt('RV-1', 1000, { sourceId: 'draft-s1' })],
      { paid: 1000, voucherPayments: 1000, balance: 0 },
      0,
    ],
    [
      'marked Paid and also paid by an allocated voucher',
      { paymentStatus: 'Paid' },
      [ledgerReceipt('RV-1', 400, { allocations: [{ billId: 's1', amount: 400 }] })],
      { paid: 1000, allocated: 400, balance: 0 },
      0,
    ],
    [
      'a receipt with an empty allocation list is not linked by its source id',
      {},
      [ledgerReceipt('RV-1', 250, { sourceId: 'draft-s1', allocations: [] })],
      { paid: 0, balance: 1000 },
      750,
    ],
    [
      'an allocation naming a bill of another party is ignored',
      {},
      [ledgerReceipt('RV-1', 250, { payer: 'Someone Else', allocations: [{ billId: 's1', amount: 250 }] })],
      { paid: 0, balance: 1000 },
      1000,
    ],
  ] as const)('%s', (_label, extra, receipts, billFigures, accountBalance) => {
    const accounts = saleLedger([], [ledgerSale('s1', 'Asha Traders', 1000, extra)], receipts);
    const account = accountOf(accounts, 'asha traders');
    expect(account.bills[0]).toMatchObject(billFigures);
    expect(account.balance).toBe(accountBalance);
    expectBalanced(accounts);
  });

  // RV-1 has no allocations, so its whole 600 goes to the linked bill. RV-2 has a list, so only
  // the parts that name a bill of the same account are applied.
  it('shows the invoice-level paid of a Paid bill less its own receipt, and leaves an unallocated part unapplied', () => {
    const accounts = saleLedger(
      [],
      [ledgerSale('s1', 'Asha Traders', 1000, { paymentStatus: 'Paid' }), ledgerSale('s2', 'Asha Traders', 500)],
      [
        ledgerReceipt('RV-1', 600, { sourceId: 'draft-s1' }),
        ledgerReceipt('RV-2', 300, {
          allocations: [
            { billId: 's2', amount: 200 },
            { billId: 'missing', amount: 100 },
          ],
        }),
      ],
    );
    const account = accountOf(accounts, 'asha traders');
    // A bill marked Paid records its full 1000, and 600 of that is the receipt's own line, leaving
    // 400 here.
    expect(account.entries.find((entry) => entry.id === 's1')?.paid).toBe(400);
    const second = account.entries.find((entry) => entry.id === 'RV-2');
    // The line keeps the full 300 as paid. The 100 aimed at an unknown bill is left unapplied, and
    // that bill adds nothing to the references.
    expect(second).toMatchObject({ paid: 300, unapplied: 100, against: 'INV-s2' });
    expect(account.unapplied).toBe(100);
    // Bills of 1500 less 400 on the invoice, 600 from RV-1 and 300 from RV-2.
    expect(account.balance).toBe(200);
  });

  // The cancelled bill has an advance of 300, an allocated receipt of 50 and a return of 200, so
  // the reversal has to be worked out after the return is known.
  it('cancels only what the returns left, keeping the money paid as the party credit', () => {
    const bill = ledgerSale('s1', 'Asha Traders', 1000, {
      lessAdvance: '300',
      cancelledAt: '2024-04-10T09:00:00.000Z',
      cancelReason: 'Wrong party',
    });
    const accounts = saleLedger(
      [],
      [bill],
      [ledgerReceipt('RV-9', 50, { allocations: [{ billId: 's1', amount: 50 }] })],
      [{ id: 'ret1', kind: 'sale', billId: 's1', number: 'SR-1', date: '2024-04-02', savedAt: 'y', total: 200 }],
    );
    const account = accountOf(accounts, 'asha traders');
    expect(account.bills[0]?.balance).toBe(0);
    const cancel = account.entries.find((entry) => entry.kind === 'cancel');
    // 1000 - 200 already returned = 800 to reverse. No cancel date is given, so the date is the
    // first ten characters of the cancellation time.
    expect(cancel).toMatchObject({ total: -800, date: '2024-04-10', against: 'Wrong party', reference: 'INV-s1' });
    const billEntries = account.entries.filter((entry) => entry.kind !== 'voucher');
    // Sale 1000, return -200 and cancellation -800 must net to zero, or goods would be credited
    // twice.
    expect(billEntries.reduce((sum, entry) => sum + entry.total, 0)).toBe(0);
    // Nothing is owed for the goods any more, so the 300 advance and the 50 receipt remain as
    // credit to the party.
    expect(account.balance).toBe(-350);
    expectBalanced(accounts);
  });

  // The supplier refund of 999 names the same bill but is of the other side's kind, so it must
  // leave no trace in these figures.
  it('raises the bill and the account by a linked refund', () => {
    const accounts = saleLedger(
      [],
      [ledgerSale('s1', 'Asha Traders', 1000, { paymentStatus: 'Paid' })],
      [],
      [{ id: 'ret1', kind: 'sale', billId: 's1', number: 'SR-1', date: '2024-04-02', savedAt: 'y', total: 400 }],
      [
        {
          id: 'rf1',
          kind: 'customer-refund',
          billId: 's1',
          number: 'CRF-1',
          returnNo: 'SR-1',
          amount: 150,
          date: '2024-04-03',
        },
        { id: 'rf2', kind: 'supplier-refund', billId: 's1', amount: 999 },
      ],
    );
    const account = accountOf(accounts, 'asha traders');
    // 1000 - 400 returned - 1000 paid + 150 refunded = -250: of the 400 credit, 250 is still due
    // to the customer.
    expect(account.bills[0]).toMatchObject({ refunded: 150, balance: -250 });
    expect(account.balance).toBe(-250);
    expect(account.refundsTotal).toBe(150);
    expect(account.entries.at(-1)).toMatchObject({ kind: 'refund', paid: -150, against: 'SR-1' });
  });

  // The credits are listed as original, then replacement. In the first row 30000 paise become -300
  // on the original, whose open amount rises from 1000 to 1300, and +300 on the replacement, whose
  // open amount falls from 700 to 400. The other rows must leave both bills untouched.
  it.each([
    ['same party', 'Asha Traders', undefined, [-300, 300], 30000],
    ['another party', 'Ravi Stores', undefined, [0, 0], 30000],
    ['a cancelled original', 'Asha Traders', '2024-04-09T00:00:00Z', [0, 0], 30000],
    ['a damaged negative credit', 'Asha Traders', undefined, [0, 0], -30000],
  ])(
    'moves exchange credit between bills only for %s',
    (_label, replacementParty, cancelledAt, credits, creditPaise) => {
      const original = ledgerSale('s1', 'Asha Traders', 1000, cancelledAt ? { cancelledAt } : {});
      const replacement = ledgerSale('s2', replacementParty, 700);
      const accounts = saleLedger(
        [],
        [original, replacement],
        [],
        [],
        [],
        [],
        [{ originalId: 's1', replacementId: 's2', creditPaise }],
      );
      const bills = accounts.flatMap((account) => account.bills);
      expect(bills.map((bill) => bill.exchangeCredit)).toEqual(credits);
      const before = saleLedger([], [original, replacement], []);
      // The same bills built without the exchange give the account balances to compare with, since
      // moving credit between bills must not change what a party owes.
      expect(accounts.map((account) => account.balance)).toEqual(before.map((account) => account.balance));
    },
  );

  // A payer of blanks counts as no payer. The receipt brings the account to -100 and the refund of
  // 40 raises it to -60.
  it('lands vouchers and refunds without a party on the walk-in account', () => {
    const accounts = saleLedger(
      [],
      [],
      [ledgerReceipt('RV-1', 100, { payer: '  ' })],
      [],
      [{ id: 'rf', kind: 'customer-refund', amount: 40, party: '' }],
    );
    expect(accounts.map((account) => [account.name, account.balance])).toEqual([['Walk-in customer', -60]]);
  });

  // The two master records share one key. The first one gives the display name, the last one gives
  // the WhatsApp text, and the first usable phone number gives the mobile. The bill arrives under
  // a merged name and must add its phone digits to the same account.
  it('joins masters differing in case or spacing, and follows merges to the retained account', () => {
    const accounts = saleLedger(
      [
        { name: 'Asha  Traders', mobile: '', whatsapp: '111' },
        { name: 'asha traders', mobile: ' 98765 43210 ', whatsapp: '222' },
      ],
      [ledgerSale('s1', 'Old Asha', 500, { mobile: '90000 00000' })],
      [],
      [],
      [],
      [{ kind: 'sale', from: 'old asha', to: 'asha traders' }],
    );
    expect(accounts).toHaveLength(1);
    expect(accounts[0]).toMatchObject({
      key: 'asha traders',
      name: 'Asha  Traders',
      whatsapp: '222',
      mobile: '98765 43210',
    });
    // Digits are collected in the order they were met, masters before bills.
    expect([...(accounts[0]?.mobileKeys ?? [])]).toEqual(['9876543210', '9000000000']);
    expect(accounts[0]?.bills.map((bill) => bill.id)).toEqual(['s1']);
  });

  // A bill with an empty party name goes to the walk-in account, which sorts among the others by
  // its name and not at an end.
  it('sorts accounts by name and has no whatsapp on an account without a master', () => {
    const accounts = saleLedger([{ name: 'Zeta' }], [ledgerSale('s1', 'alpha', 10), ledgerSale('s22', '', 5)], []);
    expect(accounts.map((account) => account.name)).toEqual(['alpha', 'Walk-in customer', 'Zeta']);
    expect(accounts[0]).not.toHaveProperty('whatsapp');
    // A master without a WhatsApp number gives an empty text, which differs from the missing
    // property of an account that has no master.
    expect(accounts[2]?.whatsapp).toBe('');
  });
});

describe('purchase ledger', () => {
  // In the first row an advance is present, so 250 is paid and the saved balance of 0 is not
  // consulted. In the second, 1000 - 600 = 400 is taken as paid.
  it.each([
    ['an advance on the bill', { advance: '250', balance: '0' }, 750],
    ['no advance: total less the saved balance', { balance: '600' }, 600],
  ])('counts %s as paid', (_label, extra, balance) => {
    const accounts = purchaseLedger(
      [{ sourceId: 'p1', supplier: 'Mill Co', total: '1000', billNo: 'B-7', ...extra }],
      [],
      [],
    );
    expect(accountOf(accounts, 'mill co').bills[0]).toMatchObject({
      kind: 'purchase',
      id: 'p1',
      reference: 'B-7',
      balance,
    });
  });

  // The payee is another name on purpose: the link by purchase id decides the account. The sale
  // return with the same bill id must be skipped.
  it('links payment vouchers by purchase id and keeps the recorded amount as it is', () => {
    const accounts = buildPartyLedger(
      [{ name: 'Mill Co' }],
      [{ sourceId: 'p1', supplier: 'Mill Co', total: 1000, advance: 100 }],
      [{ id: 'pv1', number: 'PV-1', purchaseId: 'p1', payee: 'Someone', amount: 100 }],
      [
        { kind: 'purchase', billId: 'p1', total: 50, id: 'pr1', number: 'PR-1' },
        { kind: 'sale', billId: 'p1', total: 999 },
      ],
      [],
      'purchase',
      [],
    );
    const account = accountOf(accounts, 'mill co');
    // On this side the advance is not reduced by linked vouchers, so 100 + 100 = 200 is paid, and
    // 1000 - 50 - 200 leaves 750.
    expect(account.bills[0]).toMatchObject({ paid: 200, voucherPayments: 100, returned: 50, balance: 750 });
    expect(account.entries.find((entry) => entry.kind === 'voucher')?.id).toBe('pv1');
  });
});

describe('a rebuild after a change', () => {
  const asha = [
    ledgerSale('a1', 'Asha Traders', 1000),
    ledgerSale('a2', 'Asha Traders', 400, { mobile: '98765 43210' }),
  ];
  // Spread copies of this state share every document they don't replace, and the alias array as
  // well. Reuse depends on those identities.
  const base = {
    customers: [{ name: 'Asha Traders', whatsapp: '9876543210' }, { name: 'Bala Stores' }],
    bills: [...asha, ledgerSale('b1', 'Bala Stores', 700), ledgerSale('c1', 'Chitra', 300)],
    receipts: [
      ledgerReceipt('RV-1', 250, { allocations: [{ billId: 'a1', amount: 250 }] }),
      ledgerReceipt('RV-2', 100, { payer: 'Bala Stores', sourceId: 'b1' }),
    ],
    returns: [{ id: 'sr1', kind: 'sale', billId: 'c1', number: 'SR-1', date: '2024-04-06', total: 50 }],
    refunds: [{ id: 'rf1', kind: 'customer-refund', billId: 'c1', amount: 50, date: '2024-04-07' }],
    aliases: [] as { kind: string; from: string; to: string }[],
  };
  type State = typeof base;
  // The second parameter lets a test pass an equal alias list that is a different array, which
  // forces a build without reuse.
  const build = (state: State, aliases = state.aliases) =>
    buildPartyLedger(state.customers, state.bills, state.receipts, state.returns, state.refunds, 'sale', aliases);

  // Each row lists the keys of the accounts that must be made anew. When a receipt from Bala
  // Stores names a bill of Asha Traders, only the payer's account changes. A moved bill lists
  // Chitra too, though that party has no master and its account disappears along with its last
  // document.
  it.each<[string, (state: State) => State, string[]]>([
    [
      'a new bill of one party',
      (s) => ({ ...s, bills: [ledgerSale('a3', 'asha traders', 90), ...s.bills] }),
      ['asha traders'],
    ],
    [
      "a receipt allocated to another party's bill",
      (s) => ({
        ...s,
        receipts: [
          ledgerReceipt('RV-3', 80, { payer: 'Bala Stores', allocations: [{ billId: 'a2', amount: 80 }] }),
          ...s.receipts,
        ],
      }),
      ['bala stores'],
    ],
    [
      'a bill cancelled in a new copy',
      (s) => ({ ...s, bills: s.bills.map((b) => (b.id === 'b1' ? { ...b, cancelledAt: '2024-04-08T10:00:00Z' } : b)) }),
      ['bala stores'],
    ],
    [
      'a bill moved to another party, taking its return and refund along',
      (s) => ({ ...s, bills: s.bills.map((b) => (b.id === 'c1' ? { ...b, partyName: 'Bala Stores' } : b)) }),
      ['bala stores', 'chitra'],
    ],
    [
      "a master's WhatsApp number changed",
      (s) => ({ ...s, customers: [{ name: 'Asha Traders', whatsapp: '1' }, s.customers[1]!] }),
      ['asha traders'],
    ],
    [
      'a return against a bill',
      (s) => ({
        ...s,
        returns: [
          { id: 'sr2', kind: 'sale', billId: 'b1', number: 'SR-2', date: '2024-04-09', total: 70 },
          ...s.returns,
        ],
      }),
      ['bala stores'],
    ],
    [
      'a refund against a bill',
      (s) => ({
        ...s,
        refunds: [{ id: 'rf2', kind: 'customer-refund', billId: 'b1', amount: 30, date: '2024-04-09' }, ...s.refunds],
      }),
      ['bala stores'],
    ],
    [
      'a new walk-in voucher',
      (s) => ({ ...s, receipts: [ledgerReceipt('RV-4', 20, { payer: '' }), ...s.receipts] }),
      ['walk-in customer'],
    ],
  ])('after %s gives what a fresh build gives, keeping the untouched accounts', (_, change, touched) => {
    // This call fills the memory of the last build, so it has to come before the changed state is
    // built.
    const before = build(base);
    const after = change(base);
    const next = build(after);
    // The copied alias array matches no remembered build, so this side is computed in full and
    // serves as the reference.
    expect(next).toEqual(build(after, [...after.aliases]));
    expectBalanced(next);
    for (const account of next) {
      const old = before.find((entry) => entry.key === account.key);
      // Object identity is checked here, not equality: an untouched account must be the very same
      // object as before.
      if (touched.includes(account.key)) expect(account).not.toBe(old);
      else expect(account).toBe(old);
    }
  });
});
