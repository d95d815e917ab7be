/*
 * Passes the module key it receives straight to NotBuiltView.
 */
import { NotBuiltView } from '../NotBuiltView';

export default function ModuleGroup({ module }: { module: string }) {
  return <NotBuiltView module={module} />;
}
