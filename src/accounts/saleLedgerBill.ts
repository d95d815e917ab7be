// One sale bill's ledger state, worked out without building every account.
import { partyKey, saleBillKey } from '../core/values';
import { ledgerBillMaps } from './ledgerBillMaps';
import {
  walkInCustomer,
  type LedgerAllocation,
  type LedgerBill,
  type LedgerSaleBill,
  type List,
  type PartyLedgerSources,
  type PartyMaster,
} from './partyAccounts';
import { billFact, buildPartyLedger, partyKeysOf, text, trimmed } from './partyLedgerBuild';
import { listOr, saleLedger } from './sideLedgers';

type SaleClaims = { bills: Map<string, LedgerSaleBill>; shared: boolean };
const saleClaims = new WeakMap<readonly LedgerSaleBill[], SaleClaims>();
// The bills last claimed: a save puts its bill in front of them, so the next list only claims those in front.
let lastClaimed: { bills: readonly LedgerSaleBill[]; claims: SaleClaims } | null = null;

/** How many bills stand in front of the earlier list, which follows them unchanged; -1 when it does not. */
function addedInFront(bills: readonly LedgerSaleBill[], earlier: readonly LedgerSaleBill[]): number {
  const grown = bills.length - earlier.length;
  if (grown < 0) return -1;
  for (let index = 0; index < earlier.length; index += 1) if (bills[grown + index] !== earlier[index]) return -1;
  return grown;
}

/** The bill each id and draft identity points at; `shared` when two bills claim one text. */
function claimsOf(bills: readonly LedgerSaleBill[]): SaleClaims {
  let claims = saleClaims.get(bills);
  if (!claims) {
    const earlier = lastClaimed;
    const grown = earlier ? addedInFront(bills, earlier.bills) : -1;
    claims =
      earlier && grown >= 0
        ? { bills: new Map(earlier.claims.bills), shared: earlier.claims.shared }
        : { bills: new Map(), shared: false };
    for (const bill of grown >= 0 ? bills.slice(0, grown) : bills) {
      if (!bill) continue;
      for (const id of [saleBillKey(bill), text(bill.resetToken)]) {
        if (!id) continue;
        const held = claims.bills.get(id);
        if (held && held !== bill) claims.shared = true;
        else claims.bills.set(id, bill);
      }
    }
    saleClaims.set(bills, claims);
    lastClaimed = { bills, claims };
  }
  return claims;
}

const lastSaleBill: { inputs: readonly unknown[]; bill: LedgerBill | undefined } = { inputs: [], bill: undefined };

/**
 * The ledger state of one sale bill (by `saleBillKey`), the same as the whole sale ledger gives it, from the
 * documents that reach it: its returns, refunds and exchanges, and its account's vouchers linked to it or
 * allocating to it (with the bills they link to, which place them in the account). Where two bills claim one
 * id (damaged data) every account is built as usual.
 */
export function saleLedgerBill(
  workspace: PartyLedgerSources,
  billKey: string,
  masters: () => List<PartyMaster> = () => workspace.customers,
): LedgerBill | undefined {
  const bills = listOr(workspace.savedInvoices);
  const receipts = listOr(workspace.receipts);
  const returns = listOr(workspace.returns);
  const refunds = listOr(workspace.refundVouchers);
  const aliases = listOr(workspace.partyAliases);
  const exchanges = listOr(workspace.exchanges);
  const inputs = [bills, receipts, returns, refunds, aliases, exchanges, billKey];
  if (lastSaleBill.inputs.length && inputs.every((input, index) => input === lastSaleBill.inputs[index]))
    return lastSaleBill.bill;
  const found = ((): LedgerBill | undefined => {
    const claims = claimsOf(bills);
    const own = claims.bills.get(billKey);
    if (!own) return undefined;
    if (claims.shared) {
      const accounts = saleLedger(masters(), bills, receipts, returns, refunds, aliases, exchanges);
      return ledgerBillMaps({ sale: accounts, purchase: [] }).saleBills.get(billKey);
    }
    const keys = partyKeysOf(aliases, 'sale');
    const keyOf = (name: string) => {
      let key = keys.get(name);
      if (key === undefined) keys.set(name, (key = partyKey(aliases, 'sale', name)));
      return key;
    };
    const account = keyOf(billFact(own, 'sale').name);
    const inAccount = (bill: LedgerSaleBill | undefined) =>
      bill !== undefined && keyOf(billFact(bill, 'sale').name) === account;
    const isOwn = (id: unknown) => claims.bills.get(text(id)) === own;
    const picked = new Set<LedgerSaleBill>([own]);
    const vouchers = receipts.filter((voucher) => {
      if (!voucher) return false;
      const linkId = text(voucher.sourceId);
      const linked = linkId ? claims.bills.get(linkId) : undefined;
      const reaches =
        linked === own ||
        (Array.isArray(voucher.allocations) &&
          (voucher.allocations as (LedgerAllocation | null)[]).some((allocation) => isOwn(allocation?.billId)));
      if (!reaches) return false;
      const placed = linked ? inAccount(linked) : keyOf(trimmed(voucher.payer) || walkInCustomer) === account;
      if (placed && linked) picked.add(linked);
      return placed;
    });
    const ownReturns = returns.filter((entry) => entry?.kind === 'sale' && isOwn(entry.billId));
    const ownRefunds = refunds.filter((entry) => entry?.kind === 'customer-refund' && isOwn(entry.billId));
    const ownExchanges = exchanges.filter((exchange) => {
      if (!exchange || !(isOwn(exchange.originalId) || isOwn(exchange.replacementId))) return false;
      const other = claims.bills.get(text(isOwn(exchange.originalId) ? exchange.replacementId : exchange.originalId));
      if (!inAccount(other)) return false;
      picked.add(other as LedgerSaleBill);
      return true;
    });
    // The bills in their collection's order, as the whole build meets them.
    const subset = bills.filter((bill) => picked.has(bill));
    const built = buildPartyLedger([], subset, vouchers, ownReturns, ownRefunds, 'sale', aliases, ownExchanges, false);
    return built.find((entry) => entry.key === account)?.bills.find((bill) => bill.id === billKey);
  })();
  lastSaleBill.inputs = inputs;
  lastSaleBill.bill = found;
  return found;
}
