// Outstanding bills by age, and the daily business report of every dated party transaction of a period.
import { comparisonKey, toPaise } from '../core/values';
import type { LedgerBill, LedgerEntry, LedgerSide, PartyAccount, PartyLedgers } from './partyAccounts';

export type AgeBand = '0–30' | '31–60' | '61–90' | '90+';
export const ageBands: readonly AgeBand[] = ['0–30', '31–60', '61–90', '90+'];

const dayMs = 86_400_000;

function dayNumber(date: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return null;
  const time = Date.parse(`${date}T00:00:00Z`);
  return Number.isFinite(time) ? Math.floor(time / dayMs) : null;
}

/** Whole days from the due date (else the bill date) to today, never below 0, as a band. */
export function ageingBucket(billDate: string, dueDate: string, today: string): AgeBand {
  const from = dayNumber(dueDate || billDate);
  const to = dayNumber(today);
  const days = from === null || to === null ? 0 : Math.max(0, to - from);
  if (days <= 30) return '0–30';
  if (days <= 60) return '31–60';
  if (days <= 90) return '61–90';
  return '90+';
}

export interface BusinessReportRow {
  date: string;
  type: string;
  party: string;
  reference: string;
  sales: number;
  purchases: number;
  received: number;
  paid: number;
}

export type BusinessReportColumn = 'sales' | 'purchases' | 'received' | 'paid';

export const businessReportColumns: readonly { key: BusinessReportColumn; label: string }[] = [
  { key: 'sales', label: 'Sales' },
  { key: 'purchases', label: 'Purchases' },
  { key: 'received', label: 'Receipts' },
  { key: 'paid', label: 'Payments' },
];

const entryTypes: Record<string, [string, string]> = {
  refund: ['Customer refund', 'Supplier refund'],
  voucher: ['Receipt voucher', 'Payment voucher'],
  cancel: ['Sale cancellation', 'Purchase cancellation'],
  return: ['Sale return', 'Purchase return'],
};

function entryType(entry: LedgerEntry, side: LedgerSide): string {
  const names = entryTypes[entry.kind] ?? ['Sale invoice', 'Purchase invoice'];
  return side === 'sale' ? names[0] : names[1];
}

// Minus zero would print as "-0" in a spreadsheet.
const negated = (value: number) => (value === 0 ? 0 : -value);

/** Every ledger entry dated within from and to (inclusive; an empty bound is open), by date then reference. */
export function dayBookRows(ledgers: PartyLedgers, from: string, to: string): BusinessReportRow[] {
  const rows: BusinessReportRow[] = [];
  for (const side of ['sale', 'purchase'] as const) {
    for (const account of ledgers[side]) {
      for (const entry of account.entries) {
        if (!entry.date || (from && entry.date < from) || (to && entry.date > to)) continue;
        const sale = side === 'sale';
        const refund = entry.kind === 'refund';
        rows.push({
          date: entry.date,
          type: entryType(entry, side),
          party: account.name,
          reference: entry.reference,
          sales: sale ? entry.total : 0,
          purchases: sale ? 0 : entry.total,
          received: refund ? (sale ? 0 : negated(entry.paid)) : sale ? entry.paid : 0,
          paid: refund ? (sale ? negated(entry.paid) : 0) : sale ? 0 : entry.paid,
        });
      }
    }
  }
  return rows.sort((a, b) =>
    a.date !== b.date ? (a.date < b.date ? -1 : 1) : a.reference < b.reference ? -1 : a.reference > b.reference ? 1 : 0,
  );
}

/** Rupee sum through paise, so many small amounts do not drift. */
export function sumRupees(values: Iterable<number>): number {
  let paise = 0;
  for (const value of values) paise += toPaise(value);
  return paise / 100;
}

export function businessReportTotals(rows: readonly BusinessReportRow[]): Record<BusinessReportColumn, number> {
  return {
    sales: sumRupees(rows.map((row) => row.sales)),
    purchases: sumRupees(rows.map((row) => row.purchases)),
    received: sumRupees(rows.map((row) => row.received)),
    paid: sumRupees(rows.map((row) => row.paid)),
  };
}

/** The sheet rows of the Excel export: title with the period, head, one row per entry, totals. */
export function businessReportSheetRows(rows: readonly BusinessReportRow[], from: string, to: string): unknown[][] {
  const totals = businessReportTotals(rows);
  return [
    ['Daily business report', from || 'All dates', to || 'All dates'],
    ['Date', 'Type', 'Party', 'Reference', ...businessReportColumns.map((column) => column.label)],
    ...rows.map((row) => [
      row.date,
      row.type,
      row.party,
      row.reference,
      row.sales,
      row.purchases,
      row.received,
      row.paid,
    ]),
    ['Total', '', '', '', totals.sales, totals.purchases, totals.received, totals.paid],
  ];
}

export function businessReportFileName(from: string, to: string): string {
  return `Business-report-${from || 'all'}-${to || 'all'}.xlsx`;
}

export interface OutstandingFilter {
  side: LedgerSide;
  overdueOnly: boolean;
  band: AgeBand | '';
  search: string;
}

export interface OutstandingRow {
  party: string;
  bill: LedgerBill;
  band: AgeBand;
}

export interface OutstandingReport {
  accounts: PartyAccount[];
  rows: OutstandingRow[];
  openTotal: number;
  netBalance: number;
  advances: number;
  unapplied: number;
}

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

// A bill's searched keys are made once per bill object, not once per keystroke.
const referenceKeys = new WeakMap<LedgerBill, string>();
const rowKeys = new WeakMap<LedgerBill, { name: string; key: string }>();

function referenceKey(bill: LedgerBill): string {
  let key = referenceKeys.get(bill);
  if (key === undefined) referenceKeys.set(bill, (key = comparisonKey(bill.reference)));
  return key;
}

const accountBillKeys = new WeakMap<PartyAccount, { bills: readonly LedgerBill[]; keys: string }>();

/** The account's bill reference keys as one text, a line each: a search key has no line break to span two. */
function billReferenceKeys(account: PartyAccount): string {
  const known = accountBillKeys.get(account);
  if (known && known.bills === account.bills) return known.keys;
  const keys = account.bills.map(referenceKey).join('\n');
  accountBillKeys.set(account, { bills: account.bills, keys });
  return keys;
}

function rowKey(account: PartyAccount, bill: LedgerBill): string {
  const known = rowKeys.get(bill);
  if (known && known.name === account.name) return known.key;
  const key = comparisonKey(`${account.name} ${bill.reference}`);
  rowKeys.set(bill, { name: account.name, key });
  return key;
}

interface OpenBill {
  account: PartyAccount;
  bill: LedgerBill;
  band: AgeBand;
}

const openBillMemo = new WeakMap<readonly PartyAccount[], { today: string; bills: OpenBill[] }>();

/**
 * Every open bill of the accounts with its band, by due date (none last), then bill date: sorted once per ledger
 * and day. The sort is stable, so a filter over this list keeps the order a sort of the filtered bills would give.
 */
function openBillsInOrder(accounts: readonly PartyAccount[], today: string): OpenBill[] {
  const known = openBillMemo.get(accounts);
  if (known && known.today === today) return known.bills;
  // Thousands of bills share a few hundred dates.
  const bands = new Map<string, AgeBand>();
  const bills: OpenBill[] = [];
  for (const account of accounts) {
    for (const bill of account.bills) {
      if (!(bill.balance > 0)) continue;
      const from = bill.dueDate || bill.date;
      let band = bands.get(from);
      if (band === undefined) bands.set(from, (band = ageingBucket(bill.date, bill.dueDate, today)));
      bills.push({ account, bill, band });
    }
  }
  // Dates are year-month-day texts: compared as plain text, bills without a due date last.
  bills.sort(
    (a, b) =>
      compareText(a.bill.dueDate || '\uffff', b.bill.dueDate || '\uffff') || compareText(a.bill.date, b.bill.date),
  );
  openBillMemo.set(accounts, { today, bills });
  return bills;
}

/** The open bills of the side's accounts matching the filter, by due date (none last), then bill date. */
export function outstandingReport(ledgers: PartyLedgers, filter: OutstandingFilter, today: string): OutstandingReport {
  const key = comparisonKey(filter.search);
  const accounts = ledgers[filter.side].filter(
    (account) => account.key.includes(key) || billReferenceKeys(account).includes(key),
  );
  const matching = key ? new Set(accounts) : null;
  const rows: OutstandingRow[] = [];
  for (const { account, bill, band } of openBillsInOrder(ledgers[filter.side], today)) {
    if (matching && !matching.has(account)) continue;
    if (filter.band && band !== filter.band) continue;
    if (filter.overdueOnly && !(bill.dueDate && bill.dueDate < today)) continue;
    if (key && !rowKey(account, bill).includes(key)) continue;
    rows.push({ party: account.name, bill, band });
  }
  return {
    accounts,
    rows,
    openTotal: sumRupees(rows.map((row) => row.bill.balance)),
    netBalance: sumRupees(accounts.map((account) => account.balance)),
    advances: sumRupees(accounts.map((account) => account.advances)),
    unapplied: sumRupees(accounts.map((account) => account.unapplied)),
  };
}

export function outstandingStatus(bill: LedgerBill, today: string): 'Overdue' | 'Open' | 'No due date' {
  if (!bill.dueDate) return 'No due date';
  return bill.dueDate < today ? 'Overdue' : 'Open';
}
