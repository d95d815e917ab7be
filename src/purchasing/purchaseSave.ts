// Saving a new or revised purchase with every check in order, and changing a saved purchase's due date.
import type { LedgerBill } from '../accounts/partyAccounts';
import type { StoredRecord, WorkspaceRecord } from '../core/workspaceRecord';
import {
  comparisonKey,
  errorResult,
  type ErrorResult,
  findCatalogItem,
  isErrorResult,
  isIsoDate,
  itemKey,
  partyKey,
  roundQuantity,
  toNumber,
} from '../core/values';
import type { CatalogItem, StockQuantity } from '../sales/catalogItem';
import { buildItemIndex, type ItemIndex, previousNameMapOf } from '../sales/itemIndex';
import { catalogUnitsFromLine, toPieces, toStockQuantity, validPacking } from '../sales/packing';
import { addBillRevision, isMaterialChange, nextRevision } from '../printing/billRevisions';
import { godownList } from '../stock/godowns';
import { batchKey, godownOrMain, isCancelled, stockKey } from '../stock/stockMovementRecord';
import { documentStockLinesFor } from '../stock/documentStockLines';
import { supplierList } from './suppliers';
import {
  grnRateMessage,
  isSamePurchase,
  lineIdOf,
  type PurchaseInvoice,
  type PurchaseLine,
  purchaseMessages,
  text,
} from './purchaseRecord';
import { purchasePrintData } from './purchasePrint';
import {
  aliasesOf,
  checkPurchaseAgainstGrn,
  checkPurchaseRevision,
  type PurchaseOrderLink,
  purchaseReturnsOf,
  purchasesOf,
  returnLineId,
} from './purchaseLinks';

export interface PurchaseSaveContext {
  /** The acting role; rate differences need the owner. */
  role: string | null | undefined;
  /** The signed-in user's name, or "Local owner". */
  actor: string;
  /** ISO time of the save; now when not given. */
  now?: string;
  /** Ledger status of the stored bill, for the print data its revision keeps. */
  ledgerBill?: Pick<LedgerBill, 'balance' | 'exchangeCredit' | 'paid' | 'returned' | 'refunded'> | null;
}

/** The new workspace and the toast; an unchanged edit gives back the same workspace and no toast. */
export type PurchaseSaveResult = { workspace: WorkspaceRecord; toast: string } | ErrorResult;

/**
 * Works out the stock a line adds. While item and unit stay the same, the earlier receipt is the
 * basis, so a packing changed in the catalogue since then does not rewrite stock already counted.
 */
function stockReceivedOf(
  line: PurchaseLine,
  storedLine: PurchaseLine | undefined,
  item: Parameters<typeof toStockQuantity>[1],
  storedItem: Parameters<typeof toStockQuantity>[1],
): StockQuantity | null {
  // The stored quantity must be above zero because it is the divisor further down.
  const sameStock =
    storedLine !== undefined &&
    toNumber(storedLine.quantity) > 0 &&
    itemKey(storedLine.name) === itemKey(line.name) &&
    comparisonKey(storedLine.per) === comparisonKey(line.per);
  if (sameStock) {
    // A stored line without a recorded receipt is converted with the item found under its stored
    // name.
    const before = storedLine.stockReceived ?? toStockQuantity(storedLine, storedItem);
    if (before) {
      // An untouched quantity returns the recorded figure without arithmetic, so no rounding can
      // make the line look changed.
      if (line.quantity === storedLine.quantity) return { quantity: before.quantity, unit: before.unit };
      // A receipt of 36 boxes on a quantity of 36, revised to 24, gives 36 * 24 / 36 = 24 in the
      // same unit.
      return { quantity: roundQuantity((before.quantity * line.quantity) / storedLine.quantity), unit: before.unit };
    }
  }
  // New lines, and those with another item or unit, are converted afresh; the result can be null.
  return toStockQuantity(line, item);
}

/** Receives the lines into stock: new items join the catalogue, each line gets its stock quantity. */
function receiveLines(
  record: PurchaseInvoice,
  stored: PurchaseInvoice | undefined,
  index: ItemIndex,
  catalogue: readonly CatalogItem[],
): { items: PurchaseLine[]; itemCatalog: CatalogItem[]; packingError: boolean } {
  const added: CatalogItem[] = [];
  // Items created during this save. The index was built beforehand and does not know them, so
  // without this map two lines with one new name would add the item twice.
  const addedKeys = new Map<string, CatalogItem>();
  const storedLines = new Map<string, PurchaseLine>();
  // Keyed by line id or position, the same way the revised lines are looked up below.
  (stored?.items ?? []).forEach((line, position) => storedLines.set(lineIdOf(line, position), line));
  let packingError = false;
  const items = record.items.map((line, position) => {
    const key = itemKey(line.name);
    let item: CatalogItem | undefined = findCatalogItem<CatalogItem>(index, key) ?? addedKeys.get(key);
    // The key test keeps a blank name from creating a catalogue item.
    if (!item && key) {
      const units = catalogUnitsFromLine(line);
      const created: CatalogItem = {
        name: units.name,
        unitsPerCase: units.unitsPerCase,
        mainUnit: units.mainUnit,
        alternateUnit: units.alternateUnit,
      };
      added.push(created);
      addedKeys.set(key, created);
      item = created;
    }
    const storedLine = storedLines.get(lineIdOf(line, position));
    // Looked up by the stored name, since the revised line may now name another item.
    const storedItem = storedLine ? findCatalogItem(index, storedLine.name) : undefined;
    const stockReceived = stockReceivedOf(line, storedLine, item, storedItem);
    const packing = validPacking(item?.packing ?? null);
    // Applies only to items with a valid packing. With 12 pieces a box, 0.05 box is 0.6 piece and
    // sets the flag. The loop runs on, but the caller drops the whole result when the flag is set.
    if (packing && (!stockReceived || !toPieces(stockReceived, item))) packingError = true;
    return { ...line, stockReceived };
  });
  return {
    items,
    itemCatalog: added.length > 0 ? [...added, ...catalogue] : (catalogue as CatalogItem[]),
    packingError,
  };
}

/** The save of a new or revised purchase, with every check in order; the caller commits the result. */
export function purchaseSaveChange(
  workspace: WorkspaceRecord,
  input: PurchaseInvoice,
  stored: PurchaseInvoice | undefined,
  reason: string,
  context: PurchaseSaveContext,
): PurchaseSaveResult {
  const purchases = purchasesOf(workspace);
  const aliases = aliasesOf(workspace);
  // Compared by object identity: if the purchase was replaced or removed since the form was
  // opened, the object found differs and saving would overwrite the newer version.
  if (
    stored &&
    (purchases.find((candidate) => candidate.sourceId === stored.sourceId) !== stored || isCancelled(stored))
  ) {
    return errorResult(purchaseMessages.changed);
  }
  // Merged supplier names resolve to one key, which the order, duplicate and spelling checks below
  // all use.
  const accountKey = partyKey(aliases, 'purchase', input.supplier);

  const orderId = text(input.purchaseOrderId);
  const order = orderId
    ? ((workspace.purchaseOrders ?? []) as unknown as PurchaseOrderLink[]).find((candidate) => candidate.id === orderId)
    : undefined;
  if (orderId) {
    const hasBilty = ((workspace.biltyShipments ?? []) as Array<{ direction?: unknown; sourceId?: unknown }>).some(
      (bilty) => bilty.direction === 'incoming' && bilty.sourceId === orderId,
    );
    // Holds back new purchases without a receipt only, so a saved one stays open to revision after
    // a bilty is added.
    if (!stored && !input.goodsReceiptId && hasBilty) return errorResult(purchaseMessages.biltyFirst);
    // An unknown order fails here as well. ISO dates sort as text, and an order without a date
    // sets no lower limit.
    if (!order || partyKey(aliases, 'purchase', order.supplier) !== accountKey || input.date < (order.date ?? '')) {
      return errorResult(purchaseMessages.orderMismatch);
    }
  }
  const godowns = godownList(workspace.warehouses);
  // A purchase that names no godown goes to the main one; the resolved id is what gets stored.
  const warehouseId = godownOrMain(input.warehouseId);
  const godown = godowns.find((candidate) => candidate.id === warehouseId);
  if (!godown) return errorResult(purchaseMessages.godown);
  if (!isIsoDate(input.date)) return errorResult(purchaseMessages.date);
  // The stored record check needs these, so a purchase without them would fail restore and sync later.
  if (!text(input.supplier)) return errorResult(purchaseMessages.supplier);
  // Checked before stock is received, where a blank name would find no item and create none.
  if ((input.items ?? []).some((line) => !text(line.name) || !text(line.per)))
    return errorResult(purchaseMessages.lines);
  // A due date equal to the invoice date is allowed, and an empty one is skipped.
  if (input.dueDate && (!isIsoDate(input.dueDate) || input.dueDate < input.date))
    return errorResult(purchaseMessages.dueDate);
  // Used for comparison only; the stored purchase gets the readable supplier name chosen below.
  const keyed = { ...input, supplier: accountKey };
  // A revision must not clash with its own stored version, so that one is left out by object and
  // by sourceId. For a new purchase nothing is left out, and a repeated sourceId is a duplicate.
  const duplicate = purchases.some(
    (other) =>
      other !== stored &&
      (stored === undefined || other.sourceId !== stored.sourceId) &&
      isSamePurchase({ ...other, supplier: partyKey(aliases, 'purchase', other.supplier) }, keyed),
  );
  if (duplicate) return errorResult(purchaseMessages.duplicate);

  // A revision within the same account keeps its stored spelling, so a different way of typing the
  // name is not a change. Otherwise the supplier list decides, and a name it lacks is stored
  // trimmed.
  const supplier =
    stored && partyKey(aliases, 'purchase', stored.supplier) === accountKey
      ? stored.supplier
      : (supplierList(workspace.suppliers, workspace.purchases, workspace.partyAliases).find(
          (entry) => comparisonKey(entry.name) === accountKey,
        )?.name ?? text(input.supplier));

  // Built from the workspace before this save, so items created by receiveLines are not in it.
  const index = buildItemIndex(
    workspace.itemCatalog,
    workspace.savedInvoices,
    workspace.deletedItemKeys,
    workspace.purchases,
  );
  const received = receiveLines(input, stored, index, workspace.itemCatalog);
  if (received.packingError) return errorResult(purchaseMessages.wholePieces);
  // The names of godown and order are taken afresh from their records rather than from the form.
  // The first savedAt survives revisions.
  let record: PurchaseInvoice = {
    ...input,
    supplier,
    warehouseId,
    warehouseName: godown.name,
    purchaseOrderNumber: order?.number ?? '',
    savedAt: stored?.savedAt ?? context.now ?? new Date().toISOString(),
    items: received.items,
  };

  const lines = documentStockLinesFor(index);
  const previousNames = previousNameMapOf(index);
  // The received stock must already be on the lines, because the receipt is compared with the
  // stock lines derived from this record.
  const grnCheck = checkPurchaseAgainstGrn(workspace, record, lines(record as never, 'purchase'), previousNames);
  if (isErrorResult(grnCheck)) return grnCheck;
  if (grnCheck && grnCheck.rates.length > 0) {
    const storedReview = stored?.grnRateReview;
    // An earlier approval holds only while the differences are identical. If Rice was approved at
    // 40.01 against 40 and is now billed at 40.02, the approval lapses and the owner must give a
    // reason again.
    const approved =
      storedReview &&
      text(storedReview.reason) &&
      JSON.stringify(storedReview.rates) === JSON.stringify(grnCheck.rates);
    // Keeps the original object with its first approver, so staff can revise other fields without
    // signing the rates themselves.
    if (approved) record = { ...record, grnRateReview: storedReview };
    else {
      const grnReason = text(record.grnRateReason);
      // Both are required: the owner role without a reason fails, and so does a reason from
      // another role.
      if (context.role !== 'owner' || !grnReason)
        return errorResult(grnRateMessage(grnCheck.rates.map((rate) => rate.name)));
      record = { ...record, grnRateReview: { actor: context.actor, reason: grnReason, rates: grnCheck.rates } };
    }
  }
  const stockLines = lines(record as never, 'purchase');
  if (order) {
    const orderKeys = new Set(
      (order.lines ?? []).map((line) => stockKey({ name: line.name, unit: line.unit }, previousNames, false)),
    );
    // One line that matches an ordered item in its stock unit is enough here; other lines may be
    // outside the order. An order without lines matches nothing and is refused.
    if (!stockLines.some((line) => orderKeys.has(stockKey(line, previousNames, false))))
      return errorResult(purchaseMessages.orderItem);
  }

  if (stored) {
    if (purchaseReturnsOf(workspace, stored.sourceId).length > 0) {
      const storedLines = lines(stored as never, 'purchase');
      // Narrows the batch check to lines that have a return; the batch of other lines may change.
      const returnedIds = new Set(
        purchaseReturnsOf(workspace, stored.sourceId).flatMap((entry) => (entry.lines ?? []).map(returnLineId)),
      );
      // Both sides fall back to the main godown, so an older purchase without a godown does not
      // count as moved.
      const movedGodown = godownOrMain(stored.warehouseId) !== warehouseId;
      const movedBatch = storedLines.some((line) => {
        if (!returnedIds.has(line.lineId)) return false;
        const next = stockLines.find((candidate) => candidate.lineId === line.lineId);
        // A returned line missing from the revision is not treated as a batch move.
        return next !== undefined && batchKey(next.batch) !== batchKey(line.batch);
      });
      if (movedGodown || movedBatch) return errorResult(purchaseMessages.keepReturnPlace);
    }
    const revisionProblem = checkPurchaseRevision(workspace, stored, record, lines);
    if (revisionProblem) return errorResult(revisionProblem);
    // A receipt, once linked, can be neither removed nor swapped. A purchase stored without one
    // passes this check.
    if (stored.goodsReceiptId && record.goodsReceiptId !== stored.goodsReceiptId)
      return errorResult(purchaseMessages.keepReceipt);
    // Stands before the reason check so that saving an untouched form asks for nothing. Handing
    // back the same workspace object is the sign, read by savePurchaseInvoice, that there is
    // nothing to commit.
    if (!isMaterialChange(stored, record)) return { workspace, toast: '' };
    if (!text(reason)) return errorResult(purchaseMessages.reason);
  }

  const itemCatalog = received.itemCatalog;
  if (stored) {
    const revised: PurchaseInvoice = { ...record, revision: nextRevision(stored) };
    // Files the stored version, not the revised one. Its print data is made now from the old
    // purchase, with the ledger status the caller supplied.
    const billRevisions = addBillRevision(
      workspace,
      'purchase',
      stored,
      purchasePrintData(stored, workspace.company, context.ledgerBill),
      reason,
      context.actor,
      context.now,
    );
    // The revised purchase takes the place of the old one, so the order of the list does not
    // change.
    return {
      workspace: {
        ...workspace,
        itemCatalog,
        purchases: purchases.map((candidate) =>
          candidate === stored ? revised : candidate,
        ) as unknown as StoredRecord[],
        billRevisions: billRevisions as unknown as StoredRecord[],
      },
      toast: purchaseMessages.revisedToast,
    };
  }
  // Put at the front to keep the list newest first.
  return {
    workspace: { ...workspace, itemCatalog, purchases: [record, ...purchases] as unknown as StoredRecord[] },
    toast: purchaseMessages.savedToast,
  };
}

/**
 * The Workspace handler: runs the save, commits it and shows the toast; returns "" or the message.
 * An edit without a material change stores nothing.
 */
export async function savePurchaseInvoice(
  workspace: WorkspaceRecord,
  record: PurchaseInvoice,
  stored: PurchaseInvoice | undefined,
  reason: string,
  context: PurchaseSaveContext,
  commit: (next: WorkspaceRecord) => Promise<string>,
  showToast: (message: string) => void,
): Promise<string> {
  const result = purchaseSaveChange(workspace, record, stored, reason, context);
  if (isErrorResult(result)) return result.error;
  // An identity test: the save returns the workspace it was given only when an edit changed
  // nothing, so neither commit nor toast follows.
  if (result.workspace === workspace) return '';
  // The toast waits for the commit, so success is not announced for a purchase that was not
  // stored. A message from the commit is returned as the error, and a rejected commit rejects this
  // call too.
  const message = await commit(result.workspace);
  if (message) return message;
  showToast(result.toast);
  return '';
}

// ---------- Due date ----------

export const dueDateRevisionReason = 'Supplier due date updated';

/**
 * The workspace with a saved purchase's due date changed and its earlier version filed as a revision; the
 * same workspace when the date is unchanged. An empty value clears the due date.
 */
export function purchaseDueDateChange(
  workspace: WorkspaceRecord,
  purchase: PurchaseInvoice,
  value: string,
  actor: string,
  ledgerBill?: PurchaseSaveContext['ledgerBill'],
  now: string = new Date().toISOString(),
): WorkspaceRecord | ErrorResult {
  const dueDate = text(value);
  // ISO dates compare correctly as text. The invoice date itself is allowed, and an empty value
  // skips the check.
  if (dueDate && (!isIsoDate(dueDate) || dueDate < purchase.date)) return errorResult(purchaseMessages.dueDate);
  const purchases = purchasesOf(workspace);
  // The caller must pass the object held by the workspace, not a copy; a replaced, removed or
  // cancelled purchase is refused even if the date would not change.
  if (!purchases.includes(purchase) || isCancelled(purchase)) return errorResult(purchaseMessages.changed);
  // A missing due date and an empty one are equal, so clearing a date that was never set files no
  // revision.
  if ((purchase.dueDate ?? '') === dueDate) return workspace;
  // Copies the purchase and leaves the old object untouched, since that one is filed as the
  // earlier version. Amounts, stock and approvals are carried over without being recalculated.
  const revised: PurchaseInvoice = { ...purchase, dueDate, revision: nextRevision(purchase) };
  const billRevisions = addBillRevision(
    workspace,
    'purchase',
    purchase,
    purchasePrintData(purchase, workspace.company, ledgerBill),
    dueDateRevisionReason,
    actor,
    now,
  );
  return {
    ...workspace,
    purchases: purchases.map((candidate) =>
      candidate === purchase ? revised : candidate,
    ) as unknown as StoredRecord[],
    billRevisions: billRevisions as unknown as StoredRecord[],
  };
}
