/*
 * Checks how single QR texts grow into a complete set. A helper builds part texts with predictable
 * data, and another feeds them one by one into acceptQrPart, handing each step the collection left
 * by the last accepted one. The cases cover reading out of order, repeats, a part of another
 * invoice, parser refusals and a single-part invoice that the decoder then rejects.
 */
import { describe, expect, it } from 'vitest';
import { decodePurchaseImport, parsePurchaseImportPart, purchaseImportMessages } from './purchaseQr';
import { acceptQrPart, scannedMessage, scanMessages, type QrPartCollection, type QrPartStep } from './qrPartCollection';

/** Part texts of one invoice in the reader's format, split from a fixed data text. */
function parts(group: string, total: number): string[] {
  return Array.from({ length: total }, (_, index) => {
    // The last part is shorter and uses another letter, so a wrong join order shows: three parts
    // give 480 A, 480 A and 8 Q.
    const data = (index === total - 1 ? 'Q' : 'A').repeat(index === total - 1 ? 8 : 480);
    return `TARVOLN1:${group}:${index + 1}:${total}:${data}`;
  });
}

function run(texts: readonly string[]): QrPartStep[] {
  let collection: QrPartCollection | null = null;
  return texts.map((text) => {
    const step = acceptQrPart(collection, text);
    // A refused text leaves the collection as it was, which is what the caller is expected to do.
    if (step.kind !== 'error') collection = step.collection;
    return step;
  });
}

describe('collecting QR parts', () => {
  const [one, two, three] = parts('0a1b2c3d', 3) as [string, string, string];

  it('assembles the parts in number order whatever order they were read in', () => {
    // Part 1 is read twice here, so the third step must still count 2 of 3.
    const steps = run([two, one, one, three]);
    expect(steps.slice(0, 3).map((step) => step.kind === 'waiting' && step.progress)).toEqual([
      scannedMessage(1, 3),
      scannedMessage(2, 3),
      scannedMessage(2, 3),
    ]);
    const last = steps[3];
    expect(last?.kind).toBe('complete');
    const joined = [one, two, three].map((text) => parsePurchaseImportPart(text).data).join('');
    expect(last).toMatchObject({ joined, group: '0a1b2c3d' });
  });

  it('reads part 1 twice as one part', () => {
    expect(run([one, one]).map((step) => step.kind === 'waiting' && step.progress)).toEqual([
      '1 of 3 QR parts scanned.',
      '1 of 3 QR parts scanned.',
    ]);
  });

  it('refuses a part of another invoice and keeps the parts already read', () => {
    // Same total and a part number not yet read, so only the group can cause the refusal.
    const other = parts('ffffffff', 3)[1] as string;
    const steps = run([one, other, two]);
    expect(steps[1]).toEqual({ kind: 'error', message: scanMessages.otherInvoice });
    expect(steps[2]).toMatchObject({ kind: 'waiting', progress: scannedMessage(2, 3) });
  });

  it.each([
    ['a text that is not a part', 'https://example.test', purchaseImportMessages.notPart],
    ['a part above its total', 'TARVOLN1:0a1b2c3d:4:3:AAAA', purchaseImportMessages.badPart],
  ])('shows the parser message for %s', (_, text, message) => {
    expect(acceptQrPart(null, text)).toEqual({ kind: 'error', message });
  });

  it('completes a single-part invoice on its first read, and the decoder refuses data failing the group check', async () => {
    const [only] = parts('0a1b2c3d', 1) as [string];
    const step = acceptQrPart(null, only);
    expect(step.kind).toBe('complete');
    // Narrows the union so that joined and group can be read below.
    if (step.kind !== 'complete') return;
    await expect(decodePurchaseImport(step.joined, step.group)).rejects.toThrow(purchaseImportMessages.badData);
  });
});
