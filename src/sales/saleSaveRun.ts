// What one sale save works on: the request read once, the values derived for it, the saved bill's ledger state,
// the draft's own receipts and totals, and the print of the sale just saved.
import { ledgerBillMaps } from '../accounts/ledgerBillMaps';
import type { LedgerBill, PartyLedgers } from '../accounts/partyAccounts';
import { partyLedgers } from '../accounts/partyLedgers';
import { saleLedgerBill } from '../accounts/saleLedgerBill';
import { errorResult, saleBillKey } from '../core/values';
import type { WorkspaceRecord } from '../core/workspaceRecord';
import { documentStockLinesFor } from '../stock/documentStockLines';
import { stockMovements } from '../stock/stockMovements';
import { mainBillingRule, type BillingRule } from '../sync/billingRule';
import { customerList as listCustomers } from './customers';
import { computeRow, type ComputedRow } from './invoiceRow';
import {
  activeInvoice,
  invoiceTotals,
  livePrintData,
  type InvoicePrintData,
  type InvoiceTotals,
  type SaleBillStatus,
} from './invoiceTotals';
import { buildItemIndex, previousNameMapOf } from './itemIndex';
import type { PaytmPayment, SaleRecord, SplitPayment } from './saleRecord';
import type {
  SaleSaveContext,
  SaleSaveDerived,
  SaleSaveInput,
  SaleSaveOutcome,
  SaleSaveServices,
  SaleSaveUser,
} from './saleSaveContract';
import { savedVersionOf, splitPartsOf, validateSplitPayments, type ReceiptRecord } from './salePayments';

export function derivedValues(workspace: WorkspaceRecord, given: Partial<SaleSaveDerived> = {}): SaleSaveDerived {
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

const ownReceiptMemo = new WeakMap<object, Map<string, ReceiptRecord[]>>();

/** The receipts of the receipt book whose `sourceId` is the draft's identity. */
export function receiptsOf(receipts: readonly ReceiptRecord[], resetToken: string): ReceiptRecord[] {
  let byToken = ownReceiptMemo.get(receipts);
  if (!byToken) ownReceiptMemo.set(receipts, (byToken = new Map<string, ReceiptRecord[]>()));
  let own = byToken.get(resetToken);
  if (!own) byToken.set(resetToken, (own = receipts.filter((receipt) => receipt?.sourceId === resetToken)));
  return own;
}

export function billStatusOf(bill: LedgerBill | undefined): SaleBillStatus | null {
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

/** A step either hands its findings to the next one or ends the save with an outcome. */
export type Step<T> = T | { halt: SaleSaveOutcome };

export const halt = (outcome: SaleSaveOutcome): { halt: SaleSaveOutcome } => ({ halt: outcome });
export const halted = (message: string) => halt(errorResult(message));

/** What the save was asked and the invoice it works on, read once at the start. */
export interface SaleRun {
  workspace: WorkspaceRecord;
  user: SaleSaveUser;
  context: SaleSaveContext;
  services: SaleSaveServices;
  counter: boolean;
  preflight: boolean;
  upiApproved: boolean;
  paytmPayment: PaytmPayment | null;
  completingPaytm: boolean;
  reason: string;
  now: string;
  invoice: SaleRecord;
  saved: SaleRecord | undefined;
  parts: SplitPayment[];
  rule: BillingRule | undefined;
  computedRows: ComputedRow[];
}

export function saleRun(
  workspace: WorkspaceRecord,
  input: SaleSaveInput,
  user: SaleSaveUser,
  context: SaleSaveContext,
): SaleRun {
  const paytmPayment = input.paytmPayment ?? null;
  const preflight = Boolean(input.preflight);
  // A counter draft handed in as typed still takes the company's UPI id, as the open invoice does.
  const invoice = activeInvoice(context.invoice ?? workspace.invoice, workspace.company);
  return {
    workspace,
    user,
    context,
    services: context.services,
    counter: Boolean(context.counter),
    preflight,
    upiApproved: Boolean(input.upiApproved),
    paytmPayment,
    completingPaytm: paytmPayment !== null && !preflight,
    reason: (input.reason ?? '').trim(),
    now: context.now ?? new Date().toISOString(),
    invoice,
    saved: savedVersionOf(workspace.savedInvoices, invoice),
    parts: splitPartsOf(invoice),
    rule: mainBillingRule(workspace),
    computedRows: invoice.rows.map(computeRow),
  };
}

/** The derived values, the saved bill's ledger state, the draft's own receipts and the invoice's totals. */
export interface SaleFigures {
  derived: SaleSaveDerived;
  ledgerBill: (key: string) => LedgerBill | undefined;
  savedBill: LedgerBill | undefined;
  paytmFlag: boolean;
  ownReceipts: ReceiptRecord[];
  totals: InvoiceTotals;
}

export function saleFigures({ workspace, context, invoice, saved }: SaleRun): SaleFigures {
  const derived = derivedValues(workspace, context.derived);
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
  return { derived, ledgerBill, savedBill, paytmFlag, ownReceipts, totals };
}

/** The print of a just-saved sale: its live figures, settled for Paytm, with an exchange's recomputed status. */
export function savedPrintData(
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
