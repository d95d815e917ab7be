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
}

export interface FakeReply {
  status: number;
  contentType: string;
  body: string | Uint8Array<ArrayBuffer>;
}

export function createWhatsAppHost(fields: Partial<WhatsAppHostState> = {}): WhatsAppHostState {
  return { biltyConfigured: false, inboxConfigured: false, inbox: {}, requests: [], ...fields };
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

/** A `fetch` that answers the WhatsApp endpoints from the state and refuses everything else. */
export function whatsAppHostFetch(state: WhatsAppHostState): typeof fetch {
  return (input: RequestInfo | URL) => {
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const reply = whatsAppHostReply(state, address);
    if (!reply) return Promise.reject(new TypeError('Failed to fetch'));
    return Promise.resolve(
      new Response(reply.body, { status: reply.status, headers: { 'Content-Type': reply.contentType } }),
    );
  };
}
