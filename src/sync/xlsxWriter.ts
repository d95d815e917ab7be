// A small SpreadsheetML writer: sheets of texts and numbers become one .xlsx package, zipped with deflate.
import { zipFiles } from '../platform/deflate';

export const xlsxMimeType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export interface XlsxSheet {
  name: string;
  /** A finite number is written as a number, anything else as text (missing values as empty text). */
  rows: readonly (readonly unknown[])[];
  /** Column widths in character units; also the columns the header filter covers. */
  widths: readonly number[];
  /** 1-based row of the column headings: it and every row above stay frozen, and the filter starts there. */
  headerRow?: number;
}

const contentTypesNs = 'http://schemas.openxmlformats.org/package/2006/content-types';
const packageRelsNs = 'http://schemas.openxmlformats.org/package/2006/relationships';
const mainNs = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const officeRelsNs = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

// Characters XML 1.0 cannot carry: C0 controls but tab, line feed and carriage return; U+FFFE and U+FFFF;
// and surrogates that are not part of a pair.
const invalidXmlCharacters =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g; // eslint-disable-line no-control-regex

/** A cell value as plain text: missing values empty, records as their JSON. */
export function cellText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value === undefined || value === null || typeof value !== 'object') return '';
  return JSON.stringify(value);
}

/** The value as text that is safe both as element content and inside a double-quoted attribute. */
export function xmlText(value: unknown): string {
  const text = cellText(value);
  return text
    .replace(invalidXmlCharacters, '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** The column letters of a 1-based column number: 1 is A, 26 is Z. */
export function columnLetter(column: number): string {
  let letters = '';
  for (let rest = Math.max(1, Math.floor(column)); rest > 0; rest = Math.floor((rest - 1) / 26)) {
    letters = String.fromCharCode(65 + ((rest - 1) % 26)) + letters;
  }
  return letters;
}

const isNumberCell = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function cellXml(value: unknown, ref: string): string {
  // String() gives the shortest decimal that reads back as the same double.
  if (isNumberCell(value)) return `<c r="${ref}"><v>${String(value)}</v></c>`;
  // Inline strings are never formulas, so a text starting with "=" stays a text.
  return `<c r="${ref}" t="inlineStr"><is><t xml:space="preserve">${xmlText(value)}</t></is></c>`;
}

export function buildSheetXml(sheet: XlsxSheet): string {
  const parts: string[] = [`<worksheet xmlns="${mainNs}">`];
  const header = sheet.headerRow !== undefined && sheet.headerRow >= 1 ? Math.floor(sheet.headerRow) : 0;
  if (header) {
    parts.push(
      `<sheetViews><sheetView workbookViewId="0"><pane ySplit="${header}" topLeftCell="A${header + 1}" activePane="bottomLeft" state="frozen"/></sheetView></sheetViews>`,
    );
  }
  if (sheet.widths.length > 0) {
    parts.push('<cols>');
    sheet.widths.forEach((width, index) => {
      parts.push(`<col min="${index + 1}" max="${index + 1}" width="${width}" customWidth="1"/>`);
    });
    parts.push('</cols>');
  }
  parts.push('<sheetData>');
  sheet.rows.forEach((row, rowIndex) => {
    const rowNumber = rowIndex + 1;
    parts.push(`<row r="${rowNumber}">`);
    row.forEach((value, columnIndex) => parts.push(cellXml(value, `${columnLetter(columnIndex + 1)}${rowNumber}`)));
    parts.push('</row>');
  });
  parts.push('</sheetData>');
  if (header) {
    const lastColumn = sheet.widths.length || Math.max(1, ...sheet.rows.map((row) => row.length));
    const lastRow = Math.max(sheet.rows.length, header);
    parts.push(`<autoFilter ref="A${header}:${columnLetter(lastColumn)}${lastRow}"/>`);
  }
  parts.push('</worksheet>');
  return parts.join('');
}

function contentTypesXml(sheetCount: number): string {
  const overrides = Array.from(
    { length: sheetCount },
    (_, index) =>
      `<Override PartName="/xl/worksheets/sheet${index + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`,
  );
  return (
    `<Types xmlns="${contentTypesNs}">` +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
    overrides.join('') +
    '</Types>'
  );
}

const rootRelsXml = `<Relationships xmlns="${packageRelsNs}"><Relationship Id="rId1" Type="${officeRelsNs}/officeDocument" Target="xl/workbook.xml"/></Relationships>`;

function workbookXml(sheets: readonly XlsxSheet[]): string {
  const entries = sheets.map(
    (sheet, index) => `<sheet name="${xmlText(sheet.name)}" sheetId="${index + 1}" r:id="rId${index + 1}"/>`,
  );
  return `<workbook xmlns="${mainNs}" xmlns:r="${officeRelsNs}"><bookViews><workbookView/></bookViews><sheets>${entries.join('')}</sheets></workbook>`;
}

function workbookRelsXml(sheetCount: number): string {
  const entries = Array.from(
    { length: sheetCount },
    (_, index) =>
      `<Relationship Id="rId${index + 1}" Type="${officeRelsNs}/worksheet" Target="worksheets/sheet${index + 1}.xml"/>`,
  );
  return `<Relationships xmlns="${packageRelsNs}">${entries.join('')}</Relationships>`;
}

/** The package's parts in zip order, as texts. */
export function xlsxPackageParts(sheets: readonly XlsxSheet[]): [name: string, text: string][] {
  return [
    ['[Content_Types].xml', contentTypesXml(sheets.length)],
    ['_rels/.rels', rootRelsXml],
    ['xl/workbook.xml', workbookXml(sheets)],
    ['xl/_rels/workbook.xml.rels', workbookRelsXml(sheets.length)],
    ...sheets.map((sheet, index): [string, string] => [`xl/worksheets/sheet${index + 1}.xml`, buildSheetXml(sheet)]),
  ];
}

/** The zipped package's bytes. */
export function xlsxBytes(sheets: readonly XlsxSheet[]): Uint8Array {
  const encoder = new TextEncoder();
  return zipFiles(xlsxPackageParts(sheets).map(([name, text]) => [name, encoder.encode(text)] as const));
}

export function buildXlsxWorkbook(sheets: readonly XlsxSheet[]): Blob {
  return new Blob([xlsxBytes(sheets) as Uint8Array<ArrayBuffer>], { type: xlsxMimeType });
}
