// The action permissions page, fetched the first time it is opened.
import { useOpenWorkspace } from './moduleTable';
import { PermissionsView } from './PermissionsView';

export default function PermissionsRoute() {
  const { handlers } = useOpenWorkspace();
  return <PermissionsView rules={handlers.workspace.actionRules} onSave={handlers.setActionPermission} />;
}
