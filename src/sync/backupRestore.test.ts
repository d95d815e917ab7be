/*
 * Proves that a backup written as text and read back becomes the workspace a restore commits, and
 * that the stock preview of a snapshot adds up. The restore cases go through restoreInto, which
 * chains workspaceBackupText, readBackupText and restoredWorkspace, so writing, validating and
 * merging are exercised together. One of them then commits the result through a WorkspaceEngine
 * over in-memory storage and looks at the stored JSON. The preview cases call previewStock
 * directly, on a small hand-built snapshot with known sums and on a validated backup of the
 * fixture shop.
 */
import { describe, expect, it } from 'vitest';
import { backupShop, pdfAttachment } from '../../test/fixtures/backupShop';
import { WorkspaceEngine } from '../core/commit';
import { backupCollections } from '../core/registry';
import { browserWorkspaceStore } from '../core/storage';
import { saleBillKey } from '../core/values';
import { defaultWorkspace, type WorkspaceRecord } from '../core/workspaceRecord';
import { createMemoryStorage } from '../../test/fakes/memoryStorage';
import { readBackupText, validateWorkspaceBackup, workspaceBackupText } from './backupFile';
import { previewStock, restoredWorkspace } from './backupRestore';

type Loose = Record<string, unknown>;

const deviceA = '0b7d3c52-8f1e-4c1a-9a55-2f6b1d7e9c01';
const deviceB = '5e2a9f10-3c4d-4b8e-8f21-7a6c5d4e3b02';

/** What a restore keeps of the workspace it replaces instead of taking it from the file. */
const keptFromCurrent = new Set(['workspaceAudit', 'actionRules']);

/**
 * The current workspace is used twice: readBackupText gets it while reading the text, and
 * restoredWorkspace takes from it the parts that survive a restore. The print format travels
 * inside the text and comes back beside the snapshot.
 */
function restoreInto(current: WorkspaceRecord, original: object, printFormat = 'thermal-80'): WorkspaceRecord {
  return restoredWorkspace(current, readBackupText(workspaceBackupText(original, printFormat), current));
}

describe('restoring a backup', () => {
  it('gives back every collection the file carries, attachments of the largest size among them', () => {
    const shop = backupShop();
    const original = { ...shop, documentFiles: [pdfAttachment(2_097_152, saleBillKey(shop.savedInvoices[0]))] };
    const restored = restoreInto(defaultWorkspace(), original);
    for (const { collection } of backupCollections) {
      if (keptFromCurrent.has(collection)) continue;
      // The collection name is the assertion message, so a failure inside the loop tells which
      // collection differed.
      expect(restored[collection], collection).toEqual(original[collection]);
    }
    for (const key of ['company', 'invoice', 'transportNames', 'deletedItemKeys', 'companySetupComplete'] as const) {
      expect(restored[key], key).toEqual(original[key]);
    }
    // restoredWorkspace rebuilds printProfiles through resolvePrintProfiles instead of copying it,
    // so the sale entry is checked apart from the keys compared whole.
    expect(restored.printProfiles.sale).toBe(original.printProfiles.sale);
  });

  it('keeps users, audit, action rules and paired devices of this workspace', () => {
    const current: WorkspaceRecord = {
      ...defaultWorkspace(),
      workspaceUsers: [{ id: 'u1' } as never],
      workspaceAudit: [{ id: 'a1' } as never],
      actionRules: [{ id: 'billing', actions: {} } as never],
      syncDevices: [{ id: 'd1' }],
    };
    // The file brings an action rule of its own with another id, so the test would notice if the
    // file won over the current workspace.
    const backup = { ...backupShop(), actionRules: [{ id: 'accounts', actions: { cancel: true } }] };
    const restored = restoreInto(current, backup);
    // toBe asks for the same array, not an equal one: restoredWorkspace hands these lists over by
    // reference.
    expect(restored.workspaceUsers).toBe(current.workspaceUsers);
    expect(restored.workspaceAudit).toBe(current.workspaceAudit);
    expect(restored.actionRules).toBe(current.actionRules);
    expect(restored.syncDevices).toBe(current.syncDevices);
  });

  // The file names deviceB in both cases. Only the current workspace varies: with a main rule its
  // whole postingRules list stays, with an empty list the file's list is taken.
  it.each([
    ['the main billing device keeps its own rule', [{ id: 'primary', deviceId: deviceA }], deviceA],
    ['a workspace without a rule takes the backup rule', [], deviceB],
  ])('%s', (_case, currentRules, kept) => {
    const current = { ...defaultWorkspace(), postingRules: currentRules as WorkspaceRecord['postingRules'] };
    const backup = { ...backupShop(), postingRules: [{ id: 'primary', deviceId: deviceB }] };
    expect(restoreInto(current, backup).postingRules[0]?.deviceId).toBe(kept);
  });

  it('gives a draft without rows one empty row, fills the company and takes the sale format as default', () => {
    const shop = backupShop();
    // Each replaced field meets one default: empty rows become one new row, the three company
    // fields are laid over emptyCompany, and empty print profiles fall back to the print format of
    // the file.
    const backup = {
      ...shop,
      invoice: { ...shop.invoice, rows: [] },
      company: { name: 'Ganga Stores', address: 'Station Road', mobile: '9829012345' },
      companySetupComplete: false,
      printProfiles: {},
    };
    const restored = restoreInto(defaultWorkspace(), backup, 'thermal-80');
    expect(restored.invoice.rows).toHaveLength(1);
    expect(restored.invoice.rows[0]).toMatchObject({ item: '', mainQty: '' });
    // Replacing the rows must not reset the rest of the draft, which is spread over the new one.
    expect(restored.invoice.roundOffEnabled).toBe(shop.invoice.roundOffEnabled);
    expect(restored.company).toMatchObject({ name: 'Ganga Stores', upi1: '', qrCode: '' });
    // The profile is complete, so setup counts as done although the file says otherwise.
    expect(restored.companySetupComplete).toBe(true);
    expect(restored.printProfiles.sale).toBe('thermal-80');
    // Without address and mobile the profile is incomplete, and the flag in the file is false, so
    // neither ground for finished setup holds.
    const incomplete = restoreInto(defaultWorkspace(), { ...backup, company: { name: 'Ganga Stores' } });
    expect(incomplete.companySetupComplete).toBe(false);
  });

  it('is committed as a restore: documents before the books start go in, and the stored text holds them', async () => {
    const storage = createMemoryStorage();
    const store = browserWorkspaceStore(storage);
    const engine = new WorkspaceEngine({ storageKey: 'tarvolin-app-v1', store });
    const shop = backupShop();
    // Books start after the first sales of the backup: an ordinary change could not bring those in.
    const backup = { ...shop, company: { ...shop.company, booksStart: shop.savedInvoices[5]!.date } };
    const next = restoreInto(engine.getWorkspace(), backup);
    expect(await engine.commitWorkspace(next, { restoring: true })).toBe('');
    // Reading the raw text from storage, not the engine's workspace, shows that the commit was
    // written out.
    const stored = JSON.parse(storage.getItem('tarvolin-app-v1') ?? '{}') as Loose;
    expect(stored.savedInvoices).toEqual(shop.savedInvoices);
  });
});

describe('previewStock', () => {
  const item = { name: 'Surya Soap', mainUnit: 'CASE', alternateUnit: 'BOX', unitsPerCase: 10, previousNames: [] };
  const purchase = (quantity: number, date: string) => ({
    sourceId: crypto.randomUUID(),
    supplier: 'Depot',
    date,
    items: [{ id: '0', name: 'Surya Soap', per: 'BOX', quantity, stockReceived: { quantity, unit: 'BOX' } }],
    charges: [],
    totalCase: 0,
  });
  const sale = (quantity: number, name: string, unit: string) => ({
    id: crypto.randomUUID(),
    billNo: `S-${quantity}`,
    date: '2025-01-05',
    rows: [{ id: 'r', item: name, mainQty: String(quantity), per: unit, price: '10', stockSold: { quantity, unit } }],
  });

  it('sums the current stock per unit and counts negative item balances, items met only in movements included', () => {
    const snapshot = {
      ...defaultWorkspace(),
      itemCatalog: [item, { name: 'Ganga Tea', mainUnit: '', alternateUnit: 'KG', unitsPerCase: 0 }],
      purchases: [purchase(40, '2025-01-02'), purchase(25, '2099-01-01')],
      savedInvoices: [sale(15, 'Surya Soap', 'BOX'), sale(3, 'Loose Sugar', 'KG')],
    } as unknown as Loose;
    // BOX: 40 bought less 15 sold gives 25, as the purchase dated 2099 lies after the preview day.
    // KG: 3 of Loose Sugar sold and none bought gives -3, the one negative balance. Loose Sugar is
    // not in the catalogue, yet it counts beside the two catalogue items, which makes 3.
    expect(previewStock(snapshot, '2025-02-01')).toEqual({
      units: [
        ['KG', -3],
        ['BOX', 25],
      ],
      negative: 1,
      items: 3,
    });
  });

  it('works on a validated backup of the generated shop', () => {
    // The snapshot is previewed straight after validation, without a restore in between.
    const { snapshot } = validateWorkspaceBackup(JSON.parse(workspaceBackupText(backupShop())), defaultWorkspace());
    const preview = previewStock(snapshot, '2025-06-01');
    // Lower bounds are enough here, since the exact figures depend on the fixture shop.
    expect(preview.items).toBeGreaterThanOrEqual(30);
    expect(preview.units.length).toBeGreaterThan(0);
  });
});
