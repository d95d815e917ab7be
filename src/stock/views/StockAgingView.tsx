/*
 * Lists stock layers that have reached a chosen age, optionally for one godown, and offers the
 * same rows for download. The two selects hold the only filter state of the view; a change to
 * either calls rowSource again, and its result is paged into the table. The view does no ageing or
 * valuing of its own.
 */
import { useMemo, useState } from 'react';
import { Field, FieldGrid, PageHeader } from '../../core/ui/kit';
import { RecordTable } from '../../core/ui/formKit';
import { godownName, type Godown } from '../godowns';
import { agingDays, type AgedStockRow } from '../stockAging';
import { formatStockQuantity } from '../stockRegister';
import { Pager, usePage } from './Pager';

export interface StockAgingViewProps {
  godowns: readonly Godown[];
  formatMoney: (value: number) => string;
  /**
   * Should keep its identity between renders: it is a dependency of the memo below, so a new
   * function each time would rebuild the rows each time. An empty godown stands for all godowns.
   */
  rowSource: (minimumAge: number, godown: string) => AgedStockRow[];
  /** Saves the workbook of the rows shown. */
  onDownload: (rows: readonly AgedStockRow[]) => void;
}

/**
 * The order must match the cells built in the table below, since headings and cells are paired by
 * position only.
 */
export const agingHeadings = [
  'Item',
  'Godown',
  'Batch',
  'Unit',
  'Aged qty',
  'Oldest stock',
  'Last sale',
  'Estimated value',
] as const;

export function StockAgingView({ godowns, formatMoney, rowSource, onDownload }: StockAgingViewProps) {
  // Option values come back from the select as strings, hence the Number conversion in its handler
  // before rowSource sees them.
  const [age, setAge] = useState<number>(30);
  const [godown, setGodown] = useState('');
  const rows = useMemo(() => rowSource(age, godown), [rowSource, age, godown]);
  // Only the visible page is drawn, but the download receives all the rows. A null value gives a
  // blank cell, while a value of 0 is still formatted as money.
  const page = usePage(rows, 100);
  return (
    <div className="page slow-stock">
      <PageHeader
        title="Slow-moving stock"
        description="See stock layers that have remained in inventory. Value uses the last available purchase rate."
        actions={
          <button type="button" className="secondary" disabled={!rows.length} onClick={() => onDownload(rows)}>
            Download Excel
          </button>
        }
      />
      <FieldGrid>
        <Field label="Minimum age">
          <select value={age} onChange={(event) => setAge(Number(event.target.value))}>
            {agingDays.map((days) => (
              <option key={days} value={days}>{`${days} days`}</option>
            ))}
          </select>
        </Field>
        <Field label="Godown">
          <select value={godown} onChange={(event) => setGodown(event.target.value)}>
            <option value="">All godowns</option>
            {godowns.map((choice) => (
              <option key={choice.id} value={choice.id}>
                {choice.name}
              </option>
            ))}
          </select>
        </Field>
      </FieldGrid>
      <RecordTable
        heads={agingHeadings}
        rows={page.rows.map((row) => ({
          key: row.id,
          cells: [
            row.name,
            godownName(godowns, row.godown),
            row.batch,
            row.unit,
            formatStockQuantity(row.qty),
            row.oldest,
            row.last,
            row.value === null ? '' : formatMoney(row.value),
          ],
        }))}
      />
      <Pager page={page} label="Aged stock rows" />
    </div>
  );
}
