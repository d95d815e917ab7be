// Exchange vouchers: a sale return linked to the replacement bill that takes over its credit.
import type { CompanyProfile } from '../core/companyProfile';
import {
  billPartyName,
  cleanText,
  comparisonKey,
  errorResult,
  findCatalogItem,
  isPlainObject,
  itemKey,
  newDocumentNumber,
  partyKey,
  saleBillKey,
  toNumber,
  toPaise,
  type ErrorResult,
  type IndexedItem,
  type ItemIndexLike,
  type PartyAliasLink,
} from '../core/values';
import type { CatalogItem } from '../sales/catalogItem';
import { createDraftInvoice, createInvoiceRow, setRowSoldUnits, type InvoiceRow } from '../sales/invoiceRow';
import { saleBillTotalPaise } from '../sales/invoiceTotals';
import { normalizeUnit } from '../sales/packing';
import { ruleRate } from '../sales/pricing';
import type { SaleRecord } from '../sales/saleRecord';
import { isCancelled } from '../stock/stockMovementRecord';
import type { LedgerBill } from './partyAccounts';
import type { VoucherForm } from './vouchers';

/** A record of `exchanges`, newest first (EX series). */
export interface ExchangeVoucher {
  id: string;
  number: string;
  /** The day the exchange was opened. */
  date: string;
  /** The sale return it exchanges; one exchange per return. */
  returnId: string;
  /** `saleBillKey` of the returned bill. */
  originalId: string;
  party: string;
  actor: string;
  savedAt: string;
  /** Set once, when the replacement bill is first saved. */
  replacementId?: string;
  replacementDate?: string;
  /** Credit moved from the returned bill to the replacement, whole paise, never negative. */
  creditPaise?: number;
}

export const exchangeMessages = {
  noReturn: 'Choose a sale return linked to an active invoice.',
  mismatch: 'Use the original exchange customer and an invoice date on or after the return.',
  payment: 'Record exchange payment from the Exchange vouchers screen after posting.',
  noInvoice: 'Sale invoices are unavailable for your account.',
  unavailable: 'This exchange already has a replacement or its original invoice is unavailable.',
  amount: 'Enter an amount within the outstanding exchange balance.',
} as const;

/** The modes an exchange difference may be received in; the first is the default. */
export const exchangePaymentModes = ['Cash', 'UPI', 'Bank transfer', 'Card', 'Cheque'] as const;

type ExchangeWorkspace = {
  exchanges: readonly unknown[];
  returns: readonly unknown[];
  partyAliases: readonly unknown[];
};

type StoredReturn = {
  id?: unknown;
  kind?: unknown;
  billId?: unknown;
  party?: unknown;
  number?: unknown;
  date?: unknown;
  total?: unknown;
  lines?: unknown;
};

const asRecord = (value: unknown): Record<string, unknown> | undefined => (isPlainObject(value) ? value : undefined);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const listOf = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);

/** The sale return of that id, when there is one. */
function saleReturnOf(returns: readonly unknown[], returnId: string): StoredReturn | undefined {
  if (!returnId) return undefined;
  return returns.find((entry) => {
    const record = asRecord(entry);
    return record?.id === returnId && record.kind === 'sale';
  }) as StoredReturn | undefined;
}

function saleOf(sales: readonly unknown[], key: string): SaleRecord | undefined {
  if (!key) return undefined;
  return sales.find((entry) => isPlainObject(entry) && saleBillKey(entry) === key) as SaleRecord | undefined;
}

/**
 * The exchange of a sale return whose bill is still live: the one already opened for the return, or a new
 * voucher first in `exchanges`.
 */
export function openExchange<W extends ExchangeWorkspace & { savedInvoices: readonly unknown[] }>(
  workspace: W,
  returnId: string,
  today: string,
  actor: string,
  now: string = new Date().toISOString(),
): { state: W; exchange: ExchangeVoucher } | ErrorResult {
  const returned = saleReturnOf(workspace.returns, returnId);
  const billId = text(returned?.billId);
  const bill = saleOf(workspace.savedInvoices, billId);
  if (!returned || !bill || isCancelled(bill)) return errorResult(exchangeMessages.noReturn);

  const existing = workspace.exchanges.find((entry) => asRecord(entry)?.returnId === returnId);
  if (existing) return { state: workspace, exchange: existing as ExchangeVoucher };

  const exchange: ExchangeVoucher = {
    id: crypto.randomUUID(),
    number: newDocumentNumber(today, 'EX'),
    date: today,
    returnId,
    originalId: billId,
    party: cleanText(returned.party) || billPartyName(bill, 'sale'),
    actor: cleanText(actor) || 'Local owner',
    savedAt: now,
  };
  return { state: { ...workspace, exchanges: [exchange, ...workspace.exchanges] }, exchange };
}

/**
 * Links the exchange named by the sale's `exchangeId` to the sale being saved for the first time, with the
 * credit the replacement takes over: at most the returned bill's credit, the return's total and the sale's total.
 */
export function linkExchangeReplacement<W extends ExchangeWorkspace>(
  workspace: W,
  sale: SaleRecord,
  returnedBill: { balance?: number } | null | undefined,
): W | ErrorResult {
  const index = sale.exchangeId
    ? workspace.exchanges.findIndex((entry) => asRecord(entry)?.id === sale.exchangeId)
    : -1;
  const exchange = index < 0 ? undefined : (workspace.exchanges[index] as ExchangeVoucher);
  const returned = exchange
    ? (workspace.returns.find((entry) => asRecord(entry)?.id === exchange.returnId) as StoredReturn | undefined)
    : undefined;
  if (!exchange || !returned) return errorResult(exchangeMessages.mismatch);

  const key = saleBillKey(sale);
  if (exchange.replacementId && exchange.replacementId !== key) return errorResult(exchangeMessages.mismatch);
  if (typeof returned.date !== 'string' || sale.date < returned.date) return errorResult(exchangeMessages.mismatch);
  const aliases = workspace.partyAliases as readonly PartyAliasLink[];
  if (partyKey(aliases, 'sale', billPartyName(sale, 'sale')) !== partyKey(aliases, 'sale', exchange.party)) {
    return errorResult(exchangeMessages.mismatch);
  }
  if (sale.paymentStatus || toPaise(sale.lessAdvance) !== 0) return errorResult(exchangeMessages.payment);

  // Only a bill left in credit by its return has anything to hand over.
  const balancePaise = toPaise(returnedBill?.balance);
  const billCredit = balancePaise < 0 ? -balancePaise : 0;
  const creditPaise = Math.max(0, Math.min(billCredit, toPaise(returned.total), saleBillTotalPaise(sale)));

  const linked: ExchangeVoucher = { ...exchange, replacementId: key, replacementDate: sale.date, creditPaise };
  const exchanges = workspace.exchanges.slice();
  exchanges[index] = linked;
  return { ...workspace, exchanges };
}

/** A customer as the replacement draft reads it. */
export interface ExchangeCustomer {
  name: string;
  address?: string;
  mobile?: string;
  whatsapp?: string;
  gstin?: string;
  priceBand?: string;
}

export interface ReplacementInputs {
  company: CompanyProfile | null | undefined;
  /** The saved customers (merged-away names left out). */
  customers: readonly ExchangeCustomer[];
  itemIndex: ItemIndexLike<IndexedItem & Partial<CatalogItem>> | undefined;
  today: string;
}

type ReplacementWorkspace = ExchangeWorkspace & {
  savedInvoices: readonly unknown[];
  priceRules?: readonly unknown[] | null;
};

type StoredLine = { lineId?: unknown; name?: unknown; unit?: unknown; quantity?: unknown };

const lineIdText = (id: unknown): string =>
  typeof id === 'string' ? id : typeof id === 'number' && Number.isFinite(id) ? String(id) : '';

/** One new row selling again what the return line took back, priced for the customer today. */
function replacementRow(
  line: StoredLine,
  original: InvoiceRow,
  item: (IndexedItem & Partial<CatalogItem>) | undefined,
  customer: ExchangeCustomer | undefined,
  priceRules: readonly unknown[] | null | undefined,
): InvoiceRow {
  const name = text(line.name) || text(original.item);
  const unit = text(line.unit) || text(original.per);
  const rule = ruleRate(priceRules as Parameters<typeof ruleRate>[0], customer ?? null, name, unit);
  const saleRate = text(item?.saleRate).trim();
  const price = rule !== null ? String(rule) : saleRate || String(original.price ?? '');
  const row: InvoiceRow = {
    ...createInvoiceRow(name, '', '', price, unit),
    catalogKey: itemKey(item?.name ?? name),
    // An item known only from old bills has no units or tax of its own: the original row's then stand.
    mainUnit: text(item?.mainUnit) || text(original.mainUnit),
    alternateUnit: text(item?.alternateUnit) || text(original.alternateUnit),
    hsn: text(item?.hsn) || text(original.hsn),
    gstRate: item?.gstRate !== undefined && item.gstRate !== '' ? item.gstRate : (original.gstRate ?? ''),
  };
  const alternate = normalizeUnit(item?.alternateUnit);
  const pack = alternate && normalizeUnit(unit) === alternate ? toNumber(item?.unitsPerCase) : 0;
  return setRowSoldUnits(row, line.quantity, pack);
}

/**
 * The new invoice draft that sells the returned goods again to the exchange's customer, or the notice
 * when the exchange cannot take a replacement.
 */
export function exchangeReplacementDraft(
  workspace: ReplacementWorkspace,
  exchange: ExchangeVoucher,
  inputs: ReplacementInputs,
): SaleRecord | ErrorResult {
  const original = saleOf(workspace.savedInvoices, text(exchange.originalId));
  const returned = listOf(workspace.returns).find((entry) => asRecord(entry)?.id === exchange.returnId) as
    StoredReturn | undefined;
  if (!original || !returned || exchange.replacementId) return errorResult(exchangeMessages.unavailable);

  const aliases = workspace.partyAliases as readonly PartyAliasLink[];
  const wanted = partyKey(aliases, 'sale', exchange.party);
  const customer = wanted
    ? inputs.customers.find((entry) => partyKey(aliases, 'sale', entry.name) === wanted)
    : undefined;

  const rows = Array.isArray(original.rows) ? original.rows : [];
  const made: InvoiceRow[] = [];
  for (const entry of listOf(returned.lines)) {
    if (!isPlainObject(entry)) continue;
    const line = entry as StoredLine;
    const id = lineIdText(line.lineId);
    const row = rows.find((candidate, position) => (text(candidate?.id) || String(position)) === id);
    if (!id || !row) continue;
    const item = findCatalogItem(inputs.itemIndex, text(line.name) || row.item);
    made.push(replacementRow(line, row, item, customer, workspace.priceRules));
  }

  const draft = createDraftInvoice(true, inputs.company ?? null);
  const returnDate = text(returned.date);
  const partyName = cleanText(customer?.name) || cleanText(exchange.party);
  const from = (own: unknown, fallback: unknown) => cleanText(own) || cleanText(fallback);
  return {
    ...draft,
    exchangeId: exchange.id,
    date: returnDate > inputs.today ? returnDate : inputs.today,
    partyName: comparisonKey(partyName) === 'walk-in customer' ? '' : partyName,
    ...(original.walkInCustomer ? { walkInCustomer: original.walkInCustomer } : {}),
    partyAddress: from(customer?.address, original.partyAddress),
    mobile: from(customer?.mobile, original.mobile),
    whatsapp: from(customer?.whatsapp, original.whatsapp),
    partyGstin: from(customer?.gstin, original.partyGstin),
    gstMode: original.gstMode === 'split' || original.gstMode === 'igst' ? original.gstMode : 'none',
    warehouseId: text(original.warehouseId) || 'main',
    rows: made.length ? made : [createInvoiceRow()],
  };
}

/**
 * The receipt voucher form that takes what is still owed on the replacement bill, allocated wholly to it, or
 * the refusal when the amount is not within that balance.
 */
export function exchangeReceiptForm(
  exchange: ExchangeVoucher,
  payment: { amount: string; mode: string; ref: string },
  bills: ReadonlyMap<string, LedgerBill>,
  aliases: readonly PartyAliasLink[],
  today: string,
): VoucherForm | ErrorResult {
  const bill = exchange.replacementId ? bills.get(exchange.replacementId) : undefined;
  const amountPaise = toPaise(payment.amount);
  if (!bill || amountPaise <= 0 || amountPaise > toPaise(bill.balance)) return errorResult(exchangeMessages.amount);
  const amount = (amountPaise / 100).toFixed(2);
  return {
    id: crypto.randomUUID(),
    key: partyKey(aliases, 'sale', exchange.party),
    amount,
    date: today,
    mode: payment.mode,
    reference: payment.ref,
    note: exchange.number,
    allocations: { [bill.id]: amount },
  };
}
