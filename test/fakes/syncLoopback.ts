// A loopback stand-in for the Windows PC's sync service and the internet relay, for browser tests: a Node
// HTTP server on 127.0.0.1 only, verifying every signature and refusing repeated nonces and stale stamps,
// and the in-page bridges (`TarvolinWindows.deviceSync`, `TarvolinAndroid.relayRequest`) that call it.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createSyncHub, type SyncHub } from './syncServices';

export interface SyncLoopback {
  url: string;
  hub: SyncHub;
  /** The service stops answering (the PC went away) or answers again. */
  setOffline(offline: boolean): void;
  close(): Promise<void>;
}

type Call = { op: string; args: unknown[] };

/** Starts the stand-in; the hub's clock can follow the pages' clock. */
export async function startSyncLoopback(now?: () => number): Promise<SyncLoopback> {
  const hub = createSyncHub(now);
  let offline = false;
  const server: Server = createServer((request, response) => {
    const headers = {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': 'content-type',
      'content-type': 'application/json',
    };
    if (request.method === 'OPTIONS') {
      response.writeHead(204, headers).end();
      return;
    }
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    request.on('end', () => {
      void (async () => {
        if (offline) {
          response.writeHead(503, headers).end('{}');
          return;
        }
        const { op, args } = JSON.parse(text) as Call;
        const [a, b, c, d, e, f, g] = args as string[];
        let answer: unknown;
        if (op === 'configure') {
          hub.configure(args[0] as never);
          answer = { addresses: ['127.0.0.1:49732'] };
        } else if (op === 'exchange') answer = hub.exchange(a as string, (args[1] as string | null) ?? null);
        else if (op === 'local') answer = await hub.local(a!, b!, c!, d!, e!, f ?? '');
        else if (op === 'relay') answer = await hub.relay(a!, b!, c!, d!, e!, f!, g ?? '');
        else answer = { error: 'Unknown operation.' };
        response.writeHead(200, headers).end(JSON.stringify(answer));
      })();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    hub,
    setOffline: (value) => (offline = value),
    // Keep-alive sockets from the browser would hold close() open until they time out.
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** The in-page bridge of a Windows PC or an Android phone talking to the stand-in at `url`. */
export function syncBridgeScript(url: string, kind: 'windows' | 'android'): string {
  return `(() => {
    const url = ${JSON.stringify(url)};
    const call = (op, args) =>
      fetch(url, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: JSON.stringify({ op, args }) })
        .then((response) => (response.ok ? response.json() : null))
        .catch(() => null);
    if (${JSON.stringify(kind)} === 'windows') {
      window.TarvolinWindows = Object.assign(window.TarvolinWindows || {}, {
        deviceSync: {
          configure: (entries) => call('configure', [entries]).then((answer) => answer || { error: 'Windows sync service is not running.' }),
          exchange: (id, file) => call('exchange', [id, file]).then((answer) => answer || { error: 'Windows sync service is not running.' }),
          internetExchange: (action, id, timestamp, nonce, signature, body) =>
            call('relay', [action, id, 'windows', timestamp, nonce, signature, body]).then((answer) => answer || { error: 'The internet relay is unavailable.' }),
        },
      });
    } else {
      window.TarvolinAndroid = Object.assign(window.TarvolinAndroid || {}, {
        prepare: () => false,
        relayRequest: (callId, target, method, id, timestamp, nonce, signature, body) => {
          const relay = target.startsWith('https://');
          const args = relay ? [method, id, 'android', timestamp, nonce, signature, body] : [method, id, timestamp, nonce, signature, body];
          // No answer at all while the service is away: the app's own time-out decides.
          call(relay ? 'relay' : 'local', args).then((answer) => {
            if (answer) window.tarvolinRelayReply && window.tarvolinRelayReply(callId, answer);
          });
        },
      });
    }
  })();`;
}
