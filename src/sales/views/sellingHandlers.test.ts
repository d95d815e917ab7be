/*
 * Runs the selling handlers against a workspace held in memory and checks three things: the record
 * left behind, the modules opened and the toasts shown. Each test calls setup, which wires fake
 * dependencies around one mutable record, then calls a handler and reads the record back through
 * current(). Saved changes pass through a commit mock that can be told to refuse, while the open
 * invoice draft is changed directly through setWorkspace. No state is shared between setups, so
 * the tests can run in any order.
 */
import { describe, expect, it, vi } from 'vitest';
import { defaultWorkspace, type WorkspaceRecord } from '../../core/workspaceRecord';
import type { DeliveryChallan } from '../salesFlow';
import type { SaleRecord } from '../saleRecord';
import { customerList } from '../customers';
import { buildItemIndex } from '../itemIndex';
import type { SaleRequest } from '../../sync/billingRule';
import { errorResult } from '../../core/values';
import { sellingHandlers, type SellingDeps } from './sellingHandlers';
import type { WorkspaceDerived } from '../../core/views/workspaceHandlers';

const challan: DeliveryChallan = {
  id: 'dc-1',
  number: 'DC-20250610-AAAA',
  orderId: 'so-1',
  party: 'Ravi Traders',
  warehouseId: 'main',
  date: '2025-06-10',
  lines: [{ id: 'l1', name: 'Rice', unit: 'BOX', quantity: 4, rate: 100, batch: '', warehouseId: 'main' }],
  savedAt: '2025-06-10T05:00:00.000Z',
};

/** Handlers over an in-memory record whose commit succeeds unless told to refuse. */
function setup(
  start: Partial<WorkspaceRecord> = {},
  options: { refuse?: string; modules?: string[]; decline?: SellingDeps['declineRequest'] } = {},
) {
  // Reassigned by both commit and setWorkspace. Handlers and tests read it through functions, so
  // they see the latest record and not the one setup began with.
  let workspace: WorkspaceRecord = { ...defaultWorkspace(), ...start };
  const opened: string[] = [];
  const toasts: string[] = [];
  // Follows the commit contract the handlers rely on: an empty string means saved, any other text
  // is the refusal to show. A refusal leaves the record as it was.
  const commit = vi.fn((next: WorkspaceRecord) => {
    if (options.refuse) return Promise.resolve(options.refuse);
    workspace = next;
    return Promise.resolve('');
  });
  // The derived values are worked out once from the starting record and do not follow later
  // commits. They hold only some of the WorkspaceDerived fields, hence the cast.
  const deps: SellingDeps = {
    getWorkspace: () => workspace,
    commitWorkspace: commit,
    // Bypasses the commit mock, so draft changes neither count as commits nor meet the refuse
    // option.
    setWorkspace: (change) => {
      workspace = change(workspace);
    },
    derived: {
      today: '2025-06-12',
      itemIndex: buildItemIndex([{ name: 'Rice', saleRate: '120' }] as never, [], [], []),
      stockMovements: [],
      previousNameMap: new Map(),
      customerList: customerList(workspace.customers, workspace.savedInvoices, workspace.partyAliases as never),
      godownList: [{ id: 'main', name: 'Main godown' }],
    } as unknown as WorkspaceDerived,
    subject: { role: 'owner', actionRules: [], user: null },
    actor: 'Local owner',
    // With no module list everything may be opened. An empty list is still a list, so it allows
    // nothing.
    canUseModule: (id) => (options.modules ? options.modules.includes(id) : true),
    canPerform: () => true,
    openModule: (id) => opened.push(id),
    // The prefix lets a test tell the dispatch screen opened on a challan from a plain module
    // switch recorded in the same array.
    openDispatchScreen: (id) => opened.push(`dispatch-checks:${id}`),
    showToast: (text) => toasts.push(text),
    now: () => '2025-06-12T06:00:00.000Z',
    ...(options.decline ? { declineRequest: options.decline } : {}),
  };
  // current is a function because returning the record itself would fix it at its starting value.
  return { handlers: sellingHandlers(deps), current: () => workspace, commit, opened, toasts };
}

const form = (name: string, mobile = '') => ({ name, mobile, whatsapp: '', address: '' });

describe('adding a customer from the Customers page', () => {
  // The typed name has spaces around it; both the stored customer and the toast must show it
  // trimmed. The bill with a blank party must not pick up the new customer's name.
  it('puts a new customer first and leaves walk-in bills alone', async () => {
    const walkIn = { id: 's1', partyName: '', rows: [] } as unknown as SaleRecord;
    const { handlers, current, toasts } = setup({ savedInvoices: [walkIn] });
    expect(await handlers.onCustomerAdd(form('  Ravi Traders ', '98765 43210'))).toBe('');
    expect(current().customers).toMatchObject([{ name: 'Ravi Traders', mobile: '98765 43210' }]);
    expect(current().savedInvoices[0]!.partyName).toBe('');
    expect(toasts).toEqual(['Ravi Traders customer details updated.']);
  });

  // The name matches despite different capitals, and the blank mobile in the form does not wipe
  // the stored 111. Matching an array also checks its length, so a second customer would fail the
  // test.
  it('updates the stored customer of the same name in place instead of adding a second', async () => {
    const { handlers, current } = setup({ customers: [{ id: 'c1', name: 'Ravi Traders', mobile: '111' }] });
    expect(await handlers.onCustomerAdd(form('ravi traders', ''))).toBe('');
    expect(current().customers).toMatchObject([{ id: 'c1', mobile: '111' }]);
  });

  // Ravi is already an alias of Ravi Traders, so storing it again would bring back a merged
  // account. The handler returns the message before it reaches the commit.
  it('refuses a name merged into another party without committing', async () => {
    const { handlers, commit } = setup({ partyAliases: [{ kind: 'sale', from: 'Ravi', to: 'Ravi Traders' }] });
    expect(await handlers.onCustomerAdd(form('Ravi'))).toBe(
      'Use Merge duplicate parties to change the name of an existing or merged account.',
    );
    expect(commit).not.toHaveBeenCalled();
  });
});

describe('invoice openers', () => {
  const sale = {
    id: 's1',
    billNo: 'INV-0007',
    resetToken: 'tok',
    partyName: 'Ravi',
    rows: [],
  } as unknown as SaleRecord;

  // The sale has no rows and no round-off field, so the row and the false value both come from
  // draftOfSavedSale, while the id and token come from the sale.
  it('opens a saved sale as the draft, round-off off, with one empty row', () => {
    const { handlers, current, opened, toasts } = setup();
    handlers.openSavedInvoice(sale);
    expect(current().invoice).toMatchObject({ id: 's1', resetToken: 'tok', roundOffEnabled: false });
    expect(current().invoice.rows).toHaveLength(1);
    expect(opened).toEqual(['invoice']);
    expect(toasts).toEqual(['Invoice INV-0007 opened.']);
  });

  it('does nothing for a user who may not open the invoice', () => {
    const { handlers, current, opened } = setup({}, { modules: ['sales-flow'] });
    const before = current().invoice;
    handlers.openSavedInvoice(sale);
    handlers.startNewInvoice('wholesale');
    // toBe compares identity, so even an equal copy of the old draft would fail here: the record
    // must not be touched at all.
    expect(current().invoice).toBe(before);
    expect(opened).toEqual([]);
  });
});

describe('opening the dispatch check of a challan', () => {
  // Two calls give one commit but two openings. The check takes the challan's own id, dc-1, which
  // ties the second call to the check already stored.
  it('creates the check once and opens the screen on the challan each time', async () => {
    const { handlers, current, commit, opened } = setup({ deliveryNotes: [challan] });
    await handlers.openDispatchCheck(challan);
    await handlers.openDispatchCheck(challan);
    expect(commit).toHaveBeenCalledTimes(1);
    expect(current().dispatchChecks).toMatchObject([{ id: 'dc-1', orderId: 'so-1', stages: [], exceptions: [] }]);
    expect(opened).toEqual(['dispatch-checks:dc-1', 'dispatch-checks:dc-1']);
  });

  // The screen may open only after the check is saved; otherwise it would be shown for a challan
  // that has no check.
  it('shows a refused commit as a toast and opens nothing', async () => {
    const { handlers, opened, toasts } = setup({ deliveryNotes: [challan] }, { refuse: 'Not on this device.' });
    await handlers.openDispatchCheck(challan);
    expect(toasts).toEqual(['Not on this device.']);
    expect(opened).toEqual([]);
  });
});

describe('repeat orders and the sale queue', () => {
  // Several values are set so that a plain copy would be noticed: a godown missing from the list,
  // an old price of 90, an adjustment of 5 and a paid status.
  const sold = {
    id: 's1',
    resetToken: 's1',
    billNo: 'INV-0003',
    partyName: 'Ravi Traders',
    warehouseId: 'gone-godown',
    gstMode: 'split',
    paymentStatus: 'Paid',
    rows: [{ id: 'r1', item: 'Rice', mainQty: '2', altQty: '', per: 'BOX', price: '90', adjustment: 5 }],
  } as unknown as SaleRecord;

  it('opens a repeat draft at today’s rate in the main godown when the sale’s godown is gone', () => {
    const { handlers, current, opened, toasts } = setup({ savedInvoices: [sold] });
    handlers.onRepeatInvoice(sold);
    const draft = current().invoice;
    expect(draft).toMatchObject({
      repeatFrom: 's1',
      partyName: 'Ravi Traders',
      warehouseId: 'main',
      gstMode: 'split',
      paymentStatus: '',
    });
    // The quantity is kept at 2, but the price moves from the sold 90 to the item index's 120 and
    // the adjustment of 5 goes back to 0.
    expect(draft.rows).toMatchObject([{ item: 'Rice', price: '120', adjustment: 0, mainQty: '2' }]);
    // A repeat is a separate sale, so it must not carry the token of the one it was copied from.
    expect(draft.resetToken).not.toBe('s1');
    expect(opened).toEqual(['invoice']);
    expect(toasts).toEqual(['Repeat order draft ready. Review quantities, current rates and GST before saving.']);
  });

  it('does nothing without access to the editor', () => {
    const { handlers, current, opened } = setup({ savedInvoices: [sold] }, { modules: [] });
    const before = current().invoice;
    handlers.onRepeatInvoice(sold);
    expect(current().invoice).toBe(before);
    expect(opened).toEqual([]);
  });

  // The header and payment QR differ from the company's on purpose, so the next test can show
  // which side wins.
  const request = {
    id: '0b0c8a52-6f0e-4a53-8f8e-0a1d0b0c8a52',
    status: 'pending',
    draft: {
      ...sold,
      resetToken: '0b0c8a52-6f0e-4a53-8f8e-0a1d0b0c8a52',
      companyName: 'Phone header',
      paymentQr: 'phone@upi',
    },
  } as unknown as SaleRequest;

  // The queued draft supplies the party, but its header and QR give way to this company's. The
  // request id is kept so that saving can be tied back to the queue entry.
  it('reviews a request as a fresh draft with this company’s header and the request to post', () => {
    const { handlers, current, opened } = setup({
      company: { ...defaultWorkspace().company, name: 'Main Shop', upi1: 'shop@bank' },
    });
    handlers.reviewSaleRequest(request);
    expect(current().invoice).toMatchObject({
      partyName: 'Ravi Traders',
      companyName: 'Main Shop',
      paymentQr: 'shop@bank',
      saleRequestId: request.id,
      resetToken: request.id,
    });
    expect(opened).toEqual(['invoice']);
  });

  // Covers the three outcomes in turn: saved without a toast, refused by the service before any
  // commit, and accepted by the service but refused by the commit. Both refusals reach the user in
  // the same way, as one toast.
  it('commits a decline and shows a refusal of the service or the commit as a toast', async () => {
    const declined = setup({}, { decline: (workspace) => ({ ...workspace, saleRequests: [] }) });
    await declined.handlers.declineSaleRequest(request);
    expect(declined.commit).toHaveBeenCalledTimes(1);
    expect(declined.toasts).toEqual([]);

    const refused = setup({}, { decline: () => errorResult('This sale request has already been resolved.') });
    await refused.handlers.declineSaleRequest(request);
    expect(refused.commit).not.toHaveBeenCalled();
    expect(refused.toasts).toEqual(['This sale request has already been resolved.']);

    const locked = setup(
      {},
      { refuse: 'Another tab changed this workspace. Review the refreshed data and retry.', decline: (w) => w },
    );
    await locked.handlers.declineSaleRequest(request);
    expect(locked.toasts).toEqual(['Another tab changed this workspace. Review the refreshed data and retry.']);
  });
});
