/*
 * Settles which billing rules and sale requests count as well formed, and which device may
 * finalize sales under the rule in force. The validators run through tables of accepted and
 * refused records, and the request table lays its changes over one valid request. The rule cases
 * read the same postingRules through mainBillingRule and canFinalizeSales, so the rule found and
 * the permission that follows from it are checked together.
 */
import { describe, expect, it } from 'vitest';
import {
  canFinalizeSales,
  isValidBillingRule,
  isValidSaleRequest,
  mainBillingRule,
  type BillingRule,
} from './billingRule';

const pc = '0f8c2b1e-3a4d-4e5f-8a9b-1c2d3e4f5a6b';
const phone = '7d6e5f4a-3b2c-4d1e-9f8a-7b6c5d4e3f2a';

describe('isValidBillingRule', () => {
  // Epoch and previous device come together or not at all, with null counting as missing. An epoch
  // must be a positive safe integer, so 3 passes while 0, 1.5 and 2 ** 53 fail.
  it.each([
    ['a first assignment', { id: 'primary', deviceId: pc }, true],
    ['a first assignment with nulls', { id: 'primary', deviceId: pc, epoch: null, previousDeviceId: null }, true],
    ['a hand-over', { id: 'primary', deviceId: pc, epoch: 3, previousDeviceId: phone }, true],
    ['another id', { id: 'main', deviceId: pc }, false],
    ['an upper-case device id', { id: 'primary', deviceId: pc.toUpperCase() }, false],
    ['epoch 0', { id: 'primary', deviceId: pc, epoch: 0, previousDeviceId: phone }, false],
    ['a fractional epoch', { id: 'primary', deviceId: pc, epoch: 1.5, previousDeviceId: phone }, false],
    ['an unsafe epoch', { id: 'primary', deviceId: pc, epoch: 2 ** 53, previousDeviceId: phone }, false],
    ['epoch without previous device', { id: 'primary', deviceId: pc, epoch: 1 }, false],
    ['previous device without epoch', { id: 'primary', deviceId: pc, previousDeviceId: phone }, false],
    ['previous device equal to the device', { id: 'primary', deviceId: pc, epoch: 1, previousDeviceId: pc }, false],
    ['null', null, false],
  ])('%s', (_case, record, valid) => {
    expect(isValidBillingRule(record)).toBe(valid);
  });
});

describe('main billing rule', () => {
  const rule: BillingRule = { id: 'primary', deviceId: pc };

  it('finalizes everywhere without a rule and only on the named device with one', () => {
    expect(mainBillingRule({ postingRules: [] })).toBeUndefined();
    expect(canFinalizeSales({ postingRules: [] }, phone)).toBe(true);
    expect(mainBillingRule({ postingRules: [rule] })).toBe(rule);
    expect(canFinalizeSales({ postingRules: [rule] }, pc)).toBe(true);
    expect(canFinalizeSales({ postingRules: [rule] }, phone)).toBe(false);
  });

  it('reads a damaged stored first entry as no rule', () => {
    // A null entry gives the same answers as an empty list: no rule, and sales may be finalized on
    // the phone.
    const postingRules = [null] as unknown as BillingRule[];
    expect(mainBillingRule({ postingRules })).toBeUndefined();
    expect(canFinalizeSales({ postingRules }, phone)).toBe(true);
  });
});

describe('isValidSaleRequest', () => {
  // The draft's resetToken repeats the request id, and a row with an empty item text is still
  // valid.
  const request = {
    id: phone,
    deviceId: pc,
    actor: 'Local owner',
    date: '2025-01-15',
    status: 'pending',
    draft: { resetToken: phone, rows: [{ item: 'Soap 100 g' }, { item: '' }] },
    savedAt: '2025-01-15T10:00:00.000Z',
  };

  // Changes replace top-level fields whole, so the draft cases repeat the token to leave only
  // their rows at fault. The non-UUID id case changes the token along with the id, so the two
  // still agree and only the id format can fail.
  it.each([
    ['a pending request', {}, true],
    ['a declined request', { status: 'declined' }, true],
    ['an unknown status', { status: 'queued' }, false],
    ['a non-UUID id', { id: 'abc', draft: { resetToken: 'abc', rows: [{ item: 'x' }] } }, false],
    ['a non-UUID device', { deviceId: 'desk-pc' }, false],
    ['a numeric actor', { actor: 7 }, false],
    ['a missing date', { date: undefined }, false],
    ['a draft of another token', { draft: { resetToken: pc, rows: [{ item: 'x' }] } }, false],
    ['no rows', { draft: { resetToken: phone, rows: [] } }, false],
    ['a row without item text', { draft: { resetToken: phone, rows: [{ item: 'x' }, { item: 4 }] } }, false],
    ['a null row', { draft: { resetToken: phone, rows: [null] } }, false],
    ['no draft', { draft: null }, false],
  ])('%s', (_case, change, valid) => {
    expect(isValidSaleRequest({ ...request, ...change })).toBe(valid);
  });
});
