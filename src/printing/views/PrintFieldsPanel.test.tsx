/*
 * Renders the print fields panel with a mocked onChange and checks what a user would see for a
 * purchase, a normal sale and a walk-in sale. The helper supplies working props, and each test
 * overrides just the ones it is about. The panel keeps no choices of its own, so the tests read
 * either the arguments passed to onChange or the disabled state of boxes and buttons. Boxes are
 * found by role and accessible name, which makes the label texts part of what is tested.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { PrintFieldsPanel } from './PrintFieldsPanel';

/**
 * Both charges share the name Loading on purpose: two boxes must still appear, so a charge cannot
 * be identified by its name alone.
 */
const invoice = {
  id: 's1',
  partyName: 'Asha',
  additionalCharges: [
    { name: 'Loading', amount: 30 },
    { name: 'Loading', amount: 5 },
  ],
};

/**
 * The overrides are spread last so they win over the defaults. The returned mock is the default
 * onChange, so a test that passes its own would get back a mock that is never called.
 */
function panel(fields: Partial<Parameters<typeof PrintFieldsPanel>[0]> = {}) {
  const onChange = vi.fn();
  render(
    <PrintFieldsPanel
      invoice={invoice}
      kind="sale"
      hidden={[]}
      onChange={onChange}
      onSave={() => undefined}
      changed={false}
      saved={false}
      {...fields}
    />,
  );
  return onChange;
}

describe('PrintFieldsPanel', () => {
  it('relabels a purchase and offers it no bank, UPI or Purchase Import boxes', () => {
    panel({ kind: 'purchase' });
    expect(screen.getByRole('group', { name: 'Supplier and buyer' })).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Supplier name' })).toBeTruthy();
    expect(screen.getByRole('group', { name: 'Payment details' })).toBeTruthy();
    for (const label of [
      'Bank name',
      'Bank account number',
      'IFSC code',
      'Payment QR and UPI ID',
      'Purchase Import QR',
    ])
      expect(screen.queryByRole('checkbox', { name: label })).toBeNull();
  });

  it('appends a cleared box to the hidden list and drops a ticked one', () => {
    // The mock does not feed its result back, so hidden stays ['mobile'] for both clicks. That is
    // why the second click yields [] and not ['note'].
    const onChange = panel({ hidden: ['mobile'] });
    fireEvent.click(screen.getByRole('checkbox', { name: 'Special note' }));
    expect(onChange).toHaveBeenLastCalledWith(['mobile', 'note']);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Customer mobile' }));
    expect(onChange).toHaveBeenLastCalledWith([]);
  });

  it('lists each charge after the amounts and locks dependent boxes while their group is hidden', () => {
    // Hiding the charges and items keys must lock the boxes that depend on them, while the Item
    // table box itself stays enabled so the group can be shown again.
    panel({ hidden: ['charges', 'items'], changed: true });
    const charges = screen.getAllByRole<HTMLInputElement>('checkbox', { name: 'Loading' });
    expect(charges).toHaveLength(2);
    expect(charges.every((box) => box.disabled)).toBe(true);
    expect(screen.getByRole<HTMLInputElement>('checkbox', { name: 'Rate' }).disabled).toBe(true);
    expect(screen.getByRole<HTMLInputElement>('checkbox', { name: 'Item table' }).disabled).toBe(false);
    expect(screen.getByRole('status').textContent).toBe('Save these choices for reprints of this invoice.');
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Save print fields' }).disabled).toBe(false);
  });

  it('offers a walk-in sale no Purchase Import box and shows a save failure as an alert', () => {
    panel({
      invoice: { partyName: 'walk-in customer' },
      error: 'Print choices only apply to this preview. The app could not save them for reprint.',
    });
    expect(screen.queryByRole('checkbox', { name: 'Purchase Import QR' })).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain('could not save them');
    // With nothing hidden there is nothing to restore, so the button is disabled even though the
    // dialog is not busy.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Show all fields' }).disabled).toBe(true);
  });
});
