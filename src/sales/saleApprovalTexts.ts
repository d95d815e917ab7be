// The sale approval dialog's title, finding lines and submit label.
import { formatMoney } from '../core/values';
import type { SaleApproval } from './saleSaveContract';

/**
 * Findings are tested in a fixed order, so a sale with both a shortage and a credit excess is
 * titled for the stock. With none of the three, the revision title remains.
 */
export function saleApprovalTitle(approval: SaleApproval): string {
  if (approval.shortages.length) return 'Confirm sale with insufficient stock';
  if (approval.excess) return 'Approve customer credit limit';
  if (approval.marginIssues.length) return 'Approve minimum margin exception';
  return 'Revise sale invoice';
}

export function saleApprovalLines(approval: SaleApproval): string[] {
  const lines = approval.shortages.map(
    (shortage) => `${shortage.name} · Short by ${shortage.shortage} ${shortage.unit} on ${shortage.date}`,
  );
  for (const issue of approval.marginIssues) {
    // A null margin has no percentage to format, so it gets its own wording and toFixed is never
    // called on it.
    lines.push(
      issue.margin === null
        ? `${issue.name} · No landed cost found · Minimum ${issue.minimum}%`
        : `${issue.name} · ${issue.margin.toFixed(2)}% gross margin · Minimum ${issue.minimum}%`,
    );
  }
  if (approval.excess)
    lines.push(`New balance ${formatMoney(approval.excess.total)} · Limit ${formatMoney(approval.excess.limit)}`);
  return lines;
}

export function saleApprovalSubmitLabel(approval: SaleApproval): string {
  // Tests the same three findings as the title, so "Revise sale invoice" goes with "Save invoice
  // revision".
  return approval.shortages.length || approval.excess || approval.marginIssues.length
    ? 'Approve and save invoice'
    : 'Save invoice revision';
}
