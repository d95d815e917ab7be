/*
 * Compares supplier rates for one item and stock unit picked from a list. The chosen option's id
 * is the only state; the option and its rate rows are derived from it through the rates function.
 * Each row can offer buttons that pass it back to the caller, depending on which callbacks were
 * supplied.
 */
import { useMemo, useState } from 'react';
import { Field, PageHeader } from '../../core/ui/kit';
import { RecordTable } from '../../core/ui/formKit';
import { formatStockQuantity } from '../stockRegister';
import type { SupplierRateRow } from '../reorderPlanning';

export interface SupplierComparisonViewProps {
  /** Stock options: `id` is the JSON text of item name and unit. */
  options: readonly { id: string; name: string; unit: string }[];
  /**
   * Used only at mount, and only if it matches an option. Otherwise the picker starts blank.
   */
  initialOptionId: string;
  formatMoney: (value: number) => string;
  /**
   * Keep this function's identity stable between renders, because the memoised rows are recomputed
   * whenever it changes.
   */
  rates: (name: string, unit: string) => SupplierRateRow[];
  /** Absent when the user may not open purchases. */
  openPurchase?: (row: SupplierRateRow) => void;
  /** Absent when the user may not open purchase orders. */
  useSupplier?: (optionId: string, row: SupplierRateRow) => void;
}

export function SupplierComparisonView(props: SupplierComparisonViewProps) {
  const { options, formatMoney, rates } = props;
  const [optionId, setOptionId] = useState(() =>
    options.some((option) => option.id === props.initialOptionId) ? props.initialOptionId : '',
  );
  // Looked up on each render, so if the chosen id disappears from options the table is hidden.
  const option = options.find((candidate) => candidate.id === optionId);
  // Without an option the rows are empty and rates is not called. The option object is a
  // dependency too, so rebuilt options trigger a new calculation even with equal contents.
  const rows = useMemo(() => (option ? rates(option.name, option.unit) : []), [option, rates]);
  // Rows are keyed by provider, so rates has to return at most one row for each. The useSupplier
  // prop is an ordinary callback run on click, not a React hook, which is why it may be called
  // conditionally.
  return (
    <div className="page supplier-comparison">
      <PageHeader
        title="Supplier rate comparison"
        description="Compare each supplier’s latest posted purchase for the same item and stock unit."
      />
      <Field label="Compare item and unit">
        <select value={optionId} onChange={(event) => setOptionId(event.target.value)}>
          <option value="">Choose item and unit</option>
          {options.map((candidate) => (
            <option key={candidate.id} value={candidate.id}>
              {`${candidate.name} · ${candidate.unit}`}
            </option>
          ))}
        </select>
      </Field>
      {option ? (
        <RecordTable
          heads={['Supplier', 'Date', 'Bill', 'Qty', 'Base rate', 'Landed rate', 'Actions']}
          rows={rows.map((row) => ({
            key: row.provider,
            cells: [
              row.supplier,
              row.date,
              row.reference,
              `${formatStockQuantity(row.qty)} ${option.unit}`,
              formatMoney(row.rate),
              formatMoney(row.landed),
              <span key="actions" className="hub-actions">
                {props.openPurchase ? (
                  <button type="button" className="secondary" onClick={() => props.openPurchase?.(row)}>
                    Open purchase
                  </button>
                ) : null}
                {props.useSupplier ? (
                  <button type="button" className="secondary" onClick={() => props.useSupplier?.(option.id, row)}>
                    Use supplier
                  </button>
                ) : null}
              </span>,
            ],
          }))}
        />
      ) : null}
      <p className="field-help">Landed rate includes purchase charges assigned to item cost. Taxes are not included.</p>
    </div>
  );
}
