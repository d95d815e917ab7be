/*
 * Exercises the approval queue in which one device asks for a sale and the main billing device
 * settles it. Queueing is checked for its refusals, for what the stored request carries and for
 * repeats; settling is checked for who may do it, for its two outcomes and for requests already
 * settled. The functions are given a workspace and return either a new one or an error, so the
 * cases feed one result into the next call. Fixed ids and a fixed time make the results exact.
 */
import { describe, expect, it } from 'vitest';
import { createDraftInvoice, createInvoiceRow } from '../sales/invoiceRow';
import type { SaleRecord } from '../sales/saleRecord';
import type { BillingRule, SaleRequest } from './billingRule';
import { declineSaleRequest, queueSaleRequest, resolveSaleRequest, saleRequestMessages } from './saleRequests';

const pc = '0f8c2b1e-3a4d-4e5f-8a9b-1c2d3e4f5a6b';
const phone = '7d6e5f4a-3b2c-4d1e-9f8a-7b6c5d4e3f2a';
const token = '3c1d2e4f-5a6b-4c7d-8e9f-0a1b2c3d4e5f';
const now = new Date('2025-02-03T04:05:06.000Z');
/**
 * Makes pc the main billing device, so phone plays the secondary device throughout.
 */
const rule: BillingRule = { id: 'primary', deviceId: pc };

type Workspace = { postingRules: BillingRule[]; saleRequests: SaleRequest[] };
/**
 * Without arguments this gives a company with a main device and an empty queue, the state in which
 * a draft from the phone is accepted.
 */
const workspace = (rules: BillingRule[] = [rule], requests: SaleRequest[] = []): Workspace => ({
  postingRules: rules,
  saleRequests: requests,
});

/**
 * A draft that can be queued. Identity, payment and advance fields are filled on purpose, so that
 * their absence from the stored request proves they were removed and not merely never set.
 */
function draft(changes: Partial<SaleRecord> = {}): SaleRecord {
  return {
    ...createDraftInvoice(),
    resetToken: token,
    date: '2025-02-03',
    partyName: 'Mehta Traders',
    aadhaarNumber: '123412341234',
    aadhaarPhoto: 'data:image/png;base64,AAAA',
    paymentQr: 'shop@bank',
    paymentMode: 'Cash',
    lessAdvance: '50',
    rows: [{ ...createInvoiceRow(), item: 'Lux soap', mainQty: '2' }],
    ...changes,
  };
}

/**
 * Gives undefined for a successful result, so a comparison with a message fails if the call was
 * not refused.
 */
const errorOf = (result: unknown) => (result as { error?: string }).error;

describe('queueSaleRequest', () => {
  // Each case departs from the accepted setup in one respect, through the rules, the draft or the
  // device, so the refusal can be traced to that one condition. They all share a single message.
  it.each<[string, Workspace, Partial<SaleRecord>, string]>([
    ['no main billing device', workspace([]), {}, phone],
    ['the main device itself', workspace(), {}, pc],
    ['a draft identity that is not a UUID', workspace(), { resetToken: 'draft-1' }, phone],
    ['a device id that is not a UUID', workspace(), {}, 'phone'],
    ['a saved sale', workspace(), { id: token }, phone],
    ['a challan draft', workspace(), { dispatchId: 'dc-1' }, phone],
    ['an exchange replacement', workspace(), { exchangeId: 'ex-1' }, phone],
    ['a pending Paytm payment', workspace(), { paytmIntent: { orderId: 'o-1' } as SaleRecord['paytmIntent'] }, phone],
    ['rows without an item', workspace(), { rows: [{ ...createInvoiceRow(), item: '   ' }] }, phone],
  ])('refuses %s', (_case, current, changes, device) => {
    expect(errorOf(queueSaleRequest(current, draft(changes), device, 'Local owner', now))).toBe(
      saleRequestMessages.notQueueable,
    );
  });

  it('puts a pending request first, carrying the draft without identity papers or payment', () => {
    // The older request must keep its identity behind the new one, and the original queue must
    // stay unchanged.
    const older = { id: 'older' } as SaleRequest;
    const current = workspace([rule], [older]);
    const next = queueSaleRequest(current, draft(), phone, 'user-7', now) as Workspace;
    expect(next.saleRequests).toHaveLength(2);
    expect(next.saleRequests[1]).toBe(older);
    expect(current.saleRequests).toEqual([older]);
    const request = next.saleRequests[0]!;
    // The request takes its id from the draft's reset token, which is what lets a repeated draft
    // be recognised.
    expect(request).toMatchObject({
      id: token,
      deviceId: phone,
      actor: 'user-7',
      date: '2025-02-03',
      status: 'pending',
      savedAt: '2025-02-03T04:05:06.000Z',
    });
    // Cash and the advance of 50 are blanked, and the bill number is AUTO because no number exists
    // before posting. The draft also points back to its request through saleRequestId.
    expect(request.draft).toMatchObject({
      resetToken: token,
      partyName: 'Mehta Traders',
      billNo: 'AUTO',
      paymentMode: '',
      paymentStatus: '',
      lessAdvance: '',
      saleRequestId: token,
    });
    for (const field of ['aadhaarNumber', 'aadhaarPhoto', 'paymentQr']) expect(request.draft).not.toHaveProperty(field);
  });

  it('refuses the same draft a second time', () => {
    const once = queueSaleRequest(workspace(), draft(), phone, 'Local owner', now) as Workspace;
    // The wording is spelled out here, unlike the constant used above, so changing this message in
    // the module also means changing the test.
    expect(errorOf(queueSaleRequest(once, draft(), phone, 'Local owner', now))).toBe(
      'This sale is already in the approval queue.',
    );
  });
});

describe('resolving a queued sale', () => {
  // Both requests hold drafts with the same reset token, so only the request id tells them apart.
  const pending = (id: string) => ({ id, deviceId: phone, status: 'pending', draft: draft() }) as SaleRequest;
  const queued = () => workspace([rule], [pending('a'), pending('b')]);

  // The second case uses pc itself: without a billing rule no device counts as the main one, not
  // even that.
  it.each([
    ['a secondary device', queued(), phone],
    ['a company without a main billing device', workspace([], [pending('a')]), pc],
  ])('is refused on %s', (_case, current, device) => {
    expect(errorOf(resolveSaleRequest(current, 'a', device, 'INV-1', now))).toBe(
      'Only the main billing device can resolve queued sales.',
    );
  });

  it('posts with the bill number or declines without one, leaving the other requests in place', () => {
    const posted = resolveSaleRequest(queued(), 'b', pc, 'INV-42', now) as Workspace;
    // The second request is resolved, which shows that the match goes by id and that neither order
    // nor the other request changes.
    expect(posted.saleRequests.map((request) => [request.id, request.status, request.billNo])).toEqual([
      ['a', 'pending', undefined],
      ['b', 'posted', 'INV-42'],
    ]);
    expect(posted.saleRequests[1]!.resolvedAt).toBe('2025-02-03T04:05:06.000Z');

    const declined = declineSaleRequest(queued(), 'a', pc, now) as Workspace;
    // A declined request carries an empty bill number, whereas a pending one has none at all.
    expect(declined.saleRequests[0]).toMatchObject({ status: 'declined', billNo: '', resolvedAt: now.toISOString() });
  });

  // Each case settles request a in its own way first; both outcomes are final.
  it.each([
    ['declined twice', (current: Workspace) => declineSaleRequest(current, 'a', pc, now) as Workspace],
    ['posted', (current: Workspace) => resolveSaleRequest(current, 'a', pc, 'INV-1', now) as Workspace],
  ])('refuses a request already %s', (_case, first) => {
    const once = first(queued());
    expect(errorOf(declineSaleRequest(once, 'a', pc, now))).toBe('This sale request has already been resolved.');
    // An id that is not in the queue gets the same refusal as a settled request.
    expect(errorOf(resolveSaleRequest(once, 'missing', pc, 'INV-2', now))).toBe(
      'This sale request has already been resolved.',
    );
  });
});
