// Building one side's accounts from the documents, and what one build keeps for the next to reuse.
import {
  billPartyName,
  cleanText,
  partyKey,
  phoneDigits,
  saleBillKey,
  toNumber,
  toPaise,
  type PartyAliasLink,
} from '../core/values';
import { saleBillTotalPaise } from '../sales/invoiceTotals';
import {
  walkInCustomer,
  type AnyBill,
  type LedgerAllocation,
  type LedgerBill,
  type LedgerEntry,
  type LedgerEntryKind,
  type LedgerExchange,
  type LedgerPurchaseBill,
  type LedgerRefund,
  type LedgerReturn,
  type LedgerSaleBill,
  type LedgerSide,
  type LedgerVoucher,
  type PartyAccount,
  type PartyMaster,
} from './partyAccounts';

/**
 * Anything that is not a string reads as empty, numbers included, so an id or bill number stored
 * as 7 becomes '' and not '7'.
 */
export const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Used for party names, where a text of blanks must count as no name at all.
 */
export const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
/**
 * The zero test also turns -0 into 0. Negating an amount of 0 for a return or refund line gives
 * -0, which would otherwise reach the finished figures. 12345 paise give 123.45.
 */
const rupees = (paise: number): number => (paise === 0 ? 0 : paise / 100);
/**
 * NaN fails the comparison as well, so it comes out as 0.
 */
const atLeastZero = (paise: number): number => (paise > 0 ? paise : 0);

// The working records carry the texts of the finished ones and their sums in paise.
interface WorkingBill extends Pick<
  LedgerBill,
  'kind' | 'id' | 'reference' | 'date' | 'dueDate' | 'savedAt' | 'cancelledAt'
> {
  cancelled: boolean;
  /**
   * Set for sales only. It makes finishAccount take allocated receipts out of the recorded amount,
   * because a Paid bill records its full total.
   */
  markedPaid: boolean;
  totalPaise: number;
  /**
   * What the bill itself says was paid, before receipts that repeat the same money are taken out.
   */
  recordedPaise: number;
  returnedPaise: number;
  refundedPaise: number;
  /**
   * Vouchers linked to the bill by id that have no allocation list; their whole amount lands here.
   */
  legacyPaise: number;
  allocatedPaise: number;
  /**
   * Signed: negative on the bill that gives credit away, positive on the one that receives it. It
   * is subtracted from the balance.
   */
  exchangePaise: number;
  /**
   * The same object that sits in the account's entries, so finishAccount can fill in its paid
   * amount later.
   */
  entry: WorkingEntry;
  cancelEntry: WorkingEntry | null;
}

interface WorkingEntry extends Pick<LedgerEntry, 'kind' | 'id' | 'reference' | 'against' | 'date' | 'savedAt'> {
  totalPaise: number;
  /**
   * Positive for money that lowers the account's balance; refund lines hold it negated, which
   * raises the balance.
   */
  paidPaise: number;
  unappliedPaise: number;
}

interface WorkingAccount extends Pick<PartyAccount, 'key' | 'name' | 'mobile' | 'mobileKeys' | 'whatsapp'> {
  bills: WorkingBill[];
  entries: WorkingEntry[];
  /**
   * The sum of the advances typed on the bills, kept for information. It takes no part in the
   * balance.
   */
  advancesPaise: number;
  /** Every document and master text that reached the account, with the bills each one was matched to, in turn. */
  trail: unknown[];
}

/**
 * Keeps the source document beside the working bill, because trails compare the documents of two
 * builds while working bills are new in each.
 */
interface IndexedBill {
  bill: WorkingBill;
  account: WorkingAccount;
  raw: AnyBill;
}

// ---- what one build keeps for the next ----

// Party keys by name text, per alias list and side: a year of bills repeats a few thousand names.
const partyKeyCache = new WeakMap<readonly PartyAliasLink[], Record<LedgerSide, Map<string, string>>>();
/**
 * The cache hangs on the identity of the alias array. A changed list must be a new array, since an
 * array edited in place would go on giving the old keys.
 */
export function partyKeysOf(aliases: readonly PartyAliasLink[], side: LedgerSide): Map<string, string> {
  let bySide = partyKeyCache.get(aliases);
  if (!bySide) partyKeyCache.set(aliases, (bySide = { sale: new Map(), purchase: new Map() }));
  return bySide[side];
}

const phoneCache = new Map<string, string>();
/**
 * Only strings are cached; other values go straight to phoneDigits.
 */
function phoneDigitsOf(phone: unknown): string {
  if (typeof phone !== 'string') return phoneDigits(phone);
  let digits = phoneCache.get(phone);
  if (digits === undefined) {
    // Keeps memory bounded by dropping the whole cache at once; entries are simply worked out
    // again when next needed.
    if (phoneCache.size > 100_000) phoneCache.clear();
    phoneCache.set(phone, (digits = phoneDigits(phone)));
  }
  return digits;
}

// A saved bill is never changed in place, so its party name and total are worked out once.
const billFacts: Record<LedgerSide, WeakMap<object, { name: string; totalPaise: number }>> = {
  sale: new WeakMap(),
  purchase: new WeakMap(),
};

/**
 * The accounts of the last build of each side, with their trails: an account whose trail is the same again
 * (the same documents and texts, matched to the same bills) comes out the same, so it is not finished again.
 */
const lastBuild: Record<
  LedgerSide,
  { aliases: readonly PartyAliasLink[]; accounts: Map<string, { trail: unknown[]; account: PartyAccount }> } | null
> = { sale: null, purchase: null };

/**
 * The result is stored against the bill object, so an edited bill has to be a new object for its
 * name or total to be read again. The sides have separate maps because they read different fields.
 */
export function billFact(raw: AnyBill, side: LedgerSide): { name: string; totalPaise: number } {
  let fact = billFacts[side].get(raw);
  if (!fact) {
    const sale = raw as LedgerSaleBill;
    const purchase = raw as LedgerPurchaseBill;
    fact =
      side === 'sale'
        ? { name: billPartyName(sale, 'sale'), totalPaise: saleBillTotalPaise(sale) }
        : {
            name: billPartyName({ supplier: text(purchase.supplier) }, 'purchase'),
            totalPaise: toPaise(purchase.total),
          };
    billFacts[side].set(raw, fact);
  }
  return fact;
}

/**
 * Compares in order and without looking inside objects: texts match by value, documents by
 * identity. An edited copy of a bill therefore counts as a change, and so does the same set of
 * documents in another order.
 */
function sameTrail(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index += 1) if (!Object.is(a[index], b[index])) return false;
  return true;
}

/** Party ledger entries in date order; on one date, by save time. Sorting is stable beyond that. */
export function compareLedgerEntries(
  a: { date: string; savedAt: string },
  b: { date: string; savedAt: string },
): number {
  // Dates are compared as plain text, which is chronological for year-first dates of fixed width.
  // An empty date sorts first. Lines equal in both fields stay in the order the build adds them:
  // bills with their cancellations, returns, vouchers, refunds.
  if (a.date !== b.date) return a.date < b.date ? -1 : 1;
  if (a.savedAt !== b.savedAt) return a.savedAt < b.savedAt ? -1 : 1;
  return 0;
}

/**
 * Uses the default locale of the runtime, so the order of names can differ between machines.
 */
const nameOrder = new Intl.Collator(undefined, { sensitivity: 'variant' });

/**
 * Unapplied money starts at zero; only voucher lines set it afterwards.
 */
function entry(
  kind: LedgerEntryKind,
  id: string,
  reference: string,
  against: string,
  date: string,
  savedAt: string,
  totalPaise: number,
  paidPaise: number,
): WorkingEntry {
  return { kind, id, reference, against, date, savedAt, totalPaise, paidPaise, unappliedPaise: 0 };
}

/**
 * A missing list becomes a new empty array on each call. For aliases this means a new identity, so
 * a build without an alias list never reuses the accounts of the one before.
 */
function isList<T>(value: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(value) ? (value as readonly T[]) : [];
}

/**
 * The accounts of one side, sorted by name. Masters are the customer or supplier records; returns and
 * refunds are the whole collections (each side picks its own kinds); exchanges are read on the sale side.
 */
export function buildPartyLedger(
  masters: readonly PartyMaster[] | null | undefined,
  bills: readonly AnyBill[] | null | undefined,
  vouchers: readonly LedgerVoucher[] | null | undefined,
  returns: readonly LedgerReturn[] | null | undefined,
  refunds: readonly LedgerRefund[] | null | undefined,
  side: LedgerSide,
  aliases: readonly PartyAliasLink[] | null | undefined,
  exchanges: readonly LedgerExchange[] | null | undefined = [],
  /** Keep the accounts for the next build to reuse; a build of a few documents does not. */
  remember = true,
): PartyAccount[] {
  const aliasList = isList(aliases);
  const accounts = new Map<string, WorkingAccount>();
  // Finds a bill by its id and, for sales, also by its draft token. It must be complete before
  // returns, vouchers, refunds and exchanges are read, because they look up their bills here.
  const billIndex = new Map<string, IndexedBill>();
  const keys = partyKeysOf(aliasList, side);

  // Finds or opens the account of a name. The first spelling to arrive becomes the display name
  // and the first phone with digits becomes the mobile, while the digits of every later phone are
  // still collected.
  const account = (name: string, phone: unknown): WorkingAccount => {
    let key = keys.get(name);
    if (key === undefined) keys.set(name, (key = partyKey(aliasList, side, name)));
    let found = accounts.get(key);
    if (!found) {
      found = { key, name, mobile: '', mobileKeys: new Set(), bills: [], entries: [], advancesPaise: 0, trail: [] };
      accounts.set(key, found);
    }
    const digits = phoneDigitsOf(phone);
    if (digits) {
      if (!found.mobile) found.mobile = String(phone).trim();
      found.mobileKeys.add(digits);
    }
    return found;
  };

  // 1. Masters first, so their spelling names the account.
  for (const master of isList(masters)) {
    if (!master || !cleanText(master.name)) continue;
    const found = account(trimmed(master.name), master.mobile);
    found.whatsapp = text(master.whatsapp);
    // The texts go into the trail and not the record, so a master copied with the same name,
    // mobile and WhatsApp number does not force its account to be finished again.
    found.trail.push(master.name, master.mobile, found.whatsapp);
  }

  // 2. Bills.
  const reference = side === 'sale' ? 'Sale invoice' : 'Purchase invoice';
  for (const raw of isList(bills)) {
    if (!raw) continue;
    const sale = raw as LedgerSaleBill;
    const purchase = raw as LedgerPurchaseBill;
    const fact = billFact(raw, side);
    const found = account(fact.name, side === 'sale' ? sale.mobile : purchase.supplierMobile);
    found.trail.push(raw);
    const id = side === 'sale' ? saleBillKey(sale) : text(purchase.sourceId);
    const totalPaise = fact.totalPaise;
    let recordedPaise: number;
    let advancePaise: number;
    if (side === 'sale') {
      advancePaise = toPaise(sale.lessAdvance);
      // A Paid bill of 1000 with an advance of 200 records 1000, not 200.
      recordedPaise = sale.paymentStatus === 'Paid' ? totalPaise : advancePaise;
    } else {
      advancePaise = toPaise(purchase.advance);
      // An entered '0' is still an advance. Only a missing or empty one falls back to the total
      // less the saved balance, as with 1000 - 600 = 400.
      const hasAdvance = purchase.advance !== undefined && purchase.advance !== null && purchase.advance !== '';
      recordedPaise = hasAdvance ? advancePaise : totalPaise - toPaise(purchase.balance);
    }
    const cancelledAt = text(raw.cancelledAt);
    const billReference = text(raw.billNo) || reference;
    const date = text(raw.date);
    const savedAt = text(raw.savedAt);
    const bill: WorkingBill = {
      kind: side,
      id,
      reference: billReference,
      date,
      dueDate: text(raw.dueDate),
      savedAt,
      cancelledAt,
      cancelled: cancelledAt !== '',
      markedPaid: side === 'sale' && sale.paymentStatus === 'Paid',
      totalPaise,
      recordedPaise: atLeastZero(recordedPaise),
      returnedPaise: 0,
      refundedPaise: 0,
      legacyPaise: 0,
      allocatedPaise: 0,
      exchangePaise: 0,
      entry: entry(side, id, billReference, '', date, savedAt, totalPaise, 0),
      cancelEntry: null,
    };
    const indexed = { bill, account: found, raw };
    billIndex.set(id, indexed);
    // Receipts that the invoice screen makes for its own payment point at the draft's identity.
    const token = side === 'sale' ? text(sale.resetToken) : '';
    // A token never takes the place of a bill already indexed under the same text.
    if (token && !billIndex.has(token)) billIndex.set(token, indexed);
    // Adds the typed advance even when the bill is marked Paid or cancelled.
    found.advancesPaise += advancePaise;
    found.bills.push(bill);
    found.entries.push(bill.entry);
    if (bill.cancelled) {
      const cancelDate = text(raw.cancelledDate) || cancelledAt.slice(0, 10);
      // The full negative total is provisional. Returns are read after the bills, and
      // finishAccount then reduces the reversal by what they took back.
      bill.cancelEntry = entry(
        'cancel',
        id,
        billReference,
        text(raw.cancelReason),
        cancelDate,
        cancelledAt,
        -totalPaise,
        0,
      );
      found.entries.push(bill.cancelEntry);
    }
  }

  // 3. Returns of this side.
  for (const returned of isList(returns)) {
    if (!returned || returned.kind !== side) continue;
    const indexed = billIndex.get(text(returned.billId));
    // A return whose bill is not on this side's list is left out, since it carries no party to
    // book it under.
    if (!indexed) continue;
    const totalPaise = toPaise(returned.total);
    indexed.account.trail.push(returned, indexed.raw);
    indexed.bill.returnedPaise += totalPaise;
    indexed.account.entries.push(
      entry(
        'return',
        text(returned.id),
        text(returned.number),
        indexed.bill.reference,
        text(returned.date),
        text(returned.savedAt),
        -totalPaise,
        0,
      ),
    );
  }

  // 4. Vouchers.
  for (const voucher of isList(vouchers)) {
    if (!voucher) continue;
    // On the sale side this may hold either a bill's id or its draft token; the index answers to
    // both.
    const linkId = text(side === 'sale' ? voucher.sourceId : voucher.purchaseId);
    const linked = linkId ? billIndex.get(linkId) : undefined;
    const party = trimmed(side === 'sale' ? voucher.payer : voucher.payee);
    // A linked bill decides the account even when the voucher names someone else. The empty phone
    // means a voucher never adds a number to an account.
    const found = linked ? linked.account : account(party || walkInCustomer, '');
    // The null marks a voucher without a linked bill, so gaining or losing the link later changes
    // the trail.
    found.trail.push(voucher, linked?.raw ?? null);
    const amountPaise = atLeastZero(toPaise(voucher.amount));
    let appliedPaise = 0;
    const against: string[] = [];
    // Having a list, even an empty one, switches off the link by id for settling the bill. The
    // link has still chosen the account above.
    if (Array.isArray(voucher.allocations)) {
      for (const allocation of voucher.allocations as (LedgerAllocation | null)[]) {
        const target = allocation ? billIndex.get(text(allocation.billId)) : undefined;
        // A share for an unknown bill or one of another account is not applied and stays in the
        // voucher's unapplied amount. The null records the miss, so the account is finished again
        // if that bill turns up later.
        if (!allocation || !target || target.account !== found) {
          found.trail.push(null);
          continue;
        }
        found.trail.push(target.raw);
        const share = atLeastZero(toPaise(allocation.amount));
        target.bill.allocatedPaise += share;
        appliedPaise += share;
        against.push(target.bill.reference);
      }
    } else if (linked) {
      // Without a list the whole amount settles the linked bill, leaving nothing unapplied.
      linked.bill.legacyPaise += amountPaise;
      appliedPaise = amountPaise;
      against.push(linked.bill.reference);
    }
    // Sale lines are identified by the voucher number and purchase lines by its id. With no bill
    // matched, the voucher's own bill number is shown instead.
    const line = entry(
      'voucher',
      text(side === 'sale' ? voucher.number : voucher.id),
      text(voucher.number) || 'Voucher',
      against.length > 0 ? against.join(', ') : text(voucher.billNo),
      text(voucher.date),
      text(voucher.savedAt),
      0,
      amountPaise,
    );
    // A voucher of 300 with 200 applied leaves 100. Shares adding up to more than the voucher give
    // 0 and not a negative amount.
    line.unappliedPaise = atLeastZero(amountPaise - appliedPaise);
    found.entries.push(line);
  }

  // 5. Refunds of this side.
  const refundKind = side === 'sale' ? 'customer-refund' : 'supplier-refund';
  for (const refund of isList(refunds)) {
    if (!refund || refund.kind !== refundKind) continue;
    const amountPaise = toPaise(refund.amount);
    const indexed = billIndex.get(text(refund.billId));
    let found: WorkingAccount;
    // A linked refund also raises the bill's open amount. An unlinked one touches only the account
    // of its party, or the walk-in account when no party is named.
    if (indexed) {
      indexed.bill.refundedPaise += amountPaise;
      found = indexed.account;
    } else found = account(trimmed(refund.party) || walkInCustomer, '');
    found.trail.push(refund, indexed?.raw ?? null);
    found.entries.push(
      entry(
        'refund',
        text(refund.id),
        text(refund.number),
        text(refund.returnNo),
        text(refund.date),
        text(refund.savedAt),
        0,
        -amountPaise,
      ),
    );
  }

  // 6. Exchange credit moves open amount between two live bills of one party.
  if (side === 'sale') {
    for (const exchange of isList(exchanges)) {
      if (!exchange) continue;
      // The credit is already in paise, so it is rounded and not converted.
      const credit = Math.round(toNumber(exchange.creditPaise));
      // Written as a negation so that NaN is skipped along with zero and negative credits.
      if (!(credit > 0)) continue;
      const original = billIndex.get(text(exchange.originalId));
      const replacement = billIndex.get(text(exchange.replacementId));
      // Both bills must share an account: the shift then cancels out within it and needs no ledger
      // line.
      if (!original || !replacement || original.account !== replacement.account) continue;
      if (original.bill.cancelled || replacement.bill.cancelled) continue;
      original.account.trail.push(exchange, original.raw, replacement.raw);
      // A credit of 30000 makes this -30000 and the replacement +30000. As finishAccount subtracts
      // the figure, the original's open amount rises by 300 rupees and the replacement's falls by
      // 300.
      original.bill.exchangePaise -= credit;
      replacement.bill.exchangePaise += credit;
    }
  }

  // 7. Finish each account, or take the last build's where its trail is unchanged.
  const last = lastBuild[side]?.aliases === aliasList ? lastBuild[side]?.accounts : undefined;
  // Filled afresh, so a party that no longer appears is forgotten.
  const kept = new Map<string, { trail: unknown[]; account: PartyAccount }>();
  const result: PartyAccount[] = [];
  for (const working of accounts.values()) {
    const before = last?.get(working.key);
    // A reused account is the same object the last build returned. Callers must therefore treat
    // accounts as read-only, or a change would show up in later results.
    const finished = before && sameTrail(before.trail, working.trail) ? before.account : finishAccount(working, side);
    kept.set(working.key, { trail: working.trail, account: finished });
    result.push(finished);
  }
  // With remember off, the build may still reuse earlier accounts but leaves the stored ones as
  // they were.
  if (remember) lastBuild[side] = { aliases: aliasList, accounts: kept };
  return result.sort((a, b) => nameOrder.compare(a.name, b.name));
}

/**
 * Turns the paise sums into a finished account. The bills have to be worked through first, because
 * that step writes the paid and reversed amounts into the lines which the second half sorts and
 * adds up.
 */
function finishAccount(working: WorkingAccount, side: LedgerSide): PartyAccount {
  const bills: LedgerBill[] = working.bills.map((bill) => {
    let recorded = bill.recordedPaise;
    if (side === 'sale') {
      // The invoice's own receipts are already inside its advance or its "Paid" total; count them once.
      recorded -= bill.legacyPaise;
      // A Paid bill of 1000 with 400 allocated keeps 600 here; adding the 400 back below gives
      // 1000 paid, not 1400. On a bill not marked Paid, an allocated receipt is extra money and is
      // not taken out.
      if (bill.markedPaid) recorded -= bill.allocatedPaise;
      recorded = atLeastZero(recorded);
    }
    // Only the part without a voucher line of its own goes on the bill's line, so the running
    // balance counts each payment once.
    bill.entry.paidPaise = recorded;
    // A cancellation reverses only what the returns have not already taken back.
    if (bill.cancelEntry) bill.cancelEntry.totalPaise = -(bill.totalPaise - bill.returnedPaise);
    const paid = recorded + bill.legacyPaise + bill.allocatedPaise;
    // A cancelled bill has nothing open, but what was paid on it stays in the account as credit.
    // Otherwise, 1000 - 100 returned - 500 paid gives 400.
    const balance = bill.cancelled
      ? 0
      : bill.totalPaise - bill.returnedPaise - paid + bill.refundedPaise - bill.exchangePaise;
    return {
      kind: bill.kind,
      id: bill.id,
      reference: bill.reference,
      date: bill.date,
      dueDate: bill.dueDate,
      savedAt: bill.savedAt,
      cancelledAt: bill.cancelledAt,
      total: rupees(bill.totalPaise),
      paid: rupees(paid),
      returned: rupees(bill.returnedPaise),
      refunded: rupees(bill.refundedPaise),
      allocated: rupees(bill.allocatedPaise),
      voucherPayments: rupees(bill.legacyPaise + bill.allocatedPaise),
      exchangeCredit: rupees(bill.exchangePaise),
      balance: rupees(balance),
    };
  });

  // Sorts a copy, after the bill lines have received their final amounts.
  const sorted = [...working.entries].sort(compareLedgerEntries);
  let running = 0;
  let invoiceTotal = 0;
  let invoicePayments = 0;
  let voucherPayments = 0;
  let refundsTotal = 0;
  let unapplied = 0;
  const entries: LedgerEntry[] = sorted.map((line) => {
    // A refund has a negative paid amount, so subtracting it raises the balance.
    running += line.totalPaise - line.paidPaise;
    // Returns and cancellations carry negative totals, so this sum is net of them: 1000 - 100 =
    // 900.
    invoiceTotal += line.totalPaise;
    // Flips the sign back, so a refund of 150 held as -150 is reported as 150.
    if (line.kind === 'refund') refundsTotal -= line.paidPaise;
    else if (line.kind === 'voucher') {
      voucherPayments += line.paidPaise;
      unapplied += line.unappliedPaise;
    } else invoicePayments += line.paidPaise;
    return {
      kind: line.kind,
      id: line.id,
      reference: line.reference,
      against: line.against,
      date: line.date,
      savedAt: line.savedAt,
      total: rupees(line.totalPaise),
      paid: rupees(line.paidPaise),
      balance: rupees(running),
      unapplied: rupees(line.unappliedPaise),
    };
  });

  // The balance equals the invoice total less both kinds of payment plus the refunds, because each
  // line went into the running sum and into exactly these totals.
  const account: PartyAccount = {
    key: working.key,
    name: working.name,
    mobile: working.mobile,
    mobileKeys: working.mobileKeys,
    bills,
    entries,
    balance: rupees(running),
    invoiceTotal: rupees(invoiceTotal),
    invoicePayments: rupees(invoicePayments),
    voucherPayments: rupees(voucherPayments),
    refundsTotal: rupees(refundsTotal),
    advances: rupees(working.advancesPaise),
    unapplied: rupees(unapplied),
  };
  // Set only when a master was read, so the property is absent, not undefined, on other accounts.
  // An empty text means there is a master without a number.
  if (working.whatsapp !== undefined) account.whatsapp = working.whatsapp;
  return account;
}
