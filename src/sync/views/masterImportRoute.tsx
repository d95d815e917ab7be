// The master import screen, fetched the first time it is opened.
import { useOpenWorkspace } from '../../core/views/moduleTable';
import { MasterImportView } from './MasterImportView';
import { useSyncHandlers } from './syncWorkspace';

export default function MasterImportRoute() {
  const { handlers } = useOpenWorkspace();
  const { applyMasterImport } = useSyncHandlers();
  return <MasterImportView state={handlers.workspace} locations={handlers.godownList} onApply={applyMasterImport} />;
}
