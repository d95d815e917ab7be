// Dialogs of selling that the open company hosts above every screen: the sale approval, walk-in details,
// the row merge of the open invoice and the delivery challan details.
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import type { WorkspaceRecord } from '../../core/workspaceRecord';
import { saleBillKey } from '../../core/values';
import { addToExistingLine, walkInDetailsChange, type MergeOffer, type WalkInDetails } from '../invoiceEditing';
import type { SaleRecord } from '../saleRecord';
import type { SaleApproval } from '../saleSaveContract';
import type { DeliveryChallan } from '../salesFlow';
import type { PrintDocument } from '../../printing/printDocument';
import { SaleApprovalDialog } from './SaleApprovalDialog';
import { WalkInCustomerDialog } from './WalkInCustomerDialog';
import { ChallanDetailsDialog } from './ChallanDetailsDialog';
import { AddQuantityDialog } from './invoiceWidgets';

/** The sale approval the save asked for; `retry` repeats the save with the reason: "" or the message. */
export interface SaleApprovalRequest {
  approval: SaleApproval;
  retry: (reason: string) => Promise<string>;
}

export interface WalkInRequest {
  saleKey: string;
  autoPrint: boolean;
}

/** The print of a sale as its save worked it out: the figures just committed and the draft's hidden fields. */
export interface SavedSalePrint {
  data: PrintDocument;
  hiddenFields: string[];
}

export interface HostedSaleHandlers {
  requestSaleApproval: (request: SaleApprovalRequest) => void;
  closeSaleApproval: () => void;
  openWalkInDetails: (request: WalkInRequest) => void;
  /** The walk-in dialog's save (details) or skip (nothing): "" or the message for the dialog. */
  saveWalkInDetails: (details: WalkInDetails | null) => Promise<string>;
  /** Opens the row merge dialog for an item entered on a second line of the open invoice. */
  offerRowMerge: (offer: MergeOffer) => void;
  openChallanDetails: (challan: DeliveryChallan) => void;
  /**
   * Opens the print dialog for a sale just saved; `autoPrint` prints it at once on a ready receipt printer.
   * Without `print` the dialog shows the stored sale's own print data.
   */
  printSavedSale: (sale: SaleRecord, autoPrint: boolean, print?: SavedSalePrint) => void;
}

export interface HostedSaleDeps {
  getWorkspace: () => WorkspaceRecord;
  commitWorkspace: (next: WorkspaceRecord) => Promise<string>;
  setWorkspace: (change: (workspace: WorkspaceRecord) => WorkspaceRecord) => void;
  showToast: (text: string) => void;
  actor: string;
  /** The print data a revision keeps of a saved sale. */
  saleDocument: (sale: SaleRecord) => { invoice: Record<string, unknown>; rows: unknown[] };
  /** Shows a saved sale's sheet, as the walk-in dialog promises once its details are settled. */
  previewSale?: (sale: SaleRecord, autoPrint: boolean, print?: SavedSalePrint) => void;
  /** Opens the bill files of a challan; absent when the user may not. */
  openChallanAttachments?: (challan: DeliveryChallan) => void;
  now?: () => string;
}

export function useHostedSaleDialogs(deps: HostedSaleDeps): { handlers: HostedSaleHandlers; dialogs: ReactNode } {
  const [approval, setApproval] = useState<SaleApprovalRequest | null>(null);
  const [walkIn, setWalkIn] = useState<WalkInRequest | null>(null);
  const [merge, setMerge] = useState<MergeOffer | null>(null);
  const [challan, setChallan] = useState<DeliveryChallan | null>(null);
  const { getWorkspace, commitWorkspace, setWorkspace, showToast, actor, saleDocument } = deps;
  const now = deps.now;
  const previewSale = deps.previewSale;

  const saveWalkInDetails = useCallback(
    async (details: WalkInDetails | null): Promise<string> => {
      if (!walkIn) return '';
      const change = walkInDetailsChange(getWorkspace(), walkIn.saleKey, details, {
        actor,
        now: now ? now() : new Date().toISOString(),
        document: (sale) => saleDocument(sale) as never,
      });
      if (change.kind === 'unavailable') {
        setWalkIn(null);
        showToast(change.message);
        return '';
      }
      if (change.kind === 'commit') {
        const message = await commitWorkspace(change.workspace);
        if (message) return message;
      }
      setWalkIn(null);
      const saved = getWorkspace().savedInvoices.find((sale) => saleBillKey(sale) === walkIn.saleKey);
      if (saved) previewSale?.(saved, walkIn.autoPrint);
      return '';
    },
    [walkIn, getWorkspace, actor, now, saleDocument, showToast, commitWorkspace, previewSale],
  );

  const handlers = useMemo<HostedSaleHandlers>(
    () => ({
      requestSaleApproval: setApproval,
      closeSaleApproval: () => setApproval(null),
      openWalkInDetails: setWalkIn,
      saveWalkInDetails,
      offerRowMerge: setMerge,
      openChallanDetails: setChallan,
      printSavedSale: (sale, autoPrint, print) => previewSale?.(sale, autoPrint, print),
    }),
    [saveWalkInDetails, previewSale],
  );

  const walkInSale = walkIn
    ? getWorkspace().savedInvoices.find((sale) => saleBillKey(sale) === walkIn.saleKey)
    : undefined;
  const attachments = deps.openChallanAttachments;

  const dialogs = (
    <>
      {approval ? (
        <SaleApprovalDialog approval={approval.approval} onCancel={() => setApproval(null)} onSubmit={approval.retry} />
      ) : null}
      {walkIn && walkInSale ? (
        <WalkInCustomerDialog
          key={walkIn.saleKey}
          sale={walkInSale}
          autoPrint={walkIn.autoPrint}
          onSave={saveWalkInDetails}
        />
      ) : null}
      {merge ? (
        <AddQuantityDialog
          offer={merge}
          onAdd={(quantity) => {
            const result = addToExistingLine(getWorkspace().invoice, merge, quantity);
            setWorkspace((workspace) => ({ ...workspace, invoice: result.invoice }));
            setMerge(null);
            showToast(result.message);
          }}
          onCancel={() => setMerge(null)}
        />
      ) : null}
      {challan ? (
        <ChallanDetailsDialog
          challan={challan}
          onClose={() => setChallan(null)}
          {...(attachments
            ? {
                onAttachments: () => {
                  setChallan(null);
                  attachments(challan);
                },
              }
            : {})}
        />
      ) : null}
    </>
  );
  return { handlers, dialogs };
}
