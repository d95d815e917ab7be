/*
 * Shows profit per item and unit for a date range that the user can change. The two dates are
 * local state; while they form a valid range they go to itemProfit together with the workspace,
 * and the resulting rows feed both the paged table and the download. An invalid range yields no
 * rows, which disables the button and changes the empty message.
 */
import { useMemo, useState } from 'react';
import { DateRangeFields, PageHeader } from '../../core/ui/kit';
import { RecordTable } from '../../core/ui/formKit';
import { isIsoDate, roundQuantity } from '../../core/values';
import { itemProfit, type ItemProfitRow } from '../itemProfit';
import type { DocumentStockLinesFn, PreviousNameMap } from '../stockMovementRecord';
import { Pager, usePage } from './Pager';

export interface ProfitViewProps {
  workspace: Parameters<typeof itemProfit>[0];
  documentStockLines: DocumentStockLinesFn;
  previousNameMap: PreviousNameMap;
  formatMoney: (value: number) => string;
  today: string;
  onDownload: (rows: readonly ItemProfitRow[], from: string, to: string) => void;
}

export function ProfitView({
  workspace,
  documentStockLines,
  previousNameMap,
  formatMoney,
  today,
  onDownload,
}: ProfitViewProps) {
  // Starts at the first day of the current month: a today of "2024-03-17" is cut to "2024-03" and
  // becomes "2024-03-01".
  const [from, setFrom] = useState(`${today.slice(0, 7)}-01`);
  const [to, setTo] = useState(today);
  // ISO dates are zero-padded from year to day, so plain string order is date order. A single day,
  // with from equal to to, is a valid range.
  const valid = isIsoDate(from) && isIsoDate(to) && from <= to;
  // Recomputed only when a listed input changes identity, so paging alone does not rerun the
  // profit calculation.
  const rows = useMemo(
    () => (valid ? itemProfit(workspace, documentStockLines, from, to, previousNameMap) : []),
    [valid, workspace, documentStockLines, from, to, previousNameMap],
  );
  // The table draws page.rows, while the download gets the full rows. A row with missingCost shows
  // no cost or profit figures; otherwise profit is sales less landed cost, such as 500 - 420 = 80.
  const page = usePage(rows, 100);
  return (
    <div className="page item-profit">
      <PageHeader
        title="Item profit"
        description="Compare original purchase cost with landed cost and net margin."
        actions={
          <button
            type="button"
            className="secondary"
            disabled={!rows.length}
            onClick={() => onDownload(rows, from, to)}
          >
            Download Excel
          </button>
        }
      />
      <DateRangeFields from={from} to={to} onFrom={setFrom} onTo={setTo} />
      {rows.length === 0 ? (
        <p className="empty-line">{valid ? 'No item sales in this date range.' : 'Choose a valid date range.'}</p>
      ) : (
        <>
          <RecordTable
            heads={['Item', 'Net quantity', 'Net sale', 'Purchase cost', 'Landed cost', 'Profit after landed cost']}
            rows={page.rows.map((row) => ({
              key: `${row.name}\u0000${row.unit}`,
              cells: [
                row.name,
                `${roundQuantity(row.quantity).toFixed(6)} ${row.unit}`,
                formatMoney(row.sales),
                row.missingCost ? 'Cost missing' : formatMoney(row.cost),
                row.missingCost ? '—' : formatMoney(row.landedCost),
                row.missingCost ? '—' : formatMoney(row.sales - row.landedCost),
              ],
            }))}
          />
          <Pager page={page} label="Item profit rows" />
        </>
      )}
    </div>
  );
}
