// Module `invoice`: the open invoice in the editor.
import { InvoiceEditorView } from './InvoiceEditorView';
import { useInvoiceEditing } from './useInvoiceEditing';
import type { WorkspaceDerived } from '../../core/views/workspaceHandlers';
import { useSalesWorkspace, type SalesScreenHandlers } from './salesWorkspace';

export function InvoiceRoute() {
  const { handlers, derived } = useSalesWorkspace();
  return <InvoiceScreen handlers={handlers} derived={derived} />;
}

function InvoiceScreen({ handlers, derived }: { handlers: SalesScreenHandlers; derived: WorkspaceDerived }) {
  const editing = useInvoiceEditing(handlers, derived);
  return (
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
    />
  );
}

export default InvoiceRoute;
