/*
 * Exercises the send queue's list functions, its round runner and the host upload against fakes:
 * an in-memory storage, a clock the test sets and a stubbed fetch. The round tests follow one
 * path: seed the outbox as JSON, build a context over that storage, await a round, then read the
 * stored list back. Contexts built on one storage stand for separate windows: they share the
 * outbox, but each has its own clock, send log and last-send time. Time moves only when a test
 * changes `clock.now`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserWorkspaceStore } from '../core/storage';
import type { WorkspaceRecord } from '../core/workspaceRecord';
import { createMemoryStorage } from '../../test/fakes/memoryStorage';
import { createWhatsAppHost, whatsAppHostFetch } from '../../test/fakes/whatsAppHost';
import { biltyShop, outgoingBilty } from '../../test/fixtures/biltyShop';
import { sendBiltyToWhatsApp } from '../platform/whatsAppHost';
import {
  BeforeUploadError,
  biltyUploadName,
  cancelBiltySend,
  enqueueBiltySend,
  parseOutbox,
  runSendRound,
  sendQueueMessages,
  type BiltySendJob,
  type SendOutcome,
  type SendRoundContext,
} from './biltySendQueue';

/**
 * Seeding writes this key straight to storage while the rounds read it through the store, so both
 * sides must use the same text.
 */
const key = 'tarvolin-app-v1:bilty-outbox-v1';
const start = 1_700_000_000_000;
/**
 * `sendableJob` needs two matches here: `id` with the job's `attachmentId`, and `documentId` with
 * the bilty's id. Break either and the job goes to review instead of being sent.
 */
const lrFile = { id: 'f1', kind: 'bilty', documentId: 'b-out', name: 'lr.pdf', mime: 'application/pdf' };

/**
 * Gives two outgoing bilties with a file each, so both jobs used below can be sent. `fields`
 * replaces a whole list and merges nothing into it.
 */
function shop(fields: Partial<WorkspaceRecord> = {}): WorkspaceRecord {
  return biltyShop({
    biltyShipments: [outgoingBilty(), outgoingBilty({ id: 'b-two', lr: '5520' })] as never,
    documentFiles: [lrFile, { ...lrFile, id: 'f2', documentId: 'b-two' }] as never,
    ...fields,
  });
}

/**
 * The defaults make a job that is due: `nextAt` is `start`, and a window's clock begins 10 s
 * later.
 */
function job(fields: Partial<BiltySendJob> = {}): BiltySendJob {
  return {
    id: 'b-out',
    shipmentId: 'b-out',
    attachmentId: 'f1',
    number: '919876543210',
    status: 'queued',
    nextAt: start,
    updatedAt: start,
    ...fields,
  };
}

/** One window's queue over a shared store; the clock and the send are the test's. */
function window(storage = createMemoryStorage(), workspace = shop()) {
  // With `lastSend.at` at 0, this time is also far beyond the 2 s gap, so a new window's first
  // send is never held back.
  const clock = { now: start + 10_000 };
  const sends: string[] = [];
  const marked: string[] = [];
  const context: SendRoundContext & { sends: string[]; marked: string[]; clock: typeof clock } = {
    store: browserWorkspaceStore(storage),
    key,
    now: () => clock.now,
    workspace: () => workspace,
    // The id is logged when the send begins, so `sends` counts attempts, including ones a test's
    // own `send` later refuses.
    send: (entry) => {
      sends.push(entry.id);
      return Promise.resolve({ messageId: `wamid-${entry.id}` });
    },
    // An empty string means success to the round; a non-empty text would put the job in review.
    markSent: (id) => {
      marked.push(id);
      return Promise.resolve('');
    },
    running: () => true,
    lastSend: { at: 0 },
    onJobs: () => {},
    sends,
    marked,
    clock,
  };
  // Tests replace `send` or `markSent` on this object after it is built. That works because the
  // round looks them up on the context at the moment it calls them.
  return context;
}

/**
 * `parseOutbox` drops malformed entries, so an expected list also proves that the round wrote
 * well-formed jobs.
 */
const storedJobs = (context: SendRoundContext) => parseOutbox(context.store.getItem(key));
const seed = (storage: ReturnType<typeof createMemoryStorage>, jobs: BiltySendJob[]) =>
  storage.setItem(key, JSON.stringify(jobs));

// Removes the fetch stub of the upload test, which would otherwise stay in place for later tests.
afterEach(() => vi.unstubAllGlobals());

describe('enqueueBiltySend and cancelBiltySend', () => {
  // The number must be 8 to 15 digits and start with 1 to 9, so 7 and 16 digits lie just outside
  // the range.
  it.each([
    ['a leading 0', { number: '09876543210' }],
    ['7 digits', { number: '9876543' }],
    ['16 digits', { number: '9198765432101234' }],
    ['no file', { attachmentId: '' }],
    ['no bilty', { shipmentId: '' }],
  ])('refuses %s', (_case, fields) => {
    const request = { shipmentId: 'b-out', attachmentId: 'f1', number: '919876543210', ...fields };
    // The list is empty, so the refusal can't come from the duplicate check.
    expect(enqueueBiltySend([], request, start)).toEqual({ error: sendQueueMessages.request });
  });

  it('puts a queued job first, replaces a cancelled one and refuses a second live or reviewed job', () => {
    // Eight digits is the shortest number accepted. File `f9` is not in the shop, which doesn't
    // matter here: files are looked up only when a round sends.
    const request = { shipmentId: 'b-out', attachmentId: 'f9', number: '12345678' };
    const other = job({ id: 'b-two', shipmentId: 'b-two' });
    // The cancelled job shares its id with the new one and is filtered out, so two entries remain,
    // not three.
    const replaced = enqueueBiltySend([other, job({ status: 'cancelled' })], request, start + 5);
    expect(replaced).toEqual([
      { ...request, id: 'b-out', status: 'queued', nextAt: start + 5, updatedAt: start + 5 },
      other,
    ]);
    // Only `cancelled` lets a new job in, so `sending` and `accepted` are refused by the same
    // condition.
    for (const status of ['queued', 'review', 'sent'] as const) {
      expect(enqueueBiltySend([job({ status })], request, start)).toEqual({ error: sendQueueMessages.duplicate });
    }
  });

  it('cancels only a queued job', () => {
    const cancelled = cancelBiltySend([job()], 'b-out', start + 1);
    // `nextAt` keeps its old value; cancelling changes just the status and `updatedAt`.
    expect(cancelled).toEqual([job({ status: 'cancelled', updatedAt: start + 1 })]);
    expect(cancelBiltySend([job({ status: 'sending' })], 'b-out', start)).toEqual({
      error: sendQueueMessages.cancelOnlyQueued,
    });
  });

  it('reads a damaged stored list as empty', () => {
    expect(parseOutbox('{not json')).toEqual([]);
    expect(parseOutbox(null)).toEqual([]);
  });
});

describe('runSendRound', () => {
  it('sends a due job, stores it accepted with the message id and then marks the bilty sent', async () => {
    const storage = createMemoryStorage();
    seed(storage, [job()]);
    const queue = window(storage);
    // One round carries the job from queued through sending and accepted to sent.
    await runSendRound(queue);
    expect(queue.sends).toEqual(['b-out']);
    expect(queue.marked).toEqual(['b-out']);
    // The last step passes no fields, so the message id and text stored with `accepted` stay on
    // the sent job.
    expect(storedJobs(queue)).toEqual([
      job({
        status: 'sent',
        messageId: 'wamid-b-out',
        message: sendQueueMessages.accepted,
        updatedAt: queue.clock.now,
      }),
    ]);
  });

  it('leaves a job refused with 503 queued with the host message and sends nothing for 60 s', async () => {
    const storage = createMemoryStorage();
    seed(storage, [job()]);
    const queue = window(storage);
    const replies: SendOutcome[] = [{ error: 'WhatsApp is busy.', retryBeforeSend: true }, { messageId: 'm2' }];
    queue.send = (entry) => (queue.sends.push(entry.id), Promise.resolve(replies.shift()!));
    await runSendRound(queue);
    // The clock stands still during a round, so the retry time is exactly this value plus 60,000.
    const failedAt = queue.clock.now;
    expect(storedJobs(queue)[0]).toMatchObject({
      status: 'queued',
      message: 'WhatsApp is busy.',
      nextAt: failedAt + 60_000,
    });
    // One millisecond short of `nextAt`. The job is due at 60,000 exactly, because the comparison
    // is `<=`.
    queue.clock.now = failedAt + 59_999;
    await runSendRound(queue);
    expect(queue.sends).toHaveLength(1);
    queue.clock.now = failedAt + 60_000;
    await runSendRound(queue);
    expect(queue.sends).toHaveLength(2);
    expect(storedJobs(queue)[0]).toMatchObject({ status: 'sent', messageId: 'm2' });
  });

  // These outcomes leave it open whether the customer got the file, or rule out a plain retry, so
  // the job waits for a person. An empty error text falls back to the stock message.
  it.each([
    [
      'a refusal with a message',
      () => Promise.resolve({ error: 'Not on WhatsApp.', retryBeforeSend: false }),
      'Not on WhatsApp.',
    ],
    [
      'a refusal without one',
      () => Promise.resolve({ error: '', retryBeforeSend: false }),
      sendQueueMessages.checkChat,
    ],
    ['a lost connection', () => Promise.reject(new Error('Failed to fetch')), 'Failed to fetch'],
  ])('moves the job to review after %s', async (_case, send, message) => {
    const storage = createMemoryStorage();
    seed(storage, [job()]);
    const queue = window(storage);
    queue.send = send;
    await runSendRound(queue);
    expect(storedJobs(queue)[0]).toMatchObject({ status: 'review', message });
    expect(queue.marked).toEqual([]);
  });

  it('puts a job back in the queue with its message when the upload could not be prepared', async () => {
    const storage = createMemoryStorage();
    seed(storage, [job()]);
    const queue = window(storage);
    // This error type means the upload never began, so a retry can't send the file twice. Any
    // other rejection would lead to review.
    queue.send = () => Promise.reject(new BeforeUploadError('The attachment failed its file check.'));
    await runSendRound(queue);
    expect(storedJobs(queue)[0]).toMatchObject({
      status: 'queued',
      message: 'The attachment failed its file check.',
      nextAt: queue.clock.now + 60_000,
    });
  });

  it('lets only one of two windows send a job both reached', async () => {
    const storage = createMemoryStorage();
    seed(storage, [job()]);
    const first = window(storage);
    const second = window(storage);
    let release: (outcome: SendOutcome) => void = () => {};
    // The promise stays open until `release` is called, which holds the first window in the middle
    // of its send.
    first.send = (entry) => (first.sends.push(entry.id), new Promise((resolve) => (release = resolve)));
    const sending = runSendRound(first);
    // The claim is awaited before the send, so the log shows the id only once the stored job is
    // already `sending`.
    await vi.waitFor(() => expect(first.sends).toEqual(['b-out']));
    // The second window has its own `lastSend` of 0, so it is the stored status that stops it, not
    // the gap.
    await runSendRound(second);
    release({ messageId: 'only-one' });
    await sending;
    await runSendRound(second);
    expect([...first.sends, ...second.sends]).toEqual(['b-out']);
    expect(storedJobs(first)[0]).toMatchObject({ status: 'sent', messageId: 'only-one' });
  });

  it('moves a job left sending for more than 150 s to review without sending it again', async () => {
    const storage = createMemoryStorage();
    const queue = window(storage);
    // The limit is strict: 150,001 ms is over it, while the other job's 150,000 ms is not and
    // stays `sending`.
    const left = job({ status: 'sending', updatedAt: queue.clock.now - 150_001 });
    const recent = job({
      id: 'b-two',
      shipmentId: 'b-two',
      attachmentId: 'f2',
      status: 'sending',
      updatedAt: queue.clock.now - 150_000,
    });
    seed(storage, [left, recent]);
    await runSendRound(queue);
    // The reviewed job keeps its old `updatedAt`, because this step sets just the status and
    // message.
    expect(storedJobs(queue)).toEqual([{ ...left, status: 'review', message: sendQueueMessages.interrupted }, recent]);
    expect(queue.sends).toEqual([]);
  });

  it('sends review and goes on with the next job when the sent callback of an accepted job fails', async () => {
    const storage = createMemoryStorage();
    const accepted = job({ status: 'accepted', messageId: 'm1' });
    const next = job({ id: 'b-two', shipmentId: 'b-two', attachmentId: 'f2' });
    seed(storage, [accepted, next]);
    const queue = window(storage);
    // A failed callback makes `finish` return false, so the loop goes on to the queued job. A
    // success would have ended the round there.
    queue.markSent = (id) => Promise.resolve(id === 'b-out' ? 'This change affects a closed month.' : '');
    await runSendRound(queue);
    expect(storedJobs(queue)).toEqual([
      { ...accepted, status: 'review', message: 'This change affects a closed month.', updatedAt: queue.clock.now },
      expect.objectContaining({ id: 'b-two', status: 'sent' }),
    ]);
    expect(queue.sends).toEqual(['b-two']);
  });

  it('reviews a job whose invoice was cancelled or file replaced, and closes one whose bilty is already shared', async () => {
    // The shared bilty is checked before the file and invoice, so it closes as sent instead of
    // going to review.
    const cases: [Partial<WorkspaceRecord>, Partial<BiltySendJob>][] = [
      [
        { savedInvoices: shop().savedInvoices.map((sale) => ({ ...sale, cancelledAt: '2025-01-09T00:00:00Z' })) },
        { status: 'review', message: sendQueueMessages.changed },
      ],
      [{ documentFiles: [] }, { status: 'review', message: sendQueueMessages.changed }],
      [{ biltyShipments: [outgoingBilty({ sharedAt: '2025-01-09T10:00:00.000Z' })] as never }, { status: 'sent' }],
    ];
    for (const [fields, outcome] of cases) {
      const storage = createMemoryStorage();
      seed(storage, [job()]);
      const queue = window(storage, shop(fields));
      await runSendRound(queue);
      expect(storedJobs(queue)[0]).toMatchObject(outcome);
      expect(queue.sends).toEqual([]);
    }
  });

  it('keeps sends at least 2 s apart and leaves a job that is not yet due', async () => {
    const storage = createMemoryStorage();
    seed(storage, [job(), job({ id: 'b-two', shipmentId: 'b-two', attachmentId: 'f2' })]);
    const queue = window(storage);
    await runSendRound(queue);
    // The gap runs from the start of the last send: 1,999 ms is below 2,000 and the round ends
    // early, while one more millisecond lets the second job go.
    queue.clock.now += 1_999;
    await runSendRound(queue);
    expect(queue.sends).toEqual(['b-out']);
    queue.clock.now += 1;
    await runSendRound(queue);
    expect(queue.sends).toEqual(['b-out', 'b-two']);

    const later = createMemoryStorage();
    // Due 10 s after this window's clock. Its `lastSend` is 0, so only `nextAt` holds the job
    // back.
    seed(later, [job({ nextAt: start + 20_000 })]);
    const waiting = window(later);
    await runSendRound(waiting);
    expect(waiting.sends).toEqual([]);
  });
});

describe('the upload', () => {
  // The slash and space turn into hyphens, while underscore, dot and hyphen stay. The LR part
  // stops at 75 characters, so 90 give a name of 85 with prefix and extension.
  it.each([
    ['LR/44 71', 'Bilty-LR-44-71.pdf'],
    ['a_b.c-d', 'Bilty-a_b.c-d.pdf'],
    ['x'.repeat(90), `Bilty-${'x'.repeat(75)}.pdf`],
  ])('names the PDF of LR %s as %s', (lr, name) => {
    expect(biltyUploadName(lr)).toBe(name);
  });

  it('posts the number and the named PDF to the host and reads its answers', async () => {
    const host = createWhatsAppHost({
      sendReplies: [
        { status: 200, messageId: 'wamid-7' },
        { status: 503, error: 'WhatsApp is reconnecting.' },
        { status: 200 },
        { status: 500, error: 'Number is not on WhatsApp.' },
      ],
    });
    vi.stubGlobal('fetch', whatsAppHostFetch(host));
    const pdf = new Blob(['%PDF-1.7 test'], { type: 'application/pdf' });
    const outcomes = [];
    // Sends run one after another so that each meets its scripted reply in order.
    for (let index = 0; index < 4; index += 1)
      outcomes.push(await sendBiltyToWhatsApp('919876543210', pdf, 'Bilty-4471.pdf'));
    // Only the 503 may be retried. A 200 without a message id counts as unconfirmed, since the
    // file may have gone out.
    expect(outcomes).toEqual([
      { messageId: 'wamid-7' },
      { error: 'WhatsApp is reconnecting.', retryBeforeSend: true },
      { error: sendQueueMessages.unconfirmed, retryBeforeSend: false },
      { error: 'Number is not on WhatsApp.', retryBeforeSend: false },
    ]);
    expect(host.sent[0]).toEqual({ number: '919876543210', fileName: 'Bilty-4471.pdf', lead: '%PDF-' });
  });
});
