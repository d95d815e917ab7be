// The host's local WhatsApp service: its status, and the supplier bills received in its inbox.

export interface WhatsAppServiceStatus {
  biltyConfigured: boolean;
  inboxConfigured: boolean;
}

export interface InboxDocument {
  id: string;
  name: string;
  mime: string;
  /** Milliseconds since the epoch. */
  received: number;
}

export const inboxFailureMessage = 'Could not load the supplier WhatsApp inbox.';

/** Which services the host offers; only the value true counts, and any failure means none. */
export async function whatsAppServiceStatus(signal?: AbortSignal): Promise<WhatsAppServiceStatus> {
  try {
    const response = await fetch('/api/whatsapp/status', signal ? { signal } : undefined);
    if (!response.ok) return { biltyConfigured: false, inboxConfigured: false };
    const body = (await response.json()) as Record<string, unknown> | null;
    return { biltyConfigured: body?.biltyConfigured === true, inboxConfigured: body?.inboxConfigured === true };
  } catch {
    return { biltyConfigured: false, inboxConfigured: false };
  }
}

function inboxAddress(query: Record<string, string>): string {
  return `/api/whatsapp/inbox?${new URLSearchParams(query).toString()}`;
}

async function failureOf(response: Response): Promise<Error> {
  try {
    const body = (await response.json()) as { error?: unknown } | null;
    if (typeof body?.error === 'string' && body.error.trim()) return new Error(body.error);
  } catch {
    // A reply without a readable error gets the general message.
  }
  return new Error(inboxFailureMessage);
}

function isInboxDocument(value: unknown): value is InboxDocument {
  if (value === null || typeof value !== 'object') return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.id === 'string' &&
    typeof entry.name === 'string' &&
    typeof entry.mime === 'string' &&
    typeof entry.received === 'number'
  );
}

/** The documents received from a sender (WhatsApp digits); rejects with the message to show. */
export async function supplierInbox(sender: string, signal?: AbortSignal): Promise<InboxDocument[]> {
  const response = await fetch(inboxAddress({ sender }), signal ? { signal } : undefined);
  if (!response.ok) throw await failureOf(response);
  const body: unknown = await response.json().catch(() => null);
  if (!Array.isArray(body)) throw new Error(inboxFailureMessage);
  return body.filter(isInboxDocument);
}

/** One received document as a file under its own name and type. */
export async function supplierInboxFile(sender: string, entry: InboxDocument): Promise<File> {
  const response = await fetch(inboxAddress({ sender, id: entry.id }));
  if (!response.ok) throw await failureOf(response);
  const bytes = await response.arrayBuffer();
  return new File([bytes], entry.name, { type: entry.mime });
}

/** The host's answer to one bilty send: WhatsApp's message id, or the failure and whether a retry is safe. */
export type BiltySendOutcome = { messageId: string } | { error: string; retryBeforeSend: boolean };

export const unconfirmedSendMessage = 'WhatsApp did not confirm the send. Check the customer chat before retrying.';

/** Posts the bilty PDF to the customer's WhatsApp digits; never rejects. HTTP 503 means not sent, safe to retry. */
export async function sendBiltyToWhatsApp(number: string, pdf: Blob, fileName: string): Promise<BiltySendOutcome> {
  const form = new FormData();
  form.append('number', number);
  form.append('invoice', new File([pdf], fileName, { type: 'application/pdf' }), fileName);
  let response: Response;
  try {
    response = await fetch('/api/whatsapp/send-bilty', { method: 'POST', body: form });
  } catch {
    return { error: unconfirmedSendMessage, retryBeforeSend: false };
  }
  const body = (await response.json().catch(() => null)) as { messageId?: unknown; error?: unknown } | null;
  if (response.ok && typeof body?.messageId === 'string' && body.messageId) return { messageId: body.messageId };
  const error = typeof body?.error === 'string' && body.error.trim() ? body.error : unconfirmedSendMessage;
  return { error, retryBeforeSend: response.status === 503 };
}

/** Whether the host's WhatsApp service can send invoices; only `configured` exactly true counts. */
export async function invoiceWhatsAppConfigured(signal?: AbortSignal): Promise<boolean> {
  try {
    const response = await fetch('/api/whatsapp/status', signal ? { signal } : {});
    if (!response.ok) return false;
    const body = (await response.json()) as Record<string, unknown> | null;
    return body?.configured === true;
  } catch {
    return false;
  }
}

export const invoiceSendMessages = {
  unconfirmed: 'WhatsApp did not confirm the send.',
  unknown: 'The send status is unknown. Check the customer’s WhatsApp chat before trying again.',
} as const;

/** The host's answer to one invoice send; an outcome that cannot be known is reported as unknown. */
export type InvoiceSendOutcome = { messageId: string } | { error: string; unknown: boolean };

/** Posts the invoice PDF to the WhatsApp digits; never rejects. */
export async function sendInvoiceToWhatsApp(digits: string, pdf: File): Promise<InvoiceSendOutcome> {
  const form = new FormData();
  form.append('number', digits);
  form.append('invoice', pdf, pdf.name);
  let response: Response;
  let body: { messageId?: unknown; error?: unknown } | null;
  try {
    response = await fetch('/api/whatsapp/send', { method: 'POST', body: form });
    body = (await response.json()) as { messageId?: unknown; error?: unknown } | null;
  } catch {
    return { error: invoiceSendMessages.unknown, unknown: true };
  }
  if (response.ok && typeof body?.messageId === 'string' && body.messageId) return { messageId: body.messageId };
  const error = typeof body?.error === 'string' && body.error.trim() ? body.error : invoiceSendMessages.unconfirmed;
  return { error, unknown: false };
}
