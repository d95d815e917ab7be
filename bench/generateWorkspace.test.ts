/*
 * Runs the workspace generator and checks its output with the application's own functions:
 * registry record checks, journal, party ledgers and cash book. The first tests use a small set of
 * options and look at repeatability, sizes, the lower limit on items, ordering and the sums on
 * bills. The later ones run over two prebuilt workspaces, a small and a larger one, and follow the
 * references between collections, from bill keys to cash book rows. Those two workspaces are
 * shared between tests, so a test must only read them. Money is compared in whole paise, so
 * floating-point rupees cannot upset an equality.
 */
import { describe, expect, it } from 'vitest';
import { cashBook } from '../src/accounts/cashBook';
import { dayPosition } from '../src/accounts/cashDayPositions';
import { cashDrawerId } from '../src/accounts/cashBookRecords';
import { buildJournal } from '../src/accounts/generalLedger';
import { partyLedgers } from '../src/accounts/partyLedgers';
import { isValidJournal } from '../src/accounts/yearClosing';
import { backupCollections } from '../src/core/registry';
import { comparisonKey, saleBillKey } from '../src/core/values';
import { workspaceKeys, type CollectionKey, type WorkspaceRecord } from '../src/core/workspaceRecord';
import { generateWorkspace, type GenerateOptions } from './generateWorkspace';

/**
 * The credit receipt share and start date are left out, so the generator's defaults of 0.8 and
 * 2024-04-01 apply; the check for 11 closed months below counts on a full year from that date.
 */
const small: GenerateOptions = { seed: 7, sales: 60, purchases: 6, items: 40, customers: 12, suppliers: 4 };
// A tenth of the busy year: every share of it is well above one record.
const tenth: GenerateOptions = { seed: 11, sales: 3_000, purchases: 300, items: 300, customers: 120, suppliers: 20 };

type Loose = Record<string, unknown>;
/**
 * Collections that must hold at least one record in both prebuilt workspaces and must also have a
 * registry entry.
 */
const filled: CollectionKey[] = [
  'savedInvoices',
  'purchases',
  'receipts',
  'customers',
  'suppliers',
  'itemCatalog',
  'biltyShipments',
  'freightTrips',
  'freightRates',
  'purchaseOrders',
  'salesQuotes',
  'salesOrders',
  'deliveryNotes',
  'dispatchChecks',
  'warehouses',
  'stockTransfers',
  'transitTransfers',
  'stockAdjustments',
  'stockCounts',
  'returns',
  'exchanges',
  'followUps',
  'documentFiles',
  'glAccounts',
  'glJournals',
  'monthHistory',
  'cashAccounts',
  'cashRoutes',
  'cashAssignments',
  'cashExpenses',
  'cashTransfers',
  'cashClosings',
  'cashDayHistory',
  'bankStatementRows',
  'bankMatches',
];
/**
 * The cast drops the record types so that one helper can read fields of any collection by name; a
 * misspelt field then gives undefined instead of a type error.
 */
const listOf = (workspace: WorkspaceRecord, key: CollectionKey) => workspace[key] as unknown as Loose[];
/**
 * Rounds because a product such as 1.1 * 100 is slightly off 110. Null counts as 0, while
 * undefined becomes NaN and makes a comparison with a real amount fail.
 */
const paise = (rupees: unknown) => Math.round(Number(rupees) * 100);

describe('generateWorkspace', () => {
  it('makes the same workspace from the same seed and another from another seed', () => {
    // Comparing JSON text also catches a change in key order, which a deep equality check would
    // let through.
    const text = JSON.stringify(generateWorkspace(small));
    expect(JSON.stringify(generateWorkspace(small))).toBe(text);
    expect(JSON.stringify(generateWorkspace({ ...small, seed: 8 }))).not.toBe(text);
  });

  it('has the stored keys in order and the sizes asked for', () => {
    const workspace = generateWorkspace(small);
    // An array comparison is sensitive to order, so this pins the sequence of the keys as well as
    // their presence.
    expect(Object.keys(workspace)).toEqual(workspaceKeys);
    expect(workspace.savedInvoices).toHaveLength(60);
    expect(workspace.purchases).toHaveLength(6);
    expect(workspace.itemCatalog).toHaveLength(40);
    expect(workspace.customers).toHaveLength(12);
  });

  // 14 is the largest refused size, one below the limit. The refusal has to come before
  // generation, since a bill of distinct items could otherwise loop without end.
  it.each([0, 3, 14])('refuses a catalogue of %i items, smaller than the longest bill, at once', (items) => {
    expect(() => generateWorkspace({ ...small, items })).toThrow(
      `The catalogue needs at least 15 items, as many as the longest bill has lines; ${items} were asked for.`,
    );
  });

  it('finishes with a catalogue as small as the longest bill', () => {
    // 15 is the smallest accepted size. A purchase of 15 lines then has to draw each item of the
    // catalogue once.
    const tiny = generateWorkspace({ ...small, items: 15 });
    expect(tiny.itemCatalog).toHaveLength(15);
  });

  it('keeps documents newest first, totals that add up and receipts that point at real bills', () => {
    const { savedInvoices, receipts, purchases } = generateWorkspace(small);
    const dates = savedInvoices.map((sale) => sale.date);
    // ISO dates sort as text in calendar order. The copy matters because sort and reverse work in
    // place and would otherwise change the very array being compared.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(purchases.map((p) => p.date as string)).toEqual(
      purchases
        .map((p) => p.date as string)
        .sort()
        .reverse(),
    );

    for (const sale of savedInvoices) {
      // Charges stand outside the line total, so they are summed separately and added to the
      // identity below.
      const charges = (sale.additionalCharges as { amount: number }[]).reduce((sum, c) => sum + paise(c.amount), 0);
      const gst = sale.gst as { total: number } | null;
      // For example, lines of 1,000.00, charges of 90.00, GST of 50.40 and a round-off of -0.40
      // must give 1,140.00. A bill without GST stores null, counted as zero.
      expect(paise(sale.lineTotal) + charges + paise(gst?.total ?? 0) + paise(sale.roundOff)).toBe(
        paise(sale.totalAmount),
      );
      // Automatic round-off leaves a whole number of rupees.
      expect(paise(sale.totalAmount) % 100).toBe(0);
    }

    const tokens = new Set(savedInvoices.map((sale) => sale.resetToken));
    const billKeys = new Set(savedInvoices.map((sale) => saleBillKey(sale)));
    for (const receipt of receipts) {
      const allocations = (receipt.allocations ?? []) as { billId: string; amount: number }[];
      // A receipt reaches its bill in one of two ways: the bill's own receipt carries the bill's
      // reset token as its source, while a later voucher lists bill keys in its allocations.
      if (allocations.length === 0) expect(tokens.has(receipt.sourceId as string)).toBe(true);
      for (const allocation of allocations) expect(billKeys.has(allocation.billId)).toBe(true);
      expect(paise(receipt.amount)).toBeGreaterThan(0);
    }
    // Both receipt series draw on one counter, so numbers must differ across the whole list and
    // not just within a day.
    expect(new Set(receipts.map((r) => r.number)).size).toBe(receipts.length);
  });

  it('passes the record checks of restore and sync, with unique record keys', () => {
    const workspace = generateWorkspace(small) as unknown as Record<string, Record<string, unknown>[]>;
    // Walks the whole registry, so a collection added there is covered without touching this test;
    // one absent from the workspace counts as empty.
    for (const entry of backupCollections) {
      const records = workspace[entry.collection] ?? [];
      expect(
        records.filter((record) => entry.valid && !entry.valid(record)),
        entry.collection,
      ).toEqual([]);
      const keys = records.map((record) => entry.key(record));
      // A set drops repeated keys, so a size below the record count means two records share a key.
      expect(new Set(keys).size, entry.collection).toBe(records.length);
    }
  });

  // Built once while the tests are being collected, because generating is the slow part; the tests
  // below share the same objects.
  const years = [
    ['a small year', generateWorkspace(small)],
    ['a tenth of the busy year', generateWorkspace(tenth)],
  ] as const;

  it.each(years)('fills every kind of record in %s, each passing its stored-record check', (_, workspace) => {
    const checks = new Map(backupCollections.map((entry) => [entry.collection, entry]));
    for (const key of filled) {
      const records = listOf(workspace, key);
      expect(records.length, key).toBeGreaterThan(0);
      const entry = checks.get(key);
      // Without this a collection missing from the registry would skip its record check below and
      // still pass.
      expect(entry, key).toBeDefined();
      if (entry?.valid)
        expect(
          records.filter((record) => !entry.valid?.(record)),
          key,
        ).toEqual([]);
    }
    // The journal is built once for the whole workspace and each voucher is then checked against
    // it.
    const journal = buildJournal(workspace);
    expect(workspace.glJournals.filter((voucher) => !isValidJournal(journal, voucher as never))).toEqual([]);
  });

  it.each(years)('ties the records of %s to each other', (_, workspace) => {
    // Purchases are looked up by their source id, since the generator gives them no plain id.
    const ids = (key: CollectionKey, field = 'id') => new Set(listOf(workspace, key).map((r) => r[field] as string));
    const sales = new Map(workspace.savedInvoices.map((sale) => [saleBillKey(sale), sale]));
    const purchases = ids('purchases', 'sourceId');
    const orders = ids('purchaseOrders');
    const challans = ids('deliveryNotes');

    const bilties = listOf(workspace, 'biltyShipments');
    for (const bilty of bilties) {
      // The party name must be non-empty, which rules out walk-in bills as the source of an
      // outgoing bilty; the other bilties must point at a purchase order.
      if (bilty.direction === 'outgoing') expect(sales.get(bilty.sourceId as string)?.partyName).toBeTruthy();
      else expect(orders.has(bilty.sourceId as string)).toBe(true);
    }
    // Trips hold no bilty id. They match on transporter and LR number together, both normalised,
    // because the same LR may occur with two transporters.
    const lrs = new Set(bilties.map((b) => `${comparisonKey(b.transporter)}|${comparisonKey(b.lr)}`));
    for (const trip of listOf(workspace, 'freightTrips')) {
      expect(lrs.has(`${comparisonKey(trip.transporter)}|${comparisonKey(trip.lr)}`)).toBe(true);
      for (const line of trip.lines as Loose[])
        expect(line.kind === 'sale' ? sales.has(line.id as string) : purchases.has(line.id as string)).toBe(true);
    }
    const trips = ids('freightTrips');
    // The trip link is optional on an expense, so only those that carry one are checked.
    for (const expense of listOf(workspace, 'cashExpenses'))
      if (expense.freightTripId) expect(trips.has(expense.freightTripId as string)).toBe(true);

    const quotes = ids('salesQuotes');
    // Start of the chain quote, order, challan, bill: each later document must name an existing
    // earlier one.
    for (const order of listOf(workspace, 'salesOrders')) expect(quotes.has(order.quoteId as string)).toBe(true);
    const saleOrders = ids('salesOrders');
    for (const challan of listOf(workspace, 'deliveryNotes'))
      expect(saleOrders.has(challan.orderId as string)).toBe(true);
    // A dispatch check shares its id with the challan it belongs to, which lets a bill's dispatch
    // id find both.
    const checks = new Map(listOf(workspace, 'dispatchChecks').map((check) => [check.id as string, check]));
    for (const sale of workspace.savedInvoices) {
      if (!sale.dispatchId) continue;
      expect(challans.has(sale.dispatchId)).toBe(true);
      // A challan is billed only once it is loaded.
      expect((checks.get(sale.dispatchId)?.stages as unknown[]).length).toBe(3);
    }
    for (const id of checks.keys()) expect(challans.has(id)).toBe(true);

    const returnIds = ids('returns');
    // The kind decides which collection the bill id is looked up in; a sale key among purchases
    // would fail.
    for (const voucher of listOf(workspace, 'returns'))
      expect(
        voucher.kind === 'sale' ? sales.has(voucher.billId as string) : purchases.has(voucher.billId as string),
      ).toBe(true);
    for (const exchange of listOf(workspace, 'exchanges'))
      expect(returnIds.has(exchange.returnId as string)).toBe(true);
    for (const followUp of listOf(workspace, 'followUps')) expect(sales.has(followUp.billId as string)).toBe(true);
    const documents: Record<string, Set<string>> = {
      sale: new Set(sales.keys()),
      purchase: purchases,
      delivery: challans,
      bilty: ids('biltyShipments'),
    };
    // A kind outside the table above gives undefined, which fails the comparison instead of being
    // skipped.
    for (const file of listOf(workspace, 'documentFiles'))
      expect(documents[file.kind as string]?.has(file.documentId as string)).toBe(true);

    // The bank and the drawer as the cash book sees them.
    const book = cashBook(workspace, partyLedgers(workspace as never));
    const bookRows = new Set(book.rows.map((row) => row.id));
    const statement = ids('bankStatementRows');
    for (const match of listOf(workspace, 'bankMatches')) {
      // A match takes the id of its statement row and names the cash book row separately.
      expect(statement.has(match.id as string)).toBe(true);
      expect(bookRows.has(match.bookId as string)).toBe(true);
    }
    const accounts = new Set(book.destinations.map((account) => account.id));
    for (const transfer of listOf(workspace, 'cashTransfers')) {
      expect(accounts.has(transfer.fromId as string) && accounts.has(transfer.toId as string)).toBe(true);
    }
    for (const closing of listOf(workspace, 'cashClosings')) {
      const position = dayPosition(book, cashDrawerId, closing.date as string);
      // The stored closing figures must equal what the cash book works out afresh for that day.
      expect([closing.opening, closing.credits, closing.debits]).toEqual([
        position.opening,
        position.credits,
        position.debits,
      ]);
    }
    const lockedDays = listOf(workspace, 'cashDayHistory').map((event) => event.date as string);
    // A day with a closing history event may have no cash book row still waiting for an account.
    expect(book.unassigned.filter((row) => lockedDays.includes(row.date))).toEqual([]);
    // Every month but the last, which is still open on the year's last day.
    const lastMonth = workspace.invoice.date.slice(0, 7);
    // The draft bill is dated on day 364, here 2025-03-31, so the closed months run from 2024-04
    // to 2025-02: 11 distinct ones, compared as text.
    const closed = new Set(listOf(workspace, 'monthHistory').map((event) => event.month as string));
    expect(closed.size).toBe(11);
    expect([...closed].every((month) => month < lastMonth)).toBe(true);
  });
});
