// The return and cancellation of a saved bill: who may, which links stop a cancellation, and the one change.
import { errorResult, isPlainObject, type ErrorResult } from '../core/values';
import { addBillRevision, nextRevision, type RevisionDocument } from '../printing/billRevisions';
import { stockMovements } from '../stock/stockMovements';
import {
  type DocumentKind,
  type DocumentStockLinesFn,
  type PreviousNameMap,
  type StockMovement,
} from '../stock/stockMovementRecord';
import { findStockShortages } from '../stock/stockShortage';
import {
  cancelBill,
  cancelMessages,
  findActionBill,
  isCancelledBill,
  recordReturn,
  returnableLines,
  returnMessages,
  type ActionBill,
  type ReturnForm,
  type ReturnVoucher,
  type ReturnWorkspace,
} from './returns';

export type BillAction = 'return' | 'cancel';

export const billActionMessages = {
  screen: 'This screen is unavailable for your account.',
  cancelRight: 'Invoice cancellation is unavailable for your role.',
  bilty: 'This sale has been handed to transport. Record a sale return when the goods are returned.',
  freight: 'This invoice is linked to a transporter LR. Review the freight booking before cancellation.',
  exchange: 'This invoice is linked to an exchange. Review its linked vouchers first.',
  returnModule: 'This return module is unavailable for your account.',
  nothingToReturn: 'This invoice has no items available to return.',
} as const;

/** The module a user needs for the action on a bill of that kind. */
export function billActionModule(action: BillAction, kind: DocumentKind): string {
  if (action === 'return') return kind === 'sale' ? 'sale-returns' : 'purchase-returns';
  return kind === 'sale' ? 'invoice' : 'purchases';
}

export type BillActionWorkspace = ReturnWorkspace & {
  invoice?: unknown;
  biltyShipments?: readonly unknown[];
  freightTrips?: readonly unknown[];
  exchanges?: readonly unknown[];
  billRevisions?: readonly unknown[];
};

/** True when an outgoing bilty carries the sale. */
export function handedToTransport(workspace: BillActionWorkspace, key: string): boolean {
  return (workspace.biltyShipments ?? []).some(
    (shipment) => isPlainObject(shipment) && shipment.direction === 'outgoing' && shipment.sourceId === key,
  );
}

/** True when a line of a freight trip carries the bill (a line without a kind carries a sale). */
export function onFreightTrip(workspace: BillActionWorkspace, kind: DocumentKind, key: string): boolean {
  for (const trip of workspace.freightTrips ?? []) {
    if (!isPlainObject(trip) || !Array.isArray(trip.lines)) continue;
    for (const line of trip.lines as unknown[]) {
      if (!isPlainObject(line)) continue;
      const lineKind = line.kind === 'purchase' ? 'purchase' : 'sale';
      if (lineKind === kind && line.id === key) return true;
    }
  }
  return false;
}

/** True when the sale replaced an exchanged bill, or is an exchanged bill that already has its replacement. */
export function linkedToExchange(workspace: BillActionWorkspace, key: string): boolean {
  return (workspace.exchanges ?? []).some(
    (exchange) =>
      isPlainObject(exchange) &&
      (exchange.replacementId === key || (exchange.originalId === key && Boolean(exchange.replacementId))),
  );
}

/** What the return dialog of a bill may start with: "" or the refusal of `startReturn`. */
export function returnStartProblem(
  workspace: ReturnWorkspace,
  kind: DocumentKind,
  bill: ActionBill | undefined,
  stockLines: DocumentStockLinesFn,
  mayOpenModule: boolean,
  lineId?: string,
): string {
  if (!mayOpenModule) return billActionMessages.returnModule;
  if (!bill || isCancelledBill(bill)) return billActionMessages.nothingToReturn;
  const open = returnableLines(workspace, kind, bill, stockLines).some(
    (line) => (lineId === undefined || line.lineId === lineId) && line.available > 0,
  );
  return open ? '' : billActionMessages.nothingToReturn;
}

export interface BillActionContext {
  canUseModule: (id: string) => boolean;
  canPerform: (action: string) => boolean;
  stockLines: DocumentStockLinesFn;
  /** Stock movements of the workspace before the change. */
  movements: readonly StockMovement[];
  previousNameMap: PreviousNameMap;
  /** The print data a revision keeps of the bill, with its ledger state. */
  document: (kind: DocumentKind, bill: ActionBill) => RevisionDocument;
  actor: string;
  today: string;
  now?: string;
}

export type BillActionResult<W> =
  | { state: W; message: string; kind: 'return'; record: ReturnVoucher }
  | { state: W; message: string; kind: 'cancel'; record: ActionBill };

/** The checks and the change of a return or cancellation, in order; the caller commits `state`. */
export function billActionChange<W extends BillActionWorkspace>(
  workspace: W,
  action: BillAction,
  kind: DocumentKind,
  key: string,
  form: ReturnForm,
  context: BillActionContext,
): BillActionResult<W> | ErrorResult {
  const now = context.now ?? new Date().toISOString();
  if (!context.canUseModule(billActionModule(action, kind))) return errorResult(billActionMessages.screen);

  if (action === 'cancel') {
    if (!context.canPerform('cancel')) return errorResult(billActionMessages.cancelRight);
    if (kind === 'sale' && handedToTransport(workspace, key)) return errorResult(billActionMessages.bilty);
    if (onFreightTrip(workspace, kind, key)) return errorResult(billActionMessages.freight);
    if (kind === 'sale' && linkedToExchange(workspace, key)) return errorResult(billActionMessages.exchange);
    const before = findActionBill(workspace, kind, key);
    const cancelled = cancelBill(workspace, kind, key, form.reason, context.today, now);
    if ('error' in cancelled) return cancelled;
    const record: ActionBill = { ...cancelled.record, revision: nextRevision(before as object) };
    const collection = kind === 'sale' ? 'savedInvoices' : 'purchases';
    const list = cancelled.state[collection].map((entry) => (entry === cancelled.record ? record : entry));
    let state = { ...cancelled.state, [collection]: list } as W;
    if (kind === 'sale' && state.invoice !== workspace.invoice && isPlainObject(state.invoice))
      state = { ...state, invoice: { ...state.invoice, revision: record.revision } };
    const billRevisions = addBillRevision(
      workspace,
      kind,
      before as never,
      context.document(kind, before as ActionBill),
      record.cancelReason as string,
      context.actor,
      now,
    );
    state = { ...state, billRevisions };
    const billNo = typeof record.billNo === 'string' && record.billNo ? record.billNo : '';
    return { state, message: cancelMessages.cancelled(billNo), kind: 'cancel', record };
  }

  const returned = recordReturn(workspace, kind, key, form, context.stockLines, now);
  if ('error' in returned) return returned;
  if (returned.state === workspace) return { state: workspace, message: '', kind: 'return', record: returned.record };
  if (kind === 'purchase' && !context.canPerform('stockOverride')) {
    // The stock after the return is the stock before it plus the return's own movements.
    const own = stockMovements(
      {
        itemCatalog: (workspace as { itemCatalog?: readonly unknown[] }).itemCatalog ?? [],
        returns: [returned.record],
      },
      context.stockLines,
    );
    const after = [...context.movements, ...own];
    const shortages = findStockShortages(
      context.movements,
      after,
      returned.record.lines.map((line) => ({ ...line })),
      context.previousNameMap,
      returned.record.date,
    );
    if (shortages.length > 0) return errorResult(returnMessages.shortage);
  }
  return {
    state: returned.state,
    message: returnMessages.saved(kind, returned.record.number),
    kind: 'return',
    record: returned.record,
  };
}
