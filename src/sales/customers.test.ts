/*
 * Follows a customer record from the joined list of master and invoice parties, through saving and
 * picking on an invoice, to an edit that spreads to bills and receipts. Merged names, given as
 * alias links, run through all of it: they redirect a lookup to the surviving customer and block
 * renames. The `sensitive` option decides whether identity details may be changed or copied.
 * Results are often compared with `toBe`, since untouched records and collections must keep their
 * identity.
 */
import { describe, expect, it } from 'vitest';
import {
  aadhaarPhotoError,
  customerList,
  customerMessages,
  editCustomer,
  pickCustomer,
  saveInvoiceCustomer,
  type CustomerRecord,
} from './customers';
import { createDraftInvoice, createInvoiceRow } from './invoiceRow';
import type { PriceRule } from './pricing';
import type { SaleRecord } from './saleRecord';

const now = '2024-05-01T10:00:00.000Z';
/**
 * Both ends are written in the lower-case form used to compare names, so the link applies however
 * a bill spells the party.
 */
const merge = { kind: 'sale', from: 'old asha', to: 'asha traders' };

/**
 * `extra` is spread last, so a test can override anything the blank draft or the two arguments
 * set.
 */
function savedSale(id: string, partyName: string, extra: Partial<SaleRecord> = {}): SaleRecord {
  return { ...createDraftInvoice(false), id, partyName, ...extra };
}

describe('customerList', () => {
  // The survivor of the merge has an empty mobile while the merged-away record has one, to show
  // which source fills the gap.
  const customers: CustomerRecord[] = [
    { id: 'c1', name: 'Asha Traders', mobile: '' },
    { id: 'c2', name: 'Old Asha', mobile: '111' },
  ];
  // The second and third sales are one party in two spellings with different contacts; the last
  // has a blank party and must add no entry.
  const sales = [
    savedSale('s1', 'Old Asha', { mobile: '90000', partyAddress: 'Gate 2' }),
    savedSale('s2', ' Counter Party ', { mobile: '80000', whatsapp: '81111' }),
    savedSale('s3', 'counter party', { mobile: '70000', partyAddress: 'Later address' }),
    savedSale('s4', '   '),
  ];

  it('leaves out merged names, adds invoice-only parties and fills empty contacts in sale order', () => {
    const list = customerList(customers, sales, [merge]);
    // The survivor gets 90000 from the bill made out to its old name, not 111 from the merged-away
    // record. For the counter party the earlier sale's 80000 stands and the later sale supplies
    // only the address that was still missing. Its id comes from the first sale that named it.
    expect(list.map((entry) => [entry.id, entry.name, entry.mobile, entry.whatsapp, entry.address])).toEqual([
      ['c1', 'Asha Traders', '90000', '', 'Gate 2'],
      ['invoice-s2', 'Counter Party', '80000', '81111', 'Later address'],
    ]);
    // Contacts are filled in on a copy; the stored customer stays as it was.
    expect(customers[0]?.mobile).toBe('');
  });

  it('is rebuilt only when one of its lists changes', () => {
    // `slice` gives an array with the same content but another identity, and that alone is enough
    // for a rebuild.
    const first = customerList(customers, sales, [merge].slice());
    const aliases = [merge];
    const kept = customerList(customers, sales, aliases);
    expect(customerList(customers, sales, aliases)).toBe(kept);
    expect(first).not.toBe(kept);
  });
});

describe('saveInvoiceCustomer', () => {
  const stored: CustomerRecord[] = [
    {
      id: 'c1',
      name: 'Asha Traders',
      mobile: '98',
      address: 'Old road',
      aadhaarNumber: '123412341234',
      creditLimit: 5000,
      priceBand: 'wholesale',
    },
  ];
  const list = customerList(stored, [], [merge]);

  it('picks the surviving customer for a merged-away name instead of creating one', () => {
    const result = saveInvoiceCustomer(stored, list, [merge], { partyName: ' old  ASHA ' }, { sensitive: true, now });
    // Extra spaces and capitals do not hide the merge. The answer is to pick the survivor, with no
    // customer list to save.
    expect(result).toEqual({ kind: 'pick', customer: list[0] });
  });

  it('updates the customer of the same name in place, keeping stored details the invoice lacks', () => {
    // The blank mobile must not wipe the stored one, and without `sensitive` the typed identity
    // number is ignored in favour of the stored one. The name does take the invoice's spelling,
    // trimmed.
    const result = saveInvoiceCustomer(
      stored,
      list,
      [],
      { partyName: 'asha traders ', mobile: ' ', whatsapp: ' 77 ', aadhaarNumber: '9999 8888 7777' },
      { sensitive: false, now },
    );
    expect(result).toEqual({
      kind: 'save',
      customers: [
        {
          id: 'c1',
          name: 'asha traders',
          mobile: '98',
          whatsapp: '77',
          address: 'Old road',
          aadhaarNumber: '123412341234',
          aadhaarPhoto: '',
          creditLimit: 5000,
          priceBand: 'wholesale',
          updatedAt: now,
        },
      ],
    });
  });

  it('puts a new customer first, taking identity details only from a sensitive user', () => {
    const invoice = { partyName: 'Ravi', aadhaarNumber: '1111-2222-3333', aadhaarPhoto: 'data:image/png;base64,AA' };
    const result = saveInvoiceCustomer(stored, list, [], invoice, { sensitive: true, now });
    // Narrows the result type for the lines below and fails the test if nothing was to be saved.
    if (result?.kind !== 'save') throw new Error('expected a save');
    expect(result.customers[0]).toMatchObject({
      name: 'Ravi',
      aadhaarNumber: '111122223333',
      aadhaarPhoto: invoice.aadhaarPhoto,
    });
    // The existing customer moves to second place as the same object, not as a copy.
    expect(result.customers[1]).toBe(stored[0]);
  });

  it('does nothing for a blank party', () => {
    expect(saveInvoiceCustomer(stored, list, [], { partyName: '  ' }, { sensitive: true, now })).toBeNull();
  });
});

describe('pickCustomer', () => {
  // Soap has a default rate and a lower wholesale one, while Oil below has only a catalogue rate,
  // so each source of a price can be told apart.
  const rules: PriceRule[] = [
    { id: 'a', name: 'Soap', unit: 'BOX', band: 'default', customerKey: '', rate: 40 },
    { id: 'b', name: 'Soap', unit: 'BOX', band: 'wholesale', customerKey: '', rate: 35 },
  ];
  const itemIndex = new Map([['oil', { name: 'Oil', saleRate: '120' }]]);
  const customer: CustomerRecord = {
    id: 'c1',
    name: 'Asha',
    priceBand: 'wholesale',
    mobile: '98',
    aadhaarNumber: '123412341234',
  };

  // One row for each pricing case: an automatic rate, an empty rate on a catalogue item, a rate
  // typed by hand, and an item that neither the rules nor the catalogue know.
  function draft(): SaleRecord {
    return {
      ...createDraftInvoice(),
      rows: [
        { ...createInvoiceRow('Soap', 1, '', '40'), rateAutomatic: true },
        createInvoiceRow('Oil'),
        createInvoiceRow('Soap', 1, '', '50'),
        createInvoiceRow('Unknown'),
      ],
    };
  }

  it('fills the party and gives automatic or empty rows the customer rate, else the catalogue rate', () => {
    const picked = pickCustomer(draft(), customer, { sensitive: false, priceRules: rules, itemIndex });
    expect(picked).toMatchObject({
      partyName: 'Asha',
      mobile: '98',
      whatsapp: '',
      partyAddress: '',
      aadhaarNumber: '',
    });
    // The automatic 40 gives way to the wholesale 35, Oil takes its sale rate of 120, and the
    // typed 50 survives. The unknown item stays blank but is marked automatic.
    expect(picked.rows.map((row) => [row.price, row.rateAutomatic ?? false])).toEqual([
      ['35', true],
      ['120', true],
      ['50', false],
      ['', true],
    ]);
  });

  it.each([
    ['a saved invoice', { id: 's1' }],
    ['an invoice made from a challan', { dispatchId: 'dc1' }],
  ])('keeps the rates of %s', (_label, extra) => {
    const invoice = { ...draft(), ...extra };
    const picked = pickCustomer(invoice, customer, { sensitive: true, priceRules: rules, itemIndex });
    // `toBe` shows that the rows are not even copied. The party's details are still filled in,
    // here with the identity number because the user is `sensitive`.
    expect(picked.rows).toBe(invoice.rows);
    expect(picked.aadhaarNumber).toBe('123412341234');
  });
});

describe('editCustomer', () => {
  const customers: CustomerRecord[] = [
    {
      id: 'c1',
      name: 'Asha Traders',
      aadhaarNumber: '123412341234',
      aadhaarPhoto: 'data:image/png;base64,AA',
      creditLimit: 5000,
    },
    { id: 'c2', name: 'Ravi Stores' },
  ];
  // Each collection holds something of Asha Traders, in varying case and spacing, beside something
  // of Ravi Stores, so a rename can be seen to reach the one and spare the other.
  const workspace = {
    customers,
    savedInvoices: [savedSale('s1', 'asha traders', { aadhaarNumber: '123412341234' }), savedSale('s2', 'Ravi Stores')],
    invoice: { ...createDraftInvoice(), partyName: 'Asha Traders' },
    receipts: [
      { number: 'RV-1', payer: ' ASHA traders' },
      { number: 'RV-2', payer: 'Ravi Stores' },
    ],
    partyAliases: [] as unknown[],
  };
  const list = customerList(customers, workspace.savedInvoices, []);
  const asha = list[0]!;
  // The identity fields are blank on purpose: the same form must keep the stored details for one
  // user and clear them for another.
  const form = {
    name: 'Asha & Sons',
    mobile: ' 98 ',
    whatsapp: '',
    address: ' Main road ',
    aadhaarNumber: '',
    aadhaarPhoto: '',
  };

  it('renames the customer, its bills, the open invoice and its receipts, keeping its credit terms', () => {
    const next = editCustomer(workspace, list, asha, form, { sensitive: false, now });
    if (!next || 'error' in next) throw new Error('expected a workspace');
    // An exact comparison, so the credit limit and identity details, which this form and user do
    // not change, have to come through whole.
    expect(next.customers[0]).toEqual({
      id: 'c1',
      name: 'Asha & Sons',
      mobile: '98',
      whatsapp: '',
      address: 'Main road',
      aadhaarNumber: '123412341234',
      aadhaarPhoto: 'data:image/png;base64,AA',
      creditLimit: 5000,
      updatedAt: now,
    });
    expect(next.savedInvoices[0]).toMatchObject({
      partyName: 'Asha & Sons',
      mobile: '98',
      partyAddress: 'Main road',
      aadhaarNumber: '123412341234',
    });
    // A bill of another party keeps its object identity.
    expect(next.savedInvoices[1]).toBe(workspace.savedInvoices[1]);
    expect(next.invoice.partyName).toBe('Asha & Sons');
    expect(next.receipts.map((receipt) => (receipt as { payer: string }).payer)).toEqual([
      'Asha & Sons',
      'Ravi Stores',
    ]);
  });

  it('lets a sensitive user clear the identity details', () => {
    const next = editCustomer(workspace, list, asha, form, { sensitive: true, now });
    if (!next || 'error' in next) throw new Error('expected a workspace');
    expect(next.customers[0]).toMatchObject({ aadhaarNumber: '', aadhaarPhoto: '' });
    // Clearing reaches the saved bills as well as the customer record.
    expect(next.savedInvoices[0]?.aadhaarNumber).toBe('');
  });

  it('keeps the identity of a collection with nothing of the old name', () => {
    const receipts = [{ number: 'RV-2', payer: 'Ravi Stores' }];
    const next = editCustomer({ ...workspace, receipts }, list, asha, form, { sensitive: false, now });
    if (!next || 'error' in next) throw new Error('expected a workspace');
    // With no receipt in the old name the same array comes back, so code that compares by identity
    // sees no change.
    expect(next.receipts).toBe(receipts);
  });

  // In the last case the new name is free, but an alias points to the current name, so renaming is
  // refused on account of the old name rather than the new one.
  it.each([
    ['the name of another customer', { name: ' ravi  stores ' }, []],
    ['a name merged away', { name: 'Old Asha' }, [{ kind: 'sale', from: 'old asha', to: 'someone' }]],
    ['a name that others were merged into', { name: 'Asha New' }, [{ kind: 'sale', from: 'x', to: 'asha traders' }]],
  ])('refuses renaming to %s', (_label, change, aliases) => {
    const next = editCustomer(
      { ...workspace, partyAliases: aliases },
      list,
      asha,
      { ...form, ...change },
      { sensitive: true, now },
    );
    expect(next).toEqual({ error: customerMessages.mergeRename });
  });

  it('does nothing for a blank name', () => {
    expect(editCustomer(workspace, list, asha, { ...form, name: ' ' }, { sensitive: true, now })).toBeNull();
  });
});

describe('aadhaarPhotoError', () => {
  it.each([
    [{ type: 'application/pdf', size: 10 }, customerMessages.notImage],
    [{ type: 'image/jpeg', size: 2_097_153 }, customerMessages.photoTooLarge],
    [{ type: 'image/jpeg', size: 2_097_152 }, ''],
  ])('%o gives %j', (file, message) => {
    // The size limit is inclusive: 2,097,152 passes and one more is refused. An empty text means
    // the photo is accepted.
    expect(aadhaarPhotoError(file)).toBe(message);
  });
});
