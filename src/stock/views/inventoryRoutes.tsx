// Stock counts and item profit: screens fetched the first time one of them is shown.
import { formatMoney, toPaise } from '../../core/values';
import { useModuleHandlers, useOpenWorkspace, type ModuleScreenProps } from '../../core/views/moduleTable';
import { saveFile } from '../../platform/androidFiles';
import { businessReportWorkbook } from '../../sync/xlsxWorkbooks';
import type { StockCount } from '../stockCounts';
import type { ItemProfitRow } from '../itemProfit';
import { CountsView } from './CountsView';
import { ProfitView } from './ProfitView';
import { stockModuleId, type StockHandlers } from './stockHandlers';

/**
 * Passes through toPaise and back, so a sheet cell holds a plain number in rupees at paise
 * precision instead of the formatted text shown on screen.
 */
const rupees = (value: number) => toPaise(value) / 100;

/**
 * Saving and approving come from the stock module's handler table, while the counts, items and
 * godowns are read from the open workspace.
 */
function CountsRoute() {
  const { handlers, derived } = useOpenWorkspace();
  const stock = useModuleHandlers<StockHandlers>(stockModuleId);
  return (
    <CountsView
      counts={handlers.workspace.stockCounts as unknown as StockCount[]}
      options={derived.stockOptions}
      godowns={derived.godownList}
      saveStockCount={stock.saveStockCount}
      approveStockCount={stock.approveStockCount}
    />
  );
}

/** The item profit workbook: one heading row and a row per item. */
export function profitWorkbookRows(rows: readonly ItemProfitRow[]): unknown[][] {
  // Profit is net sale less landed cost, not less purchase cost: a sale of 1000 with cost 700 and
  // landed cost 750 gives 250. A row with missing cost carries a note and two blanks, which keeps
  // it seven cells wide and avoids showing a profit worked out without a cost.
  return [
    ['Item', 'Unit', 'Net quantity', 'Net sale', 'Purchase cost', 'Landed cost', 'Gross profit after landed cost'],
    ...rows.map((row) =>
      row.missingCost
        ? [row.name, row.unit, row.quantity, rupees(row.sales), 'Cost missing', '', '']
        : [
            row.name,
            row.unit,
            row.quantity,
            rupees(row.sales),
            rupees(row.cost),
            rupees(row.landedCost),
            rupees(row.sales - row.landedCost),
          ],
    ),
  ];
}

/**
 * The view hands back the rows and the period to download, so the workbook and its file name
 * follow what the view passes. The save is not awaited here.
 */
function ProfitRoute() {
  const { handlers, derived } = useOpenWorkspace();
  return (
    <ProfitView
      workspace={handlers.workspace}
      documentStockLines={derived.documentStockLines}
      previousNameMap={derived.previousNameMap}
      formatMoney={formatMoney}
      today={derived.today}
      onDownload={(rows, from, to) =>
        void saveFile(businessReportWorkbook(profitWorkbookRows(rows)), `Item-profit-${from}-to-${to}.xlsx`)
      }
    />
  );
}

/**
 * Any module other than stock-counts gets the profit screen, so a further module routed to this
 * chunk needs its own branch.
 */
export default function InventoryRoutes({ module }: ModuleScreenProps) {
  return module === 'stock-counts' ? <CountsRoute /> : <ProfitRoute />;
}
