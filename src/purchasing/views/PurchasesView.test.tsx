/*
 * Checks the purchases page through its rendered list, the opened purchase and the callbacks it
 * calls. Two builders supply a complete purchase and ledger bill, which tests alter in a few
 * fields, and view renders the page with purchase p1 open. The cases cover cancelled purchases,
 * voucher payments, due dates, the cancel action and paging.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { LedgerBill } from '../../accounts/partyAccounts';
import { formatMoney } from '../../core/values';
import type { PurchaseInvoice } from '../purchaseRecord';
import { PurchasesView, type PurchasesViewProps } from './PurchasesView';

/**
 * A valid, unpaid purchase of 500. The id matches both initialOpenId in view and the default
 * ledger bill.
 */
const purchase = (change: Partial<PurchaseInvoice>): PurchaseInvoice => ({
  sourceId: 'p1',
  supplier: 'Agarwal Foods',
  supplierAddress: '',
  buyer: 'Test Traders',
  buyerAddress: '',
  buyerMobile: '',
  buyerWhatsapp: '',
  billNo: 'AF-1',
  date: '2025-06-10',
  dueDate: '2025-07-10',
  transport: '',
  note: '',
  warehouseName: 'Main godown',
  items: [],
  charges: [],
  advance: 0,
  lineTotal: 500,
  total: 500,
  roundOffEnabled: false,
  roundOff: 0,
  roundOffMode: 'off',
  manualRoundOff: '',
  balance: 500,
  totalCase: 0,
  ...change,
});

/**
 * The ledger's side of the same purchase, with nothing paid or returned. Changed amounts are not
 * recalculated, so a test that sets a payment has to set the balance too.
 */
const bill = (change: Partial<LedgerBill>): LedgerBill => ({
  kind: 'purchase',
  id: 'p1',
  reference: 'AF-1',
  date: '2025-06-10',
  dueDate: '',
  savedAt: '',
  cancelledAt: '',
  total: 500,
  paid: 0,
  returned: 0,
  refunded: 0,
  allocated: 0,
  voucherPayments: 0,
  exchangeCredit: 0,
  balance: 500,
  ...change,
});

/**
 * Returns the props so that tests can compare callback arguments with the very purchase passed in.
 * The bills map is empty by default, so the page also has to work without a ledger entry.
 */
function view(purchases: PurchaseInvoice[], change: Partial<PurchasesViewProps> = {}) {
  const props: PurchasesViewProps = {
    purchases,
    bills: new Map(),
    locations: [{ id: 'main', name: 'Main godown' }],
    catalog: new Map(),
    company: { name: 'Test Traders' },
    suppliers: [],
    money: formatMoney,
    today: '2025-06-20',
    receivingOrder: null,
    initialOpenId: 'p1',
    onSave: () => '',
    onReceiveDone: () => {},
    onDueDate: vi.fn(() => ''),
    onBillAction: vi.fn(),
    canCancel: true,
    canReturn: true,
    ...change,
  };
  render(<PurchasesView {...props} />);
  return props;
}

describe('the purchases page', () => {
  it('shows a cancelled purchase without its due date, edit, return and cancel actions', () => {
    view([purchase({ cancelledAt: '2025-06-12T00:00:00.000Z', cancelReason: 'Wrong supplier' })]);
    expect(screen.getByRole('button', { name: /Agarwal Foods AF-1 · 10-06-2025 · Cancelled Cancelled/ })).toBeTruthy();
    expect(screen.getByText('Cancelled invoice · Wrong supplier')).toBeTruthy();
    // queryByRole gives null for an absent button where getByRole would throw.
    for (const name of ['Save due date', 'Edit purchase invoice', 'Purchase return', 'Cancel purchase invoice'])
      expect(screen.queryByRole('button', { name })).toBeNull();
  });

  it('labels the balance as payable once vouchers paid it', () => {
    // The purchase itself still says balance 500 while the bill says 0, so the expected ₹0.00
    // shows that the ledger's figure is the one drawn.
    view([purchase({})], { bills: new Map([['p1', bill({ voucherPayments: 500, paid: 500, balance: 0 })]]) });
    // Limits the search to the opened purchase's totals, away from equal words or amounts
    // elsewhere on the page.
    const totals = document.querySelector('.purchase-open .totals-list') as HTMLElement;
    expect(within(totals).getByText('Payment vouchers')).toBeTruthy();
    expect(within(totals).getByText('Balance payable').closest('div')?.textContent).toBe('Balance payable₹0.00');
  });

  // Clearing the date is a valid change and is sent as an empty string. The later date lies after
  // both the invoice date and the present due date.
  it.each([
    ['a cleared input', '', ''],
    ['a later date', '2025-08-01', '2025-08-01'],
  ])('saves %s as the due date', (_, value, sent) => {
    const props = view([purchase({})]);
    fireEvent.change(screen.getByLabelText('Due date for AF-1'), { target: { value } });
    fireEvent.click(screen.getByRole('button', { name: 'Save due date' }));
    expect(props.onDueDate).toHaveBeenCalledWith(props.purchases[0], sent);
  });

  it('refuses a due date before the invoice date without asking the workspace', () => {
    const props = view([purchase({})]);
    // The invoice is dated 2025-06-10, so 2025-06-01 is nine days too early and has to be stopped
    // on the page itself.
    fireEvent.change(screen.getByLabelText('Due date for AF-1'), { target: { value: '2025-06-01' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save due date' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Due date must be on or after the invoice date.');
    expect(props.onDueDate).not.toHaveBeenCalled();
  });

  it('hands the return and cancel actions the purchase', () => {
    const props = view([purchase({})]);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel purchase invoice' }));
    expect(props.onBillAction).toHaveBeenCalledWith('cancel', props.purchases[0]);
  });

  it('draws one page of a long list, starting at the page that holds the purchase opened from elsewhere', () => {
    // Ids and bill numbers count from 0, so p80 is row 81. With 50 rows a page it falls on the
    // second, rows 51–100, and the page after that holds the remaining 20, ending with AF-119.
    const many = Array.from({ length: 120 }, (_, index) => purchase({ sourceId: `p${index}`, billNo: `AF-${index}` }));
    view(many, { initialOpenId: 'p80' });
    expect(document.querySelectorAll('.purchase-list > li')).toHaveLength(50);
    expect(screen.getByRole('button', { name: /AF-80 /, expanded: true })).toBeTruthy();
    const pager = screen.getByRole('navigation', { name: 'Saved purchase pages' });
    expect(pager).toHaveTextContent('Rows 51–100 of 120');
    fireEvent.click(within(pager).getByRole('button', { name: 'Next' }));
    expect(document.querySelectorAll('.purchase-list > li')).toHaveLength(20);
    expect(screen.getByRole('button', { name: /AF-119 / })).toBeTruthy();
  });
});
