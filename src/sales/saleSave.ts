// The sale save: every check of a sale in its fixed order, the bill number, the stored record, its receipts,
// revision and approvals, built as one next workspace for the Workspace to commit.
import { ledgerBillMaps } from '../accounts/ledgerBillMaps';
import type { LedgerBill, PartyLedgers } from '../accounts/partyAccounts';
import { partyLedgers } from '../accounts/partyLedgers';
import { saleLedgerBill } from '../accounts/saleLedgerBill';
import {
  canPerform,
  canUseModule,
  type AccessLimits,
  type ModuleSwitch,
  type PermissionSubject,
} from '../core/permissions';
import { actorName, type WorkspaceUser } from '../core/users';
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
  roundQuantity,
  saleBillKey,
  toNumber,
  toPaise,
  type ErrorResult,
} from '../core/values';
import type { WorkspaceRecord } from '../core/workspaceRecord';
import { addBillRevision, isMaterialChange, nextRevision, type RevisionDocument } from '../printing/billRevisions';
import { belowCostLines, buildCostLayers } from '../stock/costLayers';
import { godownList, godownName } from '../stock/godowns';
import { marginShortfalls, type MarginShortfall } from '../stock/marginRules';
import {
  batchesAt,
  itemStockBalances,
  movementsOfItemKeys,
  stockItemKey,
  type StockBalance,
} from '../stock/stockBalances';
import type { SaleLike } from '../stock/stockDocumentLike';
import {
  batchKey,
  batchText,
  godownOrMain,
  isCancelled,
  type DocumentStockLine,
  type DocumentStockLinesFn,
  type PreviousNameMap,
  type StockMovement,
} from '../stock/stockMovementRecord';
import { documentStockLinesFor } from '../stock/documentStockLines';
import { grownInFront, stockMovements } from '../stock/stockMovements';
import { findStockShortages, type StockShortage } from '../stock/stockShortage';
import { canFinalizeSales, mainBillingRule } from '../sync/billingRule';
import type { CatalogItem, StockQuantity } from './catalogItem';
import { customerList as listCustomers, type CustomerRecord } from './customers';
import { billNoKey, computeRow, createDraftInvoice, hasBillNo, type ComputedRow, type InvoiceRow } from './invoiceRow';
import {
  activeInvoice,
  invoiceTotals,
  livePrintData,
  type InvoicePrintData,
  type InvoiceTotals,
  type SaleBillStatus,
  saleBillTotalPaise,
} from './invoiceTotals';
import { buildItemIndex, previousNameMapOf, type ItemIndex } from './itemIndex';
import { normalizeUnit, packedUnitRate, rowStockQuantity } from './packing';
import { creditLimitExceeded, creditLimitOf, ruleRate, unitRuleRate, type CreditExcess } from './pricing';
import type { PaytmPayment, SaleRecord } from './saleRecord';
import { checkChallanInvoice } from './salesFlow';
import {
  invoiceReceipts,
  savedVersionOf,
  splitPartsOf,
  splitPaymentMode,
  validateSplitPayments,
  type ReceiptRecord,
} from './salePayments';
import { isWalkInSale } from './walkInSale';

export const saleSaveMessages = {
  wholesaleCustomer: 'Enter the customer name before saving a wholesale invoice.',
  booksStart: (booksStart: string) => `Choose a sale date on or after books commencement (${booksStart}).`,
  mainDevicePayment: 'Use the main billing device for payment and posted sales.',
  queueItem: 'Enter an item and a positive quantity.',
  queued: 'Sale queued locally. It will sync to the main billing device.',
  splitWithQr: 'Finish the split or clear it before taking a QR payment.',
  splitAfterReceipt:
    'This invoice already has a receipt. Keep that payment and collect any remaining balance in Receipt vouchers.',
  saleRequest: 'This sale request is unavailable or has already been resolved.',
  repeatPrice: 'Enter a current price for every item before saving this repeat order.',
  invoiceDate: 'Enter a valid invoice date.',
  lines: 'Enter an item and a positive quantity on every sale line used.',
  repeatedItem: (first: number, second: number) =>
    `Item repeated in rows ${first} and ${second}. Use one row per item before saving.`,
  godown: 'Choose an existing dispatch godown.',
  cancelled: 'This invoice was cancelled and cannot be edited.',
  changedMeanwhile: 'This invoice changed after you opened it. Open the latest version from Invoices before saving.',
  dueDate: 'Due date must be on or after the invoice date.',
  hasReturns: 'This invoice has returns. Use the original bill for any further returns.',
  duplicateBillNo: (billNo: string) => `Invoice ${billNo} already exists. Open that invoice to edit it.`,
  wholePieces: (item: string) => `Enter a quantity for ${item} that converts to whole pieces.`,
  chooseBatch: (item: string) => `Choose a batch for ${item}. Unbatched stock is insufficient.`,
  postedSplit: 'Posted split payments are already in the receipt book. Record later collections as receipt vouchers.',
  rate: 'A posted rate or adjustment needs rate override permission.',
  credit: 'Customer credit limit exceeded. Approval is required.',
  transport:
    'Transport has the goods. Keep the customer, date and dispatched quantities on this bill. Use a sale return for goods received back.',
  belowCost: (details: string) => `Sale below purchase cost${details}. Check the bill amount.`,
  margin: (names: string) => `Minimum margin approval is needed for ${names}.`,
  exchangeReplacement: 'Keep the posted replacement amount and settle through Exchange vouchers.',
  stockWithMainDevice: 'Insufficient stock. Review the quantities or receive the missing stock before posting.',
  stockNeedsOwner: 'Insufficient stock. An owner must approve this sale.',
  preflightApproval: 'Resolve the sale approval requirements before accepting Paytm payment.',
  saved: (billNo: string) => `Invoice ${billNo} saved and stock updated.`,
  savedWithReceipt: (billNo: string) => `Invoice ${billNo} and receipt voucher saved. Stock updated.`,
} as const;

// ---------- Small sale facts ----------

// A paired device's number is the serial plus "-" and eight characters of the draft's identity.
const pairedSuffix = /^(INV-\d+)-[0-9A-Z]{8}$/;

// A serial as the numbering writes it: INV- and the counter, at least four digits with no further leading zero.
const serialNumber = /^INV-(\d{4,})$/;

interface BillNumbers {
  /** `billNoKey` of each saved number -> the sales carrying it. */
  sales: Map<string, { billNo?: string }[]>;
  /** The counters of the serials in use, paired numbers counted by their serial. */
  counters: Set<number>;
  /** The first free counter, once asked for. */
  next?: number;
}

const billNumberMemo = new WeakMap<object, BillNumbers>();
// The list last numbered: a save puts its bill in front of it, so the next list only adds those in front.
let lastNumbered: { list: ReadonlyArray<{ billNo?: string }>; numbers: BillNumbers } | null = null;

function serialCounter(key: string): number | undefined {
  const digits = serialNumber.exec(pairedSuffix.exec(key)?.[1] ?? key)?.[1];
  if (digits === undefined) return undefined;
  const counter = Number(digits);
  return Number.isSafeInteger(counter) && String(counter).padStart(4, '0') === digits ? counter : undefined;
}

function billNumbers(savedInvoices: ReadonlyArray<{ billNo?: string }>): BillNumbers {
  let numbers = billNumberMemo.get(savedInvoices);
  if (!numbers) {
    const earlier = lastNumbered;
    const grown = earlier ? grownInFront(savedInvoices, earlier.list) : -1;
    const fresh = !earlier || grown < 0;
    numbers = fresh
      ? { sales: new Map(), counters: new Set() }
      : { sales: new Map(earlier.numbers.sales), counters: new Set(earlier.numbers.counters) };
    // Every counter below the earlier first free one is still taken, so the search goes on from there.
    if (!fresh && earlier.numbers.next !== undefined) numbers.next = earlier.numbers.next;
    for (const sale of fresh ? savedInvoices : savedInvoices.slice(0, grown)) {
      const key = billNoKey(sale?.billNo);
      const list = numbers.sales.get(key);
      if (list) {
        // A list may be the earlier numbering's: it is copied, never changed.
        numbers.sales.set(key, [...list, sale]);
        continue;
      }
      numbers.sales.set(key, [sale]);
      const counter = serialCounter(key);
      if (counter !== undefined) numbers.counters.add(counter);
    }
    billNumberMemo.set(savedInvoices, numbers);
    lastNumbered = { list: savedInvoices, numbers };
  }
  return numbers;
}

/**
 * The first free INV- serial. Numbers made while devices are paired count by their serial, so the next sale
 * gets the next serial rather than the same serial with another suffix.
 */
export function nextSaleBillNo(savedInvoices: ReadonlyArray<{ billNo?: string }>): string {
  const numbers = billNumbers(savedInvoices);
  let counter = numbers.next ?? 1;
  while (numbers.counters.has(counter)) counter += 1;
  numbers.next = counter;
  return `INV-${String(numbers.next).padStart(4, '0')}`;
}

/** Another saved invoice than `own` already carries the number (compared as `billNoKey`). */
function billNoTaken(
  savedInvoices: ReadonlyArray<{ billNo?: string }>,
  billNo: string,
  own: object | undefined,
): boolean {
  return (billNumbers(savedInvoices).sales.get(billNoKey(billNo)) ?? []).some((sale) => sale !== own);
}

/** The bill number a save gives the invoice: typed, else the saved one, else the next serial. */
export function saleBillNumber(
  workspace: Pick<WorkspaceRecord, 'savedInvoices' | 'syncDevices'>,
  invoice: Pick<SaleRecord, 'billNo' | 'resetToken'>,
  saved?: Pick<SaleRecord, 'billNo'>,
): string {
  if (hasBillNo(invoice.billNo)) return invoice.billNo.trim();
  if (saved && hasBillNo(saved.billNo)) return saved.billNo;
  const serial = nextSaleBillNo(workspace.savedInvoices);
  return workspace.syncDevices.length > 0 ? `${serial}-${invoice.resetToken.slice(0, 8).toUpperCase()}` : serial;
}

// ---------- Inputs, services and outcomes ----------

/** What the save was asked to do: a plain save, an approved retry, a UPI or Paytm completion, or a dry run. */
export interface SaleSaveInput {
  reason?: string;
  upiApproved?: boolean;
  paytmPayment?: PaytmPayment | null;
  preflight?: boolean;
}

/** Who is saving: `signedInSubject` of the workspace. */
export type SaleSaveUser = PermissionSubject & { user: (WorkspaceUser & AccessLimits) | null };

/** Operations of other subsystems the save calls; the Workspace hands in their owners' functions. */
export interface SaleSaveServices {
  /** The workspace with a pending sale request first, or {error}. */
  queueSaleRequest: (
    workspace: WorkspaceRecord,
    draft: SaleRecord,
    deviceId: string,
    actor: string,
  ) => WorkspaceRecord | ErrorResult;
  /** The workspace with the request posted with the bill number, or {error}. */
  resolveSaleRequest: (
    workspace: WorkspaceRecord,
    requestId: string,
    deviceId: string,
    billNo: string,
  ) => WorkspaceRecord | ErrorResult;
  /** The workspace with the exchange linked to the replacement sale, or {error}. */
  linkExchangeReplacement: (
    workspace: WorkspaceRecord,
    sale: SaleRecord,
    returnedBill: LedgerBill | undefined,
  ) => WorkspaceRecord | ErrorResult;
  /** Print data of a saved sale. */
  saleDocumentData: (sale: SaleRecord, workspace: WorkspaceRecord) => RevisionDocument;
  /** Purchase Import codes of the live print data; none when absent. */
  buildPurchaseImportCodes?: (data: InvoicePrintData) => string[];
}

/** Values the Workspace already derives for the current workspace; each is worked out here when not given. */
export interface SaleSaveDerived {
  itemIndex: ItemIndex;
  documentStockLines: DocumentStockLinesFn;
  previousNameMap: PreviousNameMap;
  movements: readonly StockMovement[];
  customerList: readonly CustomerRecord[];
  partyLedgers: PartyLedgers;
}

export interface SaleSaveContext {
  /** This installation's `postingDeviceId`. */
  deviceId: string;
  services: SaleSaveServices;
  /** The counter sale is saving its own draft (module `quick-sale`), not the open invoice. */
  counter?: boolean;
  /** The invoice being saved; the workspace's open invoice when not given. */
  invoice?: SaleRecord;
  /** This device has a Paytm terminal set up. */
  paytmTerminal?: boolean;
  /** Paytm payment ids completed since the company was opened. */
  completedPaytmIds?: ReadonlySet<string>;
  moduleEnabled?: ModuleSwitch;
  /** The device's automation setting for printing paid cash counter sales at once. */
  autoCounterPrint?: boolean;
  /** This device has an Android receipt printer. */
  androidReceiptPrinter?: boolean;
  /** ISO time of the save. */
  now?: string;
  derived?: Partial<SaleSaveDerived>;
}

export interface SaleApproval {
  shortages: StockShortage<DocumentStockLine>[];
  excess: CreditExcess | null;
  marginIssues: MarginShortfall[];
  /** A saved invoice is being revised. */
  revised: boolean;
  upiApproved: boolean;
  paytmPayment: PaytmPayment | null;
}

export type SaleSaveOutcome =
  /** The save ends without a word (no permission, or a Paytm payment that does not complete this draft). */
  | { kind: 'ignored' }
  /** A check stopped the save: show the message as the status line. */
  | ErrorResult
  /** Secondary device: commit `workspace`, then start `draft` (the counter's next draft) and show `message`. */
  | { kind: 'queued'; workspace: WorkspaceRecord; draft: SaleRecord; message: string }
  /** A saved invoice saved again without a material change: nothing to write, open its print. */
  | { kind: 'unchanged'; sale: SaleRecord }
  /** Open the sale approval dialog with these findings. */
  | { kind: 'approval'; approval: SaleApproval }
  /** The dry run passed. */
  | { kind: 'preflight' }
  | SavedSale;

export interface SavedSale {
  kind: 'saved';
  /** The next workspace, to commit in one change. */
  workspace: WorkspaceRecord;
  sale: SaleRecord;
  receiptAdded: boolean;
  message: string;
  /** The Paytm payment this save completed; mark its id used once the commit succeeds. */
  completedPaytmId: string;
  autoPrint: boolean;
  /** Ask for walk-in details before printing. */
  walkInDetails: boolean;
  printData: InvoicePrintData;
}

// ---------- Approval dialog texts ----------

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
  return approval.shortages.length || approval.excess || approval.marginIssues.length
    ? 'Approve and save invoice'
    : 'Save invoice revision';
}

// ---------- The save ----------

const stop = errorResult;

function derivedValues(workspace: WorkspaceRecord, given: Partial<SaleSaveDerived> = {}): SaleSaveDerived {
  const itemIndex =
    given.itemIndex ??
    buildItemIndex(workspace.itemCatalog, workspace.savedInvoices, workspace.deletedItemKeys, workspace.purchases);
  const documentStockLines = given.documentStockLines ?? documentStockLinesFor(itemIndex);
  const customers =
    given.customerList ?? listCustomers(workspace.customers, workspace.savedInvoices, workspace.partyAliases as never);
  let ledgers: PartyLedgers | undefined;
  return {
    itemIndex,
    documentStockLines,
    previousNameMap: given.previousNameMap ?? previousNameMapOf(itemIndex),
    movements: given.movements ?? stockMovements(workspace, documentStockLines),
    customerList: customers,
    // Every account is built only when a check needs more than one bill's state.
    get partyLedgers() {
      ledgers ??= given.partyLedgers ?? partyLedgers(workspace as never, { customers });
      return ledgers;
    },
  };
}

const asSaleLike = (sale: SaleRecord) => sale as unknown as SaleLike;

const ownReceiptMemo = new WeakMap<object, Map<string, ReceiptRecord[]>>();

/** The receipts of the receipt book whose `sourceId` is the draft's identity. */
function receiptsOf(receipts: readonly ReceiptRecord[], resetToken: string): ReceiptRecord[] {
  let byToken = ownReceiptMemo.get(receipts);
  if (!byToken) ownReceiptMemo.set(receipts, (byToken = new Map<string, ReceiptRecord[]>()));
  let own = byToken.get(resetToken);
  if (!own) byToken.set(resetToken, (own = receipts.filter((receipt) => receipt?.sourceId === resetToken)));
  return own;
}

function hasItem(row: { item?: unknown }): boolean {
  return cleanText(row.item) !== '';
}

function billStatusOf(bill: LedgerBill | undefined): SaleBillStatus | null {
  return bill
    ? {
        paid: bill.paid,
        allocated: bill.allocated,
        exchangeCredit: bill.exchangeCredit,
        returned: bill.returned,
        refunded: bill.refunded,
        balance: bill.balance,
      }
    : null;
}

function sameStockBasis(row: InvoiceRow, computed: ComputedRow, savedRow: InvoiceRow, itemIndex: ItemIndex): boolean {
  return (
    canonicalItemKey(itemIndex, savedRow.item) === canonicalItemKey(itemIndex, row.item) &&
    roundQuantity(computeRow(savedRow).quantity) === roundQuantity(computed.quantity) &&
    normalizeUnit(savedRow.per) === normalizeUnit(row.per) &&
    (savedRow.unitsPerCase ?? null) === (row.unitsPerCase ?? null) &&
    Boolean(savedRow.altQtyIsSoldQty) === Boolean(row.altQtyIsSoldQty)
  );
}

type StockRowsResult = { rows: InvoiceRow[] } | ErrorResult;

/** Each row with the stock it books and its batch, or the first row that cannot be booked. */
function stockRows(
  invoice: SaleRecord,
  saved: SaleRecord | undefined,
  computedRows: readonly ComputedRow[],
  godown: string,
  derived: SaleSaveDerived,
): StockRowsResult {
  const { itemIndex, previousNameMap, movements } = derived;
  let balances: readonly StockBalance[] | undefined;
  // Balances as of the invoice date without this invoice's own movements; read only when a row needs them.
  const positionsOf = (row: InvoiceRow, unit: string, all: boolean) => {
    // Only the rows' items are ever looked up, so only their movements are replayed.
    balances ??= itemStockBalances(
      movements,
      invoice.date,
      previousNameMap,
      invoice.rows.map((entry) => entry.item),
      saved ? saleBillKey(saved) : undefined,
    );
    return batchesAt(balances, godown, row.item, unit, previousNameMap, all);
  };
  const rows: InvoiceRow[] = [];
  for (const [index, row] of invoice.rows.entries()) {
    const computed = computedRows[index] as ComputedRow;
    const savedRow = saved?.rows?.find((candidate) => candidate?.id === row.id);
    const item = hasItem(row) ? findCatalogItem(itemIndex, row.item) : undefined;
    let stock: StockQuantity | null = null;
    if (hasItem(row)) {
      stock =
        savedRow?.stockSold && sameStockBasis(row, computed, savedRow, itemIndex)
          ? savedRow.stockSold
          : rowStockQuantity(computed, item);
    }
    let batch = batchText(row.batch);
    if (stock && !batch && !saved && !invoice.dispatchId) {
      const held = positionsOf(row, stock.unit, false);
      if (held.length === 1 && held[0]?.batch) batch = held[0].batch;
    }
    if (item && 'packing' in item && item.packing && !stock) {
      return stop(saleSaveMessages.wholePieces(cleanText(row.item)));
    }
    if (stock && !batch && !invoice.dispatchId) {
      const positions = positionsOf(row, stock.unit, true);
      const batched = positions.some((position) => position.batch !== '' && position.quantity > 0);
      const loose = positions.find((position) => batchKey(position.batch) === '')?.quantity ?? 0;
      if (batched && roundQuantity(loose) < roundQuantity(stock.quantity)) {
        return stop(saleSaveMessages.chooseBatch(cleanText(row.item)));
      }
    }
    const { stockSold: previous, ...rest } = row;
    void previous;
    rows.push(stock ? { ...rest, batch, stockSold: stock } : { ...rest, batch });
  }
  return { rows };
}

/**
 * The movements of the sale's items only, in their order. Cost layers never pass between items (a transfer,
 * return or cancellation restores layers of its own item) and a shortage is only looked for at the sale's
 * own positions, so both come out the same as from the whole list, in a fraction of the time.
 */
function movementsOfItems(
  movements: readonly StockMovement[],
  saleLines: readonly DocumentStockLine[],
  previousNameMap: PreviousNameMap,
): StockMovement[] {
  const keyOf = (name: unknown) => {
    const own = comparisonKey(name);
    return previousNameMap.get(own) ?? own;
  };
  const wanted = new Set(saleLines.map((line) => keyOf(line.name)));
  const grouped = movementsOfItemKeys(movements, previousNameMap, wanted);
  if (grouped) return [...grouped];
  const byName = new Map<string, boolean>();
  return movements.filter((movement) => {
    let hit = byName.get(movement.name);
    if (hit === undefined) byName.set(movement.name, (hit = wanted.has(keyOf(movement.name))));
    return hit;
  });
}

function dispatchedLines(sale: SaleRecord, lines: DocumentStockLinesFn): string {
  return JSON.stringify(
    lines(asSaleLike(sale), 'sale')
      .map((line) =>
        JSON.stringify([
          cleanText(line.name),
          normalizeUnit(line.unit),
          godownOrMain(line.warehouseId),
          batchKey(line.batch),
          roundQuantity(line.quantity),
        ]),
      )
      .sort(),
  );
}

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
  const counter = Boolean(context.counter);
  const preflight = Boolean(input.preflight);
  const upiApproved = Boolean(input.upiApproved);
  const paytmPayment = input.paytmPayment ?? null;
  const completingPaytm = paytmPayment !== null && !preflight;
  const reason = (input.reason ?? '').trim();
  const now = context.now ?? new Date().toISOString();
  const company = workspace.company;
  // A counter draft handed in as typed still takes the company's UPI id, as the open invoice does.
  const invoice = activeInvoice(context.invoice ?? workspace.invoice, company);
  const { services } = context;

  if (!canUseModule(user, counter ? 'quick-sale' : 'invoice', context.moduleEnabled)) return { kind: 'ignored' };
  if (invoice.saleChannel === 'wholesale' && isWalkInSale('sale', invoice))
    return stop(saleSaveMessages.wholesaleCustomer);
  const booksStart = company.booksStart;
  if (typeof booksStart === 'string' && isIsoDate(booksStart) && isIsoDate(invoice.date) && invoice.date < booksStart) {
    return stop(saleSaveMessages.booksStart(booksStart));
  }

  const saved = savedVersionOf(workspace.savedInvoices, invoice);
  const parts = splitPartsOf(invoice);
  const rule = mainBillingRule(workspace);
  const computedRows = invoice.rows.map(computeRow);

  if (rule && !canFinalizeSales(workspace, context.deviceId)) {
    if (
      preflight ||
      upiApproved ||
      paytmPayment ||
      saved ||
      parts.length > 0 ||
      invoice.paymentStatus === 'Paid' ||
      toPaise(invoice.lessAdvance) > 0
    ) {
      return stop(saleSaveMessages.mainDevicePayment);
    }
    if (!computedRows.some((row) => hasItem(row) && row.quantity > 0)) return stop(saleSaveMessages.queueItem);
    const queued = services.queueSaleRequest(workspace, invoice, context.deviceId, user.user?.id ?? 'Local owner');
    if ('error' in queued) return stop(queued.error);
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

  const derived = derivedValues(workspace, context.derived);
  const { itemIndex, documentStockLines: lines, previousNameMap, movements } = derived;
  const ledgerBill = (key: string) => saleLedgerBill(workspace as never, key, () => derived.customerList);
  const savedBill = saved ? ledgerBill(saleBillKey(saved)) : undefined;
  const paytmFlag = Boolean(context.paytmTerminal) && !saved;
  // Only the draft's own receipts count here; the receipt book is read once for them.
  const ownReceipts = receiptsOf(workspace.receipts as unknown as readonly ReceiptRecord[], invoice.resetToken);
  const totals: InvoiceTotals = invoiceTotals(invoice, {
    receipts: ownReceipts,
    billStatus: billStatusOf(savedBill),
    splitCheck: (split, total) => validateSplitPayments(split, total, paytmFlag),
  });

  let split: { received: number; paid: boolean } | null = null;
  if (parts.length > 0) {
    const check = totals.splitResult ?? validateSplitPayments(parts, totals.total, paytmFlag);
    if ('error' in check) return stop(check.error);
    if (upiApproved || paytmPayment) return stop(saleSaveMessages.splitWithQr);
    split = check;
    if (!saved && totals.postedReceipts > 0) return stop(saleSaveMessages.splitAfterReceipt);
  }
  if (!saved && invoice.saleRequestId) {
    const request = workspace.saleRequests.find((candidate) => candidate?.id === invoice.saleRequestId);
    if (!request || request.status !== 'pending' || user.role !== 'owner') return stop(saleSaveMessages.saleRequest);
  }
  if (paytmPayment || (counter && invoice.paytmIntent)) {
    const intent = invoice.paytmIntent;
    const verified =
      completingPaytm &&
      counter &&
      !saved &&
      intent !== undefined &&
      paytmPayment.id === intent.id &&
      paytmPayment.amountPaise === intent.amountPaise &&
      paytmPayment.amountPaise === toPaise(totals.total) &&
      !context.completedPaytmIds?.has(paytmPayment.id);
    if (!verified) return { kind: 'ignored' };
  }
  if (invoice.repeatFrom && invoice.rows.some((row) => hasItem(row) && isBlank(row.price))) {
    return stop(saleSaveMessages.repeatPrice);
  }
  if (totals.roundOffError) return stop(totals.roundOffError);
  if (!isIsoDate(invoice.date)) return stop(saleSaveMessages.invoiceDate);
  if (
    !computedRows.some((row) => hasItem(row) && row.quantity > 0) ||
    computedRows.some((row) => hasItem(row) !== row.quantity > 0 || row.quantity < 0)
  ) {
    return stop(saleSaveMessages.lines);
  }
  const firstRow = new Map<string, number>();
  for (const [index, row] of invoice.rows.entries()) {
    if (!hasItem(row)) continue;
    const key = canonicalItemKey(itemIndex, row.item);
    const first = firstRow.get(key);
    if (first !== undefined) return stop(saleSaveMessages.repeatedItem(first, index + 1));
    firstRow.set(key, index + 1);
  }
  const godowns = godownList(workspace.warehouses);
  const godown = godownOrMain(invoice.warehouseId);
  if (!godowns.some((entry) => entry.id === godown)) return stop(saleSaveMessages.godown);
  if (saved && isCancelled(saved)) return stop(saleSaveMessages.cancelled);
  if (invoice.id && saved && (saved.savedAt !== invoice.savedAt || saved.revision !== invoice.revision)) {
    return stop(saleSaveMessages.changedMeanwhile);
  }
  const dueDate = typeof invoice.dueDate === 'string' ? invoice.dueDate.trim() : '';
  if (dueDate && (!isIsoDate(dueDate) || dueDate < invoice.date)) return stop(saleSaveMessages.dueDate);
  if (saved) {
    const key = saleBillKey(saved);
    if (workspace.returns.some((entry) => entry?.kind === 'sale' && entry.billId === key))
      return stop(saleSaveMessages.hasReturns);
  }

  const billNo = saleBillNumber(workspace, invoice, saved);
  if (billNoTaken(workspace.savedInvoices, billNo, saved)) {
    return stop(saleSaveMessages.duplicateBillNo(billNo));
  }

  const booked = stockRows(invoice, saved, computedRows, godown, derived);
  if ('error' in booked) return booked;

  const { paytmIntent: dropped, ...edited } = invoice;
  void dropped;
  let record: SaleRecord = {
    ...edited,
    id: saved?.id || invoice.id || crypto.randomUUID(),
    billNo,
    rows: booked.rows,
    warehouseId: godown,
    warehouseName: godownName(godowns, godown),
    companyGstin: invoice.companyGstin || company.gstin || '',
    transportName: matchExistingName(workspace.transportNames, invoice.transportName),
    gst: totals.gst,
    additionalCharges: totals.charges,
    lineTotal: totals.lineTotal,
    totalAmount: totals.total,
    roundOff: totals.roundOff,
    roundOffMode: totals.roundOffMode,
    roundOffEnabled: totals.roundOffMode !== 'off',
    balance: totals.storedBalance,
    savedAt: now,
  };
  if (upiApproved) record = { ...record, paymentMode: 'UPI', paymentStatus: 'Paid' };
  if (split) {
    record = {
      ...record,
      paymentMode: splitPaymentMode,
      paymentStatus: split.paid ? 'Paid' : 'Partial',
      lessAdvance: split.received,
    };
  }
  if (completingPaytm) {
    const { id, orderId, transactionId, amountPaise, mode } = paytmPayment;
    record = { ...record, paytmPayment: { id, orderId, transactionId, amountPaise, mode } };
  }
  // A bill marked paid (by hand, by UPI or by its split parts) owes nothing, whatever was typed as advance.
  if (record.paymentStatus === 'Paid') record = { ...record, balance: 0 };

  const savedParts = saved ? splitPartsOf(saved) : [];
  if (savedParts.length > 0 && JSON.stringify(parts) !== JSON.stringify(savedParts))
    return stop(saleSaveMessages.postedSplit);

  const customerKey = partyKey(workspace.partyAliases as never, 'sale', record.partyName);
  const customer = customerKey
    ? derived.customerList.find((entry) => comparisonKey(entry.name) === customerKey)
    : undefined;
  if (!saved && customer) record = { ...record, partyName: customer.name };

  if (!canPerform(user, 'rate')) {
    for (const row of record.rows) {
      if (!hasItem(row)) continue;
      const savedRow = saved?.rows?.find((candidate) => candidate?.id === row.id);
      const expected = expectedRate(row, savedRow, workspace, itemIndex, customer);
      if (
        isBlank(expected) ||
        toPaise(expected) !== toPaise(row.price) ||
        toNumber(row.adjustment) !== toNumber(savedRow?.adjustment ?? 0)
      ) {
        return stop(saleSaveMessages.rate);
      }
    }
  }

  const amountPaid = record.paymentStatus === 'Paid' ? totals.total : totals.paymentTotal;
  // Only a customer with a credit limit needs the balance of the whole account.
  const partyBalance =
    creditLimitOf(customer) === null
      ? 0
      : (ledgerBillMaps(derived.partyLedgers).customerBalances.get(customerKey) ?? 0);
  const excess = creditLimitExceeded(customer, partyBalance, totals.total, amountPaid, savedBill?.balance ?? 0);
  if (excess && !canPerform(user, 'creditOverride')) return stop(saleSaveMessages.credit);

  const challan = record.dispatchId
    ? workspace.deliveryNotes.find((entry) => entry?.id === record.dispatchId)
    : undefined;
  if (record.dispatchId) {
    const message = checkChallanInvoice(challan, record, workspace.savedInvoices, {
      itemIndex,
      documentStockLines: lines,
    });
    if (message) return stop(message);
  }

  const revised = saved !== undefined && isMaterialChange(saved, record);
  if (saved && !revised) return { kind: 'unchanged', sale: saved };

  if (saved) {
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
  }

  const saleLines = lines(asSaleLike(record), 'sale');
  const itemMovements = movementsOfItems(movements, saleLines, previousNameMap);
  if (!completingPaytm) {
    const costDate = typeof challan?.date === 'string' && challan.date ? challan.date : record.date;
    const cost = buildCostLayers(
      workspace,
      itemMovements,
      itemIndex,
      lines,
      previousNameMap,
      costDate,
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
      return stop(saleSaveMessages.belowCost(details));
    }
  }

  const marginIssues = marginShortfalls(workspace, asSaleLike(record), saleLines, lines, previousNameMap);
  if (marginIssues.length && !canPerform(user, 'marginOverride')) {
    return stop(saleSaveMessages.margin(marginIssues.map((issue) => issue.name).join(', ')));
  }

  if (saved?.exchangeId) {
    if (
      record.exchangeId !== saved.exchangeId ||
      saleBillTotalPaise(record) !== saleBillTotalPaise(saved) ||
      record.paymentStatus ||
      toPaise(record.lessAdvance) !== 0
    ) {
      return stop(saleSaveMessages.exchangeReplacement);
    }
  }
  let base = workspace;
  if (!saved && record.exchangeId) {
    const exchange = workspace.exchanges.find((entry) => entry?.id === record.exchangeId);
    const original = typeof exchange?.originalId === 'string' ? ledgerBill(exchange.originalId) : undefined;
    const linked = services.linkExchangeReplacement(workspace, record, original);
    if ('error' in linked) return stop(linked.error);
    base = linked;
  }

  const others = workspace.savedInvoices.filter((sale) => sale !== saved);
  const afterSales = [record, ...others];
  const walked = record;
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
    return stop(rule ? saleSaveMessages.stockWithMainDevice : saleSaveMessages.stockNeedsOwner);
  }

  const needsApproval = shortages.length > 0 || revised || excess !== null || marginIssues.length > 0;
  if (needsApproval && !reason) {
    if (preflight) return stop(saleSaveMessages.preflightApproval);
    return { kind: 'approval', approval: { shortages, excess, marginIssues, revised, upiApproved, paytmPayment } };
  }
  if (preflight) return { kind: 'preflight' };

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

  if (!saved && invoice.saleRequestId) {
    const resolved = services.resolveSaleRequest(base, invoice.saleRequestId, context.deviceId, billNo);
    if ('error' in resolved) return stop(resolved.error);
    base = resolved;
  }
  const next: WorkspaceRecord = {
    ...base,
    invoice: counter ? base.invoice : record,
    billRevisions,
    receipts: receipts as unknown as WorkspaceRecord['receipts'],
    transportNames: addName(base.transportNames, record.transportName),
    // The record as approved and revised, not the copy used for the stock walk; when the walk's record is the
    // saved one, its very list, so the open company's stock movements are the walk's and are not worked out again.
    savedInvoices: record === walked ? afterSales : [record, ...others],
  };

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

  return {
    kind: 'saved',
    workspace: next,
    sale: record,
    receiptAdded,
    message: receiptAdded ? saleSaveMessages.savedWithReceipt(billNo) : saleSaveMessages.saved(billNo),
    completedPaytmId: completingPaytm ? paytmPayment.id : '',
    autoPrint,
    walkInDetails,
    printData: savedPrintData(next, record, ownAfter, saved, savedBill, completingPaytm, services),
  };
}

/** The print of a just-saved sale: its live figures, settled for Paytm, with an exchange's recomputed status. */
function savedPrintData(
  next: WorkspaceRecord,
  record: SaleRecord,
  ownReceipts: readonly ReceiptRecord[],
  saved: SaleRecord | undefined,
  savedBill: LedgerBill | undefined,
  paytm: boolean,
  services: SaleSaveServices,
): InvoicePrintData {
  let status = billStatusOf(savedBill);
  if (record.exchangeId) {
    const customers = listCustomers(next.customers, next.savedInvoices, next.partyAliases as never);
    status = billStatusOf(
      ledgerBillMaps(partyLedgers(next as never, { customers })).saleBills.get(saleBillKey(record)),
    );
  }
  const totals = invoiceTotals(record, {
    receipts: ownReceipts,
    billStatus: saved || record.exchangeId ? status : null,
  });
  const settled = paytm ? { ...totals, balance: 0, paymentTotal: totals.total } : totals;
  return livePrintData(record, settled, next.company, services.buildPurchaseImportCodes);
}
