// Bills by id and balances by party, read by the invoice, the print data and the credit check.
import { partyKey, type PartyAliasLink } from '../core/values';
import type { LedgerBill, List, PartyAccount, PartyLedgers } from './partyAccounts';
import { listOr } from './sideLedgers';

export interface LedgerBillMaps {
  /** Party key -> sale-side balance in rupees. */
  customerBalances: Map<string, number>;
  /** Sale bill key (`saleBillKey`) -> its bill status. */
  saleBills: Map<string, LedgerBill>;
  /** Purchase `sourceId` -> its bill status. */
  purchaseBills: Map<string, LedgerBill>;
}

const billMapsMemo = new WeakMap<PartyLedgers, LedgerBillMaps>();

function billMap(accounts: readonly PartyAccount[]): Map<string, LedgerBill> {
  const map = new Map<string, LedgerBill>();
  for (const account of accounts) for (const bill of account.bills) map.set(bill.id, bill);
  return map;
}

export function ledgerBillMaps(ledgers: PartyLedgers): LedgerBillMaps {
  let maps = billMapsMemo.get(ledgers);
  if (!maps) {
    maps = {
      customerBalances: new Map(ledgers.sale.map((account) => [account.key, account.balance])),
      saleBills: billMap(ledgers.sale),
      purchaseBills: billMap(ledgers.purchase),
    };
    billMapsMemo.set(ledgers, maps);
  }
  return maps;
}

/** The sale-side balance of a party (by party key), 0 when it has no account. */
export function customerBalance(ledgers: PartyLedgers, aliases: List<PartyAliasLink>, partyName: unknown): number {
  return ledgerBillMaps(ledgers).customerBalances.get(partyKey(listOr(aliases), 'sale', partyName)) ?? 0;
}
