/*
 * Follows one cash sale from derived values through `saveSale` to the engine's commit, timing the
 * parts and then the whole path. `save` hands back a new workspace, which reaches the store only
 * when it is passed to `commitWorkspace`. The first two measurements keep starting from the opened
 * workspace, while the last two commit, so their sales add up in the engine. For that reason they
 * read the engine's workspace afresh on each run. At the end the stored text must equal the
 * engine's workspace.
 */
import { describe, expect, it } from 'vitest';
import { partyLedgers } from '../src/accounts/partyLedgers';
import { WorkspaceEngine } from '../src/core/commit';
import { errorResult } from '../src/core/values';
import type { WorkspaceRecord } from '../src/core/workspaceRecord';
import { stockBalances } from '../src/stock/stockBalances';
import { documentStockLinesFor } from '../src/stock/documentStockLines';
import { stockMovements } from '../src/stock/stockMovements';
import type { CatalogItem } from '../src/sales/catalogItem';
import { customerList } from '../src/sales/customers';
import { createDraftInvoice, createInvoiceRow } from '../src/sales/invoiceRow';
import { buildItemIndex, previousNameMapOf } from '../src/sales/itemIndex';
import type { SaleRecord } from '../src/sales/saleRecord';
import { saveSale } from '../src/sales/saleSave';
import type { SaleSaveDerived, SaleSaveServices, SavedSale } from '../src/sales/saleSaveContract';
import { generateWorkspace } from './generateWorkspace';
import { measure, measureBaseline, memoryStore, printTable, storageKey, type Timing } from './harness';

/**
 * Used for the stock balances, the invoice and the save alike, so the item is found in stock on
 * the very day it is sold.
 */
const saleDate = '2025-03-31';
const deviceId = '11111111-1111-4111-8111-111111111111';

// The shop has one device and no exchanges: the neighbouring services are never reached.
const unreachable = () => errorResult('not expected in this benchmark');
const services: SaleSaveServices = {
  queueSaleRequest: unreachable,
  resolveSaleRequest: unreachable,
  linkExchangeReplacement: unreachable,
  // The invoice is a shallow copy, but `rows` is the sale's own list, not a copy.
  saleDocumentData: (sale) => ({ invoice: { ...sale }, rows: sale.rows }),
};

/** What the Workspace derives once per change and hands to the save. */
function derive(workspace: WorkspaceRecord): SaleSaveDerived {
  // The index comes first because the stock lines and the name map are made from it. The movements
  // then need the stock lines, and the party ledgers take the same customer list that is returned
  // here.
  const itemIndex = buildItemIndex(
    workspace.itemCatalog,
    workspace.savedInvoices,
    workspace.deletedItemKeys,
    workspace.purchases,
  );
  const documentStockLines = documentStockLinesFor(itemIndex);
  const customers = customerList(workspace.customers, workspace.savedInvoices, workspace.partyAliases as never);
  return {
    itemIndex,
    documentStockLines,
    previousNameMap: previousNameMapOf(itemIndex),
    movements: stockMovements(workspace, documentStockLines),
    customerList: customers,
    partyLedgers: partyLedgers(workspace as never, { customers }),
  };
}

/** An unpacked item with loose boxes in the main godown on the sale date. */
function itemInStock(workspace: WorkspaceRecord, derived: SaleSaveDerived): CatalogItem {
  const balances = stockBalances(derived.movements, saleDate, derived.previousNameMap);
  for (const item of workspace.itemCatalog) {
    // Written as `!(… > 0)` so that text which is not a number is skipped too: it becomes NaN, and
    // `NaN <= 0` would be false and let it through.
    if (item.packing || !(Number(item.unitsPerCase) > 0)) continue;
    const held = balances.find(
      (balance) =>
        balance.name === item.name && balance.unit === 'BOX' && balance.warehouseId === 'main' && balance.batch === '',
    );
    // The committing measurements make six calls each and sell one box a time, 12 in all, so a
    // holding of 50 still has 38 left after them.
    if (held && held.quantity >= 50) return item;
  }
  throw new Error('no item in stock');
}

/** A paid cash sale of one loose box at half as much again as the catalogue rate, well above cost. */
function cashSale(workspace: WorkspaceRecord, item: CatalogItem): SaleRecord {
  // A catalogue rate of 120 gives the text `180.00`.
  const price = (Number(item.saleRate) * 1.5).toFixed(2);
  const row = {
    ...createInvoiceRow(item.name, '1', '', price, 'BOX', 0, 'loose'),
    catalogKey: item.name.toLowerCase(),
  };
  // The draft is spread first so that the date, rows and payment fields below replace its own.
  return {
    ...createDraftInvoice(true, workspace.company),
    date: saleDate,
    rows: [row],
    paymentStatus: 'Paid',
    paymentMode: 'Cash',
  };
}

/** Median time of `step` over fresh inputs: `prepare` runs untimed before each, so no memo of a run is reused. */
function timed(label: string, prepare: () => () => unknown, runs = 5): Timing {
  const times: number[] = [];
  // Pass 0 is prepared and run but not kept, so five runs mean six calls of `prepare`. Anything
  // `prepare` commits or builds therefore happens six times.
  for (let run = 0; run <= runs; run += 1) {
    const step = prepare();
    const start = performance.now();
    step();
    if (run > 0) times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  // With five kept times this is index 2 of the sorted list.
  return { label, ms: times[Math.floor(times.length / 2)] as number };
}

const owner = { role: 'owner' as const, actionRules: [], user: null };

/**
 * Throws unless the sale was really saved, so a refused sale cannot pass as a fast one. The
 * outcome is cut to 200 characters to keep the error readable.
 */
function save(workspace: WorkspaceRecord, derived: SaleSaveDerived, invoice: SaleRecord): SavedSale {
  const outcome = saveSale(workspace, {}, saleDate, owner, { deviceId, services, invoice, derived });
  if (!('kind' in outcome) || outcome.kind !== 'saved')
    throw new Error(`sale not saved: ${JSON.stringify(outcome).slice(0, 200)}`);
  return outcome;
}

describe('sale save on a year of a busy shop', () => {
  it('checks, derives and commits one sale beside one bare serialisation', async () => {
    const generated = generateWorkspace();
    const store = memoryStore(JSON.stringify(generated));
    const engine = new WorkspaceEngine({ storageKey, store, deviceId });
    // The first autosave after opening brings the stored text to the loaded form.
    expect(await engine.autosave()).toBe('');
    const baseline = measureBaseline(engine.getWorkspace(), { runs: 3 });

    // Read after the autosave, so the sales start from the workspace as the engine holds it then.
    const opened = engine.getWorkspace();
    const openedDerived = derive(opened);
    const item = itemInStock(opened, openedDerived);

    // Every run saves a new draft against the same opened workspace and derived values, so
    // deriving is not in this figure and no sale builds on another.
    const checks = measure('saveSale: checks, number, record, receipt', () =>
      save(opened, openedDerived, cashSale(opened, item)),
    );
    // Kept for the message check at the end; it is never committed.
    const result = save(opened, openedDerived, cashSale(opened, item));
    const derivedAfter = timed('derived values after a sale (index, movements, ledgers)', () => {
      // The save runs in the untimed part and gives a new workspace each time, so the clock covers
      // only deriving from it.
      const saved = save(opened, openedDerived, cashSale(opened, item)).workspace;
      return () => derive(saved);
    });
    const commit = timed('commitWorkspace of the saved sale', () => {
      // The commit of the run before has moved the engine on. A sale built on `opened` would lack
      // the sales committed since, so the current workspace is read and derived again, untimed.
      const current = engine.getWorkspace();
      const next = save(current, derive(current), cashSale(current, item)).workspace;
      // The memory store compares in one step, so the write is done when the call returns.
      return () => engine.commitWorkspace(next);
    });
    // Unlike the commit above, nothing is prepared outside the clock: both derivations, the draft
    // and the save are all counted. Each call also leaves one more sale in the engine.
    const endToEnd = measure('end to end: derive, save, commit, derive', () => {
      const current = engine.getWorkspace();
      const outcome = save(current, derive(current), cashSale(current, item));
      const message = engine.commitWorkspace(outcome.workspace);
      derive(engine.getWorkspace());
      return message;
    });

    printTable('Sale save', [checks, derivedAfter, commit, endToEnd], baseline);
    // Anchored at both ends, so the whole message must match; the number may have four digits or
    // more, as in INV-0001 or INV-12345.
    expect(result.message).toMatch(/^Invoice INV-\d{4,} and receipt voucher saved\. Stock updated\.$/);
    // Compares text with text after all the commits, so a missing sale or even a different order
    // of keys would fail.
    expect(store.text()).toBe(JSON.stringify(engine.getWorkspace()));
    // Looks at the front of the list, where the sale committed last is expected.
    expect(engine.getWorkspace().savedInvoices[0]?.paymentStatus).toBe('Paid');
  });
});
