/*
 * Runs the support connection hook through joining, reporting, sharing details and disconnecting,
 * with real requests to a test service on the loopback address. One service serves all the tests,
 * so each test uses its own connection id and counts requests from a marker it takes first. The
 * setup function gives each test empty storage and resets the two switches that cut the network or
 * hold back a report. The checks compare what the service received with what the hook shows and
 * what is left in storage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { createHash } from 'node:crypto';
import { callSupportService } from '../../platform/supportService';
import { createProtectedStorage, memoryKeyStore } from '../../platform/protectedStorage';
import {
  createSupportStandIn,
  startLoopbackSupportService,
  type SupportStandIn,
} from '../../../test/fakes/supportService';
import { featureEnabled, supportDetailPages, type SupportSummary } from '../supportConnection';
import { supportStatus, useSupportConnection, type SupportDependencies } from './useSupportConnection';

const storageKey = 'tarvolin-app-v1';
const id = '0f8fad5b-d9cb-469f-a165-70867728950e';
const invite = '5e'.repeat(32);

let service: SupportStandIn;
let loopback: { origin: string; stop: () => Promise<void> };

beforeAll(async () => {
  service = createSupportStandIn();
  loopback = await startLoopbackSupportService(service);
});
afterAll(() => loopback.stop());

/**
 * A small in-memory storage that also exposes its map, so a test can search each stored value and
 * count the entries.
 */
function memory() {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (key: string) => data.get(key) ?? null,
    // The void operator discards the map's return value, so the method returns undefined as a
    // storage setter does.
    setItem: (key: string, value: string) => void data.set(key, value),
    removeItem: (key: string) => void data.delete(key),
  };
}

let offline = false;
/** When set, a report waits for this promise before it is sent. */
let holdReport: Promise<void> | null = null;

/**
 * The switches are module variables, so they are reset here to keep one test's setting out of the
 * next.
 */
function setup() {
  offline = false;
  holdReport = null;
  const store = memory();
  const sealed = memory();
  // The readable record and the sealed secrets go to separate stores, so the tests can check each
  // one alone.
  const deps: SupportDependencies = {
    store,
    secrets: createProtectedStorage(sealed, memoryKeyStore()),
    // An offline call throws before it reaches the service, so it does not appear in
    // service.requests. Only the report action waits on holdReport, which lets a revoke pass
    // meanwhile.
    call: async (action, fields) => {
      if (offline) throw new Error('Failed to fetch');
      if (action === 'report' && holdReport) await holdReport;
      return callSupportService(action, fields, loopback.origin);
    },
    now: () => new Date('2026-04-01T06:30:00Z'),
  };
  const hook = renderHook(() => useSupportConnection(storageKey, deps));
  return { store, sealed, hook };
}

/**
 * Returns just the two arguments the hook supplies, so a test can compare the sent report with
 * them directly.
 */
const summary = (modules: Readonly<Record<string, number>>, detailSharing: boolean) =>
  ({ modules, detailSharing }) as unknown as SupportSummary;
/**
 * 45 sales are enough for two full pages of 20 and a last one of 5.
 */
const detail = () =>
  supportDetailPages({
    sales: Array.from({ length: 45 }, (_, n) => ({ reference: `S${n}` })),
    purchases: [],
    stock: [],
  });

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
/**
 * Copies the list before reversing it, because reverse works in place and would upset the order
 * the service recorded. The search also covers requests from earlier tests.
 */
const lastRequest = (action: string) => [...service.requests].reverse().find((request) => request.action === action);

describe('useSupportConnection against a loopback support service', () => {
  it('joins with the hash of a sealed client token, reports, follows the provider switches and disconnects cleanly', async () => {
    const code = service.invite(id, invite);
    service.features = { 'bill-files': false };
    const { store, sealed, hook } = setup();

    // The blanks around the code check that pasted space does not spoil it.
    await act(() => hook.result.current.connect(` ${code} `));
    expect(hook.result.current.status).toBe(supportStatus.connected);
    const join = lastRequest('join');
    // The exact field list shows that the join sends a hash and no client token.
    expect(Object.keys(join ?? {}).sort()).toEqual(['action', 'clientHash', 'id', 'token']);
    expect(join?.token).toBe(invite);
    expect(featureEnabled(hook.result.current.connection?.features, 'bill-files')).toBe(false);

    // Of these two visits only 'invoice' is counted, as the report's modules further down show.
    act(() => hook.result.current.visit('Invoices'));
    act(() => hook.result.current.visit('invoice'));
    await act(() => hook.result.current.exchange(summary, detail));
    const report = lastRequest('report');
    const token = String(report?.token);
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    // Ties the two requests together: the token sent with the report is the one whose hash was
    // registered at the join.
    expect(join?.clientHash).toBe(sha256(token));
    expect(JSON.stringify(join)).not.toContain(token);
    expect(report?.report).toEqual({ modules: { invoice: 1 }, detailSharing: false });
    expect(hook.result.current.status).toMatch(/^Connected · Last synced /);

    // The token lies only sealed in protected storage, never in the readable record.
    expect([...store.data.values()].join()).not.toContain(token);
    expect([...sealed.data.values()].join()).not.toContain(token);
    // One sealed entry exists while connected, and it must be gone again after the disconnect
    // below.
    expect(sealed.data.size).toBe(1);

    // With the switch removed, the feature counts as enabled again after the next exchange.
    service.features = {};
    await act(() => hook.result.current.exchange(summary, detail));
    expect(featureEnabled(hook.result.current.connection?.features, 'bill-files')).toBe(true);

    await act(() => hook.result.current.disconnect());
    expect(hook.result.current.status).toBe(supportStatus.disconnected);
    // The revoke must carry the same token, which is therefore still needed when the disconnect
    // begins.
    expect(lastRequest('revoke')?.token).toBe(token);
    expect(service.revoked(id)).toBe(true);
    expect(hook.result.current.connection).toBeNull();
    expect(store.data.size).toBe(0);
    expect(sealed.data.size).toBe(0);
  });

  it('sends the detail pages once after consent, and only the report while nothing changed', async () => {
    const otherId = '1f8fad5b-d9cb-469f-a165-70867728950e';
    const code = service.invite(otherId, invite);
    const { hook } = setup();
    await act(() => hook.result.current.connect(code));
    act(() => hook.result.current.setDetailSharing(true));
    // Marks where this exchange begins, so the slice leaves out the join and the requests of other
    // tests.
    const before = service.requests.length;
    await act(() => hook.result.current.exchange(summary, detail));
    const sent = service.requests.slice(before);
    expect(sent.map((request) => request.action)).toEqual([
      'report',
      'detail-begin',
      'detail-page',
      'detail-page',
      'detail-page',
      'detail-finish',
    ]);
    // The empty purchase and stock lists add no pages of their own.
    expect(
      sent.filter((request) => request.action === 'detail-page').map((request) => (request.rows as unknown[]).length),
    ).toEqual([20, 20, 5]);
    // The stored hash equals the revision announced by detail-begin, the second request. The next
    // exchange needs it to see that nothing changed, so the test waits for it first.
    await waitFor(() => expect(hook.result.current.connection?.detailHash).toBe(sent[1]?.revision));
    const again = service.requests.length;
    await act(() => hook.result.current.exchange(summary, detail));
    expect(service.requests.slice(again).map((request) => request.action)).toEqual(['report']);
  });

  it('reuses the token of a pending attempt, and drops the connection the service no longer knows', async () => {
    const pendingId = '2f8fad5b-d9cb-469f-a165-70867728950e';
    const { hook, store, sealed } = setup();
    // The service does not know this id yet: the join fails and the attempt stays pending.
    await act(() => hook.result.current.connect(`SUP1.${pendingId}.${invite}`));
    expect(hook.result.current.status).toBe('Connection is expired, revoked or invalid.');
    expect(hook.result.current.connection).toMatchObject({ id: pendingId });
    // The token itself is not visible to the test, so equal hashes at both joins stand as proof
    // that it was reused.
    const firstHash = lastRequest('join')?.clientHash;
    service.invite(pendingId, invite);
    await act(() => hook.result.current.connect(`SUP1.${pendingId}.${invite}`));
    expect(lastRequest('join')?.clientHash).toBe(firstHash);
    expect(hook.result.current.connection?.active).toBe(true);

    // Revoked elsewhere: the next report answers 401 and everything local goes.
    service.expire(pendingId);
    // The exchange itself does not reject. The loss shows as a status, and both stores are
    // emptied.
    await act(() => hook.result.current.exchange(summary, detail));
    expect(hook.result.current.status).toBe(supportStatus.removed);
    expect(store.data.size).toBe(0);
    expect(sealed.data.size).toBe(0);
  });

  it('keeps a disconnect that could not reach the service pending and finishes it at the next exchange', async () => {
    const lateId = '3f8fad5b-d9cb-469f-a165-70867728950e';
    const code = service.invite(lateId, invite);
    const { hook, store, sealed } = setup();
    await act(() => hook.result.current.connect(code));
    offline = true;
    await act(() => hook.result.current.disconnect());
    expect(hook.result.current.status).toBe(supportStatus.pausedOffline);
    // The connection is kept with revoking set, because its token is still needed to finish the
    // revoke later.
    expect(hook.result.current.connection).toMatchObject({ id: lateId, revoking: true });
    // Nothing is counted or reported while the disconnect waits.
    act(() => hook.result.current.visit('invoice'));
    expect(hook.result.current.connection?.modules).toEqual({});
    offline = false;
    const before = service.requests.length;
    await act(() => hook.result.current.exchange(summary, detail));
    // The exchange sends the waiting revoke and no report, although it was given both builders.
    expect(service.requests.slice(before).map((request) => request.action)).toEqual(['revoke']);
    expect(hook.result.current.status).toBe(supportStatus.disconnected);
    expect(store.data.size + sealed.data.size).toBe(0);
  });

  it('pauses sharing when asked to disconnect during a report, and revokes as soon as the report ends', async () => {
    const busyId = '4f8fad5b-d9cb-469f-a165-70867728950e';
    const code = service.invite(busyId, invite);
    const { hook } = setup();
    await act(() => hook.result.current.connect(code));
    // Starts as an empty function so that it has a type. The promise below runs its executor at
    // once, so release is the real resolver before it is called.
    let release = () => undefined as void;
    holdReport = new Promise<void>((resolve) => (release = resolve));
    let running: Promise<void> = Promise.resolve();
    // The exchange is started without awaiting it. It stays blocked on the held report, so waiting
    // here would never end.
    act(() => {
      running = hook.result.current.exchange(summary, detail);
    });
    await act(() => hook.result.current.disconnect());
    expect(hook.result.current.status).toBe(supportStatus.paused);
    // The disconnect has returned, but the service has not been told yet, as the report is still
    // under way.
    expect(service.revoked(busyId)).toBe(false);
    release();
    await act(() => running);
    // The revoke follows the report without another call from the test, so the final status is
    // waited for.
    await waitFor(() => expect(hook.result.current.status).toBe(supportStatus.disconnected));
    expect(service.revoked(busyId)).toBe(true);
    expect(hook.result.current.connection).toBeNull();
  });
});
