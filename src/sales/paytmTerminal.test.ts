/*
 * Checks the life of a terminal payment: setting up and storing the terminal, deciding whether a
 * bill may start a payment, judging replies, and polling until an outcome. The decision tests pass
 * plain values and explicit times, so limits can be hit to the millisecond. The polling tests
 * drive the loop with scripted replies, an instant wait and a fixed clock. A pending intent links
 * the stages: starting creates it, polling adds the QR details, and releasing it ends the polling.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryStorage } from '../../test/fakes/memoryStorage';
import { createProtectedStorage, memoryKeyStore } from '../platform/protectedStorage';
import {
  disconnectPaytmTerminal,
  paidReplyMatches,
  paytmMessages as messages,
  paytmTerminalSetup,
  planAfterStatus,
  readPaytmTerminal,
  runPaytmPolling,
  savePaytmTerminal,
  startPaytmPayment,
  waitingView,
  type PaytmCall,
  type PaytmIntent,
  type PaytmPollView,
  type PaytmReply,
  type PaytmStartInput,
} from './paytmTerminal';

/**
 * 64 lower-case characters; the refused tokens below are one character short, in capitals, or
 * blank.
 */
const token = 'a1'.repeat(32);
/**
 * Serves both as the terminal already stored and as the normalised result a successful setup must
 * return.
 */
const saved = { endpoint: 'https://pay.example.in/verify', token };
const owner = { role: 'owner' as const };
/**
 * Amounts are in paise, so 25000 is 250 rupees, and times are in milliseconds. Tests add elapsed
 * time to startedAt instead of reading a clock.
 */
const intent: PaytmIntent = { id: 'intent-1', amountPaise: 25000, startedAt: 1_000_000 };
const minute = 60_000;

describe('terminal setup', () => {
  // Each row breaks one field. The bare "?" needs its own case because a parsed URL reports an
  // empty search for it, just as for no query at all. Text that cannot be parsed as a URL gives
  // the save-failed message, not the endpoint one.
  it.each([
    ['a token of 63 characters', { endpoint: saved.endpoint, token: 'a'.repeat(63) }, null, messages.token],
    ['a token with capitals', { endpoint: saved.endpoint, token: 'A1'.repeat(32) }, null, messages.token],
    ['no token and none saved', { endpoint: saved.endpoint, token: '  ' }, null, messages.token],
    ['an endpoint with a query', { endpoint: 'https://pay.example.in/verify?shop=1', token }, null, messages.endpoint],
    ['an endpoint with an empty query', { endpoint: 'https://pay.example.in/verify?', token }, null, messages.endpoint],
    ['an endpoint with a fragment', { endpoint: 'https://pay.example.in/verify#x', token }, null, messages.endpoint],
    [
      'an endpoint with a user name',
      { endpoint: 'https://shop:pw@pay.example.in/verify', token },
      null,
      messages.endpoint,
    ],
    ['a plain HTTP endpoint', { endpoint: 'http://pay.example.in/verify', token }, null, messages.endpoint],
    ['an endpoint that is not a URL', { endpoint: 'pay example', token }, null, messages.saveFailed],
  ])('refuses %s', (_label, form, before, message) => {
    expect(paytmTerminalSetup(owner, form, before)).toEqual({ error: message });
  });

  it('keeps the saved token when the token field is left empty, and normalises the endpoint', () => {
    // Surrounding spaces go and the scheme and host become lower case, while the path stays. The
    // empty token is filled from the saved terminal, which is why the result equals it.
    expect(paytmTerminalSetup(owner, { endpoint: ' HTTPS://Pay.Example.in/verify ', token: '' }, saved)).toEqual(saved);
  });

  // A missing role is refused just like a non-owner one. The cast merely satisfies the type for
  // the role names passed in.
  it.each([['billing'], ['accounts'], [null]])('is the owner’s alone, not %s', (role) => {
    expect(paytmTerminalSetup({ role: role as 'billing' | null }, { endpoint: saved.endpoint, token }, null)).toEqual({
      error: 'Owner permission is required.',
    });
  });

  it('stores the terminal only sealed, reads it back, and reports storage failures', async () => {
    const storage = createMemoryStorage();
    const entry = createProtectedStorage(storage, memoryKeyStore()).entry('tarvolin-app-v1:paytm-terminal');
    await expect(savePaytmTerminal(owner, { endpoint: saved.endpoint, token }, null, entry)).resolves.toEqual(saved);
    // Looks at the raw storage text, beneath the protected entry, to prove the token is not
    // written readably; the next check proves it can still be recovered.
    expect(storage.getItem('tarvolin-app-v1:paytm-terminal')).not.toContain(token);
    await expect(readPaytmTerminal(entry)).resolves.toEqual(saved);

    // From here the fake storage refuses writes. Saving must then resolve to an error object
    // rather than reject, so callers need no catch.
    storage.full = true;
    await expect(savePaytmTerminal(owner, { endpoint: saved.endpoint, token: '' }, saved, entry)).resolves.toEqual({
      error: messages.saveFailed,
    });
    // Only removal is replaced, so the failure comes from the storage step. Disconnecting reports
    // a plain message string, unlike saving, which wraps it in an error object.
    const failing = { ...entry, remove: () => Promise.reject(new Error('denied')) };
    await expect(disconnectPaytmTerminal(owner, failing)).resolves.toBe(messages.removeFailed);
    await expect(disconnectPaytmTerminal({ role: 'billing' }, entry)).resolves.toBe('Owner permission is required.');
  });
});

describe('starting a payment', () => {
  // A bill that passes every check: nothing paid yet, dated today, rates filled in. The second row
  // has neither item nor price and must not trigger the rate refusal. Each case below changes one
  // field of this base.
  const base: PaytmStartInput = {
    secondaryDevice: false,
    hasTerminal: true,
    matchesSavedInvoice: false,
    pendingIntent: null,
    balanceDuePaise: 25000,
    totalPaise: 25000,
    draftDate: '2025-06-10',
    today: '2025-06-10',
    rows: [
      { item: 'Soap', price: '125' },
      { item: '', price: '' },
    ],
    preflight: () => true,
    now: 5,
    newId: () => 'new-intent',
  };
  // "refused" carries a message to show, while "idle" ends without one. An old draft date returns
  // the new date and a message but no intent, so that call starts no payment. The final case, with
  // no change, shows that now and newId supply the intent's start time and id.
  it.each([
    ['on a secondary device', { secondaryDevice: true }, { kind: 'refused', message: messages.secondaryDevice }],
    ['without a terminal', { hasTerminal: false }, { kind: 'idle' }],
    ['with a pending intent', { pendingIntent: intent }, { kind: 'idle' }],
    ['without a balance due', { balanceDuePaise: 0 }, { kind: 'idle' }],
    [
      'for an old draft date',
      { draftDate: '2025-06-09' },
      { kind: 'redated', date: '2025-06-10', message: messages.redated },
    ],
    ['with a blank rate', { rows: [{ item: 'Soap', price: ' ' }] }, { kind: 'refused', message: messages.rates }],
    ['with a negative rate', { rows: [{ item: 'Soap', price: '-1' }] }, { kind: 'refused', message: messages.rates }],
    ['for a part-paid bill', { balanceDuePaise: 20000 }, { kind: 'idle' }],
    ['when the preflight fails', { preflight: () => false }, { kind: 'idle' }],
    ['for a bill ready to pay', {}, { kind: 'intent', intent: { id: 'new-intent', amountPaise: 25000, startedAt: 5 } }],
  ])('%s', (_label, change, result) => {
    expect(startPaytmPayment({ ...base, ...change })).toEqual(result);
  });
});

describe('one polling round', () => {
  const paid: PaytmReply = {
    state: 'paid',
    orderId: 'ORD-1',
    amountPaise: 25000,
    transactionId: 'T123',
    mode: 'production',
  };
  // The order and mode are compared when the intent already holds them; the first row passes
  // without either. The amount must be the number 25000, so the text "25000" fails, and a paid
  // state without a transaction id is not enough.
  it.each([
    ['a matching reply', intent, paid, true],
    ['no transaction id', intent, { ...paid, transactionId: '' }, false],
    ['another amount', intent, { ...paid, amountPaise: 24999 }, false],
    ['an amount as text', intent, { ...paid, amountPaise: '25000' }, false],
    ['another order than the QR’s', { ...intent, orderId: 'ORD-2' }, paid, false],
    ['an unknown mode', intent, { ...paid, mode: 'test' }, false],
    ['another mode than the QR’s', { ...intent, mode: 'staging' as const }, paid, false],
  ])('trusts a paid reply only when it matches: %s', (_label, pending, reply, trusted) => {
    expect(paidReplyMatches(pending, reply)).toBe(trusted);
  });

  // A QR is requested while less than 60,000 ms have passed, none was created and the payment has
  // not failed. The limit is exclusive: 59,999 ms still asks, 60,000 ms does not. In each case
  // polling itself continues.
  it.each([
    ['just inside the create window', minute - 1, 'pending', false, true],
    ['60 s after the start', minute, 'missing', false, false],
    ['after a QR was created', 1000, 'pending', true, false],
    ['for a failed payment', 1000, 'failed', false, false],
  ])('asks for a QR only %s', (_label, elapsed, state, qrCreated, create) => {
    expect(planAfterStatus(intent, { state }, intent.startedAt + elapsed, qrCreated)).toEqual({
      kind: 'continue',
      create,
    });
  });

  // The text changes at exactly 10 minutes, but the clear button waits until 11. Even then a
  // pending state keeps it hidden; missing and failed show it.
  it.each([
    [10 * minute - 1, 'missing', messages.waiting, false],
    [10 * minute, 'missing', messages.expired, false],
    [11 * minute - 1, 'failed', messages.expired, false],
    [11 * minute, 'missing', messages.expired, true],
    [11 * minute, 'failed', messages.expired, true],
    [11 * minute, 'pending', messages.expired, false],
  ])('after %i ms in state %s shows "%s", clear button %s', (elapsed, state, status, showClear) => {
    expect(waitingView(intent, state, intent.startedAt + elapsed)).toEqual({ status, showClear });
  });
});

describe('polling the terminal', () => {
  // Runs the real polling loop against a queue of replies, with a local variable as the stored
  // intent. The caller awaits done and then inspects the recorded views and calls.
  function run(replies: (PaytmReply | Error)[], saveResult = true) {
    let pending: PaytmIntent | null = { ...intent };
    const views: PaytmPollView[] = [];
    const controller = new AbortController();
    const call = vi.fn<PaytmCall>(() => {
      const next = replies.shift();
      // An exhausted queue aborts before rejecting, so the loop sees the signal and ends instead
      // of treating this as another failed request to retry.
      if (!next) controller.abort();
      if (!next || next instanceof Error) return Promise.reject(next ?? new Error('aborted'));
      return Promise.resolve(next);
    });
    // Resolves at once, so the tests check the requested delay without spending it.
    const wait = vi.fn(async () => {});
    const saveVerifiedSale = vi.fn(() => saveResult);
    const done = runPaytmPolling({
      terminal: saved,
      // A getter, not a snapshot: the loop must notice updates and a release made between rounds.
      intent: () => pending,
      call,
      // Fixed at 5 s after the start, well inside the 60 s window in which a QR may be created.
      now: () => intent.startedAt + 5000,
      wait,
      // Fields are merged only if the id still matches, so an update arriving after a release
      // changes nothing.
      updateIntent: (id, fields) => {
        if (pending && pending.id === id) pending = { ...pending, ...fields };
      },
      saveVerifiedSale,
      onView: (view) => views.push(view),
      signal: controller.signal,
    });
    const release = () => {
      pending = null;
    };
    return { done, views, call, wait, saveVerifiedSale, release, intent: () => pending };
  }
  // Order and amount agree with the intent and the other replies; the test of a foreign order
  // overrides just the order id.
  const qr = { state: 'pending', orderId: 'ORD-1', amountPaise: 25000, qrData: 'upi://pay?x', mode: 'production' };

  it('creates the QR once, waits 8 s between rounds, and stops at a paid reply without transaction id', async () => {
    // The first round makes two calls, status and then create, so four calls produce three views.
    // The paid reply lacks a transaction id, so it ends in review with no sale saved.
    const polling = run([
      { state: 'missing', orderId: 'ORD-1' },
      qr,
      { state: 'pending', orderId: 'ORD-1' },
      { state: 'paid', orderId: 'ORD-1', amountPaise: 25000, mode: 'production' },
    ]);
    await polling.done;
    expect(polling.call.mock.calls.map((args) => args[1])).toEqual(['status', 'create', 'status', 'status']);
    expect(polling.intent()).toMatchObject({ orderId: 'ORD-1', qrData: 'upi://pay?x', mode: 'production' });
    expect(polling.wait).toHaveBeenCalledWith(8000, expect.anything());
    expect(polling.views.map((view) => view.status)).toEqual([messages.waiting, messages.waiting, messages.review]);
    expect(polling.views.at(-1)?.polling).toBe(false);
    expect(polling.saveVerifiedSale).not.toHaveBeenCalled();
  });

  it('keeps retrying after a QR for another order or a failed request', async () => {
    // Round one gets a QR for ORD-9, round two a failed request; both show retrying and keep
    // polling. The empty queue then aborts the loop without adding a third view.
    const polling = run([{ state: 'missing', orderId: 'ORD-1' }, { ...qr, orderId: 'ORD-9' }, new Error('offline')]);
    await polling.done;
    expect(polling.views).toEqual([
      { status: messages.retrying, showClear: false, verifiedReply: null, polling: true },
      { status: messages.retrying, showClear: false, verifiedReply: null, polling: true },
    ]);
    // The foreign QR must never reach the intent, or the customer could be shown a code for
    // another order.
    expect(polling.intent()?.qrData).toBeUndefined();
  });

  it('saves a verified payment, and keeps the reply for a retry when the bill cannot be saved', async () => {
    const paid = { state: 'paid', orderId: 'ORD-1', amountPaise: 25000, transactionId: 'T123', mode: 'staging' };
    // Passing false makes the save fail. The verified view is followed by a blocked one that still
    // holds the reply, so the bill can be saved later without asking the terminal again.
    const polling = run([paid], false);
    await polling.done;
    expect(polling.saveVerifiedSale).toHaveBeenCalledWith('intent-1', paid);
    expect(polling.views.map((view) => view.status)).toEqual([messages.verified, messages.saveBlocked]);
    expect(polling.views.at(-1)).toMatchObject({ verifiedReply: paid, polling: false });
  });

  it('stops when the intent is released', async () => {
    const polling = run([{ state: 'failed' }, { state: 'failed' }]);
    // Releases the intent during the first wait. Replacing the mock after the run has started is
    // early enough, because the loop reaches the wait only once the first reply's promise has
    // settled. The second queued reply stays unused, which the single call proves.
    polling.wait.mockImplementationOnce(() => {
      polling.release();
      return Promise.resolve();
    });
    await polling.done;
    expect(polling.call).toHaveBeenCalledTimes(1);
  });
});
