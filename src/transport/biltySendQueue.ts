// The bilty send queue: jobs kept in device storage, shared by every window of the company, each sent to the
// customer's WhatsApp once. Every change reads the stored list and writes it back with a compare-and-set.
import { errorResult, isErrorResult, isPlainObject, saleBillKey, type ErrorResult } from '../core/values';
import type { WorkspaceRecord } from '../core/workspaceRecord';
import type { DocumentFile } from '../sync/attachments';
import type { BiltyShipment } from './biltyRecord';

export type BiltySendStatus = 'queued' | 'sending' | 'accepted' | 'sent' | 'review' | 'cancelled';

export interface BiltySendJob {
  /** The bilty's id: one job per bilty. */
  id: string;
  shipmentId: string;
  attachmentId: string;
  /** Customer WhatsApp digits. */
  number: string;
  status: BiltySendStatus;
  /** Milliseconds since the epoch; a queued job is not sent before it. */
  nextAt: number;
  updatedAt: number;
  message?: string;
  messageId?: string;
}

export interface BiltySendRequest {
  shipmentId: string;
  attachmentId: string;
  number: string;
}

export const sendQueueMessages = {
  request: 'Check the bilty file and WhatsApp number.',
  duplicate: 'This bilty already has a send job. Check its status in Automation Centre.',
  lostWrite: 'The send queue changed. Refresh and try again.',
  storage: 'Could not save the bilty send job.',
  cancelOnlyQueued: 'Only a queued job can be cancelled.',
  interrupted: 'Previous attempt was interrupted. Verify the customer chat before sending again.',
  changed: 'The invoice or original attachment changed. Open the bilty and review it.',
  claimed: 'Another window is handling this bilty.',
  accepted: 'Accepted by WhatsApp.',
  checkChat: 'Check the customer chat before retrying.',
  unconfirmed: 'WhatsApp did not confirm the send. Check the customer chat before retrying.',
} as const;

export const sendRoundPeriod = 3_500;
export const interruptedAfter = 150_000;
export const retryAfter = 60_000;
export const sendGap = 2_000;

const statuses: readonly BiltySendStatus[] = ['queued', 'sending', 'accepted', 'sent', 'review', 'cancelled'];
const whatsAppDigits = /^[1-9]\d{7,14}$/;

function isJob(value: unknown): value is BiltySendJob {
  return (
    isPlainObject(value) &&
    typeof value.id === 'string' &&
    typeof value.shipmentId === 'string' &&
    typeof value.attachmentId === 'string' &&
    typeof value.number === 'string' &&
    statuses.includes(value.status as BiltySendStatus) &&
    typeof value.nextAt === 'number' &&
    typeof value.updatedAt === 'number'
  );
}

/** The stored list; a missing entry or a text that is not JSON is an empty list. */
export function parseOutbox(text: string | null): BiltySendJob[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isJob) : [];
  } catch {
    return [];
  }
}

/** The list with a new queued job first, replacing a cancelled job of the same bilty. */
export function enqueueBiltySend(
  jobs: readonly BiltySendJob[],
  request: BiltySendRequest,
  now: number,
): BiltySendJob[] | ErrorResult {
  const { shipmentId, attachmentId, number } = request;
  if (!shipmentId || !attachmentId || !whatsAppDigits.test(number)) return errorResult(sendQueueMessages.request);
  const earlier = jobs.find((job) => job.id === shipmentId);
  if (earlier && earlier.status !== 'cancelled') return errorResult(sendQueueMessages.duplicate);
  const job: BiltySendJob = {
    id: shipmentId,
    shipmentId,
    attachmentId,
    number,
    status: 'queued',
    nextAt: now,
    updatedAt: now,
  };
  return [job, ...jobs.filter((entry) => entry.id !== shipmentId)];
}

/** Only a queued job becomes cancelled. */
export function cancelBiltySend(jobs: readonly BiltySendJob[], id: string, now: number): BiltySendJob[] | ErrorResult {
  const job = jobs.find((entry) => entry.id === id);
  if (!job || job.status !== 'queued') return errorResult(sendQueueMessages.cancelOnlyQueued);
  return withJobStatus(jobs, id, 'cancelled', now);
}

type StatusFields = Partial<Pick<BiltySendJob, 'message' | 'messageId' | 'nextAt' | 'updatedAt'>>;

/** The list with one job's status set at `now` and the given fields merged; other fields stay. */
export function withJobStatus(
  jobs: readonly BiltySendJob[],
  id: string,
  status: BiltySendStatus,
  now: number,
  fields: StatusFields = {},
): BiltySendJob[] {
  return jobs.map((job) => (job.id === id ? { ...job, status, updatedAt: now, ...fields } : job));
}

/** The part of the device store the queue uses. */
export interface OutboxStore {
  getItem(key: string): string | null;
  commit(key: string, expected: string | null, value: string): boolean;
  /** One turn on the key across windows (the workspace store's); without it the step runs at once. */
  turn?<T>(key: string, step: () => T): T | Promise<T>;
}

type OutboxChange = { jobs: BiltySendJob[] } | ErrorResult;

/** Reads the stored list, applies the change and writes it back with a compare-and-set. */
export function changeOutbox(
  store: OutboxStore,
  key: string,
  change: (jobs: BiltySendJob[]) => BiltySendJob[] | ErrorResult,
): OutboxChange | Promise<OutboxChange> {
  const step = (): OutboxChange => {
    try {
      const text = store.getItem(key);
      const next = change(parseOutbox(text));
      if (isErrorResult(next)) return next;
      if (!store.commit(key, text, JSON.stringify(next))) return errorResult(sendQueueMessages.lostWrite);
      return { jobs: next };
    } catch {
      return errorResult(sendQueueMessages.storage);
    }
  };
  // In a turn the read is current in every window, so two windows never claim one job.
  try {
    const answer = store.turn ? store.turn(key, step) : step();
    return answer instanceof Promise ? answer.catch(() => errorResult(sendQueueMessages.storage)) : answer;
  } catch {
    return errorResult(sendQueueMessages.storage);
  }
}

/** The upload name of a bilty's PDF: "Bilty-" and the LR made safe, at most 75 characters of it. */
export function biltyUploadName(lr: string): string {
  return `Bilty-${lr.replace(/[^A-Za-z0-9_.-]/g, '-').slice(0, 75)}.pdf`;
}

/** What the host answered to one send. */
export type SendOutcome = { messageId: string } | { error: string; retryBeforeSend: boolean };

/** The job's file and bilty when both still stand and the invoice is live; else nothing. */
export function sendableJob(
  workspace: Pick<WorkspaceRecord, 'biltyShipments' | 'savedInvoices' | 'documentFiles'>,
  job: BiltySendJob,
): { bilty: BiltyShipment; file: DocumentFile } | undefined {
  const bilty = workspace.biltyShipments.find(
    (entry) => entry?.id === job.shipmentId && entry.direction === 'outgoing',
  );
  if (!bilty) return undefined;
  const invoice = (workspace.savedInvoices as unknown as { id?: string; resetToken?: string; cancelledAt?: string }[])
    .filter(Boolean)
    .find((sale) => saleBillKey(sale) === bilty.sourceId);
  const file = (workspace.documentFiles as unknown as DocumentFile[]).find(
    (entry) => entry?.id === job.attachmentId && entry.documentId === bilty.id,
  );
  if (!invoice || invoice.cancelledAt || !file) return undefined;
  return { bilty, file };
}

export interface SendRoundContext {
  store: OutboxStore;
  key: string;
  now: () => number;
  /** The workspace as it is at the moment of asking. */
  workspace: () => Pick<WorkspaceRecord, 'biltyShipments' | 'savedInvoices' | 'documentFiles'>;
  /** Prepares the upload (PDF) and sends it; a rejection before the upload starts must carry `beforeUpload`. */
  send: (job: BiltySendJob, bilty: BiltyShipment, file: DocumentFile) => Promise<SendOutcome>;
  /** Marks the bilty shared: "" when nothing changed or the commit succeeded, else the message. */
  markSent: (biltyId: string) => Promise<string>;
  /** False once the queue stopped. */
  running: () => boolean;
  /** When this queue last began a send (shared across rounds of one window). */
  lastSend: { at: number };
  /** The stored list after each change this round made. */
  onJobs: (jobs: BiltySendJob[]) => void;
}

/** Raised by the upload preparation: the send never started, so the job may go back to the queue. */
export class BeforeUploadError extends Error {}

function messageOf(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message ? failure.message : fallback;
}

/** One sender round (see the queue's rules): at most one send, and never a stalled job. */
export async function runSendRound(context: SendRoundContext): Promise<void> {
  const { store, key, now } = context;
  const apply = async (change: (jobs: BiltySendJob[]) => BiltySendJob[] | ErrorResult) => {
    const result = await changeOutbox(store, key, change);
    if (!isErrorResult(result)) context.onJobs(result.jobs);
    return result;
  };
  const setStatus = (id: string, status: BiltySendStatus, fields?: StatusFields) =>
    apply((jobs) => withJobStatus(jobs, id, status, now(), fields));
  // A failed sent callback leaves the job for review with its message, so it never blocks the queue.
  const finish = async (id: string): Promise<boolean> => {
    let message: string;
    try {
      message = await context.markSent(id);
    } catch (failure) {
      message = messageOf(failure, sendQueueMessages.checkChat);
    }
    if (!message) {
      await setStatus(id, 'sent');
      return true;
    }
    await setStatus(id, 'review', { message });
    return false;
  };

  try {
    const jobs = parseOutbox(store.getItem(key));
    const started = now();
    const stale = jobs.filter((job) => job.status === 'sending' && started - job.updatedAt > interruptedAfter);
    if (stale.length > 0) {
      await apply((current) =>
        current.map((job) =>
          stale.some((entry) => entry.id === job.id && entry.updatedAt === job.updatedAt && job.status === 'sending')
            ? { ...job, status: 'review', message: sendQueueMessages.interrupted }
            : job,
        ),
      );
    }

    for (const accepted of jobs.filter((job) => job.status === 'accepted')) {
      if (!context.running()) return;
      if (await finish(accepted.id)) return;
    }

    const time = now();
    const due = parseOutbox(store.getItem(key)).find((job) => job.status === 'queued' && job.nextAt <= time);
    if (!due || time - context.lastSend.at < sendGap) return;

    const bilty = context
      .workspace()
      .biltyShipments.find((entry) => entry?.id === due.shipmentId && entry.direction === 'outgoing');
    if (bilty?.sharedAt) {
      await setStatus(due.id, 'sent');
      return;
    }
    const sendable = sendableJob(context.workspace(), due);
    if (!sendable) {
      await setStatus(due.id, 'review', { message: sendQueueMessages.changed });
      return;
    }

    const claim = await apply((current) => {
      const job = current.find((entry) => entry.id === due.id);
      if (!job || job.status !== 'queued' || job.updatedAt !== due.updatedAt) {
        return errorResult(sendQueueMessages.claimed);
      }
      return withJobStatus(current, due.id, 'sending', now());
    });
    if (isErrorResult(claim)) return;

    context.lastSend.at = now();
    let outcome: SendOutcome;
    try {
      outcome = await context.send(due, sendable.bilty, sendable.file);
    } catch (failure) {
      if (failure instanceof BeforeUploadError) {
        await setStatus(due.id, 'queued', {
          message: messageOf(failure, sendQueueMessages.storage),
          nextAt: now() + retryAfter,
        });
      } else {
        await setStatus(due.id, 'review', { message: messageOf(failure, sendQueueMessages.checkChat) });
      }
      return;
    }

    if ('messageId' in outcome) {
      const stored = await setStatus(due.id, 'accepted', {
        messageId: outcome.messageId,
        message: sendQueueMessages.accepted,
      });
      if (!isErrorResult(stored) && context.running()) await finish(due.id);
      return;
    }
    if (outcome.retryBeforeSend) {
      await setStatus(due.id, 'queued', { message: outcome.error, nextAt: now() + retryAfter });
    } else {
      await setStatus(due.id, 'review', { message: outcome.error || sendQueueMessages.checkChat });
    }
  } catch {
    // Anything else ends the round; the next round starts from the stored list again.
  }
}
