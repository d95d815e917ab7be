// Money moved between the shop's own accounts, and refunds paid out or received against saved returns.
import {
  errorResult,
  isIsoDate,
  isPlainObject,
  newDocumentNumber,
  today as kolkataToday,
  toPaise,
  type ErrorResult,
} from '../core/values';
import { type CashBook } from './cashBookRows';
import { lowestBalanceFrom } from './cashDayPositions';
import { cashDrawerId, isPositiveAmountText, storedRecords, type CashTransfer } from './cashBookRecords';
import { ledgerBillMaps } from './ledgerBillMaps';
import type { PartyLedgers } from './partyAccounts';

/**
 * `invalid` covers every failed field check, so the caller cannot tell from it which field was
 * wrong.
 */
export const transferMessages = {
  invalid: 'Choose two different accounts, a valid date within their book periods, and a positive amount.',
  drawer: 'The cash drawer balance for this date is lower than the transfer amount.',
  duplicate: 'A transfer with this date, accounts, amount and reference already exists.',
} as const;

export const refundMessages = {
  invalid: 'Choose an account and enter a refund date, amount and reason.',
  exceeds: 'This amount exceeds the remaining refundable credit for the original bill.',
  drawer: 'The cash drawer balance for this date is lower than the refund amount.',
} as const;

/** The date and time a builder works with; both default to the present. */
export interface BuilderClock {
  /**
   * An ISO date, since it is compared as text with the form's date.
   */
  today?: string;
  now?: string;
}

/**
 * Each value falls back on its own, so passing only `today` leaves `now` at the present moment.
 * `toISOString` gives UTC, so the date part of `now` need not equal `today`.
 */
export const clockOf = (clock: BuilderClock = {}) => ({
  today: clock.today ?? kolkataToday(),
  now: clock.now ?? new Date().toISOString(),
});

/**
 * Form and stored values may hold anything at run time. What is not a string becomes "", so later
 * comparisons and trims cannot throw.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const trimmed = (value: unknown): string => text(value).trim();

export interface TransferForm {
  /**
   * Chosen by the caller so that a form sent twice is recognised. With "" a new id is made each
   * time and a repeat is not noticed by id.
   */
  id: string;
  fromId: string;
  toId: string;
  date: string;
  amount: string;
  reference?: string;
  note?: string;
}

type TransferWorkspace = { cashTransfers: readonly unknown[] };

/**
 * Checks the repeat, the fields, the drawer and the duplicate in that order, and the first failure
 * decides the message. `book` must be derived from the same `workspace`, because accounts and
 * balances come from it alone. A result without `record` means that nothing was added.
 */
export function recordCashTransfer<W extends TransferWorkspace>(
  workspace: W,
  book: CashBook,
  form: TransferForm,
  clock: BuilderClock = {},
): { state: W; record?: CashTransfer } | ErrorResult {
  const { today } = clockOf(clock);
  const transfers = storedRecords<CashTransfer>(workspace.cashTransfers);
  // Stands before the other checks so that a repeat succeeds even when the first transfer has left
  // the drawer too low for a second.
  if (form.id && transfers.some((transfer) => transfer.id === form.id)) return { state: workspace };
  const from = book.destinations.find((account) => account.id === form.fromId);
  const to = book.destinations.find((account) => account.id === form.toId);
  const date = text(form.date);
  if (
    !from ||
    !to ||
    from.id === to.id ||
    !isIsoDate(date) ||
    date > today ||
    !isPositiveAmountText(form.amount) ||
    (from.openingDate !== '' && date < from.openingDate) ||
    (to.openingDate !== '' && date < to.openingDate)
  )
    return errorResult(transferMessages.invalid);
  // Whole paise keep the comparisons below exact: "300" becomes 30000.
  const paise = toPaise(form.amount.trim());
  // A back-dated transfer out of the drawer must leave every later day covered as well.
  if (from.id === cashDrawerId && lowestBalanceFrom(book, cashDrawerId, date) < paise)
    return errorResult(transferMessages.drawer);
  // Only a transfer with a reference can be a duplicate, since two equal amounts on one day may
  // both be real. Case and outer blanks are ignored, so "SLIP 9" matches "Slip 9".
  const reference = trimmed(form.reference);
  if (
    reference &&
    transfers.some(
      (transfer) =>
        transfer.fromId === from.id &&
        transfer.toId === to.id &&
        transfer.paise === paise &&
        transfer.date === date &&
        trimmed(transfer.reference).toLowerCase() === reference.toLowerCase(),
    )
  )
    return errorResult(transferMessages.duplicate);
  // The amount is stored in paise, unlike a refund voucher, which stores rupees. The number is
  // built from the transfer date, which may be earlier than today.
  const record: CashTransfer = {
    id: form.id || crypto.randomUUID(),
    number: newDocumentNumber(date, 'TR'),
    date,
    fromId: from.id,
    toId: to.id,
    paise,
    reference,
    note: trimmed(form.note),
  };
  // The newest record goes first, in a new array, and the given workspace stays as it was.
  return { state: { ...workspace, cashTransfers: [record, ...workspace.cashTransfers] }, record };
}

// ---- refunds ----

export type RefundKind = 'customer-refund' | 'supplier-refund';

/**
 * The party, account and company texts are copies taken when the voucher is saved, so a later
 * change of name does not reach it.
 */
export interface RefundVoucher {
  id: string;
  kind: RefundKind;
  number: string;
  date: string;
  /** Rupees, at most two decimals. */
  amount: number;
  returnId: string;
  returnNo: string;
  billId: string;
  billNo: string;
  accountId: string;
  accountName: string;
  party: string;
  companyName: string;
  companyAddress: string;
  reference: string;
  note: string;
  savedAt: string;
}

export interface RefundForm {
  id: string;
  returnId: string;
  date: string;
  accountId: string;
  amount: string;
  reference?: string;
  /**
   * Optional in the form, but a refund with a blank note is refused.
   */
  note?: string;
}

/** A return as the refund reads it. */
export interface RefundableReturn {
  id?: unknown;
  kind?: unknown;
  billId?: unknown;
  billNo?: unknown;
  number?: unknown;
  party?: unknown;
  date?: unknown;
  total?: unknown;
}

type RefundWorkspace = {
  refundVouchers: readonly unknown[];
  returns?: readonly unknown[];
  company?: { name?: unknown; address?: unknown };
};

/** Paise still refundable on a return: the credit its bill holds, capped by the return less its refunds. */
export function refundableAmount(
  workspace: { refundVouchers?: readonly unknown[] },
  ledgers: PartyLedgers,
  record: RefundableReturn,
): number {
  const maps = ledgerBillMaps(ledgers);
  // Any kind other than "purchase" looks among the sale bills. The kind test on the next line then
  // turns a mismatch into 0.
  const bill = (record.kind === 'purchase' ? maps.purchaseBills : maps.saleBills).get(text(record.billId));
  if (!bill || bill.kind !== record.kind) return 0;
  let refunded = 0;
  for (const refund of storedRecords<RefundVoucher>(workspace.refundVouchers))
    if (refund.returnId === record.id) refunded += toPaise(refund.amount);
  // A negative balance is money owed back, so a balance of -400 gives a credit of 40000. A
  // cancelled bill is reckoned from what was paid less what was already refunded.
  const credit = bill.cancelledAt ? toPaise(bill.paid) - toPaise(bill.refunded) : -toPaise(bill.balance);
  // Both limits count: a credit of 30000 against a return of 400 without refunds gives 30000. A
  // bill with money still due has a negative credit, raised here to 0.
  return Math.max(0, Math.min(credit, toPaise(record.total) - refunded));
}

/**
 * Saves one refund against a stored return, and the return's kind decides the direction of the
 * money. `ledgers` and `book` must be derived from the same `workspace`, since the credit is read
 * from the first and the drawer from the second.
 */
export function recordRefundVoucher<W extends RefundWorkspace>(
  workspace: W,
  ledgers: PartyLedgers,
  book: CashBook,
  form: RefundForm,
  clock: BuilderClock = {},
): { state: W; record: RefundVoucher } | ErrorResult {
  const { today, now } = clockOf(clock);
  const stored = storedRecords<RefundVoucher>(workspace.refundVouchers).find(
    (refund) => form.id !== '' && refund.id === form.id,
  );
  // A repeated form gets the saved voucher back, whatever its other fields now say.
  if (stored) return { state: workspace, record: stored };
  const found = (Array.isArray(workspace.returns) ? workspace.returns : []).find(
    (entry) => isPlainObject(entry) && entry.id === form.returnId,
  ) as RefundableReturn | undefined;
  const account = book.destinations.find((entry) => entry.id === form.accountId);
  const date = text(form.date);
  const note = trimmed(form.note);
  // A refund may fall on the day of the return but not before it. A return whose stored date is
  // not text sets no lower limit, as every date sorts after "".
  if (
    !found ||
    !account ||
    !isIsoDate(date) ||
    date > today ||
    date < text(found.date) ||
    (account.openingDate !== '' && date < account.openingDate) ||
    !isPositiveAmountText(form.amount) ||
    !note
  )
    return errorResult(refundMessages.invalid);
  const paise = toPaise(form.amount.trim());
  // An amount equal to the remaining credit passes, so a return can be refunded in full.
  if (paise > refundableAmount(workspace, ledgers, found)) return errorResult(refundMessages.exceeds);
  const customer = found.kind === 'sale';
  // Only a customer refund takes money out. A supplier refund adds to the drawer, so even an empty
  // one can receive it.
  if (customer && account.id === cashDrawerId && lowestBalanceFrom(book, cashDrawerId, date) < paise)
    return errorResult(refundMessages.drawer);
  // The amount goes back to rupees, so 15000 paise are saved as 150.
  const record: RefundVoucher = {
    id: form.id || crypto.randomUUID(),
    kind: customer ? 'customer-refund' : 'supplier-refund',
    number: newDocumentNumber(date, customer ? 'CRF' : 'SRF'),
    date,
    amount: paise / 100,
    returnId: text(found.id),
    returnNo: text(found.number),
    billId: text(found.billId),
    billNo: text(found.billNo),
    accountId: account.id,
    accountName: account.name,
    party: text(found.party),
    companyName: text(workspace.company?.name),
    companyAddress: text(workspace.company?.address),
    reference: trimmed(form.reference),
    note,
    savedAt: now,
  };
  return { state: { ...workspace, refundVouchers: [record, ...workspace.refundVouchers] }, record };
}
