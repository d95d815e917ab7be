/*
 * Drives the entry widgets as a user would, by typing, pressing arrow keys, clicking and leaving
 * fields, and watches the callbacks they make. The widgets take their text or row from props, so
 * most callbacks here are empty and the test changes props itself with `rerender` where it needs
 * new text. Suggestions are checked both through the plain search function and through the
 * rendered options.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import type { CustomerRecord } from '../customers';
import { createInvoiceRow } from '../invoiceRow';
import { buildItemIndex } from '../itemIndex';
import {
  AddQuantityDialog,
  CounterScanForm,
  CustomerPicker,
  ItemPicker,
  TransportNamePicker,
  customerSuggestions,
} from './invoiceWidgets';

/**
 * The second customer has digits in the name and only a WhatsApp number, so a hit on "9123" must
 * come from the phone search reaching past the missing mobile.
 */
const customers: CustomerRecord[] = [
  { id: '1', name: 'Asha Traders', mobile: '98765 43210' },
  { id: '2', name: 'Ravi 98 Stores', whatsapp: '+91 91234 56789' },
];

describe('CustomerPicker', () => {
  it.each([
    ['digits search phone numbers', '9123', ['Ravi 98 Stores']],
    ['a name searches names only', 'asha', ['Asha Traders']],
  ])('%s', (_label, text, names) => {
    expect(customerSuggestions(text, customers).map((customer) => customer.name)).toEqual(names);
  });

  it('saves on leaving only when the text holds letters', () => {
    const onLeave = vi.fn();
    const picker = (text: string) => (
      <CustomerPicker
        label="Customer"
        text={text}
        customers={customers}
        balances={() => new Map()}
        onChange={() => {}}
        onPick={() => {}}
        onLeave={onLeave}
      />
    );
    // Digits alone hold no letter, so this blur must stay silent; the same field with "Asha" then
    // reports exactly once.
    const { rerender } = render(picker('98765'));
    fireEvent.blur(screen.getByPlaceholderText('Search customer name or mobile'));
    expect(onLeave).not.toHaveBeenCalled();
    rerender(picker('Asha'));
    fireEvent.blur(screen.getByPlaceholderText('Search customer name or mobile'));
    expect(onLeave).toHaveBeenCalledTimes(1);
  });
});

describe('TransportNamePicker', () => {
  it('Arrow Up from no highlight picks the last suggestion', () => {
    const onCommit = vi.fn();
    // Both names contain "log", so the list has two entries and Arrow Up from -1 lands on index 1,
    // the Gati name. Enter then commits the highlighted name and not the typed "log".
    render(
      <TransportNamePicker
        text="log"
        names={['VRL Logistics', 'Gati Logistics']}
        onChange={() => {}}
        onCommit={onCommit}
      />,
    );
    const input = screen.getByPlaceholderText('Search or enter transport name');
    fireEvent.focus(input);
    fireEvent.keyDown(input, { key: 'ArrowUp' });
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onCommit).toHaveBeenCalledWith('Gati Logistics');
  });
});

describe('ItemPicker', () => {
  // One item has a case size of 4 and two have none, which gives both captions and an item whose
  // size must still be asked.
  const index = buildItemIndex(
    [
      { name: 'Soap', unitsPerCase: 4 },
      { name: 'Soap Gold', unitsPerCase: null },
      { name: 'Oil', unitsPerCase: null },
    ],
    [],
    [],
    [],
  );

  it('puts the exact match first and offers to add an unknown name last', () => {
    render(
      <ItemPicker
        row={createInvoiceRow()}
        index={index}
        onCommit={() => true}
        onSavePackSize={() => {}}
        onLooseSale={() => {}}
      />,
    );
    const input = screen.getByLabelText('Item name');
    fireEvent.change(input, { target: { value: 'soap' } });
    // An option's text joins name and caption without a space, hence "Soap4 per case". There is no
    // add entry in this list because the typed text already finds an item.
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
      'Soap4 per case',
      'Soap GoldSet case qty',
    ]);
    // The space makes this a name that finds no item, so the add button appears with the text as
    // typed.
    fireEvent.change(input, { target: { value: 'soa p' } });
    expect(screen.getByRole('button', { name: 'Add “soa p”' })).toBeInTheDocument();
  });

  it('asks the case size of a committed item without one; "Loose only" saves 0 and opens the loose form', () => {
    const onSavePackSize = vi.fn();
    // The case form shows only when `catalogKey` equals the key of the shown text, which is how
    // the picker knows that the name was committed.
    const row = { ...createInvoiceRow('Oil'), catalogKey: 'oil' };
    render(
      <ItemPicker
        row={row}
        index={index}
        onCommit={() => true}
        onSavePackSize={onSavePackSize}
        onLooseSale={() => {}}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Loose only' }));
    // A size of 0 is a stored answer meaning loose only, unlike null, which keeps the question
    // open.
    expect(onSavePackSize).toHaveBeenCalledWith('oil', 0, 'BOX');
  });
});

describe('AddQuantityDialog', () => {
  it('adds cases times the pack', () => {
    const onAdd = vi.fn();
    render(
      <AddQuantityDialog
        offer={{
          sourceRowId: 's',
          targetRowId: 't',
          rowNumber: 2,
          name: 'Soap',
          unit: 'BOX',
          caseUnit: 'CASE',
          pack: 12,
          currentQuantity: 5,
          initialQuantity: 0,
        }}
        onAdd={onAdd}
        onCancel={() => {}}
      />,
    );
    expect(screen.getByText('Soap · Row 2 · Current qty 5 BOX')).toBeInTheDocument();
    // Typing 2 and then switching to cases gives 2 × 12 = 24; the unit can be switched only
    // because the offer has a pack above 0.
    fireEvent.change(screen.getByLabelText(/Quantity to add/), { target: { value: '2' } });
    fireEvent.change(screen.getByLabelText('Unit'), { target: { value: 'case' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add quantity' }));
    expect(onAdd).toHaveBeenCalledWith(24);
  });
});

describe('CounterScanForm', () => {
  it('shows the error and keeps the code, or clears it after a scan', () => {
    // The first scan is refused and the second accepted, so one form shows both outcomes without
    // typing the code again.
    const onScan = vi.fn().mockReturnValueOnce('Barcode not found. Assign it in Items.').mockReturnValueOnce('');
    render(<CounterScanForm onScan={onScan} />);
    const code = screen.getByLabelText(/Scan barcode/);
    fireEvent.change(code, { target: { value: '123' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add scanned item' }));
    expect(screen.getByRole('status')).toHaveTextContent('Barcode not found. Assign it in Items.');
    expect(code).toHaveValue('123');
    fireEvent.click(screen.getByRole('button', { name: 'Add scanned item' }));
    expect(screen.getByRole('status')).toHaveTextContent('Quantity added.');
    expect(code).toHaveValue('');
    // The second call still carries "123" and "1", which proves that the refused scan left both
    // fields alone.
    expect(onScan).toHaveBeenLastCalledWith('123', '1');
  });
});
