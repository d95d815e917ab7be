// The stock modules the shell routes to, and the handlers of their screens over the open company's commit.
import { lazyScreen } from '../../core/views/lazyScreen';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { whenIdle } from '../../platform/deviceEvents';
import { isErrorResult } from '../../core/values';
import {
  moduleTable,
  useModuleHandlers,
  useOpenWorkspace,
  type ModuleContext,
  type ModuleParts,
} from '../../core/views/moduleTable';
import { addGodown as buildGodown } from '../godowns';
import { recordStockEntry, stockEntrySavedMessage, type StockEntryForm } from '../stockEntries';
import {
  approveStockCount as approveCount,
  saveStockCount as saveCount,
  type StockCount,
  type StockCountOption,
} from '../stockCounts';
import { setMinimumStock } from '../stockRegister';
import { receiveTransitTransfer, recordTransfer, type ArrivalForm, type TransferForm } from '../transfers';
import { setMarginRule } from '../marginRules';
import { saveReorderRule as buildReorderRule, type ReorderRuleForm } from '../reorderPlanning';
import { lowStockItems, type LowStockItem } from '../stockBalances';
import { GodownsView } from './GodownsView';
import { StockRegisterRoute } from './StockRegisterRoute';
import { LowStockAlertDialog } from './StockRegisterDialogs';
import { TransitStockRoute, MarginControlRoute, DemandPlanningRoute } from './stockRoutes';
import { stockModuleId, type StockHandlers } from './stockHandlers';

/**
 * Modules on which the low-stock alert may come up when the company opens. Starting on another one
 * settles the alert as empty.
 */
const alertModules = new Set(['invoice', 'work-home']);

/**
 * Builds the stock handlers and the alert dialog for the open company. The saving handlers share
 * one pattern: a builder returns either an error or a next workspace, the error's text goes back
 * to the form, and a workspace goes to commitWorkspace, whose message is the answer. An empty
 * string tells the form that all went well.
 */
function useStockModule({ handlers: shared, derived }: ModuleContext): ModuleParts<StockHandlers> {
  const { workspace, role, commitWorkspace, getWorkspace, showToast, secondaryDevice, actorName } = shared;
  // The costly values are read when a handler runs, so this table derives nothing while the company opens.
  const { godownList, today } = derived;

  const addGodown = useCallback(
    async (name: string): Promise<string> => {
      // A null role is passed on as undefined, which the builder receives as a role not given.
      const next = buildGodown(workspace, name, role ?? undefined);
      return isErrorResult(next) ? next.error : commitWorkspace(next);
    },
    [workspace, role, commitWorkspace],
  );

  // Every handler builds on the record as it is now, so a second click of the same form finds its first save.
  const saveStockEntry = useCallback(
    async (form: StockEntryForm): Promise<string> => {
      // The itemIndex and the other costly values are read from derived inside the call. That is
      // why the dependency list names derived as a whole: listing its fields would read them on
      // every render.
      const result = recordStockEntry(getWorkspace(), form, {
        itemIndex: derived.itemIndex,
        godowns: godownList,
        lines: derived.documentStockLines,
        previousNameMap: derived.previousNameMap,
        today,
        now: new Date().toISOString(),
        role,
        secondaryDevice,
      });
      if (isErrorResult(result)) return result.error;
      // No error and no entry means there was nothing new to record, so the form gets its success
      // answer without a commit or a toast.
      if (!result.entry) return '';
      const message = await commitWorkspace(result.workspace);
      // The toast waits for the commit's answer, so a refused write shows its message in the form
      // and no saved notice.
      if (!message) showToast(stockEntrySavedMessage(result.entry));
      return message;
    },
    [getWorkspace, derived, godownList, today, role, secondaryDevice, commitWorkspace, showToast],
  );

  const onSaveMinimum = useCallback(
    async (name: string, quantity: string, unit: string): Promise<string> => {
      const result = setMinimumStock(getWorkspace(), derived.itemIndex, name, quantity, unit);
      // Null from the builder stands for nothing to write and counts as success. It must be tested
      // before the result's fields are read.
      if (result === null) return '';
      if (isErrorResult(result)) return result.error;
      const message = await commitWorkspace(result.workspace);
      if (!message) showToast(result.message);
      return message;
    },
    [getWorkspace, derived, commitWorkspace, showToast],
  );

  const saveStockCount = useCallback(
    async (option: StockCountOption | undefined, actual: string, reason: string, id: string): Promise<string> => {
      // The workspace is kept in a variable because the builder's result is compared with it by
      // identity below. A second getWorkspace call might return a newer object and spoil that
      // comparison.
      const current = getWorkspace();
      const next = saveCount(
        current,
        option,
        actual,
        reason,
        { godowns: godownList, today, now: new Date().toISOString() },
        id,
      );
      if (isErrorResult(next)) return next.error;
      // The same object back means the builder changed nothing, so the form closes without another
      // commit.
      return next === current ? '' : commitWorkspace(next);
    },
    [getWorkspace, godownList, today, commitWorkspace],
  );

  const approveStockCount = useCallback(
    async (count: StockCount): Promise<string> => {
      // Approval works from the items, renames and stock options as they are when it runs, not as
      // they were when the count was saved.
      const next = approveCount(getWorkspace(), count, {
        godowns: godownList,
        today,
        now: new Date().toISOString(),
        itemIndex: derived.itemIndex,
        previousNameMap: derived.previousNameMap,
        options: derived.stockOptions,
      });
      return isErrorResult(next) ? next.error : commitWorkspace(next);
    },
    [getWorkspace, godownList, today, derived, commitWorkspace],
  );

  const onTransfer = useCallback(
    async (form: TransferForm): Promise<string> => {
      const current = getWorkspace();
      const next = recordTransfer(current, form, {
        lines: derived.documentStockLines,
        previousNameMap: derived.previousNameMap,
        today,
      });
      if (isErrorResult(next)) return next.error;
      // An unchanged workspace is answered as a success, as with a stock count, so a repeated
      // submit does not write twice when the builder returns the same object.
      return next === current ? '' : commitWorkspace(next);
    },
    [getWorkspace, derived, today, commitWorkspace],
  );

  const receiveTransit = useCallback(
    async (arrival: ArrivalForm): Promise<string> => {
      const current = getWorkspace();
      // The arrival carries the receipt id its dialog made on opening, so repeated submits of that
      // dialog reach this builder with the same id. The actor's name goes along with the arrival.
      const next = receiveTransitTransfer(current, arrival, today, actorName);
      if (isErrorResult(next)) return next.error;
      return next === current ? '' : commitWorkspace(next);
    },
    [getWorkspace, today, actorName, commitWorkspace],
  );

  const saveMarginRule = useCallback(
    async (percent: string): Promise<string> => {
      // The percentage is handed over as typed text; the builder turns it into a rule or an error.
      const next = setMarginRule(getWorkspace(), percent);
      return isErrorResult(next) ? next.error : commitWorkspace(next);
    },
    [getWorkspace, commitWorkspace],
  );

  const saveReorderRule = useCallback(
    async (form: ReorderRuleForm): Promise<string> => {
      const next = buildReorderRule(getWorkspace(), form);
      return isErrorResult(next) ? next.error : commitWorkspace(next);
    },
    [getWorkspace, commitWorkspace],
  );

  // The serial sets one request apart from the next even when lowOnly is equal: two low-stock
  // openings in a row go from serial 0 to 1 to 2.
  const [registerRequest, setRegisterRequest] = useState({ lowOnly: false, serial: 0 });
  const { openModule } = shared;
  const openStockRegister = useCallback(
    (lowOnly: boolean) => {
      // The update works from the previous request, so the callback need not depend on it and
      // stays stable. The request is set before the module opens, ready for the register to start
      // from.
      setRegisterRequest((request) => ({ lowOnly, serial: request.serial + 1 }));
      openModule('stock');
    },
    [openModule],
  );
  // Drops only the low-stock wish and keeps the serial, so { lowOnly: true, serial: 3 } becomes {
  // lowOnly: false, serial: 3 }. A plain request is returned as the same object, which lets React
  // skip the update.
  const consumeRegisterRequest = useCallback(
    () => setRegisterRequest((request) => (request.lowOnly ? { ...request, lowOnly: false } : request)),
    [],
  );

  // The low-stock alert is worked out once, when the company first opens for someone on billing or home: as soon as
  // the page is idle, so the first screen does not wait for the stock movements.
  const [alerts, setAlerts] = useState<LowStockItem[] | 'due' | null>(null);
  // State is set during render here, which is sound only because the null test fails afterwards.
  // The decision waits for a role and falls once: after an opening on another module the list is
  // [], and moving to billing later does not bring the alert up.
  if (alerts === null && role) setAlerts(alertModules.has(shared.shownModule) ? 'due' : []);
  useEffect(() => {
    if (alerts !== 'due') return;
    // What whenIdle returns serves as the effect's cleanup, run when derived changes or the
    // component unmounts. The movements are read inside the callback, so their cost also falls in
    // the idle time.
    return whenIdle(() => setAlerts(lowStockItems(derived.movementsByItem, derived.today)));
  }, [alerts, derived]);
  // The test for 'due' has to come before the length, because that string has a length of its own
  // and would pass as a filled list.
  const dialogs =
    alerts && alerts !== 'due' && alerts.length && shared.canUseModule('stock') ? (
      <LowStockAlertDialog
        rows={alerts}
        onClose={() => setAlerts([])}
        onOpenRegister={() => {
          // Closing sets an empty list, not null; null would start the alert decision over again
          // on the next render.
          setAlerts([]);
          openStockRegister(true);
        }}
      />
    ) : null;

  // The table keeps its identity until a handler or the register request changes. A handler added
  // to StockHandlers has to go into both the object and the dependency list, or screens may keep
  // an outdated one.
  const handlers = useMemo(
    () => ({
      addGodown,
      saveStockEntry,
      onSaveMinimum,
      saveStockCount,
      approveStockCount,
      onTransfer,
      receiveTransit,
      saveMarginRule,
      saveReorderRule,
      openStockRegister,
      registerRequest,
      consumeRegisterRequest,
    }),
    [
      addGodown,
      saveStockEntry,
      onSaveMinimum,
      saveStockCount,
      approveStockCount,
      onTransfer,
      receiveTransit,
      saveMarginRule,
      saveReorderRule,
      openStockRegister,
      registerRequest,
      consumeRegisterRequest,
    ],
  );
  return { handlers, dialogs };
}

/**
 * Only the owner's role lets the view offer managing godowns. The role is also passed to the
 * builder when a godown is added.
 */
function GodownsRoute() {
  const { handlers, derived } = useOpenWorkspace();
  const stock = useModuleHandlers<StockHandlers>(stockModuleId);
  return (
    <GodownsView
      godownList={derived.godownList}
      balances={derived.stockBalances}
      movements={derived.stockMovements}
      previousNameMap={derived.previousNameMap}
      today={derived.today}
      mayManage={handlers.role === 'owner'}
      addGodown={stock.addGodown}
      onTransfer={stock.onTransfer}
    />
  );
}

// Rarely used screens come in two chunks, fetched the first time one of them is shown.
const inventoryRoutes = lazyScreen(() => import('./inventoryRoutes'));
/**
 * Two module ids share this component, and the chunk picks the screen from the module it is given.
 */
const officeRoutes = lazyScreen(() => import('./officeRoutes'));

/**
 * Maps each module id to its screen. An id added to one of the lazy chunks also needs a branch in
 * that chunk's default export, which otherwise shows its fallback screen.
 */
export const stockModules = moduleTable<StockHandlers>({
  id: stockModuleId,
  routes: {
    stock: StockRegisterRoute,
    godowns: GodownsRoute,
    'transit-stock': TransitStockRoute,
    'margin-control': MarginControlRoute,
    'reorder-planning': DemandPlanningRoute,
    'stock-counts': inventoryRoutes,
    'item-profit': inventoryRoutes,
    'slow-stock': officeRoutes,
    'supplier-comparison': officeRoutes,
  },
  useModule: useStockModule,
});
