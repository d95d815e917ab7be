// The stock modules the shell routes to, and the handlers of their screens over the open company's commit.
import { useCallback, useMemo } from 'react';
import { isErrorResult } from '../../core/values';
import {
  moduleTable,
  notBuiltYet,
  notBuiltYetOnFirstUse,
  useModuleHandlers,
  useOpenWorkspace,
  type ModuleContext,
  type ModuleParts,
} from '../../core/views/moduleTable';
import { addGodown as buildGodown } from '../godowns';
import { GodownsView } from './GodownsView';

const stockModuleId = 'stock';

export interface StockHandlers {
  /** Adds a godown through the commit: "" or the message. */
  addGodown: (name: string) => string;
}

function useStockModule({ handlers: shared }: ModuleContext): ModuleParts<StockHandlers> {
  const { workspace, role, commitWorkspace } = shared;
  const addGodown = useCallback(
    (name: string): string => {
      const next = buildGodown(workspace, name, role ?? undefined);
      return isErrorResult(next) ? next.error : commitWorkspace(next);
    },
    [workspace, role, commitWorkspace],
  );
  const handlers = useMemo(() => ({ addGodown }), [addGodown]);
  return { handlers };
}

function GodownsRoute() {
  const { handlers, derived } = useOpenWorkspace();
  const stock = useModuleHandlers<StockHandlers>(stockModuleId);
  return (
    <GodownsView
      godownList={derived.godownList}
      balances={derived.stockBalances}
      mayManage={handlers.role === 'owner'}
      addGodown={stock.addGodown}
    />
  );
}

export const stockModules = moduleTable<StockHandlers>({
  id: stockModuleId,
  routes: {
    stock: notBuiltYet,
    godowns: GodownsRoute,
    'transit-stock': notBuiltYet,
    'margin-control': notBuiltYet,
    'reorder-planning': notBuiltYet,
    'stock-counts': notBuiltYetOnFirstUse,
    'item-profit': notBuiltYetOnFirstUse,
    'slow-stock': notBuiltYetOnFirstUse,
  },
  useModule: useStockModule,
});
