// Module `invoice`: the open invoice in the editor.
import { useContext } from 'react';
import { WorkspaceDerivedContext, WorkspaceHandlersContext } from '../../core/views/workspaceHandlers';
import { InvoiceEditorView } from './InvoiceEditorView';
import { useInvoiceEditing } from './useInvoiceEditing';
import type { WorkspaceDerived, WorkspaceHandlers } from '../../core/views/workspaceHandlers';

export function InvoiceRoute() {
  const handlers = useContext(WorkspaceHandlersContext);
  const derived = useContext(WorkspaceDerivedContext);
  if (!handlers || !derived) return null;
  return <InvoiceScreen handlers={handlers} derived={derived} />;
}

function InvoiceScreen({ handlers, derived }: { handlers: WorkspaceHandlers; derived: WorkspaceDerived }) {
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
