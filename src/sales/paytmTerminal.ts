// Paytm terminal payments of the counter sale: device setup, starting a payment, and the polling that verifies it.
import { ownerPermissionMessage, type PermissionSubject } from '../core/permissions';
import { errorResult, type ErrorResult } from '../core/values';
import type { PaytmAction, PaytmTerminalReply } from '../platform/paytmClient';

export const paytmPollMs = 8000;
export const paytmCreateWindowMs = 60000;
export const paytmQrLifetimeMs = 600000;
/** The clear button waits a further create window after the QR has expired. */
export const paytmClearAfterMs = paytmQrLifetimeMs + paytmCreateWindowMs;

export const paytmMessages = {
  owner: ownerPermissionMessage,
  endpoint: 'Enter the HTTPS endpoint provided by your administrator.',
  token: 'Enter the payment terminal access token.',
  saveFailed: 'Could not save this device’s Paytm terminal setup.',
  removeFailed: 'Could not remove this device’s Paytm setup.',
  secondaryDevice: 'Send the draft to the main billing device before accepting payment.',
  redated: 'The voucher date was updated to today. Review the bill and open Paytm QR again.',
  rates: 'Enter a valid rate for every item.',
  storeIntent: 'Could not store the pending Paytm payment on this device.',
  review: 'Paytm payment details need review.',
  verified: 'Payment verified by Paytm. Saving the bill.',
  saveBlocked: 'Payment verified. Resolve the bill error to finish saving and printing.',
  noMatchingQr: 'Paytm did not issue a matching QR.',
  expired: 'QR expired. Checking final payment status.',
  waiting: 'Waiting for Paytm to verify payment.',
  retrying: 'Paytm status is unavailable. Retrying automatically.',
  creating: 'Creating Paytm QR…',
  noTerminal: 'Connect this device to the Paytm terminal to check the pending payment.',
} as const;

/** This device's terminal: the normalised HTTPS endpoint and the secret access token (64 lower-case hex). */
export interface PaytmTerminal {
  endpoint: string;
  token: string;
}

export type PaytmMode = 'production' | 'staging';
export type PaytmState = 'paid' | 'missing' | 'pending' | 'failed';

/** The pending payment on the counter-sale draft. */
export interface PaytmIntent {
  /** Random UUID: the draft id sent to the service. */
  id: string;
  amountPaise: number;
  /** Milliseconds since the epoch. */
  startedAt: number;
  orderId?: string;
  qrData?: string;
  mode?: PaytmMode;
}

/** The verified payment handed to the sale save and kept on the saved sale. */
export interface PaytmPayment {
  id: string;
  orderId: string;
  transactionId: string;
  amountPaise: number;
  mode: PaytmMode;
}

export type PaytmReply = PaytmTerminalReply;

/** The stored terminal setup, as an opaque protected entry of device storage. */
export interface PaytmTerminalEntry {
  read(): Promise<string | null>;
  write(value: string): Promise<void>;
  remove(): Promise<void>;
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const isMode = (value: unknown): value is PaytmMode => value === 'production' || value === 'staging';

// ---------- Setup ----------

/** The stored terminal, or none when the text is missing or not the JSON of a terminal. */
export function parsePaytmTerminal(stored: string | null | undefined): PaytmTerminal | null {
  if (!stored) return null;
  try {
    const value = JSON.parse(stored) as Partial<PaytmTerminal> | null;
    if (value && typeof value.endpoint === 'string' && typeof value.token === 'string') {
      return { endpoint: value.endpoint, token: value.token };
    }
  } catch {
    // Not JSON: no terminal.
  }
  return null;
}

export async function readPaytmTerminal(entry: PaytmTerminalEntry): Promise<PaytmTerminal | null> {
  try {
    return parsePaytmTerminal(await entry.read());
  } catch {
    return null;
  }
}

export interface PaytmSetupForm {
  endpoint: string;
  /** Empty keeps the saved token. */
  token: string;
}

/** The terminal the form describes, or the refusal; only the owner may set up the terminal. */
export function paytmTerminalSetup(
  subject: Pick<PermissionSubject, 'role'>,
  form: PaytmSetupForm,
  saved: PaytmTerminal | null,
): PaytmTerminal | ErrorResult {
  if (subject.role !== 'owner') return errorResult(paytmMessages.owner);
  let url: URL;
  try {
    url = new URL(text(form.endpoint));
  } catch {
    return errorResult(paytmMessages.saveFailed);
  }
  const typed = text(form.endpoint);
  // An empty "?" or "#" leaves no search or hash on the URL, so the typed text is checked too.
  if (url.protocol !== 'https:' || url.username || url.password || url.search || url.hash || /[?#]/.test(typed)) {
    return errorResult(paytmMessages.endpoint);
  }
  const token = text(form.token) || saved?.token || '';
  if (!/^[0-9a-f]{64}$/.test(token)) return errorResult(paytmMessages.token);
  return { endpoint: url.href, token };
}

/** Checks and stores the setup; the saved terminal for the Workspace, or the message. */
export async function savePaytmTerminal(
  subject: Pick<PermissionSubject, 'role'>,
  form: PaytmSetupForm,
  saved: PaytmTerminal | null,
  entry: PaytmTerminalEntry,
): Promise<PaytmTerminal | ErrorResult> {
  const terminal = paytmTerminalSetup(subject, form, saved);
  if ('error' in terminal) return terminal;
  try {
    await entry.write(JSON.stringify(terminal));
  } catch {
    return errorResult(paytmMessages.saveFailed);
  }
  return terminal;
}

/** Removes this device's terminal: "" or the message. */
export async function disconnectPaytmTerminal(
  subject: Pick<PermissionSubject, 'role'>,
  entry: PaytmTerminalEntry,
): Promise<string> {
  if (subject.role !== 'owner') return paytmMessages.owner;
  try {
    await entry.remove();
    return '';
  } catch {
    return paytmMessages.removeFailed;
  }
}

// ---------- Starting a payment ----------

export interface PaytmStartInput {
  secondaryDevice: boolean;
  hasTerminal: boolean;
  /** The draft is a saved invoice already. */
  matchesSavedInvoice: boolean;
  pendingIntent: PaytmIntent | null | undefined;
  balanceDuePaise: number;
  totalPaise: number;
  draftDate: string;
  today: string;
  rows: readonly { item?: unknown; price?: unknown }[];
  /** `saveSale` in preflight: true when it passes (it shows its own message otherwise). */
  preflight: () => boolean;
  now: number;
  newId?: () => string;
}

export type PaytmStart =
  | { kind: 'idle' }
  | { kind: 'refused'; message: string }
  /** The caller sets the draft's date to today and shows the message. */
  | { kind: 'redated'; date: string; message: string }
  /** The caller stores the intent on the draft (`storePaytmIntent`). */
  | { kind: 'intent'; intent: PaytmIntent };

function validRate(price: unknown): boolean {
  if (typeof price === 'number') return Number.isFinite(price) && price >= 0;
  const typed = text(price);
  if (!typed) return false;
  const rate = Number(typed);
  return Number.isFinite(rate) && rate >= 0;
}

/** What "Show Paytm QR" does with the draft. */
export function startPaytmPayment(input: PaytmStartInput): PaytmStart {
  if (input.secondaryDevice) return { kind: 'refused', message: paytmMessages.secondaryDevice };
  if (!input.hasTerminal || input.matchesSavedInvoice || input.pendingIntent || !(input.balanceDuePaise > 0)) {
    return { kind: 'idle' };
  }
  if (input.draftDate !== input.today) return { kind: 'redated', date: input.today, message: paytmMessages.redated };
  if (input.rows.some((row) => text(row.item) !== '' && !validRate(row.price))) {
    return { kind: 'refused', message: paytmMessages.rates };
  }
  // Only a bill paid in full by this one QR may start; a part-paid bill is settled another way.
  if (input.balanceDuePaise !== input.totalPaise || !input.preflight()) return { kind: 'idle' };
  return {
    kind: 'intent',
    intent: {
      id: (input.newId ?? (() => crypto.randomUUID()))(),
      amountPaise: input.balanceDuePaise,
      startedAt: input.now,
    },
  };
}

/** The intent with the fields merged when the id is the pending one; else unchanged. */
export function mergePaytmIntent(
  intent: PaytmIntent | null | undefined,
  id: string,
  fields: Partial<Omit<PaytmIntent, 'id'>>,
): PaytmIntent | null | undefined {
  return intent && intent.id === id ? { ...intent, ...fields } : intent;
}

// ---------- Verifying ----------

/** A paid reply is trusted only when order, amount, transaction and mode all agree with the intent. */
export function paidReplyMatches(intent: PaytmIntent, reply: PaytmReply): boolean {
  const orderId = text(reply.orderId);
  if (intent.orderId && intent.orderId !== orderId) return false;
  if (reply.amountPaise !== intent.amountPaise) return false;
  if (!text(reply.transactionId)) return false;
  if (!isMode(reply.mode)) return false;
  return !intent.mode || intent.mode === reply.mode;
}

/** The payment the sale save completes with (only for a reply that `paidReplyMatches`). */
export function verifiedPaytmPayment(intentId: string, reply: PaytmReply): PaytmPayment {
  return {
    id: intentId,
    orderId: text(reply.orderId),
    transactionId: text(reply.transactionId),
    amountPaise: Number(reply.amountPaise),
    mode: reply.mode === 'staging' ? 'staging' : 'production',
  };
}

/** The QR fields from a create reply that belongs to this round's order, or the failure. */
export function createdQrFields(
  intent: PaytmIntent,
  statusReply: PaytmReply,
  createReply: PaytmReply,
): Pick<PaytmIntent, 'orderId' | 'qrData' | 'mode'> | ErrorResult {
  const orderId = text(createReply.orderId);
  const qrData = typeof createReply.qrData === 'string' ? createReply.qrData : '';
  if (!orderId || orderId !== text(statusReply.orderId) || createReply.amountPaise !== intent.amountPaise || !qrData) {
    return errorResult(paytmMessages.noMatchingQr);
  }
  const fields: Pick<PaytmIntent, 'orderId' | 'qrData' | 'mode'> = { orderId, qrData };
  if (isMode(createReply.mode)) fields.mode = createReply.mode;
  return fields;
}

/** What one status reply leads to. */
export type PaytmStatusPlan =
  { kind: 'review' } | { kind: 'paid'; reply: PaytmReply } | { kind: 'continue'; create: boolean };

export function planAfterStatus(
  intent: PaytmIntent,
  reply: PaytmReply,
  now: number,
  qrCreated: boolean,
): PaytmStatusPlan {
  if (reply.state === 'paid') return paidReplyMatches(intent, reply) ? { kind: 'paid', reply } : { kind: 'review' };
  const open = reply.state === 'missing' || reply.state === 'pending';
  return { kind: 'continue', create: !qrCreated && now < intent.startedAt + paytmCreateWindowMs && open };
}

/** The panel's status line and clear button after a round that did not end polling. */
export function waitingView(intent: PaytmIntent, state: unknown, now: number): { status: string; showClear: boolean } {
  return {
    status: now >= intent.startedAt + paytmQrLifetimeMs ? paytmMessages.expired : paytmMessages.waiting,
    showClear: now >= intent.startedAt + paytmClearAfterMs && (state === 'missing' || state === 'failed'),
  };
}

/** The QR is shown while no verified reply waits, before it expires, and once it exists. */
export function paytmQrVisible(intent: PaytmIntent, now: number, verifiedReplyWaiting: boolean): boolean {
  return !verifiedReplyWaiting && now < intent.startedAt + paytmQrLifetimeMs && Boolean(intent.qrData);
}

export function paytmPanelTitle(mode: PaytmMode | undefined): string {
  return mode === 'staging' ? 'Paytm UPI test payment' : 'Paytm UPI';
}

// ---------- Polling ----------

export interface PaytmPollView {
  status: string;
  showClear: boolean;
  /** A verified paid reply whose sale save has not completed yet ("Retry bill save"). */
  verifiedReply: PaytmReply | null;
  /** False once polling has ended (verified, saved or stopped for review). */
  polling: boolean;
}

export type PaytmCall = (
  terminal: PaytmTerminal,
  action: PaytmAction,
  intent: PaytmIntent,
  signal: AbortSignal,
) => Promise<PaytmReply>;

export interface PaytmPollingOptions {
  terminal: PaytmTerminal;
  /** The draft's pending intent as it is now. */
  intent: () => PaytmIntent | null | undefined;
  call: PaytmCall;
  now: () => number;
  /** Resolves after the delay, or early when the signal aborts. */
  wait: (ms: number, signal: AbortSignal) => Promise<void>;
  /** The panel's update (id, fields) of the pending intent. */
  updateIntent: (id: string, fields: Partial<Omit<PaytmIntent, 'id'>>) => void;
  /** `savePaytmVerifiedSale`: true when the sale was saved. */
  saveVerifiedSale: (id: string, reply: PaytmReply) => boolean | Promise<boolean>;
  onView: (view: PaytmPollView) => void;
  signal: AbortSignal;
}

/** A timer wait that ends early when the signal aborts. */
export function timerWait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done);
  });
}

/**
 * Polls the terminal for the pending intent until it is paid, needs review, is released, or the signal aborts.
 * Failures of a round never end polling; the next round starts `paytmPollMs` after the last one ended.
 */
export async function runPaytmPolling(options: PaytmPollingOptions): Promise<void> {
  const { signal } = options;
  const first = options.intent();
  if (!first) return;
  let qrCreated = Boolean(first.qrData);
  let created: Partial<PaytmIntent> = {};
  const view = (fields: Partial<PaytmPollView>) =>
    options.onView({ status: '', showClear: false, verifiedReply: null, polling: true, ...fields });

  while (!signal.aborted) {
    const current = options.intent();
    if (!current || current.id !== first.id) return;
    const intent = { ...current, ...created };
    try {
      const status = await options.call(options.terminal, 'status', intent, signal);
      if (signal.aborted) return;
      const now = options.now();
      const plan = planAfterStatus(intent, status, now, qrCreated);
      if (plan.kind === 'review') {
        view({ status: paytmMessages.review, polling: false });
        return;
      }
      if (plan.kind === 'paid') {
        view({ status: paytmMessages.verified });
        const saved = await options.saveVerifiedSale(intent.id, plan.reply);
        if (!saved) view({ status: paytmMessages.saveBlocked, verifiedReply: plan.reply, polling: false });
        else view({ status: paytmMessages.verified, polling: false });
        return;
      }
      if (plan.create) {
        const reply = await options.call(options.terminal, 'create', intent, signal);
        if (signal.aborted) return;
        const fields = createdQrFields(intent, status, reply);
        if ('error' in fields) throw new Error(fields.error);
        created = fields;
        qrCreated = true;
        options.updateIntent(intent.id, fields);
      }
      view(waitingView(intent, status.state, now));
    } catch {
      if (signal.aborted) return;
      view({ status: paytmMessages.retrying, showClear: false });
    }
    await options.wait(paytmPollMs, signal);
  }
}
