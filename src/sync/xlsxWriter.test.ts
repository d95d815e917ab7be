/*
 * Tests the writer from the inside out: text escaping, the XML of one sheet, column letters, then
 * whole packages. The early groups compare exact strings; the last one unzips the bytes to check
 * part names and order, then has exceljs and, when a Python command is found, openpyxl read the
 * same two sheets back. A change in how the XML is spelled can therefore fail the string tests
 * while both readers still accept the file.
 */
import { describe, expect, it } from 'vitest';
import { strFromU8, unzipSync } from 'fflate';
import {
  buildSheetXml,
  buildXlsxWorkbook,
  columnLetter,
  xlsxBytes,
  xlsxMimeType,
  xlsxPackageParts,
  xmlText,
} from './xlsxWriter';
import { pythonCommand, readWithExceljs, readWithOpenpyxl } from '../../test/xlsxReaders';

describe('xmlText', () => {
  // XML 1.0 does not allow these control characters, non-characters or lone surrogates, even when
  // escaped, so they are dropped. The valid pair D83D DE00 has to stay whole.
  it.each([
    ['markup characters', 'Tom & Jerry <b> "x"', 'Tom &amp; Jerry &lt;b&gt; &quot;x&quot;'],
    ['C0 controls but tab, line feed and return', 'a\u0007b\u0000c\u000Bd\u001Fe\tf\ng\rh', 'abcde\tf\ng\rh'],
    ['non-characters U+FFFE and U+FFFF', 'a\uFFFEb\uFFFFc', 'abc'],
    ['lone surrogates, keeping pairs', 'a\uD800b\uDC00c\uD83D\uDE00', 'abc\uD83D\uDE00'],
    ['missing values', undefined, ''],
    ['numbers', 12.5, '12.5'],
  ])('handles %s', (_case, value, expected) => {
    expect(xmlText(value)).toBe(expected);
  });
});

describe('buildSheetXml', () => {
  it('writes finite numbers as numbers and everything else as inline text', () => {
    // NaN and Infinity have no numeric cell form, so they become text. Blank and null still write
    // a cell, and the string that looks like a formula stays text.
    const xml = buildSheetXml({
      name: 'S',
      rows: [[0, -1.5, Number.NaN, Infinity, '', null, '=SUM(A1:A2)']],
      widths: [],
    });
    expect(xml).toContain('<c r="A1"><v>0</v></c>');
    expect(xml).toContain('<c r="B1"><v>-1.5</v></c>');
    expect(xml).toContain('<c r="C1" t="inlineStr"><is><t xml:space="preserve">NaN</t></is></c>');
    expect(xml).toContain('<c r="D1" t="inlineStr"><is><t xml:space="preserve">Infinity</t></is></c>');
    expect(xml).toContain('<c r="E1" t="inlineStr"><is><t xml:space="preserve"></t></is></c>');
    expect(xml).toContain('<c r="F1" t="inlineStr"><is><t xml:space="preserve"></t></is></c>');
    expect(xml).toContain('<c r="G1" t="inlineStr"><is><t xml:space="preserve">=SUM(A1:A2)</t></is></c>');
    expect(xml).not.toContain('<f>');
  });

  it('freezes and filters from the heading row over the width columns', () => {
    const rows = Array.from({ length: 40 }, (_, index) => [`r${index + 1}`]);
    // Just column A has data, yet the twelve widths stretch the filter to L. Heading row 5 gives a
    // split of 5 with row 6 the first to scroll, and the 40 rows end the filter at 40.
    const xml = buildSheetXml({ name: 'S', rows, widths: Array(12).fill(10), headerRow: 5 });
    expect(xml).toContain(
      '<sheetViews><sheetView workbookViewId="0"><pane ySplit="5" topLeftCell="A6" activePane="bottomLeft" state="frozen"/></sheetView></sheetViews>',
    );
    expect(xml).toContain('<autoFilter ref="A5:L40"/>');
    // Elements keep the order the schema demands.
    const order = ['<sheetViews>', '<cols>', '<sheetData>', '<autoFilter'].map((tag) => xml.indexOf(tag));
    // The comparison needs a sorted copy, since sort works in place and would reorder the very
    // array being checked.
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it('leaves out views, filter and column widths that are not asked for', () => {
    const xml = buildSheetXml({ name: 'S', rows: [['a']], widths: [] });
    expect(xml).not.toMatch(/sheetViews|autoFilter|<cols/);
    expect(buildSheetXml({ name: 'S', rows: [], widths: [7, 9.5] })).toContain(
      '<cols><col min="1" max="1" width="7" customWidth="1"/><col min="2" max="2" width="9.5" customWidth="1"/></cols>',
    );
  });

  // Column letters have no zero digit, so 26 is still Z and 27 starts AA.
  it.each([
    [1, 'A'],
    [26, 'Z'],
    [27, 'AA'],
  ])('column %i is %s', (column, letters) => expect(columnLetter(column)).toBe(letters));
});

describe('buildXlsxWorkbook', () => {
  // The ampersand needs escaping in the name attribute, the angle brackets in a cell, and the bell
  // character has to vanish. The second sheet has no heading row, so it shows the case without
  // freeze or filter.
  const sheets = [
    {
      name: 'Sales & returns',
      rows: [
        ['Bill', 'Amount'],
        ['A<1> "x"', 1250.75],
      ],
      widths: [20, 12],
      headerRow: 1,
    },
    { name: 'Notes', rows: [['line one\nline two', 'bell\u0007gone']], widths: [] },
  ];

  it('zips the fixed parts first and one worksheet per sheet, typed as a spreadsheet', () => {
    const blob = buildXlsxWorkbook(sheets);
    expect(blob.type).toBe(xlsxMimeType);
    const files = unzipSync(xlsxBytes(sheets));
    // The object's keys keep the order of the zip entries, so this also checks the order of the
    // parts.
    expect(Object.keys(files)).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'xl/workbook.xml',
      'xl/_rels/workbook.xml.rels',
      'xl/worksheets/sheet1.xml',
      'xl/worksheets/sheet2.xml',
    ]);
    const workbook = strFromU8(files['xl/workbook.xml']!);
    expect(workbook).toContain('<sheet name="Sales &amp; returns" sheetId="1" r:id="rId1"/>');
    expect(strFromU8(files['[Content_Types].xml']!)).toContain('PartName="/xl/worksheets/sheet2.xml"');
    expect(strFromU8(files['xl/_rels/workbook.xml.rels']!)).toContain('Id="rId2"');
    // A quotation mark in a name would end the attribute early.
    const [, , quoted] = xlsxPackageParts([{ name: 'Say "hi"', rows: [], widths: [] }]).map(([, text]) => text);
    // The third part is xl/workbook.xml, as in the list of names above.
    expect(quoted).toContain('<sheet name="Say &quot;hi&quot;" sheetId="1" r:id="rId1"/>');
  });

  it('reads back in exceljs with names, frozen heading, widths, numbers and texts intact', async () => {
    const [first, second] = await readWithExceljs(buildXlsxWorkbook(sheets));
    expect(first).toMatchObject({ name: 'Sales & returns', frozenRows: 1, widths: [20, 12] });
    expect(first!.rows).toEqual([
      ['Bill', 'Amount'],
      ['A<1> "x"', 1250.75],
    ]);
    expect(second!.rows).toEqual([['line one\nline two', 'bellgone']]);
    expect(second!.frozenRows).toBe(0);
  });

  const python = pythonCommand();
  it.skipIf(!python)('opens in openpyxl with the same content', async () => {
    const [first, second] = await readWithOpenpyxl(python!, buildXlsxWorkbook(sheets));
    // One frozen row makes A2 the first cell that scrolls; two widths and two rows give A1:B2.
    expect(first).toMatchObject({ name: 'Sales & returns', frozen: 'A2', autoFilter: 'A1:B2', widths: [20, 12] });
    expect(first!.rows[1]).toEqual(['A<1> "x"', 1250.75]);
    expect(second).toMatchObject({ name: 'Notes', frozen: '', autoFilter: '' });
    expect(second!.rows).toEqual([['line one\nline two', 'bellgone']]);
  });
});
