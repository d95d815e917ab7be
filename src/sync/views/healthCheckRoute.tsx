// The data health check page over the open company, fetched the first time it is opened.
import { useCallback } from 'react';
import { isErrorResult, saleBillKey } from '../../core/values';
import { useOpenWorkspace } from '../../core/views/moduleTable';
import { useSalesHandlers } from '../../sales/views/salesWorkspace';
import { usePurchasingHandlers } from '../../purchasing/views/purchasingWorkspace';
import { healthIssues, repairReturnLink, type HealthIssue } from '../healthCheck';
import { HealthCheckView } from './HealthCheckView';

export default function HealthCheckRoute() {
  const { handlers, derived } = useOpenWorkspace();
  const selling = useSalesHandlers();
  const purchasing = usePurchasingHandlers();
  const { workspace, getWorkspace, commitWorkspace, canUseModule } = handlers;
  const { documentStockLines, previousNameMap } = derived;
  // The check reads the rendered workspace and the derived values of the same render, and its
  // identity changes with them.
  const run = useCallback(
    () => healthIssues(workspace, documentStockLines, previousNameMap),
    [workspace, documentStockLines, previousNameMap],
  );
  const onRepair = useCallback(
    async (issue: HealthIssue): Promise<string> => {
      // The repair starts from getWorkspace() rather than the rendered workspace, so a commit made
      // since the last render is not overwritten.
      const next = repairReturnLink(getWorkspace(), issue, documentStockLines, previousNameMap);
      // A refused repair returns its message and commits nothing.
      return isErrorResult(next) ? next.error : commitWorkspace(next);
    },
    [getWorkspace, documentStockLines, previousNameMap, commitWorkspace],
  );
  const onOpen = useCallback(
    (bill: NonNullable<HealthIssue['related']>[number]) => {
      if (bill.kind === 'purchase') {
        // For a user without the purchases module nothing opens. The return below keeps a purchase
        // id from being looked up among the sales.
        if (canUseModule('purchases')) purchasing.openPurchase(bill.id);
        return;
      }
      // Sales are matched by saleBillKey, the same key the issue carries as bill.id. A sale no
      // longer saved opens nothing.
      const sale = getWorkspace().savedInvoices.find((record) => saleBillKey(record) === bill.id);
      if (sale) selling.openSavedInvoice(sale);
    },
    [canUseModule, purchasing, getWorkspace, selling],
  );
  return <HealthCheckView run={run} onRepair={onRepair} onOpen={onOpen} />;
}
