// The stock subsystem's handlers as its screens (and other subsystems' screens) receive them.
import type { StockEntryForm } from '../stockEntries';
import type { StockCount, StockCountOption } from '../stockCounts';
import type { ArrivalForm, TransferForm } from '../transfers';
import type { ReorderRuleForm } from '../reorderPlanning';

export const stockModuleId = 'stock';

export interface StockHandlers {
  /** Adds a godown through the commit: "" or the message, once written or refused. */
  addGodown: (name: string) => Promise<string>;
  saveStockEntry: (form: StockEntryForm) => Promise<string>;
  onSaveMinimum: (name: string, quantity: string, unit: string) => Promise<string>;
  saveStockCount: (option: StockCountOption | undefined, actual: string, reason: string, id: string) => Promise<string>;
  approveStockCount: (count: StockCount) => Promise<string>;
  onTransfer: (form: TransferForm) => Promise<string>;
  receiveTransit: (arrival: ArrivalForm) => Promise<string>;
  saveMarginRule: (percent: string) => Promise<string>;
  saveReorderRule: (form: ReorderRuleForm) => Promise<string>;
  /** Opener: the register, on all items with low stock only when asked. */
  openStockRegister: (lowOnly: boolean) => void;
  /** The last register opening asked for: the register starts from it. */
  registerRequest: { lowOnly: boolean; serial: number };
  /** The register took the request: a later opening from the menu starts plain. */
  consumeRegisterRequest: () => void;
}
