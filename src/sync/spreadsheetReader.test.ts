/*
 * Feeds the reader workbooks built in memory and compares the cell texts or the refusal message.
 * The XLSX and ODS groups cover how cells are placed, joined, repeated and cut at the row and
 * column limits. The last group covers the caps on rows and cells that one file may yield over all
 * its sheets, testing files exactly at a cap and just beyond it. Most inputs are hand-written XML
 * inside a zip, because a normal writer would not produce such edge cases.
 */
import { describe, expect, it } from 'vitest';
import { buildZip, odsFile, odsRow, openpyxlWorkbook } from '../../test/spreadsheetFiles';
import { pythonCommand } from '../../test/xlsxReaders';
import { readSpreadsheet, readSpreadsheetBytes, spreadsheetLimits, spreadsheetMessages } from './spreadsheetReader';
import { xlsxBytes, xlsxPackageParts } from './xlsxWriter';

const python = pythonCommand();
const encoder = new TextEncoder();

/** An XLSX package with a hand-written sheet part (and optional shared strings). */
function xlsxWithSheet(sheetData: string, sharedStrings?: string): Uint8Array {
  // Takes a package from the project's own writer and swaps only the sheet part, so the workbook
  // and its relationships stay valid. The given XML goes in as it stands, without escaping.
  const parts = xlsxPackageParts([{ name: 'Items', rows: [], widths: [] }]).map(([name, text]) =>
    name === 'xl/worksheets/sheet1.xml'
      ? ([name, `<worksheet xmlns="urn:main"><sheetData>${sheetData}</sheetData></worksheet>`] as const)
      : ([name, text] as const),
  );
  const entries = parts.map(([name, text]) => ({ name, data: encoder.encode(text) }));
  if (sharedStrings !== undefined) entries.push({ name: 'xl/sharedStrings.xml', data: encoder.encode(sharedStrings) });
  return buildZip(entries);
}

describe('readSpreadsheetBytes on XLSX', () => {
  // Needs a Python command and is skipped where none is found. Numbers come back as texts, and an
  // empty cell between filled ones as an empty text.
  it.skipIf(!python)('reads a workbook written by openpyxl, every sheet in workbook order', () => {
    const bytes = openpyxlWorkbook(python as string, {
      Items: [
        ['Item Name', 'Qty In Case', 'Barcode', 'Counter rate'],
        ['Soap', 12, '8901234', 45.5],
        ['Dal 1 kg', null, null, 120],
      ],
      Customers: [
        ['Customer', 'Mobile'],
        ['Asha Traders', '98765 43210'],
      ],
    });
    expect(readSpreadsheetBytes(bytes)).toEqual([
      {
        name: 'Items',
        rows: [
          ['Item Name', 'Qty In Case', 'Barcode', 'Counter rate'],
          ['Soap', '12', '8901234', '45.5'],
          ['Dal 1 kg', '', '', '120'],
        ],
      },
      {
        name: 'Customers',
        rows: [
          ['Customer', 'Mobile'],
          ['Asha Traders', '98765 43210'],
        ],
      },
    ]);
  });

  it('reads a workbook of our own writer with texts, numbers and gaps', () => {
    const bytes = xlsxBytes([
      { name: 'Stock', rows: [['Name', 'Qty'], ['Tea', 3.25], [], ['Rice', '', 'x']], widths: [] },
    ]);
    // An empty XLSX row is kept as an empty list, so later rows keep their position; the ODS
    // reader drops blank rows instead.
    expect(readSpreadsheetBytes(bytes)).toEqual([
      { name: 'Stock', rows: [['Name', 'Qty'], ['Tea', '3.25'], [], ['Rice', '', 'x']] },
    ]);
  });

  it('places cells by reference, joins rich shared strings, and ignores column CW and beyond', () => {
    // The second item is split into two runs, and the space at the end of the first syllables must
    // survive the join to give "Rich ".
    const shared =
      '<sst xmlns="urn:main"><si><t>Plain</t></si><si><r><t>Ri</t></r><r><t xml:space="preserve">ch </t></r></si></sst>';
    const rows = readSpreadsheetBytes(
      xlsxWithSheet(
        '<row><c r="B1" t="s"><v>1</v></c><c t="s"><v>0</v></c><c r="E1" t="s"><v>99</v></c>' +
          '<c r="CV1"><v>last</v></c><c r="CW1"><v>gone</v></c><c r="XFD1"><v>far</v></c></row>' +
          '<row><c t="inlineStr"><is><t>Inline</t></is></c><c t="b"><v>1</v></c></row>',
        shared,
      ),
    )[0]?.rows;
    // CV is 3 × 26 + 22 = 100, so index 99 and the last column kept. CW would be index 100 and is
    // dropped. Reaching CV fills the gaps before it with empty texts, hence 100 cells.
    expect(rows?.[0]).toHaveLength(100);
    // B1 goes to index 1 with shared string 1. The next cell has no reference, so it follows at
    // index 2 with string 0. E1 points to string 99, which does not exist, and becomes an empty
    // text.
    expect(rows?.[0]?.slice(0, 5)).toEqual(['', 'Rich ', 'Plain', '', '']);
    expect(rows?.[0]?.[99]).toBe('last');
    // The column count starts again at 0 on each row, and a boolean keeps its raw "1".
    expect(rows?.[1]).toEqual(['Inline', '1']);
  });

  it('keeps only the first 10,001 rows', () => {
    const rows = readSpreadsheetBytes(
      xlsxWithSheet('<row><c t="inlineStr"><is><t>a</t></is></c></row>'.repeat(10_050)),
    );
    // That is one heading row and 10,000 rows of data; the other 49 are dropped without an error.
    expect(rows[0]?.rows).toHaveLength(10_001);
  });

  // The bytes are built by functions, so the large buffers exist only while their own case runs.
  // The inflate limit is 50,331,648 bytes for all entries together: two parts of 30,000,000 pass
  // it though each alone would fit, and four declared at 13,000,000 make 52,000,000. The zip
  // without spreadsheet parts yields no sheets, so it ends with the same message as a blank
  // workbook.
  it.each([
    [
      'a document type in the sheet part',
      () =>
        buildZip([
          ...xlsxPackageParts([{ name: 'S', rows: [['x']], widths: [] }])
            .filter(([name]) => name !== 'xl/worksheets/sheet1.xml')
            .map(([name, data]) => ({ name, data })),
          {
            name: 'xl/worksheets/sheet1.xml',
            data: '<!DOCTYPE w [<!ENTITY x SYSTEM "file:///etc/hostname">]><worksheet><sheetData><row><c t="inlineStr"><is><t>&x;</t></is></c></row></sheetData></worksheet>',
          },
        ]),
      spreadsheetMessages.invalidXml,
    ],
    [
      'an entity in shared strings',
      () => xlsxWithSheet('<row/>', '<sst><si><t>&bad;</t></si></sst>'),
      spreadsheetMessages.invalidXml,
    ],
    [
      'a workbook with blank cells only',
      () => xlsxWithSheet('<row><c t="inlineStr"><is><t> </t></is></c></row>'),
      spreadsheetMessages.noRows,
    ],
    [
      'a zip of something else',
      () => buildZip([{ name: 'word/document.xml', data: '<w/>' }]),
      spreadsheetMessages.noRows,
    ],
    ['a text file', () => encoder.encode('Item,Qty\nSoap,3\n'), 'This file is not a readable zip archive.'],
    [
      'entries declaring little but inflating past the import limit',
      () =>
        buildZip([
          { name: 'xl/workbook.xml', data: new Uint8Array(30_000_000), declaredSize: 200, crc: 0 },
          { name: 'xl/worksheets/sheet1.xml', data: new Uint8Array(30_000_000), declaredSize: 200, crc: 0 },
        ]),
      spreadsheetMessages.expands,
    ],
    [
      'entries declaring more than the import limit',
      () =>
        buildZip(
          [1, 2, 3, 4].map((n) => ({ name: `xl/worksheets/sheet${n}.xml`, data: '<a/>', declaredSize: 13_000_000 })),
        ),
      spreadsheetMessages.expands,
    ],
  ])('refuses %s', (_case, bytes, message) => {
    expect(() => readSpreadsheetBytes(bytes())).toThrow(message);
  });

  it('refuses a file over 16 MB before reading it', async () => {
    // One byte over the limit. Reading it would reject with "read", so the expected message shows
    // that the size was checked first.
    const file = { size: 16_777_217, arrayBuffer: () => Promise.reject(new Error('read')) };
    await expect(readSpreadsheet(file)).rejects.toThrow(spreadsheetMessages.tooLarge);
  });
});

describe('readSpreadsheetBytes on ODS', () => {
  it('repeats rows and cells, keeps covered cells in place, drops blank rows and joins paragraphs', () => {
    // Rows may sit inside header or group elements, so the reader must find them at different
    // depths. The note's paragraph lies one level deeper than the cell's own and must not enter
    // the text.
    const table =
      '<table:table table:name="Items">' +
      '<table:table-header-rows>' +
      odsRow(['Item', 'Unit', 'Qty']) +
      '</table:table-header-rows>' +
      '<table:table-row><table:table-cell table:number-columns-spanned="2"><text:p>Merged</text:p></table:table-cell>' +
      '<table:covered-table-cell/><table:table-cell office:value-type="float" office:value="7"/></table:table-row>' +
      '<table:table-row table:number-rows-repeated="3"><table:table-cell table:number-columns-repeated="2"/></table:table-row>' +
      '<table:table-row-group>' +
      odsRow(['Tea', 'BOX', '2'], 'table:number-rows-repeated="5"') +
      '</table:table-row-group>' +
      '<table:table-row><table:table-cell><office:annotation><text:p>note</text:p></office:annotation>' +
      '<text:p>Two<text:s text:c="2"/>spaces</text:p><text:p>lines</text:p></table:table-cell>' +
      '<table:table-cell office:date-value="2026-04-01" office:value="1"/>' +
      '<table:table-cell table:number-columns-repeated="1000"><text:p>x</text:p></table:table-cell></table:table-row>' +
      '</table:table><table:table><table:table-row><table:table-cell><text:p>Other</text:p></table:table-cell></table:table-row></table:table>';
    const [items, other] = readSpreadsheetBytes(odsFile(table));
    expect(items?.name).toBe('Items');
    // The three repeated rows without content are dropped, so the Tea rows follow the merged one
    // directly. The covered cell stays as an empty text and keeps 7 in the third column.
    expect(items?.rows.slice(0, 7)).toEqual([
      ['Item', 'Unit', 'Qty'],
      ['Merged', '', '7'],
      ...Array.from({ length: 5 }, () => ['Tea', 'BOX', '2']),
    ]);
    // One heading, one merged row, five Tea rows and the last one make eight.
    expect(items?.rows).toHaveLength(8);
    const last = items?.rows[7] ?? [];
    // `text:c="2"` stands for two spaces, paragraphs are joined by a line break, and a date value
    // wins over a plain value when the cell has no text.
    expect(last.slice(0, 3)).toEqual(['Two  spaces\nlines', '2026-04-01', 'x']);
    // Two cells are already in the row, so only 98 of the 1,000 repeats fit.
    expect(last).toHaveLength(100);
    // A table without a name is called "Sheet".
    expect(other).toEqual({ name: 'Sheet', rows: [['Other']] });
  });

  it('stops at 10,001 rows however often a row repeats', () => {
    const sheets = readSpreadsheetBytes(
      odsFile(`<table:table>${odsRow(['a'], 'table:number-rows-repeated="1048576"')}</table:table>`),
    );
    // The repeat is cut to the sheet's limit before it is counted against the file's cap, so this
    // file is read and not refused.
    expect(sheets[0]?.rows).toHaveLength(10_001);
  });

  it('refuses a content part with a document type', () => {
    const bytes = buildZip([{ name: 'content.xml', data: '<!DOCTYPE x><office:document-content/>' }]);
    expect(() => readSpreadsheetBytes(bytes)).toThrow(spreadsheetMessages.invalidXml);
  });
});

describe('files that yield more than one import could use', () => {
  // The cases below rely on how these limits relate: `fileRows` is ten full sheets, 10 × 10,001 =
  // 100,010, and `fileCells` is two full sheets of 100 columns, 2 × 10,001 × 100 = 2,000,200.
  // Changing one limit alone breaks their counts.
  const { fileRows, fileCells, rows: sheetRows } = spreadsheetLimits;
  const cellRow = '<row><c t="inlineStr"><is><t>a</t></is></c></row>';
  // One cell in column CV: the row holds 100 cells, the first 99 empty.
  const wideRow = '<row><c r="CV1" t="inlineStr"><is><t>a</t></is></c></row>';
  // The first row always holds a cell. With empty rows alone the file would be refused for having
  // no readable rows, whatever the cap.
  const fullSheet = (row: string) => cellRow + row.repeat(sheetRows - 1);
  const wideSheet = wideRow.repeat(sheetRows);

  /** Worksheet parts sheet1.xml… with relationships r1…, and a workbook listing the given ids (each part once). */
  function workbookOf(
    sheetData: readonly string[],
    listed = sheetData.map((_, at) => `r${at + 1}`),
    targets = sheetData.map((_, at) => `worksheets/sheet${at + 1}.xml`),
  ): Uint8Array {
    // The ids may repeat or differ in number from the parts, which lets a case list one part
    // several times without storing it again.
    const sheets = listed.map((id, at) => `<sheet name="S${at + 1}" r:id="${id}"/>`).join('');
    const relationships = targets.map((target, at) => `<Relationship Id="r${at + 1}" Target="${target}"/>`).join('');
    return buildZip([
      { name: 'xl/workbook.xml', data: `<workbook xmlns:r="urn:r"><sheets>${sheets}</sheets></workbook>` },
      { name: 'xl/_rels/workbook.xml.rels', data: `<Relationships>${relationships}</Relationships>` },
      ...sheetData.map((data, at) => ({
        name: `xl/worksheets/sheet${at + 1}.xml`,
        data: `<worksheet><sheetData>${data}</sheetData></worksheet>`,
      })),
    ]);
  }

  // In the last case both targets come down to `xl/worksheets/sheet1.xml`, so duplicates must be
  // found by the resolved part name and not by the id or the target text.
  it.each([
    ['twice', workbookOf([fullSheet(cellRow)], ['r1', 'r1'])],
    ['150 times', workbookOf([fullSheet(cellRow)], Array<string>(150).fill('r1'))],
    [
      'by two relationships, one of them absolute',
      workbookOf([cellRow], ['r1', 'r2'], ['worksheets/sheet1.xml', '/xl/worksheets/sheet1.xml']),
    ],
  ])('refuses a workbook listing one sheet part %s', (_case, bytes) => {
    expect(() => readSpreadsheetBytes(bytes)).toThrow(spreadsheetMessages.invalidXml);
  });

  // Each table stores one row and a repeat count, so a file of little XML asks for 10,001 rows per
  // table.
  const odsRepeated = (cells: readonly string[], tables: number) =>
    odsFile(`<table:table>${odsRow(cells, `table:number-rows-repeated="${sheetRows}"`)}</table:table>`.repeat(tables));
  const hundred = Array<string>(100).fill('a');
  const oneCellTable = `<table:table>${odsRow(['a'])}</table:table>`;

  // An empty `<row/>` counts as a row but adds no cell. It therefore takes the row case one past
  // its cap, yet leaves the cell case exactly at 2,000,200, where `cellRow` adds the one cell too
  // many. The case of 8,000 tables asks for about 80 million rows and must be refused on the way,
  // not after building them.
  it.each([
    ['XLSX rows', fileRows, workbookOf(Array<string>(10).fill(fullSheet('<row/>'))), true],
    ['XLSX rows', fileRows + 1, workbookOf([...Array<string>(10).fill(fullSheet('<row/>')), '<row/>']), false],
    ['XLSX cells', fileCells, workbookOf([wideSheet, wideSheet, '<row/>']), true],
    ['XLSX cells', fileCells + 1, workbookOf([wideSheet, wideSheet, cellRow]), false],
    ['ODS rows', fileRows, odsRepeated(['a'], 10), true],
    ['ODS rows', fileRows + sheetRows, odsRepeated(['a'], 11), false],
    ['ODS rows', 8_000 * sheetRows, odsRepeated(['a'], 8_000), false],
    ['ODS cells', fileCells, odsRepeated(hundred, 2), true],
    [
      'ODS cells',
      fileCells + 1,
      odsFile(
        `<table:table>${odsRow(hundred, `table:number-rows-repeated="${sheetRows}"`)}</table:table>`.repeat(2) +
          oneCellTable,
      ),
      false,
    ],
  ])('%s: a file yielding %i is read only within the cap', (kind, count, bytes, read) => {
    if (!read) {
      // Passing a cap refuses the whole file; no shortened result is returned.
      expect(() => readSpreadsheetBytes(bytes)).toThrow(spreadsheetMessages.expands);
      return;
    }
    const rows = readSpreadsheetBytes(bytes).flatMap((sheet) => sheet.rows);
    // The case's name decides whether rows or cells are counted. The exact count shows that
    // nothing was dropped at the cap.
    expect(kind.endsWith('rows') ? rows.length : rows.reduce((cells, row) => cells + row.length, 0)).toBe(count);
  });
});
