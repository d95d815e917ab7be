// The device sync screen, fetched the first time it is opened.
import { useOpenWorkspace } from '../../core/views/moduleTable';
import { mainBillingRule } from '../billingRule';
import { syncDevicesOf } from '../syncRecords';
import { downloadFullBackup } from './backupActions';
import { DeviceSyncView } from './DeviceSyncView';
import { useSyncHandlers } from './syncWorkspace';

/**
 * The two conditional actions depend on different facts: the platform for enabling the main
 * billing device, and the billing rule, role and platform together for moving billing.
 */
export default function DeviceSyncRoute() {
  const { handlers } = useOpenWorkspace();
  const { deviceSync } = useSyncHandlers();
  const { workspace, postingDeviceId, role, showToast } = handlers;
  const primary = mainBillingRule(workspace);
  // Without a main billing rule this is false, so no device counts as the holder.
  const holdsBilling = !!primary && primary.deviceId === postingDeviceId;
  // The optional actions are spread in, so a prop is absent rather than undefined when its action
  // does not apply.
  return (
    <DeviceSyncView
      devices={syncDevicesOf(workspace)}
      handlers={deviceSync}
      nodeId={postingDeviceId}
      primary={primary}
      owner={role === 'owner'}
      onBackup={() => downloadFullBackup(workspace, showToast)}
      {...(deviceSync.platform === 'windows' ? { onEnablePrimary: deviceSync.enableMainBillingDevice } : {})}
      {...(holdsBilling && role === 'owner' && deviceSync.platform ? { onMoveBilling: deviceSync.moveBilling } : {})}
    />
  );
}
