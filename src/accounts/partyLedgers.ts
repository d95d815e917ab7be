// Both sides of the party ledgers, customers and suppliers, as one value the screens and reports share.
import type { List, PartyAccount, PartyLedgerSources, PartyLedgers, PartyMaster } from './partyAccounts';
import { purchaseLedger, saleLedger } from './sideLedgers';

const pairs = new WeakMap<PartyAccount[], WeakMap<PartyAccount[], PartyLedgers>>();

/**
 * Both sides of the ledgers. The shell passes its customer and supplier lists (masters not merged away plus
 * parties seen only on bills) in place of the raw masters.
 */
export function partyLedgers(
  workspace: PartyLedgerSources,
  masters: { customers?: List<PartyMaster>; suppliers?: List<PartyMaster> } = {},
): PartyLedgers {
  const sale = saleLedger(
    masters.customers ?? workspace.customers,
    workspace.savedInvoices,
    workspace.receipts,
    workspace.returns,
    workspace.refundVouchers,
    workspace.partyAliases,
    workspace.exchanges,
  );
  const purchase = purchaseLedger(
    workspace.purchases,
    workspace.paymentVouchers,
    masters.suppliers ?? workspace.suppliers,
    workspace.returns,
    workspace.refundVouchers,
    workspace.partyAliases,
  );
  // The same pair object for the same two sides keeps downstream memos (cash book, reports) warm.
  let bySale = pairs.get(sale);
  if (!bySale) {
    bySale = new WeakMap();
    pairs.set(sale, bySale);
  }
  let both = bySale.get(purchase);
  if (!both) {
    both = { sale, purchase };
    bySale.set(purchase, both);
  }
  return both;
}
