// Spreadsheet files for import tests: a zip writer that can lie about sizes and checksums, ODS packages, and
// XLSX workbooks written by openpyxl.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync, strToU8 } from 'fflate';

export interface ZipFixtureEntry {
  name: string;
  data: Uint8Array | string;
  /** 8 (deflate, the default), 0 (stored) or any other method number (data written as it is). */
  method?: number;
  /** The uncompressed size written into the headers; the true size when absent. */
  declaredSize?: number;
  /** The checksum written into the headers; the true one when absent. */
  crc?: number;
  /** Compressed bytes written as they are, in place of deflating `data`. */
  raw?: Uint8Array;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let bit = 0; bit < 8; bit += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

export function crc32(data: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = (crcTable[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

const bytesOf = (data: Uint8Array | string) => (typeof data === 'string' ? strToU8(data) : data);

/** A zip archive of the entries exactly as described, honest or not. */
export function buildZip(entries: readonly ZipFixtureEntry[]): Uint8Array {
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  let offset = 0;
  for (const entry of entries) {
    const data = bytesOf(entry.data);
    const method = entry.method ?? 8;
    const stored = entry.raw ?? (method === 8 ? deflateSync(data) : data);
    const name = strToU8(entry.name);
    const crc = entry.crc ?? crc32(data);
    const size = entry.declaredSize ?? data.length;
    const local = new Uint8Array(30 + name.length + stored.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, 0x04034b50, true);
    lv.setUint16(4, 20, true);
    lv.setUint16(8, method, true);
    lv.setUint32(14, crc, true);
    lv.setUint32(18, stored.length, true);
    lv.setUint32(22, size, true);
    lv.setUint16(26, name.length, true);
    local.set(name, 30);
    local.set(stored, 30 + name.length);
    const central = new Uint8Array(46 + name.length);
    const cv = new DataView(central.buffer);
    cv.setUint32(0, 0x02014b50, true);
    cv.setUint16(4, 20, true);
    cv.setUint16(6, 20, true);
    cv.setUint16(10, method, true);
    cv.setUint32(16, crc, true);
    cv.setUint32(20, stored.length, true);
    cv.setUint32(24, size, true);
    cv.setUint16(28, name.length, true);
    cv.setUint32(42, offset, true);
    central.set(name, 46);
    locals.push(local);
    centrals.push(central);
    offset += local.length;
  }
  const centralSize = centrals.reduce((sum, part) => sum + part.length, 0);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, entries.length, true);
  ev.setUint16(10, entries.length, true);
  ev.setUint32(12, centralSize, true);
  ev.setUint32(16, offset, true);
  const out = new Uint8Array(offset + centralSize + 22);
  let at = 0;
  for (const part of [...locals, ...centrals, end]) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const officeNamespaces =
  'xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0" ' +
  'xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0" ' +
  'xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0"';

/** An ODS package whose spreadsheet body holds the given `table:table` elements. */
export function odsFile(tables: string): Uint8Array {
  const content =
    `<?xml version="1.0" encoding="UTF-8"?><office:document-content ${officeNamespaces} office:version="1.3">` +
    `<office:body><office:spreadsheet>${tables}</office:spreadsheet></office:body></office:document-content>`;
  return buildZip([
    { name: 'mimetype', data: 'application/vnd.oasis.opendocument.spreadsheet', method: 0 },
    { name: 'content.xml', data: content },
  ]);
}

/** An ODS row of plain text cells. */
export const odsRow = (cells: readonly string[], attributes = '') =>
  `<table:table-row${attributes ? ` ${attributes}` : ''}>${cells
    .map((cell) => `<table:table-cell office:value-type="string"><text:p>${cell}</text:p></table:table-cell>`)
    .join('')}</table:table-row>`;

/** The bytes of an XLSX file that openpyxl writes from the sheets (name -> rows of values). */
export function openpyxlWorkbook(python: string, sheets: Record<string, unknown[][]>): Uint8Array {
  const folder = mkdtempSync(join(tmpdir(), 'tarvolin-import-'));
  try {
    const file = join(folder, 'book.xlsx');
    const script = `
import json, sys, openpyxl
sheets = json.loads(sys.argv[2])
book = openpyxl.Workbook()
book.remove(book.active)
for name, rows in sheets.items():
    sheet = book.create_sheet(name)
    for row in rows:
        sheet.append(row)
book.save(sys.argv[1])
`;
    writeFileSync(join(folder, 'make.py'), script);
    const run = spawnSync(python, [join(folder, 'make.py'), file, JSON.stringify(sheets)], { encoding: 'utf8' });
    if (run.status !== 0) throw new Error(run.stderr || `python exited with ${run.status}`);
    return new Uint8Array(readFileSync(file));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
