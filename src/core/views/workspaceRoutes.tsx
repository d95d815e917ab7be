// The open company's own screens that are not any subsystem's: work home and the owner's user pages.
import { lazyScreen } from './lazyScreen';
import { useMemo } from 'react';
import { saleBillTotalPaise } from '../../sales/invoiceTotals';
import { Icon } from '../ui/Icon';
import { shownHomeActions, todaySalesSummary } from '../workHome';
import { useOpenWorkspace, type ModuleScreen } from './moduleTable';
import { UsersAuditView } from './UsersAuditView';
import { WorkHome } from './WorkHome';

function WorkHomeRoute() {
  const { handlers, derived } = useOpenWorkspace();
  const { canUseModule, openModule } = handlers;
  // Replace this list instead of changing it in place: the summary below is rebuilt on a new list
  // reference, so a bill pushed into the same array would not show.
  const savedInvoices = handlers.workspace.savedInvoices;
  const mayOpenInvoices = canUseModule('invoices');
  // A user who may not open invoices gets null instead of figures, so the day's takings are never
  // computed for them.
  const summary = useMemo(
    () => (mayOpenInvoices ? todaySalesSummary(savedInvoices, derived.today, saleBillTotalPaise) : null),
    [mayOpenInvoices, savedInvoices, derived.today],
  );
  // Tied to the identity of `canUseModule`: a permission change reaches the buttons only when the
  // handlers bring a new function.
  const actions = useMemo(() => shownHomeActions(canUseModule), [canUseModule]);
  return (
    <WorkHome
      actions={actions}
      summary={summary}
      renderIcon={(name) => <Icon name={name} size={21} />}
      onRun={(action) => openModule(action.module)}
    />
  );
}

function UsersAuditRoute() {
  const { handlers } = useOpenWorkspace();
  return (
    <UsersAuditView
      users={handlers.workspace.workspaceUsers}
      audit={handlers.workspace.workspaceAudit}
      rules={handlers.workspace.actionRules}
      onSave={handlers.saveWorkspaceUser}
    />
  );
}

/**
 * Keyed by module id. The first two screens are imported with this table, while the third sits
 * behind a dynamic import.
 */
export const workspaceRoutes: Readonly<Record<string, ModuleScreen>> = {
  'work-home': WorkHomeRoute,
  'workspace-access': UsersAuditRoute,
  'action-permissions': lazyScreen(() => import('./permissionsRoute')),
};
