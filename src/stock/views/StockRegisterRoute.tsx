// The stock register route: the register over the open company, its document openers and its download.
import { useEffect } from 'react';
import { useModuleHandlers, useOpenWorkspace } from '../../core/views/moduleTable';
import { saleBillKey } from '../../core/values';
import { saveFile } from '../../platform/androidFiles';
import { buildStockRegisterWorkbook } from '../../sync/xlsxWorkbooks';
import type { SalesHandlers } from '../../sales/views/salesWorkspace';
import { salesModuleId } from '../../sales/views/salesWorkspace';
import { godownName } from '../godowns';
import { allItemsSelection, balanceFilters, stockRegisterFileName } from '../stockRegister';
import { usePurchasingHandlers } from '../../purchasing/views/purchasingWorkspace';
import { StockRegisterView, type StockRegisterDownload } from './StockRegisterView';
import { stockModuleId, type StockHandlers } from './stockHandlers';

/**
 * Keys are document kinds and values are module ids. A kind not listed here falls back to the
 * stock module in moduleOf.
 */
const documentModules: Readonly<Record<string, string>> = { sale: 'invoice', purchase: 'purchases' };

export function StockRegisterRoute() {
  const { handlers, derived } = useOpenWorkspace();
  const stock = useModuleHandlers<StockHandlers>(stockModuleId);
  const sales = useModuleHandlers<SalesHandlers>(salesModuleId);
  const purchasing = usePurchasingHandlers();
  const { role, secondaryDevice, canUseModule, workspace } = handlers;
  const mayRecord = !secondaryDevice && (role === 'owner' || role === 'accounts');
  const { consumeRegisterRequest } = stock;
  // Runs after the first render and again when the function's identity changes. The arrow returns
  // the call's result, so a function returned from it would be run by React as cleanup.
  useEffect(() => consumeRegisterRequest(), [consumeRegisterRequest]);
  const moduleOf = (kind: string) => documentModules[kind] ?? 'stock';

  const openDocument = (document: { kind: string; id: string }) => {
    if (document.kind === 'sale') {
      // A movement's document carries only a kind and an id, so the saved sale is looked up by its
      // bill key. Without a match the click does nothing.
      const sale = workspace.savedInvoices.find((saved) => saleBillKey(saved) === document.id);
      if (sale) sales.openSavedInvoice(sale);
      return;
    }
    // A purchase opens by its id. Any other kind just opens the stock module, and the id is not
    // passed on.
    if (document.kind === 'purchase') purchasing.openPurchase(document.id);
    else handlers.openModule('stock');
  };

  const download = ({ selection, filters, summary, movements }: StockRegisterDownload) => {
    // Here filters.selection is the item key, while selection is display text. Search and closing
    // status apply to the all-items register, so a single-item workbook gets blanks for both even
    // if the filters still hold values.
    const all = filters.selection === allItemsSelection;
    // An undefined minimum becomes null for the workbook, while a minimum of 0 stays 0 because ??
    // replaces only null and undefined.
    const blob = buildStockRegisterWorkbook({
      selection,
      from: filters.from,
      to: filters.to,
      movement: filters.type,
      itemSearch: all ? filters.search.trim() : '',
      closingStatus:
        all && filters.balance ? (balanceFilters.find((choice) => choice.value === filters.balance)?.label ?? '') : '',
      lowStockOnly: filters.lowOnly,
      summary: summary.map((row) => ({ ...row, minimumStock: row.minimumStock ?? null })),
      movements: movements.map(({ movement, balance }) => ({
        ...movement,
        balance,
        godownName: godownName(derived.godownList, movement.warehouseId),
      })),
    });
    void saveFile(blob, stockRegisterFileName(selection, filters.from, filters.to));
  };

  // Using the serial as the key remounts the view when it changes. That is needed because the view
  // reads startLowOnly only while setting up its initial filters.
  return (
    <StockRegisterView
      key={stock.registerRequest.serial}
      movementsByItem={derived.movementsByItem}
      godowns={derived.godownList}
      startLowOnly={stock.registerRequest.lowOnly}
      mayRecord={mayRecord}
      stockAdjustments={workspace.stockAdjustments}
      today={derived.today}
      canUseModule={canUseModule}
      openModule={handlers.openModule}
      canOpenDocument={(kind) => canUseModule(moduleOf(kind))}
      openDocument={openDocument}
      saveStockEntry={stock.saveStockEntry}
      onSaveMinimum={stock.onSaveMinimum}
      onDownload={download}
    />
  );
}
