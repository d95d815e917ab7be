// What the sale save is asked, what it is handed and what it answers: its messages, inputs, services and outcomes.
import type { LedgerBill, PartyLedgers } from '../accounts/partyAccounts';
import type { AccessLimits, ModuleSwitch, PermissionSubject } from '../core/permissions';
import type { WorkspaceUser } from '../core/users';
import type { ErrorResult } from '../core/values';
import type { WorkspaceRecord } from '../core/workspaceRecord';
import type { RevisionDocument } from '../printing/billRevisions';
import type { MarginShortfall } from '../stock/marginRules';
import type {
  DocumentStockLine,
  DocumentStockLinesFn,
  PreviousNameMap,
  StockMovement,
} from '../stock/stockMovementRecord';
import type { StockShortage } from '../stock/stockShortage';
import type { CustomerRecord } from './customers';
import type { InvoicePrintData } from './invoiceTotals';
import type { ItemIndex } from './itemIndex';
import type { CreditExcess } from './pricing';
import type { PaytmPayment, SaleRecord } from './saleRecord';

export const saleSaveMessages = {
  wholesaleCustomer: 'Enter the customer name before saving a wholesale invoice.',
  booksStart: (booksStart: string) => `Choose a sale date on or after books commencement (${booksStart}).`,
  mainDevicePayment: 'Use the main billing device for payment and posted sales.',
  queueItem: 'Enter an item and a positive quantity.',
  queued: 'Sale queued locally. It will sync to the main billing device.',
  splitWithQr: 'Finish the split or clear it before taking a QR payment.',
  splitAfterReceipt:
    'This invoice already has a receipt. Keep that payment and collect any remaining balance in Receipt vouchers.',
  saleRequest: 'This sale request is unavailable or has already been resolved.',
  repeatPrice: 'Enter a current price for every item before saving this repeat order.',
  invoiceDate: 'Enter a valid invoice date.',
  lines: 'Enter an item and a positive quantity on every sale line used.',
  repeatedItem: (first: number, second: number) =>
    `Item repeated in rows ${first} and ${second}. Use one row per item before saving.`,
  godown: 'Choose an existing dispatch godown.',
  cancelled: 'This invoice was cancelled and cannot be edited.',
  changedMeanwhile: 'This invoice changed after you opened it. Open the latest version from Invoices before saving.',
  dueDate: 'Due date must be on or after the invoice date.',
  hasReturns: 'This invoice has returns. Use the original bill for any further returns.',
  duplicateBillNo: (billNo: string) => `Invoice ${billNo} already exists. Open that invoice to edit it.`,
  wholePieces: (item: string) => `Enter a quantity for ${item} that converts to whole pieces.`,
  chooseBatch: (item: string) => `Choose a batch for ${item}. Unbatched stock is insufficient.`,
  postedSplit: 'Posted split payments are already in the receipt book. Record later collections as receipt vouchers.',
  rate: 'A posted rate or adjustment needs rate override permission.',
  credit: 'Customer credit limit exceeded. Approval is required.',
  transport:
    'Transport has the goods. Keep the customer, date and dispatched quantities on this bill. Use a sale return for goods received back.',
  belowCost: (details: string) => `Sale below purchase cost${details}. Check the bill amount.`,
  margin: (names: string) => `Minimum margin approval is needed for ${names}.`,
  exchangeReplacement: 'Keep the posted replacement amount and settle through Exchange vouchers.',
  stockWithMainDevice: 'Insufficient stock. Review the quantities or receive the missing stock before posting.',
  stockNeedsOwner: 'Insufficient stock. An owner must approve this sale.',
  preflightApproval: 'Resolve the sale approval requirements before accepting Paytm payment.',
  saved: (billNo: string) => `Invoice ${billNo} saved and stock updated.`,
  savedWithReceipt: (billNo: string) => `Invoice ${billNo} and receipt voucher saved. Stock updated.`,
} as const;

/** What the save was asked to do: a plain save, an approved retry, a UPI or Paytm completion, or a dry run. */
export interface SaleSaveInput {
  reason?: string;
  upiApproved?: boolean;
  paytmPayment?: PaytmPayment | null;
  preflight?: boolean;
}

/** Who is saving: `signedInSubject` of the workspace. */
export type SaleSaveUser = PermissionSubject & { user: (WorkspaceUser & AccessLimits) | null };

/** Operations of other subsystems the save calls; the Workspace hands in their owners' functions. */
export interface SaleSaveServices {
  /** The workspace with a pending sale request first, or {error}. */
  queueSaleRequest: (
    workspace: WorkspaceRecord,
    draft: SaleRecord,
    deviceId: string,
    actor: string,
  ) => WorkspaceRecord | ErrorResult;
  /** The workspace with the request posted with the bill number, or {error}. */
  resolveSaleRequest: (
    workspace: WorkspaceRecord,
    requestId: string,
    deviceId: string,
    billNo: string,
  ) => WorkspaceRecord | ErrorResult;
  /** The workspace with the exchange linked to the replacement sale, or {error}. */
  linkExchangeReplacement: (
    workspace: WorkspaceRecord,
    sale: SaleRecord,
    returnedBill: LedgerBill | undefined,
  ) => WorkspaceRecord | ErrorResult;
  /** Print data of a saved sale. */
  saleDocumentData: (sale: SaleRecord, workspace: WorkspaceRecord) => RevisionDocument;
  /** Purchase Import codes of the live print data; none when absent. */
  buildPurchaseImportCodes?: (data: InvoicePrintData) => string[];
}

/** Values the Workspace already derives for the current workspace; each is worked out here when not given. */
export interface SaleSaveDerived {
  itemIndex: ItemIndex;
  documentStockLines: DocumentStockLinesFn;
  previousNameMap: PreviousNameMap;
  movements: readonly StockMovement[];
  customerList: readonly CustomerRecord[];
  partyLedgers: PartyLedgers;
}

export interface SaleSaveContext {
  /** This installation's `postingDeviceId`. */
  deviceId: string;
  services: SaleSaveServices;
  /** The counter sale is saving its own draft (module `quick-sale`), not the open invoice. */
  counter?: boolean;
  /** The invoice being saved; the workspace's open invoice when not given. */
  invoice?: SaleRecord;
  /** This device has a Paytm terminal set up. */
  paytmTerminal?: boolean;
  /** Paytm payment ids completed since the company was opened. */
  completedPaytmIds?: ReadonlySet<string>;
  moduleEnabled?: ModuleSwitch;
  /** The device's automation setting for printing paid cash counter sales at once. */
  autoCounterPrint?: boolean;
  /** This device has an Android receipt printer. */
  androidReceiptPrinter?: boolean;
  /** ISO time of the save. */
  now?: string;
  derived?: Partial<SaleSaveDerived>;
}

export interface SaleApproval {
  shortages: StockShortage<DocumentStockLine>[];
  excess: CreditExcess | null;
  marginIssues: MarginShortfall[];
  /** A saved invoice is being revised. */
  revised: boolean;
  upiApproved: boolean;
  paytmPayment: PaytmPayment | null;
}

export type SaleSaveOutcome =
  /** The save ends without a word (no permission, or a Paytm payment that does not complete this draft). */
  | { kind: 'ignored' }
  /** A check stopped the save: show the message as the status line. */
  | ErrorResult
  /** Secondary device: commit `workspace`, then start `draft` (the counter's next draft) and show `message`. */
  | { kind: 'queued'; workspace: WorkspaceRecord; draft: SaleRecord; message: string }
  /** A saved invoice saved again without a material change: nothing to write, open its print. */
  | { kind: 'unchanged'; sale: SaleRecord }
  /** Open the sale approval dialog with these findings. */
  | { kind: 'approval'; approval: SaleApproval }
  /** The dry run passed. */
  | { kind: 'preflight' }
  | SavedSale;

export interface SavedSale {
  kind: 'saved';
  /** The next workspace, to commit in one change. */
  workspace: WorkspaceRecord;
  sale: SaleRecord;
  receiptAdded: boolean;
  message: string;
  /** The Paytm payment this save completed; mark its id used once the commit succeeds. */
  completedPaytmId: string;
  autoPrint: boolean;
  /** Ask for walk-in details before printing. */
  walkInDetails: boolean;
  printData: InvoicePrintData;
}
