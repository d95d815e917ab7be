/*
 * Records godown transfers against a small Soap stock and checks the refusals, the stored records
 * and the balances derived from them. Direct transfers move stock at once, while those in transit
 * are first dispatched and then closed by one or more arrivals. Each operation returns either a
 * new state or an error, so the tests rule out the error before they pass the state on. The last
 * group covers adding godowns.
 */
import { describe, expect, it } from 'vitest';
import { deriveStock, noStockDocuments } from '../../test/fixtures/stockShop';
import { isErrorResult } from '../core/values';
import { addGodown } from './godowns';
import { stockBalances } from './stockBalances';
import { stockMovements } from './stockMovements';
import {
  inTransitQuantity,
  receiveTransitTransfer,
  recordTransfer,
  type TransferForm,
  type TransitTransfer,
} from './transfers';

/**
 * A balance is identified by folded name, unit, godown and folded batch, so B1 in the documents
 * appears as b1 here. The text has to match exactly for the form to find its stock.
 */
const soapKey = '["soap","BOX","main","b1"]';
const entry = (date: string, quantity: number) => ({
  id: crypto.randomUUID(),
  type: 'stock-in',
  date,
  name: 'Soap',
  unit: 'BOX',
  quantity,
  warehouseId: 'main',
  batch: 'B1',
  reason: 'in',
  savedAt: `${date}T08:00:00Z`,
});
/**
 * Takes the quantity from batch B1, the same batch that the stock entry fills, so that a sale and
 * a transfer compete for the same balance.
 */
const saleFrom = (date: string, quantity: number) => ({
  id: `s-${date}`,
  billNo: 'INV-1',
  date,
  savedAt: `${date}T10:00:00Z`,
  rows: [
    {
      id: 'r',
      item: 'Soap',
      batch: 'B1',
      mainQty: String(quantity),
      unitMode: 'loose',
      price: '1',
      per: 'BOX',
      stockSold: { quantity, unit: 'BOX' },
    },
  ],
});

function shop(sales: unknown[] = []) {
  const state = {
    itemCatalog: [{ name: 'Soap', alternateUnit: 'BOX' }],
    ...noStockDocuments(),
    savedInvoices: sales,
    stockAdjustments: [entry('2024-03-01', 10)],
    warehouses: [{ id: 'w2', name: 'Back room' }],
  };
  const { lines, names } = deriveStock(state);
  // The transfer code receives the derived lines and names instead of working them out, and today
  // is passed in so that the future-date case does not depend on the clock.
  return { state, context: { lines, previousNameMap: names, today: '2024-03-31' } };
}
/**
 * Each call makes a new id, so two calls count as two transfers; a test of double saving must
 * reuse one form object.
 */
const form = (quantity: string, extra: Partial<TransferForm> = {}): TransferForm => ({
  id: crypto.randomUUID(),
  from: 'main',
  to: 'w2',
  stockId: soapKey,
  quantity,
  date: '2024-03-10',
  ...extra,
});

describe('godown transfers', () => {
  it.each([
    ['the whole balance', '10', ''],
    [
      '0.000001 more than the balance',
      '10.000001',
      'The selected batch or stock quantity is unavailable at the source godown.',
    ],
    [
      'the same godown at both ends',
      '1',
      'Choose different godowns, a valid transfer date and a positive stock quantity.',
    ],
    ['a date after today', '1', 'Choose different godowns, a valid transfer date and a positive stock quantity.'],
  ])('moving %s', (label, quantity, message) => {
    const { state, context } = shop();
    // The row's label decides which field is spoiled, so rewording a label can change what the
    // case tests.
    const extra = label.includes('same') ? { to: 'main' } : label.includes('today') ? { date: '2024-04-01' } : {};
    const result = recordTransfer(state, form(quantity, extra), context);
    // An empty message stands for a transfer that was accepted.
    expect(isErrorResult(result) ? result.error : '').toBe(message);
  });

  it('refuses a back-dated transfer that uncovers a later sale, naming the sale date', () => {
    const { state, context } = shop([saleFrom('2024-03-05', 4)]);
    // The 10 are in stock on 1 March, so the transfer itself fits. It leaves 0, and the sale of 4
    // on 5 March would then lack its stock, which is why the message names that later date.
    const result = recordTransfer(state, form('10', { date: '2024-03-01' }), context);
    expect(result).toEqual({ error: 'The transfer would leave Soap short on 2024-03-05.' });
  });

  it('records one transfer for a form saved twice, and moves it between godowns', () => {
    const { state, context } = shop();
    const once = form('4');
    const first = recordTransfer(state, once, context);
    if (isErrorResult(first)) throw new Error(first.error);
    // The form's id marks the repeat. The very same state object comes back, not an equal copy, so
    // toBe is the right check.
    expect(recordTransfer(first, once, context)).toBe(first);
    expect(first.stockTransfers).toHaveLength(1);
    expect(first.stockTransfers[0]).toMatchObject({
      name: 'Soap',
      unit: 'BOX',
      batch: 'B1',
      from: 'main',
      to: 'w2',
      quantity: 4,
    });
    // Balances are worked out again from the stored transfer: 10 - 4 = 6 stay at main and 4 arrive
    // at w2.
    const balances = stockBalances(stockMovements(first, context.lines), '2024-03-31', context.previousNameMap);
    expect(balances.map((balance) => [balance.warehouseId, balance.quantity])).toEqual([
      ['main', 6],
      ['w2', 4],
    ]);
  });
});

describe('transfers in transit', () => {
  function dispatched() {
    const { state, context } = shop();
    // Sends the full stock of 10, so the arrival tests have exactly 10 in transit to account for.
    const sent = recordTransfer(state, form('10', { inTransit: true }), context);
    if (isErrorResult(sent)) throw new Error(sent.error);
    return { sent, context, id: (sent.transitTransfers[0] as TransitTransfer).id };
  }
  // Quantities are text as typed in a form, and an empty field means that nothing was entered.
  const arrive = (quantity: string, short: string, reason = '') => ({ date: '2024-03-12', quantity, short, reason });

  it('closes after partial arrivals and a reasoned shortage; the destination holds what arrived', () => {
    const { sent, context, id } = dispatched();
    let state = sent;
    // The first arrival leaves 10 - 6 = 4 in transit; the second accounts for them with 3 received
    // and 1 short. Each round must build on the state of the one before, or the second receipt
    // would replace the first.
    for (const arrival of [arrive('6', ''), arrive('3', '1', 'Crushed carton')]) {
      const next = receiveTransitTransfer(state, { id, ...arrival }, '2024-03-31', 'Asha');
      if (isErrorResult(next)) throw new Error(next.error);
      state = next;
    }
    const transfer = state.transitTransfers[0] as TransitTransfer;
    expect(inTransitQuantity(transfer)).toBe(0);
    expect(transfer.receipts.map((receipt) => [receipt.quantity, receipt.short, receipt.note, receipt.actor])).toEqual([
      [6, 0, '', 'Asha'],
      [3, 1, 'Crushed carton', 'Asha'],
    ]);
    // The short piece is in neither godown: 10 left main but only 9 reached w2. Main stays in the
    // list with a balance of 0.
    const balances = stockBalances(stockMovements(state, context.lines), '2024-03-31', context.previousNameMap);
    expect(balances.map((balance) => [balance.warehouseId, balance.quantity])).toEqual([
      ['main', 0],
      ['w2', 9],
    ]);
  });

  it('records one arrival for the same arrival form posted twice', () => {
    const { sent, id } = dispatched();
    // The receipt takes its id from the form, and a second post with that id returns the state
    // unchanged. Without this, 8 would be booked as received.
    const once = receiveTransitTransfer(sent, { id, receiptId: 'form-1', ...arrive('4', '') }, '2024-03-31', 'Asha');
    if (isErrorResult(once)) throw new Error(once.error);
    expect(receiveTransitTransfer(once, { id, receiptId: 'form-1', ...arrive('4', '') }, '2024-03-31', 'Asha')).toBe(
      once,
    );
    expect((once.transitTransfers[0] as TransitTransfer).receipts.map((receipt) => receipt.id)).toEqual(['form-1']);
  });

  it.each([
    ['a shortage without a reason', arrive('0', '2'), 'Enter the reason for the transfer shortage.'],
    [
      'more than is in transit',
      arrive('8', '3', 'x'),
      'Enter valid received and shortage quantities within the stock in transit.',
    ],
    ['nothing at all', arrive('', ''), 'Enter valid received and shortage quantities within the stock in transit.'],
    [
      'seven decimals',
      arrive('1.0000001', ''),
      'Enter valid received and shortage quantities within the stock in transit.',
    ],
  ])('refuses %s', (_, arrival, message) => {
    const { sent, id } = dispatched();
    // With 10 in transit, 8 received and 3 short make 11 and are refused even though a reason is
    // given. The shortage of 2 would fit, so only its missing reason stops it.
    expect(receiveTransitTransfer(sent, { id, ...arrival }, '2024-03-31', 'Asha')).toEqual({ error: message });
  });
});

describe('godowns', () => {
  it.each([
    ['  main   GODOWN ', 'owner', 'Enter a unique godown name.'],
    ['back ROOM', 'owner', 'Enter a unique godown name.'],
    ['Front shop', 'accounts', 'Owner permission is required.'],
  ])('refuses %j for %s', (name, role, message) => {
    // The main godown's name is taken although it is not in the list passed in, and names are
    // compared without regard to case or extra spaces. The last row uses a free name, so only the
    // role can cause the refusal.
    expect(addGodown({ warehouses: [{ id: 'w2', name: 'Back room' }] }, name, role)).toEqual({ error: message });
  });

  it('appends a new godown with the name cleaned', () => {
    const next = addGodown({ warehouses: [{ id: 'w2', name: 'Back room' }] }, '  Front   shop ', 'owner');
    // Outer spaces are removed and inner runs reduced to one, and the new godown follows the
    // existing ones.
    expect(isErrorResult(next) ? [] : next.warehouses.map((godown) => (godown as { name: string }).name)).toEqual([
      'Back room',
      'Front shop',
    ]);
  });
});
