/*
 * Checks the payment rules without a full sale save: first the split check, then the receipts an
 * invoice makes, then the status control that builds on both. Totals are passed in rupees while
 * the code compares paise. Many cases assert with toBe that the very same receipt list comes back,
 * because recordInvoicePayment compares list identity to decide whether a receipt was made.
 */
import { describe, expect, it } from 'vitest';
import { createDraftInvoice, createInvoiceRow } from './invoiceRow';
import type { SaleRecord } from './saleRecord';
import {
  invoiceReceipts,
  paymentMessages,
  recordInvoicePayment,
  unrecordedAmount,
  validateSplitPayments,
  type InvoiceReceipt,
  type ReceiptRecord,
} from './salePayments';

const parts = (...pairs: [string, string][]) => pairs.map(([mode, amount]) => ({ mode, amount }));

describe('validateSplitPayments', () => {
  // Six parts exceed the five modes, so the count error comes before the repeated Cash is looked
  // at. An amount of 0.005 fails the two-decimal pattern, counts as 0 paise and is refused like a
  // zero.
  it.each([
    ['one part only', parts(['Cash', '1000']), false, { error: paymentMessages.splitCount }],
    [
      'more parts than modes',
      parts(['Cash', '1'], ['UPI', '1'], ['Card', '1'], ['Bank transfer', '1'], ['Cheque', '1'], ['Cash', '1']),
      false,
      { error: paymentMessages.splitCount },
    ],
    ['two Cash parts', parts(['Cash', '500'], ['Cash', '500']), false, { error: paymentMessages.splitParts }],
    ['an unknown mode', parts(['Cash', '500'], ['Gold', '500']), false, { error: paymentMessages.splitParts }],
    [
      'an amount with three decimals',
      parts(['Cash', '0.005'], ['Card', '10']),
      false,
      { error: paymentMessages.splitParts },
    ],
    ['a zero amount', parts(['Cash', '0'], ['Card', '10']), false, { error: paymentMessages.splitParts }],
    [
      'UPI while the Paytm terminal is on',
      parts(['Cash', '500'], ['UPI', '500']),
      true,
      { error: paymentMessages.splitParts },
    ],
    ['parts above the total', parts(['Cash', '600'], ['Card', '400.01']), false, { error: paymentMessages.splitTotal }],
    ['parts below the total', parts(['Cash', '600'], ['Card', '300']), false, { received: 900, paid: false }],
    [
      'parts equal to the total',
      parts(['Cash', '600.25'], ['Bank transfer', '399.75']),
      false,
      { received: 1000, paid: true },
    ],
    ['UPI without the Paytm terminal', parts(['Cash', '500'], ['UPI', '500']), false, { received: 1000, paid: true }],
  ])('%s', (_label, split, paytm, expected) => {
    // Each row is checked against 1000 rupees: 600 and 400.01 add up to 100001 paise against
    // 100000, which is one paisa too much.
    expect(validateSplitPayments(split, 1000, paytm)).toEqual(expected);
  });
});

/**
 * The row of 10 at 100 comes to the 1000 that the receipt tests pass as total. The given fields
 * are spread last, so they replace the defaults.
 */
function invoiceOf(fields: Partial<SaleRecord> = {}): SaleRecord {
  return {
    ...createDraftInvoice(),
    companyName: 'Tarvolin Traders',
    rows: [createInvoiceRow('Soap', '10', '', '100', 'BOX', 0, 'loose')],
    ...fields,
  };
}

describe('invoiceReceipts', () => {
  // The spaces around the party name show that the payer is trimmed.
  const split = invoiceOf({ splitPayments: parts(['Cash', '600'], ['Bank transfer', '400']), partyName: ' Ravi ' });

  it('books one split receipt per part at the save, the first under the given number', () => {
    const made = invoiceReceipts<InvoiceReceipt>(split, 1000, [], '2025-06-10', 'N-1', true);
    // The second receipt draws a generated number, so the comparison keeps only whether a receipt
    // has the given one.
    expect(
      made.map(({ number, amount, mode, paymentKind, payer, sourceId, reference }) => ({
        amount,
        mode,
        paymentKind,
        payer,
        sourceId,
        reference,
        given: number === 'N-1',
      })),
    ).toEqual([
      {
        amount: 600,
        mode: 'Cash',
        paymentKind: 'split',
        payer: 'Ravi',
        sourceId: split.resetToken,
        reference: '',
        given: true,
      },
      {
        amount: 400,
        mode: 'Bank transfer',
        paymentKind: 'split',
        payer: 'Ravi',
        sourceId: split.resetToken,
        reference: '',
        given: false,
      },
    ]);
    expect(made[1]?.number).not.toBe('N-1');
    // Posted once: a second save, or any earlier receipt of the draft, books nothing more.
    expect(invoiceReceipts(split, 1000, made, '2025-06-10', 'N-2', true)).toBe(made);
  });

  it('books no split receipt outside the save or for parts that fail the check', () => {
    const none: ReceiptRecord[] = [];
    expect(invoiceReceipts(split, 1000, none, '2025-06-10', 'N-1', false)).toBe(none);
    // Against a total of 900 the parts of 600 and 400 are too much, so the split check fails and
    // the list comes back as it was.
    expect(invoiceReceipts(split, 900, none, '2025-06-10', 'N-1', true)).toBe(none);
  });

  it('posts an advance once, and a paid save then records only what is not yet covered', () => {
    const advance = invoiceOf({ lessAdvance: 500, paymentStatus: 'Partial', paymentMode: 'UPI' });
    const first = invoiceReceipts(advance, 1000, [], '2025-06-10', 'A-1');
    expect(first).toHaveLength(1);
    expect(first[0]).toMatchObject({
      amount: 500,
      mode: 'UPI',
      paymentKind: 'advance',
      number: 'A-1',
      payer: 'Walk-in customer',
      billNo: '',
    });
    // The advance of 500 is already covered by the first receipt, which leaves 500 - 500 = 0 to
    // record.
    expect(invoiceReceipts(advance, 1000, first, '2025-06-10', 'A-2')).toBe(first);

    // Marking the invoice Paid raises the received amount from the advance of 500 to the full
    // 1000, so 500 is still to be recorded.
    const paid = { ...advance, paymentStatus: 'Paid' as const, paymentMode: 'Cash' };
    expect(unrecordedAmount(paid, 1000, first)).toBe(500);
    const atSave = invoiceReceipts(paid, 1000, first, '2025-06-10', 'P-1', true);
    expect(atSave).toHaveLength(2);
    expect(atSave[0]).toMatchObject({ amount: 500, mode: 'Cash', paymentKind: 'paid', number: 'P-1' });
    // A receipt of kind "paid" from the same draft ends the call before any amount is worked out.
    expect(invoiceReceipts(paid, 1000, atSave, '2025-06-11', 'P-2', true)).toBe(atSave);
  });

  it('does not count receipts that pay bills through allocations as the invoice’s own', () => {
    const paid = invoiceOf({ paymentStatus: 'Paid' });
    // The receipt carries the invoice's own sourceId, so its allocations are what keeps it from
    // being counted.
    const allocated = [{ amount: 1000, sourceId: paid.resetToken, allocations: [{ billId: 'x', amount: 1000 }] }];
    expect(unrecordedAmount(paid, 1000, allocated)).toBe(1000);
  });
});

describe('recordInvoicePayment', () => {
  const workspaceOf = (invoice: SaleRecord, savedInvoices: SaleRecord[] = []) => ({
    invoice,
    savedInvoices,
    receipts: [] as ReceiptRecord[],
  });
  const main = { secondaryDevice: false };

  it.each([
    ['"Paid" on a total of 0', invoiceOf({ rows: [createInvoiceRow()] }), 'Paid', main, paymentMessages.noAmount],
    [
      'a secondary device before the sale is saved',
      invoiceOf(),
      'Partial',
      { secondaryDevice: true },
      paymentMessages.secondaryDevice,
    ],
    ['an exchange replacement bill', invoiceOf({ exchangeId: 'ex-1' }), 'Paid', main, paymentMessages.exchange],
  ] as const)('refuses %s', (_label, invoice, status, context, message) => {
    // Each refusal is reached before any receipt is built, so the outcome holds a message and no
    // workspace.
    expect(recordInvoicePayment(workspaceOf(invoice), status, '2025-06-10', context)).toEqual({
      kind: 'refused',
      message,
    });
  });

  it('only marks the draft paid; the save makes the receipt', () => {
    const invoice = invoiceOf();
    expect(recordInvoicePayment(workspaceOf(invoice), 'Paid', '2025-06-10', main)).toEqual({
      kind: 'edit',
      invoice: { ...invoice, paymentStatus: 'Paid' },
      message: paymentMessages.paidSet,
    });
  });

  it('"Record advance" posts one advance receipt with the invoice, and a second press posts nothing', () => {
    const workspace = workspaceOf(invoiceOf({ lessAdvance: '500' }));
    const first = recordInvoicePayment(workspace, 'Partial', '2025-06-10', main);
    // The throw narrows the outcome type, so the receipt and workspace can be read below.
    if (first.kind !== 'commit') throw new Error(first.kind);
    expect(first.message).toBe('Receipt voucher saved for ₹500.00.');
    expect(first.workspace.receipts).toEqual([first.receipt]);
    expect(first.workspace.invoice.paymentStatus).toBe('Partial');
    // The second press starts from the workspace of the first, whose receipt covers the 500. The
    // status is still committed.
    const again = recordInvoicePayment(first.workspace, 'Partial', '2025-06-10', main);
    expect(again).toMatchObject({ kind: 'commit' });
    // Another outcome kind would make this expression false, not undefined, and fail the test.
    expect(again.kind === 'commit' && again.receipt).toBe(undefined);
  });

  it('does nothing for a cancelled saved invoice', () => {
    const invoice = invoiceOf({ id: 's-1', lessAdvance: 500 });
    // The cancellation is set on the saved copy alone, so the control must find that copy by its
    // token or id.
    const saved = { ...invoice, cancelledAt: '2025-06-11T00:00:00.000Z' };
    expect(recordInvoicePayment(workspaceOf(invoice, [saved]), 'Partial', '2025-06-12', main)).toEqual({
      kind: 'none',
    });
  });
});
