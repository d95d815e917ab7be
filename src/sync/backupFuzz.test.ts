// Thousands of damaged backup files: each is refused with one of the known messages or previews and restores;
// nothing else is ever thrown, and the open workspace never changes.
import { describe, expect, it } from 'vitest';
import { generateWorkspace, mulberry32 } from '../../bench/generateWorkspace';
import { pdfAttachment } from '../../test/fixtures/backupShop';
import { backupCollections } from '../core/registry';
import { defaultWorkspace, type WorkspaceRecord } from '../core/workspaceRecord';
import { stockEntryMessages } from '../stock/stockEntries';
import { backupMessages, collectionMessages, readBackupText, workspaceBackupText } from './backupFile';
import { previewStock, restoredWorkspace } from './backupRestore';

type Loose = Record<string, unknown>;

/**
 * Built from the same tables the validator throws from, with three messages for each collection.
 * Membership is by the whole message, so an error that merely contains a known text does not
 * count.
 */
const knownMessages = new Set<string>([
  ...Object.values(backupMessages),
  stockEntryMessages.sampleReturns,
  stockEntryMessages.sampleExcess,
  ...backupCollections.flatMap(({ label }) => [
    collectionMessages.invalid(label),
    collectionMessages.invalidRecord(label),
    collectionMessages.duplicate(label),
  ]),
]);

/**
 * Freezes an object before going into its members, so a shared or circular reference ends the
 * descent. An object that is already frozen is not entered. Module code is strict, so a write to a
 * frozen object throws a TypeError.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

function baseFile(): Loose {
  const shop = generateWorkspace({ seed: 3, sales: 8, purchases: 3, items: 16, customers: 4, suppliers: 2 });
  // The issue takes out 2 and the return below gives back 1 of them, naming it by sampleIssueId.
  // The undamaged pair is consistent, and damage to either record can reach the sample return
  // check.
  const issue = { id: 'issue-1', type: 'sample-issue', name: shop.itemCatalog[0]!.name, unit: 'BOX', quantity: -2 };
  const workspace = {
    ...shop,
    documentFiles: [pdfAttachment(40, shop.savedInvoices[0]!.id as string)],
    stockAdjustments: [
      { ...issue, date: '2024-05-01', recipient: 'Ravi', savedAt: '2024-05-01T10:00:00.000Z' },
      { ...issue, id: 'return-1', type: 'sample-return', quantity: 1, sampleIssueId: 'issue-1', date: '2024-05-03' },
    ],
    freightRates: [{ id: 'rate-1', name: 'VRL', rate: 12 }],
  };
  return JSON.parse(workspaceBackupText(workspace, 'detailed-items')) as Loose;
}

/**
 * Two amounts of 1e308 add up to Infinity. The last value is a text shaped like a date with no
 * such month; a record's date need only be a text, so it can get past the validator to the stock
 * preview.
 */
const odd: unknown[] = [null, 0, -1, 1.5, 1e308, '', ' ', 'x', true, false, [], {}, [1], { a: 1 }, '2024-13-40'];

/**
 * Built from the inside out by a loop, without recursion. Depth 3 gives { inner: [{ inner: 'leaf'
 * }] }, and depth 0 the bare leaf.
 */
function nested(depth: number): unknown {
  let value: unknown = 'leaf';
  for (let level = 0; level < depth; level += 1) value = level % 2 ? [value] : { inner: value };
  return value;
}

/** One random change of the parsed file, somewhere among its members, records and their fields. */
function mutate(file: Loose, random: () => number): void {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  // An earlier change in the same round may have removed the state or made it a text; the walk
  // then starts at the file itself.
  const state = file.state;
  // Walk down a few levels to a container and change one member of it.
  let container: Loose | unknown[] = random() < 0.1 || !state || typeof state !== 'object' ? file : (state as Loose);
  // Four steps are enough to go from the state through savedInvoices, one sale and its rows to a
  // single row. The walk may stop early, and it never steps into a plain value, so container stays
  // an object or a list.
  for (let depth = 0; depth < 4; depth += 1) {
    const keys = Object.keys(container);
    if (keys.length === 0 || random() < 0.25) break;
    const inner = (container as Loose)[pick(keys)];
    if (!inner || typeof inner !== 'object') break;
    container = inner as Loose | unknown[];
  }
  const keys = Object.keys(container);
  const key = keys.length ? pick(keys) : 'extra';
  const target = container as Loose;
  switch (Math.floor(random() * 7)) {
    case 0:
      // Splicing closes the gap, whereas delete on a list would leave a hole that JSON writes as
      // null.
      if (Array.isArray(container)) container.splice(Number(key), 1);
      else delete target[key];
      break;
    case 1:
      target[key] = pick(odd);
      break;
    case 2:
      // Repeating the first record of a collection gives two equal keys, which leads to the
      // duplicate check.
      if (Array.isArray(container) && container.length) container.push(container[0]);
      else target[key] = [target[key], target[key]];
      break;
    case 3:
      target[key] = 'x'.repeat(200_000 + Math.floor(random() * 100_000));
      break;
    case 4:
      // Between 500 and 1,999 levels, since JSON.stringify still has to write the changed file
      // afterwards.
      target[key] = nested(500 + Math.floor(random() * 1500));
      break;
    case 5:
      // A text that is no number becomes NaN, which JSON writes as null.
      target[key] = typeof target[key] === 'string' ? Number(target[key]) : String(target[key]);
      break;
    default:
      target['__proto__'] = { [key]: pick(odd) };
  }
}

function flipBytes(text: string, random: () => number): string {
  let changed = text;
  for (let flips = 1 + Math.floor(random() * 3); flips > 0; flips -= 1) {
    const at = Math.floor(random() * changed.length);
    // One of the low seven bits is flipped, so ASCII stays ASCII and the length is kept. Flipping
    // the lowest bit turns "0" into "1", which leaves valid JSON with another value, but turns a
    // double quote into "#", which usually breaks it.
    const char = String.fromCharCode(changed.charCodeAt(at) ^ (1 << Math.floor(random() * 7)));
    changed = changed.slice(0, at) + char + changed.slice(at + 1);
  }
  return changed;
}

describe('restoring damaged backup files', () => {
  it('refuses each with a known message or previews it, never throwing anything else or touching the workspace', () => {
    const base = baseFile();
    const baseText = JSON.stringify(base, null, 2);
    // Two sales are shared with the backup, so overlaps occur. A write to this workspace throws an
    // error that is not among the known messages, which fails the round.
    const current = deepFreeze({
      ...defaultWorkspace(),
      savedInvoices: (base.state as WorkspaceRecord).savedInvoices.slice(0, 2),
    });
    const currentText = JSON.stringify(current);
    // The fixed seed repeats the same draws on each run. Both kinds of damage take from this one
    // sequence, so an added draw shifts every later round.
    const random = mulberry32(20250101);
    const outcomes = { refused: 0, previewed: 0 };
    for (let round = 0; round < 2500; round += 1) {
      // Every third round, 834 of the 2,500, damages the text; the others change the parsed file,
      // starting again from the undamaged text.
      let text: string;
      if (round % 3 === 0) text = flipBytes(baseText, random);
      else {
        const file = JSON.parse(baseText) as Loose;
        for (let changes = 1 + Math.floor(random() * 3); changes > 0; changes -= 1) mutate(file, random);
        text = JSON.stringify(file);
      }
      try {
        const validated = readBackupText(text, current);
        // The result is not needed: a snapshot that passed the validator must also go through the
        // preview and the restore without an error.
        previewStock(validated.snapshot, '2025-03-01');
        const restored = restoredWorkspace(current, validated);
        expect(Object.getPrototypeOf(restored)).toBe(Object.prototype);
        outcomes.previewed += 1;
      } catch (failure) {
        // A failed expectation inside the try block lands here too, and is thrown on with its
        // round number because its message is not a known one.
        if (!(failure instanceof Error) || !knownMessages.has(failure.message)) {
          throw new Error(`Round ${round} threw ${String(failure)}`, { cause: failure });
        }
        outcomes.refused += 1;
      }
    }
    expect(JSON.stringify(current)).toBe(currentText);
    // The name inner is the one nested() writes, so a fresh object showing it would mean that
    // Object.prototype had been changed.
    expect(({} as Loose).inner).toBeUndefined();
    // Both sides of the check must be exercised for the test to mean anything.
    expect(outcomes.refused).toBeGreaterThan(500);
    expect(outcomes.previewed).toBeGreaterThan(300);
  }, 30_000);
});
