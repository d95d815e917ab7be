// Monthly closing: the month-end checklist and the lock and reopen events that freeze a month's records.
import { errorResult, isPlainObject, type ErrorResult } from '../core/values';
import type { DocumentStockLinesFn } from '../stock/stockMovementRecord';
import { cashBook } from './cashBook';
import { type CashBook } from './cashBookRows';
import { cashDrawerId } from './cashBookRecords';
import { reconcileBankAccount } from './bankMatching';
import { buildGstRegister } from './gstRegister';
import type { PartyLedgers } from './partyAccounts';
import { partyLedgers } from './partyLedgers';
import { isMonthKey } from './periodGuards';

type Loose = Record<string, unknown>;

export type MonthEventKind = 'lock' | 'reopen';

export interface MonthChecklistItem {
  label: string;
  count: number;
}

export interface MonthClosingEvent {
  id: string;
  month: string;
  kind: MonthEventKind;
  reason: string;
  actor: string;
  checks: MonthChecklistItem[];
  savedAt: string;
}

export const monthClosingMessages = {
  invalid: 'Select a completed month and enter a reason.',
  same: 'The month already has this status.',
  closed: 'Month closed.',
  reopened: 'Month reopened.',
} as const;

export const reasonLimit = 600;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const records = (value: unknown): Loose[] => (Array.isArray(value) ? value.filter(isPlainObject) : []);

export { isMonthKey };

/** The kind of the month's latest event (greatest `savedAt`, the first of equal ones), or "open". */
export function monthStatus(monthHistory: unknown, month: string): MonthEventKind | 'open' {
  let latest: Loose | undefined;
  for (const event of records(monthHistory)) {
    if (event.month !== month) continue;
    if (!latest || text(event.savedAt) > text(latest.savedAt)) latest = event;
  }
  return latest?.kind === 'lock' || latest?.kind === 'reopen' ? latest.kind : 'open';
}

/** The month before the month of `today`. */
export function previousMonth(today: string): string {
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7));
  return month === 1
    ? `${String(year - 1).padStart(4, '0')}-12`
    : `${String(year).padStart(4, '0')}-${String(month - 1).padStart(2, '0')}`;
}

/** The workspace with the lock or reopen event first in the history, or the refusal. */
export function setMonthStatus<W extends { monthHistory: readonly unknown[] }>(
  workspace: W,
  month: string,
  kind: MonthEventKind,
  reason: string,
  today: string,
  checks: readonly MonthChecklistItem[],
  actor: string,
  now: string = new Date().toISOString(),
): W | ErrorResult {
  const cleaned = typeof reason === 'string' ? reason.trim() : '';
  if (!isMonthKey(month) || !(month < today.slice(0, 7)) || cleaned === '' || cleaned.length > reasonLimit)
    return errorResult(monthClosingMessages.invalid);
  const closed = monthStatus(workspace.monthHistory, month) === 'lock';
  if ((kind === 'lock') === closed) return errorResult(monthClosingMessages.same);
  const event: MonthClosingEvent = {
    id: crypto.randomUUID(),
    month,
    kind,
    reason: cleaned,
    actor,
    checks: checks.map((check) => ({ label: check.label, count: check.count })),
    savedAt: now,
  };
  return { ...workspace, monthHistory: [event, ...workspace.monthHistory] };
}

/** Statement rows without a valid match plus book rows still open, over every account but the drawer, in the month. */
export function unmatchedBankEntries(workspace: Readonly<Loose>, book: CashBook, month: string): number {
  let count = 0;
  for (const account of book.destinations) {
    if (account.id === cashDrawerId) continue;
    const { statements, openBook } = reconcileBankAccount(workspace, book, account);
    count += statements.filter((row) => row.match === null && row.date.startsWith(month)).length;
    count += openBook.filter((row) => row.date.startsWith(month)).length;
  }
  return count;
}

export const checklistLabels = {
  bank: 'Unmatched bank and statement entries',
  counts: 'Pending physical stock counts',
  gst: 'GST register issues',
  health: 'Data link and duplicate issues',
} as const;

/**
 * The four review counts of the month; none for a month text that is not a month. The data health issues come
 * from the health check of the same workspace, the party ledgers (when given) from the same workspace too.
 */
export function monthCloseChecklist(
  workspace: Readonly<Loose>,
  month: string,
  stockLines: DocumentStockLinesFn,
  healthIssues: readonly { date: string }[],
  ledgers?: PartyLedgers,
): MonthChecklistItem[] {
  if (!isMonthKey(month)) return [];
  const inMonth = (date: unknown) => text(date).startsWith(month);
  // The screens' shared party ledgers keep the cash book the cash book screen already built.
  const book = cashBook(workspace, ledgers ?? partyLedgers(workspace));
  return [
    { label: checklistLabels.bank, count: unmatchedBankEntries(workspace, book, month) },
    {
      label: checklistLabels.counts,
      count: records(workspace.stockCounts).filter((count) => inMonth(count.date) && !count.approvedAt).length,
    },
    { label: checklistLabels.gst, count: buildGstRegister(workspace, stockLines, month).checks.length },
    {
      label: checklistLabels.health,
      count: healthIssues.filter((issue) => inMonth(issue.date)).length,
    },
  ];
}
