/*
 * Damages small XLSX and ODS files in many ways and sends them through the reader and then the
 * import review. `candidate` picks the format and the kind of damage, using `mutateText` for XML
 * and `mutateBytes` for whole files. Each file must end either in a message meant for the user or
 * in a bounded list of review rows, and the workspace must stay as it was. A last test checks that
 * the undamaged inputs can be read, since damage to an unreadable file would prove little.
 */
import { describe, expect, it } from 'vitest';
import { deflateSync } from 'fflate';
import { zipMessages } from '../platform/zipReader';
import { defaultWorkspace } from '../core/workspaceRecord';
import { buildZip, odsFile, odsRow, type ZipFixtureEntry } from '../../test/spreadsheetFiles';
import { guessColumnMapping, importKinds, masterImportMessages, reviewImportRows } from './masterImport';
import { readSpreadsheetBytes, spreadsheetMessages } from './spreadsheetReader';
import { xlsxPackageParts } from './xlsxWriter';

/** A small seeded generator (mulberry32), so a failing case can be replayed. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit result divided by 2^32 lies from 0 up to but not including 1, so
    // `Math.floor(next() * n)` stays below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const xlsxParts = xlsxPackageParts([
  {
    name: 'Items',
    rows: [
      ['Item name', 'Units per case', 'Barcode', 'Counter rate', 'GST rate'],
      ['Soap', 12, '8901', 45, 18],
      ['Tea', '', '', '12.5', ''],
      ['Soap', 'x', '8901', '-1', 180],
    ],
    widths: [],
  },
]);
/**
 * One heading row and one row repeated four times make the five rows the last test expects.
 */
const odsContent = `<table:table table:name="Stock">${odsRow(['Item', 'Unit', 'Qty'])}${odsRow(['Soap', 'CASE', '3'], 'table:number-rows-repeated="4"')}</table:table>`;
/**
 * Two million zero bytes deflate to a few kilobytes. They are compressed once and reused by each
 * bomb.
 */
const bombData = deflateSync(new Uint8Array(2_000_000));

/**
 * The reader may fail only with one of these texts; an engine's own error text is not among them
 * and fails the round.
 */
const known = new Set<string>([
  ...Object.values(spreadsheetMessages),
  ...Object.values(zipMessages),
  masterImportMessages.dateMissing,
]);

type Next = () => number;
/**
 * The cast holds only for a list that is not empty, as the lists passed here are.
 */
const pick = <T>(next: Next, list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;

const xmlNoise = [
  '<',
  '>',
  '&',
  '&amp',
  '"',
  '</row>',
  '<row>',
  '<!DOCTYPE x>',
  '<!ENTITY e "x">',
  '&e;',
  '\u0000',
  '\uFFFF',
  ']]>',
  '<c r="ZZZZZZZZ9">',
];

function mutateText(next: Next, text: string): string {
  let out = text;
  // Makes one to three edits, each on the result of the one before.
  for (let n = 1 + Math.floor(next() * 3); n > 0; n -= 1) {
    const at = Math.floor(next() * out.length);
    const kind = next();
    // The shares are 40% inserted noise, 30% a cut of 1 to 20 characters, 15% a run of up to
    // 39,999 letters, which can pass the 32,767 characters kept per cell, and 15% a piece of up to
    // 40 characters repeated 1 to 200 times.
    if (kind < 0.4) out = out.slice(0, at) + pick(next, xmlNoise) + out.slice(at);
    else if (kind < 0.7) out = out.slice(0, at) + out.slice(at + 1 + Math.floor(next() * 20));
    else if (kind < 0.85) out = out.slice(0, at) + 'A'.repeat(Math.floor(next() * 40_000)) + out.slice(at);
    else out = out.slice(0, at) + out.slice(at, at + 40).repeat(1 + Math.floor(next() * 200)) + out.slice(at);
  }
  return out;
}

function mutateBytes(next: Next, bytes: Uint8Array): Uint8Array {
  // Edits go to a copy, so the caller's bytes stay intact.
  const out = bytes.slice();
  const kind = next();
  if (kind < 0.5) {
    for (let n = 1 + Math.floor(next() * 8); n > 0; n -= 1)
      out[Math.floor(next() * out.length)] = Math.floor(next() * 256);
    return out;
  }
  // Cuts the end off; the result is at least one byte short and may be empty.
  if (kind < 0.8) return out.subarray(0, Math.floor(next() * out.length));
  const at = Math.floor(next() * out.length);
  const joined = new Uint8Array(out.length + 64);
  // Opens a gap of 64 bytes at `at`. What follows moves along, while the offsets stored inside the
  // zip keep their old values.
  joined.set(out.subarray(0, at));
  crypto.getRandomValues(joined.subarray(at, at + 64));
  joined.set(out.subarray(at), at + 64);
  return joined;
}

function candidate(next: Next): Uint8Array {
  const ods = next() < 0.4;
  const kind = next();
  if (kind < 0.35) {
    // Bad XML inside an honest zip.
    if (ods) return odsFile(mutateText(next, odsContent));
    // Only one part is damaged, so the file still opens as a zip and the fault is met by the XML
    // scan or the code behind it.
    const target = Math.floor(next() * xlsxParts.length);
    return buildZip(
      xlsxParts.map(([name, text], index) => ({ name, data: index === target ? mutateText(next, text) : text })),
    );
  }
  if (kind < 0.5) {
    // A bomb: an accepted entry that declares little and inflates to megabytes.
    const name = ods
      ? 'content.xml'
      : pick(next, ['xl/workbook.xml', 'xl/sharedStrings.xml', 'xl/worksheets/sheet1.xml']);
    const entries: ZipFixtureEntry[] = [
      { name, data: '', raw: bombData, declaredSize: Math.floor(next() * 5000), crc: 0 },
    ];
    // The honest part of the same name is left out, so the bomb is the only entry under it. An ODS
    // file needs no other entry, as the reader uses `content.xml` alone.
    if (!ods)
      entries.unshift(...xlsxParts.filter(([part]) => part !== name).map(([part, data]) => ({ name: part, data })));
    return buildZip(entries);
  }
  const honest = ods ? odsFile(odsContent) : buildZip(xlsxParts.map(([name, data]) => ({ name, data })));
  return mutateBytes(next, honest);
}

describe('importing damaged and hostile spreadsheets', () => {
  it('ends every one of thousands of mutated files with a message or a review, storing nothing', () => {
    const next = random(20260401);
    const workspace = defaultWorkspace();
    // The workspace is compared as JSON text after all rounds, so a change made by any review
    // would show.
    const before = JSON.stringify(workspace);
    const outcomes = { message: 0, review: 0 };
    for (let round = 0; round < 2500; round += 1) {
      const bytes = candidate(next);
      let sheets;
      try {
        sheets = readSpreadsheetBytes(bytes);
      } catch (error) {
        expect(error).toBeInstanceOf(Error);
        expect(known.has((error as Error).message), `round ${round}: ${(error as Error).message}`).toBe(true);
        outcomes.message += 1;
        continue;
      }
      // The first sheet can be empty when a later one has the readable rows, so the heading row
      // may be missing too.
      const table = sheets[0]?.rows ?? [];
      const kind = pick(next, importKinds).value;
      try {
        const rows = reviewImportRows({
          table,
          headingRow: 0,
          kind,
          mapping: guessColumnMapping(table[0] ?? [], kind),
          workspace,
          godown: '',
          date: '2026-04-01',
        });
        // A sheet keeps at most 10,001 rows, and one of them is the heading.
        expect(rows.length).toBeLessThanOrEqual(10_000);
        outcomes.review += 1;
      } catch (error) {
        // Damaged headings can leave a required column unmapped; that is the one failure the
        // review may give.
        expect((error as Error).message).toMatch(/^Map these columns first: .+\.$/);
        outcomes.message += 1;
      }
    }
    expect(JSON.stringify(workspace)).toBe(before);
    // Both floors guard against a run that passes without testing much, such as one where every
    // file is refused before the review.
    expect(outcomes.message).toBeGreaterThan(500);
    expect(outcomes.review).toBeGreaterThan(100);
  }, 30_000);
});

// Keeps the honest inputs honest: the fuzz corpus itself must import.
describe('the fuzz corpus', () => {
  it('reads as a workbook before it is mutated', () => {
    expect(readSpreadsheetBytes(buildZip(xlsxParts.map(([name, data]) => ({ name, data }))))[0]?.rows[1]?.[0]).toBe(
      'Soap',
    );
    expect(readSpreadsheetBytes(odsFile(odsContent))[0]?.rows).toHaveLength(5);
  });
});
