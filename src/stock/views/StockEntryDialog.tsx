/*
 * Runs the dialog for one manual stock entry, whose kind decides the fields shown and the checks
 * made. All inputs live in one form object; on each render the item's movements and that form give
 * the stock impact, which is both displayed and used by submit to refuse an outward entry that
 * would go below zero. A sample return works differently: choosing the original issue fills item,
 * godown, unit and batch, and those controls are locked. An entry that passes goes to onSave,
 * whose message is shown as the error.
 */
import { useMemo, useState, type FormEvent } from 'react';
import { Field, FieldGrid, HubDialog, DialogActions } from '../../core/ui/kit';
import { FormError } from '../../core/ui/formKit';
import { comparisonKey, afterAnswer } from '../../core/values';
import type { Godown } from '../godowns';
import type { ItemMovements } from '../stockBalances';
import { batchKey } from '../stockMovementRecord';
import { formatStockQuantity } from '../stockRegister';
import {
  entryImpact,
  isOutwardStockKind,
  itemStockUnits,
  manualStockKind,
  openSampleIssues,
  positiveBatches,
  readQuantity,
  stockEntryMessages,
  type ManualStockType,
  type StockEntryForm,
} from '../stockEntries';

export interface StockEntryDialogProps {
  kind: ManualStockType;
  movementsByItem: ReadonlyMap<string, ItemMovements>;
  godowns: readonly Godown[];
  initialItemKey: string;
  initialGodownId: string;
  stockAdjustments: readonly unknown[];
  today: string;
  /** "" on success, else the message to show. */
  onSave: (form: StockEntryForm) => string | Promise<string>;
  onClose: () => void;
}

/** The entry key of `movementsByItem` for an item name: its own key, else the entry listing it as a previous name. */
function entryKeyOf(byItem: ReadonlyMap<string, ItemMovements>, name: string): string {
  const key = comparisonKey(name);
  if (byItem.has(key)) return key;
  // Reached when an item was renamed after the sample was issued. The previous names are compared
  // with the comparison key, not with the raw name, and the first entry in map order wins.
  for (const [entryKey, entry] of byItem) {
    const previous = (entry.item as { previousNames?: unknown }).previousNames;
    if (Array.isArray(previous) && previous.includes(key)) return entryKey;
  }
  // An empty key finds no entry in the dialog, so submit then stops with the pick-item message.
  return '';
}

export function StockEntryDialog(props: StockEntryDialogProps) {
  const { kind, movementsByItem, godowns, today } = props;
  const title = manualStockKind(kind)?.title ?? 'Stock entry';
  const description = manualStockKind(kind)?.description ?? '';
  const outward = isOutwardStockKind(kind);
  const sampleReturn = kind === 'sample-return';
  // Created once per mounted dialog, so a second try after a refused save carries the same id as
  // the first.
  const [id] = useState(() => crypto.randomUUID());
  // An unknown item or one without units gives "", so the unit field always holds a string.
  const firstUnit = (key: string) => {
    const entry = movementsByItem.get(key);
    return entry ? (itemStockUnits(entry.item, entry.movements)[0] ?? '') : '';
  };
  // A historical item is not offered in the item select, so it is not preselected either. These
  // props are read on mount only; later changes to them do not reset what the user has typed.
  const [form, setForm] = useState(() => ({
    issueId: '',
    itemKey: movementsByItem.get(props.initialItemKey)?.historical ? '' : props.initialItemKey,
    warehouseId: props.initialGodownId || 'main',
    date: today,
    batch: '',
    quantity: '',
    unit: firstUnit(props.initialItemKey),
    reference: '',
    recipient: '',
    reason: '',
  }));
  const [error, setError] = useState('');
  // Every edit goes through here, which clears the old error and merges the patch into the newest
  // form state, leaving the other fields as they were.
  const change = (patch: Partial<typeof form>) => {
    setError('');
    setForm((current) => ({ ...current, ...patch }));
  };

  const issues = useMemo(() => openSampleIssues(props.stockAdjustments), [props.stockAdjustments]);
  // Looked up again on each render, so it becomes undefined if the issue leaves the open list, and
  // submit then refuses the return.
  const chosenIssue = issues.find((open) => open.issue.id === form.issueId);
  const entry = form.itemKey ? movementsByItem.get(form.itemKey) : undefined;
  // Historical items stay in the map, because an old issue may still lead to one, but they cannot
  // be picked for a new entry.
  const items = useMemo(() => [...movementsByItem].filter(([, candidate]) => !candidate.historical), [movementsByItem]);
  const units = entry ? itemStockUnits(entry.item, entry.movements) : [];
  // Keeps the selected unit among the options even if the item no longer lists it, as can happen
  // with a unit taken from an old issue: units "pcs" and "box" with a form unit of "kg" give all
  // three.
  const unitChoices = form.unit && !units.includes(form.unit) ? [...units, form.unit] : units;
  const stockForm = {
    type: kind,
    unit: form.unit,
    quantity: form.quantity,
    warehouseId: form.warehouseId,
    batch: form.batch,
    date: form.date,
  };
  // Null without an item, which hides the impact panel and makes submit refuse. The last argument
  // is the unit of the chosen sample issue, or "" when there is none.
  const impact = entry ? entryImpact(entry.item, entry.movements, stockForm, chosenIssue?.issue.unit ?? '') : null;
  // Only outward entries choose from existing batches; other kinds type one or take it from the
  // issue. The choices depend on item, unit, godown and date, which is why changing one of those
  // resets the batch: the old one might not be in the new list.
  const batches =
    outward && entry && impact ? positiveBatches(entry.movements, impact.unit, form.warehouseId, form.date) : [];

  const chooseIssue = (issueId: string) => {
    const open = issues.find((candidate) => candidate.issue.id === issueId);
    // Going back to the blank choice clears just the issue id. The copied fields keep their
    // values, but submit does not accept a return without an issue.
    if (!open) {
      change({ issueId: '' });
      return;
    }
    // The return has to go back to the same item, godown, unit and batch that the sample left
    // from, and the user cannot edit these. The quantity is emptied because it belonged to the
    // issue chosen before.
    change({
      issueId,
      itemKey: entryKeyOf(movementsByItem, open.issue.name),
      warehouseId: open.issue.warehouseId || 'main',
      unit: open.issue.unit,
      batch: open.issue.batch,
      quantity: '',
    });
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const quantity = readQuantity(form.quantity);
    // Written as a negated comparison so that NaN is refused too; a test for quantity <= 0 would
    // let it through.
    if (!entry || entry.historical || !impact || !(quantity > 0)) {
      setError(stockEntryMessages.pickItem);
      return;
    }
    // Quantity and outstanding are both in the issue's unit, as the unit select is locked. With 5
    // still out, 5 is accepted and 6 is refused.
    if (sampleReturn && (!chosenIssue || quantity > chosenIssue.outstanding)) {
      setError(stockEntryMessages.withinIssue);
      return;
    }
    // Taking out exactly what is there is allowed: a balance of 0 passes, -1 does not. Inward
    // kinds skip this check even if the balance stays negative.
    if (outward && impact.after < 0) {
      setError(stockEntryMessages.insufficient);
      return;
    }
    // Sends the quantity as typed, not the parsed number, and the item's current name, which may
    // differ from the name on an old issue. Reason, recipient and date limits are not checked
    // above, and noValidate turns off the browser's own checks, so a refusal for those has to come
    // back as the message.
    const answer = props.onSave({
      id,
      type: kind,
      date: form.date,
      name: entry.item.name,
      unit: form.unit,
      quantity: form.quantity,
      warehouseId: form.warehouseId,
      batch: form.batch,
      reason: form.reason,
      externalReference: form.reference,
      recipient: form.recipient,
      sampleIssueId: form.issueId,
    });
    // An empty answer leaves the error blank. The dialog does not close itself after a save, so
    // that is up to the owner of onClose.
    afterAnswer(answer, setError);
  };

  // Used as the earliest date a sample return can pick; when it is empty, the input gets no lower
  // limit.
  const issueDate = chosenIssue?.issue.date ?? '';
  return (
    <HubDialog title={title} onClose={props.onClose} className="stock-entry-dialog">
      <p className="dialog-description">{description}</p>
      <form onSubmit={submit} noValidate aria-label={title}>
        <FieldGrid>
          {sampleReturn ? (
            <Field label="Original sample issue" required>
              <select autoFocus value={form.issueId} onChange={(event) => chooseIssue(event.target.value)}>
                <option value="">Choose a sample issue</option>
                {issues.map(({ issue, outstanding }) => (
                  <option key={issue.id} value={issue.id}>
                    {`${issue.slipNumber ?? ''} · ${issue.name} · ${issue.recipient ?? ''} · ${formatStockQuantity(outstanding)} ${issue.unit}`}
                  </option>
                ))}
              </select>
            </Field>
          ) : null}
          <Field label="Item" required>
            <select
              value={form.itemKey}
              disabled={sampleReturn}
              onChange={(event) =>
                change({ itemKey: event.target.value, unit: firstUnit(event.target.value), batch: '' })
              }
            >
              <option value="">Choose an item</option>
              {items.map(([key, candidate]) => (
                <option key={key} value={key}>
                  {candidate.item.name}
                </option>
              ))}
            </select>
          </Field>
          <Field label="Godown" required>
            <select
              value={form.warehouseId}
              disabled={sampleReturn}
              onChange={(event) => change({ warehouseId: event.target.value, batch: '' })}
            >
              {godowns.map((godown) => (
                <option key={godown.id} value={godown.id}>
                  {godown.name}
                </option>
              ))}
            </select>
          </Field>
          <Field label="Stock entry date" required>
            <input
              type="date"
              value={form.date}
              max={today}
              min={issueDate || undefined}
              onChange={(event) =>
                change(sampleReturn ? { date: event.target.value } : { date: event.target.value, batch: '' })
              }
            />
          </Field>
          <Field label="Batch number">
            {sampleReturn ? (
              <input type="text" readOnly value={chosenIssue ? chosenIssue.issue.batch || 'No batch' : ''} />
            ) : outward ? (
              <select value={form.batch} onChange={(event) => change({ batch: event.target.value })}>
                <option value="">No batch</option>
                {batches
                  .filter((batch) => batch.batch)
                  .map((batch) => (
                    <option key={batchKey(batch.batch)} value={batch.batch}>
                      {batch.batch}
                    </option>
                  ))}
              </select>
            ) : (
              <input
                type="text"
                maxLength={80}
                value={form.batch}
                onChange={(event) => change({ batch: event.target.value })}
              />
            )}
          </Field>
          <Field label="Quantity" required>
            <input
              type="number"
              inputMode="decimal"
              min="0.000001"
              step="0.000001"
              value={form.quantity}
              onChange={(event) => change({ quantity: event.target.value })}
            />
          </Field>
          <Field label="Unit" required>
            <select
              value={form.unit}
              disabled={sampleReturn}
              onChange={(event) => change({ unit: event.target.value, batch: '' })}
            >
              {unitChoices.map((unit) => (
                <option key={unit} value={unit}>
                  {unit}
                </option>
              ))}
            </select>
          </Field>
          <Field label="Reference (optional)">
            <input
              type="text"
              maxLength={80}
              value={form.reference}
              onChange={(event) => change({ reference: event.target.value })}
            />
          </Field>
          {kind === 'sample-issue' ? (
            <Field label="Sample recipient" required>
              <input
                type="text"
                maxLength={100}
                value={form.recipient}
                onChange={(event) => change({ recipient: event.target.value })}
              />
            </Field>
          ) : null}
          <Field label="Reason" required>
            <input
              type="text"
              maxLength={180}
              value={form.reason}
              onChange={(event) => change({ reason: event.target.value })}
            />
          </Field>
        </FieldGrid>
        {chosenIssue ? (
          <p className="stock-note">{`Samples still out ${formatStockQuantity(chosenIssue.outstanding)} ${chosenIssue.issue.unit}.`}</p>
        ) : null}
        {impact ? (
          <dl className="stock-impact" aria-label="Stock impact">
            <dt>Available on entry date</dt>
            <dd>{`${formatStockQuantity(impact.available)} ${impact.unit}`}</dd>
            <dt>{title}</dt>
            <dd>{`${formatStockQuantity(impact.quantity)} ${impact.unit}`}</dd>
            <dt>Balance after entry</dt>
            <dd className={impact.after < 0 ? 'negative' : undefined}>
              {`${formatStockQuantity(impact.after)} ${impact.unit}`}
            </dd>
          </dl>
        ) : null}
        <FormError message={error} />
        <DialogActions onClose={props.onClose} submitLabel={`Save ${title}`} />
      </form>
    </HubDialog>
  );
}
