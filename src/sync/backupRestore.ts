// What a validated backup would give: the stock position it holds today, and the workspace a restore commits.
import { isCompanyProfileComplete } from '../core/companyProfile';
import { isPlainObject, roundQuantity, today as kolkataToday } from '../core/values';
import { emptyCompany, workspaceKeys, type WorkspaceRecord } from '../core/workspaceRecord';
import { resolvePrintProfiles } from '../printing/printProfiles';
import { buildItemIndex } from '../sales/itemIndex';
import { createDraftInvoice, createInvoiceRow } from '../sales/invoiceRow';
import type { SaleRecord } from '../sales/saleRecord';
import { movementsByItem, stockTotals } from '../stock/stockBalances';
import { documentStockLinesFor } from '../stock/documentStockLines';
import { stockMovements } from '../stock/stockMovements';
import type { BackupSnapshot, ValidatedBackup } from './backupFile';
import { mainBillingRule } from './billingRule';

type Loose = Record<string, unknown>;

export interface StockPreview {
  /** Per unit, the total current quantity, in order of first appearance. */
  units: [string, number][];
  /** Item-and-unit balances below 0. */
  negative: number;
  /** Items of the grouping: every indexed item and every name met only in movements. */
  items: number;
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The stock position the snapshot would give on the day. */
export function previewStock(snapshot: BackupSnapshot | Loose, day: string = kolkataToday()): StockPreview {
  const source = snapshot as Loose;
  const index = buildItemIndex(
    listOf(source.itemCatalog),
    listOf(source.savedInvoices),
    listOf(source.deletedItemKeys),
    listOf(source.purchases),
  );
  const movements = stockMovements(source, documentStockLinesFor(index));
  const grouped = movementsByItem(index, movements);
  const units = new Map<string, number>();
  let negative = 0;
  for (const { movements: itemMovements } of grouped.values()) {
    for (const total of stockTotals(itemMovements, '', '', day).totals) {
      units.set(total.unit, roundQuantity((units.get(total.unit) ?? 0) + total.current));
      if (total.current < 0) negative += 1;
    }
  }
  return { units: [...units], negative, items: grouped.size };
}

/** Setup counts as complete when the backup says so or its company profile is complete. */
export function restoredSetupComplete(snapshot: BackupSnapshot | Loose): boolean {
  const company = isPlainObject(snapshot.company) ? snapshot.company : {};
  return snapshot.companySetupComplete === true || isCompanyProfileComplete(company);
}

/**
 * The workspace a restore commits: the snapshot, keeping this device's users, audit, action rules, paired
 * devices and (while this workspace has one) its main billing rule. Objects are copied field by field.
 */
export function restoredWorkspace(
  current: WorkspaceRecord,
  { snapshot, printFormat }: Pick<ValidatedBackup, 'snapshot' | 'printFormat'>,
): WorkspaceRecord {
  const source = snapshot as Loose;
  const storedInvoice = (isPlainObject(source.invoice) ? source.invoice : {}) as Partial<SaleRecord>;
  const rows = Array.isArray(storedInvoice.rows) && storedInvoice.rows.length > 0 ? storedInvoice.rows : null;
  const changed: Loose = {
    invoice: { ...createDraftInvoice(false), ...storedInvoice, rows: rows ?? [createInvoiceRow()] },
    company: { ...emptyCompany(), ...(isPlainObject(source.company) ? source.company : {}) },
    printProfiles: resolvePrintProfiles(source.printProfiles, printFormat),
    companySetupComplete: restoredSetupComplete(snapshot),
    workspaceUsers: current.workspaceUsers,
    workspaceAudit: current.workspaceAudit,
    actionRules: current.actionRules,
    syncDevices: current.syncDevices,
    postingRules: mainBillingRule(current) ? current.postingRules : listOf(source.postingRules),
  };
  // The record's own keys in their stored order, then whatever else the backup carried, unchanged.
  const entries: [string, unknown][] = [];
  for (const key of workspaceKeys) entries.push([key, Object.hasOwn(changed, key) ? changed[key] : source[key]]);
  for (const key of Object.keys(source)) {
    if (!(workspaceKeys as readonly string[]).includes(key)) entries.push([key, source[key]]);
  }
  return Object.fromEntries(entries) as WorkspaceRecord;
}
