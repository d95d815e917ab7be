/*
 * Checks the supplier rules against small in-memory workspaces: saving and renaming, searching,
 * choosing a WhatsApp number, and naming the supplier behind a purchase account. The save cases
 * pass a workspace and form values through `supplierSaveChange`, then compare the returned
 * workspace with the input, often by reference, to prove that untouched lists and records are
 * reused. Names are matched by comparison key, so the fixtures deliberately vary case and blanks.
 * The account cases first build a list from masters, purchases and aliases, then look up a
 * purchase-side key in it.
 */
import { describe, expect, it } from 'vitest';
import { defaultWorkspace, type StoredRecord, type WorkspaceRecord } from '../core/workspaceRecord';
import { isErrorResult, partyKey, type PartyAliasLink } from '../core/values';
import {
  searchSuppliers,
  supplierList,
  supplierMessages,
  supplierNameOfAccount,
  supplierSaveChange,
  supplierWhatsappOf,
  type SupplierInput,
} from './suppliers';

/**
 * One shared object, so a test can use `toBe` to show that a rename carries the stored bank
 * details over by reference.
 */
const bank = { ifsc: 'HDFC0001234', accountNumber: '1234567890', accountHolder: 'Agarwal Foods', bankName: 'HDFC' };

/**
 * `change` replaces whole top-level lists and does not merge into them. The default data covers a
 * master whose purchase is spelled differently (p1), a supplier known only from a purchase (p3),
 * and a name merged into Bansal Traders by alias.
 */
function shop(change: Partial<WorkspaceRecord> = {}): WorkspaceRecord {
  return {
    ...defaultWorkspace(),
    suppliers: [
      { name: 'Agarwal Foods', mobile: '98260 11111', whatsapp: '', address: 'Indore', bankDetails: bank, gstin: 'X1' },
      { name: 'Bansal Traders', mobile: '', whatsapp: '', address: '' },
    ] as StoredRecord[],
    purchases: [
      { sourceId: 'p1', supplier: 'agarwal  FOODS', billNo: '1' },
      { sourceId: 'p2', supplier: 'Bansal Traders', billNo: '2' },
      { sourceId: 'p3', supplier: 'Chopra Mart', supplierMobile: '9000', billNo: '3' },
    ] as StoredRecord[],
    paymentVouchers: [
      { id: 'v1', payee: 'Agarwal Foods' },
      { id: 'v2', payee: 'Bansal Traders' },
    ] as StoredRecord[],
    partyAliases: [{ kind: 'purchase', from: 'old mart', to: 'bansal traders' }] as StoredRecord[],
    ...change,
  };
}

/**
 * The blanks around the mobile let the save tests see trimming. The empty address matters too: a
 * blank form value overwrites the stored one, so 'Indore' becomes ''.
 */
const values = (name: string, change: Partial<SupplierInput> = {}): SupplierInput => ({
  name,
  mobile: ' 98260 22222 ',
  whatsapp: '',
  address: '',
  ...change,
});

/**
 * Throws on a refusal, so an unexpected one fails with its own message, and narrows the result to
 * a workspace for the callers.
 */
function saved(state: WorkspaceRecord, previous: string | null, input: SupplierInput) {
  const next = supplierSaveChange(state, previous, input);
  if (isErrorResult(next)) throw new Error(next.error);
  return next;
}

describe('saving a supplier', () => {
  it('changes only the spelling when the name differs in case or blanks, keeping bank details and other fields', () => {
    const state = shop();
    const next = saved(state, 'Agarwal Foods', values('  AGARWAL   foods '));
    expect(next.suppliers[0]).toEqual({
      name: 'AGARWAL foods',
      mobile: '98260 22222',
      whatsapp: '',
      address: '',
      bankDetails: bank,
      gstin: 'X1',
    });
    expect(next.suppliers).toHaveLength(2);
    // Equal old and new keys make the save return before the rename step, so both lists must be
    // the same arrays, not equal copies.
    expect(next.purchases).toBe(state.purchases);
    expect(next.paymentVouchers).toBe(state.paymentVouchers);
  });

  it('carries a rename into the purchases and payment vouchers of the old name, and only those', () => {
    const state = shop();
    const next = saved(state, 'Agarwal Foods', values('Agarwal Food Products'));
    expect(next.suppliers.map((entry) => entry.name)).toEqual(['Agarwal Food Products', 'Bansal Traders']);
    expect((next.suppliers[0] as { bankDetails?: unknown }).bankDetails).toBe(bank);
    expect(next.purchases.map((entry) => entry.supplier)).toEqual([
      'Agarwal Food Products',
      'Bansal Traders',
      'Chopra Mart',
    ]);
    // Only records whose key matches the old name are copied; p2 belongs to another supplier and
    // must remain the same object.
    expect(next.purchases[1]).toBe(state.purchases[1]);
    expect(next.paymentVouchers.map((entry) => entry.payee)).toEqual(['Agarwal Food Products', 'Bansal Traders']);
  });

  // The previous name has the same key as the new one, which skips the duplicate check. With null
  // instead, the purchase-only entry would cause the `exists` refusal.
  it('gives a supplier known only from purchases its master record without respelling its purchases', () => {
    const state = shop();
    const next = saved(state, 'Chopra Mart', values('Chopra Mart', { mobile: '9000' }));
    expect(next.suppliers[0]).toEqual({ name: 'Chopra Mart', mobile: '9000', whatsapp: '', address: '' });
    expect(next.purchases).toBe(state.purchases);
  });

  // The merge check runs before the duplicate check. 'Old  Mart' matches the `from` of an alias,
  // while renaming Bansal Traders is refused because its key is an alias's `to`, although 'Bansal
  // & Sons' is unused.
  it.each([
    ['a blank name', null, '   ', supplierMessages.name],
    ['a new supplier named like a merged-away one', null, 'Old  Mart', supplierMessages.merged],
    ['renaming the account others were merged into', 'Bansal Traders', 'Bansal & Sons', supplierMessages.merged],
    ['a new supplier under an existing name', null, 'agarwal foods', supplierMessages.exists],
    ['a new supplier under a name seen only on purchases', null, 'CHOPRA MART', supplierMessages.exists],
    ['renaming onto another supplier', 'Agarwal Foods', 'Bansal Traders', supplierMessages.exists],
  ])('refuses %s', (_, previous, name, message) => {
    expect(supplierSaveChange(shop(), previous, values(name))).toEqual({ error: message });
  });
});

describe('searching suppliers', () => {
  const list = [
    { name: 'Agarwal Foods', mobile: '98260 11111' },
    { name: 'Bansal Traders', mobile: '' },
  ];
  // '260 111' is compared as the digits 260111, found within 9826011111. 'zz' has no digits, and
  // the mobile test must then be skipped, since every string includes the empty string.
  it.each([
    ['', ['Agarwal Foods', 'Bansal Traders']],
    ['  bansal ', ['Bansal Traders']],
    ['260 111', ['Agarwal Foods']],
    ['zz', []],
  ])('"%s" finds %j', (search, names) => {
    expect(searchSuppliers(list, search).map((entry) => entry.name)).toEqual(names);
  });
});

describe('supplierWhatsappOf', () => {
  const masters = [
    { name: 'Agarwal Foods', mobile: '98260 11111', whatsapp: ' 98260 22222 ', address: '' },
    { name: 'Bansal Traders', mobile: '98270 33333', whatsapp: '', address: '' },
  ];
  it.each([
    [
      'the purchase’s own number wins over the master’s',
      { supplier: 'Agarwal Foods', supplierWhatsapp: '90000 12345' },
      '90000 12345',
    ],
    [
      'a blank number on the purchase falls to the master’s',
      { supplier: 'agarwal  FOODS', supplierWhatsapp: '  ' },
      '98260 22222',
    ],
    ['a purchase without the field takes the master’s', { supplier: 'Agarwal Foods' }, '98260 22222'],
    ['a master without WhatsApp gives nothing, never its mobile', { supplier: 'Bansal Traders' }, ''],
    ['a supplier with no master gives nothing', { supplier: 'Chopra Mart', supplierMobile: '9000' }, ''],
    ['a purchase without a supplier gives only its own number', { supplierWhatsapp: '91111 00000' }, '91111 00000'],
  ])('%s', (_case, purchase, expected) => {
    expect(supplierWhatsappOf(purchase, masters)).toBe(expected);
  });

  // Null and non-object entries have no name key and are passed over; the matching master's
  // numeric `whatsapp` counts as blank. An undefined list is read as empty.
  it('reads damaged master lists without failing', () => {
    expect(supplierWhatsappOf({ supplier: 'Agarwal Foods' }, [null, 7, { name: 'Agarwal Foods', whatsapp: 5 }])).toBe(
      '',
    );
    expect(supplierWhatsappOf({ supplier: 'Agarwal Foods' }, undefined)).toBe('');
  });
});

describe('the supplier of a purchase, by its account', () => {
  // Old Mart resolves to the Bansal Traders account, so p4 adds no entry of its own. The sale
  // alias for Chopra Mart must have no effect on the purchase side, or that supplier would vanish
  // into Agarwal Foods.
  const state = shop({
    purchases: [...shop().purchases, { sourceId: 'p4', supplier: 'Old Mart', billNo: '4' }] as StoredRecord[],
    partyAliases: [
      { kind: 'purchase', from: 'old mart', to: 'bansal traders' },
      { kind: 'sale', from: 'chopra mart', to: 'agarwal foods' },
    ] as StoredRecord[],
  });
  // `supplierList` caches its result by the identity of these three arrays, so changing one in
  // place afterwards would still return the old list.
  const list = supplierList(state.suppliers, state.purchases, state.partyAliases);
  const aliases = state.partyAliases as readonly PartyAliasLink[];

  it.each([
    ['a merged supplier', 'Old Mart', 'Bansal Traders'],
    ['another spelling of a master', 'agarwal  FOODS', 'Agarwal Foods'],
    ['a supplier seen only on purchases', 'Chopra Mart', 'Chopra Mart'],
    ['an account no one lists', 'Nobody & Co', ''],
  ])('%s: %s is listed as %j', (_, spelling, name) => {
    const found = supplierNameOfAccount(list, aliases, partyKey(aliases, 'purchase', spelling));
    expect(found).toBe(name);
    // The listed name must lead back to the same account key as the purchase's spelling. An
    // unlisted account gives '', which has no account to compare.
    if (name) expect(partyKey(aliases, 'purchase', found)).toBe(partyKey(aliases, 'purchase', spelling));
  });
});
