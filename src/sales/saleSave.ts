// The sale save: every check of a sale in its fixed order, the bill number, the stored record, its receipts,
// revision and approvals, built as one next workspace for the Workspace to commit.
import { ledgerBillMaps } from '../accounts/ledgerBillMaps';
import { canPerform, canUseModule } from '../core/permissions';
import { actorName } from '../core/users';
import {
  addName,
  canonicalItemKey,
  cleanText,
  comparisonKey,
  errorResult,
  findCatalogItem,
  formatMoney,
  isIsoDate,
  itemKey,
  matchExistingName,
  newDocumentNumber,
  partyKey,
  saleBillKey,
  toNumber,
  toPaise,
  type ErrorResult,
} from '../core/values';
import type { WorkspaceRecord } from '../core/workspaceRecord';
import { addBillRevision, isMaterialChange, nextRevision } from '../printing/billRevisions';
import { belowCostLines, buildCostLayers } from '../stock/costLayers';
import { godownList, godownName, type Godown } from '../stock/godowns';
import { marginShortfalls, type MarginShortfall } from '../stock/marginRules';
import { stockItemKey } from '../stock/stockBalances';
import { godownOrMain, isCancelled, type DocumentStockLine, type StockMovement } from '../stock/stockMovementRecord';
import { stockMovements } from '../stock/stockMovements';
import { findStockShortages, type StockShortage } from '../stock/stockShortage';
import { canFinalizeSales } from '../sync/billingRule';
import type { CatalogItem } from './catalogItem';
import type { CustomerRecord } from './customers';
import { createDraftInvoice, hasBillNo, type InvoiceRow } from './invoiceRow';
import { saleBillTotalPaise } from './invoiceTotals';
import type { ItemIndex } from './itemIndex';
import { normalizeUnit, packedUnitRate } from './packing';
import { creditLimitExceeded, creditLimitOf, ruleRate, unitRuleRate, type CreditExcess } from './pricing';
import type { SaleRecord } from './saleRecord';
import { billNoTaken, saleBillNumber } from './saleBillNumbers';
import {
  saleSaveMessages,
  type SaleSaveContext,
  type SaleSaveInput,
  type SaleSaveOutcome,
  type SaleSaveUser,
} from './saleSaveContract';
import { asSaleLike, dispatchedLines, hasItem, movementsOfItems, stockRows } from './saleStockRows';
import { checkChallanInvoice } from './salesFlow';
import {
  invoiceReceipts,
  splitPartsOf,
  splitPaymentMode,
  validateSplitPayments,
  type ReceiptRecord,
} from './salePayments';
import { isWalkInSale } from './walkInSale';
import {
  halt,
  halted,
  receiptsOf,
  saleFigures,
  saleRun,
  savedPrintData,
  type SaleFigures,
  type SaleRun,
  type Step,
} from './saleSaveRun';

const stop = errorResult;

/** The rate the line should carry when its user may not set rates; undefined when there is none. */
function expectedRate(
  row: InvoiceRow,
  savedRow: InvoiceRow | undefined,
  workspace: WorkspaceRecord,
  itemIndex: ItemIndex,
  customer: CustomerRecord | undefined,
): number | string | undefined {
  if (
    savedRow &&
    itemKey(savedRow.item) === itemKey(row.item) &&
    normalizeUnit(savedRow.per) === normalizeUnit(row.per)
  ) {
    return savedRow.price;
  }
  const item = findCatalogItem<CatalogItem>(itemIndex, row.item);
  const catalogued = item !== undefined && workspace.itemCatalog.includes(item);
  if (row.packedUnit && catalogued) {
    return packedUnitRate(item, row.per, unitRuleRate(workspace.priceRules, null, item.name));
  }
  return ruleRate(workspace.priceRules, customer, row.item, row.per) ?? item?.saleRate;
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

// ---------- The steps of the save ----------

/** The user may open the form, a wholesale sale names its customer, and the date is inside the books. */
function startChecks({ user, counter, context, invoice, workspace }: SaleRun): SaleSaveOutcome | null {
  if (!canUseModule(user, counter ? 'quick-sale' : 'invoice', context.moduleEnabled)) return { kind: 'ignored' };
  if (invoice.saleChannel === 'wholesale' && isWalkInSale('sale', invoice))
    return stop(saleSaveMessages.wholesaleCustomer);
  const booksStart = workspace.company.booksStart;
  if (typeof booksStart === 'string' && isIsoDate(booksStart) && isIsoDate(invoice.date) && invoice.date < booksStart) {
    return stop(saleSaveMessages.booksStart(booksStart));
  }
  return null;
}

/** A device other than the main billing device queues an unpaid new sale for it, and starts a new draft. */
function queueForMainDevice(run: SaleRun): SaleSaveOutcome {
  const { workspace, invoice, context, counter, user } = run;
  if (
    run.preflight ||
    run.upiApproved ||
    run.paytmPayment ||
    run.saved ||
    run.parts.length > 0 ||
    invoice.paymentStatus === 'Paid' ||
    toPaise(invoice.lessAdvance) > 0
  ) {
    return stop(saleSaveMessages.mainDevicePayment);
  }
  if (!run.computedRows.some((row) => hasItem(row) && row.quantity > 0)) return stop(saleSaveMessages.queueItem);
  const queued = run.services.queueSaleRequest(workspace, invoice, context.deviceId, user.user?.id ?? 'Local owner');
  if ('error' in queued) return stop(queued.error);
  const company = workspace.company;
  const draft = counter
    ? { ...createDraftInvoice(true, company), warehouseId: 'main' }
    : createDraftInvoice(true, company);
  return {
    kind: 'queued',
    workspace: counter ? queued : { ...queued, invoice: draft },
    draft,
    message: saleSaveMessages.queued,
  };
}

type SplitResult = { received: number; paid: boolean } | null;

/** Split parts add up and stand alone, a sale request is still open, and a Paytm payment is this draft's. */
function paymentChecks(run: SaleRun, { totals, paytmFlag }: SaleFigures): Step<{ split: SplitResult }> {
  const { parts, saved, invoice, paytmPayment, workspace } = run;
  let split: SplitResult = null;
  if (parts.length > 0) {
    const check = totals.splitResult ?? validateSplitPayments(parts, totals.total, paytmFlag);
    if ('error' in check) return halted(check.error);
    if (run.upiApproved || paytmPayment) return halted(saleSaveMessages.splitWithQr);
    split = check;
    if (!saved && totals.postedReceipts > 0) return halted(saleSaveMessages.splitAfterReceipt);
  }
  if (!saved && invoice.saleRequestId) {
    const request = workspace.saleRequests.find((candidate) => candidate?.id === invoice.saleRequestId);
    if (!request || request.status !== 'pending' || run.user.role !== 'owner')
      return halted(saleSaveMessages.saleRequest);
  }
  if (paytmPayment || (run.counter && invoice.paytmIntent)) {
    const intent = invoice.paytmIntent;
    const verified =
      run.completingPaytm &&
      run.counter &&
      !saved &&
      intent !== undefined &&
      paytmPayment !== null &&
      paytmPayment.id === intent.id &&
      paytmPayment.amountPaise === intent.amountPaise &&
      paytmPayment.amountPaise === toPaise(totals.total) &&
      !run.context.completedPaytmIds?.has(paytmPayment.id);
    if (!verified) return halt({ kind: 'ignored' });
  }
  return { split };
}

/** The form itself: prices, date, lines, one row per item, the godown, and the saved version still as opened. */
function formChecks(
  { invoice, saved, computedRows, workspace }: SaleRun,
  { totals, derived }: SaleFigures,
): Step<{ godowns: Godown[]; godown: string }> {
  if (invoice.repeatFrom && invoice.rows.some((row) => hasItem(row) && isBlank(row.price))) {
    return halted(saleSaveMessages.repeatPrice);
  }
  if (totals.roundOffError) return halted(totals.roundOffError);
  if (!isIsoDate(invoice.date)) return halted(saleSaveMessages.invoiceDate);
  if (
    !computedRows.some((row) => hasItem(row) && row.quantity > 0) ||
    computedRows.some((row) => hasItem(row) !== row.quantity > 0 || row.quantity < 0)
  ) {
    return halted(saleSaveMessages.lines);
  }
  const firstRow = new Map<string, number>();
  for (const [index, row] of invoice.rows.entries()) {
    if (!hasItem(row)) continue;
    const key = canonicalItemKey(derived.itemIndex, row.item);
    const first = firstRow.get(key);
    if (first !== undefined) return halted(saleSaveMessages.repeatedItem(first, index + 1));
    firstRow.set(key, index + 1);
  }
  const godowns = godownList(workspace.warehouses);
  const godown = godownOrMain(invoice.warehouseId);
  if (!godowns.some((entry) => entry.id === godown)) return halted(saleSaveMessages.godown);
  if (saved && isCancelled(saved)) return halted(saleSaveMessages.cancelled);
  if (invoice.id && saved && (saved.savedAt !== invoice.savedAt || saved.revision !== invoice.revision)) {
    return halted(saleSaveMessages.changedMeanwhile);
  }
  const dueDate = typeof invoice.dueDate === 'string' ? invoice.dueDate.trim() : '';
  if (dueDate && (!isIsoDate(dueDate) || dueDate < invoice.date)) return halted(saleSaveMessages.dueDate);
  if (saved) {
    const key = saleBillKey(saved);
    if (workspace.returns.some((entry) => entry?.kind === 'sale' && entry.billId === key))
      return halted(saleSaveMessages.hasReturns);
  }
  return { godowns, godown };
}

/** The record as it would be stored: the booked rows, the godown, the totals and the payment taken. */
function saleRecordOf(
  run: SaleRun,
  { totals }: SaleFigures,
  billNo: string,
  rows: InvoiceRow[],
  { godowns, godown }: { godowns: Godown[]; godown: string },
  split: SplitResult,
): SaleRecord {
  const { invoice, saved, workspace, paytmPayment } = run;
  const { paytmIntent: dropped, ...edited } = invoice;
  void dropped;
  let record: SaleRecord = {
    ...edited,
    id: saved?.id || invoice.id || crypto.randomUUID(),
    billNo,
    rows,
    warehouseId: godown,
    warehouseName: godownName(godowns, godown),
    companyGstin: invoice.companyGstin || workspace.company.gstin || '',
    transportName: matchExistingName(workspace.transportNames, invoice.transportName),
    gst: totals.gst,
    additionalCharges: totals.charges,
    lineTotal: totals.lineTotal,
    totalAmount: totals.total,
    roundOff: totals.roundOff,
    roundOffMode: totals.roundOffMode,
    roundOffEnabled: totals.roundOffMode !== 'off',
    balance: totals.storedBalance,
    savedAt: run.now,
  };
  if (run.upiApproved) record = { ...record, paymentMode: 'UPI', paymentStatus: 'Paid' };
  if (split) {
    record = {
      ...record,
      paymentMode: splitPaymentMode,
      paymentStatus: split.paid ? 'Paid' : 'Partial',
      lessAdvance: split.received,
    };
  }
  if (run.completingPaytm && paytmPayment) {
    const { id, orderId, transactionId, amountPaise, mode } = paytmPayment;
    record = { ...record, paytmPayment: { id, orderId, transactionId, amountPaise, mode } };
  }
  // A bill marked paid (by hand, by UPI or by its split parts) owes nothing, whatever was typed as advance.
  if (record.paymentStatus === 'Paid') record = { ...record, balance: 0 };
  return record;
}

interface SaleCustomer {
  record: SaleRecord;
  customerKey: string;
  customer: CustomerRecord | undefined;
}

/** Posted split parts stay as posted, a new sale takes its customer's stored name, and rates need permission. */
function customerAndRateChecks(
  { saved, parts, workspace, user }: SaleRun,
  { derived }: SaleFigures,
  built: SaleRecord,
): Step<SaleCustomer> {
  let record = built;
  const savedParts = saved ? splitPartsOf(saved) : [];
  if (savedParts.length > 0 && JSON.stringify(parts) !== JSON.stringify(savedParts))
    return halted(saleSaveMessages.postedSplit);

  const customerKey = partyKey(workspace.partyAliases as never, 'sale', record.partyName);
  const customer = customerKey
    ? derived.customerList.find((entry) => comparisonKey(entry.name) === customerKey)
    : undefined;
  if (!saved && customer) record = { ...record, partyName: customer.name };

  if (!canPerform(user, 'rate')) {
    for (const row of record.rows) {
      if (!hasItem(row)) continue;
      const savedRow = saved?.rows?.find((candidate) => candidate?.id === row.id);
      const expected = expectedRate(row, savedRow, workspace, derived.itemIndex, customer);
      if (
        isBlank(expected) ||
        toPaise(expected) !== toPaise(row.price) ||
        toNumber(row.adjustment) !== toNumber(savedRow?.adjustment ?? 0)
      ) {
        return halted(saleSaveMessages.rate);
      }
    }
  }
  return { record, customerKey, customer };
}

/** The credit limit, then a dispatched sale against its challan; the excess found and the challan read. */
function creditAndChallanChecks(
  { user, workspace }: SaleRun,
  { derived, totals, savedBill }: SaleFigures,
  { record, customerKey, customer }: SaleCustomer,
): Step<{ excess: CreditExcess | null; challanDate: string | undefined }> {
  const amountPaid = record.paymentStatus === 'Paid' ? totals.total : totals.paymentTotal;
  // Only a customer with a credit limit needs the balance of the whole account.
  const partyBalance =
    creditLimitOf(customer) === null
      ? 0
      : (ledgerBillMaps(derived.partyLedgers).customerBalances.get(customerKey) ?? 0);
  const excess = creditLimitExceeded(customer, partyBalance, totals.total, amountPaid, savedBill?.balance ?? 0);
  if (excess && !canPerform(user, 'creditOverride')) return halted(saleSaveMessages.credit);

  const challan = record.dispatchId
    ? workspace.deliveryNotes.find((entry) => entry?.id === record.dispatchId)
    : undefined;
  if (record.dispatchId) {
    const message = checkChallanInvoice(challan, record, workspace.savedInvoices, {
      itemIndex: derived.itemIndex,
      documentStockLines: derived.documentStockLines,
    });
    if (message) return halted(message);
  }
  return { excess, challanDate: typeof challan?.date === 'string' && challan.date ? challan.date : undefined };
}

/** A revised bill whose goods went by transport keeps its customer, date and dispatched quantities. */
function transportCheck(
  { saved, workspace }: SaleRun,
  { derived }: SaleFigures,
  record: SaleRecord,
): ErrorResult | null {
  if (!saved) return null;
  const lines = derived.documentStockLines;
  const key = saleBillKey(saved);
  const bilty = workspace.biltyShipments.some((entry) => entry?.direction === 'outgoing' && entry.sourceId === key);
  if (
    bilty &&
    (record.date !== saved.date ||
      cleanText(record.partyName) !== cleanText(saved.partyName) ||
      dispatchedLines(record, lines) !== dispatchedLines(saved, lines))
  ) {
    return stop(saleSaveMessages.transport);
  }
  return null;
}

interface SaleCosts {
  saleLines: DocumentStockLine[];
  itemMovements: StockMovement[];
  marginIssues: MarginShortfall[];
}

/** The sale is not below purchase cost (a Paytm completion was checked before payment) and keeps its margins. */
function costChecks(
  { workspace, saved, user, completingPaytm }: SaleRun,
  { derived }: SaleFigures,
  record: SaleRecord,
  challanDate: string | undefined,
): Step<SaleCosts> {
  const { itemIndex, documentStockLines: lines, previousNameMap, movements } = derived;
  const saleLines = lines(asSaleLike(record), 'sale');
  const itemMovements = movementsOfItems(movements, saleLines, previousNameMap);
  if (!completingPaytm) {
    const cost = buildCostLayers(
      workspace,
      itemMovements,
      itemIndex,
      lines,
      previousNameMap,
      challanDate ?? record.date,
      saleBillKey(saved ?? record),
      record.dispatchId || undefined,
      // Layers are only read at the sale's own positions.
      new Set(saleLines.map((line) => stockItemKey(line, previousNameMap))),
    );
    const adjustment =
      Math.min(0, toPaise(record.roundOff)) +
      (record.additionalCharges ?? []).reduce((sum, charge) => sum + Math.min(0, toPaise(charge.amount)), 0);
    const below = belowCostLines(cost, saleLines, previousNameMap, adjustment / 100);
    if (below.length) {
      const details = canPerform(user, 'sensitive')
        ? ` · ${below.map((line) => `${line.name}: cost ${formatMoney(line.cost)}, sale ${formatMoney(line.net)}`).join(' · ')}`
        : '';
      return halted(saleSaveMessages.belowCost(details));
    }
  }

  const marginIssues = marginShortfalls(workspace, asSaleLike(record), saleLines, lines, previousNameMap);
  if (marginIssues.length && !canPerform(user, 'marginOverride')) {
    return halted(saleSaveMessages.margin(marginIssues.map((issue) => issue.name).join(', ')));
  }
  return { saleLines, itemMovements, marginIssues };
}

/** A saved replacement keeps its amount; a new one is linked to its exchange. The workspace to build on. */
function exchangeStep(
  { saved, workspace, services }: SaleRun,
  { ledgerBill }: SaleFigures,
  record: SaleRecord,
): Step<{ base: WorkspaceRecord }> {
  if (saved?.exchangeId) {
    if (
      record.exchangeId !== saved.exchangeId ||
      saleBillTotalPaise(record) !== saleBillTotalPaise(saved) ||
      record.paymentStatus ||
      toPaise(record.lessAdvance) !== 0
    ) {
      return halted(saleSaveMessages.exchangeReplacement);
    }
  }
  if (!saved && record.exchangeId) {
    const exchange = workspace.exchanges.find((entry) => entry?.id === record.exchangeId);
    const original = typeof exchange?.originalId === 'string' ? ledgerBill(exchange.originalId) : undefined;
    const linked = services.linkExchangeReplacement(workspace, record, original);
    if ('error' in linked) return halted(linked.error);
    return { base: linked };
  }
  return { base: workspace };
}

interface StockWalk {
  shortages: StockShortage<DocumentStockLine>[];
  /** The record the walk was made with, and the saved list with it in front. */
  walked: SaleRecord;
  afterSales: SaleRecord[];
  others: SaleRecord[];
}

/** The stock after the sale, walked from its date: a shortage needs an owner, and never passes the main device. */
function stockCheck(
  { workspace, saved, rule, user }: SaleRun,
  { derived }: SaleFigures,
  record: SaleRecord,
  base: WorkspaceRecord,
  { saleLines, itemMovements }: SaleCosts,
): Step<StockWalk> {
  const { previousNameMap, documentStockLines: lines } = derived;
  const others = workspace.savedInvoices.filter((sale) => sale !== saved);
  const afterSales = [record, ...others];
  const after = stockMovements({ ...base, savedInvoices: afterSales }, lines);
  const fromDate = saved && saved.date < record.date ? saved.date : record.date;
  // Only movements of the sale's items can meet its lines' keys, so the walk is over those alone.
  const shortages = findStockShortages(
    itemMovements,
    movementsOfItems(after, saleLines, previousNameMap),
    saleLines,
    previousNameMap,
    fromDate,
  );
  if (shortages.length && (rule || !canPerform(user, 'stockOverride'))) {
    return halted(rule ? saleSaveMessages.stockWithMainDevice : saleSaveMessages.stockNeedsOwner);
  }
  return { shortages, walked: record, afterSales, others };
}

/** The approvals given with their reason written on the record, and a revision's earlier version kept. */
function approvedRecord(
  { workspace, saved, user, reason, services, now }: SaleRun,
  found: SaleRecord,
  {
    shortages,
    excess,
    marginIssues,
    revised,
  }: {
    shortages: StockShortage<DocumentStockLine>[];
    excess: CreditExcess | null;
    marginIssues: MarginShortfall[];
    revised: boolean;
  },
): { record: SaleRecord; billRevisions: WorkspaceRecord['billRevisions'] } {
  let record = found;
  const actor = actorName(user.user);
  if (shortages.length) record = { ...record, stockOverride: { reason, shortages, actor } };
  if (excess) record = { ...record, creditOverride: { total: excess.total, limit: excess.limit, reason, actor } };
  if (marginIssues.length) record = { ...record, marginOverride: { reason, issues: marginIssues, actor } };
  let billRevisions = workspace.billRevisions;
  if (saved && revised) {
    record = { ...record, revision: nextRevision(saved) };
    billRevisions = addBillRevision(
      workspace,
      'sale',
      saved,
      services.saleDocumentData(saved, workspace),
      reason,
      actor,
      now,
    ) as unknown as WorkspaceRecord['billRevisions'];
  }
  return { record, billRevisions };
}

/** The receipt book with the sale's new receipts in front and its earlier unnumbered ones given the bill number. */
function receiptBook(
  workspace: WorkspaceRecord,
  record: SaleRecord,
  billNo: string,
  { totals, ownReceipts }: SaleFigures,
  today: string,
  now: string,
): { receipts: readonly ReceiptRecord[]; receiptAdded: boolean; ownAfter: ReceiptRecord[] } {
  const made = invoiceReceipts(record, totals.total, ownReceipts, today, newDocumentNumber(today), true, now);
  const added = made.slice(0, made.length - ownReceipts.length);
  const unnumbered = ownReceipts.some((receipt) => !hasBillNo(receipt.billNo));
  const book = workspace.receipts as unknown as readonly ReceiptRecord[];
  const numbered = unnumbered
    ? book.map((receipt) =>
        receipt?.sourceId === record.resetToken && !hasBillNo(receipt.billNo) ? { ...receipt, billNo } : receipt,
      )
    : book;
  const receiptAdded = added.length > 0;
  const receipts = receiptAdded ? [...added, ...numbered] : numbered;
  const ownAfter = receiptAdded || unnumbered ? receiptsOf(receipts, record.resetToken) : ownReceipts;
  return { receipts, receiptAdded, ownAfter };
}

/** The next workspace: a sale request resolved with the bill number, the record, its receipts and revisions. */
function nextWorkspace(
  { invoice, saved, services, context, counter }: SaleRun,
  base: WorkspaceRecord,
  billNo: string,
  { record, billRevisions }: { record: SaleRecord; billRevisions: WorkspaceRecord['billRevisions'] },
  receipts: readonly ReceiptRecord[],
  { walked, afterSales, others }: StockWalk,
): Step<WorkspaceRecord> {
  let ground = base;
  if (!saved && invoice.saleRequestId) {
    const resolved = services.resolveSaleRequest(ground, invoice.saleRequestId, context.deviceId, billNo);
    if ('error' in resolved) return halted(resolved.error);
    ground = resolved;
  }
  return {
    ...ground,
    invoice: counter ? ground.invoice : record,
    billRevisions,
    receipts: receipts as unknown as WorkspaceRecord['receipts'],
    transportNames: addName(ground.transportNames, record.transportName),
    // The record as approved and revised, not the copy used for the stock walk; when the walk's record is the
    // saved one, its very list, so the open company's stock movements are the walk's and are not worked out again.
    savedInvoices: record === walked ? afterSales : [record, ...others],
  };
}

/** Whether the counter prints at once, and whether a walk-in sale asks for the customer's details first. */
function printFlags({ counter, completingPaytm, upiApproved, context }: SaleRun, record: SaleRecord) {
  const cashPrint =
    record.paymentMode === 'Cash' && record.paymentStatus === 'Paid' && Boolean(context.autoCounterPrint);
  const autoPrint =
    counter && (completingPaytm || cashPrint || (upiApproved && Boolean(context.androidReceiptPrinter)));
  const walkIn = record.walkInCustomer;
  const walkInDetails =
    isWalkInSale('sale', record) &&
    !(cleanText(walkIn?.name) && cleanText(walkIn?.phone)) &&
    !completingPaytm &&
    !(counter && cashPrint);
  return { autoPrint, walkInDetails };
}

// ---------- The save ----------

/**
 * The sale save as a pure step: the first failing check as {error}, or what the Workspace is to do next.
 * Nothing is written here; a saved or queued outcome carries the workspace to commit.
 */
export function saveSale(
  workspace: WorkspaceRecord,
  input: SaleSaveInput,
  today: string,
  user: SaleSaveUser,
  context: SaleSaveContext,
): SaleSaveOutcome {
  const run = saleRun(workspace, input, user, context);
  const { invoice, saved } = run;

  const refused = startChecks(run);
  if (refused) return refused;
  if (run.rule && !canFinalizeSales(workspace, context.deviceId)) return queueForMainDevice(run);

  const figures = saleFigures(run);
  const payment = paymentChecks(run, figures);
  if ('halt' in payment) return payment.halt;
  const form = formChecks(run, figures);
  if ('halt' in form) return form.halt;

  const billNo = saleBillNumber(workspace, invoice, saved);
  if (billNoTaken(workspace.savedInvoices, billNo, saved)) return stop(saleSaveMessages.duplicateBillNo(billNo));
  const booked = stockRows(invoice, saved, run.computedRows, form.godown, figures.derived);
  if ('error' in booked) return booked;

  const built = saleRecordOf(run, figures, billNo, booked.rows, form, payment.split);
  const party = customerAndRateChecks(run, figures, built);
  if ('halt' in party) return party.halt;
  const { record } = party;
  const account = creditAndChallanChecks(run, figures, party);
  if ('halt' in account) return account.halt;

  const revised = saved !== undefined && isMaterialChange(saved, record);
  if (saved && !revised) return { kind: 'unchanged', sale: saved };
  const transport = transportCheck(run, figures, record);
  if (transport) return transport;

  const costs = costChecks(run, figures, record, account.challanDate);
  if ('halt' in costs) return costs.halt;
  const exchange = exchangeStep(run, figures, record);
  if ('halt' in exchange) return exchange.halt;
  const walk = stockCheck(run, figures, record, exchange.base, costs);
  if ('halt' in walk) return walk.halt;

  const { shortages } = walk;
  const { excess } = account;
  const { marginIssues } = costs;
  const needsApproval = shortages.length > 0 || revised || excess !== null || marginIssues.length > 0;
  if (needsApproval && !run.reason) {
    if (run.preflight) return stop(saleSaveMessages.preflightApproval);
    const { upiApproved, paytmPayment } = run;
    return { kind: 'approval', approval: { shortages, excess, marginIssues, revised, upiApproved, paytmPayment } };
  }
  if (run.preflight) return { kind: 'preflight' };

  const approved = approvedRecord(run, record, { shortages, excess, marginIssues, revised });
  const book = receiptBook(workspace, approved.record, billNo, figures, today, run.now);
  const next = nextWorkspace(run, exchange.base, billNo, approved, book.receipts, walk);
  if ('halt' in next) return next.halt;

  const sale = approved.record;
  return {
    kind: 'saved',
    workspace: next,
    sale,
    receiptAdded: book.receiptAdded,
    message: book.receiptAdded ? saleSaveMessages.savedWithReceipt(billNo) : saleSaveMessages.saved(billNo),
    completedPaytmId: run.completingPaytm && run.paytmPayment ? run.paytmPayment.id : '',
    ...printFlags(run, sale),
    printData: savedPrintData(next, sale, book.ownAfter, saved, figures.savedBill, run.completingPaytm, run.services),
  };
}
