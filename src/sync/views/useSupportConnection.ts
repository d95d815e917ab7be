// The open company's support connection: connect, disconnect, visit counts and the minute-by-minute
// exchange with the provider. One request at a time; every stored change is written at once.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { customerSupportKey, workspaceStore } from '../../core/storage';
import { deviceProtectedStorage, type ProtectedStorage } from '../../platform/protectedStorage';
import { onWindowEvent } from '../../platform/deviceEvents';
import { callSupportService, SupportServiceError, type SupportReply } from '../../platform/supportService';
import {
  isCountableModule,
  newClientToken,
  parseSupportCode,
  readFeatures,
  readSupportConnection,
  readSupportReply,
  sha256Hex,
  type SupportConnection,
  type SupportDetailPage,
  type SupportSummary,
} from '../supportConnection';

export const supportStatus = {
  connecting: 'Connecting…',
  connected: 'Connected. Your summary will sync automatically.',
  finishFirst: 'Finish disconnecting before connecting again.',
  paused: 'Sharing paused. Disconnect will finish after the current request.',
  disconnecting: 'Disconnecting…',
  disconnected: 'Disconnected. Summary sharing has stopped.',
  disconnectedShort: 'Disconnected.',
  pausedOffline: 'Sharing paused on this device. Reconnect to the internet to finish disconnecting.',
  removed: 'Support connection has been disconnected.',
  detailRetry: 'Summary synced. Invoice and stock detail will retry automatically. ',
} as const;

export const supportExchangeMilliseconds = 60_000;

/** Where the connection and its token are kept, and how the service is reached; tests pass their own. */
export interface SupportDependencies {
  store: {
    getItem(key: string): string | null;
    setItem(key: string, value: string): void;
    removeItem(key: string): void;
  };
  secrets: Pick<ProtectedStorage, 'read' | 'write' | 'remove'>;
  /**
   * Besides resolving to a SupportReply, a replacement has to reject with a SupportServiceError of
   * status 401 for the paths that drop the connection to run.
   */
  call: (action: string, fields: Readonly<Record<string, unknown>>) => Promise<SupportReply>;
  now: () => Date;
}

const defaultDependencies = (): SupportDependencies => ({
  store: workspaceStore(),
  secrets: deviceProtectedStorage(),
  call: (action, fields) => callSupportService(action, fields).then(readSupportReply),
  now: () => new Date(),
});

/** The protected-storage key of a connection's client token (outside the keys a Windows migration copies). */
export const supportTokenKey = (workspaceKey: string, id: string) =>
  `tarvolin-protected:${workspaceKey}:customer-support:${id}`;

export type SummaryBuilder = (modules: Readonly<Record<string, number>>, detailSharing: boolean) => SupportSummary;
export type DetailBuilder = () => SupportDetailPage[];

export interface SupportConnectionState {
  connection: SupportConnection | null;
  status: string;
  connect: (code: string) => Promise<void>;
  disconnect: () => Promise<void>;
  visit: (module: string) => void;
  exchange: (summary: SummaryBuilder, detail: DetailBuilder) => Promise<void>;
  setDetailSharing: (on: boolean) => void;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const is401 = (error: unknown) => error instanceof SupportServiceError && error.status === 401;

/**
 * Uses Indian time whatever zone the device is in: 06:30 UTC is shown as noon.
 */
const timeOfDay = (date: Date) =>
  new Intl.DateTimeFormat('en-IN', { timeZone: 'Asia/Kolkata', timeStyle: 'short' }).format(date);

/**
 * A connection is pending until its join succeeds, active after that, and marked revoking from the
 * moment a disconnect is asked until the service confirms it or answers 401. connect, exchange and
 * runDisconnect share the busy flag, so their requests do not overlap. connect and exchange reread
 * the current ref after waiting, because visits, consent and a disconnect can change the record
 * meanwhile.
 */
export function useSupportConnection(storageKey: string, dependencies?: SupportDependencies): SupportConnectionState {
  // Dependencies passed in must keep their identity between renders: a new object rebuilds the
  // callbacks below, reruns the token move and restarts the schedule in useSupportSync.
  const deps = useMemo(() => dependencies ?? defaultDependencies(), [dependencies]);
  const recordKey = customerSupportKey(storageKey);
  const [connection, setConnection] = useState<SupportConnection | null>(() => {
    try {
      return readSupportConnection(deps.store.getItem(recordKey))?.connection ?? null;
    } catch {
      return null;
    }
  });
  const [status, setStatus] = useState('');
  // Holds the newest record at once, while the state above is what the last render saw; a callback
  // that waits on a request would otherwise write old values back.
  const current = useRef(connection);
  const busy = useRef(false);
  const disconnectAsked = useRef(false);
  const sharingSwitched = useRef(false);
  const lastBuilders = useRef<[SummaryBuilder, DetailBuilder] | null>(null);

  const store = useCallback(
    (next: SupportConnection) => {
      // The ref is set before anything else so that a second call before the next render builds on
      // this value: two visits in a row count as two.
      current.current = next;
      setConnection(next);
      try {
        deps.store.setItem(recordKey, JSON.stringify(next));
      } catch {
        // Shown state stays in force; the next change tries the write again.
      }
    },
    [deps, recordKey],
  );

  const removeConnection = useCallback(
    async (id: string) => {
      // The id check keeps a removal from wiping a record that has replaced this one. The token
      // goes in either case, as its key carries the id.
      if (current.current?.id === id) {
        current.current = null;
        setConnection(null);
        try {
          deps.store.removeItem(recordKey);
        } catch {
          // Nothing more can be done here; the record holds no secret.
        }
      }
      try {
        await deps.secrets.remove(supportTokenKey(storageKey, id));
      } catch {
        // A token that cannot be removed can no longer be used: the service has forgotten it.
      }
    },
    [deps, recordKey, storageKey],
  );

  const readToken = useCallback(
    async (id: string) => (await deps.secrets.read(supportTokenKey(storageKey, id))) ?? '',
    [deps, storageKey],
  );

  // A record written before tokens were protected gives its token up once.
  useEffect(() => {
    let legacy: ReturnType<typeof readSupportConnection> = null;
    try {
      legacy = readSupportConnection(deps.store.getItem(recordKey));
    } catch {
      return;
    }
    if (!legacy?.legacyToken) return;
    const { connection: record, legacyToken } = legacy;
    // The record is rewritten from its connection part, with the token split off, after the
    // protected write succeeds. If that write fails, this effect leaves the old record alone, so
    // the token is still there for another attempt.
    void deps.secrets.write(supportTokenKey(storageKey, record.id), legacyToken).then(
      () => {
        try {
          deps.store.setItem(recordKey, JSON.stringify(current.current?.id === record.id ? current.current : record));
        } catch {
          // Tried again on the next start.
        }
      },
      () => undefined,
    );
  }, [deps, recordKey, storageKey]);

  const runDisconnect = useCallback(async (): Promise<void> => {
    const stored = current.current;
    if (!stored) return;
    // With a request in flight the revoke has to wait. The mark is stored at once, which stops
    // visit counts and further detail pages, and afterRequest calls this function again.
    if (busy.current) {
      disconnectAsked.current = true;
      store({ ...stored, revoking: true });
      setStatus(supportStatus.paused);
      return;
    }
    busy.current = true;
    disconnectAsked.current = false;
    // Stored before the call, so a failure or a restart leaves a record that the next exchange
    // sends back here.
    store({ ...stored, revoking: true });
    setStatus(supportStatus.disconnecting);
    try {
      await deps.call('revoke', { id: stored.id, token: await readToken(stored.id) });
      await removeConnection(stored.id);
      setStatus(supportStatus.disconnected);
    } catch (error) {
      if (is401(error)) {
        await removeConnection(stored.id);
        setStatus(supportStatus.disconnectedShort);
      } else {
        setStatus(supportStatus.pausedOffline);
      }
    } finally {
      busy.current = false;
    }
  }, [deps, readToken, removeConnection, store]);

  // exchange needs afterRequest and afterRequest needs exchange; the ref breaks that circle and is
  // filled by an effect below.
  const exchangeRef = useRef<SupportConnectionState['exchange'] | null>(null);

  const afterRequest = useCallback(() => {
    // Released first, since with busy still set runDisconnect would just queue itself again and
    // exchange would return at once. A waiting disconnect goes before a changed consent, so no
    // further report is sent in between.
    busy.current = false;
    if (disconnectAsked.current) {
      void runDisconnect();
    } else if (sharingSwitched.current && lastBuilders.current && exchangeRef.current) {
      sharingSwitched.current = false;
      void exchangeRef.current(...lastBuilders.current);
    }
  }, [runDisconnect]);

  const connect = useCallback(
    async (code: string) => {
      if (busy.current || current.current?.active) return;
      let parsed: { id: string; invite: string };
      try {
        parsed = parseSupportCode(code);
      } catch (error) {
        setStatus(messageOf(error));
        return;
      }
      const stored = current.current;
      if (stored?.revoking) {
        // A code of the connection being removed tries the revoke once more.
        if (stored.id === parsed.id) await runDisconnect();
        if (current.current?.revoking) setStatus(supportStatus.finishFirst);
        return;
      }
      busy.current = true;
      disconnectAsked.current = false;
      try {
        // Retrying an unfinished join keeps the stored record and client token, so the service
        // gets the same clientHash as before. If the token is gone, the record starts afresh with
        // empty counts.
        const reuse = stored && stored.id === parsed.id && !stored.active;
        let token = reuse ? await readToken(parsed.id) : '';
        const pending: SupportConnection = reuse && token ? stored : { id: parsed.id, modules: {}, features: {} };
        if (!token) {
          token = newClientToken();
          // Written before the join: if this fails, the join is not sent, and the service holds no
          // hash of a token the device could not keep.
          await deps.secrets.write(supportTokenKey(storageKey, parsed.id), token);
        }
        // There is one record slot but tokens are keyed by id, so overwriting the record alone
        // would leave the earlier connection's token behind.
        if (stored && stored.id !== parsed.id) await removeConnection(stored.id);
        store(pending);
        setStatus(supportStatus.connecting);
        // The join carries the invite as its token and just the hash of the client token; report
        // and revoke later send the client token itself.
        const reply = await deps.call('join', {
          id: parsed.id,
          token: parsed.invite,
          clientHash: await sha256Hex(token),
        });
        const latest = current.current;
        if (latest?.id === parsed.id) {
          // Spreading latest keeps a revoking mark set during the join. The status then stays at
          // the paused text, and afterRequest goes on to the revoke.
          store({ ...latest, active: true, features: readFeatures(reply.features) });
          if (!disconnectAsked.current) setStatus(supportStatus.connected);
        }
      } catch (error) {
        setStatus(messageOf(error));
      } finally {
        afterRequest();
      }
    },
    [afterRequest, deps, readToken, removeConnection, runDisconnect, store, storageKey],
  );

  const exchange = useCallback(
    async (summary: SummaryBuilder, detail: DetailBuilder) => {
      lastBuilders.current = [summary, detail];
      const stored = current.current;
      if (busy.current || !stored) return;
      if (stored.revoking) {
        await runDisconnect();
        return;
      }
      if (!stored.active) return;
      busy.current = true;
      // Cleared just before the consent is read: this run covers earlier switches, and a later one
      // sets the flag again.
      sharingSwitched.current = false;
      const { id } = stored;
      const sharing = stored.detailSharing === true;
      try {
        const token = await readToken(id);
        const reply = await deps.call('report', { id, token, report: summary(stored.modules, sharing) });
        const afterReport = current.current;
        if (!afterReport || afterReport.id !== id || afterReport.revoking) return;
        const now = deps.now();
        // Built on the reread record: if a module's count rose from 3 to 4 during the report,
        // writing stored back would return it to 3.
        store({ ...afterReport, features: readFeatures(reply.features), lastSync: now.toISOString() });
        setStatus(`Connected · Last synced ${timeOfDay(now)}`);
        // Asked again before each detail call, so a withdrawn consent or a disconnect stops the
        // upload at the next page.
        const stillSharing = () => {
          const latest = current.current;
          return !!latest && latest.id === id && latest.detailSharing === true && !latest.revoking;
        };
        if (!sharing || !stillSharing()) return;
        try {
          const pages = detail();
          const revision = await sha256Hex(JSON.stringify(pages));
          if (revision === current.current?.detailHash) return;
          if (!stillSharing()) return;
          const begun = await deps.call('detail-begin', { id, token, revision, pageCount: pages.length });
          if (begun.already !== true) {
            for (const [page, { kind, rows }] of pages.entries()) {
              if (!stillSharing()) return;
              await deps.call('detail-page', { id, token, revision, page, kind, rows });
            }
            if (!stillSharing()) return;
            await deps.call('detail-finish', { id, token, revision });
          }
          const latest = current.current;
          // Stored after detail-finish, so an upload cut off halfway leaves the hash as it was and
          // begins again from page 0.
          if (stillSharing() && latest) store({ ...latest, detailHash: revision });
        } catch (error) {
          // The report is already stored by now, so a detail failure, a 401 included, changes the
          // status and leaves the connection in place.
          setStatus(supportStatus.detailRetry + messageOf(error));
        }
      } catch (error) {
        if (is401(error)) {
          await removeConnection(id);
          setStatus(supportStatus.removed);
        } else {
          setStatus(messageOf(error));
        }
      } finally {
        afterRequest();
      }
    },
    [afterRequest, deps, readToken, removeConnection, runDisconnect, store],
  );
  useEffect(() => {
    exchangeRef.current = exchange;
  }, [exchange]);

  const visit = useCallback(
    (module: string) => {
      const stored = current.current;
      if (!stored?.active || stored.revoking || !isCountableModule(module)) return;
      store({ ...stored, modules: { ...stored.modules, [module]: (stored.modules[module] ?? 0) + 1 } });
    },
    [store],
  );

  const setDetailSharing = useCallback(
    (on: boolean) => {
      const stored = current.current;
      if (!stored?.active || stored.revoking) return;
      // Clearing the hash makes the next shared exchange offer the detail again, even if its pages
      // have not changed.
      store({ ...stored, detailSharing: on, detailHash: null });
      // With nothing in flight no flag is needed: useSupportSync restarts on the changed consent
      // and exchanges at once.
      if (busy.current) sharingSwitched.current = true;
    },
    [store],
  );

  return useMemo(
    () => ({ connection, status, connect, disconnect: runDisconnect, visit, exchange, setDetailSharing }),
    [connection, status, connect, runDisconnect, visit, exchange, setDetailSharing],
  );
}

/**
 * Keeps a connected company reporting: counts the module shown, and exchanges at once, every minute and when
 * the device is back online; the schedule restarts when the connection, the consent or the newest failure changes.
 */
export function useSupportSync(
  support: SupportConnectionState,
  enabled: boolean,
  module: string,
  summary: SummaryBuilder,
  detail: DetailBuilder,
  newestFailure: string,
): void {
  const { connection, visit, exchange } = support;
  // A disconnect that could not finish keeps the schedule running: each exchange retries the revoke.
  const active = enabled && (connection?.active === true || connection?.revoking === true);
  // New builder functions reach the next run through this ref without restarting the timer. The
  // effect stands before the schedule's, so the first run already sees them.
  const builders = useRef<[SummaryBuilder, DetailBuilder]>([summary, detail]);
  useEffect(() => {
    builders.current = [summary, detail];
  }, [summary, detail]);

  useEffect(() => {
    if (active) visit(module);
  }, [active, module, visit]);

  // The schedule depends on the id and the consent, not on the connection object: each report
  // stores a new object with its lastSync, which would restart the effect and send the next report
  // at once, without end.
  const id = connection?.id ?? '';
  const sharing = connection?.detailSharing === true;
  useEffect(() => {
    if (!active) return;
    const run = () => void exchange(...builders.current);
    run();
    const timer = setInterval(run, supportExchangeMilliseconds);
    const stopOnline = onWindowEvent('online', run);
    return () => {
      clearInterval(timer);
      stopOnline();
    };
  }, [active, id, sharing, newestFailure, exchange]);
}
