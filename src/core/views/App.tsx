import { appStorageKey, primaryCompanyId } from '../storage';
import { Workspace } from './Workspace';

/** Until the company list exists, a plain browser opens straight into the primary company. */
export function App() {
  return <Workspace storageKey={appStorageKey} shopId={primaryCompanyId} initialView="work-home" />;
}
