/*
 * Drives the purchase entry form through its labelled inputs and checks both the screen and the
 * arguments of the save callback. A test renders the form with one godown and one known supplier,
 * then either types values and submits or reads what the form was prefilled with. The item
 * catalogue is empty, so units and rates come from the typed values or from the order passed in.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { formatMoney } from '../../core/values';
import type { PurchaseInvoice } from '../purchaseRecord';
import { entryMessages, PurchaseEntryForm, type PurchaseEntryFormProps } from './PurchaseEntryForm';

/**
 * Overrides are spread last, so they win over the defaults. The returned mock is the default one,
 * so a test that overrides onSave has to watch its own function.
 */
function form(change: Partial<PurchaseEntryFormProps> = {}) {
  const onSave = vi.fn<PurchaseEntryFormProps['onSave']>(() => '');
  render(
    <PurchaseEntryForm
      godowns={[{ id: 'main', name: 'Main godown' }]}
      itemIndex={new Map()}
      company={{ name: 'Test Traders' }}
      suppliers={[{ name: 'Agarwal Foods', mobile: '98260', whatsapp: '', address: 'Indore' }]}
      money={formatMoney}
      today="2025-06-10"
      onSave={onSave}
      onCancel={() => {}}
      {...change}
    />,
  );
  return onSave;
}

/**
 * A label string has to match in full, which keeps 'Rate' apart from 'GST rate'. A label found
 * twice makes the lookup throw, so this works while the form holds a single line.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Save purchase invoice' }));

describe('the purchase entry form', () => {
  it('builds the record in the supplier packing: 3 cases of 12 BOX at 10', () => {
    const onSave = form();
    type('Supplier *', 'Agarwal Foods');
    expect(screen.getByLabelText('Supplier address')).toHaveValue('Indore');
    type('Item name', 'Tea');
    type('Cases', '3');
    type('Quantity', '12');
    type('Per', 'BOX');
    type('Rate', '10');
    // The line amount and the total carry the same text, so a single-match query would throw here.
    expect(screen.getAllByText('₹360.00').length).toBeGreaterThan(0);
    submit();
    const [record, stored, reason] = onSave.mock.calls[0] as [PurchaseInvoice, unknown, string];
    // 3 cases of 12 BOX give the quantity 36, and 36 at 10 gives the total of 360.
    expect(record.items[0]).toMatchObject({
      quantity: 36,
      mainQty: 3,
      mainUnit: 'CASE',
      altQty: 12,
      alternateUnit: 'BOX',
    });
    expect([record.supplier, record.total, stored, reason]).toEqual(['Agarwal Foods', 360, undefined, '']);
  });

  it.each([
    ['no supplier', { supplier: '', per: 'KG' }, entryMessages.supplier],
    ['a line without its unit', { supplier: 'Agarwal Foods', per: '' }, entryMessages.lines],
  ])('refuses %s before saving', (_, values, message) => {
    const onSave = form();
    type('Supplier *', values.supplier);
    type('Item name', 'Rice');
    type('Quantity', '5');
    type('Per', values.per);
    submit();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(onSave).not.toHaveBeenCalled();
  });

  it('opens on the accepted lines of a goods receipt, asking for a rate reason', () => {
    form({
      receivingOrder: {
        orderId: 'po-1',
        supplier: 'Agarwal Foods',
        goodsReceiptId: 'grn-1',
        warehouseId: 'main',
        billNo: 'AF-77',
        lines: [{ name: 'Rice', unit: 'KG', pending: 7, expectedRate: 40 }],
      },
    });
    expect(screen.getByLabelText('Supplier bill number')).toHaveValue('AF-77');
    expect(screen.getByLabelText('Quantity')).toHaveValue('7');
    expect(screen.getByLabelText('Rate')).toHaveValue('40');
    expect(screen.getByLabelText('Rate difference reason')).toBeTruthy();
  });
});
