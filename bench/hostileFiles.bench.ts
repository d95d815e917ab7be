/*
 * Builds files that are small to hold but describe far more data or nesting, and expects each to
 * be refused with one particular message. The two spreadsheets go straight to the reader, while
 * the sync data is sealed first and then opened, which is asynchronous and so is timed by
 * `measureAsync`. Each outcome is checked before its timing starts, because the timed runs discard
 * the text they get. The times are printed and not asserted, so a slow refusal shows in the table
 * without failing the test.
 */
import { zipSync, strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { withinJsonDepth } from '../src/core/values';
import { readSpreadsheetBytes, spreadsheetMessages } from '../src/sync/spreadsheetReader';
import { openSyncFile, sealSyncText, syncFileMessages } from '../src/sync/syncFile';
import { generateWorkspace } from './generateWorkspace';
import { measureAsync, measureBaseline, printTable } from './harness';

/** A small workbook whose one 10,001-row worksheet part is listed `listings` times. */
function repeatedListingWorkbook(listings: number): Uint8Array {
  // Rows and cell references count from 1, so `at + 1` runs from A1 to A10001.
  const rows = Array.from(
    { length: 10_001 },
    (_, at) => `<row r="${at + 1}"><c r="A${at + 1}" t="inlineStr"><is><t>Item ${at + 1}</t></is></c></row>`,
  ).join('');
  // Names and sheet ids differ, but `rId1` is shared, so 150 listings point at one stored part.
  // Read once per listing, that would be 150 × 10,001 = 1,500,150 rows.
  const sheets = Array.from(
    { length: listings },
    (_, at) => `<sheet name="S${at + 1}" sheetId="${at + 1}" r:id="rId1"/>`,
  );
  return zipSync({
    'xl/workbook.xml': strToU8(`<workbook xmlns:r="urn:r"><sheets>${sheets.join('')}</sheets></workbook>`),
    'xl/_rels/workbook.xml.rels': strToU8(
      '<Relationships><Relationship Id="rId1" Target="worksheets/sheet1.xml"/></Relationships>',
    ),
    'xl/worksheets/sheet1.xml': strToU8(`<worksheet><sheetData>${rows}</sheetData></worksheet>`),
  });
}

/** An ODS of `tables` tables, each one row repeated 10,001 times. */
function repeatedTablesOds(tables: number): Uint8Array {
  // The repetition is only an attribute: 8,000 such tables stand for 80,008,000 rows, though each
  // has one row written out.
  const table =
    '<table:table><table:table-row table:number-rows-repeated="10001"><table:table-cell><text:p>a</text:p></table:table-cell></table:table-row></table:table>';
  return zipSync({
    'content.xml': strToU8(
      `<office:document-content xmlns:office="urn:o" xmlns:table="urn:t" xmlns:text="urn:x"><office:body><office:spreadsheet>${table.repeat(tables)}</office:spreadsheet></office:body></office:document-content>`,
    ),
  });
}

/**
 * Turns a throw into its message and a normal return into `''`, so a timed refusal runs to its end
 * instead of stopping the benchmark.
 */
const refusal = (read: () => unknown) => {
  try {
    read();
    return '';
  } catch (error) {
    return (error as Error).message;
  }
};

describe('hostile files are refused quickly', () => {
  it('refuses repeated sheet listings, endless tables and deeply nested sync data', async () => {
    const year = generateWorkspace();
    const baseline = measureBaseline(year, { runs: 3 });

    const workbook = repeatedListingWorkbook(150);
    expect(refusal(() => readSpreadsheetBytes(workbook))).toBe(spreadsheetMessages.invalidXml);
    const listings = {
      label: `workbook (${(workbook.length / 1024).toFixed(0)} KB) listing one 10,001-row part 150 times`,
      ms: measureTime(() => refusal(() => readSpreadsheetBytes(workbook))),
    };
    const ods = repeatedTablesOds(8_000);
    expect(refusal(() => readSpreadsheetBytes(ods))).toBe(spreadsheetMessages.expands);
    const tables = {
      label: `ODS (${(ods.length / 1024).toFixed(0)} KB) of 8,000 tables, one row repeated 10,001 times each`,
      ms: measureTime(() => refusal(() => readSpreadsheetBytes(ods))),
    };

    const pairing = { id: '0f8c2b1e-3a4d-4e5f-8a9b-1c2d3e4f5a6b', name: 'Phone', base: null };
    const secret = 'ab'.repeat(32);
    // Opening and closing brackets match, so this is well-formed JSON of 12,000 characters with an
    // empty list in the middle.
    const nested = '['.repeat(6_000) + ']'.repeat(6_000);
    const payload = `{"base":null,"digest":"${'a'.repeat(64)}","snapshot":{"company":{"name":"Shop"},"customers":[{"name":"Ravi","notes":${nested}}]}}`;
    const file = await sealSyncText(payload, pairing.id, secret);
    // Both outcomes resolve to text, so a refusal never rejects inside `measureAsync`. Sealing
    // stays outside, so only opening is timed.
    const open = () =>
      openSyncFile(file, pairing, secret).then(
        () => '',
        (error: Error) => error.message,
      );
    expect(await open()).toBe(syncFileMessages.invalidData);
    const syncFile = await measureAsync('sync file whose snapshot nests 6,000 lists deep', open);

    expect(withinJsonDepth(year)).toBe(true);
    const guard = {
      label: 'depth guard over the whole year (let through)',
      ms: measureTime(() => withinJsonDepth(year), 3),
    };

    printTable(
      'Hostile files (beside one bare serialisation of a busy year)',
      [listings, tables, syncFile, guard],
      baseline,
    );
  });
});

/**
 * The unkept first call warms up. After sorting, 5 runs take index 2 and 3 runs index 1; an even
 * count takes the upper middle value, and `runs` must be at least 1.
 */
function measureTime(fn: () => unknown, runs = 5): number {
  fn();
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] as number;
}
