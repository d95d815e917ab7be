// The transport modules the shell routes to: bilties, dispatch checks, freight and the automation centre.
import { useMemo } from 'react';
import {
  moduleTable,
  notBuiltYet,
  notBuiltYetOnFirstUse,
  useModuleHandlers,
  useOpenWorkspace,
  type ModuleContext,
  type ModuleParts,
} from '../../core/views/moduleTable';
import { useSalesHandlers } from '../../sales/views/salesWorkspace';
import { challansOf, type DeliveryChallan } from '../../sales/salesFlow';
import { dispatchChecksOf, saveDispatchStage as saveStage, type StageForm } from '../dispatchChecks';
import { DispatchChecksView } from './DispatchChecksView';

const transportModuleId = 'transport';

export interface TransportHandlers {
  /** Records one checkpoint of a challan through the commit: "" when passed, else the message. */
  saveDispatchStage: (challan: DeliveryChallan | undefined, form: StageForm) => string;
}

function useTransportModule({ handlers: shared, derived }: ModuleContext): ModuleParts<TransportHandlers> {
  const { getWorkspace, commitWorkspace, actorName } = shared;
  const { today } = derived;
  const handlers = useMemo<TransportHandlers>(
    () => ({
      saveDispatchStage: (challan, form) =>
        saveStage({ workspace: getWorkspace(), commitWorkspace, today, actor: actorName }, challan, form),
    }),
    [getWorkspace, commitWorkspace, today, actorName],
  );
  return { handlers };
}

function DispatchChecksRoute() {
  const { handlers, derived } = useOpenWorkspace();
  // Checkpoints are counted on a challan of the selling flow, which also bills it once loaded.
  const selling = useSalesHandlers();
  const transport = useModuleHandlers<TransportHandlers>(transportModuleId);
  const preselectedId = handlers.preselected['dispatch-checks'] ?? '';
  return (
    <DispatchChecksView
      key={preselectedId}
      challans={challansOf(handlers.workspace)}
      dispatchChecks={dispatchChecksOf(handlers.workspace)}
      today={derived.today}
      preselectedId={preselectedId}
      saveDispatchStage={transport.saveDispatchStage}
      billDeliveryChallan={selling.billDeliveryChallan}
      canUseModule={handlers.canUseModule}
      openModule={handlers.openModule}
    />
  );
}

export const transportModules = moduleTable<TransportHandlers>({
  id: transportModuleId,
  routes: {
    'dispatch-checks': DispatchChecksRoute,
    'freight-ledger': notBuiltYet,
    'incoming-goods': notBuiltYetOnFirstUse,
    'wholesale-dispatch': notBuiltYetOnFirstUse,
    'automation-centre': notBuiltYetOnFirstUse,
  },
  useModule: useTransportModule,
});
