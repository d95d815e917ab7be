import type { ReactNode, SelectHTMLAttributes } from 'react';
import { today } from '../values';
import { Field, useErrorClearsToast } from './kit';

export function FormPanel({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <section className="form-panel">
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

export function RecordTable({
  heads,
  rows,
  caption,
}: {
  heads: readonly string[];
  rows: readonly { key: string; cells: readonly ReactNode[] }[];
  caption?: string;
}) {
  if (rows.length === 0) return <p className="empty-line">No matching records.</p>;
  return (
    <div className="table-wrap">
      <table className="record-table">
        {caption ? <caption>{caption}</caption> : null}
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
          {rows.map((row) => (
            <tr key={row.key}>
              {row.cells.map((cell, index) => (
                <td key={index}>{cell}</td>
              ))}
            </tr>
          ))}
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
