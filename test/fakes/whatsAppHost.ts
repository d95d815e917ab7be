// The host's WhatsApp service in memory: one responder serves a stubbed fetch in unit tests and page routes
// in browser tests, and records the addresses it was asked for.

export interface FakeInboxDocument {
  id: string;
  name: string;
  mime: string;
  received: number;
  /** The document's bytes as standard base64. */
  data: string;
}

export interface WhatsAppHostState {
  biltyConfigured: boolean;
  inboxConfigured: boolean;
  /** Documents by sender digits. */
  inbox: Record<string, FakeInboxDocument[]>;
  /** A failing inbox: replies with this status and error. */
  inboxFailure?: { status: number; error?: string } | null;
  /** Every address asked for, in order. */
  requests: string[];
  /** Replies to bilty sends, taken in order; when none is left a send is accepted. */
  sendReplies: { status: number; messageId?: string; error?: string }[];
  /** Every bilty send received: the number, the uploaded file's name and its first bytes as text. */
  sent: { number: string; fileName: string; lead: string }[];
}

export interface FakeReply {
  status: number;
  contentType: string;
  body: string | Uint8Array<ArrayBuffer>;
}

export function createWhatsAppHost(fields: Partial<WhatsAppHostState> = {}): WhatsAppHostState {
  return {
    biltyConfigured: false,
    inboxConfigured: false,
    inbox: {},
    requests: [],
    sendReplies: [],
    sent: [],
    ...fields,
  };
}

const json = (status: number, value: unknown): FakeReply => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(value),
});

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  return new Uint8Array(Buffer.from(base64, 'base64'));
}

/** The reply of the fake service to one request, or null for an address it does not serve. */
export function whatsAppHostReply(state: WhatsAppHostState, address: string): FakeReply | null {
  const url = new URL(address, 'http://127.0.0.1');
  if (!url.pathname.startsWith('/api/whatsapp/')) return null;
  state.requests.push(url.pathname + url.search);
  if (url.pathname === '/api/whatsapp/status') {
    return json(200, { biltyConfigured: state.biltyConfigured, inboxConfigured: state.inboxConfigured });
  }
  if (url.pathname === '/api/whatsapp/inbox') {
    if (state.inboxFailure) return json(state.inboxFailure.status, { error: state.inboxFailure.error });
    const documents = state.inbox[url.searchParams.get('sender') ?? ''] ?? [];
    const id = url.searchParams.get('id');
    if (id === null)
      return json(
        200,
        documents.map(({ id, name, mime, received }) => ({ id, name, mime, received })),
      );
    const found = documents.find((entry) => entry.id === id);
    if (!found) return json(404, { error: 'No such document.' });
    return { status: 200, contentType: found.mime, body: bytesOf(found.data) };
  }
  return json(404, { error: 'Unknown WhatsApp endpoint.' });
}

/** The reply to one bilty send, recorded in the state. */
export function whatsAppSendReply(
  state: WhatsAppHostState,
  upload: { number: string; fileName: string; lead: string },
) {
  state.requests.push('/api/whatsapp/send-bilty');
  state.sent.push(upload);
  const reply = state.sendReplies.shift() ?? { status: 200, messageId: `wamid-${state.sent.length}` };
  return json(reply.status, reply.messageId ? { messageId: reply.messageId } : { error: reply.error });
}

/** A `fetch` that answers the WhatsApp endpoints from the state and refuses everything else. */
export function whatsAppHostFetch(state: WhatsAppHostState): typeof fetch {
  return async (input: RequestInfo | URL, init?: RequestInit) => {
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (address.endsWith('/api/whatsapp/send-bilty') && init?.body instanceof FormData) {
      const file = init.body.get('invoice');
      const number = init.body.get('number');
      const lead = file instanceof Blob ? new TextDecoder().decode(await file.slice(0, 5).arrayBuffer()) : '';
      const sent = whatsAppSendReply(state, {
        number: typeof number === 'string' ? number : '',
        fileName: file instanceof File ? file.name : '',
        lead,
      });
      return new Response(sent.body, { status: sent.status, headers: { 'Content-Type': sent.contentType } });
    }
    const reply = whatsAppHostReply(state, address);
    if (!reply) throw new TypeError('Failed to fetch');
    return new Response(reply.body, { status: reply.status, headers: { 'Content-Type': reply.contentType } });
  };
}
