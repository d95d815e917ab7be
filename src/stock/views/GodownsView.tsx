import { useState, type FormEvent } from 'react';
import { Field, PageHeader } from '../../core/ui/kit';
import { FormError, FormPanel, RecordTable } from '../../core/ui/formKit';
import { recordName } from '../../core/ui/listHelpers';
import { formatQuantity } from '../../core/values';
import type { Godown } from '../godowns';
import type { StockBalance } from '../stockBalances';

export interface GodownsViewProps {
  godownList: readonly Godown[];
  /** Today's positions. */
  balances: readonly StockBalance[];
  /** Only the owner adds godowns; others never see the form. */
  mayManage: boolean;
  /** Commits the new godown: "" or the message. */
  addGodown: (name: string) => string;
}

export function GodownsView({ godownList, balances, mayManage, addGodown }: GodownsViewProps) {
  const [name, setName] = useState('');
  const [message, setMessage] = useState('');
  const [filter, setFilter] = useState('');

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const result = addGodown(name);
    setMessage(result);
    if (!result) setName('');
  };

  const shown = filter ? balances.filter((balance) => balance.warehouseId === filter) : balances;
  return (
    <div className="page godowns">
      <PageHeader
        title="Godowns and batches"
        description="Track available stock, transfers and the invoices linked to a batch."
      />
      {mayManage ? (
        <FormPanel title="Godowns">
          <form onSubmit={submit} aria-label="Add godown">
            <Field label="New godown name" required>
              <input type="text" required value={name} onChange={(event) => setName(event.target.value)} />
            </Field>
            <FormError message={message} />
            <button type="submit" className="primary">
              Add godown
            </button>
          </form>
        </FormPanel>
      ) : null}
      <FormPanel title="Available stock by godown">
        <ul className="godown-list" aria-label="Godowns">
          {godownList.map((godown) => (
            <li key={godown.id}>{godown.name}</li>
          ))}
        </ul>
        <Field label="Filter godown">
          <select value={filter} onChange={(event) => setFilter(event.target.value)}>
            <option value="">All godowns</option>
            {godownList.map((godown) => (
              <option key={godown.id} value={godown.id}>
                {godown.name}
              </option>
            ))}
          </select>
        </Field>
        <RecordTable
          heads={['Godown', 'Item', 'Batch', 'Available']}
          rows={shown.map((balance) => ({
            key: balance.id,
            cells: [
              recordName(godownList, balance.warehouseId),
              balance.name,
              balance.batch || '—',
              `${formatQuantity(balance.quantity)} ${balance.unit}`,
            ],
          }))}
        />
      </FormPanel>
    </div>
  );
}
