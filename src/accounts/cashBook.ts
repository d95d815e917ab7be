// The cash book, derived and never stored: built from the rows kept of the last build, once per set of inputs.
import { paidVoucherKeys, compareRows, type CashBook, type CashBookWorkspace } from './cashBookRows';
import {
  keptDestinations,
  keptExpenseRows,
  keptInvoicePaymentRows,
  keptPlacement,
  keptRefundRows,
  keptTransferRows,
  keptVoucherRows,
  mergedRows,
  placedRow,
  modeIndex,
  purchaseKeys,
  saleKeys,
  sameRows,
  type InvoiceRows,
  type KeptBook,
} from './cashBookKeeping';
import type { PartyLedgers } from './partyAccounts';

const list = (value: readonly unknown[] | null | undefined): readonly unknown[] => (Array.isArray(value) ? value : []);

// The last build, which the next one reads.
let lastBook: KeptBook | undefined;

function buildCashBook(workspace: CashBookWorkspace, ledgers: PartyLedgers): CashBook {
  const before = lastBook;
  const destinations = keptDestinations(workspace);
  const accountIds = new Set(destinations.map((account) => account.id));
  const placement = keptPlacement(workspace, destinations);
  const receipts = keptVoucherRows(workspace.receipts, 'receipt', placement, before?.receipts);
  const paid = keptVoucherRows(workspace.paymentVouchers, 'payment', placement, before?.payments);
  const payments = paid.placed;
  const partyRows = receipts.placed.concat(payments);
  const modes = {
    sale: modeIndex(list(workspace.savedInvoices), saleKeys, before?.modes.sale),
    purchase: modeIndex(list(workspace.purchases), purchaseKeys, before?.modes.purchase),
  };
  const invoiceRows: InvoiceRows = { sale: new Map(), purchase: new Map() };
  const sources = keptInvoicePaymentRows(ledgers, before?.invoiceRows, invoiceRows, modes);
  for (const source of sources) {
    const row = placedRow(source, placement);
    if (row) partyRows.push(row);
  }

  const kept: KeptBook = {
    made: [...partyRows],
    sorted: [],
    receipts,
    payments: paid,
    modes,
    invoiceRows,
  };
  // The payment vouchers' keys are gathered only for an expense, and kept while the payment rows are the same.
  const paidKeys = () => {
    if (!kept.paidKeys)
      kept.paidKeys =
        before?.paidKeys && sameRows(before.payments.placed, payments) ? before.paidKeys : paidVoucherKeys(payments);
    return kept.paidKeys;
  };
  keptExpenseRows(workspace.cashExpenses, paidKeys, kept.made);
  keptTransferRows(workspace.cashTransfers, placement.nameOf, kept.made);
  keptRefundRows(workspace.refundVouchers, kept.made);
  if (!kept.paidKeys && before?.paidKeys && sameRows(before.payments.placed, payments)) kept.paidKeys = before.paidKeys;

  kept.sorted = (before && mergedRows(before, kept.made)) || [...kept.made].sort(compareRows);
  lastBook = kept;
  return {
    destinations,
    rows: kept.sorted,
    unassigned: partyRows.filter((row) => !accountIds.has(row.accountId)),
  };
}

// The book of one set of inputs is built once: the commit's day-lock rule and the screens ask for it often.
const bookInputs = [
  'cashAccounts',
  'cashRoutes',
  'cashAssignments',
  'cashExpenses',
  'cashTransfers',
  'refundVouchers',
  'receipts',
  'paymentVouchers',
  'savedInvoices',
  'purchases',
] as const;
const bookMemo = new WeakMap<object, { inputs: readonly unknown[]; book: CashBook }>();
const emptyInput: readonly unknown[] = Object.freeze([]);

/** The cash book of the workspace, with its party ledgers built from the same workspace. */
export function cashBook(workspace: CashBookWorkspace, ledgers: PartyLedgers): CashBook {
  const inputs = bookInputs.map((key) => workspace[key] ?? emptyInput);
  const cached = bookMemo.get(ledgers);
  if (cached && cached.inputs.every((input, index) => input === inputs[index])) return cached.book;
  const book = buildCashBook(workspace, ledgers);
  bookMemo.set(ledgers, { inputs, book });
  return book;
}
