/*
 * Exercises the register's search, source options, stage texts and chat message on a small
 * workspace with one incoming bilty, 4471, and one outgoing, SR-9. The search cases share that
 * workspace and so also run against the search keys cached for its lists. Cases that need other
 * sales pass their own savedInvoices array, which gets its own cache entry because the caches go
 * by array identity.
 */
import { describe, expect, it } from 'vitest';
import { biltyShop, incomingBilty, outgoingBilty } from '../../test/fixtures/biltyShop';
import { biltyChatMessage, biltySourceOptions, biltyStatusText, searchBilties } from './biltyRegister';

describe('the bilty register', () => {
  const workspace = biltyShop({
    biltyShipments: [
      incomingBilty({ agent: 'Ramesh', truck: 'GJ05 AB 1234' }),
      outgoingBilty({ lr: 'SR-9', transporter: 'Vijay Transport' }),
    ],
  });

  // Blank search keeps both bilties in order. The bill number and customer name belong to the
  // linked sale, so those cases cover the search through the source document.
  it.each([
    ['', ['4471', 'SR-9']],
    ['  gj05   ab ', ['4471']],
    ['mehta', ['4471']],
    ['PO-20250105', ['4471']],
    ['gupta', ['SR-9']],
    ['t-101', ['SR-9']],
    ['nobody', []],
  ])('a search for %j keeps %j', (search, lrs) => {
    expect(searchBilties(workspace, workspace.biltyShipments, search).map((bilty) => bilty.lr)).toEqual(lrs);
  });

  it('offers saved sales to transport except cancelled and walk-in ones', () => {
    expect(biltySourceOptions(workspace, 'outgoing')).toEqual([
      { id: 'sale-1', label: 'T-101 · Gupta Stores', date: '2025-01-06', agent: '', transporter: 'Shree Roadways' },
    ]);
  });

  // The overrides are spread last, so a case can give two sales the same id but different bill
  // numbers and see which one was offered.
  const sale = (id: string, fields: Record<string, unknown> = {}) => ({
    id,
    billNo: `B-${id}`,
    partyName: 'Gupta Stores',
    date: '2025-01-06',
    ...fields,
  });
  it.each([
    [
      'a cancelled copy before a live one of the same key',
      [sale('a', { billNo: 'old', cancelledAt: 'x' }), sale('a'), sale('b')],
      ['a B-a', 'b B-b'],
    ],
    ['a second live copy of a key', [sale('a', { billNo: 'first' }), sale('a', { billNo: 'second' })], ['a first']],
    [
      'walk-in sales and sales without a key',
      [sale('w', { partyName: 'Walk-in customer' }), sale(''), sale('c')],
      ['c B-c'],
    ],
    ['a draft key when the id is missing', [{ ...sale(''), resetToken: 'r1' }, sale('d')], ['r1 B-', 'd B-d']],
  ])('offers each bill key once, at its first dispatchable sale: %s', (_case, savedInvoices, offered) => {
    // Each option is reduced to its key and bill number, since the customer name is the same
    // throughout.
    const options = biltySourceOptions({ ...workspace, savedInvoices } as typeof workspace, 'outgoing');
    expect(options.map((option) => `${option.id} ${option.label.replace(' · Gupta Stores', '')}`)).toEqual(offered);
  });

  // A receipt with quantity 0 and damaged 3 leaves the bilty at the shop: only a positive quantity
  // counts as stock received.
  it.each([
    [incomingBilty(), [], 'Bilty recorded'],
    [incomingBilty({ loadedDate: '2025-01-11' }), [], 'On truck'],
    [
      incomingBilty({ arrivalDate: '2025-01-12' }),
      [{ shipmentId: 'b1', lines: [{ quantity: 0, damaged: 3 }] }],
      'At shop',
    ],
    [
      incomingBilty({ arrivalDate: '2025-01-12' }),
      [{ shipmentId: 'b1', lines: [{ quantity: 2, damaged: 0 }] }],
      'Stock received',
    ],
    [outgoingBilty(), [], 'At transport · Bilty to send'],
    [outgoingBilty({ sharedAt: '2025-01-12T10:00:00.000Z' }), [], 'Bilty sent · Done'],
  ])('shows the stage of %#', (bilty, goodsReceipts, text) => {
    expect(biltyStatusText({ goodsReceipts }, bilty)).toBe(text);
  });

  it('writes the chat message with the truck only when set', () => {
    const sale = { partyName: 'Gupta Stores', billNo: 'T-101' };
    expect(biltyChatMessage('Test Traders', sale, outgoingBilty({ truck: 'MH12' }))).toBe(
      'Hello Gupta Stores\nTest Traders has handed your goods to Shree Roadways.\nInvoice T-101\nBilty / LR 4471\nBooking date 2025-01-08\nTruck MH12',
    );
    expect(biltyChatMessage('Test Traders', sale, outgoingBilty())).not.toContain('Truck');
  });
});
