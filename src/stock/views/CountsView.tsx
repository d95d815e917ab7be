/*
 * Records physical stock counts and lists them for approval. The form turns the chosen stock
 * option, the typed quantity and the reason into one `saveStockCount` call, and each pending row
 * hands its count to `approveStockCount`. Both callbacks answer with an empty string for success
 * or a message to show, either at once or through a promise, and `afterAnswer` passes that answer
 * on. The view keeps only form state: saved counts come back through the `counts` prop, so the
 * table changes when the parent supplies a new list.
 */
import './stock.css';
import { useMemo, useState, type FormEvent } from 'react';
import { Field, FieldGrid, PageHeader } from '../../core/ui/kit';
import { FormError, FormPanel } from '../../core/ui/formKit';
import { godownName, type Godown } from '../godowns';
import { formatStockQuantity } from '../stockRegister';
import type { StockCount, StockCountOption } from '../stockCounts';
import { Pager, usePage } from './Pager';
import { afterAnswer } from '../../core/values';
import { dayMonthYear } from '../../core/ui/dates';

export interface CountsViewProps {
  /**
   * Shown in the order given; the view does not sort.
   */
  counts: readonly StockCount[];
  options: readonly StockCountOption[];
  godowns: readonly Godown[];
  /** "" on success, else the message; the form id keeps a repeated save to one count. */
  saveStockCount: (
    option: StockCountOption | undefined,
    actual: string,
    reason: string,
    id: string,
  ) => string | Promise<string>;
  /**
   * Follows the same answer rule as `saveStockCount`. It is offered only on rows without
   * `approvedAt`.
   */
  approveStockCount: (count: StockCount) => string | Promise<string>;
}

/**
 * Joins everything that tells two similar positions apart, since the same item can appear under
 * several godowns and batches. A missing book quantity is shown as 0, and a blank batch as
 * "Unbatched".
 */
const optionLabel = (option: StockCountOption, godowns: readonly Godown[]) =>
  [
    option.name,
    option.unit,
    godownName(godowns, option.warehouseId),
    option.batch || 'Unbatched',
    `${formatStockQuantity(option.current ?? 0)} ${option.unit} in books`,
  ].join(' · ');

/**
 * Quantity and reason are passed on exactly as typed, and `noValidate` turns off the browser's own
 * checks, so refusals come from `saveStockCount` and appear in the form. The difference column is
 * counted minus book stock: 12 in books and 9 counted shows -3.
 */
export function CountsView({ counts, options, godowns, saveStockCount, approveStockCount }: CountsViewProps) {
  // The id belongs to one filling of the form, not to one click. It stays the same after a refusal
  // or a double submit, so the saving side can recognise the repeat. The initialiser is a function
  // so that an id is made on mount only, not on each render.
  const [formId, setFormId] = useState(() => crypto.randomUUID());
  const [optionId, setOptionId] = useState('');
  const [actual, setActual] = useState('');
  const [reason, setReason] = useState('');
  const [message, setMessage] = useState('');
  // Kept apart from `message` so that a refused approval shows above the table and not inside the
  // count form.
  const [approvalMessage, setApprovalMessage] = useState('');
  // The index keeps keys distinct even when two options carry the same id, which React keys and
  // select values both need. The second option with id "a7" at index 4 becomes "4:a7".
  const optionKey = (option: StockCountOption, index: number) => `${index}:${option.id}`;
  const keyed = useMemo(() => options.map((option, index) => [optionKey(option, index), option] as const), [options]);
  // Undefined while nothing is chosen, or when the key is no longer in a changed option list. It
  // is passed on as undefined, which `saveStockCount` accepts and has to answer.
  const chosen = keyed.find(([key]) => key === optionId)?.[1];
  const page = usePage(counts, 100);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    afterAnswer(saveStockCount(chosen, actual, reason, formId), (result) => {
      setMessage(result);
      // Only a successful save clears the form; after a refusal the entries stay for correction.
      // The new id matters here: the next count would otherwise carry the id of the one just saved
      // and look like a repeat.
      if (!result) {
        setFormId(crypto.randomUUID());
        setOptionId('');
        setActual('');
        setReason('');
      }
    });
  };

  return (
    <div className="page stock-counts">
      <PageHeader title="Physical stock count" description="Enter counted quantities and approve the difference." />
      <FormPanel title="Record a count">
        <form onSubmit={submit} noValidate aria-label="Record a count">
          <FieldGrid>
            <Field label="Counted stock" required>
              <select
                value={optionId}
                onChange={(event) => {
                  // An old refusal no longer describes the form once a field changes, so each
                  // input clears it before storing its value.
                  setMessage('');
                  setOptionId(event.target.value);
                }}
              >
                <option value="">Choose item, godown and batch</option>
                {keyed.map(([key, option]) => (
                  <option key={key} value={key}>
                    {optionLabel(option, godowns)}
                  </option>
                ))}
              </select>
            </Field>
            <Field label="Actual quantity" required>
              <input
                type="number"
                min="0"
                step="0.000001"
                value={actual}
                onChange={(event) => {
                  setMessage('');
                  setActual(event.target.value);
                }}
              />
            </Field>
            <Field label="Count reason" required>
              <input
                type="text"
                maxLength={180}
                value={reason}
                onChange={(event) => {
                  setMessage('');
                  setReason(event.target.value);
                }}
              />
            </Field>
          </FieldGrid>
          <FormError message={message} />
          <button type="submit" className="primary">
            Save count
          </button>
        </form>
      </FormPanel>
      <FormPanel title="Stock counts">
        <FormError message={approvalMessage} />
        {counts.length === 0 ? (
          <p className="empty-line">No matching records.</p>
        ) : (
          <>
            <div className="table-wrap" tabIndex={0} role="region" aria-label="Stock counts">
              <table className="record-table">
                <thead>
                  <tr>
                    {['Date', 'Item', 'Godown', 'Batch', 'Book stock', 'Counted', 'Difference', 'Reason', 'Status'].map(
                      (head) => (
                        <th key={head} scope="col">
                          {head}
                        </th>
                      ),
                    )}
                  </tr>
                </thead>
                <tbody>
                  {page.rows.map((count) => (
                    <tr key={count.id}>
                      <td>{dayMonthYear(count.date)}</td>
                      <td>{count.name}</td>
                      <td>{godownName(godowns, count.warehouseId)}</td>
                      <td>{count.batch || '—'}</td>
                      <td>{`${formatStockQuantity(count.expected)} ${count.unit}`}</td>
                      <td>{`${formatStockQuantity(count.actual)} ${count.unit}`}</td>
                      <td>{`${formatStockQuantity(count.actual - count.expected)} ${count.unit}`}</td>
                      <td>{count.reason}</td>
                      <td>
                        {count.approvedAt ? (
                          'Approved'
                        ) : (
                          <>
                            {'Pending '}
                            <button
                              type="button"
                              className="secondary"
                              onClick={() => afterAnswer(approveStockCount(count), setApprovalMessage)}
                            >
                              Approve count
                            </button>
                          </>
                        )}
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
            <Pager page={page} label="Count rows" />
          </>
        )}
      </FormPanel>
    </div>
  );
}
