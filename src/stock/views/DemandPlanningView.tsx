/*
 * Suggests what to reorder from recent demand and turns the suggestions into a purchase order for
 * one supplier. `demandPlan` computes the rows from stock movements, open order positions and
 * reorder rules; the view adds supplier choice, paging and a rule form inside the table. Saving a
 * rule goes through `saveReorderRule`, and the plan is recomputed when the parent passes changed
 * rules back. Ordering goes through the optional `orderSuggestion`, and its panel is hidden when
 * that is absent. Both callbacks answer with an empty string for success or with a message.
 */
import { useMemo, useState, type FormEvent } from 'react';
import { Field, FieldGrid, PageHeader } from '../../core/ui/kit';
import { FormError, FormPanel } from '../../core/ui/formKit';
import { comparisonKey, afterAnswer } from '../../core/values';
import { daysBefore } from '../stockAging';
import { formatStockQuantity } from '../stockRegister';
import type { PreviousNameMap, StockMovement } from '../stockMovementRecord';
import {
  defaultLeadDays,
  demandPlan,
  type OrderPosition,
  type PlanOption,
  type PlanRow,
  type ReorderRule,
  type ReorderRuleForm,
} from '../reorderPlanning';
import { Pager, usePage } from './Pager';

export interface DemandPlanningViewProps {
  options: readonly PlanOption[];
  movements: readonly StockMovement[];
  positions: readonly OrderPosition[];
  rules: readonly ReorderRule[];
  /**
   * Fills the supplier choices of the rule form, and comes first in the list for ordering.
   */
  suppliers: readonly { name: string }[];
  previousNameMap: PreviousNameMap;
  today: string;
  /**
   * An empty answer closes the rule form; any other text is shown in it and the form stays open.
   */
  saveReorderRule: (form: ReorderRuleForm) => string | Promise<string>;
  /** Orders one supplier's suggested rows; absent when purchase orders cannot be written here. */
  orderSuggestion?: (supplier: string, rows: readonly PlanRow[]) => string | Promise<string>;
}

/** Days of demand the plan looks back over, today included. */
export const planWindowDays = 30;

/**
 * Edits the rule of one plan row in place. Name and unit come from the row and cannot be changed
 * here, since they say which item the rule is for. Lead days and buffer travel as typed text, and
 * with `noValidate` the limits on the inputs do not block a submit, so `onSave` has to judge them.
 */
function RuleForm({
  row,
  suppliers,
  onSave,
  onClose,
}: {
  row: PlanRow;
  suppliers: readonly { name: string }[];
  onSave: (form: ReorderRuleForm) => string | Promise<string>;
  onClose: () => void;
}) {
  // Held as text so that the field can be empty or half typed while it is edited. The row's value
  // is read only when the form mounts; later changes to the row do not overwrite what the user has
  // typed.
  const [leadDays, setLeadDays] = useState(String(row.leadDays));
  const [buffer, setBuffer] = useState('');
  const [supplier, setSupplier] = useState(row.supplier);
  const [message, setMessage] = useState('');
  const submit = (event: FormEvent) => {
    event.preventDefault();
    afterAnswer(onSave({ name: row.name, unit: row.unit, leadDays, buffer, supplier }), (result) => {
      // Closing unmounts this form and drops its state, so it happens only when there is no
      // message left to show.
      if (result) setMessage(result);
      else onClose();
    });
  };
  return (
    <form onSubmit={submit} noValidate aria-label={`Reorder rule for ${row.name}`} className="inline-form">
      <FieldGrid>
        <Field label="Lead days">
          <input
            type="number"
            min="1"
            max="365"
            step="1"
            value={leadDays}
            onChange={(event) => setLeadDays(event.target.value)}
          />
        </Field>
        <Field label="Stock buffer">
          <input type="number" min="0" step="any" value={buffer} onChange={(event) => setBuffer(event.target.value)} />
        </Field>
        <Field label="Preferred supplier">
          <select value={supplier} onChange={(event) => setSupplier(event.target.value)}>
            <option value="">No supplier</option>
            {suppliers.map((choice) => (
              <option key={choice.name} value={choice.name}>
                {choice.name}
              </option>
            ))}
          </select>
        </Field>
      </FieldGrid>
      <FormError message={message} />
      <div className="hub-actions">
        <button type="button" className="secondary" onClick={onClose}>
          Close
        </button>
        <button type="submit" className="primary">
          Save reorder rule
        </button>
      </div>
    </form>
  );
}

export function DemandPlanningView(props: DemandPlanningViewProps) {
  const { today } = props;
  // One less than the window, because today itself counts. With 30 days and today as 30 June, the
  // subtraction is 29 days and the window starts on 1 June.
  const first = daysBefore(today, planWindowDays - 1);
  // The props are listed one by one in the dependencies because the `props` object is new on each
  // render from the parent. Depending on it as a whole would recompute the plan each time.
  const rows = useMemo(
    () =>
      demandPlan(props.options, props.movements, props.positions, props.rules, first, today, 1, props.previousNameMap),
    [props.options, props.movements, props.positions, props.rules, first, today, props.previousNameMap],
  );
  // Holds the id of the row whose rule form is open, or blank for none. A single value means one
  // form at a time: opening another row discards unsaved input in the first.
  const [editing, setEditing] = useState('');
  const [supplier, setSupplier] = useState('');
  const [message, setMessage] = useState('');
  const page = usePage(rows, 100);
  // Merges the supplier list with the suppliers named on plan rows, so one that appears only on a
  // row can still be chosen for an order.
  const supplierNames = useMemo(() => {
    const names = new Map<string, string>();
    for (const choice of [...props.suppliers.map((entry) => entry.name), ...rows.map((row) => row.supplier)]) {
      // Names with equal comparison keys are one supplier, and the first spelling met is kept. The
      // supplier list is walked before the rows, so its spelling wins. Blank names from rows
      // without a supplier are skipped.
      if (choice && !names.has(comparisonKey(choice))) names.set(comparisonKey(choice), choice);
    }
    return [...names.values()];
  }, [props.suppliers, rows]);
  // Rows with a positive suggestion that belong to the chosen supplier or to no supplier at all.
  // If A is chosen and the rows are A 5, none 2, B 4 and A 0, the order takes the first two. The
  // filter runs over all rows, not just the visible page, so the count on the button can exceed
  // what the table shows.
  const chosenRows = rows.filter(
    (row) => row.suggested > 0 && (!row.supplier || comparisonKey(row.supplier) === comparisonKey(supplier)),
  );
  const order = () => {
    // The panel with the button is not rendered without this callback; the check also lets
    // TypeScript treat it as defined below.
    if (!props.orderSuggestion) return;
    // Success and refusal share one status line, so an empty answer is replaced with a
    // confirmation. The supplier named is the one chosen when the button was pressed, even if the
    // answer comes later.
    afterAnswer(props.orderSuggestion(supplier, chosenRows), (result) =>
      setMessage(result || `Purchase order saved for ${supplier}.`),
    );
  };
  return (
    <div className="page reorder-planning">
      <PageHeader
        title="Demand planning"
        description={`Suggested orders from sales of the last ${planWindowDays} days, lead time, buffer, stock and open orders.`}
      />
      {props.orderSuggestion ? (
        <FormPanel title="Order suggestions">
          <FieldGrid>
            <Field label="Order from supplier">
              <select
                value={supplier}
                onChange={(event) => {
                  // The status text refers to the previous order, so it is removed before another
                  // supplier is shown.
                  setMessage('');
                  setSupplier(event.target.value);
                }}
              >
                <option value="">Choose supplier</option>
                {supplierNames.map((name) => (
                  <option key={name} value={name}>
                    {name}
                  </option>
                ))}
              </select>
            </Field>
          </FieldGrid>
          {message ? (
            <p className="status-line" role="status">
              {message}
            </p>
          ) : null}
          <button type="button" className="primary" disabled={!supplier || !chosenRows.length} onClick={order}>
            {`Order ${chosenRows.length} suggested ${chosenRows.length === 1 ? 'item' : 'items'}`}
          </button>
        </FormPanel>
      ) : null}
      {rows.length === 0 ? (
        <p className="empty-line">No matching records.</p>
      ) : (
        <>
          <div className="table-wrap" tabIndex={0} role="region" aria-label="Suggested items">
            <table className="record-table">
              <thead>
                <tr>
                  {[
                    'Item',
                    'Unit',
                    'Net demand',
                    'In stock',
                    'On order',
                    'Lead days',
                    'Target',
                    'Suggested',
                    'Supplier',
                    '',
                  ].map((head) => (
                    <th key={head} scope="col">
                      {head}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {page.rows.map((row) => (
                  <tr key={row.id}>
                    <td>{row.name}</td>
                    <td>{row.unit}</td>
                    <td>{formatStockQuantity(row.netDemand)}</td>
                    <td>{formatStockQuantity(row.inStock)}</td>
                    <td>{formatStockQuantity(row.onOrder)}</td>
                    <td>{row.leadDays}</td>
                    <td>{formatStockQuantity(row.target)}</td>
                    <td>
                      <strong>{formatStockQuantity(row.suggested)}</strong>
                    </td>
                    <td>{row.supplier || '—'}</td>
                    <td>
                      {editing === row.id ? (
                        <RuleForm
                          row={row}
                          suppliers={props.suppliers}
                          onSave={props.saveReorderRule}
                          onClose={() => setEditing('')}
                        />
                      ) : (
                        <button type="button" className="secondary" onClick={() => setEditing(row.id)}>
                          Set rule
                        </button>
                      )}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
          <Pager page={page} label="Plan rows" />
        </>
      )}
      <p className="field-help">{`Lead time is ${defaultLeadDays} days for items without a rule.`}</p>
    </div>
  );
}
