/*
 * Tests how prepareSyncImport turns an incoming snapshot into the next workspace or refuses it,
 * and what preSyncCopyText leaves out. The import cases build a current workspace with shop, wrap
 * it with context, and derive the incoming snapshot from that same workspace with a few fields
 * changed, so the outcome can be laid to those fields. Refusals are returned as error values and
 * not thrown, so results go through isErrorResult before their fields are read.
 */
import { describe, expect, it } from 'vitest';
import { isErrorResult } from '../core/values';
import { defaultWorkspace, type WorkspaceRecord } from '../core/workspaceRecord';
import { buildItemIndex } from '../sales/itemIndex';
import { documentStockLinesFor } from '../stock/documentStockLines';
import { stockMovements } from '../stock/stockMovements';
import { billingMessages } from './billingHandover';
import { prepareSyncImport, preSyncCopyText, syncImportMessages, type SyncImportRequest } from './syncImport';
import { syncableWorkspace } from './syncRecords';

const pc = '0f8c2b1e-3a4d-4e5f-8a9b-1c2d3e4f5a6b';
const phone = '7d6e5f4a-3b2c-4d1e-9f8a-7b6c5d4e3f2a';

/**
 * The overrides are spread last and replace whole top-level fields; they are not merged into them.
 * The single pairing has the id that request uses, and its null base means nothing has been agreed
 * yet.
 */
function shop(fields: Partial<WorkspaceRecord> = {}): WorkspaceRecord {
  return {
    ...defaultWorkspace(),
    company: { ...defaultWorkspace().company, name: 'Shop' },
    syncDevices: [{ id: 'pairing', name: 'Android device', secretRef: 'ref', base: null }],
    ...fields,
  };
}

/**
 * Stock lines and movements are both derived from the workspace passed in, so the three always
 * describe the same state. This device is the PC.
 */
function context(current: WorkspaceRecord) {
  const documentStockLines = documentStockLinesFor(buildItemIndex(current.itemCatalog, [], [], []));
  return {
    current,
    thisDevice: pc,
    documentStockLines,
    previousNameMap: new Map<string, string>(),
    stockMovements: stockMovements(current, documentStockLines),
    today: '2026-04-01',
  };
}

/**
 * By default this is a whole snapshot from the phone, neither merged nor accepted by the user. The
 * digest and the seen revision use different letters, so a mix-up between them would show in the
 * result.
 */
const request = (snapshot: object, fields: Partial<SyncImportRequest> = {}): SyncImportRequest => ({
  snapshot: snapshot as Record<string, unknown>,
  device: { id: 'pairing', seen: 'f'.repeat(64) },
  digest: 'e'.repeat(64),
  userAccepted: false,
  merged: false,
  senderDevice: phone,
  ...fields,
});

describe('prepareSyncImport', () => {
  it('takes the records in, keeps this device’s own fields and records the agreed revision on the pairing', () => {
    const current = shop({ workspaceAudit: [{ id: 'a1', actor: 'me', role: 'owner', fields: [] }] as never });
    const incoming = { ...syncableWorkspace(current), customers: [{ name: 'Ravi Traders' }] };
    const next = prepareSyncImport(context(current), request(incoming));
    if (isErrorResult(next)) throw new Error(next.error);
    expect(next.customers).toEqual([{ name: 'Ravi Traders' }]);
    // Identity, not equality: the audit list and the open invoice must be this device's own
    // objects, carried over untouched.
    expect(next.workspaceAudit).toBe(current.workspaceAudit);
    expect(next.invoice).toBe(current.invoice);
    // The base becomes the digest of the request and seen comes from its device, while the name
    // and secret reference stay as they were on the pairing.
    expect(next.syncDevices).toEqual([
      { id: 'pairing', name: 'Android device', secretRef: 'ref', base: 'e'.repeat(64), seen: 'f'.repeat(64) },
    ]);
    // Collections that did not change keep their identity, so the commit's checks skip them.
    expect(next.purchases).toBe(current.purchases);
  });

  it('refuses a whole snapshot from an older version that lacks price rules, unless it is a merge', () => {
    const current = shop({ priceRules: [{ id: 'p1', name: 'Rice', unit: 'BAG', rate: 10 }] as never });
    // Taking the key out leaves it absent and not merely empty, which is how a snapshot looks when
    // its sender knows nothing of price rules.
    const { priceRules: dropped, ...incoming } = syncableWorkspace(current);
    void dropped;
    const refused = prepareSyncImport(context(current), request(incoming));
    // When the import succeeds, the left side is false and the comparison with the message fails,
    // so this one line also proves that the result is an error.
    expect(isErrorResult(refused) && refused.error).toBe(syncImportMessages.updateOther);
    // The same snapshot passes as a merge, so the missing key alone is not what decides.
    expect(isErrorResult(prepareSyncImport(context(current), request(incoming, { merged: true })))).toBe(false);
  });

  it('refuses a changed saved sale from a secondary device', () => {
    const sale = { id: 's1', billNo: 'INV-1', date: '2026-04-01', rows: [{ item: '' }] };
    // The posting rule names the PC, which makes the phone, the default sender, a secondary device
    // for billing.
    const current = shop({ postingRules: [{ id: 'primary', deviceId: pc }], savedInvoices: [sale] as never });
    // The sale keeps its id and bill number and only gains a party name, enough to count as a
    // changed saved sale.
    const incoming = { ...syncableWorkspace(current), savedInvoices: [{ ...sale, partyName: 'Changed' }] };
    const refused = prepareSyncImport(context(current), request(incoming));
    expect(isErrorResult(refused) && refused.error).toBe(billingMessages.postedSales);
  });

  // The first row has a name made only of blanks. In the second, the two exchanges have their own
  // ids and numbers, and the fault appears only when they are seen together, because both refer to
  // return r1.
  it.each([
    ['an invalid record', { customers: [{ name: '  ' }] }, 'Customers in this backup contain an invalid record.'],
    [
      'one sale return on two exchanges',
      {
        exchanges: [
          { id: 'x1', date: '2026-04-01', returnId: 'r1', originalId: 's1', party: 'A', number: 'EX-1' },
          { id: 'x2', date: '2026-04-01', returnId: 'r1', originalId: 's1', party: 'A', number: 'EX-2' },
        ],
      },
      syncImportMessages.exchangeReturn,
    ],
  ])('refuses %s in the combined workspace', (_case, fields, message) => {
    const current = shop();
    const refused = prepareSyncImport(context(current), request({ ...syncableWorkspace(current), ...fields }));
    expect(isErrorResult(refused) && refused.error).toBe(message);
  });

  it('refuses merged stock out that would oversell, unless the user took it', () => {
    const current = shop();
    // Stock out is written as a negative quantity. With no Rice in the shop, 0 - 5 leaves the
    // stock 5 short, the figure the message must name.
    const entry = {
      id: 'e9',
      type: 'stock-out',
      name: 'Rice',
      unit: 'PCS',
      quantity: -5,
      date: '2026-04-01',
      warehouseId: 'main',
    };
    const incoming = { ...syncableWorkspace(current), stockAdjustments: [entry] };
    const refused = prepareSyncImport(context(current), request(incoming, { merged: true, senderDevice: pc }));
    expect(isErrorResult(refused) && refused.error).toMatch(/^Sync would oversell Rice by 5 PCS\./);
    // Only userAccepted differs from the refused request, so the user's choice alone lets the
    // shortage through.
    expect(
      isErrorResult(
        prepareSyncImport(context(current), request(incoming, { merged: true, userAccepted: true, senderDevice: pc })),
      ),
    ).toBe(false);
  });
});

describe('bank details arriving by sync', () => {
  const approvedBank = {
    accountHolder: 'Ravi Traders',
    bankName: 'SBI',
    accountNumber: '123456789012',
    ifsc: 'SBIN0001234',
  };
  // Keeps the holder and bank name but changes the account number and code, so a comparison of
  // names alone would miss the difference.
  const otherBank = { ...approvedBank, accountNumber: '999900001111', ifsc: 'HDFC0000001' };
  // Only the status and the details vary between rows; the supplier key is the lower-case form of
  // the supplier's name.
  const bankRequest = (status: string, details: object) => ({
    id: 'c5a1f0de-0c39-4a55-9b8e-2f7d4f4c1a10',
    supplierKey: 'ravi traders',
    actor: 'Accounts',
    status,
    details,
    savedAt: '2026-03-30T10:00:00.000Z',
  });
  const supplier = (name: string, bankDetails?: object) => ({
    name,
    mobile: '',
    whatsapp: '',
    address: '',
    bankDetails,
  });
  // This device already holds one supplier with bank details, the ones that unapproved incoming
  // details must not replace.
  const current = shop({ suppliers: [supplier('Ravi Traders', approvedBank)] as never });

  // Each row gives the incoming suppliers, the incoming requests and the bank details expected on
  // the last supplier. The last two rows use a name one letter shorter: with different details it
  // arrives without any, but with the details already held here it keeps them.
  it.each([
    [
      'new details nobody approved give way to those held here',
      [supplier('Ravi Traders', otherBank)],
      [],
      approvedBank,
    ],
    [
      'details the owner approved come in',
      [supplier('Ravi Traders', otherBank)],
      [bankRequest('approved', otherBank)],
      otherBank,
    ],
    [
      'a pending request is no approval',
      [supplier('Ravi Traders', otherBank)],
      [bankRequest('pending', otherBank)],
      approvedBank,
    ],
    [
      'a new supplier arrives without unapproved details',
      [supplier('Ravi Traders', approvedBank), supplier('Ravi Trader', otherBank)],
      [],
      undefined,
    ],
    ['details held here may move to a renamed supplier', [supplier('Ravi Trader', approvedBank)], [], approvedBank],
  ])('%s', (_, suppliers, bankChangeRequests, expected) => {
    const incoming = { ...syncableWorkspace(current), suppliers, bankChangeRequests };
    const next = prepareSyncImport(context(current), request(incoming));
    if (isErrorResult(next)) throw new Error(next.error);
    // The last supplier is the only one in the single-supplier rows and the added one in the row
    // with two, so undefined there means the new supplier's details were removed.
    const last = (next.suppliers as { name: string; bankDetails?: object }[]).at(-1);
    expect(last?.bankDetails).toEqual(expected);
  });
});

describe('preSyncCopyText', () => {
  it('leaves out users, pairings and staff drafts', () => {
    // All three fields are present in the input, the pairing coming from shop, so their absence
    // from the parsed copy shows that they were taken out.
    const copy = JSON.parse(
      preSyncCopyText({ ...shop(), workspaceUsers: [{ id: 'u' }], staffDrafts: { u: {} } }),
    ) as Record<string, unknown>;
    expect(copy).not.toHaveProperty('workspaceUsers');
    expect(copy).not.toHaveProperty('syncDevices');
    expect(copy).not.toHaveProperty('staffDrafts');
    expect(copy.company).toMatchObject({ name: 'Shop' });
  });
});
