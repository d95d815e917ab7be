// Module `quick-sale`: the counter sale over its own device draft.
import type { WorkspaceDerived } from '../../core/views/workspaceHandlers';
import { useSalesWorkspace, type SalesScreenHandlers } from './salesWorkspace';
import { stockForRow } from '../invoiceEditing';
import { CounterSaleView } from './CounterSaleView';
import { useCaptionBalances } from './useInvoiceEditing';
import { useCounterSale } from './useCounterSale';
import { useRowCostCaption } from './rowCostCaption';

/**
 * Reads the shared sales workspace once and hands it down, so every hook in the screen below works
 * from the same handlers and derived data.
 */
export function QuickSaleRoute() {
  const { handlers, derived } = useSalesWorkspace();
  return <QuickSaleScreen handlers={handlers} derived={derived} />;
}

function QuickSaleScreen({ handlers, derived }: { handlers: SalesScreenHandlers; derived: WorkspaceDerived }) {
  // Must come before the two caption hooks, since both read this draft; an edit to its date or
  // rows therefore reaches the stock balances and the cost caption in the same render.
  const counter = useCounterSale(handlers, derived);
  const balances = useCaptionBalances(derived, counter.draft.date, counter.draft.id, counter.draft.rows);
  // The last argument is true only for a user with the 'sensitive' permission while no record has
  // been saved; once savedRecord is set it turns false for everybody.
  const costCaption = useRowCostCaption(
    counter.draft,
    handlers.workspace,
    derived,
    handlers.canPerform('sensitive') && !counter.savedRecord,
  );
  // The stockCaption closure reads the draft's current warehouseId, so choosing another godown
  // changes the caption of each row.
  return (
    <CounterSaleView
      counter={counter}
      itemIndex={derived.itemIndex}
      priceRules={handlers.workspace.priceRules}
      godowns={derived.godownList}
      canRate={handlers.canPerform('rate')}
      owner={handlers.role === 'owner'}
      secondaryDevice={handlers.secondaryDevice}
      mayOpenInvoice={handlers.canUseModule('invoice')}
      onFullInvoice={() => handlers.openModule('invoice')}
      costCaption={costCaption}
      stockCaption={(row) =>
        stockForRow(row, {
          itemIndex: derived.itemIndex,
          previousNameMap: derived.previousNameMap,
          balances,
          warehouseId: counter.draft.warehouseId,
        })
      }
    />
  );
}

export default QuickSaleRoute;
