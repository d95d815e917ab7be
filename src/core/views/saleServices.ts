// What the sale save calls of other subsystems, and the print data of a saved sale, over the derived values.
import { errorResult, saleBillKey } from '../values';
import type { WorkspaceRecord } from '../workspaceRecord';
import { buildPurchaseImportCodes, printDataImportCodes } from '../../purchasing/purchaseQr';
import { saleDocumentData } from '../../sales/invoiceEditing';
import type { SaleRecord } from '../../sales/saleRecord';
import { saleSaveMessages, type SaleSaveServices } from '../../sales/saleSave';
import type { WorkspaceDerived } from './workspaceHandlers';

export type SaleBillStatus = {
  balance?: number;
  exchangeCredit?: number;
  paid?: number;
  returned?: number;
  refunded?: number;
} | null;

/** The ledger state of a saved sale's bill, when the party ledger has it. */
export function saleBillStatus(derived: Pick<WorkspaceDerived, 'billMaps'>, sale: SaleRecord): SaleBillStatus {
  return (derived.billMaps.saleBills.get(saleBillKey(sale)) as SaleBillStatus | undefined) ?? null;
}

/** `saleDocumentData` with the Purchase Import codes and the bill's ledger state. */
export function savedSaleDocument(derived: Pick<WorkspaceDerived, 'billMaps'>, sale: SaleRecord) {
  return saleDocumentData(
    sale,
    (source) =>
      buildPurchaseImportCodes({
        invoice: source.invoice as never,
        rows: source.rows as never,
        totalCase: source.totalCase,
      }).codes,
    saleBillStatus(derived, sale),
  );
}

type RequestServices = Pick<SaleSaveServices, 'queueSaleRequest' | 'resolveSaleRequest' | 'linkExchangeReplacement'>;

// Stand-ins until the sale-request and exchange services are on this device.
const pendingServices: RequestServices = {
  queueSaleRequest: () => errorResult('Sale requests cannot be queued from this device yet.'),
  resolveSaleRequest: () => errorResult(saleSaveMessages.saleRequest),
  linkExchangeReplacement: () => errorResult('Record the payment difference from Exchange vouchers.'),
};

/** Declines a queued sale: the workspace with the request resolved without a bill number, or {error}. */
export function declineSaleRequest(workspace: WorkspaceRecord, requestId: string, deviceId: string) {
  return pendingServices.resolveSaleRequest(workspace, requestId, deviceId, '');
}

/** The services the sale save is given by the open company. */
export function saleSaveServices(derived: Pick<WorkspaceDerived, 'billMaps'>): SaleSaveServices {
  return {
    ...pendingServices,
    saleDocumentData: (sale: SaleRecord, _workspace: WorkspaceRecord) => savedSaleDocument(derived, sale),
    buildPurchaseImportCodes: printDataImportCodes,
  };
}
