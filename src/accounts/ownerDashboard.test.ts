/*
 * The tests feed small hand-made workspaces to the card builder and compare the titles, values and
 * openings that come back. Cards are picked by position: two money cards, five counts of pending
 * work, then the freight pair when access allows it. Changing that order therefore means changing
 * the indexes and slices here. The date heading is tested separately at the end.
 */
import { describe, expect, it } from 'vitest';
import type { LedgerBill, PartyAccount, PartyLedgers } from './partyAccounts';
import { dashboardDate, ownerDashboardCards, type DashboardSources, type DashboardWorkspace } from './ownerDashboard';
import { formatMoney } from '../core/values';

const today = '2025-06-10';

/**
 * The cast lets the fixture carry just these fields; a test that needs another bill field must add
 * it here.
 */
function bill(id: string, dueDate: string, balance: number): LedgerBill {
  return { kind: 'sale', id, reference: id, date: '2025-05-01', dueDate, cancelledAt: '', balance } as LedgerBill;
}

const account = (balance: number, bills: LedgerBill[] = []) =>
  ({ name: 'x', mobile: '', balance, bills }) as unknown as PartyAccount;

/**
 * The full type is stated so that a list added to `DashboardWorkspace` has to be added here before
 * the tests compile.
 */
const emptyWorkspace: DashboardWorkspace = {
  followUps: [],
  purchaseOrders: [],
  goodsReceipts: [],
  purchases: [],
  transitTransfers: [],
  dispatchChecks: [],
  savedInvoices: [],
  freightTrips: [],
  cashExpenses: [],
};

/**
 * The given lists are laid over the empty ones, while `extra` comes last and replaces whole fields
 * such as `accounts` or `canUseModule`.
 */
function sources(workspace: Partial<DashboardWorkspace>, extra: Partial<DashboardSources> = {}): DashboardSources {
  return {
    workspace: { ...emptyWorkspace, ...workspace },
    accounts: { sale: [], purchase: [] },
    today,
    documentStockLines: () => [],
    previousNameMap: new Map(),
    canUseModule: () => true,
    ...extra,
  };
}

/**
 * The order line id equals the line's own id, so a receipt line is tied to an order by passing
 * that order's line id, as `full-l` does below.
 */
const line = (id: string, quantity: number) => ({
  id,
  orderLineId: id,
  name: 'Lux soap',
  unit: 'BOX',
  quantity,
  damaged: 0,
  short: 0,
});

describe('ownerDashboardCards', () => {
  it('sums the overdue bills and the suppliers owed, leaving out a bill due today', () => {
    // The bill due today stays out, and the one without a due date counts as overdue: 250.5 + 100
    // gives 350.5 over two invoices.
    const accounts: PartyLedgers = {
      sale: [account(0, [bill('today', today, 500), bill('yesterday', '2025-06-09', 250.5), bill('old', '', 100)])],
      purchase: [account(700), account(-300), account(0.25)],
    };
    const cards = ownerDashboardCards(sources({}, { accounts }));
    expect(cards[0]).toMatchObject({
      title: 'Overdue collections',
      value: formatMoney(350.5),
      detail: '2 overdue invoices',
      group: 'financial',
      tone: 'attention',
      opens: { kind: 'module', module: 'collections' },
    });
    // The account at -300 is skipped, not set off against the others, so the dues are 700 + 0.25
    // and not 400.25.
    expect(cards[1]).toMatchObject({ title: 'Supplier dues', value: formatMoney(700.25), group: 'financial' });
  });

  it('counts pending work the way each screen sees it', () => {
    const order = (id: string, quantity: number) => ({
      id,
      supplier: 'Hindustan Agencies',
      lines: [{ id: `${id}-l`, name: 'Lux soap', unit: 'BOX', quantity, expectedRate: null }],
    });
    // Order `full` has all its 10 received and `open` still waits for 5. Of the receipts, `zero`
    // accepted nothing and `billed` has a live purchase, which leaves `received` and the one whose
    // purchase was cancelled. Transfer t1 is used up by 3 received and 1 short, while t2 has 3 on
    // the way. Two checks lack the load stage, and one margin override belongs to a sale that is
    // not cancelled.
    const workspace: Partial<DashboardWorkspace> = {
      purchaseOrders: [order('full', 10), order('open', 5)],
      goodsReceipts: [
        { id: 'received', orderId: 'full', lines: [line('full-l', 10)] },
        { id: 'zero', orderId: 'x', lines: [{ ...line('a', 0), damaged: 2 }] },
        { id: 'billed', orderId: 'x', lines: [line('b', 3)] },
        { id: 'cancelled-bill', orderId: 'x', lines: [line('c', 3)] },
      ],
      purchases: [
        { goodsReceiptId: 'billed' },
        { goodsReceiptId: 'cancelled-bill', cancelledAt: '2025-06-01T10:00:00Z' },
      ],
      transitTransfers: [
        { id: 't1', quantity: 4, receipts: [{ quantity: 3, short: 1 }] },
        { id: 't2', quantity: 4, receipts: [{ quantity: 1, short: 0 }] },
      ],
      dispatchChecks: [
        { id: 'loaded', stages: [{ stage: 'pick' }, { stage: 'pack' }, { stage: 'load' }] },
        { id: 'packed', stages: [{ stage: 'pick' }, { stage: 'pack' }] },
        { id: 'new', stages: [] },
      ],
      savedInvoices: [
        { marginOverride: { reason: 'Festival' } },
        { marginOverride: { reason: 'Old stock' }, cancelledAt: '2025-06-02T10:00:00Z' },
        {},
      ],
    } as unknown as Partial<DashboardWorkspace>;
    const cards = ownerDashboardCards(sources(workspace));
    expect(cards.slice(2, 7).map((card) => [card.title, card.value])).toEqual([
      ['Pending goods receipts', 1],
      ['Unbilled goods receipts', 2],
      ['In-transit transfers', 1],
      ['Loading checks', 2],
      ['Margin exceptions', 1],
    ]);
  });

  it.each([
    ['without transporter ledger access', false, [], []],
    ['with access and no trips', true, [], [0, formatMoney(0)]],
    [
      'with access and trips',
      true,
      [
        { id: 'a', totalPaise: 150000, arrivalDate: '' },
        { id: 'b', totalPaise: 50000, arrivalDate: '2025-06-01' },
      ],
      [1, formatMoney(1700)],
    ],
  ])('shows the freight cards %s', (_, access, trips, values) => {
    // With trips, the payable is 150000 + 50000 - 30000 = 170000 paise, or 1700 rupees. The
    // expense of 999 names a trip that is not in the list and changes nothing. Only trip `a` has
    // no arrival date.
    const cards = ownerDashboardCards(
      sources(
        {
          freightTrips: trips,
          cashExpenses: [
            { freightTripId: 'a', paise: 30000 },
            { freightTripId: 'z', paise: 999 },
          ],
        },
        { canUseModule: (module) => module !== 'freight-ledger' || access },
      ),
    );
    // Seven cards come before the freight pair, so without access this slice is empty.
    const freight = cards.slice(7);
    expect(freight.map((card) => card.title)).toEqual(access ? ['Shop arrivals pending', 'Transporter payable'] : []);
    expect(freight.map((card) => card.value)).toEqual(values);
    if (access) {
      // Both cards open the same ledger; the flag alone tells the pending arrivals from the full
      // view.
      expect(freight.map((card) => card.opens)).toEqual([
        { kind: 'freight-ledger', pendingArrivals: true },
        { kind: 'freight-ledger', pendingArrivals: false },
      ]);
    }
  });
});

describe('dashboardDate', () => {
  // A text that is no date comes back unchanged.
  it.each([
    ['2025-06-10', '10 June 2025'],
    ['2026-01-01', '1 January 2026'],
    ['not a date', 'not a date'],
  ])('shows %s as %s', (date, shown) => {
    expect(dashboardDate(date)).toBe(shown);
  });
});
