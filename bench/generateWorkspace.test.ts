import { describe, expect, it } from 'vitest';
import { backupCollections } from '../src/core/registry';
import { saleBillKey } from '../src/core/values';
import { workspaceKeys } from '../src/core/workspaceRecord';
import { generateWorkspace, type GenerateOptions } from './generateWorkspace';

const small: GenerateOptions = { seed: 7, sales: 60, purchases: 6, items: 40, customers: 12, suppliers: 4 };
const paise = (rupees: unknown) => Math.round(Number(rupees) * 100);

describe('generateWorkspace', () => {
  it('makes the same workspace from the same seed and another from another seed', () => {
    const text = JSON.stringify(generateWorkspace(small));
    expect(JSON.stringify(generateWorkspace(small))).toBe(text);
    expect(JSON.stringify(generateWorkspace({ ...small, seed: 8 }))).not.toBe(text);
  });

  it('has the stored keys in order and the sizes asked for', () => {
    const workspace = generateWorkspace(small);
    expect(Object.keys(workspace)).toEqual(workspaceKeys);
    expect(workspace.savedInvoices).toHaveLength(60);
    expect(workspace.purchases).toHaveLength(6);
    expect(workspace.itemCatalog).toHaveLength(40);
    expect(workspace.customers).toHaveLength(12);
  });

  it('finishes with a catalogue smaller than the longest bill', () => {
    const tiny = generateWorkspace({ ...small, items: 3 });
    expect(tiny.itemCatalog).toHaveLength(3);
    expect(tiny.savedInvoices.every((sale) => sale.rows.length <= 3)).toBe(true);
  });

  it('keeps documents newest first, totals that add up and receipts that point at real bills', () => {
    const { savedInvoices, receipts, purchases } = generateWorkspace(small);
    const dates = savedInvoices.map((sale) => sale.date);
    expect(dates).toEqual([...dates].sort().reverse());
    expect(purchases.map((p) => p.date as string)).toEqual(
      purchases
        .map((p) => p.date as string)
        .sort()
        .reverse(),
    );

    for (const sale of savedInvoices) {
      const charges = (sale.additionalCharges as { amount: number }[]).reduce((sum, c) => sum + paise(c.amount), 0);
      const gst = sale.gst as { total: number } | null;
      expect(paise(sale.lineTotal) + charges + paise(gst?.total ?? 0) + paise(sale.roundOff)).toBe(
        paise(sale.totalAmount),
      );
      expect(paise(sale.totalAmount) % 100).toBe(0);
    }

    const tokens = new Set(savedInvoices.map((sale) => sale.resetToken));
    const billKeys = new Set(savedInvoices.map((sale) => saleBillKey(sale)));
    for (const receipt of receipts) {
      const allocations = receipt.allocations as { billId: string; amount: number }[];
      if (allocations.length === 0) expect(tokens.has(receipt.sourceId as string)).toBe(true);
      for (const allocation of allocations) expect(billKeys.has(allocation.billId)).toBe(true);
      expect(paise(receipt.amount)).toBeGreaterThan(0);
    }
    expect(new Set(receipts.map((r) => r.number)).size).toBe(receipts.length);
  });

  it('passes the record checks of restore and sync, with unique record keys', () => {
    const workspace = generateWorkspace(small) as unknown as Record<string, Record<string, unknown>[]>;
    for (const entry of backupCollections) {
      const records = workspace[entry.collection] ?? [];
      expect(
        records.filter((record) => entry.valid && !entry.valid(record)),
        entry.collection,
      ).toEqual([]);
      const keys = records.map((record) => entry.key(record));
      expect(new Set(keys).size, entry.collection).toBe(records.length);
    }
  });
});
