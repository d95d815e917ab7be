/*
 * Tests how two devices' workspaces are compared, merged and settled. The fixed cases start from
 * one shared `base`, derive a local and a peer snapshot from it, and turn the peer's side into
 * changes through manifests before merging. Others check the disposition given to a payload and
 * the shortcut for an unchanged local side. The last group makes random edits from a seeded
 * generator and checks that merging in both directions agrees and loses nothing without a
 * conflict.
 */
import { describe, expect, it } from 'vitest';
import {
  classifySyncPayload,
  diffManifests,
  duplicateBillMessage,
  fastForwardMerge,
  mergeSyncChanges,
  resolveSyncConflicts,
  syncDisposition,
  type SyncChange,
} from './syncMerge';
import { recordHeadKey, syncManifest, workspaceDigest, type SyncSnapshot } from './syncRecords';

/**
 * The common ancestor: tests spread it and replace single collections, so whatever they do not
 * name is unchanged on both sides.
 */
const base: SyncSnapshot = {
  company: { name: 'Shop' },
  customers: [
    { name: 'Ravi Traders', city: 'Pune' },
    { name: 'Asha Stores', city: 'Agra' },
  ],
  savedInvoices: [{ id: 's1', billNo: 'INV-1' }],
};

/** The changes that turn `from` into `to`. */
async function changesBetween(from: SyncSnapshot, to: SyncSnapshot): Promise<SyncChange[]> {
  return diffManifests(to, await syncManifest(from), await syncManifest(to));
}

/**
 * The peer's changes are measured from `base`, not from `local`. A record that `local` has also
 * moved away from `base` can therefore surface as a conflict.
 */
async function merge(local: SyncSnapshot, peer: SyncSnapshot, heads = {}) {
  return mergeSyncChanges(local, await syncManifest(local), heads, await changesBetween(base, peer));
}

describe('mergeSyncChanges', () => {
  it('removes a record deleted by the peer and unchanged here, and lists one edited here as a conflict', async () => {
    // The peer keeps Asha Stores alone, which amounts to deleting Ravi Traders.
    const peer: SyncSnapshot = { ...base, customers: [(base.customers as object[])[1]] };
    const clean = await merge(base, peer);
    expect(clean.conflicts).toEqual([]);
    expect(clean.snapshot.customers).toEqual([{ name: 'Asha Stores', city: 'Agra' }]);
    // A removed record leaves no head behind.
    expect(clean.heads).not.toHaveProperty(recordHeadKey('customers', 'ravi traders'));

    const edited = { name: 'Ravi Traders', city: 'Delhi' };
    const local = { ...base, customers: [edited, (base.customers as object[])[1]] };
    const conflicted = await merge(local, peer);
    // `after` is null because the peer deleted the record, while `local` carries the edited
    // version that stays in place until the conflict is settled.
    expect(conflicted.conflicts).toEqual([
      expect.objectContaining({ field: 'customers', id: 'ravi traders', after: null, local: edited }),
    ]);
    expect(conflicted.snapshot.customers).toEqual(local.customers);
  });

  it('puts an added record first, keeps an edited one in place, and settles an equal change without conflict', async () => {
    const peer = {
      ...base,
      customers: [{ name: 'New Party' }, { name: 'Ravi Traders', city: 'Delhi' }, (base.customers as object[])[1]],
    };
    // Makes the same Delhi edit as the peer, so both sides changed the record but arrived at equal
    // content.
    const local = { ...base, customers: [{ name: 'Ravi Traders', city: 'Delhi' }, (base.customers as object[])[1]] };
    const result = await merge(local, peer);
    expect(result.conflicts).toEqual([]);
    expect(result.snapshot.customers).toEqual(peer.customers);
    const peerManifest = await syncManifest(peer);
    // Heads cover the added record and the one both sides edited alike. Asha Stores, which nobody
    // changed, is not listed.
    expect(result.heads).toEqual({
      [recordHeadKey('customers', 'new party')]: peerManifest[recordHeadKey('customers', 'new party')],
      [recordHeadKey('customers', 'ravi traders')]: peerManifest[recordHeadKey('customers', 'ravi traders')],
    });
  });

  it('refuses two sales with the same bill number in another spelling, naming the later one', async () => {
    // The ids differ, so these are two separate records and not a conflict; it is the bill number,
    // apart from case and a leading space, that collides.
    const local = { ...base, savedInvoices: [{ id: 'mine', billNo: 'INV-9' }, ...(base.savedInvoices as object[])] };
    const peer = { ...base, savedInvoices: [{ id: 'theirs', billNo: ' inv-9' }, ...(base.savedInvoices as object[])] };
    // The peer's new sale goes first, so the local one is the later sale of the merged list.
    await expect(merge(local, peer)).rejects.toThrow(duplicateBillMessage('INV-9'));
    // With the roles swapped the other sale ends up later in the list, so its spelling, leading
    // space included, is the one reported.
    await expect(merge(peer, local)).rejects.toThrow(duplicateBillMessage(' inv-9'));
  });

  it('keeping the local versions still takes the clean changes; taking applies the conflicts too', async () => {
    const peer = {
      ...base,
      company: { name: 'Shop', city: 'Pune' },
      customers: [{ name: 'Ravi Traders', city: 'Mumbai' }, (base.customers as object[])[1]],
    };
    // Both sides edit Ravi Traders differently, which gives the one conflict, while the peer's
    // company change meets an untouched local value.
    const local = { ...base, customers: [{ name: 'Ravi Traders', city: 'Delhi' }, (base.customers as object[])[1]] };
    const result = await merge(local, peer);
    expect(result.conflicts).toHaveLength(1);
    const kept = resolveSyncConflicts(result, false);
    expect(kept.snapshot.company).toEqual({ name: 'Shop', city: 'Pune' });
    expect((kept.snapshot.customers as { city: string }[])[0]?.city).toBe('Delhi');
    const taken = resolveSyncConflicts(result, true);
    expect((taken.snapshot.customers as { city: string }[])[0]?.city).toBe('Mumbai');
    // The conflicted record was the one thing local had changed, so taking the peer's version
    // leaves exactly the peer's workspace.
    expect(await workspaceDigest(taken.snapshot)).toBe(await workspaceDigest(peer));
  });
});

describe('syncDisposition', () => {
  // All the digests differ from each other and from `local`, so each row can match for one reason
  // alone.
  const device = { base: 'b'.repeat(64), declinedDigest: 'd'.repeat(64), lastSent: 'e'.repeat(64) };
  const local = 'a'.repeat(64);
  it.each([
    ['the same revision', { digest: local, base: null }, false, 'current'],
    ['the agreed base again', { digest: device.base, base: null }, false, 'stale'],
    ['a declined revision', { digest: device.declinedDigest, base: null }, false, 'stale'],
    ['our last file taken in', { digest: device.lastSent, base: device.lastSent }, false, 'acknowledge'],
    ['a revision built on ours', { digest: 'f'.repeat(64), base: local }, false, 'ready'],
    ['anything else', { digest: 'f'.repeat(64), base: device.base }, false, 'conflict'],
  ] as const)('%s', (_case, payload, empty, disposition) => {
    expect(syncDisposition(local, device, payload, empty)).toBe(disposition);
  });

  it('takes a first snapshot without review only on an empty device', () => {
    // Neither side has a base, so the emptiness flag alone decides between taking the snapshot and
    // reporting a conflict.
    const payload = { digest: 'f'.repeat(64), base: null };
    expect(syncDisposition(local, { base: null }, payload, true)).toBe('ready');
    expect(syncDisposition(local, { base: null }, payload, false)).toBe('conflict');
  });
});

describe('fast-forward', () => {
  it('takes the peer additions over an unchanged local side and nothing when the local side moved', async () => {
    const baseManifest = await syncManifest(base);
    const peer = { ...base, customers: [{ name: 'New Party' }, ...(base.customers as object[])] };
    const peerManifest = await syncManifest(peer);
    // Passing the base manifest as the local one too states that this side has not changed since
    // the base.
    const forward = fastForwardMerge(base, baseManifest, baseManifest, peer, peerManifest, {});
    expect(forward?.snapshot.customers).toEqual(peer.customers);
    // One added collection is enough to make the local manifest differ from the base, and the
    // shortcut then returns undefined instead of merging.
    const moved = { ...base, transportNames: ['VRL'] };
    expect(fastForwardMerge(moved, await syncManifest(moved), baseManifest, peer, peerManifest, {})).toBeUndefined();
  });

  it('classifies a delta payload: merged, recorded as seen, and stale when sent again', async () => {
    const peer = { ...base, customers: [{ name: 'New Party' }, ...(base.customers as object[])] };
    // The payload carries changes and no snapshot; its digest describes the peer's complete
    // workspace, not the list of changes.
    const payload = {
      supportsDelta: true as const,
      schema: 8,
      base: null,
      digest: await workspaceDigest(peer),
      seen: null,
      companyName: 'Shop',
      changes: await changesBetween(base, peer),
    };
    const device = { id: 'p', name: 'Phone', base: null };
    const first = await classifySyncPayload({
      localSnapshot: base,
      localDigest: await workspaceDigest(base),
      device,
      payload,
    });
    expect(first.disposition).toBe('ready');
    expect(first.payload.snapshot?.customers).toEqual(peer.customers);
    expect(first.device.seen).toBe(payload.digest);
    // The repeat goes in with the device returned by the first call, which carries the recorded
    // `seen` digest; the original object would not have it.
    const again = await classifySyncPayload({ localSnapshot: base, localDigest: '', device: first.device, payload });
    expect(again.disposition).toBe('stale');
  });
});

/** A small seeded generator, so a failing case can be replayed. */
function random(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, here and after each addition, so it wraps
  // round at 2^32.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul multiplies in 32 bits; an ordinary product could pass 2^53 and lose its low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so Math.floor(next() * n)
    // is at most n - 1 and can serve as an index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Shop = { customers: { name: string; note: string }[]; receipts: { number: string; amount: number }[] };

function edit(shop: Shop, next: () => number, side: string, count: number): Shop {
  // The arrays are copied and edited records are replaced by new objects, because both sides are
  // derived from the same `start`.
  const copy: Shop = { customers: [...shop.customers], receipts: [...shop.receipts] };
  for (let step = 0; step < count; step += 1) {
    const field = next() < 0.5 ? 'customers' : 'receipts';
    const list = copy[field] as { note?: string; amount?: number }[];
    // Below 0.3 deletes, from 0.3 to 0.7 edits and the rest adds: 0.25 removes a record and 0.5
    // changes one. An empty list falls through to adding, whatever was drawn.
    const action = next();
    // Drawn before the action is chosen, so an addition uses up this number too. With six records,
    // 0.5 picks index 3.
    const at = Math.floor(next() * list.length);
    if (action < 0.3 && list.length) list.splice(at, 1);
    else if (action < 0.7 && list.length) {
      const record = list[at] as Record<string, unknown>;
      list[at] =
        field === 'customers' ? { ...record, note: `${side}${step}` } : { ...record, amount: Math.floor(next() * 100) };
    } else {
      // The side and the step go into the id, so additions from the two sides cannot collide and
      // conflicts are limited to the starting records.
      const id = `${side}-${step}-${Math.floor(next() * 1e6)}`;
      if (field === 'customers') copy.customers.unshift({ name: `Party ${id}`, note: '' });
      else copy.receipts.unshift({ number: id, amount: 1 });
    }
  }
  return copy;
}

/** Each record as head key -> JSON, over both collections. */
async function recordSet(snapshot: SyncSnapshot): Promise<Record<string, string>> {
  const manifest = await syncManifest(snapshot);
  return Object.fromEntries(Object.entries(manifest).sort(([a], [b]) => (a < b ? -1 : 1)));
}

describe('merging derived workspaces both ways', () => {
  // Each seed from 1 to 40 is its own case with the seed in its title, so a failure can be run
  // again alone.
  it.each(Array.from({ length: 40 }, (_, seed) => seed + 1))('seed %i', async (seed) => {
    const next = random(seed);
    const start: Shop = {
      customers: Array.from({ length: 6 }, (_, at) => ({ name: `Party ${at}`, note: '' })),
      receipts: Array.from({ length: 6 }, (_, at) => ({ number: `R${at}`, amount: at })),
    };
    // Each side gets one to six edits. Both draw from the same generator, so the order of these
    // two lines is part of what a seed reproduces.
    const a = edit(start, next, 'a', 1 + Math.floor(next() * 6)) as unknown as SyncSnapshot;
    const b = edit(start, next, 'b', 1 + Math.floor(next() * 6)) as unknown as SyncSnapshot;
    const origin = start as unknown as SyncSnapshot;
    const [baseManifest, manifestA, manifestB] = await Promise.all([
      syncManifest(origin),
      syncManifest(a),
      syncManifest(b),
    ]);
    // Each side's changes since the start are merged into the other side, giving two results that
    // should mirror each other.
    const intoB = mergeSyncChanges(b, manifestB, {}, diffManifests(a, baseManifest, manifestA));
    const intoA = mergeSyncChanges(a, manifestA, {}, diffManifests(b, baseManifest, manifestB));

    // Conflicts are the same records seen from either side.
    const keys = (list: { field: string; id: string }[]) => list.map((c) => recordHeadKey(c.field, c.id)).sort();
    expect(keys(intoB.conflicts)).toEqual(keys(intoA.conflicts));

    // Settled the same way (A's version wins): both ends hold the same record set.
    const settledB = resolveSyncConflicts(intoB, true).snapshot;
    // True applies A's incoming version on B, and false keeps A's own version on A, so the
    // opposite flags pick the same winner.
    const settledA = resolveSyncConflicts(intoA, false).snapshot;
    expect(await recordSet(settledB)).toEqual(await recordSet(settledA));

    // Nothing either side changed is lost without a conflict.
    const conflicted = new Set(keys(intoB.conflicts));
    const result = await recordSet(settledB);
    for (const [side, manifest] of [
      ['a', manifestA],
      ['b', manifestB],
    ] as const) {
      for (const change of diffManifests(side === 'a' ? a : b, baseManifest, manifest)) {
        const key = recordHeadKey(change.field, change.id);
        // For a conflicted record A's version was chosen, so B's change is expected to be missing
        // there.
        if (conflicted.has(key)) continue;
        // A deletion has `after` null and its key is absent from the result, so `?? null` makes
        // the two match.
        expect(result[key] ?? null, `${side} ${key}`).toBe(change.after);
      }
    }
  });
});
