// Module `invoice`: the open invoice in the editor.
import { InvoiceEditorView } from './InvoiceEditorView';
import { useInvoiceEditing } from './useInvoiceEditing';
import type { WorkspaceDerived } from '../../core/views/workspaceHandlers';
import { useSalesWorkspace, type SalesScreenHandlers } from './salesWorkspace';
import { useSheetPreview } from '../../printing/views/SheetPreview';
import { useAccountsHandlers } from '../../accounts/views/accountsWorkspace';

export function InvoiceRoute() {
  const { handlers, derived } = useSalesWorkspace();
  return <InvoiceScreen handlers={handlers} derived={derived} />;
}

function InvoiceScreen({ handlers, derived }: { handlers: SalesScreenHandlers; derived: WorkspaceDerived }) {
  const editing = useInvoiceEditing(handlers, derived);
  const accounts = useAccountsHandlers();
  const preview = useSheetPreview({
    profiles: handlers.workspace.printProfiles,
    sensitive: handlers.canPerform('sensitive'),
    storageKey: handlers.storageKey,
  });
  return (
    <>
      <InvoiceEditorView
        editing={editing}
        godowns={derived.godownList}
        itemIndex={derived.itemIndex}
        customers={derived.customerList}
        customerBalances={derived.billMaps.customerBalances}
        transportNames={handlers.workspace.transportNames}
        canSensitive={handlers.canPerform('sensitive')}
        secondaryDevice={handlers.secondaryDevice}
        paytmTerminal={false}
        onPreview={() => preview.openPreview({ kind: 'sale', data: editing.printDocument })}
        mayReturn={handlers.canUseModule('sale-returns')}
        mayCancel={handlers.canPerform('cancel')}
        onBillAction={(action) => {
          if (editing.saved) accounts.openBillAction('sale', action, editing.saved);
        }}
      />
      {preview.dialog}
    </>
  );
}

export default InvoiceRoute;
