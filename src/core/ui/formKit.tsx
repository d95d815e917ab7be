import type { ReactNode, SelectHTMLAttributes } from 'react';
import { today } from '../values';
import { Field, useErrorClearsToast } from './kit';

/** A panel of a page: a section holding one form or table, with an optional heading. */
export function FormPanel({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <section className="form-panel workspace-panel document-panel">
      {title ? <h2>{title}</h2> : null}
      {children}
    </section>
  );
}

export function FormError({ message }: { message: string }) {
  useErrorClearsToast(message);
  return message ? (
    <p className="form-error" role="alert">
      {message}
    </p>
  ) : null;
}

/** The status under a form: the success text, or the refusal the workspace returned. */
export interface StatusValue {
  value: string;
  error: boolean;
}

export const emptyStatus: StatusValue = { value: '', error: false };

/** Nothing without a text; a refusal as an alert, a success as a polite status. */
export function StatusLine({ value, error }: StatusValue) {
  useErrorClearsToast(error ? value : '');
  if (!value) return null;
  return error ? (
    <p className="field-error form-error" role="alert">
      {value}
    </p>
  ) : (
    <p className="status-line" role="status" aria-live="polite">
      {value}
    </p>
  );
}

/**
 * Runs a workspace change once and puts its answer in the status: the refusal as an error, else the
 * success text. True exactly when the change went through, so callers close or clear only then.
 */
export function runAction(action: () => string, setStatus: (status: StatusValue) => void, successText: string): boolean;
export function runAction(
  action: () => string | Promise<string>,
  setStatus: (status: StatusValue) => void,
  successText: string,
): boolean | Promise<boolean>;
export function runAction(
  action: () => string | Promise<string>,
  setStatus: (status: StatusValue) => void,
  successText: string,
): boolean | Promise<boolean> {
  const show = (refusal: string): boolean => {
    setStatus(refusal ? { value: refusal, error: true } : { value: successText, error: false });
    return !refusal;
  };
  const answer = action();
  return answer instanceof Promise ? answer.then(show) : show(answer);
}

interface TableRow {
  key: string;
  cells: readonly ReactNode[];
}

type RecordTableProps = {
  caption?: string;
  /** The name of the table's scroll box; the caption when not given. */
  label?: string;
} & (
  | { heads: readonly string[]; rows: readonly TableRow[]; columns?: never; empty?: never; children?: never }
  | { columns: readonly string[]; empty?: boolean; children?: ReactNode; heads?: never; rows?: never }
);

/**
 * A table of records with one header row. Either given rows (empty when there are none), or the caller's
 * own body rows as children with `empty` saying when nothing matched; an empty table is one line of text.
 */
export function RecordTable(props: RecordTableProps) {
  const heads = props.heads ?? props.columns;
  const empty = props.rows ? props.rows.length === 0 : (props.empty ?? false);
  if (empty) return <p className="empty-line document-help">No matching records.</p>;
  return (
    <div
      className="table-wrap module-table-wrap"
      tabIndex={0}
      role="region"
      aria-label={props.label ?? props.caption ?? 'Records table'}
    >
      <table className="record-table module-table">
        {props.caption ? <caption>{props.caption}</caption> : null}
        <thead>
          <tr>
            {heads.map((head) => (
              <th key={head} scope="col">
                {head}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {props.rows
            ? props.rows.map((row) => (
                <tr key={row.key}>
                  {row.cells.map((cell, index) => (
                    <td key={index}>{cell}</td>
                  ))}
                </tr>
              ))
            : props.children}
        </tbody>
      </table>
    </div>
  );
}

export function RequiredSelect({
  label,
  value,
  onChange,
  options,
  required = true,
  ...rest
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  options: readonly { value: string; label: string }[];
  required?: boolean;
} & Omit<SelectHTMLAttributes<HTMLSelectElement>, 'value' | 'onChange' | 'required'>) {
  return (
    <Field label={label} required={required}>
      <select {...rest} value={value} required={required} onChange={(event) => onChange(event.target.value)}>
        {required ? <option value="">Choose…</option> : null}
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </Field>
  );
}

export const noteLimit = 600;

export function NoteField({
  label,
  value,
  onChange,
  required,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  required?: boolean;
}) {
  return (
    <Field label={label}>
      <input
        type="text"
        value={value}
        maxLength={noteLimit}
        required={required}
        onChange={(event) => onChange(event.target.value.slice(0, noteLimit))}
      />
    </Field>
  );
}

export function NumberField({
  label,
  value,
  onChange,
  min = 0,
  max,
  step = 'any',
  required,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  min?: number | string;
  max?: number | string;
  step?: number | string;
  required?: boolean;
}) {
  return (
    <Field label={label}>
      <input
        type="number"
        inputMode="decimal"
        value={value}
        min={min}
        max={max}
        step={step}
        required={required}
        onChange={(event) => onChange(event.target.value)}
      />
    </Field>
  );
}

export function DateField({
  label,
  value,
  onChange,
  min,
  required = true,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  min?: string;
  required?: boolean;
}) {
  return (
    <Field label={label}>
      <input
        type="date"
        value={value}
        min={min || undefined}
        max={today()}
        required={required}
        onChange={(event) => onChange(event.target.value)}
      />
    </Field>
  );
}
