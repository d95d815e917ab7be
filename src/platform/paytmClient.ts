// The one HTTPS request to the Paytm payment terminal service of this device.

export interface PaytmTerminalConnection {
  endpoint: string;
  token: string;
}

export type PaytmAction = 'status' | 'create';

export interface PaytmRequestIntent {
  id: string;
  amountPaise: number;
}

/** The service's reply as it came: fields are checked by the caller before they are trusted. */
export interface PaytmTerminalReply {
  state?: unknown;
  orderId?: unknown;
  amountPaise?: unknown;
  transactionId?: unknown;
  mode?: unknown;
  qrData?: unknown;
  error?: unknown;
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export const paytmUnavailableMessage = 'Paytm verification is unavailable.';

function isHttps(endpoint: string): boolean {
  try {
    return new URL(endpoint).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * POSTs {action, draftId, amountPaise} with the terminal's bearer token. A redirect, a failure status, a reply
 * that is not a JSON object, or a network failure all reject; the token never appears in a failure.
 */
export async function callPaytmTerminal(
  terminal: PaytmTerminalConnection,
  action: PaytmAction,
  intent: PaytmRequestIntent,
  signal?: AbortSignal,
  fetchImpl: FetchLike = (input, init) => fetch(input, init),
): Promise<PaytmTerminalReply> {
  // The bearer token goes nowhere but over TLS to the configured endpoint.
  if (!isHttps(terminal.endpoint)) throw new Error(paytmUnavailableMessage);
  const init: RequestInit = {
    method: 'POST',
    redirect: 'error',
    cache: 'no-store',
    credentials: 'omit',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${terminal.token}` },
    body: JSON.stringify({ action, draftId: intent.id, amountPaise: intent.amountPaise }),
  };
  if (signal) init.signal = signal;
  let response: Response;
  try {
    response = await fetchImpl(terminal.endpoint, init);
  } catch (failure) {
    if (signal?.aborted) throw failure;
    throw new Error(paytmUnavailableMessage);
  }
  let reply: unknown;
  try {
    reply = await response.json();
  } catch {
    reply = undefined;
  }
  const body = reply && typeof reply === 'object' && !Array.isArray(reply) ? (reply as PaytmTerminalReply) : undefined;
  if (!response.ok || response.redirected || response.type === 'opaqueredirect') {
    const text = typeof body?.error === 'string' ? body.error.trim() : '';
    throw new Error(text || paytmUnavailableMessage);
  }
  if (!body) throw new Error(paytmUnavailableMessage);
  return body;
}
