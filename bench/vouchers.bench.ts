/*
 * Times a receipt, a sale return, a purchase return, a cancellation, a role check and an item
 * search on one generated workspace. The workspace is first opened through the engine, and the
 * stock lines, movements, names and ledgers are derived once, outside the timings. The measured
 * actions all take that same opened workspace, so no receipt or return feeds the next one. The
 * role check is the exception: it compares the opened workspace with the state after the
 * cancellation. Its refusal message is asserted at the end, after the table is printed.
 */
import { describe, expect, it } from 'vitest';
import { billActionChange, type BillActionContext } from '../src/accounts/billActions';
import { partyLedgers } from '../src/accounts/partyLedgers';
import { findReturnLines, returnableLines, type ActionBill } from '../src/accounts/returns';
import { openBills, recordVoucher } from '../src/accounts/vouchers';
import { WorkspaceEngine } from '../src/core/commit';
import { checkRoleChange } from '../src/core/permissions';
import { saleBillKey } from '../src/core/values';
import type { WorkspaceRecord } from '../src/core/workspaceRecord';
import { customerList } from '../src/sales/customers';
import { buildItemIndex, previousNameMapOf } from '../src/sales/itemIndex';
import { documentStockLinesFor } from '../src/stock/documentStockLines';
import { stockMovements } from '../src/stock/stockMovements';
import { generateWorkspace } from './generateWorkspace';
import { measure, measureBaseline, memoryStore, printTable, storageKey } from './harness';

/** What the open company derives once per change and the voucher and return handlers read. */
function derive(workspace: WorkspaceRecord) {
  // The item index comes first, because the stock lines and the name map are both read from it;
  // the movements then need those lines, and the ledgers need the customer list.
  const itemIndex = buildItemIndex(
    workspace.itemCatalog,
    workspace.savedInvoices,
    workspace.deletedItemKeys,
    workspace.purchases,
  );
  const lines = documentStockLinesFor(itemIndex);
  const customers = customerList(workspace.customers, workspace.savedInvoices, workspace.partyAliases as never);
  return {
    lines,
    names: previousNameMapOf(itemIndex),
    movements: stockMovements(workspace, lines),
    ledgers: partyLedgers(workspace as never, { customers }),
  };
}

function context(workspace: WorkspaceRecord, derived: ReturnType<typeof derive>, today: string): BillActionContext {
  return {
    canUseModule: () => true,
    // Without the override, a purchase return runs the shortage check over the movements before and after.
    canPerform: (action) => action !== 'stockOverride',
    stockLines: derived.lines,
    movements: derived.movements,
    previousNameMap: derived.names,
    document: (_kind, bill) => ({ invoice: { ...bill }, rows: [] }),
    actor: 'Owner',
    today,
  };
}

describe('vouchers and returns on a year of a busy shop', () => {
  it('records a receipt, returns and a cancellation beside one bare serialisation', async () => {
    const generated = generateWorkspace();
    const engine = new WorkspaceEngine({ storageKey, store: memoryStore(JSON.stringify(generated)) });
    // An empty string is the result expected here, and the workspace is read from the engine only
    // after this call.
    expect(await engine.autosave()).toBe('');
    const opened = engine.getWorkspace();
    const baseline = measureBaseline(opened, { runs: 3 });
    const derived = derive(opened);

    // The customer with the most open bills, paid for its oldest one.
    const account = [...derived.ledgers.sale].sort((a, b) => openBills(b).length - openBills(a).length)[0];
    // `account` is undefined when there are no sale ledgers, so both lookups are checked before
    // use.
    const oldest = account ? openBills(account)[0] : undefined;
    if (!account || !oldest) throw new Error('no open bill');
    const today = '2025-03-31';
    // Amount and allocation are the same balance, so the whole receipt goes to this one bill.
    const receipt = measure('recordVoucher: receipt applied to the oldest bill', () =>
      recordVoucher(
        opened,
        'sale',
        {
          id: crypto.randomUUID(),
          key: account.key,
          amount: oldest.balance,
          date: today,
          mode: 'Cash',
          allocations: { [oldest.id]: oldest.balance },
        },
        derived.ledgers,
      ),
    );

    // A sale qualifies when it is not cancelled and at least one line still has a unit available,
    // since the timed return takes 1.
    const sale = opened.savedInvoices.find(
      (entry) =>
        !entry.cancelledAt && returnableLines(opened, 'sale', entry, derived.lines).some((l) => l.available >= 1),
    ) as ActionBill;
    const saleLine = returnableLines(opened, 'sale', sale, derived.lines).find((l) => l.available >= 1);
    const purchase = opened.purchases.find((entry) => !(entry as { cancelledAt?: string }).cancelledAt) as ActionBill;
    const purchaseLine = returnableLines(opened, 'purchase', purchase, derived.lines)[0];
    if (!saleLine || !purchaseLine) throw new Error('nothing to return');
    // Sales are identified by `saleBillKey`, purchases by `sourceId` as text. The context is built
    // inside the call, so its cost is part of the measured time.
    const returnOf = (kind: 'sale' | 'purchase', bill: ActionBill, lineId: string) =>
      billActionChange(
        opened,
        'return',
        kind,
        kind === 'sale' ? saleBillKey(bill as never) : String(bill.sourceId),
        { id: crypto.randomUUID(), date: today, reason: 'Bench', quantities: { [lineId]: '1' } },
        context(opened, derived, today),
      );
    const saleReturn = measure('sale return of one unit', () => returnOf('sale', sale, saleLine.lineId));
    const purchaseReturn = measure('purchase return of one unit, with the shortage check', () =>
      returnOf('purchase', purchase, purchaseLine.lineId),
    );
    // Kept as a function because `measure` runs it for the timing and it is then called once more
    // for the state the role check needs.
    const cancelSale = () =>
      billActionChange(
        opened,
        'cancel',
        'sale',
        saleBillKey(sale as never),
        { id: crypto.randomUUID(), date: today, reason: 'Bench', quantities: {} },
        context(opened, derived, today),
      );
    const cancel = measure('sale cancellation with its revision', cancelSale);
    const cancelled = cancelSale();
    // The result holds either an error or the next state; throwing here lets the code below read
    // `state`.
    if ('error' in cancelled) throw new Error(cancelled.error);
    const narrowed = { ...opened, actionRules: [{ id: 'billing', actions: { cancel: false } }] } as WorkspaceRecord;
    // Both sides carry the same rule, so the difference between them is the cancellation and not a
    // change of rights.
    const narrowedNext = { ...cancelled.state, actionRules: narrowed.actionRules } as WorkspaceRecord;
    const roleRule = measure('commit role rule refusing a cancellation without the right', () =>
      checkRoleChange(narrowed, narrowedNext, 'billing'),
    );
    // Looks for one known item name bill by bill, cancelled sales included, and returns the count
    // of lines found.
    const search = measure('item search over every sale for a return', () => {
      let found = 0;
      for (const bill of opened.savedInvoices)
        found += findReturnLines(opened, 'sale', bill, saleLine.name, derived.lines).length;
      return found;
    });

    printTable('Vouchers and returns', [receipt, saleReturn, purchaseReturn, cancel, roleRule, search], baseline);
    // Confirms that the timed check ended in a refusal and did not let the cancellation through.
    expect(checkRoleChange(narrowed, narrowedNext, 'billing')).toBe(
      'Invoice cancellation is unavailable for your role.',
    );
  });
});
