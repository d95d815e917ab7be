/*
 * Pins the wording of a printed voucher by running sample vouchers through the title, row and
 * amount functions and comparing the exact text. Each table entry carries a voucher with its three
 * expected results, and one test body checks them together. A second table covers the amount cell
 * of return lines. Amounts pass through the invoice sheet's own formatter, so a change in money
 * formatting shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { formatPrintMoney } from './invoiceSheet';
import type { PrintVoucher } from './printDocument';
import { returnLineAmount, voucherAmountLine, voucherMetaRows, voucherTitle } from './voucherSheet';

const money = formatPrintMoney;

describe('voucher sheet rows', () => {
  // Some vouchers carry a field that must be ignored: the supplier refund has payer "x" but prints
  // its party, and the sale return has amount 1 but prints its total of 120. The allocated payment
  // gets no "Against invoice" row, while the receipts without a bill number show a dash there. The
  // record without a kind takes the receipt wording.
  it.each<[string, PrintVoucher, string, Array<[string, string]>, [string, string]]>([
    [
      'a supplier refund',
      {
        kind: 'supplier-refund',
        party: 'Kiran Agencies',
        payer: 'x',
        date: '2025-06-01',
        returnNo: 'PR-3',
        accountName: 'Cash',
        amount: 250,
      },
      'Supplier refund voucher',
      [
        ['Received from', 'Kiran Agencies'],
        ['Receipt date', '2025-06-01'],
        ['Against invoice', '—'],
        ['Against return', 'PR-3'],
        ['Account', 'Cash'],
      ],
      ['Amount received', '₹250.00'],
    ],
    [
      'a customer refund',
      { kind: 'customer-refund', party: 'Asha', date: '2025-06-02', returnNo: 'SR-1', accountName: 'Bank', amount: 90 },
      'Customer refund voucher',
      [
        ['Paid to', 'Asha'],
        ['Payment date', '2025-06-02'],
        ['Against return', 'SR-1'],
        ['Account', 'Bank'],
      ],
      ['Amount paid', '₹90.00'],
    ],
    [
      'a payment against allocations',
      {
        kind: 'payment',
        payee: 'Kiran',
        date: '2025-06-03',
        allocations: [{ billNo: 'K-1', amount: 10 }],
        mode: 'UPI',
        amount: 10,
      },
      'Payment voucher',
      [
        ['Paid to', 'Kiran'],
        ['Payment date', '2025-06-03'],
        ['Payment mode', 'UPI'],
      ],
      ['Amount paid', '₹10.00'],
    ],
    [
      'a sale return',
      {
        kind: 'sale-return',
        party: 'Asha',
        date: '2025-06-04',
        billNo: 'INV-9',
        billDate: '2025-05-30',
        reason: 'Damaged',
        total: 120,
        amount: 1,
      },
      'Sale return voucher',
      [
        ['Customer', 'Asha'],
        ['Return date', '2025-06-04'],
        ['Against invoice', 'INV-9'],
        ['Original invoice date', '2025-05-30'],
        ['Return reason', 'Damaged'],
      ],
      ['Total credit', '₹120.00'],
    ],
    [
      'a record without a kind',
      { payer: 'Ravi', date: '2025-06-05', note: 'Advance', reference: 'UTR1', amount: 500 },
      'Receipt voucher',
      [
        ['Received from', 'Ravi'],
        ['Receipt date', '2025-06-05'],
        ['Against invoice', '—'],
        ['Payment reference', 'UTR1'],
        ['Narration', 'Advance'],
      ],
      ['Amount received', '₹500.00'],
    ],
  ])('%s', (_case, voucher, title, rows, amount) => {
    expect(voucherTitle(voucher)).toBe(title);
    // Array equality also checks the order of the rows, which is their print order.
    expect(voucherMetaRows(voucher)).toEqual(rows);
    expect(voucherAmountLine(voucher, money)).toEqual(amount);
  });

  // "good" has no label of its own and reaches the "Saleable" default, while a missing condition
  // adds no suffix at all.
  it.each([
    ['damaged', '₹40.00 · Damaged'],
    ['supplier', '₹40.00 · For supplier'],
    ['good', '₹40.00 · Saleable'],
    [undefined, '₹40.00'],
  ])('a return line in condition %s prints %s', (condition, text) => {
    expect(returnLineAmount({ amount: 40, condition }, money)).toBe(text);
  });
});
