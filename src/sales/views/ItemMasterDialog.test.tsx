/*
 * Renders the item dialogs and drives them through their visible labels, as a user would. The
 * first test passes the dialog's output to the real createCatalogItem and checks the resulting
 * workspace, so it covers the form and the stock booking together. The second uses a stub that
 * always refuses, to show which messages keep the dialog open. Both rely on one contract: onCreate
 * returns an empty string for success, or the text to show as an alert.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { godownList } from '../../stock/godowns';
import type { CatalogItem } from '../catalogItem';
import { buildItemIndex } from '../itemIndex';
import { createCatalogItem, type OpeningEntry } from '../itemMaster';
import { DeleteItemDialog, ItemMasterDialog } from './ItemMasterDialog';

/**
 * The only catalogue item at the start, so its company is what a new item's form is prefilled
 * with.
 */
const oil: CatalogItem = {
  name: 'Oil',
  companyName: 'Fortune',
  category: 'Edible',
  mainUnit: 'CASE',
  alternateUnit: 'BOX',
  unitsPerCase: 12,
};

/**
 * Passing item as null opens the dialog for a new item. The purchase rate is hidden and opening
 * stock allowed, and the default opening date differs from today so a test can tell which one was
 * used.
 */
function renderDialog(onCreate: (item: CatalogItem, opening: OpeningEntry | null) => string) {
  const onClose = vi.fn();
  render(
    <ItemMasterDialog
      item={null}
      itemIndex={buildItemIndex([oil], [], [], [])}
      catalogue={[oil]}
      storedClassification={null}
      canSeePurchaseRate={false}
      canEnterOpeningStock
      godowns={godownList([{ id: 'g2', name: 'Back store' }])}
      today="2025-06-10"
      defaultOpeningDate="2025-04-01"
      onCreate={onCreate}
      onEdit={() => ''}
      onClose={onClose}
    />,
  );
  // Matches the start of a label, so text after it does not matter, but the prefix must fit just
  // one field or getByLabelText throws. The whole value is set in one change event, which also
  // works for a select such as the godown.
  const type = (label: string, value: string) =>
    fireEvent.change(screen.getByLabelText(new RegExp(`^${label}`)), { target: { value } });
  return { onClose, type };
}

describe('ItemMasterDialog', () => {
  it('adds a packed item with opening stock booked in pieces', () => {
    // Replaced on each successful create, so the assertions at the end read the workspace that
    // createCatalogItem returned.
    let workspace = { itemCatalog: [oil], stockAdjustments: [] as unknown[], deletedItemKeys: [] as string[] };
    const onCreate = vi.fn((item: CatalogItem, opening: OpeningEntry | null) => {
      const result = createCatalogItem(workspace, item, opening, {
        itemIndex: buildItemIndex(workspace.itemCatalog, [], [], []),
        today: '2025-06-10',
        defaultOpeningDate: '2025-04-01',
        godowns: godownList([{ id: 'g2', name: 'Back store' }]),
        mayEnterOpeningStock: true,
        now: '2025-06-10T05:00:00.000Z',
      });
      // A refusal goes back to the dialog as its message, and the workspace stays as it was.
      if ('error' in result) return result.error;
      workspace = result.workspace;
      return '';
    });
    const { onClose, type } = renderDialog(onCreate);

    expect(screen.getByRole('dialog', { name: 'New item' })).toBeInTheDocument();
    // A new item starts from the last catalogue item's classification.
    expect(screen.getByLabelText('Company name')).toHaveValue('Fortune');
    expect(screen.getByRole('button', { name: 'Save item' })).toBeDisabled();
    // queryByLabelText gives null for a missing field, where getByLabelText would throw.
    expect(screen.queryByLabelText('Purchase rate')).toBeNull();

    type('Item name', 'Bath Soap');
    type('Alternate units per main unit', '10');
    type('Pieces per box', '12');
    // 10 boxes per case times 12 pieces per box gives 120 pieces.
    expect(screen.getByText('1 CASE = 10 BOX = 120 PCS')).toBeInTheDocument();
    const unit = screen.getByLabelText('Opening unit');
    expect(
      within(unit)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['CASE', 'BOX', 'PCS']);
    // 2.5 boxes of 12 pieces are 30 whole pieces, so a fractional box count can still be booked
    // exactly.
    type('Opening quantity', '2.5');
    fireEvent.change(unit, { target: { value: 'BOX' } });
    type('Opening cost per unit', '40');
    type('Opening godown', 'g2');
    // 2.5 boxes at 40 each come to 100.00, stored below as 10000 paise.
    expect(screen.getByText('₹100.00')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Save item' }));
    expect(onClose).toHaveBeenCalled();
    // Oil stays at index 0 and the new item follows it. Boxes per sent was never filled in, so it
    // is stored as 0.
    expect(workspace.itemCatalog[1]).toMatchObject({
      name: 'Bath Soap',
      mainUnit: 'CASE',
      alternateUnit: 'BOX',
      unitsPerCase: 10,
      packing: { boxesPerCase: 10, boxesPerSent: 0, piecesPerBox: 12 },
      companyName: 'Fortune',
    });
    // The quantity is in PCS although it was entered in BOX. The date was not touched, so it is
    // the default opening date and not today.
    expect(workspace.stockAdjustments[0]).toMatchObject({
      type: 'opening',
      name: 'Bath Soap',
      unit: 'PCS',
      quantity: 30,
      date: '2025-04-01',
      warehouseId: 'g2',
      openingValuePaise: 10000,
    });
  });

  // Two refusals in turn: first the dialog's own packing check, then the message returned by
  // onCreate.
  it('keeps the dialog open with the message for a packing that does not divide, or a refused save', () => {
    const onCreate = vi.fn(() => 'This item name is already in use.');
    const { onClose, type } = renderDialog(onCreate);
    type('Item name', 'Soap');
    type('Alternate units per main unit', '10');
    // 10 boxes per case do not divide by 3, so this packing is rejected.
    type('Boxes per sent', '3');
    type('Pieces per box', '12');
    fireEvent.click(screen.getByRole('button', { name: 'Save item' }));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Enter whole boxes per case and pieces per box. Boxes per sent must divide the case evenly.',
    );
    // The packing check comes before the save, so onCreate must not have run yet.
    expect(onCreate).not.toHaveBeenCalled();

    // 10 divides evenly by 5, so the form now passes and the refusal comes from onCreate.
    type('Boxes per sent', '5');
    fireEvent.click(screen.getByRole('button', { name: 'Save item' }));
    expect(screen.getByRole('alert')).toHaveTextContent('This item name is already in use.');
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('DeleteItemDialog', () => {
  it('asks with Cancel focused', () => {
    const onDelete = vi.fn();
    render(<DeleteItemDialog item={oil} onCancel={() => {}} onDelete={onDelete} />);
    expect(
      screen.getByText('Remove Oil from Saved items and invoice suggestions. Existing invoices will keep this item.'),
    ).toBeInTheDocument();
    // With focus on Cancel, pressing Enter straight away does not delete the item.
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveFocus();
    fireEvent.click(screen.getByRole('button', { name: 'Delete item' }));
    expect(onDelete).toHaveBeenCalled();
  });
});
