/*
 * Renders the receipt dialog, the payment vouchers page and the return vouchers page, and checks
 * what a user can see and press. Accounts and purchase bills are derived from shop fixtures
 * through deriveShop, so the open balances on screen come from the real calculation, while the
 * returnable lines are built by hand. The save and start callbacks are stubs, so nothing is
 * stored, and the tests drive the screens by typing and clicking in the order the screens need.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { formatMoney } from '../../core/values';
import { deriveShop, shopPurchase, shopSale, shopWorkspace } from '../../../test/fixtures/accountsShop';
import type { ReturnableLine, ReturnVoucher } from '../returns';
import type { VoucherForm } from '../vouchers';
import { VoucherDialog } from './VoucherDialog';
import { PaymentVouchersView } from './PaymentVouchersView';
import { ReturnVouchersView, type ReturnableInvoice } from './ReturnVouchersView';

/**
 * The later sale s2 is listed before s1 on purpose of the allocation test: filling s1 first then
 * shows that bills are taken by date and not by list order. The sale to Ravi Stores is marked
 * paid, which gives an account with no open bill.
 */
const workspace = shopWorkspace({
  savedInvoices: [
    shopSale('s2', 'Asha Traders', '2026-04-10', 5, 100),
    shopSale('s1', 'Asha Traders', '2026-04-01', 10, 100),
    shopSale('s3', 'Ravi Stores', '2026-04-01', 1, 100, { paymentStatus: 'Paid' }),
  ],
});
const accounts = deriveShop(workspace).ledgers.sale;

// Required fields carry a " *" after their caption.
const label = (text: string) => new RegExp(`^${text}( \\*)?$`);

/**
 * The default onSave refuses each voucher and puts the form id in its error, so a test can read
 * from the screen which id was sent. The fixed today lies after the dates of the sales, which
 * keeps the bills older than the receipt.
 */
function openReceiptDialog(onSave = vi.fn((form: VoucherForm) => ({ error: `no ${form.id}` }))) {
  render(
    <VoucherDialog
      kind="sale"
      customerAccounts={accounts}
      money={formatMoney}
      today="2026-04-12"
      onClose={() => {}}
      onSave={onSave}
      onPreview={() => {}}
    />,
  );
  const dialog = screen.getByRole('dialog', { name: 'New receipt voucher' });
  return { dialog, onSave, get: (text: string) => within(dialog).getByLabelText(label(text)) };
}

describe('VoucherDialog', () => {
  it('keeps the allocations while the typed name keeps its key, and clears them when it changes', () => {
    const { dialog, get } = openReceiptDialog();
    // The name has to come first: the bill table and its button are not rendered until an account
    // with open bills is matched.
    fireEvent.change(get('Received from'), { target: { value: 'Asha Traders' } });
    const apply = within(dialog).getByRole('button', { name: 'Apply to oldest bills' });
    expect(apply).toHaveProperty('disabled', true);
    // An empty amount and a zero amount are checked separately, since both must leave the button
    // disabled.
    fireEvent.change(get('Amount received'), { target: { value: '0' } });
    expect(apply).toHaveProperty('disabled', true);
    fireEvent.change(get('Amount received'), { target: { value: '1200' } });
    fireEvent.click(apply);
    // The oldest bill takes its full 1000 and the remaining 1200 - 1000 = 200 goes to the next
    // one, which leaves nothing on account.
    expect((get('Apply to INV-s1') as HTMLInputElement).value).toBe('1000.00');
    expect((get('Apply to INV-s2') as HTMLInputElement).value).toBe('200.00');
    expect(dialog.textContent).toContain('Allocated ₹1,200.00 · On account ₹0.00');

    // Other capitals, a double space and a trailing space still give the same comparison key, so
    // the amounts stay.
    fireEvent.change(get('Received from'), { target: { value: 'ASHA  traders ' } });
    expect((get('Apply to INV-s1') as HTMLInputElement).value).toBe('1000.00');
    // One missing letter matches no account, so the table goes. Typing the full name again brings
    // the table back with empty inputs, which shows that the allocations were cleared and not
    // merely hidden.
    fireEvent.change(get('Received from'), { target: { value: 'Asha Trader' } });
    expect(within(dialog).queryByText('Apply payment to bills')).toBeNull();
    fireEvent.change(get('Received from'), { target: { value: 'Asha Traders' } });
    expect((get('Apply to INV-s1') as HTMLInputElement).value).toBe('');
  });

  it('shows no bill table for an account without open bills, and retries with the same voucher id', () => {
    const { dialog, get, onSave } = openReceiptDialog();
    fireEvent.change(get('Received from'), { target: { value: 'Ravi Stores' } });
    expect(dialog.textContent).toContain('Ravi Stores · Ledger balance ₹0.00');
    expect(within(dialog).queryByText('Apply payment to bills')).toBeNull();
    fireEvent.change(get('Amount received'), { target: { value: '50' } });
    const save = within(dialog).getByRole('button', { name: 'Save receipt voucher' });
    // Both saves are refused, so the dialog stays open and the second click is a true retry. The
    // ids must match because the stored voucher is recognised by its id.
    fireEvent.click(save);
    fireEvent.click(save);
    const ids = onSave.mock.calls.map(([form]) => form.id);
    expect(ids).toHaveLength(2);
    expect(ids[0]).toBe(ids[1]);
    expect(within(dialog).getByRole('alert').textContent).toBe(`no ${ids[0]}`);
  });
});

describe('PaymentVouchersView', () => {
  // One purchase for each case: an open one, one settled by the voucher below, and a cancelled
  // one.
  const purchases = [
    shopPurchase('open', 'Gupta Agencies', '2026-04-01', 10, 50),
    shopPurchase('paid', 'Gupta Agencies', '2026-04-02', 1, 50),
    { ...shopPurchase('gone', 'Gupta Agencies', '2026-04-03', 1, 50), cancelledAt: '2026-04-04T10:00:00Z' },
  ];
  // The voucher of 50 covers the whole of the "paid" purchase (1 at 50), so its balance is zero.
  // The cast lets the fixture leave out the voucher fields that this test does not need.
  const bills = deriveShop(
    shopWorkspace({
      purchases: purchases,
      paymentVouchers: [
        { id: 'v', purchaseId: 'paid', payee: 'Gupta Agencies', amount: 50, date: '2026-04-02' },
      ] as never,
    }),
  ).billMaps.purchaseBills;

  // The second case drops the first purchase with slice(1), leaving the paid and the cancelled
  // one. With neither on offer the select itself must be absent, which the null stands for.
  it.each([
    [
      'offers only purchases with an open balance',
      purchases,
      ['No linked purchase', 'Gupta Agencies · PB-open · 01-04-2026'],
    ],
    ['hides the link without an open purchase', purchases.slice(1), null],
  ])('%s', (_case, list, options) => {
    render(
      <PaymentVouchersView purchases={list} bills={bills} vouchers={[]} money={formatMoney} onSave={() => 'no'} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'New payment voucher' }));
    const select = screen.queryByLabelText('Linked purchase invoice');
    if (!options) expect(select).toBeNull();
    else expect([...(select as HTMLSelectElement).options].map((option) => option.text)).toEqual(options);
  });
});

describe('ReturnVouchersView', () => {
  const invoices: ReturnableInvoice[] = [
    { id: 'a', billNo: 'INV-1', partyName: 'Asha Traders', date: '2026-04-01' },
    { id: 'b', billNo: 'INV-2', partyName: 'Ravi Stores', date: '2026-04-02', cancelledAt: '2026-04-03T00:00:00Z' },
  ];
  // Of a quantity of 2, returned is worked out from available so that the line adds up: 1
  // available means 1 returned, and 0 available means 2 returned.
  const line = (available: number): ReturnableLine => ({
    lineId: 'r1',
    name: 'Lux soap',
    quantity: 2,
    unit: 'BOX',
    warehouseId: 'main',
    batch: '',
    amount: 200,
    netAmount: 200,
    returned: 2 - available,
    credited: 0,
    available,
  });
  const saved = { id: 'x', number: 'SR-1', billId: 'a', billNo: 'INV-1', party: 'Asha Traders', total: 100 };

  // Opens the new voucher form as well as rendering the page, because the invoice and item
  // searches are inside it. The item lookup stub matches when the search text is part of "lux
  // soap", so "lux" finds the line and "tide" does not.
  function renderPage(available: number, returns: readonly unknown[] = []) {
    render(
      <ReturnVouchersView
        kind="sale"
        invoices={invoices}
        returns={returns as ReturnVoucher[]}
        money={formatMoney}
        findItemLines={(_bill, search) => ('lux soap'.includes(search.toLowerCase()) ? [line(available)] : [])}
        onStart={() => ''}
        onView={() => {}}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'New sale return voucher' }));
  }

  it('never offers a cancelled invoice, and says when nothing matches', () => {
    renderPage(1);
    const select = screen.getByLabelText<HTMLSelectElement>(label('Sale invoice'));
    expect([...select.options].map((option) => option.text)).toEqual([
      'Choose an invoice',
      'INV-1 · Asha Traders · 2026-04-01',
    ]);
    // The text matches the cancelled invoice alone, so the message proves that a cancelled invoice
    // cannot be reached by searching either.
    fireEvent.change(screen.getByLabelText('Search invoice or customer'), { target: { value: 'ravi' } });
    expect(screen.getByText('No active sale invoices match this search.')).toBeTruthy();
  });

  it.each([
    [1, false],
    [0, true],
  ])('an item line with %d left to return has its button disabled: %s', (available, disabled) => {
    renderPage(available);
    fireEvent.change(screen.getByLabelText('Search item'), { target: { value: 'lux' } });
    // A line with nothing left stays listed with its button disabled. The button for continuing
    // with a whole invoice is gone while an item search is in use.
    const use = screen.getByRole('button', { name: 'Return Lux soap from INV-1, 2026-04-01' });
    expect(use).toHaveProperty('disabled', disabled);
    expect(screen.queryByRole('button', { name: 'Continue to return' })).toBeNull();
    fireEvent.change(screen.getByLabelText('Search item'), { target: { value: 'tide' } });
    expect(screen.getByText('No active sale invoices contain a matching item.')).toBeTruthy();
  });

  // The same search is typed in both cases, so the message depends only on whether there were
  // saved vouchers to search.
  it.each([
    [[], 'No sale return vouchers yet.'],
    [[saved], 'No vouchers match this search.'],
  ])('an empty saved list says why', (returns, message) => {
    renderPage(1, returns);
    fireEvent.change(screen.getByLabelText('Search vouchers'), { target: { value: 'zzz' } });
    expect(screen.getByText(message)).toBeTruthy();
  });
});
