/*
 * Lays out one purchase for reading, with no state of its own. It first collects two lists of
 * label and value pairs, one for the heading details and one for the totals, and then renders them
 * around the table of lines. Optional details are skipped when empty, so the lists vary in length.
 * Amounts recorded on the purchase are combined with later movements from the ledger bill when one
 * is given. A cancelled purchase shows the same details under a notice with its reason.
 */
import type { ReactNode } from 'react';
import { formatCases } from '../../core/values';
import type { LedgerBill } from '../../accounts/partyAccounts';
import { isCancelled } from '../../stock/stockMovementRecord';
import type { PurchaseInvoice } from '../purchaseRecord';
import { dayMonthYear } from '../../core/ui/dates';

export interface PurchaseDetailsProps {
  purchase: PurchaseInvoice;
  /**
   * Formats each amount shown, in the lines as well as the totals; the view does no arithmetic on
   * them.
   */
  money: (value: unknown) => string;
  /**
   * Without it, the rows for returns, refunds and vouchers are left out and the balance stored on
   * the purchase is shown.
   */
  bill?: LedgerBill | undefined;
}

/**
 * Lets 0 through but not blank text, null or undefined. A GST rate of 0 is therefore printed as
 * "GST 0%", where a plain truth test would hide it.
 */
const present = (value: unknown): value is string | number =>
  (typeof value === 'string' && value.trim() !== '') || typeof value === 'number';

/** One purchase, read only: who sold, the lines, the note and the totals. */
export function PurchaseDetails({ purchase, money, bill }: PurchaseDetailsProps) {
  // The order of the pushes is the order on screen. Labels also serve as React keys, so each has
  // to be unique in this list.
  const meta: Array<[string, ReactNode]> = [];
  meta.push([
    'Supplier',
    <>
      {purchase.supplier}
      {present(purchase.supplierAddress) ? <small className="muted-line">{purchase.supplierAddress}</small> : null}
    </>,
  ]);
  // Invoice number and date keep their rows when empty and show a dash, unlike the optional
  // details, which disappear.
  meta.push(['Invoice number', purchase.billNo || '—']);
  if (present(purchase.purchaseOrderNumber)) meta.push(['Purchase order', purchase.purchaseOrderNumber]);
  if (present(purchase.supplierGstin)) meta.push(['Supplier GSTIN', purchase.supplierGstin]);
  meta.push(['Invoice date', dayMonthYear(purchase.date) || '—']);
  if (present(purchase.dueDate)) meta.push(['Due date', dayMonthYear(purchase.dueDate)]);
  if (present(purchase.buyer)) meta.push(['Buyer', purchase.buyer]);
  if (present(purchase.warehouseName)) meta.push(['Receiving godown', purchase.warehouseName]);
  if (present(purchase.transport)) meta.push(['Transport', purchase.transport]);
  if (present(purchase.paymentMode)) meta.push(['Payment mode', purchase.paymentMode]);
  if (present(purchase.paymentStatus)) meta.push(['Payment status', purchase.paymentStatus]);

  // The optional third value marks a row to be shown in bold. The rows read as a calculation, from
  // line total through charges and tax to the total and then the balance.
  const totals: Array<[string, string, boolean?]> = [
    ['Total cases', formatCases(purchase.totalCase)],
    ['Line total', money(purchase.lineTotal)],
  ];
  // Charge names are free to repeat, which is why the rendered key joins the label with its
  // position.
  for (const charge of purchase.charges ?? []) totals.push([charge.name, money(charge.amount)]);
  // A purchase without GST data gets neither the taxable value nor the tax rows. With it, each
  // entry of lines is a pair of head and amount and becomes its own row.
  if (purchase.gst) {
    totals.push(['Taxable value', money(purchase.gst.taxable)]);
    for (const [head, amount] of purchase.gst.lines ?? []) totals.push([String(head), money(amount)]);
  }
  // Zero or absent leaves the row out; a negative round off is still shown.
  if (purchase.roundOff) totals.push(['Round off', money(purchase.roundOff)]);
  totals.push(['Total amount', money(purchase.total)]);
  // The advance comes from the purchase itself, whereas the returns, refunds and vouchers below
  // come from the bill. Each is listed only when it is not zero.
  if (purchase.advance) totals.push(['Less advance', money(purchase.advance)]);
  if (bill?.returned) totals.push(['Purchase returns', money(bill.returned)]);
  if (bill?.refunded) totals.push(['Refunds received', money(bill.refunded)]);
  if (bill?.voucherPayments) totals.push(['Payment vouchers', money(bill.voucherPayments)]);
  // Tests for the bill, not for its amount, so a settled bill with balance 0 shows 0 and does not
  // fall back to the older figure on the purchase.
  const balance = bill ? bill.balance : purchase.balance;
  // Added last and in bold as the closing line; the label changes once voucher payments are part
  // of the list.
  totals.push([bill?.voucherPayments ? 'Balance payable' : 'Balance', money(balance), true]);

  return (
    <div className="purchase-details">
      {isCancelled(purchase) ? <p className="status-tag">Cancelled invoice · {purchase.cancelReason ?? ''}</p> : null}
      <dl className="detail-list">
        {meta.map(([label, value]) => (
          <div key={label}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      <div className="table-wrap" tabIndex={0} role="region" aria-label="Purchase lines">
        <table className="record-table">
          <thead>
            <tr>
              {['Item', 'Main qty', 'Alt qty', 'Qty billed', 'Rate', '% +/−', 'Amount'].map((head) => (
                <th key={head} scope="col">
                  {head}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {purchase.items.map((line, position) => (
              <tr key={line.id ?? position}>
                <td>
                  {line.name}
                  {present(line.hsn) ? <small className="muted-line">HSN {line.hsn}</small> : null}
                  {present(line.gstRate) ? <small className="muted-line">GST {line.gstRate}%</small> : null}
                </td>
                <td>
                  {line.mainQty} {line.mainUnit}
                </td>
                <td>
                  {line.altQty === null || line.altQty === undefined ? '—' : `${line.altQty} ${line.alternateUnit}`}
                </td>
                <td>
                  {line.quantity} {line.per}
                </td>
                <td>{money(line.rate)}</td>
                <td>{line.adjustment}</td>
                <td>{money(line.lineAmount)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {present(purchase.note) ? <p className="purchase-note">{purchase.note}</p> : null}
      <dl className="totals-list">
        {totals.map(([label, value, strong], position) => (
          <div key={`${label}-${position}`}>
            <dt>{strong ? <strong>{label}</strong> : label}</dt>
            <dd>{strong ? <strong>{value}</strong> : value}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}
