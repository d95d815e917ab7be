/*
 * Runs sync rounds between a simulated PC and phone and checks what gets through and what is
 * refused. The lower layers come first (address check, request signing, Android call timeout),
 * then whole rounds through `syncWithDevice`, then the nonce memory, and last the
 * `useAutomaticSync` hook that runs rounds on an interval. In the round tests both sides reach the
 * same fake hub, so a packet published by one round is what the other side's next round fetches.
 * The order of the rounds in a test therefore matters. Pairing records are built afresh by a
 * helper, so a round knows nothing of earlier ones unless the test passes the learnt fields on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { defaultWorkspace, type WorkspaceRecord } from '../core/workspaceRecord';
import { androidRelayCall } from '../platform/syncBridges';
import {
  createSyncHub,
  installAndroidRelay,
  installWindowsDeviceSync,
  relayKeyOf,
} from '../../test/fakes/syncServices';
import { isPrivateSyncAddress } from './devicePairing';
import {
  createPacketNonces,
  learnFromPacket,
  packetNonceMilliseconds,
  roundMessages,
  syncWithDevice,
} from './syncRound';
import {
  exchangePackets,
  hmacHex,
  internetRelayExchange,
  internetSignedText,
  localSignedText,
  relayToken,
} from './syncTransport';
import { buildSyncFile, sealSyncText, syncFileMessages } from './syncFile';
import type { SyncDevice } from './syncRecords';
import { useAutomaticSync } from './views/useAutomaticSync';

/**
 * Typed loosely so that tests can put platform bridges on `window` and delete them again.
 */
const host = window as unknown as Record<string, unknown>;
afterEach(() => {
  delete host.TarvolinWindows;
  delete host.TarvolinAndroid;
  // Several tests replace the clock; left in place, the next test would start with time standing
  // still.
  vi.useRealTimers();
});

describe('isPrivateSyncAddress', () => {
  // The rows sit at the edges of the private ranges: 172.31 is the last block of 172.16 to 172.31,
  // so 172.32 fails, and 192.169 lies just past 192.168. The other refusals keep a private-looking
  // address but break its form: a leading zero, an octet above 255, another port, or no port.
  it.each([
    ['10.0.0.5:49732', true],
    ['127.0.0.1:49732', true],
    ['172.31.255.255:49732', true],
    ['192.168.0.1:49732', true],
    ['172.32.0.1:49732', false],
    ['192.169.0.1:49732', false],
    ['010.0.0.1:49732', false],
    ['10.0.0.256:49732', false],
    ['10.0.0.5:49733', false],
    ['10.0.0.5', false],
  ])('%s', (address, accepted) => {
    expect(isPrivateSyncAddress(address)).toBe(accepted);
  });
});

describe('signed requests', () => {
  it('signs five or six lines over the body hash, with a new signature for the same body', async () => {
    // The body has a line break of its own, so signing it raw instead of as a hash would add a
    // line and break the counts below.
    const body = 'line one\nline two';
    const stamps = { timestamp: '1800000000000', nonce: 'ab'.repeat(16) };
    expect((await localSignedText('PUT', 'pairing', stamps, body)).split('\n')).toHaveLength(5);
    expect((await internetSignedText('EXCHANGE', 'pairing', 'android', stamps, body)).split('\n')).toHaveLength(6);
    const key = await relayToken('cd'.repeat(32));
    // Only the nonce changes, so a differing signature proves that the nonce is part of the signed
    // text.
    const again = { ...stamps, nonce: 'ef'.repeat(16) };
    expect(await hmacHex(key, await localSignedText('PUT', 'p', stamps, body))).not.toBe(
      await hmacHex(key, await localSignedText('PUT', 'p', again, body)),
    );
  });

  it('gives up on an Android call without a reply after 15 seconds and drops a late or unknown reply', async () => {
    // Must come before the call is made, so that its timeout is set on the fake clock.
    vi.useFakeTimers();
    const hub = createSyncHub();
    const relay = installAndroidRelay(host, hub, { offline: true });
    const call = androidRelayCall('10.0.0.5:49732', 'GET', 'p', '1', 'ab'.repeat(16), 's', '');
    // Replies arrive through a global callback and are matched by id. This one carries an id no
    // call is waiting for, so the pending call must stay pending.
    (host.tarvolinRelayReply as (id: string, value: unknown) => void)('unknown', { packet: 'x' });
    // One millisecond short of the limit: 14,999 here plus 1 below makes the full 15 seconds.
    await vi.advanceTimersByTimeAsync(14_999);
    let settled = false;
    void call.then(() => (settled = true));
    // Lets the `then` callback run if the call has settled; without this turn, `settled` could
    // still read false for a finished call.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // A timeout resolves with an error object rather than rejecting, so callers have to look at
    // the reply.
    expect(await call).toEqual({ error: 'Windows sync is offline.' });
    expect(relay.calls).toEqual(['GET:10.0.0.5:49732']);
  });
});

const pcNode = '0f8c2b1e-3a4d-4e5f-8a9b-1c2d3e4f5a6b';
const phoneNode = '7d6e5f4a-3b2c-4d1e-9f8a-7b6c5d4e3f2a';
const secret = '5e'.repeat(32);
/**
 * A pairing that has not exchanged anything: no base revision and no known peer installation, so
 * the sender check is skipped unless a test passes `peerNodeId`.
 */
const pairing = (fields: Partial<SyncDevice> = {}): SyncDevice => ({
  id: '3b9d2f4e-8c1a-4e6b-9f0d-2a7c5e8b1d43',
  name: 'Peer',
  base: null,
  secretRef: 'ref',
  relayAddress: '127.0.0.1:49732',
  ...fields,
});
/**
 * `fields` is spread last, so a `company` given there would replace the one built from `name`.
 */
const shop = (name = 'Shop', fields: Partial<WorkspaceRecord> = {}): WorkspaceRecord => ({
  ...defaultWorkspace(),
  company: { ...defaultWorkspace().company, name },
  ...fields,
});

/**
 * Puts both bridges on the same `window` over one hub. The two round functions differ in
 * installation id and in the platform name handed to the exchange, which decides the side they
 * speak for.
 */
async function pcAndPhone() {
  const hub = createSyncHub();
  installWindowsDeviceSync(host, hub);
  installAndroidRelay(host, hub);
  // The hub gets the token derived from the secret, while the rounds below hold the secret itself.
  hub.configure([{ id: pairing().id, token: await relayToken(secret) }]);
  const pcRound = (workspace: WorkspaceRecord, device = pairing()) =>
    syncWithDevice(workspace, device, {
      secret,
      deviceId: pcNode,
      platform: 'windows',
      exchange: (d, file) => exchangePackets(d, secret, 'windows', file),
    });
  const phoneRound = (workspace: WorkspaceRecord, device = pairing()) =>
    syncWithDevice(workspace, device, {
      secret,
      deviceId: phoneNode,
      platform: 'android',
      exchange: (d, file) => exchangePackets(d, secret, 'android', file),
    });
  return { hub, pcRound, phoneRound };
}

describe('syncWithDevice', () => {
  it('carries the PC revision to an empty phone through the PC service, signed and not replayable', async () => {
    const { hub, pcRound, phoneRound } = await pcAndPhone();
    const pc = shop('Shop', { customers: [{ name: 'Ravi' }] as never });
    const published = await pcRound(pc);
    expect(published.sent.relaySent).toBe(published.local);
    // An empty phone without a base may not publish, so this round only fetches and cannot offer
    // its blank workspace to the PC.
    const taken = await phoneRound(shop());
    expect(taken.disposition).toBe('ready');
    expect(taken.payload?.snapshot?.customers).toEqual([{ name: 'Ravi' }]);
    expect(hub.refused).toEqual([]);
    // The phone learns the PC's identity only from a fresh packet that matches its own revision.
    expect(learnFromPacket(pairing(), taken, Date.now()).device.peerNodeId).toBeUndefined();
  });

  it('refuses a peer with another company open', async () => {
    const { pcRound, phoneRound } = await pcAndPhone();
    // Company names are compared trimmed and in lower case, so "Other Shop" differs from the
    // phone's "Shop" while " shop " would not.
    await pcRound(shop('Other Shop', { customers: [{ name: 'Ravi' }] as never }));
    await expect(phoneRound(shop())).rejects.toThrow(roundMessages.otherCompany);
  });

  it('refuses a packet whose sender is not the installation the pairing knows', async () => {
    const { pcRound, phoneRound } = await pcAndPhone();
    // The phone holds the secret and claims to be the PC, the main billing device.
    const rule = { id: 'primary' as const, deviceId: pcNode };
    // Sealed with the right secret, so the packet authenticates; only the sender id inside it is
    // wrong for the phone's side.
    await syncWithDevice(shop('Shop', { postingRules: [rule], customers: [{ name: 'Ravi' }] as never }), pairing(), {
      secret,
      deviceId: pcNode,
      platform: 'android',
      exchange: (d, file) => exchangePackets(d, secret, 'android', file),
    });
    // The PC's pairing already names `phoneNode` as its peer, while the waiting packet says
    // `pcNode`.
    await expect(pcRound(shop('Shop', { postingRules: [rule] }), pairing({ peerNodeId: phoneNode }))).rejects.toThrow(
      roundMessages.otherSender,
    );
    void phoneRound;
  });

  it('registers the pairing with the relay before its first exchange, and the relay refuses any other key', async () => {
    const hub = createSyncHub();
    installWindowsDeviceSync(host, hub);
    // With no local address and `internetEnabled` set, the round has to go through the internet
    // relay.
    const relayPairing = pairing({ internetEnabled: true, relayAddress: undefined });
    const round = (key: string, device: SyncDevice) =>
      syncWithDevice(shop('Shop', { customers: [{ name: 'Ravi' }] as never }), device, {
        secret: key,
        deviceId: pcNode,
        platform: 'windows',
        exchange: (d, file) => exchangePackets(d, key, 'windows', file),
      });
    const first = await round(secret, relayPairing);
    expect(first.sent.internetUsed).toBe(true);
    expect(hub.relayKeys.get(relayPairing.id)).toBe(await relayKeyOf(secret));
    // Carries `internetUsed` from the first round, which marks the pairing as registered. The
    // original record lacks it, so rounds with that one register again.
    const used = { ...relayPairing, ...first.sent };
    // The peer registers the same key again; a device with another secret can neither register nor exchange.
    await expect(round(secret, relayPairing)).resolves.toBeDefined();
    const other = '77'.repeat(32);
    // The unregistered record fails at registration and the used one at the signature, which gives
    // the two refusals their order below.
    await expect(round(other, relayPairing)).rejects.toThrow('The sync service refused the request.');
    await expect(round(other, used)).rejects.toThrow('The sync service refused the request.');
    expect(hub.refused).toEqual(['registration', 'signature']);
    // Once revoked, the relay no longer knows the pairing.
    await internetRelayExchange(used, secret, 'windows', null, 'REVOKE');
    // Even the correct secret is refused now, since the used record goes straight to an exchange
    // without registering anew.
    await expect(round(secret, used)).rejects.toThrow('The sync service refused the request.');
    expect(hub.refused.at(-1)).toBe('unknown pairing');
  });

  it('refuses an earlier packet served again, but takes the newest one as often as it comes', async () => {
    const { hub, pcRound, phoneRound } = await pcAndPhone();
    // Shared by all the phone's rounds below; a fresh memory per round could not recognise a
    // returning packet.
    const nonces = createPacketNonces();
    const phone = (workspace: WorkspaceRecord) =>
      syncWithDevice(workspace, pairing(), {
        secret,
        deviceId: phoneNode,
        platform: 'android',
        exchange: (d, file) => exchangePackets(d, secret, 'android', file),
        nonces,
      });
    await pcRound(shop('Shop', { customers: [{ name: 'Ravi' }] as never }));
    // Keeps the first packet so that it can be put back after the PC has published a second one.
    const earlier = hub.packets.get(`${pairing().id}:pc`) as string;
    await phone(shop());
    await expect(phone(shop())).resolves.toMatchObject({ disposition: 'ready' });
    await pcRound(shop('Shop', { customers: [{ name: 'Asha' }, { name: 'Ravi' }] as never }));
    await phone(shop());
    // The first packet's nonce is remembered but no longer the newest, which is the combination
    // that counts as a replay.
    hub.packets.set(`${pairing().id}:pc`, earlier);
    await expect(phone(shop())).rejects.toThrow(roundMessages.replayed);
    void phoneRound;
  });
});

describe('createPacketNonces', () => {
  it('remembers nonces per pairing for the freshness window', () => {
    const nonces = createPacketNonces();
    const at = 1_800_000_000_000;
    expect(nonces.admit('p', 'a', at)).toBe(true);
    expect(nonces.admit('p', 'b', at + 1)).toBe(true);
    // Repeating the newest nonce is allowed; `a` in the next line was overtaken by `b` and is
    // refused.
    expect(nonces.admit('p', 'b', at + 2)).toBe(true);
    expect(nonces.admit('p', 'a', at + 3)).toBe(false);
    // The same nonce under another pairing is unrelated.
    expect(nonces.admit('q', 'a', at + 3)).toBe(true);
    expect(nonces.admit('p', 'c', at + 4)).toBe(true);
    // Exactly at the window's end the entry from `at` still counts; one millisecond later it is
    // dropped and `a` is admitted as new.
    expect(nonces.admit('p', 'a', at + packetNonceMilliseconds)).toBe(false);
    expect(nonces.admit('p', 'a', at + packetNonceMilliseconds + 1)).toBe(true);
  });
});

/** Waits, on the real clock, until the check holds. */
async function until(check: () => boolean) {
  // Gives up after 400 waits of 5 ms, about two seconds; the check below then fails the test
  // instead of letting it hang.
  for (let tries = 0; tries < 400 && !check(); tries += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
}

describe('useAutomaticSync', () => {
  it('takes turns between a relay and a local pairing, skipping the relay inside its 12 seconds', async () => {
    // `setTimeout` stays real because `until` waits on it while the rounds finish their
    // asynchronous work.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const hub = createSyncHub();
    const calls = installWindowsDeviceSync(host, hub);
    const relay = pairing({
      id: '11111111-2222-4333-8444-555555555555',
      internetEnabled: true,
      relayAddress: undefined,
    });
    const local = pairing({ id: '66666666-7777-4888-9999-aaaaaaaaaaaa', relayAddress: undefined });
    const workspace = shop('Shop', { syncDevices: [relay, local] as never });
    let rounds = 0;
    const { unmount } = renderHook(() =>
      useAutomaticSync({
        workspace,
        getWorkspace: () => workspace,
        enabled: true,
        platform: 'windows',
        deviceId: pcNode,
        // Serves as the round counter: a skipped turn does not reach it.
        onDevices: () => {
          rounds += 1;
          return Promise.resolve('');
        },
        onImport: () => Promise.resolve(''),
        secretOf: () => Promise.resolve(secret),
      }),
    );
    // Configuring the service is not a contact with a peer, so those entries are left out.
    const contacts = () => calls.filter((call) => call !== 'configure');
    // Rounds at 0, 4.5, 9, 13.5 and 18 seconds; the relay's second turn falls inside its spacing.
    for (const [at, finished] of [
      [0, 1],
      [4_500, 2],
      [9_000, 2],
      [13_500, 3],
      [18_000, 4],
    ] as const) {
      // The first round starts on mount, so the clock only moves from the second entry on. At 9
      // seconds the relay was last used 9 seconds ago, under its 12, and the count stays at 2; at
      // 18 seconds it is due again.
      if (at) await act(() => vi.advanceTimersByTime(4_500));
      await act(() => until(() => rounds === finished));
    }
    // The workspace here never stores what a round learnt, so the relay pairing registers on each of its turns.
    expect(contacts()).toEqual([
      'relay:REGISTER',
      'relay:EXCHANGE',
      'exchange',
      'exchange',
      'relay:REGISTER',
      'relay:EXCHANGE',
    ]);
    unmount();
  });
});

describe('a packet nested deeper than any workspace', () => {
  // 6,000 arrays inside each other, balanced so that the text is still valid JSON.
  const nested = '['.repeat(6_000) + ']'.repeat(6_000);
  // Written as text because the sealing helper takes text. The company name matches `shop()`, so
  // the company check cannot be what refuses it.
  const nestedChange = (digest: string) =>
    `{"supportsDelta":true,"schema":8,"base":null,"digest":"${digest}","seen":null,"companyName":"Shop",` +
    `"changes":[{"field":"customers","id":"ravi","before":null,"after":"${digest}","value":{"name":"Ravi","notes":${nested}}}]}`;

  it('is refused by the round with the record change message', async () => {
    // Sealed with the pairing's own secret, so it opens properly and the refusal has to come from
    // its content.
    const packet = JSON.stringify(await sealSyncText(nestedChange('b'.repeat(64)), pairing().id, secret));
    const round = syncWithDevice(shop(), pairing(), {
      secret,
      deviceId: pcNode,
      platform: 'windows',
      exchange: () => Promise.resolve(packet),
    });
    await expect(round).rejects.toThrow(syncFileMessages.invalidChange);
  });

  /** Waits, a render at a time, until the hook's state meets the check. */
  async function settled(check: () => boolean) {
    for (let tries = 0; tries < 400 && !check(); tries += 1) {
      // Waiting inside `act` lets React apply the hook's state updates before the next check.
      await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    }
    expect(check()).toBe(true);
  }

  it('shows the refusal, stores and imports nothing, and takes the next good packet', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const hub = createSyncHub();
    installWindowsDeviceSync(host, hub);
    const device = pairing({ relayAddress: undefined });
    const workspace = shop('Shop', { syncDevices: [device] as never });
    const phoneSide = `${device.id}:phone`;
    // The slot for packets from the phone, which is where the PC's round looks.
    hub.packets.set(phoneSide, JSON.stringify(await sealSyncText(nestedChange('b'.repeat(64)), device.id, secret)));
    const stored: unknown[] = [];
    const imported: unknown[] = [];
    const { result, unmount } = renderHook(() =>
      useAutomaticSync({
        workspace,
        getWorkspace: () => workspace,
        enabled: true,
        platform: 'windows',
        deviceId: pcNode,
        onDevices: (list) => {
          stored.push(list);
          return Promise.resolve('');
        },
        onImport: (input) => {
          imported.push(input);
          return Promise.resolve('');
        },
        secretOf: () => Promise.resolve(secret),
      }),
    );
    await settled(() => result.current.status !== '');
    expect(result.current.status).toBe(`${syncFileMessages.invalidChange}${roundMessages.retry}`);
    // A refused packet must leave no trace: no pairing fields stored, no data imported and no
    // conflict to review.
    expect([stored, imported, result.current.conflict]).toEqual([[], [], null]);

    // The peer's next revision is an ordinary one of the same data: the following run takes it.
    const good = await buildSyncFile(workspace, device, secret, {
      automatic: true,
      senderDevice: phoneNode,
      platform: 'android',
      now: Date.now(),
    });
    hub.packets.set(phoneSide, JSON.stringify(good.file));
    // One interval further, so the hook starts its next run and finds the good packet.
    await act(() => vi.advanceTimersByTime(4_500));
    await settled(() => !result.current.status.startsWith(syncFileMessages.invalidChange));
    expect(result.current.status).toBe('Connected to Peer');
    // The good packet holds the same data as the workspace, so the connection is reported without
    // an import.
    expect(imported).toEqual([]);
    unmount();
  });
});
