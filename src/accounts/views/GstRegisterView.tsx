// The GST register page: a month's invoice and return lines, its HSN summary and the review list.
import { useMemo, useState } from 'react';
import { FormPanel } from '../../core/ui/formKit';
import { Field, FieldGrid, PageHeader } from '../../core/ui/kit';
import type { DocumentStockLinesFn } from '../../stock/stockMovementRecord';
import { buildGstRegister, gstRegisterTable, gstViewLabels, type GstView } from '../gstRegister';
import { isMonthKey } from '../periodGuards';

export interface GstRegisterViewProps {
  state: Readonly<Record<string, unknown>>;
  /**
   * Passed on to `buildGstRegister` unchanged. It is also a memo dependency there, so a function
   * with a new identity on each render would rebuild the register each time.
   */
  movements: DocumentStockLinesFn;
  money: (rupees: number) => string;
  today: string;
  /**
   * Receives the finished sheet rows, so the caller needs to know nothing about how a view is laid
   * out.
   */
  onDownload: (view: GstView, month: string, rows: readonly (readonly unknown[])[]) => void;
}

export function GstRegisterView({ state, movements, money, today, onDownload }: GstRegisterViewProps) {
  // The first seven characters of an ISO day are its month: '2026-12-01' gives '2026-12', the form
  // a month input uses. This sets the starting month; a later change of `today` does not move it.
  const [month, setMonth] = useState(today.slice(0, 7));
  const [view, setView] = useState<GstView>('documents');
  // The register covers the whole month for all views, so switching the view reuses it. A change
  // of month, state or movements builds it again.
  const register = useMemo(() => buildGstRegister(state, movements, month), [state, movements, month]);
  // Picks the heads and rows of the chosen view out of the register. The table on screen and the
  // downloaded sheet both come from this object, so they describe the same view and month.
  const table = gstRegisterTable(view, register);
  // Download is disabled for an empty view and for a month that fails `isMonthKey`, as when the
  // input is cleared. The sheet is built on click. In the table, numbers from column `moneyFrom`
  // onwards are paise, so 118000 is formatted as 1180 rupees; earlier columns and text cells are
  // printed as they are, which keeps a count from being shown as money.
  return (
    <div className="page gst-register">
      <PageHeader
        title="GST register"
        description="Review posted tax, returns and HSN totals before preparing returns."
      />
      <FormPanel>
        <FieldGrid>
          <Field label="Tax month">
            <input type="month" value={month} onChange={(event) => setMonth(event.target.value)} />
          </Field>
          <Field label="View">
            <select value={view} onChange={(event) => setView(event.target.value as GstView)}>
              {(Object.keys(gstViewLabels) as GstView[]).map((key) => (
                <option key={key} value={key}>
                  {gstViewLabels[key]}
                </option>
              ))}
            </select>
          </Field>
        </FieldGrid>
        <div className="hub-actions">
          <button
            type="button"
            className="secondary-button"
            disabled={table.rows.length === 0 || !isMonthKey(month)}
            onClick={() => onDownload(view, month, table.sheet())}
          >
            Download Excel
          </button>
        </div>
      </FormPanel>
      <FormPanel title={gstViewLabels[view]}>
        {table.rows.length === 0 ? (
          <p className="empty-line document-help">No records for this view.</p>
        ) : (
          <div className="table-wrap module-table-wrap" tabIndex={0} role="region" aria-label={gstViewLabels[view]}>
            <table className="record-table module-table">
              <thead>
                <tr>
                  {table.heads.map((head) => (
                    <th key={head} scope="col">
                      {head}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {table.rows.map((cells, rowIndex) => (
                  <tr key={rowIndex}>
                    {cells.map((cell, index) => (
                      <td key={index}>
                        {index >= table.moneyFrom && typeof cell === 'number' ? money(cell / 100) : String(cell)}
                      </td>
                    ))}
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
      </FormPanel>
    </div>
  );
}
