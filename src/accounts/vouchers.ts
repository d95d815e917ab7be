// Receipt and payment vouchers: money received from customers and paid to suppliers, split over open bills.
import {
  cleanText,
  comparisonKey,
  errorResult,
  isIsoDate,
  isPlainObject,
  newDocumentNumber,
  partyKey,
  toPaise,
  type BillKind,
  type ErrorResult,
  type PartyAliasLink,
} from '../core/values';
import type { LedgerBill, PartyAccount, PartyLedgerSources } from './partyAccounts';
import { partyLedgers } from './partyLedgers';

export const paymentModes = ['Cash', 'UPI', 'Card', 'Bank transfer', 'Cheque'] as const;

export const voucherMessages = {
  entry: 'Enter a name, payment date and an amount greater than zero.',
  allocation: (reference: string) =>
    `Check the allocation for bill ${reference}. Use an open amount and a date on or after the bill.`,
  overAllocated: 'Allocated amounts exceed the payment amount.',
  changed: 'An invoice has changed. Reopen the payment form and check the balance.',
  linkedPurchase: 'Check the payment date and the open amount for this invoice.',
  saved: (number: string) => `Voucher ${number} saved.`,
  paymentSaved: (number: string) => `Payment voucher ${number} saved.`,
} as const;

/** One bill paid by a voucher. */
export interface VoucherAllocation {
  billId: string;
  /** The bill's ledger reference. */
  billNo: string;
  /** Rupees, above 0. */
  amount: number;
}

export interface SupplierBankSnapshot {
  bankName: string;
  ifsc: string;
  lastFour: string;
}

interface VoucherFields {
  id: string;
  number: string;
  date: string;
  amount: number;
  mode: string;
  reference: string;
  note: string;
  companyName: string;
  companyAddress: string;
  savedAt: string;
}

/** A record of `receipts` (key `number`); receipts the invoice makes carry `sourceId`, `billNo` and `paymentKind`. */
export interface ReceiptVoucher extends VoucherFields {
  kind: 'receipt';
  payer: string;
  allocations?: VoucherAllocation[];
  sourceId?: string;
  billNo?: string;
  paymentKind?: string;
}

/** A record of `paymentVouchers` (key `id`). */
export interface PaymentVoucher extends VoucherFields {
  kind: 'payment';
  payee: string;
  allocations?: VoucherAllocation[];
  purchaseId?: string;
  billNo?: string;
  supplierBank?: SupplierBankSnapshot;
}

export type AnyVoucher = ReceiptVoucher | PaymentVoucher;

/** What the voucher dialog hands over. */
export interface VoucherForm {
  id: string;
  /** Account key of the party ledger; may be empty. */
  key: string;
  /** Typed payer name (sale side). */
  payer?: string;
  amount: string | number;
  date: string;
  mode: string;
  reference?: string;
  note?: string;
  /** Bill key -> amount to apply. */
  allocations?: Readonly<Record<string, string | number>>;
}

/** What the payment voucher form hands over. */
export interface PaymentVoucherForm {
  id: string;
  payee: string;
  date: string;
  purchaseId: string;
  amount: number;
  mode: string;
  reference: string;
  note: string;
  billNo: string;
}

type VoucherWorkspace = {
  receipts: readonly unknown[];
  paymentVouchers: readonly unknown[];
  suppliers?: readonly unknown[];
  partyAliases?: readonly unknown[];
  purchases?: readonly unknown[];
  company: { name?: string; address?: string };
};

const trimmedText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const rupees = (paise: number): number => (paise === 0 ? 0 : paise / 100);

function storedVoucher(list: readonly unknown[], id: string): AnyVoucher | undefined {
  if (!id) return undefined;
  return list.find((entry) => isPlainObject(entry) && entry.id === id) as AnyVoucher | undefined;
}

/**
 * The bank a payment by transfer goes to, as it stood when paid: only for mode "Bank transfer" to a supplier
 * whose master (through merges) holds an account number.
 */
export function supplierBankSnapshot(
  workspace: { suppliers?: readonly unknown[]; partyAliases?: readonly unknown[] },
  supplierName: unknown,
  mode: unknown,
): SupplierBankSnapshot | undefined {
  if (mode !== 'Bank transfer') return undefined;
  const key = partyKey((workspace.partyAliases ?? []) as PartyAliasLink[], 'purchase', supplierName);
  if (!key) return undefined;
  const master = (workspace.suppliers ?? []).find(
    (entry) => isPlainObject(entry) && comparisonKey(entry.name) === key,
  ) as { bankDetails?: unknown } | undefined;
  const bank = master?.bankDetails;
  if (!isPlainObject(bank)) return undefined;
  const account = trimmedText(bank.accountNumber);
  if (!account) return undefined;
  return { bankName: trimmedText(bank.bankName), ifsc: trimmedText(bank.ifsc), lastFour: account.slice(-4) };
}

/** The account's bills still open to a payment, oldest due date first (the bill order among equal dates). */
export function openBills(account: PartyAccount | undefined): LedgerBill[] {
  if (!account) return [];
  const due = (bill: LedgerBill) => bill.dueDate || bill.date;
  return account.bills
    .filter((bill) => !bill.cancelledAt && toPaise(bill.balance) > 0)
    .map((bill, position) => ({ bill, position }))
    .sort((a, b) => {
      const left = due(a.bill);
      const right = due(b.bill);
      return left < right ? -1 : left > right ? 1 : a.position - b.position;
    })
    .map(({ bill }) => bill);
}

/** Rupees with exactly two decimals from whole paise, e.g. 1250.50. */
export function paiseAmountText(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const whole = Math.abs(paise);
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/**
 * The amount spread over the open bills in order, each up to its balance; bills dated after the voucher get
 * nothing. Replaces every earlier allocation.
 */
export function applyToOldestBills(
  bills: readonly LedgerBill[],
  amount: unknown,
  voucherDate: string,
): Record<string, string> {
  let remaining = toPaise(amount);
  const allocations: Record<string, string> = {};
  for (const bill of bills) {
    if (bill.date > voucherDate) continue;
    const apply = Math.max(0, Math.min(toPaise(bill.balance), remaining));
    if (apply === 0) continue;
    allocations[bill.id] = paiseAmountText(apply);
    remaining -= apply;
  }
  return allocations;
}

/** Sum of the typed allocations in paise. */
export function allocatedPaise(allocations: Readonly<Record<string, unknown>> | undefined): number {
  let sum = 0;
  for (const value of Object.values(allocations ?? {})) sum += toPaise(value);
  return sum;
}

export type VoucherResult<W> = { state: W; voucher: AnyVoucher } | ErrorResult;

/**
 * A receipt (sale side, RV series) or payment (purchase side, PV series) for an account of the party ledger,
 * with the amount optionally split over the account's bills. A form id already stored returns that voucher.
 */
export function recordVoucher<W extends VoucherWorkspace>(
  workspace: W,
  side: BillKind,
  form: VoucherForm,
  ledgers: { sale: readonly PartyAccount[]; purchase: readonly PartyAccount[] } = partyLedgers(
    workspace as PartyLedgerSources,
  ),
  now: string = new Date().toISOString(),
): VoucherResult<W> {
  const collection = side === 'sale' ? workspace.receipts : workspace.paymentVouchers;
  const stored = storedVoucher(collection, form.id);
  if (stored) return { state: workspace, voucher: stored };

  const key = typeof form.key === 'string' ? form.key : '';
  const account = key ? ledgers[side].find((entry) => entry.key === key) : undefined;
  const party = account ? account.name : side === 'sale' ? cleanText(form.payer) : '';
  const amountPaise = toPaise(form.amount);
  if (!party || amountPaise <= 0 || !isIsoDate(form.date)) return errorResult(voucherMessages.entry);

  const wanted = form.allocations ?? {};
  const allocations: VoucherAllocation[] = [];
  let allocated = 0;
  for (const bill of account?.bills ?? []) {
    if (!Object.hasOwn(wanted, bill.id)) continue;
    const paise = toPaise(wanted[bill.id]);
    if (paise === 0) continue;
    if (paise < 0 || paise > toPaise(bill.balance) || bill.cancelledAt || form.date < bill.date)
      return errorResult(voucherMessages.allocation(bill.reference));
    allocations.push({ billId: bill.id, billNo: bill.reference, amount: rupees(paise) });
    allocated += paise;
  }
  if (allocated > amountPaise) return errorResult(voucherMessages.overAllocated);
  const asked = Object.values(wanted).filter((value) => toPaise(value) !== 0).length;
  if (asked !== allocations.length) return errorResult(voucherMessages.changed);

  const common = {
    id: form.id,
    number: newDocumentNumber(form.date, side === 'sale' ? 'RV' : 'PV'),
    date: form.date,
    amount: rupees(amountPaise),
    allocations,
    mode: typeof form.mode === 'string' ? form.mode : '',
    reference: trimmedText(form.reference),
    note: trimmedText(form.note),
    companyName: workspace.company.name ?? '',
    companyAddress: workspace.company.address ?? '',
    savedAt: now,
  };
  if (side === 'sale') {
    const voucher: ReceiptVoucher = { ...common, kind: 'receipt', payer: party };
    return { state: { ...workspace, receipts: [voucher, ...workspace.receipts] }, voucher };
  }
  const bank = supplierBankSnapshot(workspace, party, common.mode);
  const voucher: PaymentVoucher = { ...common, kind: 'payment', payee: party, ...(bank ? { supplierBank: bank } : {}) };
  return { state: { ...workspace, paymentVouchers: [voucher, ...workspace.paymentVouchers] }, voucher };
}

/**
 * A payment voucher from the payment voucher form, optionally paying one purchase whole. A form id already
 * stored returns that voucher with the workspace unchanged.
 */
export function paymentVoucherChange<W extends VoucherWorkspace>(
  workspace: W,
  form: PaymentVoucherForm,
  purchaseBills: ReadonlyMap<string, LedgerBill>,
  now: string = new Date().toISOString(),
): { state: W; voucher: PaymentVoucher } | ErrorResult {
  const stored = storedVoucher(workspace.paymentVouchers, form.id);
  if (stored) return { state: workspace, voucher: stored as PaymentVoucher };

  const purchaseId = trimmedText(form.purchaseId);
  let payee = cleanText(form.payee);
  let billNo = '';
  const amountPaise = toPaise(form.amount);
  if (!payee && !purchaseId) return errorResult(voucherMessages.entry);
  if (amountPaise <= 0 || !isIsoDate(form.date)) return errorResult(voucherMessages.entry);
  if (purchaseId) {
    const bill = purchaseBills.get(purchaseId);
    const purchases = (workspace.purchases ?? []) as readonly {
      sourceId?: unknown;
      supplier?: unknown;
      billNo?: unknown;
    }[];
    const purchase = purchases.find((entry) => isPlainObject(entry) && entry.sourceId === purchaseId);
    if (!bill || !purchase || bill.cancelledAt || amountPaise > toPaise(bill.balance) || form.date < bill.date)
      return errorResult(voucherMessages.linkedPurchase);
    payee = cleanText(purchase.supplier) || payee;
    billNo = typeof purchase.billNo === 'string' ? purchase.billNo : '';
  }
  const mode = typeof form.mode === 'string' ? form.mode : '';
  const bank = supplierBankSnapshot(workspace, payee, mode);
  const voucher: PaymentVoucher = {
    id: form.id,
    payee,
    date: form.date,
    purchaseId,
    amount: rupees(amountPaise),
    mode,
    reference: trimmedText(form.reference),
    note: trimmedText(form.note),
    billNo: billNo || trimmedText(form.billNo),
    ...(bank ? { supplierBank: bank } : {}),
    kind: 'payment',
    number: newDocumentNumber(form.date, 'PV'),
    companyName: workspace.company.name ?? '',
    companyAddress: workspace.company.address ?? '',
    savedAt: now,
  };
  return { state: { ...workspace, paymentVouchers: [voucher, ...workspace.paymentVouchers] }, voucher };
}

/** A money row of the cash book made from a voucher. */
export interface VoucherBookRow {
  id: string;
  date: string;
  mode: string;
  label: 'Customer receipt' | 'Supplier payment';
  kind: 'receipt' | 'payment';
  reference: string;
  externalRef: string;
  party: string;
  /** Whole paise, never negative. */
  amount: number;
  direction: 1 | -1;
  voucher: unknown;
}

/** One cash-book row per voucher: receipts come in, payments go out. */
export function voucherBookRows(vouchers: readonly unknown[], kind: 'receipt' | 'payment'): VoucherBookRow[] {
  const receipt = kind === 'receipt';
  const rows: VoucherBookRow[] = [];
  for (const entry of vouchers) {
    if (!isPlainObject(entry)) continue;
    const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
    rows.push({
      id: receipt ? `receipt:${textOf(entry.number)}` : `payment:${textOf(entry.id)}`,
      date: textOf(entry.date),
      mode: textOf(entry.mode),
      label: receipt ? 'Customer receipt' : 'Supplier payment',
      kind,
      reference: textOf(entry.number),
      externalRef: textOf(entry.reference),
      party: textOf(receipt ? entry.payer : entry.payee),
      amount: Math.abs(toPaise(entry.amount)),
      direction: receipt ? 1 : -1,
      voucher: entry,
    });
  }
  return rows;
}
