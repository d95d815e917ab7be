/*
 * Pins how a company's stored JSON text becomes a complete workspace record. The cases cover key
 * order, the fallback for absent or unusable text, which invoice draft a user gets, and the
 * clean-up of single fields. Text built by `stored` goes through `parseWorkspace`, which returns
 * the record together with a `damaged` flag; the last group reads through `loadWorkspace` with a
 * small in-memory store. Absent text and damaged text both load defaults, and only the flag tells
 * them apart.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultWorkspace,
  loadWorkspace,
  normalizeCollections,
  parseWorkspace,
  storedTextHasUsers,
  userDraft,
  workspaceCollections,
  workspaceKeys,
} from './workspaceRecord';

const owner = { id: 'u-owner', role: 'owner' };
const staff = { id: 'u-staff', role: 'billing' };
const user = { id: 'u-staff', name: 'Ravi', role: 'billing', salt: [], hash: 'x' };

const storedCompany = { name: 'Shree Traders', address: '12 Market Road', mobile: '9876543210', city: 'Surat' };

function stored(fields: Record<string, unknown>): string {
  return JSON.stringify(fields);
}

describe('workspace keys', () => {
  // Adding or removing a key means changing these numbers. The set's size catches a key listed
  // twice, which the length alone would miss. The slices pin the seams: 14 keys, then 38
  // collections, then 6 keys make 58.
  it('lists the 58 keys once each, with the 38 collections between the named ones', () => {
    expect(workspaceKeys).toHaveLength(58);
    expect(new Set(workspaceKeys).size).toBe(58);
    expect(workspaceCollections).toHaveLength(38);
    expect(workspaceKeys.slice(0, 3)).toEqual(['invoice', 'company', 'savedInvoices']);
    expect(workspaceKeys.slice(13, 15)).toEqual(['cashClosings', 'postingRules']);
    expect(workspaceKeys.slice(-7)).toEqual([
      'bankMatches',
      'companySetupComplete',
      'printProfiles',
      'customers',
      'transportNames',
      'itemCatalog',
      'deletedItemKeys',
    ]);
  });

  it('writes a loaded record in key order, without unknown keys or staff drafts', () => {
    const text = stored({
      futureFeature: [1],
      staffDrafts: { 'u-staff': { rows: [] } },
      customers: [{ name: 'Asha' }],
      company: storedCompany,
      savedInvoices: [],
    });
    const { workspace } = parseWorkspace(text);
    // `toEqual` on the key list compares order too, so the input's own order, customers before
    // company, must not survive the load.
    expect(Object.keys(workspace)).toEqual(workspaceKeys);
    expect(JSON.stringify(workspace)).not.toMatch(/futureFeature|staffDrafts/);
    expect(workspace.customers).toEqual([{ name: 'Asha' }]);
  });
});

describe('parseWorkspace fallbacks', () => {
  // The flag is false only when there was nothing to read. The text `null` is valid JSON but still
  // counts as damaged, and one bad saved invoice rejects the whole record, including the good
  // invoice beside it.
  it.each<[string, string | null, boolean]>([
    ['no text', null, false],
    ['an empty text', '', false],
    ['JSON null', 'null', true],
    ['a text that is not JSON', '{"savedInvoices": [', true],
    ['a JSON list', '[]', true],
    ['a null among the saved invoices', stored({ company: storedCompany, savedInvoices: [{ id: 'a' }, null] }), true],
    ['a number among the saved invoices', stored({ company: storedCompany, savedInvoices: [7] }), true],
  ])('%s loads the default record (damaged: %s)', (_case, text, damaged) => {
    const load = parseWorkspace(text, { legacySaleFormat: '' });
    expect(load.damaged).toBe(damaged);
    const { workspace } = load;
    // Even the readable company details give way to the defaults once the record is damaged.
    expect(workspace.company).toEqual(defaultWorkspace().company);
    expect(workspace.savedInvoices).toEqual([]);
    expect(workspace.companySetupComplete).toBe(false);
    expect(workspace.invoice.roundOffEnabled).toBe(true);
    expect(workspace.invoice.rows).toHaveLength(1);
    expect(Object.keys(workspace)).toEqual(workspaceKeys);
  });

  it('keeps the users of a damaged but readable text, so the company still asks for sign-in', () => {
    // The null invoice damages the record; the users are the part carried over into the defaults.
    const text = stored({ workspaceUsers: [user], savedInvoices: [null] });
    const load = parseWorkspace(text);
    expect(load.damaged).toBe(true);
    expect(load.workspace.workspaceUsers).toEqual([user]);
    expect(load.workspace.savedInvoices).toEqual([]);
  });
});

// The answer must not depend on the text parsing. In a cut-off text a user list that has begun an
// entry counts, while an empty one, even with a space between its brackets, does not.
it.each<[string, string | null, boolean]>([
  ['no text', null, false],
  ['a company without users', stored({ workspaceUsers: [] }), false],
  ['a loadable company with users', stored({ workspaceUsers: [user] }), true],
  ['valid JSON that cannot be loaded', stored({ workspaceUsers: [user], savedInvoices: [null] }), true],
  ['a cut-off text with users', `{"company":{},"workspaceUsers":[{"id":"u-staff","na`, true],
  ['a cut-off text with an empty user list', `{"workspaceUsers": [ ], "savedInv`, false],
])('storedTextHasUsers: %s → %s', (_case, text, expected) => {
  expect(storedTextHasUsers(text)).toBe(expected);
});

describe('drafts', () => {
  const ownerDraft = {
    resetToken: 'owner-draft',
    partyName: 'Asha',
    roundOffEnabled: true,
    rows: [{ id: 'r1', item: 'Soap' }],
  };
  // Leaves out `roundOffEnabled` on purpose: the load case below relies on the flag being absent.
  const staffDraft = { resetToken: 'staff-draft', partyName: 'Mehul', rows: [{ id: 'r2', item: 'Oil' }] };
  const storedObject = { company: storedCompany, invoice: ownerDraft, staffDrafts: { 'u-staff': staffDraft } };

  it.each([
    ['nobody signed in', null, ownerDraft],
    ['the owner', owner, ownerDraft],
    ['a staff user with a draft', staff, staffDraft],
    ['a staff user without a draft', { id: 'u-new', role: 'accounts' }, undefined],
  ])('userDraft for %s', (_case, who, draft) => {
    // `toBe` asks for the very same object, not a copy. A staff user without a draft gets
    // undefined, never the owner's draft.
    expect(userDraft(storedObject, who)).toBe(draft);
  });

  it('loads a staff user own draft, which reads as round-off off when it never said', () => {
    const { workspace } = parseWorkspace(stored(storedObject), { user: staff });
    // A stored draft lacking the flag loads as false, whereas a newly made draft starts with true,
    // as the next case shows.
    expect(workspace.invoice).toMatchObject({ resetToken: 'staff-draft', partyName: 'Mehul', roundOffEnabled: false });
    expect(workspace.invoice.rows).toEqual(staffDraft.rows);
  });

  it('gives a staff user without a draft a new one headed by the stored company', () => {
    const { workspace } = parseWorkspace(stored(storedObject), { user: { id: 'u-new', role: 'accounts' } });
    // The heading address joins the stored address and city with a comma.
    expect(workspace.invoice).toMatchObject({
      roundOffEnabled: true,
      companyName: 'Shree Traders',
      companyAddress: '12 Market Road, Surat',
      partyName: '',
    });
    expect(workspace.invoice.resetToken).not.toBe('owner-draft');
  });

  it('gives a stored draft without rows one new empty row and keeps its other fields', () => {
    // An empty row list is not damage: the draft stays and gains one row to type in.
    const text = stored({ invoice: { partyName: 'Asha', rows: [] } });
    const { workspace } = parseWorkspace(text);
    expect(workspace.invoice.partyName).toBe('Asha');
    expect(workspace.invoice.rows).toHaveLength(1);
    expect(workspace.invoice.rows[0]).toMatchObject({ item: '', per: 'BOX' });
  });
});

describe('loaded values', () => {
  it('collects transport names: stored forms first, then new names from invoices, each once', () => {
    // The second spelling differs from the stored one only in case and spacing, so it is a
    // duplicate and the stored form wins. The new name is trimmed and its inner spaces collapsed.
    // The number, the blank entry and the invoice without a name add nothing.
    const text = stored({
      transportNames: ['Shree Roadways', 42, '  '],
      savedInvoices: [
        { id: 'a', transportName: 'shree  roadways' },
        { id: 'b', transportName: '  Om   Cargo ' },
        { id: 'c' },
      ],
    });
    expect(parseWorkspace(text).workspace.transportNames).toEqual(['Shree Roadways', 'Om Cargo']);
  });

  // The company's own name wins over the draft's; the draft is consulted only when that name is
  // empty or absent, and the result is a string in each case.
  it.each([
    ['the stored name', { company: { name: 'Shree' }, invoice: { companyName: 'Old' } }, 'Shree'],
    [
      'the owner draft name when the company has none',
      { company: { name: '' }, invoice: { companyName: 'Old' } },
      'Old',
    ],
    ['empty with neither', { company: { mobile: '1' } }, ''],
  ])('company name is %s', (_case, fields, name) => {
    expect(parseWorkspace(stored(fields)).workspace.company.name).toBe(name);
  });

  // Only the boolean true counts as finished; truthy values such as 1 or the text "true" load as
  // false.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
  ])('companySetupComplete stored as %j loads as %s', (value, loaded) => {
    expect(parseWorkspace(stored({ companySetupComplete: value })).workspace.companySetupComplete).toBe(loaded);
  });

  it('loads collections that are not lists as empty lists and keeps elements as they are', () => {
    // Only two collections are given, yet the result holds the full set of keys in order. The
    // number 7 stays, unlike a number among the saved invoices, which damages the load.
    const collections = normalizeCollections({ warehouses: { id: 'x' }, followUps: [{ id: 'f' }, 7] });
    expect(Object.keys(collections)).toEqual(workspaceCollections);
    expect(collections.warehouses).toEqual([]);
    expect(collections.followUps).toEqual([{ id: 'f' }, 7]);
  });
});

describe('loadWorkspace', () => {
  // Gives null for an absent key, as browser storage does.
  const storeOf = (entries: Record<string, string>) => ({ getItem: (key: string) => entries[key] ?? null });

  it('reads the legacy sale print format for the primary company only', () => {
    // The old format sits under the primary key plus a suffix. The second company must load the
    // default instead of inheriting the primary's choice.
    const entries = {
      'tarvolin-app-v1': stored({}),
      'tarvolin-app-v1-print-format': 'thermal-80',
      'tarvolin-app-v1-company-c2': stored({}),
    };
    expect(loadWorkspace('tarvolin-app-v1', null, storeOf(entries)).workspace.printProfiles.sale).toBe('thermal-80');
    expect(loadWorkspace('tarvolin-app-v1-company-c2', null, storeOf(entries)).workspace.printProfiles.sale).toBe(
      'detailed-items',
    );
  });

  it('marks the load damaged when storage cannot be read', () => {
    // A read that throws must come back as a damaged load, not as an exception, and must not pass
    // for an empty store, which loads undamaged.
    const broken = {
      getItem: () => {
        throw new Error('bridge down');
      },
    };
    const load = loadWorkspace('tarvolin-app-v1', null, broken);
    expect(load.damaged).toBe(true);
    expect(load.workspace.companySetupComplete).toBe(false);
  });
});
