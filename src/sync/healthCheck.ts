// The data health check: bill numbers used twice, and vouchers, returns and refunds whose bills are gone.
import {
  billPartyName,
  comparisonKey,
  errorResult,
  isPlainObject,
  partyKey,
  roundQuantity,
  saleBillKey,
  toNumber,
  type ErrorResult,
  type PartyAliasLink,
} from '../core/values';
import { normalizeUnit } from '../sales/packing';
import type { DocumentKind, DocumentStockLine, DocumentStockLinesFn } from '../stock/stockMovementRecord';

type Loose = Record<string, unknown>;

/**
 * A proposed relink of one return. `old` and `bill` are kept so that a later repair can tell
 * whether the data still stands as it was reported.
 */
export interface HealthRepair {
  field: 'returns';
  recordId: string;
  old: string;
  next: string;
  bill: string;
}

/**
 * `id` is built from the kind of issue and the record's own values, so a second run over the same
 * data gives the same id, and the repair relies on that. `related` is set for repeated numbers
 * only. `repair` is set for returns only, and is null when no single bill fits.
 */
export interface HealthIssue {
  id: string;
  date: string;
  reference: string;
  issue: string;
  related?: { kind: DocumentKind; id: string; date: string }[];
  repair?: HealthRepair | null;
}

export const healthMessages = {
  repeated: (kind: DocumentKind) => `${kind} invoice number is repeated`,
  returnLink: 'Original invoice link missing',
  voucherBill: 'Voucher original invoice missing',
  allocationBill: 'Allocation invoice missing',
  allocationParty: 'Allocation links to a different party',
  refund: 'Refund original return or invoice missing',
  changed: 'The original link changed. Review the report again.',
  refundLinked: 'This return has a linked refund. Review both records together before repairing the link.',
  repaired: 'Original invoice link repaired.',
} as const;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Drops entries that are not objects, but keeps the remaining ones as the same objects, not
 * copies. `fits` depends on this when it recognises a return by identity.
 */
const records = (value: unknown): Loose[] => (Array.isArray(value) ? value.filter(isPlainObject) : []);
/**
 * Without stock lines no return line can find its bill line, so dead return links are still
 * reported but get no proposal.
 */
const noLines: DocumentStockLinesFn = () => [];
/**
 * Line ids may be stored as numbers or strings, so 7 and "7" must compare equal. Other values
 * become blank.
 */
const codeText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

interface Bill {
  kind: DocumentKind;
  key: string;
  record: Loose;
}

/**
 * Looks up bills by the values a link may hold. A sale can be found by its key or by its
 * `resetToken`, both leading to the same entry. The first bill with a key keeps it, and blank keys
 * are left out so that a blank link finds nothing.
 */
function billIndex(workspace: Readonly<Loose>): Record<DocumentKind, Map<string, Bill>> {
  const sale = new Map<string, Bill>();
  const purchase = new Map<string, Bill>();
  for (const record of records(workspace.savedInvoices)) {
    const bill: Bill = { kind: 'sale', key: saleBillKey(record), record };
    if (bill.key && !sale.has(bill.key)) sale.set(bill.key, bill);
    const token = text(record.resetToken);
    if (token && !sale.has(token)) sale.set(token, bill);
  }
  for (const record of records(workspace.purchases)) {
    const key = text(record.sourceId);
    if (key && !purchase.has(key)) purchase.set(key, { kind: 'purchase', key, record });
  }
  return { sale, purchase };
}

const isCancelled = (record: Loose) => Boolean(record.cancelledAt) || Boolean(record.cancelledDate);

/** Every issue of the workspace, in the order of the four rules. */
export function healthIssues(
  workspace: Readonly<Loose>,
  stockLines: DocumentStockLinesFn = noLines,
  itemAliases: ReadonlyMap<string, string> = new Map(),
): HealthIssue[] {
  const aliases = records(workspace.partyAliases) as unknown as PartyAliasLink[];
  const issues: HealthIssue[] = [];
  const index = billIndex(workspace);
  // Unlike the index, this list keeps bills whose key is blank or already taken, which the search
  // for repeated numbers must see as well.
  const allBills: Bill[] = [
    ...records(workspace.savedInvoices).map((record) => ({
      kind: 'sale' as const,
      key: saleBillKey(record),
      record,
    })),
    ...records(workspace.purchases).map((record) => ({
      kind: 'purchase' as const,
      key: text(record.sourceId),
      record,
    })),
  ];

  // 1. Repeated bill numbers: sales shop-wide, purchases per supplier.
  const groups = new Map<string, Bill[]>();
  for (const bill of allBills) {
    const number = comparisonKey(bill.record.billNo);
    if (number === '' || number === 'auto') continue;
    const party = bill.kind === 'purchase' ? partyKey(aliases, 'purchase', bill.record.supplier) : '';
    // The parts are encoded as a JSON array so that different parts cannot run together into the
    // same text. The sale number " INV-1 " gives ["sale","","inv-1"].
    const id = JSON.stringify([bill.kind, party, number]);
    const group = groups.get(id);
    if (group) group.push(bill);
    else groups.set(id, [bill]);
  }
  for (const [id, group] of groups) {
    if (group.length < 2) continue;
    // Groups keep the order of the bill list, so the first bill supplies the date and reference of
    // the issue.
    const first = group[0] as Bill;
    issues.push({
      id,
      date: text(first.record.date),
      reference: text(first.record.billNo),
      issue: healthMessages.repeated(first.kind),
      related: group.map((bill) => ({ kind: bill.kind, id: bill.key, date: text(bill.record.date) })),
    });
  }

  // 2. Returns whose bill is gone, with the one bill that fits them line by line as the repair.
  const itemKeyOf = (name: unknown) => {
    const key = comparisonKey(name);
    return itemAliases.get(key) ?? key;
  };
  const returns = records(workspace.returns);
  for (const record of returns) {
    const kind = record.kind === 'sale' || record.kind === 'purchase' ? record.kind : null;
    // A cancelled bill is still in the index, so a return linked to one is not reported here.
    if (!kind || index[kind].has(text(record.billId))) continue;
    const lines = records(record.lines);
    const number = comparisonKey(record.billNo);
    const party = partyKey(aliases, kind, record.party);
    const candidates: Bill[] = [];
    // A return without a number or without lines gets no candidates. `fits` would accept an empty
    // list of lines, since it looks for a line that fails.
    if (number !== '' && lines.length > 0) {
      // A record object that stands in the list twice counts as one candidate and so does not make
      // the match ambiguous.
      const seen = new Set<Loose>();
      for (const bill of allBills) {
        if (bill.kind !== kind || seen.has(bill.record)) continue;
        seen.add(bill.record);
        if (comparisonKey(bill.record.billNo) !== number) continue;
        if (partyKey(aliases, kind, billPartyName(bill.record, kind)) !== party) continue;
        if (fits(record, lines, bill, returns, stockLines, itemKeyOf)) candidates.push(bill);
      }
    }
    // Two fitting bills are as useless as none: a proposal is made only when the choice is
    // certain.
    const only = candidates.length === 1 ? (candidates[0] as Bill) : null;
    issues.push({
      id: `return:${text(record.id)}`,
      date: text(record.date),
      reference: text(record.number),
      issue: healthMessages.returnLink,
      repair: only
        ? {
            field: 'returns',
            recordId: text(record.id),
            old: text(record.billId),
            next: only.key,
            bill: text(only.record.billNo),
          }
        : null,
    });
  }

  // 3. Vouchers and their allocations.
  for (const [collection, kind, linkField, partyField] of [
    ['receipts', 'sale', 'sourceId', 'payer'],
    ['paymentVouchers', 'purchase', 'purchaseId', 'payee'],
  ] as const) {
    for (const voucher of records(workspace[collection])) {
      const number = text(voucher.number);
      const link = text(voucher[linkField]);
      const linked = link ? index[kind].get(link) : undefined;
      // The linked bill decides the party. If there is none, the voucher's own name is used, and a
      // receipt without a name counts as a walk-in customer.
      const partyName =
        linked !== undefined
          ? billPartyName(linked.record, kind)
          : text(voucher[partyField]).trim() || (kind === 'sale' ? 'Walk-in customer' : '');
      const voucherParty = partyKey(aliases, kind, partyName);
      const billNo = comparisonKey(voucher.billNo);
      // A voucher whose link is dead is reported only if it also names a real bill number. A blank
      // number or "auto" is passed over.
      if (link && !linked && billNo !== '' && billNo !== 'auto')
        issues.push({
          id: `${collection}:${number}`,
          date: text(voucher.date),
          reference: number,
          issue: healthMessages.voucherBill,
        });
      // Allocations come either as a list of objects or as an object from bill id to amount. The
      // second form is turned into the first, so { s1: 1 } becomes [{ billId: 's1', amount: 1 }].
      const allocations = Array.isArray(voucher.allocations)
        ? (voucher.allocations as unknown[])
        : isPlainObject(voucher.allocations)
          ? Object.entries(voucher.allocations).map(([billId, amount]) => ({ billId, amount }))
          : [];
      // The position goes into the id, so that several bad allocations of one voucher stay apart:
      // the second entry of RV-3 gives "receipts:RV-3:1".
      allocations.forEach((allocation, position) => {
        const billId = isPlainObject(allocation) ? text(allocation.billId) : '';
        const bill = index[kind].get(billId);
        // The missing bill is tested first, because the party can be compared only when there is a
        // bill.
        const problem = !bill
          ? healthMessages.allocationBill
          : partyKey(aliases, kind, billPartyName(bill.record, kind)) !== voucherParty
            ? healthMessages.allocationParty
            : '';
        if (problem)
          issues.push({
            id: `${collection}:${number}:${String(position)}`,
            date: text(voucher.date),
            reference: number,
            issue: problem,
          });
      });
    }
  }

  // 4. Refunds whose bill or return is gone.
  for (const refund of records(workspace.refundVouchers)) {
    const kind: DocumentKind = refund.kind === 'customer-refund' ? 'sale' : 'purchase';
    const billId = text(refund.billId);
    // The return must exist and must itself point to the refund's bill. A refund and a return that
    // name different bills are reported even if both records exist.
    const hasReturn = returns.some((record) => record.id === refund.returnId && record.billId === billId);
    if (index[kind].has(billId) && hasReturn) continue;
    issues.push({
      id: `refund:${text(refund.id)}`,
      date: text(refund.date),
      reference: text(refund.number),
      issue: healthMessages.refund,
    });
  }
  return issues;
}

/** A return fits a bill when every line finds its bill line with room left for the quantity. */
function fits(
  record: Loose,
  lines: Loose[],
  bill: Bill,
  returns: Loose[],
  stockLines: DocumentStockLinesFn,
  itemKeyOf: (name: unknown) => string,
): boolean {
  const kind = bill.kind;
  if (isCancelled(bill.record)) return false;
  const billDate = text(bill.record.date);
  // The bill date is compared only when the return recorded one.
  if (text(record.billDate) && billDate !== text(record.billDate)) return false;
  // Dates are compared as text, which follows the calendar for YYYY-MM-DD. A return on the day of
  // the bill is allowed, but an undated return fits no dated bill.
  if (billDate > text(record.date)) return false;
  const billLines: DocumentStockLine[] = stockLines(bill.record, kind);
  const dispatched = kind === 'sale' && Boolean(bill.record.dispatchId);
  // Adds up the return's own lines by line id first. Two lines of 3 against a bill line of 5 would
  // each pass alone, but together they make 6 and are refused.
  const ownQuantities = new Map<string, number>();
  for (const line of lines) {
    const lineId = codeText(line.lineId);
    ownQuantities.set(lineId, (ownQuantities.get(lineId) ?? 0) + toNumber(line.quantity));
  }
  // Earlier returns may be linked by any of these three values. Blanks are removed, or returns
  // without a link would count against this bill.
  const linkedIds = new Set([bill.key, text(bill.record.id), text(bill.record.resetToken)].filter(Boolean));
  for (const line of lines) {
    const lineId = codeText(line.lineId);
    const quantity = toNumber(line.quantity);
    // Written as a negation so that NaN is refused along with zero and negative quantities.
    if (!(quantity > 0)) return false;
    // The line id alone is not enough: item, unit, warehouse and batch must agree too. A blank
    // warehouse counts as "main" on both sides.
    const match = billLines.find(
      (entry) =>
        entry.lineId === lineId &&
        itemKeyOf(entry.name) === itemKeyOf(line.name) &&
        normalizeUnit(entry.unit) === normalizeUnit(line.unit) &&
        (entry.warehouseId || 'main') === (text(line.warehouseId) || 'main') &&
        comparisonKey(entry.batch) === comparisonKey(line.batch),
    );
    if (!match) return false;
    if (!dispatched && kind === 'sale' && !(match.quantity > 0)) return false;
    let taken = ownQuantities.get(lineId) ?? 0;
    for (const other of returns) {
      // Leaves out the return being matched, whose quantities are already in `taken`, as well as
      // returns of the other kind or of other bills.
      if (other === record || other.kind !== kind || !linkedIds.has(text(other.billId))) continue;
      for (const otherLine of records(other.lines))
        if (codeText(otherLine.lineId) === lineId) taken += toNumber(otherLine.quantity);
    }
    // With 5 on the bill line and 2 in this return, 3 returned earlier still fits, while 4 would
    // make 6 and is refused. Both sides are rounded first so that tiny remainders from adding
    // fractions do not decide.
    if (roundQuantity(taken) > roundQuantity(match.quantity)) return false;
  }
  return true;
}

/** The workspace with the return relinked to its proposed bill, or why not. */
export function repairReturnLink<W extends Readonly<Loose> & { returns: readonly unknown[] }>(
  workspace: W,
  issue: HealthIssue,
  stockLines: DocumentStockLinesFn = noLines,
  itemAliases: ReadonlyMap<string, string> = new Map(),
): W | ErrorResult {
  // Runs the whole check again on the present workspace instead of relying on the reported issue.
  // The caller must pass the same stock lines and item aliases as for the report, or the proposal
  // may come out differently.
  const current = healthIssues(workspace, stockLines, itemAliases).find((entry) => entry.id === issue.id);
  // Comparing the JSON text covers every field of the repair at once: a changed old link, another
  // fitting bill or a new bill number all stop it. It works because both sides list their fields
  // in the same order.
  if (!current || !current.repair || JSON.stringify(current.repair) !== JSON.stringify(issue.repair ?? null))
    return errorResult(healthMessages.changed);
  const repair = current.repair;
  // A refund that already names the proposed bill does not stand in the way. One that names
  // another bill blocks the repair, since the return would no longer agree with it.
  const refunded = records(workspace.refundVouchers).some(
    (refund) => refund.returnId === repair.recordId && text(refund.billId) !== repair.next,
  );
  if (refunded) return errorResult(healthMessages.refundLinked);
  // Builds a new workspace and leaves the given one unchanged. Returns with another id are carried
  // over as the same objects.
  return {
    ...workspace,
    returns: workspace.returns.map((record) =>
      isPlainObject(record) && record.id === repair.recordId ? { ...record, billId: repair.next } : record,
    ),
  };
}
