// What the sale save calls of other subsystems, and the print data of a saved sale, over the derived values.
import { saleBillKey } from '../../core/values';
import { buildPurchaseImportCodes, printDataImportCodes } from '../../purchasing/purchaseQr';
import { saleDocumentData } from '../invoiceEditing';
import type { SaleRecord } from '../saleRecord';
import type { SaleSaveServices } from '../saleSaveContract';
import { linkExchangeReplacement } from '../../accounts/exchanges';
import type { PartyLedgerSources } from '../../accounts/partyAccounts';
import { saleLedgerBill } from '../../accounts/saleLedgerBill';
import { queueSaleRequest, resolveSaleRequest } from '../../sync/saleRequests';
import type { WorkspaceDerived } from '../../core/views/workspaceHandlers';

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

/** The same state from the bill's own documents, without building every account (the invoice after a save). */
export function savedBillStatus(
  workspace: PartyLedgerSources,
  derived: Pick<WorkspaceDerived, 'customerList'>,
  sale: SaleRecord,
): SaleBillStatus {
  return (
    (saleLedgerBill(workspace, saleBillKey(sale), () => derived.customerList) as SaleBillStatus | undefined) ?? null
  );
}

/** `saleDocumentData` with the Purchase Import codes and the bill's ledger state. */
export function savedSaleDocument(derived: Pick<WorkspaceDerived, 'billMaps'>, sale: SaleRecord) {
  return saleDocumentData(
    sale,
    (source) =>
      buildPurchaseImportCodes({
        invoice: source.invoice,
        rows: source.rows,
        totalCase: source.totalCase,
      }),
    saleBillStatus(derived, sale),
  );
}

/** The services the sale save is given by the open company. */
export function saleSaveServices(derived: Pick<WorkspaceDerived, 'billMaps'>): SaleSaveServices {
  return {
    queueSaleRequest,
    resolveSaleRequest,
    linkExchangeReplacement,
    saleDocumentData: (sale: SaleRecord) => savedSaleDocument(derived, sale),
    buildPurchaseImportCodes: printDataImportCodes,
  };
}
