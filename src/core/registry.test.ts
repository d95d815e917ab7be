/*
 * Pins the behaviour of the backup registry: which collections it lists and in what order, how
 * each record gets its key, and which records a collection's check accepts. The record checks are
 * driven by one table, where each row holds a collection, a record that must pass and named
 * changes that must each make it fail. A shared lookup turns the collection name into its registry
 * entry, and every row runs through the same describe block. The last two tests cover edges that
 * the table leaves out: a zero in a required field, and the order line check called directly. No
 * test changes the registry or the shared records, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { backupCollections, isOrderLines, type CollectionEntry } from './registry';
import type { CollectionKey } from './workspaceRecord';

/**
 * Looks an entry up by its collection name, so the tests below do not depend on positions in the
 * registry.
 */
function entryOf(collection: CollectionKey): CollectionEntry {
  // The first match wins, so a second entry for the same collection would go unseen here; the
  // uniqueness test below rules that out.
  const entry = backupCollections.find((candidate) => candidate.collection === collection);
  // Throwing names the missing collection in the failure. For the table of checks the lookup runs
  // while the tests are being collected, so a missing entry fails there and not inside a single
  // test.
  if (!entry) throw new Error(`no registry entry for ${collection}`);
  return entry;
}

describe('backupCollections', () => {
  it('lists 50 collections in preview order with the labels users see', () => {
    // Adding or removing a collection has to change this number, the one in the next assertion and
    // the one in the title.
    expect(backupCollections).toHaveLength(50);
    // A set drops repeats, so 50 distinct names out of 50 entries means that no collection is
    // registered twice.
    expect(new Set(backupCollections.map((entry) => entry.collection)).size).toBe(50);
    // The comparison covers order and exact spelling, lower-case initials included. An entry
    // inserted among the first twelve shifts the rest and fails here; one inserted further down is
    // caught by the count alone, unless it comes last.
    expect(backupCollections.slice(0, 12).map((entry) => entry.label)).toEqual([
      'Main billing device',
      'Pending sale requests',
      'Supplier bank approvals',
      'bilty Shipments',
      'goods Receipts',
      'transit Transfers',
      'dispatch Checks',
      'exchanges',
      'freight Trips',
      'freight Rates',
      'margin Rules',
      'Collection follow-ups',
    ]);
    expect(backupCollections.at(-1)?.label).toBe('Cash closings');
    // The search is over collection names, not labels, so relabelling an entry for syncDevices
    // would not let it through.
    expect(backupCollections.map((entry) => entry.collection)).not.toContain('syncDevices');
  });

  it('leaves exactly receipts, payment vouchers, customers and suppliers without a record check', () => {
    // The result follows registry order, so swapping two of these entries fails as well. A
    // collection that gains a check has to leave this list, and a new one without a check has to
    // join it.
    expect(backupCollections.filter((entry) => !entry.valid).map((entry) => entry.collection)).toEqual([
      'receipts',
      'paymentVouchers',
      'customers',
      'suppliers',
    ]);
  });

  // Each row gives a collection, a record and the expected key. A saved invoice uses its id and
  // falls back to resetToken, while a purchase is keyed by sourceId even when it also has an id. A
  // receipt is keyed by its number alone: without one the key is undefined, not the id. Names
  // become comparison keys, trimmed, lower-cased and with inner spaces reduced to one, so "  Asha
  // Traders " gives "asha traders", and a numeric name gives a text.
  it.each<[CollectionKey, Record<string, unknown>, unknown]>([
    ['warehouses', { id: 'g1', name: 'Back store' }, 'g1'],
    ['savedInvoices', { id: 'sale-1', resetToken: 'draft-1' }, 'sale-1'],
    ['savedInvoices', { resetToken: 'draft-1' }, 'draft-1'],
    ['purchases', { id: 'p', sourceId: 'src-1' }, 'src-1'],
    ['receipts', { id: 'r', number: 'RV-1' }, 'RV-1'],
    ['receipts', { id: 'r' }, undefined],
    ['customers', { id: 'c', name: '  Asha   Traders ' }, 'asha traders'],
    ['itemCatalog', { name: 'SOAP' }, 'soap'],
    ['suppliers', {}, ''],
    ['customers', { id: 'c', name: 98765 }, '98765'],
  ])('keys a %s record %j as %j', (collection, record, key) => {
    // The match is strict, so the text "98765" and the number 98765 count as different keys.
    expect(entryOf(collection).key(record)).toBe(key);
  });
});

/**
 * The type, the file name's ending, the data and the size have to agree with each other. The PNG
 * case below changes type and name together, so that only the bytes contradict them; the other two
 * cases change one field each.
 */
const pdfFile = {
  id: 'f1',
  kind: 'sale',
  documentId: 'sale-1',
  label: 'Invoice copy',
  mime: 'application/pdf',
  name: 'bill 7.pdf',
  size: 6,
  data: 'JVBERi0x',
  savedAt: '2025-01-10T06:00:00.000Z',
};

/**
 * Serves two rows of the table below, as a device id and as a request id. It has to be declared
 * before the table, which reads it while being built.
 */
const uuid = '0b3c6f5e-1d2a-4c8b-9e7f-123456789abc';

// Each collection: one valid record, then the record with the changes that must make it fail.
const cases: [CollectionKey, Record<string, unknown>, [string, Record<string, unknown>][]][] = [
  ['postingRules', { id: 'primary', deviceId: uuid }, [['another id', { id: 'backup' }]]],
  [
    'bankChangeRequests',
    {
      id: uuid,
      supplierKey: 'om traders',
      actor: 'Owner',
      status: 'pending',
      details: { ifsc: 'SBIN0001234', accountNumber: '00123456789', accountHolder: 'Om', bankName: 'SBI' },
    },
    [
      ['a supplier key that is not a comparison key', { supplierKey: 'Om Traders' }],
      [
        'an IFSC in lower case',
        { details: { ifsc: 'sbin0001234', accountNumber: '1234', accountHolder: '', bankName: '' } },
      ],
      [
        'a three-digit account number',
        { details: { ifsc: 'SBIN0001234', accountNumber: '123', accountHolder: '', bankName: '' } },
      ],
    ],
  ],
  [
    'goodsReceipts',
    {
      date: '2025-01-12',
      orderId: 'po-1',
      number: 'GRN-1',
      supplier: 'Om',
      warehouseId: 'main',
      lines: [{ orderLineId: 'l1', name: 'Soap', unit: 'BOX', quantity: 10, damaged: 0 }],
    },
    [
      ['no lines', { lines: [] }],
      ['a negative quantity', { lines: [{ orderLineId: 'l1', name: 'Soap', unit: 'BOX', quantity: -1, damaged: 0 }] }],
      ['a shipment id that is not a text', { shipmentId: 7 }],
      ['an empty godown', { warehouseId: '' }],
    ],
  ],
  [
    'transitTransfers',
    {
      date: '2025-01-10',
      number: 'GT-1',
      name: 'Soap',
      unit: 'BOX',
      from: 'main',
      to: 'g2',
      quantity: 10,
      receipts: [{ date: '2025-01-11', quantity: 6, short: 1 }],
    },
    [
      [
        'receipts and shortages beyond the quantity sent',
        { receipts: [{ date: '2025-01-11', quantity: 6, short: 5 }] },
      ],
      ['a receipt dated before the transfer', { receipts: [{ date: '2025-01-09', quantity: 6, short: 0 }] }],
      ['the same godown at both ends', { to: 'main' }],
    ],
  ],
  [
    'dispatchChecks',
    {
      stages: [{ stage: 'pick', date: '2025-01-10', counts: [{ id: 'l1', expected: 4, counted: 4 }] }],
      exceptions: [],
    },
    [
      ['a first stage of pack', { stages: [{ stage: 'pack', date: '2025-01-10', counts: [] }] }],
      [
        'four stages',
        { stages: ['pick', 'pack', 'load', 'load'].map((stage) => ({ stage, date: '2025-01-10', counts: [] })) },
      ],
      [
        'a count that differs',
        { stages: [{ stage: 'pick', date: '2025-01-10', counts: [{ id: 'l1', expected: 4, counted: 3 }] }] },
      ],
      ['no exception list', { exceptions: undefined }],
    ],
  ],
  [
    'exchanges',
    { date: '2025-01-10', returnId: 'r1', originalId: 's1', party: 'Asha', number: 'EX-1', replacementId: null },
    [
      [
        'a replacement without a whole paise credit',
        { replacementId: 's2', replacementDate: '2025-01-10', creditPaise: 10.5 },
      ],
    ],
  ],
  [
    'freightTrips',
    {
      date: '2025-01-10',
      transporter: 'Shree Roadways',
      number: 'FT-1',
      lr: '4471',
      totalPaise: 30000,
      arrivalDate: '',
      lines: [
        { id: 'l1', cases: 2, paise: 10000, kind: 'sale' },
        {
          id: 'l2',
          cases: 4,
          paise: 20000,
          invoice: { party: 'Asha', billingCompany: 'Shree', billPaise: 5, items: [] },
        },
      ],
    },
    [
      ['lines one paise short of the total', { totalPaise: 30001 }],
      ['an agent over 100 characters', { agent: 'a'.repeat(101) }],
      ['an arrival before booking', { arrivalDate: '2025-01-09' }],
      ['a line of another kind', { lines: [{ id: 'l1', cases: 2, paise: 30000, kind: 'gift' }] }],
    ],
  ],
  [
    'marginRules',
    { id: 'company', percent: 12.5 },
    [
      ['a percent above 100', { percent: 101 }],
      ['another id', { id: 'item' }],
    ],
  ],
  [
    'partyAliases',
    { kind: 'sale', from: 'asha', to: 'asha traders', name: 'Asha Traders' },
    [
      ['an alias to itself', { to: 'asha' }],
      ['a key that is not a comparison key', { from: 'Asha' }],
    ],
  ],
  [
    'documentFiles',
    pdfFile,
    [
      ['a PNG type over PDF bytes', { mime: 'image/png', name: 'bill 7.png' }],
      ['a name of another type', { name: 'bill.png' }],
      ['a size that does not match', { size: 5 }],
    ],
  ],
  [
    'monthHistory',
    {
      month: '2025-01',
      kind: 'lock',
      reason: '',
      actor: 'Owner',
      savedAt: 'now',
      checks: [{ label: 'Sales', count: 3 }],
    },
    [
      ['month 13', { month: '2025-13' }],
      ['a fractional count', { checks: [{ label: 'Sales', count: 1.5 }] }],
    ],
  ],
  ['warehouses', { id: 'g2', name: 'Back store' }, [['the built-in main godown', { id: 'main' }]]],
  [
    'glJournals',
    {
      date: '2025-01-10',
      note: '',
      lines: [
        { account: 'Cash', debit: 100, credit: 0 },
        { account: 'Sales', debit: 0, credit: 100 },
      ],
    },
    [
      ['one line', { lines: [{ account: 'Cash', debit: 0, credit: 0 }] }],
      [
        'a line with both debit and credit',
        {
          lines: [
            { account: 'Cash', debit: 100, credit: 100 },
            { account: 'Sales', debit: 0, credit: 0 },
          ],
        },
      ],
      [
        'a fraction of a paise',
        {
          lines: [
            { account: 'Cash', debit: 100.5, credit: 0 },
            { account: 'Sales', debit: 0, credit: 100.5 },
          ],
        },
      ],
      [
        'debits that do not meet the credits',
        {
          lines: [
            { account: 'Cash', debit: 100, credit: 0 },
            { account: 'Sales', debit: 0, credit: 99 },
          ],
        },
      ],
    ],
  ],
  [
    'salesQuotes',
    {
      number: 'QT-1',
      party: 'Asha',
      date: '2025-01-10',
      lines: [{ id: 'l1', name: 'Soap', unit: 'BOX', quantity: 2, rate: 0 }],
    },
    [['a negative rate', { lines: [{ id: 'l1', name: 'Soap', unit: 'BOX', quantity: 2, rate: -1 }] }]],
  ],
  [
    'actionRules',
    { id: 'billing', actions: { rate: false } },
    [
      ['an action that is not a boolean', { actions: { rate: 'yes' } }],
      ['the owner', { id: 'owner' }],
    ],
  ],
  [
    'savedInvoices',
    { id: 's1', rows: [{ item: 'Soap', per: null }] },
    [['a row item that is not a text', { rows: [{ item: 5 }] }]],
  ],
  [
    'purchases',
    { sourceId: 'p1', supplier: 'Om', items: [{ name: 'Soap', per: 'BOX' }], charges: [], totalCase: 2 },
    [
      ['no case total', { totalCase: undefined }],
      ['an item without its unit', { items: [{ name: 'Soap' }] }],
    ],
  ],
  [
    'itemCatalog',
    { name: 'Soap', unitsPerCase: 12, packing: { boxesPerCase: 12, boxesPerSent: 0, piecesPerBox: 10 } },
    [
      ['a pack size other than the boxes per case', { unitsPerCase: 10 }],
      ['an invalid packing', { unitsPerCase: 10, packing: { boxesPerCase: 10, boxesPerSent: 3, piecesPerBox: 12 } }],
    ],
  ],
  [
    'cashTransfers',
    { number: 'TR-1', fromId: 'cash', toId: 'bank', reference: '', date: '2025-01-10', paise: 500 },
    [
      ['the same account at both ends', { toId: 'cash' }],
      ['no amount', { paise: 0 }],
    ],
  ],
  [
    'stockAdjustments',
    { name: 'Soap', unit: 'BOX', quantity: -2, type: 'stock-out' },
    [
      ['a stock-out of a positive quantity', { quantity: 2 }],
      ['an opening value on another type', { openingValuePaise: 100 }],
      ['a sample issue without a recipient', { type: 'sample-issue', recipient: '  ' }],
      ['a sample return without its issue', { type: 'sample-return', quantity: 1 }],
    ],
  ],
  [
    'stockAdjustments',
    { name: 'Soap', unit: 'BOX', quantity: 5, type: 'opening', openingValuePaise: 12000 },
    [['an opening value on a quantity of 0', { quantity: 0 }]],
  ],
  [
    'cashAccounts',
    { name: 'Cash drawer', openingPaise: -500, openingDate: '' },
    [
      ['an opening date that is not a date', { openingDate: '2025-02-30' }],
      ['rupees in place of paise', { openingPaise: 5.5 }],
    ],
  ],
];

// Each row is spread into the three parameters. A collection may have more than one row:
// stockAdjustments has a stock-out of -2 and an opening of 5, because the opening value can only
// be tried on a record of the opening type.
describe.each(cases)('the %s check', (collection, valid, bad) => {
  // This is undefined for a collection without a check. The optional calls below then give
  // undefined, which is neither true nor false, so such a row fails instead of passing unnoticed.
  const check = entryOf(collection).valid;

  // Only the title is cut to 60 characters; the check receives the whole record.
  it(`accepts ${JSON.stringify(valid).slice(0, 60)}`, () => {
    expect(check?.(valid)).toBe(true);
  });

  // The sums in the table are chosen to miss narrowly. Freight lines of 10000 and 20000 paise meet
  // a total of 30000 but not 30001, and a transfer of 10 takes 6 received and 1 short, 7 in all,
  // but not 6 and 5, which make 11.
  it.each(bad)('refuses %s', (_case, changes) => {
    // The merge is shallow: a changed field replaces the old one whole, so a case that alters one
    // nested value has to repeat the rest of that list or object. A change to undefined keeps the
    // field present without a value.
    expect(check?.({ ...valid, ...changes })).toBe(false);
  });
});

it('counts a 0 as a filled value and only an empty text or a missing one as empty', () => {
  // Both the trip number and the line id are 0, and the single line of 100 paise meets the total,
  // so nothing else can cause a refusal.
  const trip = {
    date: '2025-01-10',
    transporter: 'Shree Roadways',
    number: 0,
    lr: '4471',
    totalPaise: 100,
    lines: [{ id: 0, cases: 1, paise: 100 }],
  };
  const check = entryOf('freightTrips').valid;
  // Accepting the unchanged trip first ties the two refusals below to the number field alone.
  expect(check?.(trip)).toBe(true);
  expect(check?.({ ...trip, number: '' })).toBe(false);
  expect(check?.({ ...trip, number: null })).toBe(false);
});

// An empty list passes, so a caller that needs at least one line has to test for that itself. A
// rate of 0 is allowed but a quantity of 0 is not, and a null line or a value that is no list
// gives false instead of throwing.
it.each([
  [[{ id: 'l1', name: 'Soap', unit: 'BOX', quantity: 1, rate: 0 }], true],
  [[], true],
  [[{ id: 'l1', name: 'Soap', unit: 'BOX', quantity: 0, rate: 1 }], false],
  [[null], false],
  [{}, false],
])('isOrderLines(%j) is %s', (lines, valid) => {
  expect(isOrderLines(lines)).toBe(valid);
});
