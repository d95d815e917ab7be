/*
 * Checks the life of a purchase order: building it from a form, counting what has come in per
 * line, posting goods receipts, and opening a receipt for invoicing. The cases share one order of
 * 10 KG rice and 8 BOX soap, placed in a workspace that each case builds afresh with its own
 * changes. Receipts go through a helper that first works out the order line positions from that
 * same workspace and then passes them on, as the posting code expects from its caller. Dates and
 * the actor are fixed, while ids are random, so results are compared by pattern or by selected
 * fields.
 */
import { describe, expect, it } from 'vitest';
import { defaultWorkspace, type StoredRecord, type WorkspaceRecord } from '../core/workspaceRecord';
import { isErrorResult } from '../core/values';
import type { CatalogItem } from '../sales/catalogItem';
import { buildItemIndex, previousNameMapOf } from '../sales/itemIndex';
import { godownList } from '../stock/godowns';
import { documentStockLinesFor } from '../stock/documentStockLines';
import {
  buildPurchaseOrder,
  createGoodsReceipt,
  orderLineProgress,
  orderLineReceived,
  orderMessages as messages,
  receiptLimitMessage,
  receiptPiecesMessage,
  receivingFromReceipt,
  type GoodsReceipt,
  type GoodsReceiptDraft,
  type PurchaseOrder,
} from './purchaseOrders';

/**
 * The packing matters for the whole-piece cases: a box holds 6 pieces, so 0.5 BOX is 3 pieces and
 * is accepted, while 0.1 BOX is 0.6 of a piece and is refused. Rice is left out of the catalog, so
 * no piece check applies to it.
 */
const soap: CatalogItem = {
  name: 'Soap',
  mainUnit: 'CASE',
  alternateUnit: 'BOX',
  unitsPerCase: 4,
  packing: { boxesPerCase: 4, boxesPerSent: 0, piecesPerBox: 6 },
};

/**
 * Rice has a rate and soap has none, so both the number and the null form of expectedRate travel
 * through to the receipt lines.
 */
const order: PurchaseOrder = {
  id: 'po-1',
  number: 'PO-20250601-AAAA',
  supplier: 'Agarwal Foods',
  agent: '',
  date: '2025-06-01',
  lines: [
    { id: 'rice', name: 'Rice', unit: 'KG', quantity: 10, expectedRate: 40 },
    { id: 'soap', name: 'Soap', unit: 'BOX', quantity: 8, expectedRate: null },
  ],
  savedAt: '2025-06-01T00:00:00.000Z',
};

/**
 * The change is spread last, so a case can replace the catalog or the orders as well as add
 * purchases, receipts or bilties.
 */
function shop(change: Partial<WorkspaceRecord> = {}): WorkspaceRecord {
  return {
    ...defaultWorkspace(),
    itemCatalog: [soap],
    purchaseOrders: [order] as unknown as StoredRecord[],
    ...change,
  };
}

/**
 * The order date 2025-06-01 and today's 2025-06-20 are the two limits for a receipt date, and the
 * refusal cases sit one day outside each.
 */
const context = (state: WorkspaceRecord) => ({
  itemIndex: buildItemIndex(state.itemCatalog, state.savedInvoices, state.deletedItemKeys, state.purchases),
  today: '2025-06-20',
  actor: 'Local owner',
  now: '2025-06-10T10:00:00.000Z',
});

function progress(state: WorkspaceRecord) {
  // Positions are worked out for the shared order constant, not for the one in the workspace. A
  // case that changes the order must compute its own positions.
  const index = context(state).itemIndex;
  return orderLineProgress(state, order, documentStockLinesFor(index), previousNameMapOf(index));
}

function receive(state: WorkspaceRecord, change: Partial<GoodsReceiptDraft>) {
  // The defaults describe a receipt with valid basics but nothing entered, so each case states
  // only the entries it is about.
  const draft: GoodsReceiptDraft = {
    orderId: 'po-1',
    warehouseId: 'main',
    date: '2025-06-10',
    lines: {},
    reason: '',
    shipmentId: '',
    ...change,
  };
  return createGoodsReceipt(state, draft, progress(state), godownList(state.warehouses), context(state));
}

/**
 * The name and unit are in lower case on purpose of matching: they must still meet the order line
 * Rice in KG, which shows that lines are joined by stock key and not by exact text.
 */
const directPurchase = {
  sourceId: 'p-direct',
  supplier: 'Agarwal Foods',
  date: '2025-06-05',
  purchaseOrderId: 'po-1',
  warehouseId: 'main',
  items: [{ id: 'a', name: 'rice', cases: 0, quantity: 4, per: 'kg', rate: 40, lineAmount: 160 }],
};

describe('placing a purchase order', () => {
  const options = [
    { id: JSON.stringify(['Rice', 'KG']), name: 'Rice', unit: 'KG' },
    { id: JSON.stringify(['Soap', 'BOX']), name: 'Soap', unit: 'BOX' },
  ];
  // The supplier has outer blanks and a doubled inner blank, so the stored 'Agarwal Foods' shows
  // that both are cleaned up.
  const form = (lines: Array<{ itemKey: string; quantity: string; expectedRate: string }>, change = {}) => ({
    supplier: ' Agarwal  Foods ',
    date: '2025-06-01',
    agent: '',
    lines: lines.map((line, position) => ({ id: `l${position}`, ...line })),
    ...change,
  });
  const rice = (quantity: string, expectedRate = '') => ({ itemKey: options[0]!.id, quantity, expectedRate });

  it('stores the chosen item and unit, the quantity to six decimals and an optional rate', () => {
    // 2.0000004 has a seventh decimal, which rounding to six places drops, leaving 2.
    const built = buildPurchaseOrder(form([rice('2.0000004', '41.5')]), options, 'now');
    expect((built as PurchaseOrder).number).toMatch(/^PO-20250601-/);
    expect(built).toMatchObject({
      supplier: 'Agarwal Foods',
      lines: [{ id: 'l0', name: 'Rice', unit: 'KG', quantity: 2, expectedRate: 41.5 }],
    });
    expect(buildPurchaseOrder(form([rice('3')]), options, 'now')).toMatchObject({ lines: [{ expectedRate: null }] });
  });

  it.each([
    ['a blank supplier', form([rice('1')], { supplier: ' ' }), messages.supplierDate],
    ['an invalid date', form([rice('1')], { date: '2025-02-30' }), messages.supplierDate],
    ['the same item twice', form([rice('1'), rice('2')]), messages.lines],
    ['a zero quantity', form([rice('0')]), messages.lines],
    ['a negative rate', form([rice('1', '-1')]), messages.lines],
    ['an unknown item', form([{ itemKey: 'x', quantity: '1', expectedRate: '' }]), messages.lines],
    ['no lines', form([]), messages.lines],
  ])('refuses %s', (_, entered, message) => {
    expect(buildPurchaseOrder(entered, options, 'now')).toEqual({ error: message });
  });
});

describe('order line positions', () => {
  it('counts a direct purchase and a goods receipt together: 10 ordered, 4 direct, 5 accepted and 1 damaged', () => {
    const receipt = {
      id: 'grn-1',
      orderId: 'po-1',
      lines: [{ orderLineId: 'rice', name: 'Rice', unit: 'KG', quantity: 5, damaged: 1, short: 0 }],
    };
    // The direct purchase brings 4 and the receipt accepts 5, so 9 are received. The damaged one
    // also uses up the order, so 10 - 9 - 1 leaves 0 pending.
    const state = shop({
      purchases: [directPurchase] as unknown as StoredRecord[],
      goodsReceipts: [receipt] as unknown as StoredRecord[],
    });
    expect(progress(state)[0]).toMatchObject({ received: 9, damaged: 1, pending: 0 });
    const index = context(state).itemIndex;
    // Only purchases count here, and the direct one alone is linked.
    expect(
      orderLineReceived(order, state.purchases, documentStockLinesFor(index), previousNameMapOf(index))[0],
    ).toMatchObject({ received: 4, pending: 6 });
  });

  it('leaves out cancelled purchases and purchases of a goods receipt', () => {
    // The second purchase bills a receipt, whose quantities are counted from the receipt itself.
    // No such receipt is stored here, so the line stays at 0 received and any count would come
    // from the purchase alone.
    const state = shop({
      purchases: [
        { ...directPurchase, cancelledAt: '2025-06-06T00:00:00.000Z' },
        { ...directPurchase, sourceId: 'p2', goodsReceiptId: 'grn-x' },
      ] as unknown as StoredRecord[],
    });
    expect(progress(state)[0]).toMatchObject({ received: 0, pending: 10 });
  });
});

describe('posting a goods receipt', () => {
  // The bilty carries 6 of the 10 KG rice ordered and no soap, so the truck sets a tighter limit
  // than the order does.
  const arrived = {
    id: 'b1',
    direction: 'incoming',
    sourceId: 'po-1',
    lr: 'LR-9',
    transporter: 'VRL',
    arrivalDate: '2025-06-08',
    bookedLines: [{ orderLineId: 'rice', quantity: 6 }],
  };

  it('records accepted, damaged and short per line with the order rate, numbered in the GRN series', () => {
    // Rice gives 10 - 7 - 1 = 2 short. The typed '0' for soap is an entry of its own, recording
    // all 8 as short, whereas a blank would have left the line out.
    const next = receive(shop(), {
      lines: { rice: { quantity: '7', damaged: '1', batch: ' B1 ' }, soap: { quantity: '0' } },
      reason: ' Two bags torn ',
    });
    if (isErrorResult(next)) throw new Error(next.error);
    const receipt = next.goodsReceipts[0] as unknown as GoodsReceipt;
    expect(receipt.number).toMatch(/^GRN-20250610-/);
    expect(receipt).toMatchObject({
      orderId: 'po-1',
      supplier: 'Agarwal Foods',
      warehouseId: 'main',
      note: 'Two bags torn',
      actor: 'Local owner',
      lines: [
        {
          orderLineId: 'rice',
          name: 'Rice',
          unit: 'KG',
          quantity: 7,
          damaged: 1,
          short: 2,
          expectedRate: 40,
          batch: 'B1',
        },
        { orderLineId: 'soap', quantity: 0, damaged: 0, short: 8, expectedRate: null },
      ],
    });
    // A receipt without a bilty must lack the property altogether, not hold an empty string.
    expect(receipt).not.toHaveProperty('shipmentId');
  });

  it.each([
    ['a date before the order', { date: '2025-05-31' }, messages.receiptBasics],
    ['a date after today', { date: '2025-06-21' }, messages.receiptBasics],
    ['an unknown godown', { warehouseId: 'gone' }, messages.receiptBasics],
    ['an unknown order', { orderId: 'po-x' }, messages.receiptBasics],
    ['nothing entered', { lines: { rice: { quantity: '', damaged: '' } } }, messages.noLine],
    ['more than pending', { lines: { rice: { quantity: '9', damaged: '2' } } }, receiptLimitMessage('Rice')],
    ['a negative quantity', { lines: { rice: { quantity: '-1' } } }, receiptLimitMessage('Rice')],
    ['seven decimals', { lines: { rice: { quantity: '0.0000001' } } }, receiptLimitMessage('Rice')],
    ['part of a piece', { lines: { soap: { quantity: '0.1' } } }, receiptPiecesMessage('Soap')],
    ['damage without a note', { lines: { rice: { quantity: '5', damaged: '1' } } }, messages.note],
    ['an all-short delivery without a note', { lines: { rice: { quantity: '0' } } }, messages.note],
    ['accepted stock only', { lines: { rice: { quantity: '10' } } }, ''],
    ['whole pieces of a packed item', { lines: { soap: { quantity: '0.5' } } }, ''],
  ])('checks %s', (_, change, message) => {
    // The empty string stands for success, so accepted and refused entries can share one table.
    const next = receive(shop(), change);
    expect(isErrorResult(next) ? next.error : '').toBe(message);
  });

  it('compares the rounded sum with the pending quantity', () => {
    // In floating point 0.1 + 0.2 comes to slightly more than 0.3, so without rounding this exact
    // delivery would be refused as too much.
    const state = shop({
      purchaseOrders: [{ ...order, lines: [{ ...order.lines[0]!, quantity: 0.3 }] }] as unknown as StoredRecord[],
    });
    const draft = {
      orderId: 'po-1',
      warehouseId: 'main',
      date: '2025-06-10',
      lines: { rice: { quantity: '0.1', damaged: '0.2' } },
      reason: 'One torn',
      shipmentId: '',
    };
    const index = context(state).itemIndex;
    // The helper would use the shared order with 10 KG, so the positions are computed here from
    // the order with 0.3 KG.
    const positions = orderLineProgress(
      state,
      state.purchaseOrders[0] as unknown as PurchaseOrder,
      documentStockLinesFor(index),
      previousNameMapOf(index),
    );
    const next = createGoodsReceipt(state, draft, positions, godownList([]), context(state));
    expect(isErrorResult(next)).toBe(false);
    expect((next as WorkspaceRecord).goodsReceipts[0]).toMatchObject({ lines: [{ short: 0 }] });
  });

  it.each([
    ['no bilty chosen', [arrived], '', {}, 'Choose the bilty for this purchase order.'],
    [
      'a bilty not yet at the shop',
      [{ ...arrived, arrivalDate: '' }],
      'b1',
      {},
      'Record shop arrival before accepting this stock.',
    ],
    [
      'an unmatched shop count',
      [{ ...arrived, receivingCount: { billNo: '', lines: [] } }],
      'b1',
      {},
      messages.matchCount,
    ],
    ['more than is on the truck', [arrived], 'b1', { rice: { quantity: '7' } }, receiptLimitMessage('Rice')],
    ['a line not booked on the bilty', [arrived], 'b1', { soap: { quantity: '1' } }, receiptLimitMessage('Soap')],
    ['what is on the truck', [arrived], 'b1', { rice: { quantity: '6' } }, ''],
  ])('limits a receipt against a bilty: %s', (_, bilties, shipmentId, lines, message) => {
    // 7 KG is below the 10 pending but above the 6 on the truck, so that case fails only because
    // of the bilty limit. Soap is not booked, which makes its limit 0.
    const state = shop({ biltyShipments: bilties as never });
    const next = receive(state, { shipmentId, lines });
    expect(isErrorResult(next) ? next.error : '').toBe(message);
    if (!isErrorResult(next)) expect(next.goodsReceipts[0]).toMatchObject({ shipmentId: 'b1' });
  });

  it('opens the invoice of a receipt on its accepted lines and the bill number its bilty count was matched to', () => {
    // The rice line is kept on the receipt with nothing accepted, and the invoice must drop it.
    // The reason is given but not strictly needed, since soap was accepted and nothing was
    // damaged.
    const posted = receive(shop(), {
      lines: { rice: { quantity: '0' }, soap: { quantity: '4' } },
      reason: 'Rice short',
    });
    if (isErrorResult(posted)) throw new Error(posted.error);
    const receipt = posted.goodsReceipts[0] as unknown as GoodsReceipt;
    // The count is added after posting because it has to name the receipt's random id.
    const state = {
      ...posted,
      biltyShipments: [{ id: 'b1', receivingCount: { billNo: 'AF-77', receiptId: receipt.id } }] as never,
    };
    expect(receivingFromReceipt(state, receipt.id)).toMatchObject({
      orderId: 'po-1',
      goodsReceiptId: receipt.id,
      warehouseId: 'main',
      billNo: 'AF-77',
      lines: [{ name: 'Soap', unit: 'BOX', pending: 4 }],
    });
  });
});
