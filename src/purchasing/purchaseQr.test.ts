import { inflateSync } from 'node:zlib';
import { zlibSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import { emptyCompany } from '../core/companyProfile';
import { createDraftInvoice, createInvoiceRow } from '../sales/invoiceRow';
import { invoiceTotals, livePrintData } from '../sales/invoiceTotals';
import type { SaleRecord } from '../sales/saleRecord';
import {
  buildPurchaseImportCodes,
  decodePurchaseImport,
  invoiceContact,
  parsePurchaseImportPart,
  printDataImportCodes,
  purchaseImportMessages as messages,
  readPurchaseImportPayload,
} from './purchaseQr';

// Records how much compressed input the decoder fed, to show it stops part-way.
const inflateLog = vi.hoisted(() => ({ pushed: 0 }));
vi.mock('../platform/deflate', async (importOriginal) => {
  const original = await importOriginal<typeof import('../platform/deflate')>();
  return {
    ...original,
    createZlibInflate: (onData: (chunk: Uint8Array) => void) => {
      const stream = original.createZlibInflate(onData);
      return {
        push: (piece: Uint8Array, final: boolean) => {
          inflateLog.pushed += piece.length;
          stream.push(piece, final);
        },
        cancel: () => stream.cancel(),
      };
    },
  };
});

const company = { ...emptyCompany(), name: 'Shree Traders', address: 'Main Road', city: 'Indore' };

/** A saved sale with `count` distinct lines; names vary so the payload does not compress away. */
function savedSale(count: number, change: Partial<SaleRecord> = {}) {
  const base = createDraftInvoice(true, company);
  const rows = Array.from({ length: count }, (_, index) =>
    createInvoiceRow(
      `Item ${(index * 7919).toString(36)} ${index}`,
      String((index % 5) + 1),
      '12',
      String(10 + index / 4),
      'BOX',
    ),
  );
  const invoice: SaleRecord = {
    ...base,
    billNo: 'INV-0042',
    partyName: 'Gupta Stores',
    mobile: '9876543210',
    date: '2025-06-10',
    rows,
    ...change,
  };
  const data = livePrintData(invoice, invoiceTotals(invoice), company);
  return { invoice, data, codes: printDataImportCodes(data) };
}

function adler32(bytes: Uint8Array): string {
  let a = 1;
  let b = 0;
  for (const byte of bytes) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return ((b * 65536 + a) >>> 0).toString(16).padStart(8, '0');
}

const partForm = /^TARVOLN1:[0-9a-f]{8}:\d{1,3}:\d{1,3}:[A-Za-z0-9+/=]+$/;

function assemble(codes: readonly string[]) {
  const parts = codes.map(parsePurchaseImportPart).sort((a, b) => a.part - b.part);
  return { joined: parts.map((part) => part.data).join(''), group: parts[0]!.group };
}

describe('Purchase Import QR writer', () => {
  it('splits a saved sale into numbered 480-character parts whose group is the payload checksum', () => {
    const { codes, data } = savedSale(120);
    expect(codes.length).toBeGreaterThan(2);
    const fields = codes.map((code) => code.split(':'));
    codes.forEach((code) => expect(code).toMatch(partForm));
    fields.forEach(([, , part, total], index) => {
      expect(Number(part)).toBe(index + 1);
      expect(Number(total)).toBe(codes.length);
    });
    fields.slice(0, -1).forEach((field) => expect(field[4]).toHaveLength(480));
    expect(fields.at(-1)![4]!.length).toBeGreaterThan(0);
    expect(new Set(fields.map((field) => field[1])).size).toBe(1);

    // Read back with Node's own zlib, independent of the adapter.
    const bytes = inflateSync(Buffer.from(fields.map((field) => field[4]).join(''), 'base64'));
    expect(fields[0]![1]).toBe(adler32(bytes));
    const payload = JSON.parse(bytes.toString('utf8')) as [unknown[], unknown[][], ...unknown[]];
    expect(payload).toHaveLength(7);
    expect(payload[0]).toEqual([
      data.resetToken,
      'Shree Traders',
      'Main Road, Indore',
      'Gupta Stores',
      '',
      '9876543210',
      '',
      'INV-0042',
      '2025-06-10',
      '',
      '',
      '',
      '',
    ]);
    expect(payload[1]).toHaveLength(120);
    expect(payload[1][0]).toEqual(['Item 0 0', 1, 1, 12, 12, '', '', 'BOX', 10, 0]);
  });

  it('carries nothing for an invoice whose rows are all blank', () => {
    expect(savedSale(0, { rows: [createInvoiceRow()] }).codes).toEqual([]);
  });

  it('refuses an invoice too large to carry', () => {
    const { data } = savedSale(1);
    const rows = Array.from({ length: 4000 }, (_, index) => ({
      ...data.rows[0]!,
      item: `${crypto.randomUUID()} ${index}`,
    }));
    expect(buildPurchaseImportCodes({ invoice: data, rows, totalCase: 1 })).toEqual({
      codes: [],
      error: messages.tooLarge,
    });
  });

  it.each([
    ['walk-in with details', 'Walk-In – Customer', { name: 'Ravi', phone: '98260 11111' }, 'Ravi', '98260 11111'],
    ['walk-in without details', 'walkin sale', undefined, 'walkin sale', '9000000000'],
    ['name ending in a dash', 'Walk in -', { name: 'Ravi', phone: '98260 11111' }, 'Walk in -', '9000000000'],
    ['named party', 'Walk-in shop', { name: 'Ravi', phone: '1' }, 'Walk-in shop', '9000000000'],
  ])('names the buyer of a %s', (_, partyName, walkInCustomer, name, mobile) => {
    expect(invoiceContact({ partyName, mobile: '9000000000', walkInCustomer })).toEqual({ name, mobile });
  });
});

describe('Purchase Import QR reader', () => {
  it('reads the parts in any order back into the purchase', async () => {
    const { codes, data } = savedSale(60, { roundOffMode: 'auto' });
    const shuffled = [...codes.slice(1), codes[0]!].map((code) => `  ${code}\n`);
    const { joined, group } = assemble(shuffled);
    const purchase = await decodePurchaseImport(joined, group);
    expect(purchase).toMatchObject({
      sourceId: data.resetToken,
      supplier: 'Shree Traders',
      buyer: 'Gupta Stores',
      billNo: 'INV-0042',
      roundOffMode: data.roundOff ? 'auto' : 'off',
      roundOff: data.roundOff,
      total: data.totalAmount,
    });
    expect(purchase.items).toHaveLength(60);
    expect(purchase.items[0]).toMatchObject({
      name: 'Item 0 0',
      cases: 1,
      quantity: 12,
      per: 'BOX',
      rate: 10,
      basic: 120,
      lineAmount: 120,
    });
  });

  it.each([
    ['a text that is no part', 'hello', messages.notPart],
    ['part 0', 'TARVOLN1:0a1b2c3d:0:2:QUJD', messages.badPart],
    ['a part above the total', 'TARVOLN1:0a1b2c3d:3:2:QUJD', messages.badPart],
    ['a short part before the last', `TARVOLN1:0a1b2c3d:1:2:${'A'.repeat(479)}`, messages.badPart],
    ['more than 128 parts', 'TARVOLN1:0a1b2c3d:1:129:QUJD', messages.badPart],
    ['an upper-case group', 'TARVOLN1:0A1B2C3D:1:1:QUJD', messages.notPart],
  ])('refuses %s', (_, text, message) => {
    expect(() => parsePurchaseImportPart(text)).toThrow(message);
  });

  it('accepts a last part of exactly 480 characters', () => {
    expect(parsePurchaseImportPart(`TARVOLN1:0a1b2c3d:002:2:${'A'.repeat(480)}`)).toMatchObject({ part: 2, total: 2 });
  });

  it('refuses a complete set under a wrong group', async () => {
    const { codes } = savedSale(3);
    const { joined } = assemble(codes);
    await expect(decodePurchaseImport(joined, '00000000')).rejects.toThrow(messages.badData);
  });

  function encoded(bytes: Uint8Array): { joined: string; group: string } {
    return { joined: Buffer.from(bytes).toString('base64'), group: Buffer.from(bytes.subarray(-4)).toString('hex') };
  }

  it('stops inflating an over-large stream part-way, counting what it produced', async () => {
    // 3 MB of JSON compresses to a few KB; nothing in a zlib stream declares its size.
    const huge = zlibSync(new TextEncoder().encode(`[${'0,'.repeat(1_500_000)}0]`), { level: 9 });
    const { joined, group } = encoded(huge);
    inflateLog.pushed = 0;
    await expect(decodePurchaseImport(joined, group)).rejects.toThrow(messages.badData);
    expect(inflateLog.pushed).toBeGreaterThan(0);
    expect(inflateLog.pushed).toBeLessThan(huge.length / 2);
  });

  it.each([
    [
      'a truncated stream',
      (bytes: Uint8Array) => new Uint8Array([...bytes.subarray(0, bytes.length - 30), ...bytes.subarray(-4)]),
      messages.stream,
    ],
    ['invalid UTF-8', () => zlibSync(new Uint8Array([0x5b, 0xff, 0xfe, 0x5d])), messages.utf8],
    ['malformed JSON', () => zlibSync(new TextEncoder().encode('[1,')), messages.json],
  ])('refuses %s', async (_, damage, message) => {
    const { codes } = savedSale(30);
    const good = Buffer.from(assemble(codes).joined, 'base64');
    const { joined, group } = encoded(damage(new Uint8Array(good)));
    await expect(decodePurchaseImport(joined, group)).rejects.toThrow(message);
  });

  it('refuses base64 with padding inside the data', async () => {
    await expect(decodePurchaseImport('QQ==QUJD', '41424344')).rejects.toThrow(messages.base64);
  });

  const line = ['Tea', 2, 2, 12, 24, 'CASE', 'BOX', 'BOX', 10.4, 0];
  const header = ['sale-1', 'Shree Traders', '', 'Gupta', '', '', '', 'INV-1', '2025-06-10', '', '', 'Cash', 'Paid'];

  it.each([
    [
      'accepted auto round-off',
      [['Round off', 0.4]],
      250,
      { roundOff: 0.4, roundOffMode: 'auto', roundOffEnabled: true },
      [],
    ],
    [
      'a round-off the buyer cannot reproduce',
      [['Round off', 0.3]],
      249.9,
      { roundOff: 0, roundOffMode: 'off', roundOffEnabled: false },
      [{ name: 'Round off', amount: 0.3 }],
    ],
    [
      'manual round-off',
      [['Round off (manual)', -0.6]],
      249,
      { roundOff: -0.6, roundOffMode: 'manual', manualRoundOff: -0.6 },
      [],
    ],
  ])('reads %s', (_, roundOffCharges, total, figures, extraCharges) => {
    // 24 × 10.40 = 249.60 plus 10 freight, less 10 of discount charge: a subtotal ending in .60.
    const payload = [header, [line], [['Discount', -10], ...roundOffCharges], 2, 50, 10, 0];
    const purchase = readPurchaseImportPayload(payload);
    expect(purchase).toMatchObject(figures);
    expect(purchase.total).toBeCloseTo(total, 9);
    expect(purchase.balance).toBeCloseTo(purchase.total - 50, 9);
    expect(purchase.charges).toEqual([
      { name: 'Advance bhada', amount: 10 },
      { name: 'Discount', amount: -10 },
      ...extraCharges,
    ]);
  });

  it.each([
    ['six elements', [header, [line], [], 2, 0, 0]],
    ['a bad source id', [['sale 1', ...header.slice(1)], [line], [], 2, 0, 0, 0]],
    ['a blank supplier', [['sale-1', ' ', ...header.slice(2)], [line], [], 2, 0, 0, 0]],
    ['no lines', [header, [], [], 2, 0, 0, 0]],
    ['a line of nine values', [header, [line.slice(0, 9)], [], 2, 0, 0, 0]],
    ['a non-finite rate', [header, [[...line.slice(0, 8), null, 0]], [], 2, 0, 0, 0]],
    ['an unnamed charge', [header, [line], [['', 5]], 2, 0, 0, 0]],
  ])('refuses a payload with %s', (_, payload) => {
    expect(() => readPurchaseImportPayload(payload)).toThrow(messages.badData);
  });
});
