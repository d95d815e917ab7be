// Cell texts of XLSX and ODS workbooks: just enough of both formats to import masters, with hard caps on
// file size, inflated bytes, rows, columns and cell length so a hostile file cannot exhaust memory.
import { readZipEntries, ZipReadError, ZipSizeLimitError } from '../platform/zipReader';
import { decodeXmlPart, invalidXmlMessage, scanXml, type XmlAttributes, type XmlHandler } from './spreadsheetXml';

export interface SpreadsheetSheet {
  name: string;
  /** Cell texts row by row; a missing cell is an empty text. */
  rows: string[][];
}

export const spreadsheetMessages = {
  tooLarge: 'Use an XLSX or ODS file under 16 MB.',
  expands: 'The spreadsheet expands beyond the import size limit.',
  noRows: 'No readable rows were found.',
  invalidXml: invalidXmlMessage,
  unreadable: 'This spreadsheet could not be read.',
} as const;

export const spreadsheetLimits = {
  fileBytes: 16_777_216,
  inflatedBytes: 50_331_648,
  rows: 10_001,
  columns: 100,
  /** The longest cell text kept, as in the spreadsheet programs themselves. */
  cellCharacters: 32_767,
  /**
   * Rows and cells one file may yield across all its sheets: ten sheets of the most rows one sheet keeps, and
   * two sheets of the most rows and columns. A repeat or a cell reference costs a few bytes yet yields a full
   * row, so the inflate limit alone cannot bound them.
   */
  fileRows: 100_010,
  fileCells: 2_000_200,
} as const;

const { rows: maxRows, columns: maxColumns, cellCharacters } = spreadsheetLimits;

/** The rows and cells a file has yielded so far; passing either cap refuses the file. */
class FileBudget {
  private rows = 0;
  private cells = 0;
  /** Counts `copies` rows of `width` cells before they are built. */
  take(copies: number, width: number) {
    this.rows += copies;
    this.cells += copies * width;
    if (this.rows > spreadsheetLimits.fileRows || this.cells > spreadsheetLimits.fileCells) {
      throw new Error(spreadsheetMessages.expands);
    }
  }
}

const keptEntry = (name: string) =>
  name === 'content.xml' ||
  name === 'xl/workbook.xml' ||
  name === 'xl/_rels/workbook.xml.rels' ||
  name === 'xl/sharedStrings.xml' ||
  /^xl\/worksheets\/sheet[0-9]+\.xml$/.test(name);

export type ZipEntries = ReadonlyMap<string, Uint8Array>;

/** Collects text while a condition holds, never past the cell limit. */
class TextBuffer {
  private parts: string[] = [];
  private length = 0;
  add(value: string) {
    if (this.length >= cellCharacters) return;
    const piece = value.slice(0, cellCharacters - this.length);
    this.parts.push(piece);
    this.length += piece.length;
  }
  take(): string {
    const value = this.parts.join('');
    this.parts = [];
    this.length = 0;
    return value;
  }
}

/** A handler that also knows the local names of the open elements. */
function withPath(visit: (path: readonly string[]) => Partial<XmlHandler>): XmlHandler & { path: string[] } {
  const path: string[] = [];
  const parts = visit(path);
  return {
    path,
    open(name, attributes) {
      parts.open?.(name, attributes);
      path.push(name);
    },
    close(name) {
      path.pop();
      parts.close?.(name);
    },
    text(value) {
      parts.text?.(value);
    },
  };
}

function scanPart(entries: ZipEntries, name: string, visit: (path: readonly string[]) => Partial<XmlHandler>) {
  const bytes = entries.get(name);
  if (!bytes) return false;
  scanXml(decodeXmlPart(bytes), withPath(visit));
  return true;
}

/** A cell reference's column (A = 0, AA = 26), or null without letters; huge columns stay above the cap. */
function referenceColumn(reference: string): number | null {
  const letters = /^[A-Za-z]+/.exec(reference.trim())?.[0];
  if (!letters) return null;
  let column = 0;
  for (const letter of letters.toUpperCase()) {
    column = column * 26 + (letter.charCodeAt(0) - 64);
    if (column > maxColumns) return maxColumns;
  }
  return column - 1;
}

function sharedStrings(entries: ZipEntries): string[] {
  const strings: string[] = [];
  const buffer = new TextBuffer();
  let inItem = false;
  let inText = 0;
  scanPart(entries, 'xl/sharedStrings.xml', (path) => ({
    open(name) {
      if (name === 'si' && path.length === 1) inItem = true;
      else if (inItem && name === 't') inText += 1;
    },
    close(name) {
      if (name === 'si' && path.length === 1 && inItem) {
        strings.push(buffer.take());
        inItem = false;
      } else if (inItem && name === 't') inText -= 1;
    },
    text(value) {
      if (inText > 0) buffer.add(value);
    },
  }));
  return strings;
}

function relationships(entries: ZipEntries): Map<string, string> {
  const targets = new Map<string, string>();
  scanPart(entries, 'xl/_rels/workbook.xml.rels', () => ({
    open(name, attributes) {
      if (name === 'Relationship' && attributes.Id !== undefined && attributes.Target !== undefined) {
        if (!targets.has(attributes.Id)) targets.set(attributes.Id, attributes.Target);
      }
    },
  }));
  return targets;
}

function workbookSheets(entries: ZipEntries): { name: string; id: string }[] {
  const sheets: { name: string; id: string }[] = [];
  scanPart(entries, 'xl/workbook.xml', (path) => ({
    open(name, attributes) {
      if (name === 'sheet' && path[path.length - 1] === 'sheets') {
        sheets.push({ name: attributes.name ?? '', id: attributes.id ?? '' });
      }
    },
  }));
  return sheets;
}

/** One worksheet part's rows, or null when the part has no `sheetData`. */
function worksheetRows(
  entries: ZipEntries,
  part: string,
  strings: readonly string[],
  budget: FileBudget,
): string[][] | null {
  const rows: string[][] = [];
  let hasData = false;
  let dataDepth = -1;
  let row: string[] | null = null;
  let nextColumn = 0;
  let cell: { column: number; type: string } | null = null;
  let inValue = false;
  let inText = 0;
  const value = new TextBuffer();
  const inline = new TextBuffer();
  const found = scanPart(entries, part, (path) => ({
    open(name, attributes: XmlAttributes) {
      const depth = path.length;
      if (name === 'sheetData' && dataDepth === -1) {
        hasData = true;
        dataDepth = depth;
      } else if (name === 'row' && depth === dataDepth + 1 && dataDepth >= 0) {
        row = rows.length < maxRows ? [] : null;
        nextColumn = 0;
      } else if (name === 'c' && row && depth === dataDepth + 2) {
        const column = attributes.r === undefined ? nextColumn : (referenceColumn(attributes.r) ?? nextColumn);
        nextColumn = column + 1;
        cell = column < maxColumns ? { column, type: attributes.t ?? '' } : null;
      } else if (cell && name === 'v' && depth === dataDepth + 3) {
        inValue = true;
      } else if (cell && name === 't') {
        inText += 1;
      }
    },
    close(name) {
      const depth = path.length;
      if (name === 'sheetData' && depth === dataDepth) {
        dataDepth = -2;
      } else if (name === 'row' && depth === dataDepth + 1) {
        if (row) {
          budget.take(1, row.length);
          rows.push(row);
        }
        row = null;
      } else if (name === 'c' && depth === dataDepth + 2 && cell && row) {
        const raw = value.take();
        const runs = inline.take();
        let text = raw;
        if (cell.type === 's') {
          const index = /^\s*[0-9]+\s*$/.test(raw) ? Number(raw) : -1;
          text = strings[index] ?? '';
        } else if (cell.type === 'inlineStr') {
          text = runs;
        }
        while (row.length < cell.column) row.push('');
        row[cell.column] = text;
        cell = null;
      } else if (name === 'v' && depth === dataDepth + 3) {
        inValue = false;
      } else if (name === 't' && cell) {
        inText -= 1;
      }
    },
    text(piece) {
      if (!cell) return;
      if (inValue) value.add(piece);
      if (inText > 0) inline.add(piece);
    },
  }));
  return found && hasData ? rows : null;
}

/** The worksheets of an XLSX package, in workbook order. */
export function readXlsxSheets(entries: ZipEntries): SpreadsheetSheet[] {
  const strings = sharedStrings(entries);
  const targets = relationships(entries);
  const listed: { name: string; part: string }[] = [];
  const parts = new Set<string>();
  for (const sheet of workbookSheets(entries)) {
    const target = targets.get(sheet.id);
    if (target === undefined) continue;
    const part = target.startsWith('/') ? target.slice(1) : `xl/${target}`;
    if (!keptEntry(part)) continue;
    // No spreadsheet program lists one part twice; a workbook that does would make every listing cost a full read.
    if (parts.has(part)) throw new Error(invalidXmlMessage);
    parts.add(part);
    listed.push({ name: sheet.name, part });
  }
  const budget = new FileBudget();
  const sheets: SpreadsheetSheet[] = [];
  for (const { name, part } of listed) {
    const rows = worksheetRows(entries, part, strings, budget);
    if (rows) sheets.push({ name, rows });
  }
  return sheets;
}

/** A repeat count: a positive whole number, else 1. */
function repeatCount(value: string | undefined): number {
  if (value === undefined || !/^\s*[0-9]+\s*$/.test(value)) return 1;
  const count = Number(value);
  return count >= 1 ? count : 1;
}

/** The tables of an ODS `content.xml`. */
export function readOdsSheets(entries: ZipEntries): SpreadsheetSheet[] {
  const budget = new FileBudget();
  const sheets: SpreadsheetSheet[] = [];
  let sheet: SpreadsheetSheet | null = null;
  let tableDepth = -1;
  // Tables inside cells (frames, charts) are no rows of the sheet.
  let nested = 0;
  let row: string[] | null = null;
  let rowRepeat = 1;
  let rowDepth = -1;
  let cell: { value: string; repeat: number; paragraphs: string[] } | null = null;
  let paragraphDepth = -1;
  const paragraph = new TextBuffer();
  scanPart(entries, 'content.xml', (path) => ({
    open(name, attributes) {
      const depth = path.length;
      if (name === 'table' && !sheet && path[depth - 1] === 'spreadsheet') {
        sheet = { name: attributes.name || 'Sheet', rows: [] };
        tableDepth = depth;
        return;
      }
      if (!sheet) return;
      if (name === 'table') nested += 1;
      if (nested > 0) return;
      if (name === 'table-row' && !row) {
        row = [];
        rowRepeat = repeatCount(attributes['number-rows-repeated']);
        rowDepth = depth;
      } else if ((name === 'table-cell' || name === 'covered-table-cell') && row && depth === rowDepth + 1) {
        const value = attributes['date-value'] ?? attributes.value ?? '';
        cell = {
          value: value.slice(0, cellCharacters),
          repeat: repeatCount(attributes['number-columns-repeated']),
          paragraphs: [],
        };
      } else if (cell && name === 'p' && depth === rowDepth + 2) {
        paragraphDepth = depth;
      } else if (cell && paragraphDepth >= 0) {
        if (name === 's') paragraph.add(' '.repeat(Math.min(repeatCount(attributes.c), cellCharacters)));
        else if (name === 'tab') paragraph.add('\t');
        else if (name === 'line-break') paragraph.add('\n');
      }
    },
    close(name) {
      const depth = path.length;
      if (!sheet) return;
      if (name === 'table' && depth === tableDepth) {
        sheets.push(sheet);
        sheet = null;
        return;
      }
      if (name === 'table' && nested > 0) {
        nested -= 1;
        return;
      }
      if (nested > 0) return;
      if (name === 'p' && depth === paragraphDepth && cell) {
        cell.paragraphs.push(paragraph.take());
        paragraphDepth = -1;
      } else if ((name === 'table-cell' || name === 'covered-table-cell') && cell && row && depth === rowDepth + 1) {
        const text = cell.paragraphs.join('\n').slice(0, cellCharacters);
        const content = text === '' ? cell.value : text;
        const room = Math.min(cell.repeat, maxColumns - row.length);
        for (let copy = 0; copy < room; copy += 1) row.push(content);
        cell = null;
      } else if (name === 'table-row' && row && depth === rowDepth) {
        const current: string[] = row;
        row = null;
        if (current.some((text) => text.trim() !== '')) {
          const room = Math.min(rowRepeat, maxRows - sheet.rows.length);
          budget.take(room, current.length);
          for (let copy = 0; copy < room; copy += 1) sheet.rows.push(current);
        }
      }
    },
    text(piece) {
      if (cell && paragraphDepth >= 0 && nested === 0) paragraph.add(piece);
    },
  }));
  return sheets;
}

/** The sheets of a workbook's bytes; throws the message to show. */
export function readSpreadsheetBytes(bytes: Uint8Array): SpreadsheetSheet[] {
  if (bytes.length > spreadsheetLimits.fileBytes) throw new Error(spreadsheetMessages.tooLarge);
  try {
    const entries = readZipEntries(bytes, { accept: keptEntry, maxTotalBytes: spreadsheetLimits.inflatedBytes });
    const sheets = entries.has('content.xml') ? readOdsSheets(entries) : readXlsxSheets(entries);
    if (!sheets.some((sheet) => sheet.rows.some((row) => row.some((text) => text.trim() !== '')))) {
      throw new Error(spreadsheetMessages.noRows);
    }
    return sheets;
  } catch (error) {
    if (error instanceof ZipSizeLimitError) throw new Error(spreadsheetMessages.expands);
    if (error instanceof ZipReadError) throw new Error(error.message);
    const message = error instanceof Error ? error.message : '';
    if (
      message === spreadsheetMessages.noRows ||
      message === invalidXmlMessage ||
      message === spreadsheetMessages.expands
    )
      throw error;
    // Anything else (a string too long for the engine, say) still ends as a message, never as a crash.
    throw new Error(spreadsheetMessages.unreadable);
  }
}

/** The sheets of a chosen `.xlsx` or `.ods` file; rejects with the message to show. */
export async function readSpreadsheet(file: { size: number; arrayBuffer(): Promise<ArrayBuffer> }) {
  if (file.size > spreadsheetLimits.fileBytes) throw new Error(spreadsheetMessages.tooLarge);
  return readSpreadsheetBytes(new Uint8Array(await file.arrayBuffer()));
}
