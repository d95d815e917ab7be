// Freight trips: one transporter LR booked over sale or purchase bills, the freight shared by their cases,
// the shop arrival date, and transporter payments ("Bhada" cash expenses) up to the trip's balance.
import {
  billPartyName,
  cleanText,
  comparisonKey,
  errorResult,
  isIsoDate,
  itemKey,
  newDocumentNumber,
  roundQuantity,
  saleBillKey,
  toNumber,
  toPaise,
  type BillKind,
  type ErrorResult,
} from '../core/values';
import type { StoredRecord, WorkspaceRecord } from '../core/workspaceRecord';
import { rowCases } from '../sales/invoiceRow';
import { saleBillTotalPaise } from '../sales/invoiceTotals';
import type { SaleRecord } from '../sales/saleRecord';
import type { PurchaseInvoice } from '../purchasing/purchaseRecord';
import { salesByBillKey, type BiltyShipment } from './biltyRecord';

export interface FreightInvoiceSummary {
  party: string;
  billingCompany: string;
  billPaise: number;
  items: { name: string; companyName: string }[];
}

export interface FreightLine {
  /** The bill key: a sale's `saleBillKey`, a purchase's `sourceId`. */
  id: string;
  number: string;
  cases: number;
  paise: number;
  kind: BillKind;
  invoice?: FreightInvoiceSummary;
}

export interface FreightTrip {
  id: string;
  number: string;
  transporter: string;
  agent: string;
  lr: string;
  date: string;
  arrivalDate: string;
  rate: number;
  totalCases: number;
  totalPaise: number;
  lines: FreightLine[];
  actor: string;
  savedAt: string;
}

export interface FreightRate {
  id: string;
  name: string;
  rate: number;
}

export interface FreightBooking {
  kind: string;
  invoiceIds: readonly string[];
  transporter: string;
  lr: string;
  agent: string;
  date: string;
  arrivalDate: string;
  rate: number | string;
}

export interface FreightPayment {
  id: string;
  accountId: string;
  amount: number | string;
  date: string;
}

export const freightMessages = {
  kind: 'Choose a valid invoice type.',
  booking: 'Choose unused invoices, transporter, LR, date and a positive freight rate.',
  arrival: 'The shop arrival date must be on or after booking and no later than today.',
  noCases: 'The selected invoices have no billable cases.',
  duplicateLr: 'This transporter LR is already saved.',
  kindUnavailable: 'This invoice type is unavailable for your account.',
  payment: 'Choose a cash or bank account and pay up to the trip balance.',
  drawer: 'The cash drawer balance is lower than the transporter payment.',
  unavailable: 'This freight booking is unavailable.',
  rate: 'Enter the transporter name and a positive rate.',
} as const;

export type FreightBill = SaleRecord | PurchaseInvoice;
type Bill = FreightBill;

export function freightTripsOf(workspace: Pick<WorkspaceRecord, 'freightTrips'>): FreightTrip[] {
  return (workspace.freightTrips as unknown as FreightTrip[]).filter(Boolean);
}

/** The identity of a bill on trips: the JSON of its kind (sale when missing) and key. */
export function freightBillKey(kind: string | undefined, id: string): string {
  return JSON.stringify([kind || 'sale', id]);
}

const tripMaps = new WeakMap<object, Map<string, FreightTrip>>();

/** Every bill on a trip -> the trip; memoised on the trips list. */
export function tripsByBill(workspace: Pick<WorkspaceRecord, 'freightTrips'>): Map<string, FreightTrip> {
  const list = workspace.freightTrips;
  const cached = tripMaps.get(list);
  if (cached) return cached;
  const map = new Map<string, FreightTrip>();
  for (const trip of freightTripsOf(workspace)) {
    for (const line of Array.isArray(trip.lines) ? trip.lines : []) {
      if (line && typeof line.id === 'string') map.set(freightBillKey(line.kind, line.id), trip);
    }
  }
  tripMaps.set(list, map);
  return map;
}

/** Cases of a bill: purchase lines' cases, or the sale rows' cases; six decimals, never below 0. */
export function documentCases(bill: Bill, kind: BillKind): number {
  const parts =
    kind === 'purchase'
      ? ((bill as PurchaseInvoice).items ?? []).map((line) => toNumber(line?.cases))
      : ((bill as SaleRecord).rows ?? []).map((row) => (row ? rowCases(row) : 0));
  const total = roundQuantity(parts.reduce((sum, value) => sum + (Number.isFinite(value) ? value : 0), 0));
  return total > 0 ? total : 0;
}

export function billsOfKind(workspace: Pick<WorkspaceRecord, 'savedInvoices' | 'purchases'>, kind: BillKind): Bill[] {
  const list = kind === 'sale' ? workspace.savedInvoices : workspace.purchases;
  return (list as unknown as Bill[]).filter(Boolean);
}

export function freightBillId(bill: Bill, kind: BillKind): string {
  return kind === 'sale' ? saleBillKey(bill as SaleRecord) : ((bill as PurchaseInvoice).sourceId ?? '');
}

export function billNumber(bill: Bill): string {
  return cleanText(bill.billNo);
}

const companyMaps = new WeakMap<readonly unknown[], Map<string, string>>();

/** Each catalogue item's name key, then each previous name not already taken, -> its company name; memoised on the catalogue. */
function companyLookup(catalog: readonly unknown[]): Map<string, string> {
  const cached = companyMaps.get(catalog);
  if (cached) return cached;
  const map = new Map<string, string>();
  const items = catalog.filter(Boolean) as { name?: string; companyName?: string; previousNames?: string[] }[];
  for (const item of items) map.set(itemKey(item.name), cleanText(item.companyName));
  for (const item of items) {
    for (const previous of Array.isArray(item.previousNames) ? item.previousNames : []) {
      const key = itemKey(previous);
      if (key && !map.has(key)) map.set(key, cleanText(item.companyName));
    }
  }
  companyMaps.set(catalog, map);
  return map;
}

/** The bill as it stood at booking: party, billing company, amount, and each item with its company. */
export function freightInvoiceSummary(
  workspace: Pick<WorkspaceRecord, 'itemCatalog' | 'company'>,
  bill: Bill,
  kind: BillKind,
): FreightInvoiceSummary {
  const companies = companyLookup(workspace.itemCatalog);
  const items: { name: string; companyName: string }[] = [];
  if (kind === 'purchase') {
    for (const line of (bill as PurchaseInvoice).items ?? []) {
      const name = cleanText(line?.name);
      if (name) items.push({ name, companyName: companies.get(itemKey(name)) ?? '' });
    }
  } else {
    for (const row of (bill as SaleRecord).rows ?? []) {
      const name = cleanText(row?.item);
      if (!name) continue;
      const company = companies.get(itemKey(name)) ?? (row.catalogKey ? companies.get(itemKey(row.catalogKey)) : '');
      items.push({ name, companyName: company ?? '' });
    }
  }
  const sale = bill as SaleRecord;
  return {
    party: billPartyName(bill, kind),
    billingCompany:
      kind === 'purchase'
        ? cleanText((bill as PurchaseInvoice).supplier)
        : cleanText(sale.companyName) || cleanText(workspace.company?.name),
    billPaise: kind === 'purchase' ? toPaise((bill as PurchaseInvoice).total) : saleBillTotalPaise(sale),
    items,
  };
}

/** Billable cases (the sum rounded up), the total, and each bill's share by cumulative rounding. */
export function splitFreightByCases(
  bills: readonly Bill[],
  rate: number,
  casesOf: (bill: Bill, kind: BillKind) => number,
  kind: BillKind,
): { totalCases: number; totalPaise: number; lines: Omit<FreightLine, 'kind' | 'invoice'>[] } {
  const cases = bills.map((bill) => casesOf(bill, kind));
  const caseSum = cases.reduce((sum, value) => sum + value, 0);
  const totalCases = Math.ceil(roundQuantity(caseSum));
  const totalPaise = toPaise(rate * totalCases);
  let running = 0;
  let previous = 0;
  const lines = bills.map((bill, index) => {
    running += cases[index]!;
    const share = caseSum > 0 ? Math.round((totalPaise * running) / caseSum) : 0;
    const paise = share - previous;
    previous = share;
    return { id: freightBillId(bill, kind), number: billNumber(bill), cases: cases[index]!, paise };
  });
  return { totalCases, totalPaise, lines };
}

function validDate(date: string, today: string, from = ''): boolean {
  return isIsoDate(date) && date <= today && date >= from;
}

/** The workspace with the new trip first, or the booking's first failing message. */
export function bookFreightTrip(
  workspace: WorkspaceRecord,
  booking: FreightBooking,
  today: string,
  casesOf: (bill: Bill, kind: BillKind) => number,
  actor: string,
): WorkspaceRecord | ErrorResult {
  if (booking.kind !== 'sale' && booking.kind !== 'purchase') return errorResult(freightMessages.kind);
  const kind: BillKind = booking.kind;
  const transporter = cleanText(booking.transporter).slice(0, 100);
  const lr = cleanText(booking.lr);
  const agent = cleanText(booking.agent).slice(0, 100);
  const rate = toNumber(booking.rate);
  const live = billsOfKind(workspace, kind).filter((bill) => !bill.cancelledAt);
  const onTrips = tripsByBill(workspace);
  const ids = [...new Set(booking.invoiceIds)];
  const bills = ids.map((id) => live.find((bill) => freightBillId(bill, kind) === id));
  const refused =
    !transporter ||
    !lr ||
    !validDate(booking.date, today) ||
    !(Number.isFinite(rate) && rate > 0) ||
    ids.length === 0 ||
    bills.some(
      (bill) =>
        !bill ||
        onTrips.has(freightBillKey(kind, freightBillId(bill, kind))) ||
        !(bill.date <= booking.date) ||
        !(casesOf(bill, kind) > 0),
    );
  if (refused) return errorResult(freightMessages.booking);
  const arrivalDate = cleanText(booking.arrivalDate);
  if (arrivalDate && !validDate(arrivalDate, today, booking.date)) return errorResult(freightMessages.arrival);
  const chosen = bills as Bill[];
  const split = splitFreightByCases(chosen, rate, casesOf, kind);
  if (!(split.totalPaise > 0) || !Number.isSafeInteger(split.totalPaise)) return errorResult(freightMessages.noCases);
  const trip: FreightTrip = {
    id: crypto.randomUUID(),
    number: newDocumentNumber(booking.date, 'FT'),
    transporter,
    agent,
    lr,
    date: booking.date,
    arrivalDate,
    rate,
    totalCases: split.totalCases,
    totalPaise: split.totalPaise,
    lines: split.lines.map((line, index) => ({
      ...line,
      kind,
      invoice: freightInvoiceSummary(workspace, chosen[index]!, kind),
    })),
    actor,
    savedAt: new Date().toISOString(),
  };
  const sameLr = freightTripsOf(workspace).some(
    (entry) =>
      comparisonKey(entry.transporter) === comparisonKey(transporter) && comparisonKey(entry.lr) === comparisonKey(lr),
  );
  if (sameLr) return errorResult(freightMessages.duplicateLr);
  return { ...workspace, freightTrips: [trip as unknown as StoredRecord, ...workspace.freightTrips] };
}

interface CashExpenseLike {
  freightTripId?: unknown;
  paise?: unknown;
}

const paidMaps = new WeakMap<readonly unknown[], Map<unknown, number>>();

/** What has been paid on the trip: the cash expenses linked to it, summed per trip once per expense list. */
export function tripPaidPaise(workspace: Pick<WorkspaceRecord, 'cashExpenses'>, trip: Pick<FreightTrip, 'id'>): number {
  const expenses = workspace.cashExpenses;
  let paid = paidMaps.get(expenses);
  if (!paid) {
    paid = new Map();
    for (const expense of expenses as unknown as CashExpenseLike[]) {
      if (expense && Number.isSafeInteger(expense.paise))
        paid.set(expense.freightTripId, (paid.get(expense.freightTripId) ?? 0) + (expense.paise as number));
    }
    paidMaps.set(expenses, paid);
  }
  return paid.get(trip.id) ?? 0;
}

/** The workspace with a "Bhada" cash expense first, or the payment's message. */
export function payFreightTrip(
  workspace: WorkspaceRecord,
  payment: FreightPayment,
  today: string,
  accountIds: readonly string[],
  actor: string,
): WorkspaceRecord | ErrorResult {
  const trip = freightTripsOf(workspace).find((entry) => entry.id === payment.id);
  const paise = toPaise(payment.amount);
  const refused =
    !trip ||
    !accountIds.includes(payment.accountId) ||
    !validDate(payment.date, today, trip.date) ||
    !(paise > 0) ||
    paise > trip.totalPaise - tripPaidPaise(workspace, trip);
  if (refused || !trip) return errorResult(freightMessages.payment);
  const expense = {
    id: crypto.randomUUID(),
    date: payment.date,
    accountId: payment.accountId,
    paise,
    category: 'Bhada',
    note: trip.transporter,
    reference: newDocumentNumber(payment.date, 'FP'),
    freightTripId: trip.id,
    actor,
    savedAt: new Date().toISOString(),
  };
  return { ...workspace, cashExpenses: [expense, ...workspace.cashExpenses] };
}

/** The workspace with the trip's arrival date set; the same workspace when the date is unchanged. */
export function setTripArrival(
  workspace: WorkspaceRecord,
  id: string,
  date: string,
  today: string,
): WorkspaceRecord | ErrorResult {
  const trip = freightTripsOf(workspace).find((entry) => entry.id === id);
  if (!trip) return errorResult(freightMessages.unavailable);
  if (!validDate(date, today, trip.date)) return errorResult(freightMessages.arrival);
  if (trip.arrivalDate === date) return workspace;
  return {
    ...workspace,
    freightTrips: workspace.freightTrips.map((entry) =>
      entry === (trip as unknown as StoredRecord) ? { ...trip, arrivalDate: date } : entry,
    ),
  };
}

/** The rates with this one first, in place of the one of the same name key; or the message. */
export function saveFreightRate(
  rates: readonly unknown[],
  name: string,
  rate: number | string,
): FreightRate[] | ErrorResult {
  const cleanName = cleanText(name).slice(0, 100);
  const value = typeof rate === 'number' ? rate : Number(String(rate).trim() || 'NaN');
  if (!cleanName || !(Number.isFinite(value) && value > 0)) return errorResult(freightMessages.rate);
  const id = comparisonKey(cleanName);
  const others = (rates as FreightRate[]).filter((entry) => entry && comparisonKey(entry.name) !== id);
  return [{ id, name: cleanName, rate: value }, ...others];
}

const bookableMemo = new WeakMap<readonly unknown[], WeakMap<readonly unknown[], Bill[]>>();

/** Bills of the kind that can go on a trip: not cancelled, on no trip, with cases; memoised on the bills and trips. */
export function bookableBills(
  workspace: Pick<WorkspaceRecord, 'savedInvoices' | 'purchases' | 'freightTrips'>,
  kind: BillKind,
): Bill[] {
  const list = kind === 'sale' ? workspace.savedInvoices : workspace.purchases;
  let byTrips = bookableMemo.get(list);
  if (!byTrips) {
    byTrips = new WeakMap();
    bookableMemo.set(list, byTrips);
  }
  const cached = byTrips.get(workspace.freightTrips);
  if (cached) return cached;
  const onTrips = tripsByBill(workspace);
  const bills = billsOfKind(workspace, kind).filter((bill) => {
    if (bill.cancelledAt) return false;
    const id = freightBillId(bill, kind);
    return Boolean(id) && !onTrips.has(freightBillKey(kind, id)) && documentCases(bill, kind) > 0;
  });
  byTrips.set(workspace.freightTrips, bills);
  return bills;
}

/** A bookable bill by its key. */
export interface FreightBookingRow {
  id: string;
  bill: Bill;
}

/** What a bookable bill's row shows. */
export interface FreightBookingCells {
  party: string;
  /** Each item with its company, as one text. */
  items: string;
  cases: number;
  billPaise: number;
}

const bookingRowMemo = new WeakMap<readonly Bill[], { kind: BillKind; rows: FreightBookingRow[] }>();

/** The bookable bills with their keys, memoised on the bill list. */
export function freightBookingRows(bills: readonly Bill[], kind: BillKind): FreightBookingRow[] {
  const cached = bookingRowMemo.get(bills);
  if (cached && cached.kind === kind) return cached.rows;
  const rows = bills.map((bill) => ({ id: freightBillId(bill, kind), bill }));
  bookingRowMemo.set(bills, { kind, rows });
  return rows;
}

const bookingCellMemo = new WeakMap<
  Bill,
  { catalog: readonly unknown[]; company: unknown; kind: BillKind; cells: FreightBookingCells }
>();

/** A bookable bill's cells, worked out once per bill while the catalogue and company stay, so a page costs its rows. */
export function freightBookingCells(
  workspace: Pick<WorkspaceRecord, 'itemCatalog' | 'company'>,
  bill: Bill,
  kind: BillKind,
): FreightBookingCells {
  const cached = bookingCellMemo.get(bill);
  if (
    cached &&
    cached.catalog === workspace.itemCatalog &&
    cached.company === workspace.company &&
    cached.kind === kind
  )
    return cached.cells;
  const summary = freightInvoiceSummary(workspace, bill, kind);
  const cells = {
    party: summary.party,
    items: summary.items.map((item) => `${item.name} · ${item.companyName || 'Company not recorded'}`).join(', '),
    cases: documentCases(bill, kind),
    billPaise: summary.billPaise,
  };
  bookingCellMemo.set(bill, { catalog: workspace.itemCatalog, company: workspace.company, kind, cells });
  return cells;
}

export type ArrivalFilter = 'all' | 'pending' | 'arrived';

/** Trips by arrival and by a search over their own texts and, for the kinds shown, their bills. */
export function searchFreightTrips(
  trips: readonly FreightTrip[],
  filter: ArrivalFilter,
  query: string,
  mayOpenKind: (kind: BillKind) => boolean,
): FreightTrip[] {
  const wanted = comparisonKey(query);
  return trips.filter((trip) => {
    if (filter === 'pending' && trip.arrivalDate) return false;
    if (filter === 'arrived' && !trip.arrivalDate) return false;
    if (!wanted) return true;
    const keys = tripSearchKeys(trip);
    if (keys.own.some((key) => key.includes(wanted))) return true;
    return keys.lines.some((line) => mayOpenKind(line.kind) && line.keys.some((key) => key.includes(wanted)));
  });
}

interface TripSearchKeys {
  own: string[];
  lines: { kind: BillKind; keys: string[] }[];
}

const tripKeyMemo = new WeakMap<FreightTrip, TripSearchKeys>();

/** The comparison keys a trip is found by, worked out once per trip record. */
function tripSearchKeys(trip: FreightTrip): TripSearchKeys {
  const cached = tripKeyMemo.get(trip);
  if (cached) return cached;
  const own = [trip.agent, trip.transporter, trip.lr, trip.number, trip.date, trip.arrivalDate].map(comparisonKey);
  const lines = (trip.lines ?? []).map((line) => {
    const texts = [line.number, line.invoice?.billingCompany ?? ''];
    for (const item of line.invoice?.items ?? []) texts.push(item.name, item.companyName);
    return { kind: line.kind ?? 'sale', keys: texts.map(comparisonKey) };
  });
  const keys = { own, lines };
  tripKeyMemo.set(trip, keys);
  return keys;
}

/** The sum of the trip's bill amounts at booking, or null when a bill is hidden or has no summary. */
export function tripBillTotalPaise(trip: FreightTrip, mayOpenKind: (kind: BillKind) => boolean): number | null {
  let total = 0;
  for (const line of trip.lines ?? []) {
    if (!mayOpenKind(line.kind ?? 'sale') || !line.invoice) return null;
    total += line.invoice.billPaise;
  }
  return total;
}

/** The bill a bilty's freight is booked on: its live invoice, or a live purchase made from its goods receipts. */
export function biltyFreightBill(
  workspace: Pick<WorkspaceRecord, 'savedInvoices' | 'purchases' | 'goodsReceipts'>,
  bilty: Pick<BiltyShipment, 'id' | 'direction' | 'sourceId'>,
): { kind: BillKind; bill: FreightBill } | undefined {
  if (bilty.direction === 'outgoing') {
    const sale = salesByBillKey(workspace.savedInvoices).first.get(bilty.sourceId);
    return sale && !sale.cancelledAt ? { kind: 'sale', bill: sale } : undefined;
  }
  const receipts = new Set(
    (workspace.goodsReceipts as unknown as { id?: unknown; shipmentId?: unknown }[])
      .filter((receipt) => receipt?.shipmentId === bilty.id)
      .map((receipt) => receipt.id),
  );
  const purchase = (billsOfKind(workspace, 'purchase') as PurchaseInvoice[]).find(
    (bill) => !bill.cancelledAt && Boolean(bill.goodsReceiptId) && receipts.has(bill.goodsReceiptId),
  );
  return purchase ? { kind: 'purchase', bill: purchase } : undefined;
}

/** The new booking a bilty's freight button opens: its transporter, LR and agent, and dates that fit the bill. */
export function biltyFreightRequest(
  bilty: Pick<BiltyShipment, 'transporter' | 'lr' | 'agent' | 'date' | 'arrivalDate'>,
  kind: BillKind,
  bill: FreightBill,
) {
  const billDate = bill.date ?? '';
  return {
    kind,
    billId: freightBillId(bill, kind),
    transporter: bilty.transporter,
    lr: bilty.lr,
    agent: bilty.agent,
    date: billDate > bilty.date ? billDate : bilty.date,
    arrivalDate: bilty.arrivalDate && bilty.arrivalDate >= billDate ? bilty.arrivalDate : '',
  };
}
