// Reads produced workbooks back with two independent readers: exceljs in-process and openpyxl through python3.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';

export interface ReadSheet {
  name: string;
  /** Cell values row by row as the reader gives them (numbers stay numbers). */
  rows: unknown[][];
  /** Width per column from 1, as the reader reports it. */
  widths: (number | undefined)[];
  /** Rows frozen at the top, 0 when none. */
  frozenRows: number;
  autoFilter: string;
}

export async function readWithExceljs(blob: Blob): Promise<ReadSheet[]> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(await blob.arrayBuffer());
  return workbook.worksheets.map((sheet) => {
    const rows: unknown[][] = [];
    sheet.eachRow({ includeEmpty: true }, (row, rowNumber) => {
      const values = row.values as unknown[];
      rows[rowNumber - 1] = values.slice(1);
    });
    const widths: (number | undefined)[] = [];
    for (let column = 1; column <= sheet.columnCount; column += 1) widths.push(sheet.getColumn(column).width);
    const view = (sheet.views ?? [])[0] as { state?: string; ySplit?: number } | undefined;
    const filter = sheet.autoFilter;
    return {
      name: sheet.name,
      rows,
      widths,
      frozenRows: view?.state === 'frozen' ? (view.ySplit ?? 0) : 0,
      autoFilter: typeof filter === 'string' ? filter : '',
    };
  });
}

/** The interpreter that has Debian's python3-openpyxl, else the first python3 on the path; null when none. */
export function pythonCommand(): string | null {
  if (existsSync('/usr/bin/python3')) return '/usr/bin/python3';
  const probe = spawnSync('python3', ['--version'], { encoding: 'utf8' });
  return probe.status === 0 ? 'python3' : null;
}

const openpyxlScript = `
import json, sys, openpyxl
from openpyxl.utils import get_column_letter
book = openpyxl.load_workbook(sys.argv[1])
out = []
for sheet in book.worksheets:
    rows = [[cell.value for cell in row] for row in sheet.iter_rows()]
    widths = []
    for column in range(1, sheet.max_column + 1):
        dim = sheet.column_dimensions.get(get_column_letter(column))
        widths.append(dim.width if dim is not None and dim.customWidth else None)
    frozen = sheet.freeze_panes
    out.append({
        "name": sheet.title,
        "rows": rows,
        "widths": widths,
        "frozen": frozen or "",
        "autoFilter": sheet.auto_filter.ref or "",
    })
print(json.dumps(out))
`;

export interface OpenpyxlSheet {
  name: string;
  rows: unknown[][];
  widths: (number | null)[];
  /** The top-left cell of the scrolling pane, for example "A6"; empty when nothing is frozen. */
  frozen: string;
  autoFilter: string;
}

/** Loads the workbook with openpyxl; throws with python's error text when it refuses the file. */
export async function readWithOpenpyxl(python: string, blob: Blob): Promise<OpenpyxlSheet[]> {
  const folder = mkdtempSync(join(tmpdir(), 'tarvolin-xlsx-'));
  try {
    const file = join(folder, 'book.xlsx');
    writeFileSync(file, new Uint8Array(await blob.arrayBuffer()));
    const run = spawnSync(python, ['-c', openpyxlScript, file], { encoding: 'utf8' });
    if (run.status !== 0) throw new Error(run.stderr || `python exited with ${run.status}`);
    return JSON.parse(run.stdout) as OpenpyxlSheet[];
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
