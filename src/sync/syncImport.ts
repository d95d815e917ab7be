// Taking a paired device's data in: the checks on the combined workspace and the record to commit.
import { comparisonKey, errorResult, isPlainObject, type ErrorResult } from '../core/values';
import type { WorkspaceRecord } from '../core/workspaceRecord';
import { sameJson } from '../core/workspaceText';
import { isMaterialChange } from '../printing/billRevisions';
import { orderLineProgress, type PurchaseOrder } from '../purchasing/purchaseOrders';
import { checkPurchaseAgainstGrn } from '../purchasing/purchaseLinks';
import { type PurchaseInvoice } from '../purchasing/purchaseRecord';
import { checkSampleReturns } from '../stock/stockEntries';
import {
  batchKey,
  isCancelled,
  type DocumentStockLinesFn,
  type PreviousNameMap,
  type StockMovement,
} from '../stock/stockMovementRecord';
import { stockMovements } from '../stock/stockMovements';
import { findStockShortages, type ChangedLine } from '../stock/stockShortage';
import { checkCombinedBilties } from '../transport/biltyReceiving';
import { freightBillKey, tripPaidPaise } from '../transport/freightTrips';
import { validateWorkspaceBackup } from './backupFile';
import { checkBillingSync } from './billingHandover';
import { syncDevicesOf, type SyncDevice, type SyncSnapshot } from './syncRecords';

type Loose = Record<string, unknown>;

export const syncImportMessages = {
  updateOther: 'Update the other device before syncing godowns, pricing or accounting data.',
  grnTwice: 'A goods receipt is already billed in the combined workspace.',
  grnRate: 'An incoming purchase has an unapproved GRN rate variance.',
  freightBill: 'Combined freight trips contain the same invoice.',
  freightLr: 'Combined freight trips contain the same transporter LR.',
  exchangeReturn: 'Combined exchange vouchers contain the same sale return.',
  tripBalance: 'Combined payments exceed a transporter trip balance.',
  changedSinceReview: 'The workspace changed. Review the sync file again.',
  synchronizedFile: 'Workspace synchronized. Export a reply file to confirm the revision on the other device.',
  synchronized: 'Workspace synchronized.',
  kept: 'Current workspace kept.',
} as const;

export const orderExceededMessage = (number: string) =>
  `Combined goods receipts exceed the quantities on purchase order ${number}. Review the device changes.`;

export const oversellMessage = (name: string, shortage: number, unit: string) =>
  `Sync would oversell ${name} by ${shortage} ${unit}. Review stock before continuing.`;

/** Collections an older version did not send: a whole snapshot without them would wipe them here. */
export const newerCollections = [
  'postingRules',
  'saleRequests',
  'bankChangeRequests',
  'goodsReceipts',
  'transitTransfers',
  'dispatchChecks',
  'exchanges',
  'freightTrips',
  'freightRates',
  'marginRules',
  'biltyShipments',
  'warehouses',
  'stockTransfers',
  'priceRules',
  'reorderRules',
  'glAccounts',
  'glJournals',
  'fiscalClosings',
  'followUps',
  'partyAliases',
  'monthHistory',
] as const;

/** The fields of the current workspace that incoming data never replaces. */
const keptFields = [
  'documentFiles',
  'invoice',
  'companySetupComplete',
  'workspaceUsers',
  'workspaceAudit',
  'printHistory',
  'actionRules',
] as const;

/**
 * Carries the two lookups that the cross-record checks hand on to the stock and purchasing
 * helpers. SyncImportContext extends it, so prepareSyncImport can pass its own context straight to
 * checkCombinedOperations.
 */
export interface CombinedCheckContext {
  documentStockLines: DocumentStockLinesFn;
  previousNameMap: PreviousNameMap;
}

/**
 * Strings pass unchanged, numbers go through String (7 gives "7") and anything else becomes "", so
 * null and undefined do not turn up as words in a key or a message.
 */
const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * A missing or malformed collection gives an empty list and entries that are not plain objects are
 * dropped, so the loops below need no checks of their own.
 */
function listOf(value: unknown): Loose[] {
  return Array.isArray(value) ? (value as unknown[]).filter(isPlainObject) : [];
}

/** Checks that only hold across both devices' records together; "" or the first message. */
export function checkCombinedOperations(workspace: WorkspaceRecord, context: CombinedCheckContext): string {
  // The checks run in a fixed order and the first failure returns, so a workspace with several
  // problems reports the earliest one here.
  const bilties = checkCombinedBilties(workspace);
  if (bilties) return bilties;

  // Spans the whole purchase list: each device may have billed the receipt once, and the repeat
  // shows up when both lists are together.
  const billedReceipts = new Set<string>();
  for (const purchase of listOf(workspace.purchases) as unknown as PurchaseInvoice[]) {
    const receiptId = purchase.goodsReceiptId;
    // The skip comes before the receipt is recorded, so a cancelled purchase and its replacement
    // may name the same goods receipt.
    if (isCancelled(purchase) || typeof receiptId !== 'string' || receiptId === '') continue;
    if (billedReceipts.has(receiptId)) return syncImportMessages.grnTwice;
    billedReceipts.add(receiptId);
    const check = checkPurchaseAgainstGrn(
      workspace,
      purchase,
      context.documentStockLines(purchase as never, 'purchase'),
      context.previousNameMap,
    );
    if (check && 'error' in check) return check.error;
    // A rate difference passes when the purchase carries a review reason; a reason made of blanks
    // is trimmed to "" and counts as none.
    if (check && check.rates.length > 0 && !(purchase.grnRateReview?.reason ?? '').trim())
      return syncImportMessages.grnRate;
  }

  // Orders that no goods receipt points to are skipped below, which spares working out their line
  // progress.
  const receiptOrders = new Set(listOf(workspace.goodsReceipts).map((receipt) => receipt.orderId));
  for (const order of listOf(workspace.purchaseOrders) as unknown as PurchaseOrder[]) {
    if (!receiptOrders.has(order.id)) continue;
    const lines = orderLineProgress(workspace, order, context.documentStockLines, context.previousNameMap);
    // Damaged goods count against the ordered quantity like received ones. Scaling by 1e6 and
    // rounding drops floating-point noise: 0.1 received plus 0.2 damaged against 0.3 ordered
    // leaves about 5.6e-17, which rounds to 0 and passes, while an excess of 0.001 becomes 1000
    // and is refused.
    const exceeded = lines.some((line) => Math.round((line.received + line.damaged - line.quantity) * 1e6) > 0);
    if (exceeded) return orderExceededMessage(textOf(order.number));
  }

  // The set is shared by all trips, so an invoice repeated within one trip is refused as well as
  // one repeated across two.
  const bills = new Set<string>();
  const lrs = new Set<string>();
  const trips = listOf(workspace.freightTrips);
  for (const trip of trips) {
    for (const line of listOf(trip.lines)) {
      const key = freightBillKey(typeof line.kind === 'string' ? line.kind : undefined, textOf(line.id));
      if (bills.has(key)) return syncImportMessages.freightBill;
      bills.add(key);
    }
  }
  for (const trip of trips) {
    // The JSON pair keeps the border between the two parts: "ab" with "c" and "a" with "bc" stay
    // different, where plain joining would make both "abc". The same LR under two transporters is
    // therefore allowed.
    const key = JSON.stringify([comparisonKey(trip.transporter), comparisonKey(trip.lr)]);
    if (lrs.has(key)) return syncImportMessages.freightLr;
    lrs.add(key);
  }

  const returns = new Set<string>();
  for (const exchange of listOf(workspace.exchanges)) {
    const returnId = textOf(exchange.returnId);
    if (returns.has(returnId)) return syncImportMessages.exchangeReturn;
    returns.add(returnId);
  }

  for (const trip of trips) {
    // A trip paid exactly up to its total passes; the refusal starts above it.
    if (tripPaidPaise(workspace, { id: textOf(trip.id) }) > Number(trip.totalPaise))
      return syncImportMessages.tripBalance;
  }
  return '';
}

/**
 * Stock adjustments of other types are passed over by stockCheck, as these are the ones it treats
 * as taking stock out.
 */
const outwardKinds = new Set(['stock-out', 'damage', 'sample-issue']);

/**
 * When two records share a key the later one replaces the earlier. Keys compare as Map keys do, so
 * 1 and "1" are different.
 */
function byKey(records: Loose[], keyOf: (record: Loose) => unknown): Map<unknown, Loose> {
  return new Map(records.map((record) => [keyOf(record), record]));
}

/** The first oversell the incoming stock documents would cause, as its message; "" when none. */
function stockCheck(current: WorkspaceRecord, incoming: WorkspaceRecord, context: SyncImportContext): string {
  // Gathers the lines of new or changed documents and their dates; unchanged documents add
  // nothing. The `incoming` argument is the already combined workspace, as prepareSyncImport
  // passes it.
  const lines: ChangedLine[] = [];
  const dates: string[] = [];
  // Using || rather than ?? lets a sale whose id is an empty string fall back to its resetToken.
  const saleKey = (sale: Loose) => sale.id || sale.resetToken;
  const currentSales = byKey(listOf(current.savedInvoices), saleKey);
  for (const sale of listOf(incoming.savedInvoices)) {
    // A sale with a stock override or a cancelled one adds no lines, whether or not this device
    // holds it.
    if (sale.stockOverride || isCancelled(sale)) continue;
    const stored = currentSales.get(saleKey(sale));
    // A sale already held here is examined again when isMaterialChange reports a difference, so
    // other edits to it cannot stop the sync over stock.
    if (stored && !isMaterialChange(stored, sale)) continue;
    lines.push(...context.documentStockLines(sale, 'sale'));
    if (typeof sale.date === 'string') dates.push(sale.date);
  }
  const currentTransfers = byKey(listOf(current.transitTransfers), (record) => record.id);
  for (const transfer of listOf(incoming.transitTransfers)) {
    const stored = currentTransfers.get(transfer.id);
    // A transfer unknown here always counts as changed. For a known one the batches compare
    // through batchKey and the other fields by strict equality.
    const differs =
      !stored ||
      stored.quantity !== transfer.quantity ||
      stored.date !== transfer.date ||
      stored.from !== transfer.from ||
      batchKey(stored.batch) !== batchKey(transfer.batch);
    if (!differs) continue;
    // The transfer is expressed as a stock line leaving its source, so `from` becomes the
    // warehouse that must have the stock.
    lines.push({
      name: transfer.name,
      unit: transfer.unit,
      quantity: transfer.quantity,
      warehouseId: transfer.from,
      batch: transfer.batch ?? '',
    });
    if (typeof transfer.date === 'string') dates.push(transfer.date);
  }
  const currentEntries = byKey(listOf(current.stockAdjustments), (record) => record.id);
  for (const entry of listOf(incoming.stockAdjustments)) {
    if (!outwardKinds.has(String(entry.type))) continue;
    const stored = currentEntries.get(entry.id);
    if (stored && sameJson(stored, entry)) continue;
    lines.push(entry);
    if (typeof entry.date === 'string') dates.push(entry.date);
  }
  if (lines.length === 0) return '';
  // The search starts at the earliest changed date, since a back-dated document affects the days
  // after it. Text comparison orders year-first dates correctly: of "2026-04-03" and "2026-03-30"
  // the second is chosen. Without any text date, today is used.
  const from = dates.length ? dates.reduce((a, b) => (b < a ? b : a)) : context.today;
  const after = stockMovements(incoming, context.documentStockLines);
  // Movements before the sync are set against those derived from the combined workspace, and the
  // first shortage found becomes the message.
  const shortage = findStockShortages(context.stockMovements, after, lines, context.previousNameMap, from)[0];
  if (!shortage) return '';
  const name = textOf(shortage.name) || textOf(shortage.item);
  return oversellMessage(name, shortage.shortage, textOf(shortage.unit));
}

export interface SyncImportContext extends CombinedCheckContext {
  current: WorkspaceRecord;
  /** This installation's `postingDeviceId`. */
  thisDevice: string;
  /**
   * The "before" side of the stock comparison, so it has to belong to `current`.
   */
  stockMovements: readonly StockMovement[];
  today: string;
  /** The validator of bare workspaces; the restore's own once available. */
  validate?: (state: Loose, current: WorkspaceRecord) => Loose;
}

export interface SyncImportRequest {
  snapshot: SyncSnapshot;
  /** The pairing fields this import records (its `id` names the pairing). */
  device: Partial<SyncDevice> & { id: string };
  /**
   * Stored as the `base` of the pairing when the import succeeds, overriding a base given in
   * `device`.
   */
  digest: string;
  /**
   * True skips the oversell check of a merged import; the other checks still run.
   */
  userAccepted: boolean;
  /**
   * False means a whole snapshot, which is refused if it leaves out a collection that has records
   * here, and for which the oversell check does not run.
   */
  merged: boolean;
  senderDevice: string;
}

/** The collections of `next` that hold the same JSON as the current ones keep the current identity. */
function keepUnchanged(current: WorkspaceRecord, next: Loose): void {
  const before = current as unknown as Loose;
  for (const field of Object.keys(next)) {
    // The identity test comes first and spares the JSON comparison for arrays already shared.
    // Values that are not arrays are left as they came.
    if (before[field] !== next[field] && Array.isArray(next[field]) && sameJson(before[field], next[field]))
      next[field] = before[field];
  }
}

const bankFields = ['accountHolder', 'bankName', 'accountNumber', 'ifsc'] as const;
/**
 * Both sides must be objects, so two missing details are not a match. A field absent from both
 * compares as equal.
 */
const sameBank = (a: unknown, b: unknown) =>
  isPlainObject(a) && isPlainObject(b) && bankFields.every((field) => a[field] === b[field]);

/**
 * A supplier's bank details come in only when this device already holds them or the owner approved them in a
 * request; any other incoming details give way to the ones held here, so a synced change never skips approval.
 */
function keepApprovedBanks(current: WorkspaceRecord, next: Loose): void {
  // Keyed by the comparison key of the name, so the lookup below works on the same normalised
  // form. A supplier without details is stored as undefined, which later reads as nothing held.
  const held = new Map<string, unknown>();
  for (const supplier of listOf(current.suppliers)) held.set(comparisonKey(supplier.name), supplier.bankDetails);
  const approved = [...listOf(current.bankChangeRequests), ...listOf(next.bankChangeRequests)]
    .filter((request) => request.status === 'approved')
    .map((request) => request.details);
  // Details already on some supplier here may move with a rename or a merge.
  const known = [...held.values(), ...approved];
  const incoming = listOf(next.suppliers);
  // With no incoming details there is nothing to replace, and the supplier list stays the same
  // array.
  if (!incoming.some((supplier) => isPlainObject(supplier.bankDetails))) return;
  next.suppliers = incoming.map((supplier) => {
    const details = supplier.bankDetails;
    if (!isPlainObject(details) || known.some((entry) => sameBank(entry, details))) return supplier;
    // Works on a copy, so the incoming supplier record is not altered.
    const rest = { ...supplier };
    delete rest.bankDetails;
    const here = held.get(comparisonKey(supplier.name));
    // If account 222 arrives unapproved for a supplier held here with 111, the result keeps 111. A
    // supplier this device does not know comes in without bank details.
    return here === undefined ? rest : { ...rest, bankDetails: here };
  });
}

/** The workspace the import commits, or the first refusal; nothing is written here. */
export function prepareSyncImport(
  context: SyncImportContext,
  request: SyncImportRequest,
): WorkspaceRecord | ErrorResult {
  const { current } = context;
  try {
    const incoming = request.snapshot;
    if (!request.merged) {
      // Counts as missing when this device has records and the field is absent or null. An empty
      // array is a real value and passes, so a collection that was emptied on purpose can still
      // sync.
      const missing = newerCollections.some((field) => {
        const here = (current as unknown as Loose)[field];
        const there = incoming[field];
        return Array.isArray(here) && here.length > 0 && (there === undefined || there === null);
      });
      if (missing) return errorResult(syncImportMessages.updateOther);
    }
    const validate =
      context.validate ??
      ((state: Loose, workspace: WorkspaceRecord) => validateWorkspaceBackup(state, workspace).snapshot);
    let validated: Loose;
    try {
      // The validator sees this device's own open invoice in place of the incoming one, on a new
      // object that leaves the request's snapshot unchanged.
      validated = validate({ ...incoming, invoice: current.invoice }, current);
    } catch (error) {
      return errorResult(error instanceof Error ? error.message : String(error));
    }
    // Runs before the two are combined, because it needs the current and the incoming data as
    // separate sides.
    const billing = checkBillingSync(current, validated, request.senderDevice, context.thisDevice);
    if (billing) return errorResult(billing);

    // Validated fields win, and a field they lack keeps its current value. The new object leaves
    // `current` untouched through all the steps below.
    const combined: Loose = { ...current, ...validated };
    // Must follow the spread, which would otherwise let incoming values in. A field absent here is
    // set to undefined rather than keeping what was sent.
    for (const field of keptFields) combined[field] = (current as unknown as Loose)[field];
    combined.printProfiles = current.printProfiles;
    // Pairings come from this device, not from the snapshot. The matching one takes the new
    // pairing fields, with `base` last so the digest wins; the others stay as they are.
    combined.syncDevices = syncDevicesOf(current).map((device) =>
      device.id === request.device.id ? { ...device, ...request.device, base: request.digest } : device,
    );
    // Bank details are settled before identities are restored: putting held details back can make
    // the supplier list equal to the current one again, and keepUnchanged then returns the current
    // array.
    keepApprovedBanks(current, combined);
    keepUnchanged(current, combined);
    const workspace = combined as unknown as WorkspaceRecord;

    if (request.merged && !request.userAccepted) {
      const oversell = stockCheck(current, workspace, context);
      if (oversell) return errorResult(oversell);
    }
    const samples = checkSampleReturns(workspace.stockAdjustments);
    if (samples) return errorResult(samples);
    const combinedMessage = checkCombinedOperations(workspace, context);
    if (combinedMessage) return errorResult(combinedMessage);
    return workspace;
  } catch (error) {
    // Catches a throw from any later step, so the caller gets an ErrorResult and not an exception.
    return errorResult(error instanceof Error ? error.message : String(error));
  }
}

/** The pre-sync copy: the current workspace as a backup holds it, without users, pairings or staff drafts. */
export function preSyncCopyText(current: object): string {
  const { workspaceUsers: users, syncDevices: devices, staffDrafts: drafts, ...copy } = current as Loose;
  void users;
  void devices;
  void drafts;
  return JSON.stringify(copy);
}

export const preSyncCopyKey = (storageKey: string) => `${storageKey}:pre-sync-replacement`;
