/*
 * Checks both fixed workbooks, the stock register at two levels. The first tests compare the plain
 * rows, widths and heading position from stockRegisterSheets; the later ones build the finished
 * Blob and read it back with exceljs and, where a Python command is found, openpyxl. stockInput
 * serves both levels, so a value can be followed from input to file cell. Row indexes in the
 * expectations count from 0, while headerRow, frozen rows and cell references count from 1.
 */
import { describe, expect, it } from 'vitest';
import { businessReportWorkbook, buildStockRegisterWorkbook, stockRegisterSheets } from './xlsxWorkbooks';
import { pythonCommand, readWithExceljs, readWithOpenpyxl } from '../../test/xlsxReaders';

const reportRows = [
  ['Daily business report', '2025-04-02'],
  ['Party', 'Bills', 'Amount'],
  ['Shah & Sons <Pune>', 2, 15400.5],
];

/**
 * A negative quantity is an outward movement: -3 is expected as 3 under Stock out, with Stock in
 * blank.
 */
const movement = {
  date: '2025-04-02',
  name: 'Bath soap',
  source: 'Sale',
  reference: 'INV-7',
  godownName: 'Main',
  batch: '',
  unit: 'BOX',
  quantity: -3,
  balance: 9,
};

/**
 * Sets the optional filters, leaves the end date empty and gives just the first item a minimum, so
 * filled and blank cases both come up. The control character in the second reason has to survive
 * in the rows and be gone from the file.
 */
const stockInput = {
  selection: 'All items',
  from: '2025-04-01',
  to: '',
  movement: 'Sale',
  itemSearch: 'soap',
  closingStatus: 'In stock',
  lowStockOnly: true,
  summary: [
    {
      item: 'Bath soap',
      unit: 'BOX',
      opening: 12,
      stockIn: 0,
      stockOut: 3,
      closing: 9,
      current: 9,
      minimumStock: 10,
      lowStock: true,
    },
    { item: 'Tea "Gold"', unit: 'PCS', opening: 0, stockIn: 5.25, stockOut: 0, closing: 5.25, current: 5.25 },
  ],
  movements: [
    movement,
    { ...movement, reference: 'GRN-1', source: 'Purchase', quantity: 12, balance: 12, reason: 'Bell\u0007' },
  ],
};

describe('stock register workbook', () => {
  it('puts the filter lines and the movement type above a frozen heading row on both sheets', () => {
    const [summary, movements] = stockRegisterSheets(stockInput);
    expect(summary!.rows.slice(0, 8)).toEqual([
      ['Item selection', 'All items'],
      ['From date', '2025-04-01'],
      ['To date', 'All dates'],
      ['Item search', 'soap'],
      ['Closing stock', 'In stock'],
      ['Stock alerts', 'Low stock only'],
      ['Movement types', 'All movements'],
      [
        'Item',
        'Unit',
        'Opening balance',
        'Stock in',
        'Stock out',
        'Closing balance',
        'Current stock',
        'Minimum stock',
        'Alert',
      ],
    ]);
    // Three fixed lines, three optional filters and the movement-type line make seven, so the
    // heading is row 8, which is rows[7].
    expect(summary!.headerRow).toBe(8);
    // One item with a minimum adds three columns for both items; this one has no minimum, so its
    // last two cells are blank.
    expect(summary!.rows[9]).toEqual(['Tea "Gold"', 'PCS', 0, 5.25, 0, 5.25, 5.25, '', '']);
    expect(movements!.rows[6]).toEqual(['Movement types', 'Sale']);
    expect(movements!.rows.slice(8)).toEqual([
      ['2025-04-02', 'Bath soap', 'Sale', 'INV-7', 'Main', '', '', '', 'BOX', '', 3, 9],
      ['2025-04-02', 'Bath soap', 'Purchase', 'GRN-1', 'Main', '', '', 'Bell\u0007', 'BOX', 12, '', 12],
    ]);
  });

  it('has six summary columns when no item has a minimum, and only the three date lines without other filters', () => {
    // A null minimum counts as none. Without optional filters the heading lands on row 3 + 2 = 5.
    const [summary] = stockRegisterSheets({
      selection: 'Bath soap',
      from: '',
      to: '',
      summary: stockInput.summary.map((row) => ({ ...row, minimumStock: null, lowStock: false })),
      movements: [],
    });
    expect(summary!.widths).toEqual([36, 14, 19, 14, 14, 19]);
    expect(summary!.headerRow).toBe(5);
    expect(summary!.rows[4]).toHaveLength(6);
    expect(summary!.rows[1]).toEqual(['From date', 'All dates']);
  });
});

/**
 * The makers are functions, so each workbook is built inside its test. The number of sheet names
 * tells the shared tests which expectations apply.
 */
const workbooks: [string, () => Blob, string[]][] = [
  ['business report', () => businessReportWorkbook(reportRows), ['Business report']],
  ['stock register', () => buildStockRegisterWorkbook(stockInput), ['Stock summary', 'Stock movements']],
];

describe.each(workbooks)('the %s workbook', (_kind, make, names) => {
  it('reads back in exceljs', async () => {
    const sheets = await readWithExceljs(make());
    expect(sheets.map((sheet) => sheet.name)).toEqual(names);
    if (names.length === 1) {
      const [report] = sheets;
      expect(report!.frozenRows).toBe(0);
      expect(report!.widths.slice(0, 3)).toEqual([23, 23, 23]);
      expect(report!.rows[2]).toEqual(['Shah & Sons <Pune>', 2, 15400.5]);
    } else {
      const [summary, moves] = sheets;
      expect(summary!.frozenRows).toBe(8);
      expect(summary!.widths).toEqual([36, 14, 19, 14, 14, 19, 17, 17, 16]);
      expect(summary!.rows[8]).toEqual(['Bath soap', 'BOX', 12, 0, 3, 9, 9, 10, 'Low stock']);
      expect(summary!.rows[9]!.slice(0, 2)).toEqual(['Tea "Gold"', 'PCS']);
      expect(moves!.frozenRows).toBe(8);
      // The heading is row 8, the two movements are rows 9 and 10, and twelve columns run from A
      // to L.
      expect(moves!.autoFilter).toBe('A8:L10');
      expect(moves!.rows[9]![7]).toBe('Bell');
    }
  });

  const python = pythonCommand();
  it.skipIf(!python)('opens in openpyxl', async () => {
    const sheets = await readWithOpenpyxl(python!, make());
    expect(sheets.map((sheet) => sheet.name)).toEqual(names);
    if (names.length === 1) {
      expect(sheets[0]).toMatchObject({ frozen: '', autoFilter: '', widths: [23, 23, 23] });
      expect(sheets[0]!.rows[2]).toEqual(['Shah & Sons <Pune>', 2, 15400.5]);
    } else {
      // openpyxl gives the first cell that scrolls, so eight frozen rows read as A9.
      expect(sheets[0]).toMatchObject({ frozen: 'A9', autoFilter: 'A8:I10' });
      expect(sheets[1]).toMatchObject({ frozen: 'A9', autoFilter: 'A8:L10' });
      expect(sheets[1]!.rows[8]).toEqual([
        '2025-04-02',
        'Bath soap',
        'Sale',
        'INV-7',
        'Main',
        '',
        '',
        '',
        'BOX',
        '',
        3,
        9,
      ]);
    }
  });
});
