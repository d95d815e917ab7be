// A stand-in of the provider's support service: it knows connection ids and invites, keeps only the hash of a
// client token it is given at join, and answers 401 for anything it does not know or has revoked.
// `handle` is self-contained logic usable from `page.route`; `startLoopbackSupportService` serves it on 127.0.0.1.
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';

export interface SupportRequest {
  action: string;
  [field: string]: unknown;
}

interface StandInConnection {
  invite: string;
  clientHash: string | null;
  revoked: boolean;
}

export interface SupportStandIn {
  /** Every request body in order. */
  requests: SupportRequest[];
  /** What `join` and `report` answer as `features`. */
  features: Record<string, boolean>;
  /** Revisions the service holds complete. */
  revisions: Set<string>;
  /** Detail pages received by revision. */
  pages: Map<string, unknown[]>;
  /** Adds a connection the provider handed out; answers its connection code. */
  invite(id: string, invite: string): string;
  handle(body: unknown): { status: number; body: unknown };
  /** True once a revoke of the id was accepted. */
  revoked(id: string): boolean;
  /** Ends a connection on the provider's side (expired or revoked there). */
  expire(id: string): void;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

export function createSupportStandIn(): SupportStandIn {
  const connections = new Map<string, StandInConnection>();
  const requests: SupportRequest[] = [];
  const revisions = new Set<string>();
  const pages = new Map<string, unknown[]>();
  const service: SupportStandIn = {
    requests,
    features: {},
    revisions,
    pages,
    invite(id, invite) {
      connections.set(id, { invite, clientHash: null, revoked: false });
      return `SUP1.${id}.${invite}`;
    },
    revoked: (id) => connections.get(id)?.revoked === true,
    expire(id) {
      const connection = connections.get(id);
      if (connection) connection.revoked = true;
    },
    handle(body) {
      const request = (body && typeof body === 'object' ? body : { action: '' }) as SupportRequest;
      requests.push(request);
      const id = typeof request.id === 'string' ? request.id : '';
      const token = typeof request.token === 'string' ? request.token : '';
      const connection = connections.get(id);
      const unknown = { status: 401, body: { ok: false } };
      if (!connection || connection.revoked) return unknown;
      if (request.action === 'join') {
        if (token !== connection.invite || typeof request.clientHash !== 'string') return unknown;
        connection.clientHash = request.clientHash;
        return { status: 200, body: { ok: true, features: service.features } };
      }
      if (!connection.clientHash || sha256(token) !== connection.clientHash) return unknown;
      switch (request.action) {
        case 'revoke':
          connection.revoked = true;
          return { status: 200, body: { ok: true } };
        case 'report':
          return { status: 200, body: { ok: true, features: service.features } };
        case 'detail-begin':
          return { status: 200, body: { ok: true, already: revisions.has(String(request.revision)) } };
        case 'detail-page': {
          const list = pages.get(String(request.revision)) ?? [];
          list.push(request);
          pages.set(String(request.revision), list);
          return { status: 200, body: { ok: true } };
        }
        case 'detail-finish':
          revisions.add(String(request.revision));
          return { status: 200, body: { ok: true } };
        default:
          return { status: 400, body: { ok: false } };
      }
    },
  };
  return service;
}

/** Serves the stand-in on 127.0.0.1 at a free port; answers its origin and a stopper. */
export async function startLoopbackSupportService(
  service: SupportStandIn,
): Promise<{ origin: string; stop: () => Promise<void> }> {
  const server: Server = createServer((request, response) => {
    // Page-like callers (happy-dom, a browser) ask first whether a JSON POST may cross origins.
    const cors = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Methods': 'POST',
      'Access-Control-Allow-Headers': 'Content-Type',
    };
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors);
      response.end();
      return;
    }
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      let body: unknown = null;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      } catch {
        body = null;
      }
      const answer =
        request.method === 'POST' && request.url === '/functions/v1/customer-support'
          ? service.handle(body)
          : { status: 404, body: { ok: false } };
      response.writeHead(answer.status, { ...cors, 'Content-Type': 'application/json' });
      response.end(JSON.stringify(answer.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = address && typeof address === 'object' ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
