/*
 * Pins down who may finalize sales when two devices sync: what a receiving device takes in, how
 * billing moves to the paired phone, and when a PC may become the main device. The sync cases vary
 * one current snapshot and compare the result with billingMessages, where an empty string means
 * accepted. The move and assignment cases start from a pairing that meets the conditions and then
 * spoil one of them, so a refusal has a single cause. Time is passed in as a fixed number, which
 * makes the freshness limits exact to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { isErrorResult } from '../core/values';
import {
  autoAssignBillingDevice,
  billingMessages,
  canEnableMainBillingDevice,
  checkBillingSync,
  moveBillingDevice,
} from './billingHandover';
import type { BillingRule } from './billingRule';
import type { SyncDevice } from './syncRecords';

const pc = '0f8c2b1e-3a4d-4e5f-8a9b-1c2d3e4f5a6b';
const phone = '7d6e5f4a-3b2c-4d1e-9f8a-7b6c5d4e3f2a';
/**
 * Without an epoch the rule counts as epoch 0, so the first hand-over from it must carry epoch 1.
 */
const pcRule: BillingRule = { id: 'primary', deviceId: pc };
const sale = { id: 's1', billNo: 'INV-1', rows: [] };
/**
 * By default the phone's own pending request, the one form in which the phone may add a request to
 * the PC's queue.
 */
const request = (fields: object = {}) => ({ id: 'r1', deviceId: phone, status: 'pending', ...fields });

describe('checkBillingSync on the main device', () => {
  const current = {
    postingRules: [pcRule],
    savedInvoices: [sale],
    deliveryNotes: [],
    stockAdjustments: [],
    saleRequests: [],
  };
  // Collections not overridden stay the same objects and serialize alike, so only the given fields
  // can cause a refusal.
  const incoming = (fields: object) => ({ ...current, ...fields });

  it.each([
    ['an unchanged snapshot', {}, ''],
    ['a new pending request of its own', { saleRequests: [request()] }, ''],
    ['a changed saved sale', { savedInvoices: [{ ...sale, billNo: 'INV-2' }] }, billingMessages.postedSales],
    ['a new delivery challan', { deliveryNotes: [{ id: 'd1' }] }, billingMessages.postedSales],
    [
      'a slip-numbered stock entry',
      { stockAdjustments: [{ id: 'e1', type: 'stock-out' }] },
      billingMessages.stockEntries,
    ],
    ['an opening stock entry', { stockAdjustments: [{ id: 'e1', type: 'opening' }] }, ''],
    ['another device’s request', { saleRequests: [request({ deviceId: pc })] }, billingMessages.requestUnverified],
    [
      'its own request already posted',
      { saleRequests: [request({ status: 'posted' })] },
      billingMessages.requestUnverified,
    ],
    ['another rule', { postingRules: [{ id: 'primary', deviceId: phone }] }, billingMessages.notReplaceable],
  ])('%s', (_case, fields, message) => {
    // The phone sends and the PC receives. The PC holds the rule, so the sender is not the main
    // device and its sales, challans, slip entries and requests are all compared. An opening entry
    // passes because its type is not among the slip kinds.
    expect(checkBillingSync(current, incoming(fields), phone, pc)).toBe(message);
  });

  it('refuses a change of a request it holds and the removal of one', () => {
    const held = { ...current, saleRequests: [request()] };
    // Sender and status would fit a new request, but the id is already held and the added date
    // changes its text.
    expect(checkBillingSync(held, { ...held, saleRequests: [request({ date: '2026-01-02' })] }, phone, pc)).toBe(
      billingMessages.requestUnverified,
    );
    expect(checkBillingSync(held, { ...held, saleRequests: [] }, phone, pc)).toBe(billingMessages.requestRemoved);
  });

  it('lets the main device send anything and its secondary peer take it in', () => {
    // The phone lacks s1 and would gain s2 as well. Neither matters, because the sender holds the
    // rule and the check ends before any collection is compared.
    const onPhone = { ...current, savedInvoices: [] };
    expect(checkBillingSync(onPhone, incoming({ savedInvoices: [sale, { id: 's2' }] }), pc, phone)).toBe('');
  });

  it('takes a hand-over from the rule holder and refuses a rule that did not come from the main device', () => {
    // Accepted because the sender holds the current rule, the receiver is the new device, and
    // epoch 1 follows 0. With epoch 2 a step is skipped and the same rule is refused.
    const handOver = { id: 'primary', deviceId: phone, previousDeviceId: pc, epoch: 1 };
    expect(checkBillingSync(current, incoming({ postingRules: [handOver] }), pc, phone)).toBe('');
    expect(checkBillingSync(current, incoming({ postingRules: [{ ...handOver, epoch: 2 }] }), pc, phone)).toBe(
      billingMessages.notReplaceable,
    );
    // A device without a rule learns it only from the device the rule names: the same record is
    // refused from the phone and taken from the PC.
    const none = { ...current, postingRules: [] };
    expect(checkBillingSync(none, incoming({ postingRules: [pcRule] }), phone, pc)).toBe(billingMessages.syncFromMain);
    expect(checkBillingSync(none, incoming({ postingRules: [pcRule] }), pc, phone)).toBe('');
  });
});

const now = 1_800_000_000_000;
/**
 * A pairing ready for a move from pcRule: matched one second ago on the digest used in the input
 * below, with the phone reporting the PC as billing device at epoch 0.
 */
const peerDevice = (fields: Partial<SyncDevice> = {}): SyncDevice => ({
  id: 'pairing',
  name: 'Android device',
  base: 'b'.repeat(64),
  peerSchema: 8,
  peerPlatform: 'android',
  peerNodeId: phone,
  postingHandover: 1,
  matchedDigest: 'a'.repeat(64),
  matchedAt: now - 1000,
  reportedBillingDevice: pc,
  reportedBillingEpoch: 0,
  ...fields,
});

describe('moveBillingDevice', () => {
  const input = {
    role: 'owner',
    deviceId: pc,
    platform: 'windows' as const,
    digest: 'a'.repeat(64),
    reviewPending: false,
    paymentInProgress: false,
  };

  it('hands billing to the phone with the next epoch once the phone reports the current one', () => {
    const workspace = { postingRules: [pcRule], syncDevices: [peerDevice()] as unknown[] };
    const moved = moveBillingDevice(workspace, input, now);
    expect(moved).toEqual({
      ...workspace,
      postingRules: [{ id: 'primary', deviceId: phone, previousDeviceId: pc, epoch: 1 }],
    });
  });

  // The second column changes the input, the third the pairing. A match 360,001 ms old is one
  // millisecond past the six-minute window, and a reported epoch of 1 disagrees with pcRule, which
  // counts as 0.
  it.each([
    ['a staff user', { role: 'billing' }, {}, billingMessages.moveOwner],
    ['a payment in progress', { paymentInProgress: true }, {}, billingMessages.movePayment],
    ['a pending review', { reviewPending: true }, {}, billingMessages.moveNotReady],
    ['the previous epoch reported', {}, { reportedBillingEpoch: 1 }, billingMessages.moveNotReady],
    ['a stale match', {}, { matchedAt: now - 360_001 }, billingMessages.moveNotReady],
    ['another revision matched', {}, { matchedDigest: 'c'.repeat(64) }, billingMessages.moveNotReady],
    ['a paused pairing', {}, { lanEnabled: false }, billingMessages.moveNotReady],
  ])('refuses with %s', (_case, over, device, message) => {
    const workspace = { postingRules: [pcRule], syncDevices: [peerDevice(device)] as unknown[] };
    const moved = moveBillingDevice(workspace, { ...input, ...over }, now);
    // If the move went through, the left side would be false and the comparison would fail, so a
    // success cannot pass for a refusal.
    expect(isErrorResult(moved) && moved.error).toBe(message);
  });
});

describe('assigning the main billing device', () => {
  // Here deviceId is the id of the pairing record, not of a device; the sending phone is
  // payload.senderDevice, which matches the peerNodeId of that pairing.
  const proposal = {
    platform: 'windows' as const,
    deviceId: 'pairing',
    conflictPending: false,
    localDigest: 'a'.repeat(64),
    payload: { senderPlatform: 'android', schema: 8, senderDevice: phone, digest: 'a'.repeat(64), sentAt: now },
  };
  const workspace = { postingRules: [] as BillingRule[], syncDevices: [peerDevice()] as unknown[] };

  it('makes the PC the main device when it and its one phone hold the same data', () => {
    expect(autoAssignBillingDevice(workspace, 'owner', pc, proposal, now)).toEqual(pcRule);
    // A well-formed UUID, but not the phone recorded in the pairing.
    const other = {
      ...proposal,
      payload: { ...proposal.payload, senderDevice: '11111111-2222-4333-8444-555555555555' },
    };
    expect(autoAssignBillingDevice(workspace, 'owner', pc, other, now)).toBeUndefined();
    const differs = { ...proposal, localDigest: 'c'.repeat(64) };
    expect(autoAssignBillingDevice(workspace, 'owner', pc, differs, now)).toBeUndefined();
    expect(autoAssignBillingDevice(workspace, 'owner', pc, proposal, now + 360_001)).toBeUndefined();
  });

  it('offers the manual switch only to the owner of a Windows PC with agreed pairings', () => {
    expect(canEnableMainBillingDevice(workspace, 'owner', pc, 'windows', false)).toBe(true);
    expect(canEnableMainBillingDevice(workspace, 'owner', pc, 'android', false)).toBe(false);
    expect(canEnableMainBillingDevice(workspace, 'owner', pc, 'windows', true)).toBe(false);
    // One pairing without a base is enough to withhold the switch, even though its schema fits.
    const unagreed = { ...workspace, syncDevices: [peerDevice({ base: null })] };
    expect(canEnableMainBillingDevice(unagreed, 'owner', pc, 'windows', false)).toBe(false);
  });
});
