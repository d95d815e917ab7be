/*
 * Drives WorkspaceEngine over an in-memory store through commits, autosaves, changes from another
 * window and print jobs. A case stores a record, lets setup load it into an engine, edits it, and
 * then compares the returned message, the record in memory and the stored text. An empty message
 * means only that nothing was refused; it is also returned when there was nothing to write.
 * Conflicts are made by changing the storage behind the engine, whose last read text then no
 * longer matches.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage, type MemoryStorage } from '../../test/fakes/memoryStorage';
import { approvedSyncImport, mergeStaffDrafts, WorkspaceEngine, type CommitOptions } from './commit';
import { browserWorkspaceStore, type WorkspaceStore } from './storage';
import { defaultWorkspace, type WorkspaceRecord } from './workspaceRecord';

const key = 'tarvolin-app-v1-company-c1';
/**
 * The engines of setup run as this device. A posting rule with the id "primary" that names the
 * other device turns them into a secondary one.
 */
const thisDevice = '11111111-1111-4111-8111-111111111111';
const otherDevice = '22222222-2222-4222-8222-222222222222';
/**
 * The engine's clock is fixed to this moment, so the time of an audit entry can be compared
 * exactly.
 */
const time = '2024-05-01T10:00:00.000Z';

/**
 * The same objects serve as stored users and as sign-ins, so the id and hash of both sides agree.
 */
const owner = { id: 'u-own', name: 'Asha', salt: [], hash: 'h-own', role: 'owner' as const };
const biller = { id: 'u-bill', name: 'Bina', salt: [], hash: 'h-bill', role: 'billing' as const };
const accountant = { id: 'u-acc', name: 'Chetan', salt: [], hash: 'h-acc', role: 'accounts' as const };

type Loose = Record<string, unknown>;

const rule = (id: string) => ({ id, name: 'Rice', unit: 'BOX', band: '', customerKey: '', rate: 10 });

/**
 * A finished company with the given parts replaced. The staffDrafts key is allowed beside the
 * record's own keys because it belongs to the stored text.
 */
function stored(changes: Partial<Record<keyof WorkspaceRecord | 'staffDrafts', unknown>> = {}): Loose {
  return { ...defaultWorkspace(), companySetupComplete: true, ...changes };
}

interface Setup {
  memory: MemoryStorage;
  store: WorkspaceStore;
  engine: WorkspaceEngine;
  text: () => string | null;
}

/**
 * Null starts with empty storage, a string is stored exactly as given so that damaged text can be
 * tried, and an object is stored as its JSON. The wrap option replaces store methods before the
 * engine sees them.
 */
function setup(
  initial: Loose | string | null = stored(),
  { signIn = null as { id: string; hash: string } | null, wrap = (store: WorkspaceStore) => store } = {},
): Setup {
  const memory = createMemoryStorage(
    initial === null ? {} : { [key]: typeof initial === 'string' ? initial : JSON.stringify(initial) },
  );
  const store = wrap(browserWorkspaceStore(memory));
  const engine = new WorkspaceEngine({ storageKey: key, store, deviceId: thisDevice, signIn, now: () => time });
  // The text is read straight from memory, past any wrapped store, so it shows what is really
  // stored.
  return { memory, store, engine, text: () => memory.getItem(key) };
}

type Sale = WorkspaceRecord['savedInvoices'][number];

// Only the fields the rules read; the rest of a sale does not matter to them.
const sale = (id: string, date = '2024-04-20', extra: Loose = {}): Sale =>
  ({ id, billNo: `INV-${id}`, date, total: '100', ...extra }) as unknown as Sale;

/**
 * Returns a new record and leaves the given one alone, which the tests need when they compute two
 * changes from the same state. Without a date the sale falls on 2024-04-20.
 */
function withSale(workspace: WorkspaceRecord, id = 's1', date?: string): WorkspaceRecord {
  return { ...workspace, savedInvoices: [sale(id, date), ...workspace.savedInvoices] };
}

function parsed(text: string | null): Loose {
  return JSON.parse(text as string) as Loose;
}

describe('commitWorkspace', () => {
  it('writes the next workspace with one audit entry, byte-identical to its JSON text', async () => {
    const { engine, text } = setup();
    expect(await engine.commitWorkspace(withSale(engine.getWorkspace()))).toBe('');
    const workspace = engine.getWorkspace();
    // The comparison is on text, so key order counts too. Another window's save is noticed by
    // differing text, so the stored text has to match the record in memory.
    expect(text()).toBe(JSON.stringify(workspace));
    expect(workspace.savedInvoices).toHaveLength(1);
    expect(workspace.workspaceAudit).toHaveLength(1);
    expect(workspace.workspaceAudit[0]).toMatchObject({
      actor: 'Local owner',
      fields: ['savedInvoices'],
      savedAt: time,
    });
    // The autosave that follows finds nothing new.
    expect(await engine.autosave()).toBe('');
    // Comparing by identity shows that the quiet autosave did not even replace the record with an
    // equal copy.
    expect(engine.getWorkspace()).toBe(workspace);
  });

  it('refuses a second commit computed from the same screen state and writes nothing', async () => {
    const { engine, text } = setup();
    // This state is kept on purpose while the engine moves on. A change computed from it for s2
    // would lack s1, so writing it would remove the sale just saved.
    const screen = engine.getWorkspace();
    expect(await engine.commitWorkspace(withSale(screen, 's1'), { base: screen })).toBe('');
    const written = text();
    expect(await engine.commitWorkspace(withSale(screen, 's2'), { base: screen })).toBe(
      'The workspace just saved a change. Wait for the updated screen and retry.',
    );
    expect(text()).toBe(written);
    // The same sale passes once both the change and its base come from the current record.
    expect(await engine.commitWorkspace(withSale(engine.getWorkspace(), 's2'), { base: engine.getWorkspace() })).toBe(
      '',
    );
  });

  // Each row holds a name, the stored state, the sign-in, the change, the expected message and
  // optional commit options. The changes are built from the loaded record, so the refusal comes
  // from the rule named and not from a stale base.
  const refusals: [
    string,
    Loose,
    { id: string; hash: string } | null,
    (w: WorkspaceRecord) => WorkspaceRecord,
    string,
    CommitOptions?,
  ][] = [
    [
      'a secondary device changing posted sales',
      { postingRules: [{ id: 'primary', deviceId: otherDevice }] },
      null,
      (w) => withSale(w),
      'Only the main billing device can change posted sales or dispatches.',
    ],
    [
      'a secondary device with an approval that is only data',
      { postingRules: [{ id: 'primary', deviceId: otherDevice }] },
      null,
      (w) => withSale(w),
      'Only the main billing device can change posted sales or dispatches.',
      { approvedSync: true } as unknown as CommitOptions,
    ],
    [
      'billing staff changing price rules',
      { workspaceUsers: [owner, biller] },
      biller,
      (w) => ({ ...w, priceRules: [rule('p1')] }),
      'This change needs Accounts or Owner access.',
    ],
    [
      'nobody signed in to a company with users',
      { workspaceUsers: [owner] },
      null,
      (w) => withSale(w),
      'Sign in before saving changes.',
    ],
    [
      'an edit of a closed month',
      {
        monthHistory: [{ id: 'm1', month: '2024-03', kind: 'lock', reason: 'Done', savedAt: '2024-04-02T00:00:00Z' }],
        savedInvoices: [sale('s0', '2024-03-10')],
      },
      null,
      (w) => ({ ...w, savedInvoices: [sale('s0', '2024-03-10', { total: '1' })] }),
      'This change affects a closed month. Ask the owner to reopen it in Monthly closing.',
    ],
    [
      'a sale before the books start',
      { company: { ...defaultWorkspace().company, booksStart: '2024-04-01' } },
      null,
      (w) => withSale(w, 's1', '2024-03-01'),
      'Sale invoice date precedes the books commencement date (2024-04-01).',
    ],
    [
      'a sale in a closed financial year',
      { fiscalClosings: [{ id: '2023', year: 2023 }] },
      null,
      // The guard compares journal entries, so the sale needs an amount to post.
      (w) => ({
        ...w,
        savedInvoices: [
          sale('s1', '2024-03-01', {
            rows: [{ id: 'r1', item: 'Soap', mainQty: '1', altQty: '', price: '100', per: 'BOX', unitMode: 'loose' }],
          }),
        ],
      }),
      'This change affects a closed financial year.',
    ],
    [
      'an expense on a locked cash day',
      { cashDayHistory: [{ id: 'l1', kind: 'lock', date: '2024-04-20', reason: 'Closed' }] },
      null,
      (w) => ({ ...w, cashExpenses: [{ id: 'e1', date: '2024-04-20', paise: 100 }] }),
      'Day 2024-04-20 is locked. Reopen it in Cash & bank book before making this change.',
    ],
  ];

  it.each(refusals)(
    'refuses %s and leaves everything as it was',
    async (_, state, signIn, change, message, options) => {
      const users = (state.workspaceUsers as unknown[] | undefined) ?? [];
      // A sign-in is passed only when the company has users; without users the engine acts as the
      // local owner.
      const { engine, text } = setup(stored(state), { signIn: users.length ? (signIn ?? null) : null });
      const before = engine.getWorkspace();
      const written = text();
      expect(await engine.commitWorkspace(change(before), options)).toBe(message);
      // The very same object must remain, so a refused change leaves no partly updated record
      // behind.
      expect(engine.getWorkspace()).toBe(before);
      expect(text()).toBe(written);
    },
  );

  // The exceptions to two refusals above. The sync import has to carry the exported
  // approvedSyncImport value, since a plain true was refused, and restoring lets a sale of
  // 2024-03-01 into books that start on 2024-04-01.
  it.each<[string, Loose, CommitOptions]>([
    [
      'an approved sync import on a secondary device',
      { postingRules: [{ id: 'primary', deviceId: otherDevice }] },
      { approvedSync: approvedSyncImport },
    ],
    [
      'a restore before the books start',
      { company: { ...defaultWorkspace().company, booksStart: '2024-04-01' } },
      { restoring: true },
    ],
  ])('accepts %s', async (_, state, options) => {
    const { engine } = setup(stored(state));
    expect(await engine.commitWorkspace(withSale(engine.getWorkspace(), 's1', '2024-03-01'), options)).toBe('');
  });

  // The option to skip the audit counts only together with an approved sync import. The first
  // commit leaves the audit empty; the second passes the option alone and still gets its entry,
  // which makes one.
  it('audits approved sync updates unless they ask to skip it, and skips it for nobody else', async () => {
    const { engine } = setup();
    await engine.commitWorkspace(withSale(engine.getWorkspace(), 's1'), {
      approvedSync: approvedSyncImport,
      skipAudit: true,
    });
    expect(engine.getWorkspace().workspaceAudit).toHaveLength(0);
    await engine.commitWorkspace(withSale(engine.getWorkspace(), 's2'), { skipAudit: true });
    expect(engine.getWorkspace().workspaceAudit).toHaveLength(1);
  });

  it('reloads the other window’s workspace when the stored text changed since it was read', async () => {
    const { engine, memory, text } = setup();
    const theirs = { ...parsed(text()), customers: [{ id: 'c1', name: 'Ravi' }] };
    // Writing to memory directly plays the other window: the engine is not told and can find out
    // only by comparing the stored text with what it last read.
    memory.setItem(key, JSON.stringify(theirs));
    expect(await engine.commitWorkspace(withSale(engine.getWorkspace()))).toBe(
      'Another tab changed this workspace. Review the refreshed data and retry.',
    );
    expect(engine.getWorkspace().customers).toEqual([{ id: 'c1', name: 'Ravi' }]);
    // The refused sale is dropped from memory as well, so the user has to make the change again on
    // the refreshed record.
    expect(engine.getWorkspace().savedInvoices).toEqual([]);
    expect(text()).toBe(JSON.stringify(theirs));
  });

  // Covers the gap that the text comparison cannot see: the stored text still matches when the
  // commit checks it, and changes just before the write.
  it('reloads when the compare-and-set is refused', async () => {
    let theirs = '';
    const { engine, memory } = setup(stored(), {
      wrap: (store) => ({
        ...store,
        // The replaced method stores the other window's text and returns false, which is how a
        // store reports that the expected text was no longer there.
        commit: (k: string) => {
          // Another window writes between the read and the write.
          memory.setItem(k, theirs);
          return false;
        },
      }),
    });
    // Filled in after setup so that the engine first loads the plain record; the wrapped commit
    // reads the variable only when it runs.
    theirs = JSON.stringify(stored({ customers: [{ id: 'c9', name: 'Later' }] }));
    expect(await engine.commitWorkspace(withSale(engine.getWorkspace()))).toBe(
      'Workspace changed while saving. Review the updated records and retry.',
    );
    expect(engine.getWorkspace().customers).toEqual([{ id: 'c9', name: 'Later' }]);
    expect(engine.getWorkspace().savedInvoices).toEqual([]);
  });

  // In the last row the text parses, but its sales are numbers. Its customer "keep" could still be
  // rescued by hand, so the text must survive both a commit and an autosave.
  it.each<[string, string | null, (memory: MemoryStorage) => void]>([
    ['storage refuses the write', JSON.stringify(stored()), (memory) => (memory.full = true)],
    ['the stored text is not JSON', '{"savedInvoices": [', () => {}],
    ['the stored text is JSON the loader cannot use', '{"savedInvoices":[1,2],"customers":[{"id":"keep"}]}', () => {}],
  ])('gives the storage message when %s and never overwrites the stored text', async (_, initial, prepare) => {
    const { engine, memory, text } = setup(initial);
    // Runs after the engine has loaded, so a full storage affects the writes and not the setup.
    prepare(memory);
    const before = engine.getWorkspace();
    const written = text();
    expect(await engine.commitWorkspace(withSale(before))).toBe(
      'Browser storage could not save the change. The current workspace is still active.',
    );
    expect(engine.getWorkspace()).toBe(before);
    // A typed draft gives the autosave something to store. Without it, the autosave could return
    // an empty message simply because nothing had changed.
    engine.setWorkspace((w) => ({ ...w, invoice: { ...w.invoice, note: 'typed' } }));
    expect(await engine.autosave()).toBe('Browser storage is full. Download a full backup before closing the app.');
    expect(text()).toBe(written);
  });

  it('keeps every staff draft when the owner commits', async () => {
    // The draft belongs to the billing user while the owner commits, so it has to be carried over
    // from the stored text.
    const drafts = { 'u-bill': { rows: [{ item: 'Staff draft' }] } };
    const { engine, text } = setup(stored({ workspaceUsers: [owner, biller], staffDrafts: drafts }), { signIn: owner });
    expect(await engine.commitWorkspace(withSale(engine.getWorkspace()))).toBe('');
    const written = parsed(text());
    expect(written.staffDrafts).toEqual(drafts);
    // Equality checks ignore key order, so the place of the drafts at the end is checked
    // separately.
    expect(Object.keys(written).at(-1)).toBe('staffDrafts');
  });
});

describe('mergeStaffDrafts', () => {
  const next = { invoice: { rows: [{ item: 'Mine' }] }, company: {} };
  // Without a staff user the next record keeps its own invoice. For a staff user that invoice
  // moves under the user's id in staffDrafts, and the stored invoice takes its place; when none is
  // stored, the invoice key is left out altogether.
  it.each<[string, Loose, { id: string; role: string } | null, Loose]>([
    ['the owner without stored drafts', { invoice: { rows: [] } }, { id: 'o', role: 'owner' }, next],
    ['nobody, keeping stored drafts last', { staffDrafts: { b: 1 } }, null, { ...next, staffDrafts: { b: 1 } }],
    [
      'a staff user, who keeps the owner’s draft',
      { invoice: { rows: [{ item: 'Owner' }] }, staffDrafts: { x: 2 } },
      { id: 'b', role: 'billing' },
      { invoice: { rows: [{ item: 'Owner' }] }, company: {}, staffDrafts: { x: 2, b: next.invoice } },
    ],
    [
      'a staff user with nothing stored',
      {},
      { id: 'b', role: 'billing' },
      { company: {}, staffDrafts: { b: next.invoice } },
    ],
  ])('%s', (_, storedObject, user, expected) => {
    const merged = mergeStaffDrafts(next, storedObject, user);
    expect(merged).toEqual(expected);
    // The key order is part of the result, because the merged object ends up as text that is
    // compared character by character.
    expect(Object.keys(merged)).toEqual(Object.keys(expected));
  });
});

describe('autosave', () => {
  it('writes a billing user’s draft under the user and leaves the owner’s draft alone', async () => {
    const ownerDraft = { ...defaultWorkspace().invoice, note: 'owner draft' };
    // The signed-in biller and the owner have separate drafts in one stored text, so typing by one
    // must not replace the other's.
    const { engine, memory, text } = setup(stored({ workspaceUsers: [owner, biller], invoice: ownerDraft }), {
      signIn: biller,
    });
    engine.setWorkspace((w) => ({ ...w, invoice: { ...w.invoice, note: 'staff typing' } }));
    expect(await engine.autosave()).toBe('');
    const written = parsed(text());
    expect((written.invoice as Loose).note).toBe('owner draft');
    expect(((written.staffDrafts as Loose)['u-bill'] as Loose).note).toBe('staff typing');
    // Drafts are saved without an audit entry; otherwise typing would fill the history.
    expect(written.workspaceAudit).toEqual([]);
    // A second engine on the same storage, signed in as the owner, proves that the owner's draft
    // is also loaded and not just stored.
    const asOwner = new WorkspaceEngine({ storageKey: key, store: browserWorkspaceStore(memory), signIn: owner });
    expect(asOwner.getWorkspace().invoice.note).toBe('owner draft');
  });

  // setWorkspace changes memory without asking any rule, so these edits are judged only when the
  // autosave runs. It refuses price rules even to accounts staff.
  it.each<[string, Loose, { id: string; hash: string } | null, (w: WorkspaceRecord) => WorkspaceRecord, string]>([
    [
      'accounts staff editing price rules',
      { workspaceUsers: [owner, accountant] },
      accountant,
      (w) => ({ ...w, priceRules: [rule('p')] }),
      'This change needs Owner access.',
    ],
    [
      'an edit of a closed month’s sale',
      {
        monthHistory: [{ id: 'm1', month: '2024-03', kind: 'lock', reason: 'Done', savedAt: '2024-04-02T00:00:00Z' }],
        savedInvoices: [sale('s0', '2024-03-10')],
      },
      null,
      (w) => ({ ...w, savedInvoices: [sale('s0', '2024-03-10', { total: '5' })] }),
      'This change affects a closed month. Ask the owner to reopen it in Monthly closing.',
    ],
  ])('discards %s with the rule’s message', async (_, state, signIn, edit, message) => {
    const { engine, text } = setup(stored(state), { signIn });
    const written = text();
    const loaded = engine.getWorkspace();
    engine.setWorkspace(edit);
    expect(await engine.autosave()).toBe(message);
    expect(text()).toBe(written);
    // After a refusal the memory goes back to the stored state; an edit left there would be
    // refused again by each later autosave.
    expect(engine.getWorkspace().priceRules).toEqual(loaded.priceRules);
    expect(engine.getWorkspace().savedInvoices).toEqual(loaded.savedInvoices);
  });

  it('stops after one message when the reloaded record is refused again', async () => {
    // An older text kept the company name on the draft only: the loaded profile takes it, which accounts staff may not change.
    const draft = { ...defaultWorkspace().invoice, companyName: 'Old Shop' };
    // The loaded record differs from this text before anyone has typed, so reloading it brings the
    // same refused difference back.
    const old = stored({ workspaceUsers: [owner, accountant], invoice: draft });
    const { engine, text } = setup(old, { signIn: accountant });
    const written = text();
    expect(await engine.autosave()).toBe('This change needs Owner access.');
    const reloaded = engine.getWorkspace();
    // The second run meets that difference again but stays silent and keeps the same record.
    // Without this stop the message would repeat at every autosave.
    expect(await engine.autosave()).toBe('');
    expect(engine.getWorkspace()).toBe(reloaded);
    expect(text()).toBe(written);
  });

  it('never undoes a commit: it judges and writes the latest in-memory record', async () => {
    const { engine, text } = setup();
    const screen = engine.getWorkspace();
    // The draft is typed before the commit and again after it, so the autosave must start from the
    // committed record and not from the earlier screen state.
    engine.setWorkspace({ ...screen, invoice: { ...screen.invoice, note: 'typed' } });
    expect(await engine.commitWorkspace(withSale(engine.getWorkspace()))).toBe('');
    engine.setWorkspace((w) => ({ ...w, invoice: { ...w.invoice, note: 'typed more' } }));
    expect(await engine.autosave()).toBe('');
    const written = parsed(text());
    expect((written.savedInvoices as Loose[]).map((s) => s.id)).toEqual(['s1']);
    expect((written.invoice as Loose).note).toBe('typed more');
    // Still one entry: the commit was audited, and the draft saved later adds none.
    expect(written.workspaceAudit).toHaveLength(1);
  });

  it('audits direct edits of audited collections once and rewrites an old text in full form', async () => {
    const old = stored();
    // The loader fills in the missing collection, so the loaded record differs from its text and
    // the first autosave has something to write.
    delete old.customers;
    const { engine, text } = setup(old);
    expect(await engine.autosave()).toBe('');
    // The missing key counts as a changed field, but no record in it changed, so the entry names
    // the key and has no change lines.
    expect(engine.getWorkspace().workspaceAudit[0]).toMatchObject({ fields: ['customers'], changes: [] });
    expect(text()).toBe(JSON.stringify(engine.getWorkspace()));
    engine.setWorkspace((w) => ({ ...w, customers: [{ id: 'c1', name: 'Ravi' }] }));
    expect(await engine.autosave()).toBe('');
    // One entry for completing the old text and one for the new customer.
    expect(engine.getWorkspace().workspaceAudit).toHaveLength(2);
  });

  it.each<[string, (setup: Setup) => void, string]>([
    [
      'another window saved',
      ({ memory, text }) => memory.setItem(key, JSON.stringify({ ...parsed(text()), note: 'x' })),
      'Workspace refreshed because another tab saved changes.',
    ],
    [
      'storage is full',
      ({ memory }) => (memory.full = true),
      'Browser storage is full. Download a full backup before closing the app.',
    ],
  ])('reports when %s', async (_, prepare, message) => {
    const context = setup();
    context.engine.setWorkspace((w) => ({ ...w, customers: [{ id: 'c1', name: 'Ravi' }] }));
    // Runs after the edit, so the engine already holds an unsaved change when the trouble starts.
    prepare(context);
    // Taken after the preparation: in the first row this is the other window's text, which the
    // autosave must not overwrite. The name hides the stored helper within this test.
    const stored = context.text();
    expect(await context.engine.autosave()).toBe(message);
    expect(context.text()).toBe(stored);
  });

  it('reloads and asks to retry when the compare-and-set is refused', async () => {
    // This store refuses every write and leaves the text as it is, so the reload brings back the
    // record without the typed customer.
    const { engine } = setup(stored(), { wrap: (store) => ({ ...store, commit: () => false }) });
    engine.setWorkspace((w) => ({ ...w, customers: [{ id: 'c1', name: 'Ravi' }] }));
    expect(await engine.autosave()).toBe('Workspace changed while saving. Please retry.');
    expect(engine.getWorkspace().customers).toEqual([]);
  });

  it('does nothing without a role or while a new company is in setup', async () => {
    // The company has a user but nobody is signed in, so there is no role and the edit stays in
    // memory without a message.
    const locked = setup(stored({ workspaceUsers: [owner] }));
    locked.engine.setWorkspace((w) => ({ ...w, customers: [{ id: 'typed-customer', name: 'Typed customer' }] }));
    expect(await locked.engine.autosave()).toBe('');
    expect(locked.text()).not.toContain('typed-customer');
    const fresh = setup(null);
    // While this flag is set, the default record must not reach storage, or an unfinished company
    // would appear there.
    fresh.engine.setCreatingCompany(true);
    expect(await fresh.engine.autosave()).toBe('');
    expect(fresh.text()).toBeNull();
    fresh.engine.setCreatingCompany(false);
    // Once the flag is cleared, the autosave stores the default record even though nobody edited
    // it, because nothing is stored yet.
    expect(await fresh.engine.autosave()).toBe('');
    expect(fresh.text()).toBe(JSON.stringify(fresh.engine.getWorkspace()));
  });

  // Empty text is not valid JSON. If it were treated as damaged it would never be overwritten, and
  // the company could not save at all.
  it('treats an empty stored text as nothing stored: the autosave and a commit both write', async () => {
    const { engine, text } = setup('');
    expect(await engine.autosave()).toBe('');
    expect(text()).toBe(JSON.stringify(engine.getWorkspace()));
    const blank = setup('');
    expect(await blank.engine.commitWorkspace(withSale(blank.engine.getWorkspace()))).toBe('');
    expect(parsed(blank.text()).savedInvoices).toHaveLength(1);
  });
});

describe('following other windows and print history', () => {
  /** A second window of the same company over the same storage. */
  const otherWindow = (memory: MemoryStorage) =>
    new WorkspaceEngine({
      storageKey: key,
      store: browserWorkspaceStore(memory),
      deviceId: thisDevice,
      now: () => time,
    });
  // Changes only the note of the draft, so the cases below can tell whose draft survived by
  // reading that one field.
  const typed = (w: WorkspaceRecord, note: string): WorkspaceRecord => ({ ...w, invoice: { ...w.invoice, note } });
  const note = (w: WorkspaceRecord | Loose) => (w.invoice as Loose).note;

  // Three ways to learn of the other window's save. All must handle the local draft alike,
  // whichever happens first.
  it.each<[string, (engine: WorkspaceEngine, text: string | null) => Promise<unknown>]>([
    ['a storage change event', (engine, text) => Promise.resolve(engine.storageChanged(text))],
    ['the autosave finding the text changed', (engine) => engine.autosave()],
    ['a commit refused because the text changed', (engine) => engine.commitWorkspace(engine.getWorkspace())],
  ])('keeps the draft typed here and not yet stored when the other window saves: %s', async (_, follow) => {
    const { engine, memory, text } = setup();
    engine.setWorkspace((w) => typed(w, 'stored draft'));
    // Stores the first draft so that both windows start from the same one; only then can the
    // engine see which side changed it.
    expect(await engine.autosave()).toBe('');
    const other = otherWindow(memory);
    engine.setWorkspace((w) => typed(w, 'typed, not stored'));
    // The other window writes back the draft it read along with its own sale.
    expect(await other.commitWorkspace(withSale(other.getWorkspace()))).toBe('');
    // The two sides are joined here: the sale comes from the other window, and the draft stays
    // because that window wrote it back unchanged.
    await follow(engine, text());
    expect(engine.getWorkspace().savedInvoices.map((s) => s.id)).toEqual(['s1']);
    expect(note(engine.getWorkspace())).toBe('typed, not stored');
    // The autosave that follows stores the kept draft beside the other window's sale.
    expect(await engine.autosave()).toBe('');
    expect(note(parsed(text()))).toBe('typed, not stored');
    expect((parsed(text()).savedInvoices as Loose[]).map((s) => s.id)).toEqual(['s1']);
  });

  // With both drafts changed from the stored one, the other window's wins, since it is already
  // stored; "typed here" is lost.
  it('takes the other window’s draft when that window changed it', async () => {
    const { engine, memory, text } = setup();
    const other = otherWindow(memory);
    engine.setWorkspace((w) => typed(w, 'typed here'));
    expect(await other.commitWorkspace(typed(other.getWorkspace(), 'typed there'))).toBe('');
    engine.storageChanged(text());
    expect(note(engine.getWorkspace())).toBe('typed there');
  });

  it('reloads silently on a storage change event from another window', async () => {
    const { engine, memory, text } = setup();
    const theirs = JSON.stringify({ ...parsed(text()), customers: [{ id: 'c1', name: 'Ravi' }] });
    memory.setItem(key, theirs);
    // The new text is handed over as the browser's event would do it, and the engine takes it as
    // its last read text.
    engine.storageChanged(theirs);
    expect(engine.getWorkspace().customers).toEqual([{ id: 'c1', name: 'Ravi' }]);
    // An empty message shows that the reload was complete; otherwise the autosave would report
    // another tab's changes.
    expect(await engine.autosave()).toBe('');
  });

  // The property has to follow all three ways the text can move on: loading, the engine's own
  // commit and another window's event.
  it('exposes the text of its last read or write, the stock index offer is made against it', async () => {
    const { engine, memory, text } = setup();
    expect(engine.lastReadText).toBe(text());
    expect(await engine.commitWorkspace(withSale(engine.getWorkspace()))).toBe('');
    expect(engine.lastReadText).toBe(text());
    const theirs = JSON.stringify({ ...parsed(text()), note: 'elsewhere' });
    memory.setItem(key, theirs);
    engine.storageChanged(theirs);
    expect(engine.lastReadText).toBe(theirs);
  });

  it('records a print job first, newest first, without a duplicate id', async () => {
    // Stored oldest first, so the expected order shows that the list is sorted and not just added
    // to. The repeated j1 moves from 1 to 2 April and stays behind j2 of 3 April.
    const earlier = [
      { id: 'j1', savedAt: '2024-04-01T00:00:00Z' },
      { id: 'j2', savedAt: '2024-04-03T00:00:00Z' },
    ];
    const { engine, text } = setup(stored({ printHistory: earlier }));
    expect(await engine.recordPrintJob({ id: 'j1', savedAt: '2024-04-02T00:00:00Z', status: 'printed' })).toBe(true);
    const ids = ['j2', 'j1'];
    expect((parsed(text()).printHistory as Loose[]).map((job) => job.id)).toEqual(ids);
    expect(engine.getWorkspace().printHistory.map((job) => job.id)).toEqual(ids);
    // The engine has to take over the text it just wrote for the print job, or this autosave would
    // mistake it for another window's save.
    expect(await engine.autosave()).toBe('');
  });

  it('keeps the newest 250 jobs: the 251st drops the oldest', async () => {
    // Turns a count of seconds into a time: 75 gives 00:01:15. The jobs j0 to j249 are one second
    // apart and the new one, at 300, is the latest.
    const at = (n: number) =>
      `2024-04-01T00:${String(Math.floor(n / 60)).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}Z`;
    const earlier = Array.from({ length: 250 }, (_, n) => ({ id: `j${n}`, savedAt: at(n) }));
    const { engine, text } = setup(stored({ printHistory: earlier }));
    expect(await engine.recordPrintJob({ id: 'new', savedAt: at(300), status: 'sending' })).toBe(true);
    const ids = (parsed(text()).printHistory as Loose[]).map((job) => job.id);
    expect(ids).toHaveLength(250);
    expect(ids[0]).toBe('new');
    // Only j0 makes room: 250 stored jobs and one new one are 251, and j1 is then the oldest left.
    expect(ids).not.toContain('j0');
    expect(ids).toContain('j1');
  });

  it('writes only the print history onto the stored text, leaving unsaved edits to the autosave', async () => {
    const { engine, text } = setup();
    // The draft is changed but not autosaved, so memory and stored text differ when the print job
    // is written.
    engine.setWorkspace((w) => ({ ...w, invoice: { ...w.invoice, note: 'typed' } }));
    expect(await engine.recordPrintJob({ id: 'j1', savedAt: time, status: 'sending' })).toBe(true);
    const written = parsed(text());
    expect((written.invoice as Loose).note).not.toBe('typed');
    expect((written.printHistory as Loose[]).map((job) => job.id)).toEqual(['j1']);
    // The job is added to memory without reloading it, so the typed note is still there for the
    // next autosave.
    expect((engine.getWorkspace().invoice as unknown as Loose).note).toBe('typed');
  });

  it('changes nothing when the stored text changed elsewhere', async () => {
    const { engine, memory, text } = setup();
    const theirs = JSON.stringify({ ...parsed(text()), note: 'elsewhere' });
    memory.setItem(key, theirs);
    const before = engine.getWorkspace();
    // A conflict gives false and no reload, unlike a commit. The record in memory stays the same
    // object, and the other window's text is left as it is.
    expect(await engine.recordPrintJob({ id: 'j1', savedAt: time })).toBe(false);
    expect(engine.getWorkspace()).toBe(before);
    expect(text()).toBe(theirs);
  });
});
