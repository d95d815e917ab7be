// Every change of the cash book screens: the builders of accounts, routes, assignments, expenses and cash
// counts, and the one dispatcher that hands each action to its builder.
import { comparisonKey, errorResult, isErrorResult, isIsoDate, toPaise, type ErrorResult } from '../core/values';
import { applyExactBankMatches, saveBankMatch } from './bankMatching';
import { addStatementRows } from './bankStatements';
import { cashBook } from './cashBook';
import { duplicateKey, type CashBook, type CashBookWorkspace } from './cashBookRows';
import { dayPosition } from './cashDayPositions';
import {
  cashDrawerId,
  cashDrawerName,
  cashRouteModes,
  expenseCategories,
  isSignedAmountText,
  storedRecords,
  type CashAccount,
  type CashClosing,
  type CashExpense,
} from './cashBookRecords';
import { recordDayLock } from './cashDayLocks';
import {
  clockOf,
  recordCashTransfer,
  recordRefundVoucher,
  type BuilderClock,
  type RefundForm,
  type TransferForm,
} from './cashTransfers';
import type { PartyLedgers } from './partyAccounts';

/**
 * One text serves several failed checks of a form, so it names the conditions together instead of
 * pointing at a single field.
 */
export const cashBookMessages = {
  account: 'Enter an account name and a valid opening balance. An opening balance needs a date.',
  accountName: 'An account with this name already exists.',
  accountSaved: 'This account has already been saved.',
  route: 'Select a payment mode, a bank account and an effective date.',
  assignment: 'Choose an account for this existing transaction.',
  transporter: 'This payment belongs to a transporter booking. Open its LR from the cash book.',
  expense: 'Select an account and date, and enter an expense amount and description.',
  expenseDuplicate: 'A payment or expense with this date, account, amount and reference is already recorded.',
  closing: 'Enter a valid closing date and the counted cash amount.',
  closingReason: 'Enter a reason for the cash difference.',
  unavailable: 'This cash book action is unavailable.',
  closingSaved: 'Cash closing saved.',
  updated: 'Cash book updated.',
} as const;

/**
 * A refusal is told apart with isErrorResult. The extra fields depend on the action: an import
 * with automatic matching, for example, reports both added and matched. A state identical to the
 * workspace passed in means nothing changed.
 */
export type CashBookResult<W> = ErrorResult | { state: W; record?: unknown; added?: number; matched?: number };

/**
 * The builders filter and spread these collections, so they must be present as arrays. Reading the
 * book is more lenient, since cashBook puts an empty list in place of an absent input.
 */
export type CashBookActionWorkspace = CashBookWorkspace & {
  cashAccounts: readonly unknown[];
  cashRoutes: readonly unknown[];
  cashAssignments: readonly unknown[];
  cashExpenses: readonly unknown[];
  cashClosings: readonly unknown[];
  cashTransfers: readonly unknown[];
  cashDayHistory: readonly unknown[];
  refundVouchers: readonly unknown[];
  bankStatementRows: readonly unknown[];
  bankMatches: readonly unknown[];
  company?: { name?: unknown; address?: unknown };
};

type Input = Readonly<Record<string, unknown>>;

/**
 * Form values arrive untyped. Anything but a string becomes blank, so the checks that follow need
 * to handle strings only.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The list with the record of that id replaced, or the record added, at the end. */
const putLast = (list: readonly unknown[], id: string, record: object): unknown[] => [
  ...list.filter((entry) => (entry as { id?: unknown } | null)?.id !== id),
  record,
];
const trimmed = (value: unknown): string => text(value).trim();

/**
 * Collections in which a record is replaced by id. Closings are not among them: a count is added
 * in front and never overwritten.
 */
type StoredCollection = 'cashAccounts' | 'cashRoutes' | 'cashAssignments' | 'cashExpenses';

/** The new state with the record of that id put last in its collection. */
function putRecord<W extends CashBookActionWorkspace>(
  workspace: W,
  collection: StoredCollection,
  id: string,
  record: object,
): { state: W } {
  // The collection must become a new array. cashBook compares its inputs by identity, so a list
  // changed in place under the same ledgers would bring back the old book.
  return { state: { ...workspace, [collection]: putLast(workspace[collection], id, record) } };
}

/** One account-keeping action on the workspace as it is, against its cash book as it stands. */
type CashBookBuilder = <W extends CashBookActionWorkspace>(
  workspace: W,
  book: CashBook,
  input: Input,
  now: string,
) => { state: W } | ErrorResult;

/**
 * Creates an account when accountId is blank and edits the one it names otherwise. The drawer can
 * be edited too, but only in its opening figures, since its name is fixed.
 */
const saveAccount: CashBookBuilder = (workspace, book, input) => {
  const editedId = text(input.accountId);
  const edited = editedId ? book.destinations.find((account) => account.id === editedId) : undefined;
  const drawer = edited?.id === cashDrawerId;
  const name = drawer ? cashDrawerName : trimmed(input.name);
  const openingDate = trimmed(input.openingDate);
  // A blank opening counts as 0, which needs no date.
  const amountText = trimmed(input.openingAmount) || '0';
  const valid = isSignedAmountText(amountText);
  const openingPaise = valid ? toPaise(amountText) : 0;
  // A bank account may open below zero, as an overdraft does: "-2500.50" is stored as -250050. The
  // drawer may not, because it holds physical cash. A date may be given with a zero opening, but
  // an amount without a date is refused.
  if (
    !name ||
    !valid ||
    (openingDate === '' && openingPaise !== 0) ||
    (openingDate !== '' && !isIsoDate(openingDate)) ||
    (drawer && openingPaise < 0)
  )
    return errorResult(cashBookMessages.account);
  const key = comparisonKey(name);
  // The account being edited is skipped, or it could not be saved under its own name.
  if (book.destinations.some((account) => account.id !== editedId && comparisonKey(account.name) === key))
    return errorResult(cashBookMessages.accountName);
  const id = edited ? edited.id : text(input.id);
  const stored = storedRecords<CashAccount>(workspace.cashAccounts);
  // A new id must be free, because putRecord would otherwise replace the account that holds it.
  // The drawer's id is tested separately, since the drawer exists even without a stored record.
  if (!id || (!edited && (id === cashDrawerId || stored.some((account) => account.id === id))))
    return errorResult(cashBookMessages.accountSaved);
  const record: CashAccount = { id, name, openingDate, openingPaise };
  return putRecord(workspace, 'cashAccounts', id, record);
};

const saveRoute: CashBookBuilder = (workspace, book, input) => {
  const accountId = text(input.accountId);
  const mode = text(input.mode);
  const date = text(input.date);
  // The drawer is not a valid target: routes send payment modes to bank accounts only.
  const known = accountId !== cashDrawerId && book.destinations.some((account) => account.id === accountId);
  if (!known || !(cashRouteModes as readonly string[]).includes(mode) || !isIsoDate(date))
    return errorResult(cashBookMessages.route);
  // With the id built from mode and date, as in "UPI:2026-06-01", a second save for that day
  // replaces the first, so two routes cannot compete for the same start.
  const id = `${mode}:${date}`;
  return putRecord(workspace, 'cashRoutes', id, { id, mode, date, accountId });
};

/**
 * These kinds get their account through placement, by mode and route, so an assignment can
 * override it. Expenses, transfers and refunds carry their own account.
 */
const assignableKinds = new Set(['receipt', 'payment', 'sale', 'purchase']);

const saveAssignment: CashBookBuilder = (workspace, book, input) => {
  const id = text(input.id);
  const accountId = text(input.accountId);
  // The id is that of a book row, such as "receipt:R1", and the row must be in the book now. A
  // voucher of 0 makes no row and so cannot be assigned.
  const row = book.rows.find((entry) => entry.id === id);
  if (!book.destinations.some((account) => account.id === accountId) || !row || !assignableKinds.has(row.kind))
    return errorResult(cashBookMessages.assignment);
  return putRecord(workspace, 'cashAssignments', id, { id, accountId });
};

const saveExpense: CashBookBuilder = (workspace, book, input) => {
  const id = text(input.id);
  const stored = storedRecords<CashExpense>(workspace.cashExpenses);
  // Tested before the other fields, so an edit of a transporter payment gets this answer even when
  // the rest of the form is incomplete.
  if (stored.some((expense) => expense.id === id && expense.freightTripId))
    return errorResult(cashBookMessages.transporter);
  const account = book.destinations.find((entry) => entry.id === text(input.accountId));
  const amountText = trimmed(input.amount);
  // Unreadable text becomes 0, so the single test for paise <= 0 below refuses it along with
  // "0.00" and negative amounts.
  const paise = isSignedAmountText(amountText) ? toPaise(amountText) : 0;
  const date = text(input.date);
  const category = text(input.category);
  const note = trimmed(input.note);
  // ISO dates sort as text, so a plain string comparison finds a date before the account's
  // opening. An entry from before then would not count in the balance.
  if (
    !id ||
    !account ||
    paise <= 0 ||
    !isIsoDate(date) ||
    (account.openingDate !== '' && date < account.openingDate) ||
    !(expenseCategories as readonly string[]).includes(category) ||
    !note
  )
    return errorResult(cashBookMessages.expense);
  const record: CashExpense = {
    id,
    accountId: account.id,
    date,
    category,
    paise,
    note,
    reference: trimmed(input.reference),
  };
  // Without a reference there is nothing to tell a repeat from a second genuine purchase, so two
  // equal expenses on one day are both accepted.
  if (comparisonKey(record.reference)) {
    const key = duplicateKey({ date, accountId: account.id, amount: paise, externalRef: record.reference });
    // Only money going out can be a repeat, and the expense's own row is skipped so that it can be
    // edited. A payment voucher is tried twice, by its external reference and by its own number:
    // 40.00 with the reference "PV-p1" repeats voucher PV-p1 of that day and account.
    const taken = book.rows.some(
      (row) =>
        row.id !== id &&
        row.direction === -1 &&
        (duplicateKey(row) === key ||
          (row.kind === 'payment' && duplicateKey({ ...row, externalRef: row.reference }) === key)),
    );
    if (taken) return errorResult(cashBookMessages.expenseDuplicate);
  }
  return putRecord(workspace, 'cashExpenses', id, record);
};

const saveClosing: CashBookBuilder = (workspace, book, input, now) => {
  const date = text(input.date);
  const actualText = trimmed(input.actual);
  const valid = isSignedAmountText(actualText);
  const actual = valid ? toPaise(actualText) : 0;
  const drawer = book.destinations.find((account) => account.id === cashDrawerId);
  if (!isIsoDate(date) || !valid || actual < 0 || (drawer?.openingDate && date < drawer.openingDate))
    return errorResult(cashBookMessages.closing);
  // The expected balance comes from the book, not from the form. It is stored with the count, so
  // the record keeps the figures it was judged against even if entries of that day change later.
  const position = dayPosition(book, cashDrawerId, date);
  const reason = trimmed(input.reason);
  // Any difference needs a reason, whether short or over: a count of 0 against 10000 is refused
  // without one, while an exact count may leave it blank.
  if (actual !== position.expected && !reason) return errorResult(cashBookMessages.closingReason);
  const id = text(input.id);
  // A repeated id hands back the same workspace object, so the first count stands and no second
  // record is made.
  if (id && storedRecords<CashClosing>(workspace.cashClosings).some((closing) => closing.id === id))
    return { state: workspace };
  const record: CashClosing = {
    id: id || crypto.randomUUID(),
    date,
    actual,
    reason,
    expected: position.expected,
    opening: position.opening,
    credits: position.credits,
    debits: position.debits,
    savedAt: now,
  };
  // The newest count goes first. Another count of the same date under a new id is kept beside the
  // earlier one.
  return { state: { ...workspace, cashClosings: [record, ...workspace.cashClosings] } };
};

const builders: Readonly<Record<string, CashBookBuilder>> = {
  account: saveAccount,
  route: saveRoute,
  assignment: saveAssignment,
  expense: saveExpense,
  closing: saveClosing,
};

/** The account-keeping actions: accounts, bank routing, assignments, expenses and cash counts. */
export function applyCashBookAction<W extends CashBookActionWorkspace>(
  workspace: W,
  ledgers: PartyLedgers,
  action: string,
  input: Input,
  clock: BuilderClock = {},
): { state: W } | ErrorResult {
  // hasOwn keeps an action named like an inherited member, such as "toString", from being found as
  // a builder.
  const build = Object.hasOwn(builders, action) ? builders[action] : undefined;
  if (!build) return errorResult(cashBookMessages.unavailable);
  // When the call comes through cashBookActionResult, the book has already been built for these
  // ledgers and inputs, so the memo returns it without a second build.
  return build(workspace, cashBook(workspace, ledgers), input, clockOf(clock).now);
}

export interface CashBookActionOptions extends BuilderClock {
  /** Match unique references right after a statement import (the device's setting, for a user who may). */
  autoMatch?: boolean;
}

/**
 * The builder's answer to an action on the workspace as it is: the new state (with the record made or the
 * number added) or the refusal. Nothing is committed here.
 */
export function cashBookActionResult<W extends CashBookActionWorkspace>(
  workspace: W,
  ledgers: PartyLedgers,
  action: string,
  input: Input,
  options: CashBookActionOptions = {},
): CashBookResult<W> {
  const book = cashBook(workspace, ledgers);
  const { now } = clockOf(options);
  // The casts below change types only. Nothing is checked here, so each builder receives the form
  // exactly as it came.
  switch (action) {
    case 'transfer':
      return recordCashTransfer(workspace, book, input as unknown as TransferForm, options);
    case 'refund':
      return recordRefundVoucher(workspace, ledgers, book, input as unknown as RefundForm, options);
    case 'lock':
    case 'reopen':
      return recordDayLock(workspace, book, action, input as { id: string; date: string; reason: string }, options);
    case 'bank-import': {
      const imported = addStatementRows(workspace, book, input);
      // Without automatic matching, or after a refusal, the import's own answer is final.
      if (isErrorResult(imported) || !options.autoMatch) return imported;
      // Matching starts from the imported state so that it sees the new statement rows. The same
      // book still serves, because statement rows are not among its inputs.
      const matched = applyExactBankMatches(imported.state, book, text(input.accountId), now);
      // A refusal here drops the imported rows too, so the import and its matching succeed or fail
      // together.
      if (isErrorResult(matched)) return matched;
      // Both steps report their number as added, so the second is renamed to keep the two apart.
      return { state: matched.state, added: imported.added, matched: matched.added };
    }
    case 'bank-match-exact':
      return applyExactBankMatches(workspace, book, text(input.accountId), now);
    case 'bank-match':
      return saveBankMatch(workspace, book, { id: text(input.id), bookId: text(input.bookId) }, now);
    // Unknown actions end up here as well and are refused as unavailable.
    default:
      return applyCashBookAction(workspace, ledgers, action, input, options);
  }
}

/** The toast of a successful action: none for the bank actions. */
export function cashBookToast(action: string): string {
  if (action.startsWith('bank-')) return '';
  return action === 'closing' ? cashBookMessages.closingSaved : cashBookMessages.updated;
}
