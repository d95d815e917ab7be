// The rest of a busy shop's year on top of its bills: transport, dispatch, stock keeping, the cash and bank book,
// closings, journals, attachments, follow-ups, returns and exchanges, each record as the app's own builders make it.
import { returnCreditPaise, returnableLines, recordReturn } from '../src/accounts/returns';
import { cashBook } from '../src/accounts/cashBook';
import { type CashBook, type CashBookRow } from '../src/accounts/cashBookRows';
import { dayPosition } from '../src/accounts/cashDayPositions';
import { cashDrawerId, cashDrawerName } from '../src/accounts/cashBookRecords';
import { partyLedgers } from '../src/accounts/partyLedgers';
import { checklistLabels } from '../src/accounts/monthClosing';
import { comparisonKey, saleBillKey } from '../src/core/values';
import type { WorkspaceRecord } from '../src/core/workspaceRecord';
import { buildItemIndex } from '../src/sales/itemIndex';
import type { SaleRecord } from '../src/sales/saleRecord';
import { documentStockLinesFor } from '../src/stock/documentStockLines';
import type { DocumentStockLine } from '../src/stock/stockMovementRecord';
import { physicalCountReason } from '../src/stock/stockCounts';
import { documentCases, freightInvoiceSummary, splitFreightByCases } from '../src/transport/freightTrips';
import type { PurchaseInvoice } from '../src/purchasing/purchaseRecord';

type Row = Record<string, unknown>;

/** The seeded dice and calendar of the generator. */
export interface Dice {
  /**
   * The records are drawn from these functions in a fixed order. With a seeded sequence, one draw
   * more or fewer shifts the values that follow, so a new draw placed early changes the rest of
   * the generated year.
   */
  random: () => number;
  int: (min: number, max: number) => number;
  pick: <T>(list: readonly T[]) => T;
  chance: (p: number) => boolean;
  uuid: () => string;
  digits: (count: number) => string;
  dayDate: (day: number) => string;
  /** A time on the day between opening and closing. */
  timeOn: (day: number) => string;
  /** The day number of a date of the year. */
  dayOf: (date: string) => number;
}

/** How many of each kind a year of 30,000 bills holds; a smaller year gets a share, at least one of each. */
export const yearCounts = {
  outgoingBilties: 1_500,
  incomingBilties: 500,
  challans: 3_000,
  openQuotes: 300,
  godownTransfers: 600,
  transitTransfers: 40,
  openings: 400,
  manualEntries: 500,
  stockCounts: 1_200,
  saleReturns: 300,
  purchaseReturns: 40,
  exchanges: 80,
  followUps: 1_500,
  attachments: 300,
  otherExpenses: 400,
};

/**
 * Days are numbered from 0, so this is the 365th. The clamps below use it to keep dates inside the
 * year.
 */
const lastDay = 364;
/**
 * The empty name gives some documents no agent. Where a person is required, as for a delivery, it
 * is filtered out before picking.
 */
const agents = ['Mohan Lal', 'Ratan Singh', 'Sitaram', 'Babu Bhai', ''];
const trucks = ['RJ14 GA', 'RJ14 GB', 'RJ01 PA', 'RJ23 CA', 'RJ06 GC'];
/**
 * Digits and capitals without I, L, O and U: exactly 32 characters, matching the multiplier used
 * when a number's tail is drawn.
 */
const base32 = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const months = ['April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
/**
 * The year starts in April, so adding 8 to the month and taking the remainder by 12 gives its
 * place: April is 12 % 12 = 0, January is 9, the first name after December.
 */
const monthName = (month: string) =>
  [...months, 'January', 'February', 'March'][(Number(month.slice(5, 7)) + 8) % 12] as string;

/**
 * Newest first by comparing ISO text. A field that is not a string counts as empty and goes to the
 * end; ties return 0, so the stable sort leaves them in the order they were made.
 */
const byNewest = (field: string) => (a: Row, b: Row) => {
  const x = typeof a[field] === 'string' ? a[field] : '';
  const y = typeof b[field] === 'string' ? b[field] : '';
  return x === y ? 0 : x < y ? 1 : -1;
};

/**
 * Builds the operations from the bills already in the record, which must be listed newest first.
 * Some bills are changed in place: purchases receive their order's id and number, sales their
 * challan's. Cash days come last because they are read from a book over the finished receipts,
 * expenses and accounts.
 */
export function addOperations(record: WorkspaceRecord, dice: Dice, sales: number): WorkspaceRecord {
  const { random, int, pick, chance, uuid, digits, dayDate, timeOn, dayOf } = dice;
  const scale = sales / 30_000;
  // A year of 3,000 bills has scale 0.1 and so 300 challans and 4 transit transfers. Rounding
  // could reach zero for a small year, hence the floor of one.
  const count = (key: keyof typeof yearCounts) => Math.max(1, Math.round(yearCounts[key] * scale));
  const clampDay = (day: number) => Math.max(0, Math.min(lastDay, day));
  // Moves a date forward by a drawn number of days and stops at the year's end: day 360 plus 20
  // gives day 364.
  const laterDate = (date: string, min: number, max: number) => dayDate(clampDay(dayOf(date) + int(min, max)));
  // Joins the prefix, the date without dashes and eight random characters, so 2025-04-02 with PO
  // starts PO-20250402-. The tail tells documents of the same day apart; it is not checked against
  // earlier ones.
  const number = (date: string, prefix: string) => {
    let tail = '';
    for (let i = 0; i < 8; i += 1) tail += base32[Math.floor(random() * 32)];
    return `${prefix}-${date.replaceAll('-', '')}-${tail}`;
  };
  const actor = 'Local owner';

  const saleList = record.savedInvoices;
  // The cast changes the type alone. These are the record's own purchase objects, so links written
  // to them below end up in the result.
  const purchaseList = record.purchases as unknown as (PurchaseInvoice & Row)[];
  // Oldest first, the way the year was lived.
  const salesOldest = [...saleList].reverse();
  const purchasesOldest = [...purchaseList].reverse();
  // The index is built once over the whole year and shared by orders, dispatch, stock and returns,
  // so a bill's lines are worked out by the same rules in each of them.
  const index = buildItemIndex(record.itemCatalog, saleList, [], purchaseList);
  const stockLinesOf = documentStockLinesFor(index);
  // The stored bills are looser than the stock engine's view of them.
  const stockLines = (bill: unknown, kind: 'sale' | 'purchase') => stockLinesOf(bill as never, kind);
  const catalogByName = new Map(record.itemCatalog.map((item) => [item.name, item]));

  // Godowns beside the built-in one.
  const warehouses = [
    { id: uuid(), name: 'Mandi Road godown' },
    { id: uuid(), name: 'Transport Nagar godown' },
  ];

  // ---- Freight rates, one per transporter. ----
  const transporters = [...new Set([...record.transportNames, ...purchaseList.map((p) => String(p.transport ?? ''))])]
    .filter(Boolean)
    .sort();
  // The id is the comparison key of the name, while trips look the rate up by the name as written,
  // through the map below.
  const freightRates = transporters.map((name) => ({
    id: comparisonKey(name),
    name,
    rate: pick([12, 15, 18, 20, 25]),
  }));
  const rateOf = new Map(freightRates.map((rate) => [rate.name, rate.rate]));
  // LR numbers are kept unique per transporter: the name is part of the key, so two transporters
  // may both use the same number.
  const usedLr = new Set<string>();
  const lrFor = (transporter: string) => {
    for (;;) {
      const lr = `${transporter.slice(0, 2).toUpperCase()}${digits(6)}`;
      if (!usedLr.has(`${transporter}|${lr}`)) {
        usedLr.add(`${transporter}|${lr}`);
        return lr;
      }
    }
  };

  const biltyShipments: Row[] = [];
  const freightTrips: Row[] = [];
  const summaryWorkspace = { itemCatalog: record.itemCatalog, company: record.company };
  // Books one trip for one bill. A purchase trip is dated on the day the goods came in, so it
  // arrives that same day; a sale trip arrives one to three days later. An arrival past the year's
  // end is left empty: a trip on day 363 that takes three days is still on the road.
  const trip = (kind: 'sale' | 'purchase', bill: SaleRecord | PurchaseInvoice, bilty: Row, date: string) => {
    const transporter = String(bilty.transporter);
    const rate = rateOf.get(transporter) ?? 15;
    // The freight is worked out from the bill's case count and the transporter's rate, with 15 as
    // the fallback when the name has none.
    const split = splitFreightByCases([bill], rate, documentCases, kind);
    const arrivalDay = dayOf(date) + (kind === 'purchase' ? 0 : int(1, 3));
    freightTrips.push({
      id: uuid(),
      number: number(date, 'FT'),
      transporter,
      agent: bilty.agent,
      lr: bilty.lr,
      date,
      arrivalDate: arrivalDay <= lastDay ? dayDate(arrivalDay) : '',
      rate,
      totalCases: split.totalCases,
      totalPaise: split.totalPaise,
      lines: split.lines.map((line) => ({
        ...line,
        kind,
        invoice: freightInvoiceSummary(summaryWorkspace, bill, kind),
      })),
      actor,
      savedAt: timeOn(dayOf(date)),
    });
  };

  // ---- Purchase orders and their incoming bilties, each ending in the supplier's bill. ----
  const purchaseOrders: Row[] = [];
  const withTransport = purchasesOldest.filter((p) => p.transport && documentCases(p, 'purchase') > 0);
  // The wanted number becomes a chance per bill: 500 wanted out of 2,000 suitable ones gives 0.25.
  // The actual count therefore lands near the target, not on it. The divisor of at least one
  // covers an empty list, and the cap covers a list shorter than the target.
  const incomingShare = Math.min(1, count('incomingBilties') / Math.max(1, withTransport.length));
  for (const purchase of withTransport) {
    if (!chance(incomingShare)) continue;
    const billDay = dayOf(purchase.date);
    // The order goes back four to ten days from the bill. Early in the year it is held at day 0,
    // so the gap can be shorter there.
    const orderDate = dayDate(clampDay(billDay - int(4, 10)));
    // The rate comes from the bill's own net amount, rounded to two decimals: 1,000 for 12 units
    // gives 83.33. Ordered and billed quantities are thus equal.
    const lines = stockLines(purchase, 'purchase').map((line) => ({
      id: uuid(),
      name: line.name,
      unit: line.unit,
      quantity: line.quantity,
      expectedRate: Math.round((line.netAmount * 100) / line.quantity) / 100,
    }));
    // A bill without stock lines is left before anything is stored, so no order stays behind
    // without its bilty and link.
    if (lines.length === 0) continue;
    const order = {
      id: uuid(),
      number: number(orderDate, 'PO'),
      supplier: purchase.supplier,
      agent: pick(agents),
      date: orderDate,
      lines,
      savedAt: timeOn(dayOf(orderDate)),
    };
    purchaseOrders.push(order);
    // Written on the purchase itself, which ties the bill to the order it fulfils.
    purchase.purchaseOrderId = order.id;
    purchase.purchaseOrderNumber = order.number;
    const transporter = String(purchase.transport);
    // Booked one to three days after the order but not after the bill. The limit matters when the
    // order was held at day 0: with a bill on day 1, a booking drawn for day 3 becomes day 1.
    const bookedDay = Math.min(billDay, dayOf(orderDate) + int(1, 3));
    const date = dayDate(bookedDay);
    // An incoming bilty points to the order, not to the bill, and its booked lines refer to the
    // order's line ids at full quantity. The real arrival is the bill's date; the expected one is
    // drawn separately, so goods may come early or late.
    const bilty: Row = {
      id: uuid(),
      number: number(date, 'LR'),
      direction: 'incoming',
      sourceId: order.id,
      date,
      lr: lrFor(transporter),
      transporter,
      agent: order.agent,
      truck: `${pick(trucks)} ${digits(4)}`,
      note: chance(0.2) ? 'Unload at the back gate' : '',
      expectedArrival: dayDate(Math.min(lastDay, bookedDay + int(1, 4))),
      loadedDate: date,
      arrivalDate: purchase.date,
      sharedAt: '',
      savedAt: timeOn(bookedDay),
      bookedLines: lines.map((line) => ({ orderLineId: line.id, quantity: line.quantity })),
    };
    if (chance(0.4)) bilty.deliveryPerson = pick(agents.filter(Boolean));
    biltyShipments.push(bilty);
    trip('purchase', purchase, bilty, purchase.date);
  }

  // ---- Wholesale dispatch: quotation, sale order, challan with its pick-pack-load check, then the bill. ----
  const salesQuotes: Row[] = [];
  const salesOrders: Row[] = [];
  const deliveryNotes: Row[] = [];
  const dispatchChecks: Row[] = [];
  // A party name is what marks a sale as wholesale here; cancelled bills get no dispatch papers.
  const wholesale = salesOldest.filter((sale) => sale.partyName && !sale.cancelledAt);
  const challanShare = Math.min(1, count('challans') / Math.max(1, wholesale.length));
  const orderLinesOf = (lines: readonly DocumentStockLine[]) =>
    lines.map((line) => ({
      id: uuid(),
      name: line.name,
      unit: line.unit,
      quantity: line.quantity,
      rate: Math.round((line.netAmount * 100) / line.quantity) / 100,
    }));
  // The order starts as a copy of the quotation and replaces its id, number, date and saving time.
  // The lines are the same array in both, so quote and order share line ids, and the challan takes
  // them over too.
  const quoteAndOrder = (party: string, quoteDay: number, orderDay: number, lines: readonly DocumentStockLine[]) => {
    const quoteDate = dayDate(quoteDay);
    const quote = {
      id: uuid(),
      number: number(quoteDate, 'QT'),
      party,
      date: quoteDate,
      lines: orderLinesOf(lines),
      savedAt: timeOn(quoteDay),
    };
    salesQuotes.push(quote);
    const orderDate = dayDate(orderDay);
    const order = {
      ...quote,
      id: uuid(),
      quoteId: quote.id,
      number: number(orderDate, 'SO'),
      date: orderDate,
      savedAt: timeOn(orderDay),
    };
    salesOrders.push(order);
    return order;
  };
  // The counted function turns the expected quantity into the counted one. Returning it unchanged
  // makes a clean check; adding one makes a discrepancy on each line, which is what brings in a
  // note.
  const checkEntry = (stage: string, date: string, challan: Row, counted: (quantity: number) => number) => {
    const counts = (challan.lines as Row[]).map((line) => ({
      id: line.id,
      name: line.name,
      expected: line.quantity as number,
      counted: counted(line.quantity as number),
      unit: line.unit,
      batch: line.batch,
    }));
    const discrepancy = counts.some((entry) => entry.counted !== entry.expected);
    return {
      id: uuid(),
      stage,
      date,
      counts,
      discrepancy,
      note: discrepancy ? pick(['One box short at packing, recounted', 'Extra box found, sent back to rack']) : '',
      actor,
      savedAt: timeOn(dayOf(date)),
    };
  };
  // Lines are copied before batch and godown are added, so the order's lines stay as they were
  // while their ids still match.
  const challanOf = (order: Row, date: string) => {
    const challan: Row = {
      id: uuid(),
      number: number(date, 'DC'),
      orderId: order.id,
      party: order.party,
      warehouseId: 'main',
      date,
      lines: (order.lines as Row[]).map((line) => ({ ...line, batch: '', warehouseId: 'main' })),
      savedAt: timeOn(dayOf(date)),
    };
    deliveryNotes.push(challan);
    return challan;
  };
  // The check record uses the challan's id as its own. The number of stages says how far the
  // dispatch has come: 0 has not started, 2 is picked and packed, 3 is loaded.
  const checked = (challan: Row, stages: number) => {
    const date = challan.date as string;
    // About three in a hundred challans first had a pick count one too high. It is kept as an
    // exception beside the clean stages, not in place of one.
    const exceptions = chance(0.03) ? [checkEntry('pick', date, challan, (quantity) => quantity + 1)] : [];
    dispatchChecks.push({
      id: challan.id,
      orderId: challan.orderId,
      date,
      stages: ['pick', 'pack', 'load'].slice(0, stages).map((stage) => checkEntry(stage, date, challan, (q) => q)),
      exceptions,
    });
  };
  for (const sale of wholesale) {
    if (!chance(challanShare)) continue;
    const lines = stockLines(sale, 'sale');
    if (lines.length === 0) continue;
    const day = dayOf(sale.date);
    const orderDay = clampDay(day - int(0, 2));
    // Dates are worked out backwards from the bill: a sale on day 10 can have its order on day 8
    // and its quotation on day 5. Near the start of the year the clamp lets them fall on the same
    // day.
    const order = quoteAndOrder(sale.partyName, clampDay(orderDay - int(0, 3)), orderDay, lines);
    const challan = challanOf(order, sale.date);
    checked(challan, 3);
    // The sale is changed in place, so the bill in the result carries the challan it was
    // dispatched on.
    sale.dispatchId = challan.id as string;
    sale.dispatchNumber = challan.number as string;
  }
  // Of the quotations of the last weeks, most are still only quotations; some became orders waiting for
  // dispatch, and a few orders have a challan on the way through its checks.
  const recent = wholesale.filter((sale) => dayOf(sale.date) >= lastDay - 10);
  for (let n = 0; n < count('openQuotes') && recent.length; n += 1) {
    const model = pick(recent);
    const lines = stockLines(model, 'sale');
    if (!lines.length) continue;
    const day = clampDay(dayOf(model.date) - int(0, 20));
    const order = quoteAndOrder(model.partyName, day, day, lines);
    // Every tenth quotation goes on to a challan with at most two stages checked. Of the others,
    // those whose n is not a multiple of 3 lose the order just added, which pop can rely on
    // because it was pushed last. Out of n = 0 to 29 this gives 3 challans, 9 waiting orders and
    // 18 bare quotations.
    if (n % 10 === 0) checked(challanOf(order, dayDate(Math.min(lastDay, day + 1))), int(0, 2));
    else if (n % 3 !== 0) salesOrders.pop();
  }

  // ---- Outgoing bilties of wholesale bills and the trips booked on them. ----
  const toTransport = salesOldest.filter(
    (sale) => sale.partyName && sale.transportName && !sale.cancelledAt && documentCases(sale, 'sale') > 0,
  );
  const outgoingShare = Math.min(1, count('outgoingBilties') / Math.max(1, toTransport.length));
  for (const sale of toTransport) {
    if (!chance(outgoingShare)) continue;
    // Goods leave on the day of the bill or, in about three cases of ten, the next day, held
    // inside the year.
    const day = Math.min(lastDay, dayOf(sale.date) + (chance(0.7) ? 0 : 1));
    const date = dayDate(day);
    const transporter = sale.transportName;
    // The source is the sale's bill key, where an incoming bilty has an order id. On the last day
    // about half are not yet shared with the buyer; those of earlier days carry a sharing time.
    const bilty: Row = {
      id: uuid(),
      number: number(date, 'LR'),
      direction: 'outgoing',
      sourceId: saleBillKey(sale),
      date,
      lr: lrFor(transporter),
      transporter,
      agent: pick(agents),
      truck: chance(0.5) ? `${pick(trucks)} ${digits(4)}` : '',
      note: chance(0.1) ? 'Fragile, keep upright' : '',
      loadedDate: '',
      arrivalDate: '',
      sharedAt: day < lastDay || chance(0.5) ? timeOn(day) : '',
      savedAt: timeOn(day),
    };
    biltyShipments.push(bilty);
    trip('sale', sale, bilty, date);
  }

  // ---- Cash and bank accounts, routes of the bank modes. ----
  const sbi = { id: uuid(), name: 'State Bank of India current account', openingDate: dayDate(0), openingPaise: 0 };
  const hdfc = { id: uuid(), name: 'HDFC Bank OD account', openingDate: dayDate(0), openingPaise: 0 };
  // Amounts are in paise, with the last two digits set apart: 100_000_00 is 100,000 rupees. The
  // openings are filled in after both accounts have drawn their ids.
  sbi.openingPaise = int(2, 9) * 100_000_00;
  hdfc.openingPaise = int(1, 4) * 100_000_00;
  const drawer = { id: cashDrawerId, name: cashDrawerName, openingDate: dayDate(0), openingPaise: 25_000_00 };
  const cashAccounts = [drawer, sbi, hdfc];
  // Counted from 0 on 1 April, day 91 is 1 July: 30 + 31 + 30 days come before it.
  const routeDay = 91;
  const cashRoutes = [
    { id: `UPI:${dayDate(0)}`, mode: 'UPI', date: dayDate(0), accountId: sbi.id },
    { id: `Bank transfer:${dayDate(0)}`, mode: 'Bank transfer', date: dayDate(0), accountId: sbi.id },
    // Cheques went to the HDFC account from July; earlier ones were placed one by one, some are still open.
    { id: `Cheque:${dayDate(routeDay)}`, mode: 'Cheque', date: dayDate(routeDay), accountId: hdfc.id },
  ];
  const cashAssignments: Row[] = [];
  // Counts UPI and bank transfer receipts alone, since the increment sits behind the test of the
  // mode. The 1st, 51st, 101st and so on are placed in the other account against their route.
  let online = 0;
  for (const receipt of record.receipts) {
    const id = `receipt:${receipt.number as string}`;
    // Cheques before the route begins need an assignment of their own. About a fifth get none and
    // stay unassigned in the book, and addCashDays leaves the days of unassigned rows unlocked.
    if (receipt.mode === 'Cheque' && dayOf(receipt.date as string) < routeDay && chance(0.8))
      cashAssignments.push({ id, accountId: chance(0.7) ? hdfc.id : sbi.id });
    // Now and then a buyer pays into the other account.
    else if ((receipt.mode === 'UPI' || receipt.mode === 'Bank transfer') && online++ % 50 === 0)
      cashAssignments.push({ id, accountId: hdfc.id });
  }

  // ---- Expenses: transporter payments against the trips, labour, office and the rest. ----
  const cashExpenses: Row[] = [];
  for (const booked of freightTrips) {
    if (!chance(0.85)) continue;
    const date = laterDate(booked.date as string, 0, 20);
    const total = booked.totalPaise as number;
    // Most payments cover the whole freight. The rest pay about half, in whole rupees and at least
    // one: a freight of 12,345 paise gives 62 * 100 = 6,200.
    const paise = chance(0.85) ? total : Math.max(100, Math.round(total / 200) * 100);
    // The trip's id ties the payment to the freight it settles, so paid and open freight can be
    // told apart.
    cashExpenses.push({
      id: uuid(),
      date,
      accountId: chance(0.6) ? cashDrawerId : sbi.id,
      paise,
      category: 'Bhada',
      note: booked.transporter,
      reference: number(date, 'FP'),
      freightTripId: booked.id,
      actor,
      savedAt: timeOn(dayOf(date)),
    });
  }
  // Category, note, and the lowest and highest amount in rupees; the amount is turned into paise
  // when the expense is made.
  const expenseKinds: [string, string, number, number][] = [
    ['Labour', 'Loading labour', 300, 1_500],
    ['Labour', 'Hamali for unloading', 200, 1_200],
    ['Office', 'Stationery and bill books', 150, 900],
    ['Office', 'Tea and snacks for staff', 50, 400],
    ['Other', 'Shop cleaning', 100, 500],
    ['Other', 'Polythene and packing tape', 200, 1_500],
  ];
  for (let n = 0; n < count('otherExpenses'); n += 1) {
    // Spreads the expenses evenly and in date order. With 400 of them the last falls on 399 * 365
    // / 400, rounded down to day 364. The loops below for slips, transfers and counts use the same
    // formula.
    const day = Math.floor((n * 365) / count('otherExpenses'));
    const [category, note, low, high] = pick(expenseKinds);
    cashExpenses.push({
      id: uuid(),
      date: dayDate(day),
      accountId: chance(0.85) ? cashDrawerId : sbi.id,
      paise: int(low, high) * 100,
      category,
      note,
      reference: chance(0.2) ? `BILL-${digits(4)}` : '',
      actor,
      savedAt: timeOn(day),
    });
  }

  // ---- Stock: openings, manual slips, godown transfers and physical counts. ----
  const stockAdjustments: Row[] = [];
  // Item and unit pairs that were really bought, in order of first purchase, with the net cost per
  // unit of that bill. Stock entries draw from this list, so they do not touch goods the shop has
  // not purchased.
  const positions: { name: string; unit: string; rate: number }[] = [];
  const seenPosition = new Set<string>();
  for (const purchase of purchasesOldest) {
    for (const line of stockLines(purchase, 'purchase')) {
      const key = `${line.name}|${line.unit}`;
      // The quantity test guards the division by quantity below. A line that fails it is not
      // marked as seen, so a later purchase can still supply the position.
      if (seenPosition.has(key) || !(line.quantity > 0)) continue;
      seenPosition.add(key);
      positions.push({ name: line.name, unit: line.unit, rate: line.netAmount / line.quantity });
    }
  }
  // The extra fields are spread last and therefore win over the defaults; a sample return uses
  // this to take its item and unit from the issue. Callers give the sign of the quantity: stock
  // going out is negative.
  const entry = (type: string, day: number, position: (typeof positions)[number], quantity: number, extra: Row) => ({
    id: uuid(),
    type,
    date: dayDate(day),
    name: position.name,
    unit: position.unit,
    quantity,
    warehouseId: 'main',
    batch: '',
    reason: '',
    savedAt: timeOn(day),
    ...extra,
  });
  for (const position of positions.slice(0, count('openings'))) {
    // Openings are whole cases. An item without a case size, or with a size of zero, counts as ten
    // to the case.
    const quantity = int(2, 40) * (catalogByName.get(position.name)?.unitsPerCase || 10);
    // The value follows the first purchase rate: 20 units at 12.50 open at 25,000 paise.
    stockAdjustments.push(
      entry('opening', 0, position, quantity, {
        reason: 'Opening stock',
        openingValuePaise: Math.round(quantity * position.rate * 100),
      }),
    );
  }
  // Issues still waiting for a return, oldest at the front.
  const samples: Row[] = [];
  for (let n = 0; n < count('manualEntries') && positions.length; n += 1) {
    const day = Math.floor((n * 365) / count('manualEntries'));
    const position = pick(positions);
    // Damage is listed three times out of seven so that it turns up most often.
    const kind = pick(['damage', 'damage', 'damage', 'stock-in', 'stock-out', 'sample-issue', 'sample-return']);
    const quantity = int(1, 12);
    const slip = (prefix: string) => number(dayDate(day), prefix);
    if (kind === 'damage') {
      const reason = pick(['Damaged in unloading', 'Expired on the shelf', 'Leaking packs', 'Rat damage in godown']);
      stockAdjustments.push(entry('damage', day, position, -quantity, { reason, slipNumber: slip('ST-DMG') }));
    } else if (kind === 'stock-in') {
      const reason = pick(['Found in the back store', 'Free goods from the company', 'Scheme quantity received']);
      stockAdjustments.push(entry('stock-in', day, position, quantity, { reason, slipNumber: slip('ST-IN') }));
    } else if (kind === 'stock-out') {
      const reason = pick(['Used in the shop', 'Given to the staff', 'Sent for display at the fair']);
      stockAdjustments.push(entry('stock-out', day, position, -quantity, { reason, slipNumber: slip('ST-OUT') }));
    } else if (kind === 'sample-issue') {
      const issue = entry('sample-issue', day, position, -quantity, {
        reason: 'Samples for new customers',
        slipNumber: slip('ST-SMP'),
        recipient: pick(['Salesman Ramesh', 'Salesman Ajay', 'Company promoter']),
      });
      stockAdjustments.push(issue);
      samples.push(issue);
    } else if (samples.length) {
      // Taking the issue off the queue means that it is returned once at most. When no issue is
      // waiting, a drawn sample return adds nothing.
      const issue = samples.shift() as Row;
      // Half of what went out comes back, rounded down but at least one: an issue of -7 returns 3,
      // and an issue of -1 returns 1.
      const back = Math.max(1, Math.floor(-(issue.quantity as number) / 2));
      const issueDay = dayOf(issue.date as string);
      // The drawn position serves just to fill the call; name and unit are replaced by those of
      // the issue, so the goods that return are the goods that left.
      const returned = entry('sample-return', Math.max(day, issueDay), position, back, {
        name: issue.name,
        unit: issue.unit,
        reason: 'Unused samples returned',
        slipNumber: slip('ST-SRT'),
        sampleIssueId: issue.id,
        originalSlipNumber: issue.slipNumber,
      });
      stockAdjustments.push(returned);
    }
  }

  const stockTransfers: Row[] = [];
  const transitTransfers: Row[] = [];
  for (let n = 0; n < count('godownTransfers') && positions.length; n += 1) {
    const day = Math.floor((n * 365) / count('godownTransfers'));
    const position = pick(positions);
    const godown = pick(warehouses).id;
    // Two transfers in three go out to a godown and the third comes back to the main store.
    const toGodown = n % 3 !== 2;
    const date = dayDate(day);
    stockTransfers.push({
      id: uuid(),
      number: number(date, 'GT'),
      from: toGodown ? 'main' : godown,
      to: toGodown ? godown : 'main',
      name: position.name,
      unit: position.unit,
      batch: '',
      quantity: int(1, 20) * (catalogByName.get(position.name)?.unitsPerCase || 5),
      date,
      savedAt: timeOn(day),
    });
  }
  for (let n = 0; n < count('transitTransfers') && positions.length; n += 1) {
    const day = Math.floor((n * 365) / count('transitTransfers'));
    const position = pick(positions);
    const date = dayDate(day);
    const quantity = int(2, 20) * 6;
    // The last two transfers, and one that leaves on the year's last day, are still on the way and
    // have no receipt.
    const arrived = day + 1 <= lastDay && n < count('transitTransfers') - 2;
    // Received and short quantities add up to what was sent: of 30 packs, 29 arrive and 1 is
    // short.
    const short = arrived && chance(0.2) ? 1 : 0;
    transitTransfers.push({
      id: uuid(),
      number: number(date, 'GT'),
      from: 'main',
      to: pick(warehouses).id,
      name: position.name,
      unit: position.unit,
      batch: '',
      quantity,
      date,
      savedAt: timeOn(day),
      receipts: arrived
        ? [
            {
              id: uuid(),
              date: dayDate(day + 1),
              quantity: quantity - short,
              short,
              note: short ? 'One pack torn on the way' : '',
              actor,
              savedAt: timeOn(day + 1),
            },
          ]
        : [],
    });
  }

  const stockCounts: Row[] = [];
  for (let n = 0; n < count('stockCounts') && positions.length; n += 1) {
    const day = Math.floor((n * 365) / count('stockCounts'));
    const position = pick(positions);
    // The expected quantity is drawn, not read from the stock ledger, so a count and its
    // adjustment agree with each other but not necessarily with the other movements.
    const expected = int(0, 60) * 2;
    const difference = chance(0.75) ? 0 : pick([-3, -2, -1, -1, 1, 2]);
    // Stock cannot be counted below zero. With 0 expected and a difference of -3 the result is 0,
    // equal to the expected quantity, so no adjustment follows.
    const actual = Math.max(0, expected + difference);
    const reason = difference === 0 ? 'Monthly cycle count' : pick(['Monthly cycle count', 'Shelf recount']);
    const counted: Row = {
      id: uuid(),
      name: position.name,
      unit: position.unit,
      date: dayDate(day),
      expected,
      warehouseId: 'main',
      batch: '',
      actual,
      reason,
      savedAt: timeOn(day),
    };
    // The last fortnight's counts wait for the owner's approval.
    if (day < lastDay - 14) {
      // Approval comes up to three days after the count, and the adjustment is dated on the
      // approval day, not the day of counting.
      const approvedDay = Math.min(lastDay, day + int(0, 3));
      counted.approvedAt = timeOn(approvedDay);
      if (actual !== expected) {
        // The adjustment takes the count's own id, which links the two. Its quantity is signed: 40
        // expected and 38 found gives -2.
        stockAdjustments.push({
          id: counted.id,
          type: 'adjustment',
          date: dayDate(approvedDay),
          name: position.name,
          unit: position.unit,
          quantity: actual - expected,
          warehouseId: 'main',
          batch: '',
          reason: physicalCountReason(reason),
          savedAt: counted.approvedAt,
        });
      }
    }
    stockCounts.push(counted);
  }

  // ---- Returns of bills, and exchanges opened on some sale returns. ----
  const returns: Row[] = [];
  const exchanges: Row[] = [];
  // Makes one return of one line of a bill, or gives undefined when nothing is left to return or
  // the credit would be zero. Callers have to allow for a missing voucher.
  const returnOf = (kind: 'sale' | 'purchase', bill: SaleRecord | PurchaseInvoice, key: string) => {
    const billDay = dayOf(bill.date);
    const day = Math.min(lastDay, billDay + int(1, 15));
    const date = dayDate(day);
    const lines = returnableLines({ returns: [] }, kind, bill, stockLinesOf).filter((line) => line.available > 0);
    const line = lines.length ? pick(lines) : undefined;
    if (!line) return undefined;
    // Takes a part of the available quantity, at least one unit: 10 available divided by 4 gives
    // 2.
    const quantity = Math.max(1, Math.floor(line.available / int(2, 6)));
    if (!(returnCreditPaise(line, quantity) > 0)) return undefined;
    // The return builder sees a workspace holding just this bill, so it need not search the year's
    // bills for it. Its list of returns is empty, so earlier returns play no part.
    const mini = {
      returns: [],
      savedInvoices: kind === 'sale' ? [bill] : [],
      purchases: kind === 'purchase' ? [bill] : [],
      company: record.company,
    };
    const reason =
      kind === 'sale'
        ? pick(['Customer returned extra stock', 'Wrong pack size sent', 'Damaged packs returned'])
        : pick(['Short expiry goods sent back', 'Damaged in transit', 'Wrong item supplied']);
    const made = recordReturn(
      mini,
      kind,
      key,
      { id: uuid(), date, reason, quantities: { [line.lineId]: quantity } },
      stockLinesOf,
      timeOn(day),
    );
    // A refusal stops the generator at once, so a change in the return rules shows up here and not
    // as a year with too few returns.
    if ('error' in made) throw new Error(`generated return refused: ${made.error}`);
    // The builder's own number is replaced by one in the generator's form, dated on the day of the
    // return.
    const voucher = { ...made.record, number: number(date, kind === 'sale' ? 'SR' : 'PR') } as unknown as Row;
    returns.push(voucher);
    return voucher;
  };
  // Every other return is a wholesale buyer's, and some of theirs open an exchange.
  const returnable = salesOldest.filter((sale) => !sale.cancelledAt && dayOf(sale.date) < lastDay);
  const returnableWholesale = returnable.filter((sale) => sale.partyName);
  for (let n = 0; n < count('saleReturns') && returnable.length; n += 1) {
    const from = n % 2 === 0 && returnableWholesale.length ? returnableWholesale : returnable;
    // Even and odd turns each walk their own list from oldest to newest. Halving n gives the step
    // within the list: with 300 returns and 3,000 bills, n = 2 takes bill 20 and n = 298 takes
    // bill 2,980.
    const sale = from[Math.floor(((n >> 1) * 2 * from.length) / count('saleReturns')) % from.length] as SaleRecord;
    const voucher = returnOf('sale', sale, saleBillKey(sale));
    // The number of exchanges that should exist by now. With 80 exchanges over 300 returns it is 1
    // at the start and 40 at n = 149. A turn that cannot open one leaves the gap for a later
    // wholesale return to fill.
    const due = Math.ceil(((n + 1) * count('exchanges')) / count('saleReturns'));
    if (voucher && sale.partyName && exchanges.length < due) {
      exchanges.push({
        id: uuid(),
        number: number(voucher.date as string, 'EX'),
        date: voucher.date,
        returnId: voucher.id,
        originalId: voucher.billId,
        party: voucher.party,
        actor,
        savedAt: voucher.savedAt,
      });
    }
  }
  for (let n = 0; n < count('purchaseReturns'); n += 1) {
    const purchase = purchasesOldest[Math.floor((n * purchasesOldest.length) / count('purchaseReturns'))];
    if (purchase) returnOf('purchase', purchase, String(purchase.sourceId));
  }

  // ---- Collection follow-ups on the bills still owed. ----
  const collected = new Set<string>();
  // A bill named in one allocation counts as collected, even if only part of it was paid, so the
  // follow-ups below concern bills without a payment set against them.
  for (const receipt of record.receipts)
    for (const allocation of (receipt.allocations as { billId: string }[] | undefined) ?? [])
      collected.add(allocation.billId);
  const owed = salesOldest.filter(
    (sale) => sale.partyName && (sale.balance as number) > 0 && !collected.has(saleBillKey(sale)),
  );
  const followUps: Row[] = [];
  const notes = [
    'Called, will pay next week',
    'Promised part payment on Monday',
    'Asked to send the statement on WhatsApp',
    'Owner out of town, call again',
    'Will pay after the mandi season',
    'Cheque promised with the next order',
  ];
  for (let n = 0; n < count('followUps') && owed.length; n += 1) {
    // Drawn at random with repeats, so one bill may be chased several times.
    const sale = owed[Math.floor(random() * owed.length)] as SaleRecord;
    // The call comes up to 20 days after the due date, or after the bill's date when it has no due
    // date.
    const day = Math.min(lastDay, dayOf(sale.dueDate || sale.date) + int(0, 20));
    const promise = chance(0.6) ? dayDate(Math.min(lastDay, day + int(2, 10))) : '';
    followUps.push({
      id: uuid(),
      billId: saleBillKey(sale),
      date: dayDate(day),
      promiseDate: promise,
      note: pick(notes),
      actor,
      savedAt: timeOn(day),
    });
  }

  // ---- Attachments: small scans of LRs, bills and delivery proofs. ----
  const documentFiles: Row[] = [];
  const pdfLead = [37, 80, 68, 70, 45];
  const jpegLead = [255, 216, 255];
  const outgoing = biltyShipments.filter((bilty) => bilty.direction === 'outgoing');
  for (let n = 0; n < count('attachments'); n += 1) {
    // Out of ten files, four belong to bilties, three to purchases, two to challans and one to a
    // sale. When a group has no documents its slots fall through to the next one, ending with the
    // sales.
    const slot = n % 10;
    let kind: string;
    let documentId: string;
    let label: string;
    let when: string;
    if (slot < 4 && outgoing.length) {
      const bilty = pick(outgoing);
      [kind, documentId, label, when] = ['bilty', bilty.id as string, 'Transport LR', bilty.date as string];
    } else if (slot < 7 && purchasesOldest.length) {
      const purchase = pick(purchasesOldest);
      [kind, documentId, label, when] = ['purchase', String(purchase.sourceId), 'Invoice copy', purchase.date];
    } else if (slot < 9 && deliveryNotes.length) {
      const challan = pick(deliveryNotes);
      [kind, documentId, label, when] = ['delivery', challan.id as string, 'Delivery proof', challan.date as string];
    } else {
      const sale = pick(saleList);
      [kind, documentId, label, when] = ['sale', saleBillKey(sale), pick(['Invoice copy', 'Other']), sale.date];
    }
    const pdf = kind === 'purchase' || (kind === 'sale' && chance(0.5));
    const size = int(1_200, 7_000);
    const bytes = new Uint8Array(size);
    const lead = pdf ? pdfLead : jpegLead;
    // The lead of the chosen type goes first and random bytes fill the rest. Random content hardly
    // compresses, and base64 makes it a third longer: 3,000 bytes take 4,000 characters.
    for (let i = 0; i < size; i += 1) bytes[i] = i < lead.length ? (lead[i] as number) : Math.floor(random() * 256);
    const day = dayOf(when);
    documentFiles.push({
      id: uuid(),
      kind,
      documentId,
      label,
      mime: pdf ? 'application/pdf' : 'image/jpeg',
      name: `${kind === 'bilty' ? 'LR' : kind === 'delivery' ? 'POD' : 'BILL'}_${when.replaceAll('-', '')}_${n + 1}.${pdf ? 'pdf' : 'jpg'}`,
      size,
      data: Buffer.from(bytes).toString('base64'),
      savedAt: timeOn(Math.min(lastDay, day + int(0, 2))),
    });
  }

  // ---- Month journals: rent, salaries, electricity, depreciation, the owner's drawings. ----
  const glAccounts = [
    { id: uuid(), name: 'Shop rent', type: 'expense' },
    { id: uuid(), name: 'Staff salaries', type: 'expense' },
    { id: uuid(), name: 'Electricity', type: 'expense' },
    { id: uuid(), name: 'Depreciation', type: 'expense' },
    { id: uuid(), name: 'Furniture and fixtures', type: 'asset' },
    { id: uuid(), name: 'Owner drawings', type: 'equity' },
  ] as const;
  // Unpacked by position, so the order of the accounts above must stay as it is.
  const [rent, salaries, power, depreciation, furniture, drawings] = glAccounts;
  const glJournals: Row[] = [];
  const bankLedger = `cash:${sbi.id}`;
  // Debit and credit lines carry the same amount, so a journal balances by construction.
  const journal = (day: number, note: string, debit: string, credit: string, paise: number) => {
    const date = dayDate(day);
    glJournals.push({
      id: uuid(),
      date,
      note,
      lines: [
        { account: debit, party: '', debit: paise, credit: 0 },
        { account: credit, party: '', debit: 0, credit: paise },
      ],
      number: number(date, 'JV'),
      savedAt: timeOn(day),
    });
  };
  const monthKeys: string[] = [];
  for (let day = 0; day <= lastDay; day += 1) {
    const month = dayDate(day).slice(0, 7);
    // Days run in order, so comparing with the last key is enough to list each month once, oldest
    // first.
    if (monthKeys.at(-1) !== month) monthKeys.push(month);
  }
  for (const month of monthKeys) {
    const first = dayOf(`${month}-01`);
    const name = monthName(month);
    journal(first + 4, `Shop rent for ${name}`, rent.id, bankLedger, 35_000_00);
    journal(first + 6, `Staff salaries for ${name}`, salaries.id, bankLedger, int(80, 95) * 1_000_00);
    journal(first + 14, `Electricity bill for ${name}`, power.id, bankLedger, int(60, 140) * 100_00);
    // Credits the furniture account instead of the bank, since depreciation moves no money. Its
    // offset of 26 is the largest of the set and lands on the 27th, inside even the shortest
    // month.
    journal(first + 26, `Depreciation of counters and racks, ${name}`, depreciation.id, furniture.id, 4_500_00);
    if (chance(0.5)) journal(first + 20, `Owner drawings, ${name}`, drawings.id, bankLedger, int(2, 6) * 10_000_00);
  }

  // The lists are sorted in place just before they are handed over; the steps above relied on the
  // order in which records were made. Dispatch checks are sorted by date because they have no
  // saving time of their own.
  const withOperations: WorkspaceRecord = {
    ...record,
    purchaseOrders: purchaseOrders.sort(byNewest('savedAt')),
    biltyShipments: biltyShipments.sort(byNewest('savedAt')),
    freightTrips: freightTrips.sort(byNewest('savedAt')),
    freightRates,
    salesQuotes: salesQuotes.sort(byNewest('savedAt')),
    salesOrders: salesOrders.sort(byNewest('savedAt')),
    deliveryNotes: deliveryNotes.sort(byNewest('savedAt')),
    dispatchChecks: dispatchChecks.sort(byNewest('date')),
    warehouses,
    stockTransfers: stockTransfers.sort(byNewest('savedAt')),
    transitTransfers: transitTransfers.sort(byNewest('savedAt')),
    stockAdjustments: stockAdjustments.sort(byNewest('savedAt')),
    stockCounts: stockCounts.sort(byNewest('savedAt')),
    returns: returns.sort(byNewest('savedAt')),
    exchanges: exchanges.sort(byNewest('savedAt')),
    followUps: followUps.sort(byNewest('savedAt')),
    documentFiles: documentFiles.sort(byNewest('savedAt')),
    glAccounts: [...glAccounts],
    glJournals,
    cashAccounts,
    cashRoutes,
    cashAssignments,
    cashExpenses: cashExpenses.sort(byNewest('savedAt')),
  } as unknown as WorkspaceRecord;
  return addCashDays(withOperations, dice, { sbi: sbi.id, hdfc: hdfc.id }, number);
}

/**
 * The day's cash deposited in the bank after the counter closes, the drawer counted and locked, the bank's
 * statement of everything that reached the accounts, the matches and the month closings: all read from the
 * app's own cash book, so positions and matches are the ones the screens work out.
 */
function addCashDays(
  workspace: WorkspaceRecord,
  dice: Dice,
  banks: { sbi: string; hdfc: string },
  number: (date: string, prefix: string) => string,
): WorkspaceRecord {
  const { int, pick, chance, uuid, dayDate, timeOn, dayOf } = dice;
  // The ledgers are worked out anew with each book, so a changed workspace is not paired with the
  // ledgers of the previous one.
  const bookOf = (record: WorkspaceRecord): CashBook => cashBook(record, partyLedgers(record as never));

  // Deposits: at the end of each day the drawer keeps a float and the rest goes to the bank.
  const before = bookOf(workspace);
  // Net movement of the drawer per day: the direction gives the sign, so receipts add and payments
  // subtract.
  const drawerDays = new Map<string, number>();
  for (const row of before.rows) {
    if (row.accountId !== cashDrawerId) continue;
    drawerDays.set(row.date, (drawerDays.get(row.date) ?? 0) + row.amount * row.direction);
  }
  const opening = (workspace.cashAccounts.find((a) => a.id === cashDrawerId)?.openingPaise as number) ?? 0;
  let balance = opening;
  const cashTransfers: Row[] = [];
  for (let day = 0; day <= lastDay; day += 1) {
    const date = dayDate(day);
    balance += drawerDays.get(date) ?? 0;
    const keep = int(15, 30) * 1_000_00;
    // Deposits are whole multiples of 500 rupees above the float. With 83,250 in the drawer and
    // 20,000 to keep, 63,000 goes to the bank and 20,250 stays. A drawer below its float gives
    // zero or less and is skipped.
    const paise = Math.floor((balance - keep) / 500_00) * 500_00;
    if (paise <= 0 || !chance(0.9)) continue;
    // The running balance falls by the deposit. On a day without one the money stays in the drawer
    // and raises the next deposit.
    balance -= paise;
    cashTransfers.push({
      id: uuid(),
      number: number(date, 'TR'),
      date,
      fromId: cashDrawerId,
      toId: banks.sbi,
      paise,
      reference: `DEP${dice.digits(8)}`,
      note: 'Cash deposited at the branch',
    });
  }
  // The OD account is paid down from the current account once a month.
  for (let day = 20; day <= lastDay; day += 30) {
    const date = dayDate(day);
    cashTransfers.push({
      id: uuid(),
      number: number(date, 'TR'),
      date,
      fromId: banks.sbi,
      toId: banks.hdfc,
      paise: int(1, 5) * 50_000_00,
      reference: `NEFT${dice.digits(10)}`,
      note: 'Transfer to the OD account',
    });
  }
  let next: WorkspaceRecord = { ...workspace, cashTransfers: cashTransfers.reverse() };
  // The first book knew no deposits. Closings and statement rows must be read from this second
  // one, or the drawer would seem to keep its cash and the bank would miss it.
  const book = bookOf(next);

  // The drawer counted every evening; a few days a little short or over, with the reason.
  const cashClosings: Row[] = [];
  const cashDayHistory: Row[] = [];
  // Days with money not yet placed in an account are counted but not locked, so the placing can
  // still be done.
  const unassignedDays = new Set(book.unassigned.map((row) => row.date));
  const lockedBefore = lastDay - 30;
  for (let day = 0; day <= lastDay; day += 1) {
    const date = dayDate(day);
    const position = dayPosition(book, cashDrawerId, date);
    // A day without drawer movements gets neither a closing nor a lock.
    if (position.rows.length === 0) continue;
    // About one day in twenty is off by a fixed amount in paise; -50_00 is 50 rupees short.
    const off = chance(0.05) ? pick([-200_00, -50_00, -10_00, 20_00, 100_00]) : 0;
    const closedAt = new Date(Date.parse(`${date}T15:30:00Z`) + int(0, 3_000) * 1000).toISOString();
    // The closing stores the expected figure beside the counted one, so the difference can be read
    // from the record by itself.
    cashClosings.push({
      id: uuid(),
      date,
      actual: position.expected + off,
      reason: off === 0 ? '' : off < 0 ? 'Change given short at the counter' : 'Customer paid extra, to be returned',
      expected: position.expected,
      opening: position.opening,
      credits: position.credits,
      debits: position.debits,
      savedAt: closedAt,
    });
    // The last month stays unlocked: locks end before day 334.
    if (day < lockedBefore && !unassignedDays.has(date)) {
      cashDayHistory.push({ id: uuid(), kind: 'lock', date, reason: 'Cash counted and day closed', savedAt: closedAt });
    }
  }

  // The bank statement: every movement of the two bank accounts the bank itself saw, and its own charges.
  const bankStatementRows: Row[] = [];
  const bankMatches: Row[] = [];
  const banked = book.rows
    .filter((row: CashBookRow) => row.accountId === banks.sbi || row.accountId === banks.hdfc)
    .slice()
    .reverse();
  const reconciledUntil = dayDate(lastDay - 30);
  for (const row of banked) {
    // A cheque reaches the statement one or two days after the book has it; the other modes appear
    // on the same day.
    const clearing = row.mode === 'Cheque' ? int(1, 2) : 0;
    const date = dayDate(Math.min(lastDay, dayOf(row.date) + clearing));
    const id = uuid();
    // The reference given by the payer or bank comes first, with the book's own as the fallback
    // when that is empty.
    const reference = row.externalRef || row.reference;
    bankStatementRows.push({
      id,
      accountId: row.accountId,
      date,
      amount: row.amount,
      direction: row.direction,
      reference,
      note: `${row.direction > 0 ? 'BY' : 'TO'} ${row.mode ? `${row.mode.toUpperCase()} ` : ''}${row.party || row.label}`
        .slice(0, 80)
        .trim(),
    });
    // The book row's date decides whether it is matched, not the statement's, so a cheque that
    // cleared after the limit is matched too. Later rows stay open for reconciling.
    if (row.date <= reconciledUntil) bankMatches.push({ id, bookId: row.id, savedAt: timeOn(dayOf(date) + 1) });
  }
  for (let day = 25; day <= lastDay; day += 30) {
    // Charges have no row in the cash book and get no match, so they remain as bank entries still
    // to be explained.
    bankStatementRows.push({
      id: uuid(),
      accountId: banks.sbi,
      date: dayDate(day),
      amount: int(1, 6) * 59_00,
      direction: -1,
      reference: `CHG${dice.digits(6)}`,
      note: 'Service charges and GST',
    });
  }
  // The charges were appended after the movements, so the list has to be put in date order again.
  bankStatementRows.sort(byNewest('date'));

  // Each month closed a few days after it ended (the year's last month is still open on its last day); one was
  // reopened for a late correction and closed again.
  const monthHistory: Row[] = [];
  const monthKeys = [...new Set(Array.from({ length: lastDay + 1 }, (_, day) => dayDate(day).slice(0, 7)))];
  for (const [position, month] of monthKeys.slice(0, -1).entries()) {
    // The close falls one to four days after the first of the following month. The last month is
    // not in the loop, so a following month exists for each one closed.
    const closeDay = Math.min(lastDay, dayOf(`${monthKeys[position + 1] ?? month}-01`) + int(1, 4));
    // The count is what was still open at closing. Months before that of reconciledUntil have no
    // unmatched bank entries to report; the comparison works on year-month text.
    const checks = [
      { label: checklistLabels.bank, count: month >= reconciledUntil.slice(0, 7) ? int(5, 40) : 0 },
      { label: checklistLabels.counts, count: 0 },
      { label: checklistLabels.gst, count: int(0, 3) },
      { label: checklistLabels.health, count: int(0, 2) },
    ];
    // The closing time is 06:00 UTC of day 0 moved on by whole days of 86,400,000 ms.
    const savedAt = new Date(Date.parse(`${dayDate(0)}T06:00:00Z`) + closeDay * 86_400_000).toISOString();
    monthHistory.push({
      id: uuid(),
      month,
      kind: 'lock',
      reason: `Books checked for ${monthName(month)}`,
      actor: 'Local owner',
      checks,
      savedAt,
    });
  }
  // The seventh month, October in a year that starts in April.
  const reopened = monthKeys[6];
  if (reopened) {
    const lock = monthHistory.find((event) => event.month === reopened) as Row;
    // Hours are counted from the first lock, so the month is reopened three days later and closed
    // again three hours after that.
    const later = (hours: number) => new Date(Date.parse(lock.savedAt as string) + hours * 3_600_000).toISOString();
    const checks = lock.checks;
    monthHistory.push(
      {
        id: uuid(),
        month: reopened,
        kind: 'reopen',
        reason: 'Supplier credit note entered late',
        actor: 'Local owner',
        checks,
        savedAt: later(72),
      },
      {
        id: uuid(),
        month: reopened,
        kind: 'lock',
        reason: 'Closed again after the correction',
        actor: 'Local owner',
        checks,
        savedAt: later(75),
      },
    );
  }
  // The reopened month has three events; newest first puts its second lock ahead of the reopening,
  // so the latest state is met first.
  monthHistory.sort(byNewest('savedAt'));

  // Closings and locks were made day by day from the start of the year, so reversing them gives
  // newest first without a sort.
  next = {
    ...next,
    cashClosings: cashClosings.reverse(),
    cashDayHistory: cashDayHistory.reverse(),
    bankStatementRows,
    bankMatches,
    monthHistory,
  };
  return next;
}
