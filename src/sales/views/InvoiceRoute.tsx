// Module `invoice`: the open invoice in the editor.
import { useEffect } from 'react';
import { InvoiceEditorView } from './InvoiceEditorView';
import { whenIdle } from '../../platform/deviceEvents';
import { nextSaleBillNo } from '../saleBillNumbers';
import { useInvoiceEditing } from './useInvoiceEditing';
import type { WorkspaceDerived } from '../../core/views/workspaceHandlers';
import { useSalesWorkspace, type SalesScreenHandlers } from './salesWorkspace';
import { useModuleHandlers } from '../../core/views/moduleTable';
import type { PrintingHandlers } from '../../printing/views/printingHandlers';
import { useAccountsHandlers } from '../../accounts/views/accountsWorkspace';
import { useSyncHandlers } from '../../sync/views/syncWorkspace';
import { saleBillKey } from '../../core/values';
import { pickWhatsAppNumber } from '../../printing/whatsAppNumbers';
import { InvoicePagePrintOutput } from '../../printing/views/InvoicePagePrintOutput';
import { useRowCostCaption } from './rowCostCaption';

/**
 * Reads the sales workspace once and hands both halves down as props, so every hook in
 * InvoiceScreen works from the same handlers and derived values.
 */
export function InvoiceRoute() {
  const { handlers, derived } = useSalesWorkspace();
  return <InvoiceScreen handlers={handlers} derived={derived} />;
}

/**
 * Joins the editing state to the view, the print dialog, bill actions and attachments. The view,
 * the preview, the print dialog and the page print output all take their bill from the one editing
 * object, so they stay in step.
 */
function InvoiceScreen({ handlers, derived }: { handlers: SalesScreenHandlers; derived: WorkspaceDerived }) {
  const editing = useInvoiceEditing(handlers, derived);
  // The last argument is true only for a user with the sensitive permission on a bill that is not
  // yet saved.
  const costCaption = useRowCostCaption(
    editing.invoice,
    handlers.workspace,
    derived,
    handlers.canPerform('sensitive') && !editing.saved,
  );
  // The customer balances need every account, and the first bill number every bill: worked out while the page
  // is idle, not in a save or keystroke.
  const { savedInvoices } = handlers.workspace;
  // The arrow returns what whenIdle returns, which React takes as the effect's cleanup. The work
  // is queued again whenever derived or savedInvoices changes.
  useEffect(
    () =>
      whenIdle(() => {
        // Reading the property is the whole point here: the value is dropped, and customerBalances
        // below reads the same derived.billMaps.
        void derived.billMaps;
        nextSaleBillNo(savedInvoices);
      }),
    [derived, savedInvoices],
  );
  const accounts = useAccountsHandlers();
  const { openSheetPreview, openPrintDialog } = useModuleHandlers<PrintingHandlers>('printing');
  // A secondary device may print a saved bill but not an unsaved one, which stops at the toast
  // before any dialog opens.
  const printInvoice = () => {
    if (handlers.secondaryDevice && !editing.saved) {
      handlers.showToast('Print after the main billing device posts this sale.');
      return;
    }
    openPrintDialog({
      kind: 'sale',
      mode: 'print',
      data: editing.printDocument,
      whatsapp: pickWhatsAppNumber(editing.invoice, derived.customerList),
    });
  };
  const { openAttachments } = useSyncHandlers();
  // A const keeps its non-null narrowing inside the onAttachments closure below, so saleBillKey
  // gets a saved bill.
  const { saved } = editing;
  // Customer balances go down as a function, so rendering this screen does not itself read
  // billMaps. The attachments prop is spread in, so it is absent rather than undefined when there
  // is no saved bill or no bill-files access.
  return (
    <>
      <InvoiceEditorView
        editing={editing}
        costCaption={costCaption}
        godowns={derived.godownList}
        itemIndex={derived.itemIndex}
        customers={derived.customerList}
        customerBalances={() => derived.billMaps.customerBalances}
        transportNames={handlers.workspace.transportNames}
        canSensitive={handlers.canPerform('sensitive')}
        secondaryDevice={handlers.secondaryDevice}
        paytmTerminal={false}
        onPreview={() => openSheetPreview({ kind: 'sale', data: editing.printDocument })}
        onPrint={printInvoice}
        mayReturn={handlers.canUseModule('sale-returns')}
        mayCancel={handlers.canPerform('cancel')}
        onBillAction={(action) => {
          // Bill actions work on the saved bill, so on an unsaved invoice the click does nothing.
          if (editing.saved) accounts.openBillAction('sale', action, editing.saved);
        }}
        {...(saved && handlers.canUseModule('bill-files')
          ? { onAttachments: () => openAttachments({ kind: 'sale', id: saleBillKey(saved) }) }
          : {})}
      />
      <InvoicePagePrintOutput document={editing.printDocument} />
    </>
  );
}

export default InvoiceRoute;
