// The fixed workbooks of the application: the one-sheet business report and the two-sheet stock register.
import { buildXlsxWorkbook, cellText, type XlsxSheet } from './xlsxWriter';

export const businessReportSheetName = 'Business report';
const businessReportWidths = [23, 23, 23, 23, 15, 15, 15, 15];

/** One sheet of the caller's rows (title, headings and data as the caller lays them out), no heading row. */
export function businessReportWorkbook(rows: readonly (readonly unknown[])[]): Blob {
  return buildXlsxWorkbook([{ name: businessReportSheetName, rows, widths: businessReportWidths }]);
}

/** One unit of one item on the stock register's summary. */
export interface StockRegisterSummaryRow {
  /**
   * item wins over name; with neither, the cell stays blank.
   */
  item?: string;
  name?: string;
  unit: string;
  opening: number;
  stockIn: number;
  stockOut: number;
  closing: number;
  /**
   * When missing, the closing balance is shown as the current stock.
   */
  current?: number;
  /**
   * Null and missing both mean no minimum, while 0 counts as one and brings in the extra columns.
   */
  minimumStock?: number | null;
  lowStock?: boolean;
}

/** One listed movement with its running balance and godown name. */
export interface StockRegisterMovementRow {
  date?: string;
  name: string;
  source?: string;
  reference?: string;
  godownName?: string;
  batch?: string;
  externalReference?: unknown;
  reason?: unknown;
  unit: string;
  /**
   * Signed: above 0 it goes to Stock in, below 0 to Stock out without its sign, and 0 leaves both
   * cells blank.
   */
  quantity: number;
  balance: number;
}

export interface StockRegisterWorkbookInput {
  selection: string;
  from: string;
  to: string;
  /** The chosen movement type, empty for all. */
  movement?: string;
  itemSearch?: string;
  /** The closing-stock filter's label, empty for all balances. */
  closingStatus?: string;
  lowStockOnly?: boolean;
  summary: readonly StockRegisterSummaryRow[];
  movements: readonly StockRegisterMovementRow[];
}

const allMovements = 'All movements';
const textOrEmpty = cellText;

/**
 * Gives three to six lines: an empty date reads as All dates, while an unset optional filter gets
 * no line. Both sheets start with the result.
 */
function filterLines(input: StockRegisterWorkbookInput): string[][] {
  const lines = [
    ['Item selection', input.selection],
    ['From date', input.from || 'All dates'],
    ['To date', input.to || 'All dates'],
  ];
  if (input.itemSearch) lines.push(['Item search', input.itemSearch]);
  if (input.closingStatus) lines.push(['Closing stock', input.closingStatus]);
  if (input.lowStockOnly) lines.push(['Stock alerts', 'Low stock only']);
  return lines;
}

export function stockRegisterSheets(input: StockRegisterWorkbookInput): XlsxSheet[] {
  const filters = filterLines(input);
  // Counted from 1: the filter lines, the movement-type line, then the heading itself. Three
  // filter lines give 5 and six give 8. A row added above the heading on either sheet has to be
  // counted here.
  const headerRow = filters.length + 2;
  // This one flag decides the heading, the cells of each row and the widths, so the summary has
  // either six or nine columns throughout.
  const withMinimum = input.summary.some((row) => row.minimumStock !== undefined && row.minimumStock !== null);
  // The movement-type line here reads All movements whatever input.movement holds; the chosen type
  // appears on the movements sheet alone.
  const summaryRows: unknown[][] = [
    ...filters,
    ['Movement types', allMovements],
    [
      'Item',
      'Unit',
      'Opening balance',
      'Stock in',
      'Stock out',
      'Closing balance',
      ...(withMinimum ? ['Current stock', 'Minimum stock', 'Alert'] : []),
    ],
    ...input.summary.map((row) => [
      row.item ?? row.name ?? '',
      row.unit,
      row.opening,
      row.stockIn,
      row.stockOut,
      row.closing,
      ...(withMinimum ? [row.current ?? row.closing, row.minimumStock ?? '', row.lowStock ? 'Low stock' : ''] : []),
    ]),
  ];
  const movementRows: unknown[][] = [
    ...filters,
    ['Movement types', input.movement || allMovements],
    [
      'Date',
      'Item',
      'Movement',
      'Reference',
      'Godown',
      'Batch',
      'External reference',
      'Reason',
      'Unit',
      'Stock in',
      'Stock out',
      'Running balance',
    ],
    ...input.movements.map((row) => [
      textOrEmpty(row.date),
      row.name,
      textOrEmpty(row.source),
      textOrEmpty(row.reference),
      textOrEmpty(row.godownName),
      textOrEmpty(row.batch),
      textOrEmpty(row.externalReference),
      textOrEmpty(row.reason),
      row.unit,
      row.quantity > 0 ? row.quantity : '',
      row.quantity < 0 ? -row.quantity : '',
      row.balance,
    ]),
  ];
  // Widths stand in column order and must match the headings in number, because the writer also
  // takes the filter's last column from them: twelve widths end it at L.
  return [
    {
      name: 'Stock summary',
      rows: summaryRows,
      widths: [36, 14, 19, 14, 14, 19, ...(withMinimum ? [17, 17, 16] : [])],
      headerRow,
    },
    {
      name: 'Stock movements',
      rows: movementRows,
      widths: [16, 36, 23, 30, 20, 20, 24, 38, 14, 14, 14, 19],
      headerRow,
    },
  ];
}

export function buildStockRegisterWorkbook(input: StockRegisterWorkbookInput): Blob {
  return buildXlsxWorkbook(stockRegisterSheets(input));
}
