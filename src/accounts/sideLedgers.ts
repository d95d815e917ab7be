// One side's accounts, customers or suppliers, built again only when one of its input lists is a new one.
import type { PartyAliasLink } from '../core/values';
import type {
  LedgerExchange,
  LedgerPurchaseBill,
  LedgerRefund,
  LedgerReturn,
  LedgerSaleBill,
  LedgerVoucher,
  List,
  PartyAccount,
  PartyMaster,
} from './partyAccounts';
import { buildPartyLedger } from './partyLedgerBuild';

const emptyList: readonly never[] = Object.freeze([]);

/**
 * A cache keyed on the identity of every input list in turn: updates are immutable, so an unchanged set of
 * lists gives the very same accounts without a rebuild.
 */
function identityMemo<R>(): (lists: readonly (readonly unknown[])[], build: () => R) => R {
  const root = new WeakMap<object, unknown>();
  const done = Symbol('result');
  return (lists, build) => {
    let level = root;
    for (let index = 0; index < lists.length - 1; index += 1) {
      const list = lists[index] as object;
      let next = level.get(list) as WeakMap<object, unknown> | undefined;
      if (!next) {
        next = new WeakMap();
        level.set(list, next);
      }
      level = next;
    }
    const last = lists[lists.length - 1] as object;
    const cached = level.get(last) as { [done]: R } | undefined;
    if (cached) return cached[done];
    const result = build();
    level.set(last, { [done]: result });
    return result;
  };
}

export const listOr = <T>(value: List<T>): readonly T[] => (Array.isArray(value) ? (value as readonly T[]) : emptyList);

const saleMemo = identityMemo<PartyAccount[]>();
const purchaseMemo = identityMemo<PartyAccount[]>();

/** Customer accounts from the customers, saved sales, receipts, returns, refunds, merges and exchanges. */
export function saleLedger(
  customers: List<PartyMaster>,
  bills: List<LedgerSaleBill>,
  receipts: List<LedgerVoucher>,
  returns: List<LedgerReturn> = emptyList,
  refunds: List<LedgerRefund> = emptyList,
  aliases: List<PartyAliasLink> = emptyList,
  exchanges: List<LedgerExchange> = emptyList,
): PartyAccount[] {
  const lists = ([customers, bills, receipts, returns, refunds, aliases, exchanges] as List<unknown>[]).map((list) =>
    listOr(list),
  );
  const [m, b, v, r, f, a, e] = lists as unknown as [
    PartyMaster[],
    LedgerSaleBill[],
    LedgerVoucher[],
    LedgerReturn[],
    LedgerRefund[],
    PartyAliasLink[],
    LedgerExchange[],
  ];
  return saleMemo(lists, () => buildPartyLedger(m, b, v, r, f, 'sale', a, e));
}

/** Supplier accounts; the bills come first and the masters third. */
export function purchaseLedger(
  bills: List<LedgerPurchaseBill>,
  paymentVouchers: List<LedgerVoucher>,
  suppliers: List<PartyMaster> = emptyList,
  returns: List<LedgerReturn> = emptyList,
  refunds: List<LedgerRefund> = emptyList,
  aliases: List<PartyAliasLink> = emptyList,
): PartyAccount[] {
  const lists = ([bills, paymentVouchers, suppliers, returns, refunds, aliases] as List<unknown>[]).map((list) =>
    listOr(list),
  );
  const [b, v, m, r, f, a] = lists as unknown as [
    LedgerPurchaseBill[],
    LedgerVoucher[],
    PartyMaster[],
    LedgerReturn[],
    LedgerRefund[],
    PartyAliasLink[],
  ];
  return purchaseMemo(lists, () => buildPartyLedger(m, b, v, r, f, 'purchase', a));
}
