/*
 * Shows a form for the minimum gross margin above a paged table of the sales handed in as margin
 * exceptions. The typed percentage stays local as text until submit passes it to onSave, whose
 * answer becomes either an error or the saved notice. The table changes nothing itself; its
 * invoice button hands the whole sale back through onOpenSale.
 */
import { useState, type FormEvent } from 'react';
import { Field, PageHeader } from '../../core/ui/kit';
import { FormPanel, RecordTable } from '../../core/ui/formKit';
import type { MarginRule } from '../marginRules';
import { Pager, usePage } from './Pager';
import { afterAnswer } from '../../core/values';

export interface MarginExceptionSale {
  id?: string;
  billNo?: string;
  date?: string;
  /**
   * Both parts are unknown, so they pass through text before reaching a cell; a null or absent
   * override gives two blank cells.
   */
  marginOverride?: { reason?: unknown; actor?: unknown } | null;
}

export interface MarginControlViewProps {
  rule: MarginRule | undefined;
  /**
   * Listed as given: the view does not test a sale against the rule, so the caller decides which
   * ones belong here.
   */
  sales: readonly MarginExceptionSale[];
  /** "" on success, else the message. */
  onSave: (percent: string) => string | Promise<string>;
  onOpenSale: (sale: MarginExceptionSale) => void;
}

/**
 * Keeps non-string values out of the cells: 42, null or an object all become "".
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function MarginControlView({ rule, sales, onSave, onOpenSale }: MarginControlViewProps) {
  // Held as text so that blank, which disables the rule, stays distinct from zero: a rule with
  // percent 0 starts as "0", no rule as "". The prop is read on the first render only.
  const [percent, setPercent] = useState(rule ? String(rule.percent) : '');
  const page = usePage(sales, 100);
  const [status, setStatus] = useState<{ text: string; error: boolean }>({ text: '', error: false });
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // An empty message means success, so it is swapped for the saved notice.
    afterAnswer(onSave(percent), (message) =>
      setStatus(message ? { text: message, error: true } : { text: 'Minimum margin saved.', error: false }),
    );
  };
  return (
    <div className="page margin-control">
      <PageHeader
        title="Minimum margin"
        description="Compare sale amounts before tax against the latest landed purchase cost."
      />
      <FormPanel>
        <form onSubmit={submit} noValidate aria-label="Minimum margin">
          <Field label="Minimum gross margin %">
            <input
              type="number"
              min="0"
              max="100"
              step=".01"
              value={percent}
              onChange={(event) => {
                // Clears the last notice on an edit, so an earlier "saved" does not stay beside a
                // newly typed value.
                setStatus({ text: '', error: false });
                setPercent(event.target.value);
              }}
            />
          </Field>
          <p className="field-help">
            Leave the percentage blank to disable the rule. Sales with insufficient or missing cost require an
            authorized reason when the rule is active.
          </p>
          {status.text ? (
            <p className={status.error ? 'form-error' : 'status-line'} role={status.error ? 'alert' : 'status'}>
              {status.text}
            </p>
          ) : null}
          <button type="submit" className="primary">
            Save margin rule
          </button>
        </form>
      </FormPanel>
      <FormPanel title="Recorded margin exceptions">
        <RecordTable
          heads={['Sale invoice', 'Date', 'User', 'Reason']}
          rows={page.rows.map((sale, index) => ({
            key: sale.id || String(index),
            cells: [
              <button key="open" type="button" className="link-button" onClick={() => onOpenSale(sale)}>
                {sale.billNo || 'Draft'}
              </button>,
              sale.date ?? '',
              text(sale.marginOverride?.actor),
              text(sale.marginOverride?.reason),
            ],
          }))}
        />
        <Pager page={page} label="Exception rows" />
      </FormPanel>
    </div>
  );
}
