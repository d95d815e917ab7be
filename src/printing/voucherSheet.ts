// What a voucher sheet prints: its title, the label and value rows, the return lines and the amount line.
import type { PrintVoucher, PrintVoucherLine } from './printDocument';

export type MoneyText = (value: unknown) => string;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const isReturn = (voucher: PrintVoucher) => voucher.kind === 'sale-return' || voucher.kind === 'purchase-return';
const isRefund = (voucher: PrintVoucher) => voucher.kind === 'customer-refund' || voucher.kind === 'supplier-refund';
const isMoneyOut = (voucher: PrintVoucher) => voucher.kind === 'payment' || voucher.kind === 'customer-refund';

export function voucherTitle(voucher: PrintVoucher | null | undefined): string {
  switch (voucher?.kind) {
    case 'payment':
      return 'Payment voucher';
    case 'customer-refund':
      return 'Customer refund voucher';
    case 'supplier-refund':
      return 'Supplier refund voucher';
    case 'sale-return':
      return 'Sale return voucher';
    case 'purchase-return':
      return 'Purchase return voucher';
    default:
      return 'Receipt voucher';
  }
}

export type VoucherRow = [label: string, value: string];

/** The label and value rows under the header, in print order. */
export function voucherMetaRows(voucher: PrintVoucher): VoucherRow[] {
  const rows: VoucherRow[] = [];
  const returned = isReturn(voucher);
  const refund = isRefund(voucher);
  const out = isMoneyOut(voucher);
  const partyLabel =
    voucher.kind === 'purchase-return'
      ? 'Supplier'
      : voucher.kind === 'sale-return'
        ? 'Customer'
        : out
          ? 'Paid to'
          : 'Received from';
  const party = returned || refund ? voucher.party : voucher.kind === 'payment' ? voucher.payee : voucher.payer;
  rows.push([partyLabel, text(party)]);
  rows.push([returned ? 'Return date' : out ? 'Payment date' : 'Receipt date', text(voucher.date)]);
  const allocated = Array.isArray(voucher.allocations) && voucher.allocations.length > 0;
  if (!allocated && (!out || text(voucher.billNo))) rows.push(['Against invoice', text(voucher.billNo) || '—']);
  if (returned && text(voucher.billDate)) rows.push(['Original invoice date', text(voucher.billDate)]);
  if (refund) {
    rows.push(['Against return', text(voucher.returnNo)]);
    rows.push(['Account', text(voucher.accountName)]);
  }
  if (text(voucher.mode)) rows.push(['Payment mode', text(voucher.mode)]);
  if (text(voucher.reference)) rows.push(['Payment reference', text(voucher.reference)]);
  if (text(voucher.note)) rows.push(['Narration', text(voucher.note)]);
  if (returned && text(voucher.reason)) rows.push(['Return reason', text(voucher.reason)]);
  return rows;
}

const conditionLabels: Readonly<Record<string, string>> = { supplier: 'For supplier', damaged: 'Damaged' };

/** The amount cell of a return line, with its condition when it has one. */
export function returnLineAmount(line: PrintVoucherLine, money: MoneyText): string {
  const amount = money(line.amount);
  if (!text(line.condition)) return amount;
  return `${amount} · ${conditionLabels[text(line.condition)] ?? 'Saleable'}`;
}

/** The headings of the return lines table, or none when the voucher is not a return. */
export function returnLineHeadings(voucher: PrintVoucher): string[] | null {
  if (!isReturn(voucher)) return null;
  return ['Item', 'Qty returned', voucher.kind === 'purchase-return' ? 'Return amount' : 'Credit amount'];
}

/** The closing amount line: returns show their total, every other voucher its amount. */
export function voucherAmountLine(voucher: PrintVoucher, money: MoneyText): VoucherRow {
  const label =
    voucher.kind === 'sale-return'
      ? 'Total credit'
      : voucher.kind === 'purchase-return'
        ? 'Total return'
        : isMoneyOut(voucher)
          ? 'Amount paid'
          : 'Amount received';
  return [label, money(isReturn(voucher) ? voucher.total : voucher.amount)];
}
