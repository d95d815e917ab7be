/*
 * Plays several windows of one origin against each other to check that turns on a storage key stop
 * them from overwriting one another's writes. The first group drives stores directly with a
 * counter; the next ones put the workspace engine, the company directory, the diagnostics list and
 * the counter draft on the same simulated origin. Real timers drive the lag, so a test has to
 * settle, or read inside a turn, before it relies on another window's data. The last group uses
 * the test page's local storage without turns.
 */
import { describe, expect, it, vi } from 'vitest';
import { WorkspaceEngine, commitMessages } from '../core/commit';
import {
  changeCompanyDirectory,
  companyDirectoryKey,
  directoryOpening,
  readCompanyDirectory,
} from '../core/companyDirectory';
import { appStorageKey, browserWorkspaceStore, type WorkspaceStore } from '../core/storage';
import { readDiagnostics, storeFailure } from '../sync/diagnostics';
import { counterDraftStore } from '../sales/views/counterDraftStore';
import { counterMessages } from '../sales/counterSale';
import type { SaleRecord } from '../sales/saleRecord';
import type { WorkspaceRecord } from '../core/workspaceRecord';
import type { KeyValueStorage } from './browserStorage';
import { browserKeyTurns, keyTurns, turnMarkKey, type TurnCounts, type TurnLock } from './windowTurns';

const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One origin as several windows see it: each window reads its own copy of local storage, which another
 * window's write reaches only `lagMs` later, in the order it was written. Locks and counts are shared
 * and current, as Web Locks and IndexedDB are.
 */
function origin(lagMs = 6) {
  const copies: Map<string, string>[] = [];
  const listeners: ((key: string) => void)[][] = [];
  const tails = new Map<string, Promise<unknown>>();
  const counts = new Map<string, number>();
  // Queues each body behind the last one asked for under the same name. The kept tail swallows a
  // rejection, so a turn that throws doesn't block the turns after it, while the caller still gets
  // the rejection through the returned promise.
  const lock: TurnLock = (name, body) => {
    const run = (tails.get(name) ?? Promise.resolve()).then(body);
    tails.set(
      name,
      run.catch(() => {}),
    );
    return run;
  };
  const sharedCounts: TurnCounts = {
    read: async (key) => {
      await later(0);
      return counts.get(key) ?? 0;
    },
    write: async (key, count) => {
      await later(0);
      counts.set(key, count);
    },
  };

  function window(): KeyValueStorage & { onChange: (listener: (key: string) => void) => () => void } {
    // A new window starts from the first window's copy as it is now. A write still on its way to
    // that copy is missed for good, because writes are scheduled only for windows that existed
    // when they were made; settle before opening one late.
    const copy = new Map<string, string>(copies[0] ?? []);
    const own: ((key: string) => void)[] = [];
    copies.push(copy);
    listeners.push(own);
    const write = (key: string, value: string | null) => {
      if (value === null) copy.delete(key);
      else copy.set(key, value);
      for (const [index, other] of copies.entries()) {
        if (other === copy) continue;
        // Equal delays fire in the order they were set, which keeps a key's text ahead of the mark
        // written after it.
        setTimeout(() => {
          if (value === null) other.delete(key);
          else other.set(key, value);
          for (const listener of listeners[index] ?? []) listener(key);
        }, lagMs);
      }
    };
    return {
      get length() {
        return copy.size;
      },
      key: (index) => [...copy.keys()][index] ?? null,
      getItem: (key) => copy.get(key) ?? null,
      setItem: (key, value) => write(key, value),
      removeItem: (key) => write(key, null),
      onChange(listener) {
        own.push(listener);
        return () => own.splice(own.indexOf(listener), 1);
      },
    };
  }

  /** A store of one more window; `turns: false` gives the store with the lock alone, without counts. */
  function store({ turns = true, catchUpMs }: { turns?: boolean; catchUpMs?: number } = {}) {
    return windowStore({ turns, ...(catchUpMs !== undefined ? { catchUpMs } : {}) }).store;
  }

  function windowStore({ turns = true, catchUpMs }: { turns?: boolean; catchUpMs?: number } = {}) {
    const storage = window();
    // With the read rejected, keyTurns has no count: it neither waits for the copy to catch up nor
    // stores a new count, so this write isn't reached.
    const failing: TurnCounts = { read: () => Promise.reject(new Error('no IndexedDB')), write: async () => {} };
    const store: WorkspaceStore = browserWorkspaceStore(
      storage,
      keyTurns({
        storage,
        lock,
        counts: turns ? sharedCounts : failing,
        onChange: storage.onChange,
        ...(catchUpMs !== undefined ? { catchUpMs } : {}),
      }),
    );
    return { store, onChange: storage.onChange };
  }

  /** A window with the workspace open, following other windows' writes as the storage event makes it. */
  function openWindow(): WorkspaceEngine {
    const { store, onChange } = windowStore();
    const engine = new WorkspaceEngine({ storageKey: appStorageKey, store });
    onChange((key) => {
      if (key === appStorageKey) engine.storageChanged();
    });
    return engine;
  }
  return { store, openWindow, counts, settle: () => later(lagMs * 3) };
}

/** Each window adds one to the stored number `times` times, each add a read, compare and write in one turn. */
async function countTogether(stores: WorkspaceStore[], times: number): Promise<number> {
  await Promise.all(
    stores.map(async (store) => {
      for (let round = 0; round < times; round += 1) {
        await store.turn('n', () => {
          const text = store.getItem('n');
          // The commit compares against this window's own copy. A stale copy therefore matches
          // itself and the add goes through over the other window's number: both read 5, both
          // write 6, and one add is gone.
          if (!store.commit('n', text, String(Number(text ?? '0') + 1))) throw new Error('refused');
        });
      }
    }),
  );
  // Read in a turn too: outside one this window's copy may still lag the other's last add.
  return Number(await stores[0]!.turn('n', () => stores[0]!.getItem('n')));
}

describe('turns over local storage whose reads lag other windows’ writes', () => {
  it('keeps every increment of two windows, where the lock alone loses some', async () => {
    const sound = origin();
    expect(await countTogether([sound.store(), sound.store()], 40)).toBe(80);

    // The same race with the lock and no counts: reads inside the lock are stale, so adds are lost.
    const lockOnly = origin();
    const lockStores = [lockOnly.store({ turns: false }), lockOnly.store({ turns: false })];
    await countTogether(lockStores, 40);
    await lockOnly.settle();
    expect(Number(lockStores[1]!.getItem('n'))).toBeLessThan(80);
  });

  it('goes on after the wait when a counted text never arrives, and later turns do not wait again', async () => {
    const shared = origin();
    const store = shared.store({ catchUpMs: 40 });
    // Another window counted a write whose text this window never gets (it died before storage took it).
    shared.counts.set('k', 7);
    const started = Date.now();
    // The count is 7 and this window has no mark, so the turn polls until the 40 ms are over, then
    // runs its step on what is there: no text, hence null.
    expect(await store.turn('k', () => store.getItem('k'))).toBeNull();
    expect(Date.now() - started).toBeGreaterThanOrEqual(35);
    // Marking the copy with 7 is what spares the next turn the wait, as count and mark now agree.
    expect(store.getItem(turnMarkKey('k'))).toBe('7');
    // The next number is the larger of count and mark plus one, here 7 + 1 = 8. It goes to the
    // mark during the step and to the shared count once the step is done.
    await store.turn('k', () => store.setItem('k', 'v'));
    expect([store.getItem('k'), store.getItem(turnMarkKey('k')), shared.counts.get('k')]).toEqual(['v', '8', 8]);
  });
});

type Sale = { id: string; billNo: string };

/**
 * The bill number comes from how many sales the given workspace holds: none gives INV-0001, nine
 * give INV-0010. Two windows starting from the same data pick the same number, so a stale commit
 * that got through would show up as a duplicate.
 */
function withSale(workspace: WorkspaceRecord, id: string): WorkspaceRecord {
  const billNo = `INV-${String(workspace.savedInvoices.length + 1).padStart(4, '0')}`;
  return { ...workspace, savedInvoices: [{ id, billNo } as never, ...workspace.savedInvoices] };
}

describe('two windows committing one workspace at the same moments', () => {
  it('lands every commit a window reported saved, with no bill number twice', async () => {
    const shared = origin();
    const engines = [shared.openWindow(), shared.openWindow()];
    const saved: string[] = [];
    const refusals: string[] = [];
    for (let round = 0; round < 15; round += 1) {
      const earlier = [...saved];
      // Both changes are computed from each window's own workspace before either commit has
      // finished, which is what makes them collide.
      const answers = await Promise.all(
        engines.map((engine, window) => engine.commitWorkspace(withSale(engine.getWorkspace(), `w${window}-${round}`))),
      );
      for (const [window, message] of answers.entries()) {
        const id = `w${window}-${round}`;
        if (!message) {
          saved.push(id);
          continue;
        }
        refusals.push(message);
        // The refused window shows the refreshed data and saves again on it once the other's write is in.
        await shared.settle();
        const engine = engines[window]!;
        expect(engine.getWorkspace().savedInvoices.map((sale) => sale.id)).toEqual(expect.arrayContaining(earlier));
        expect(await engine.commitWorkspace(withSale(engine.getWorkspace(), id))).toBe('');
        saved.push(id);
      }
    }
    // The store below is a new window that copies the first one's storage, so the second window's
    // last write must have arrived there.
    await shared.settle();
    const stored = JSON.parse(shared.store().getItem(appStorageKey) ?? '{}') as { savedInvoices: Sale[] };
    expect(saved).toHaveLength(30);
    expect(stored.savedInvoices.map((sale) => sale.id).sort()).toEqual([...saved].sort());
    const billNos = stored.savedInvoices.map((sale) => sale.billNo);
    expect(new Set(billNos).size).toBe(billNos.length);
    // This also fails when nothing was refused, so the test proves that the windows did collide.
    expect(new Set(refusals)).toEqual(new Set([commitMessages.otherTab]));
  });

  it('refuses a commit computed before another window’s change arrived and was loaded', async () => {
    const shared = origin();
    // These engines aren't subscribed to their window's changes as in openWindow, so the test
    // itself decides when the reload happens.
    const [first, second] = [shared.store(), shared.store()].map(
      (store) => new WorkspaceEngine({ storageKey: appStorageKey, store }),
    ) as [WorkspaceEngine, WorkspaceEngine];
    expect(await first.commitWorkspace(withSale(first.getWorkspace(), 'a'))).toBe('');
    await shared.settle();
    // The second window's change is computed first; the storage event's reload lands before its turn.
    const change = second.commitWorkspace(withSale(second.getWorkspace(), 'b'));
    second.storageChanged();
    // Writing the change would have replaced the stored workspace with one that holds only b,
    // under the number INV-0001 already given to a.
    expect(await change).toBe(commitMessages.otherTab);
    expect(second.getWorkspace().savedInvoices.map((sale) => sale.id)).toEqual(['a']);
    expect(await second.commitWorkspace(withSale(second.getWorkspace(), 'b'))).toBe('');
  });
});

describe('the company directory changed in two windows at once', () => {
  it('keeps both changes: each is made again on the directory as stored when its turn comes', async () => {
    const shared = origin();
    const [first, second] = [shared.store(), shared.store()];
    const added = ['0f8e4c1a-2b3d-4e5f-8a9b-0c1d2e3f4a5b', '1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d'] as const;
    const outcomes = await Promise.all(
      [first, second].map(
        (store, window) =>
          new Promise((settled) => {
            // The changed directory comes back at once for display, and settled is called with the
            // outcome later. A failed check on the shown value throws inside the promise's
            // executor, which rejects it and fails the test.
            const shown = changeCompanyDirectory(
              (directory) => directoryOpening(directory, added[window]!, true),
              settled,
              store,
            );
            expect(shown).toMatchObject({ active: added[window] });
          }),
      ),
    );
    expect(outcomes.map((outcome) => 'error' in (outcome as object))).toEqual([false, false]);
    // Reading in a turn makes the first window wait for the second one's write before it looks.
    const stored = await first.turn(companyDirectoryKey, () => readCompanyDirectory(first));
    expect(stored.ids).toEqual(['primary', ...added]);
  });
});

describe('the diagnostics list of a device written by two windows at once', () => {
  it('keeps the failures of both', async () => {
    const shared = origin();
    const [first, second] = [shared.store(), shared.store()];
    // Neither write is awaited. The read below asks for its turn on the list's own key after them
    // and so queues behind both; under another key it could run too early.
    storeFailure(first, appStorageKey, [], 'backup:sqlite');
    storeFailure(second, appStorageKey, [], 'app:runtime');
    const stored = await first.turn('tarvolin-app-v1:diagnostics', () => readDiagnostics(first, appStorageKey));
    expect(stored.map((entry) => entry.code).sort()).toEqual(['app:runtime', 'backup:sqlite']);
  });
});

describe('one counter draft key written by two windows', () => {
  it('never drops a draft waiting for another window’s Paytm payment, and takes the key once it is settled', async () => {
    const shared = origin();
    const [paying, other] = [shared.store(), shared.store()].map((store) => {
      const drafts = counterDraftStore(() => store, appStorageKey, null);
      drafts.read();
      return drafts;
    }) as [ReturnType<typeof counterDraftStore>, ReturnType<typeof counterDraftStore>];
    const draft = (resetToken: string, extra: Partial<SaleRecord> = {}) =>
      ({ resetToken, date: '2025-06-01', rows: [{ id: 'r1', item: 'Soap', mainQty: '1' }], ...extra }) as SaleRecord;
    const intent = { id: 'p1', amountPaise: 5000 } as unknown as SaleRecord['paytmIntent'];
    expect(await paying.store(draft('a', { paytmIntent: intent }))).toBe('');
    expect(await other.store(draft('b'))).toBe(counterMessages.draftStoreFailed);
    // The payment went through: the paying window's bill is saved and leaves nothing behind.
    expect(await paying.store(draft('a', { id: 'sale-1', billNo: 'INV-0001' }))).toBe('');
    // The same draft that was refused above now goes in, so the refusal depended on the pending
    // payment and not on the draft.
    expect(await other.store(draft('b'))).toBe('');
  });
});

describe('without Web Locks or IndexedDB', () => {
  it('offers no turns, and the store runs a turn at once as one synchronous step of this page', () => {
    // An undefined global is enough for browserKeyTurns to give up, whatever locks the test
    // environment has.
    vi.stubGlobal('indexedDB', undefined);
    try {
      expect(browserKeyTurns(window.localStorage)).toBeUndefined();
    } finally {
      vi.unstubAllGlobals();
    }
    const store = browserWorkspaceStore(window.localStorage);
    // A promise of 5 would fail this check: without turns the step's value comes back directly.
    expect(store.turn('k', () => 5)).toBe(5);
  });
});
