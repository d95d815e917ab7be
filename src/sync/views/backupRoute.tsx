// The backup and restore screen of the open company, fetched the first time it is opened.
import { useOpenWorkspace } from '../../core/views/moduleTable';
import { previewStock } from '../backupRestore';
import { BackupRestoreView } from './BackupRestoreView';
import { downloadFullBackup } from './backupActions';

export default function BackupRoute() {
  const { handlers } = useOpenWorkspace();
  const { workspace, storageKey, restoreWorkspace, recordFailure, showToast } = handlers;
  return (
    <BackupRestoreView
      storageKey={storageKey}
      state={workspace}
      previewStock={previewStock}
      onExport={() => downloadFullBackup(workspace, showToast)}
      onRestore={restoreWorkspace}
      onDiagnostic={recordFailure}
    />
  );
}
