/*
 * Shows stock by godown and lets the user move it, add godowns and trace batches. The main view
 * filters the ready-made `balances`, while the transfer panel works out its own balances from
 * `movements`, because a transfer may be dated before today. The batch trace searches those same
 * movements. Writing is left to the parent through `addGodown` and `onTransfer`: an empty answer
 * resets the entries concerned, and any other text is shown as the error. The panels share no
 * state with each other, only props.
 */
import './stock.css';
import { useMemo, useState, type FormEvent } from 'react';
import { Field, FieldGrid, PageHeader } from '../../core/ui/kit';
import { FormError, FormPanel, RecordTable } from '../../core/ui/formKit';
import { godownName, type Godown } from '../godowns';
import { stockBalances, type StockBalance } from '../stockBalances';
import { batchKey, type PreviousNameMap, type StockMovement } from '../stockMovementRecord';
import { formatStockQuantity } from '../stockRegister';
import type { TransferForm } from '../transfers';
import { usePage, Pager } from './Pager';
import { afterAnswer } from '../../core/values';

export interface GodownsViewProps {
  godownList: readonly Godown[];
  /** Today's positions. */
  balances: readonly StockBalance[];
  /**
   * Read by the transfer panel for balances on a chosen date and by the batch trace for its
   * search.
   */
  movements: readonly StockMovement[];
  previousNameMap: PreviousNameMap;
  today: string;
  /** Only the owner adds godowns; others never see the form. */
  mayManage: boolean;
  /** Commits the new godown: "" or the message. */
  addGodown: (name: string) => string | Promise<string>;
  /** Commits the transfer: "" or the message. */
  onTransfer: (form: TransferForm) => string | Promise<string>;
}

/**
 * Collects one transfer and hands it over as typed. The form has `noValidate`, so the date limit
 * and minimum quantity on the inputs do not stop a submit, and the answer of `onTransfer` decides.
 */
function TransferPanel({ godownList, movements, previousNameMap, today, onTransfer }: GodownsViewProps) {
  // Stays the same until a save succeeds, so sending the form again after a refusal or by a double
  // click carries the same id. `recordTransfer` uses that id to recognise a repeat.
  const [id, setId] = useState(() => crypto.randomUUID());
  const [from, setFrom] = useState('main');
  const [to, setTo] = useState('');
  const [date, setDate] = useState(today);
  const [stockId, setStockId] = useState('');
  const [quantity, setQuantity] = useState('');
  const [inTransit, setInTransit] = useState(false);
  const [message, setMessage] = useState('');
  // Lists what the source godown held on the transfer date, not today. An item received on the
  // 10th is therefore not offered for a transfer dated the 5th. A cleared date gives an empty list
  // without computing balances, and positions at zero or below are left out since nothing can be
  // moved from them.
  const sourceStock = useMemo(
    () =>
      date
        ? stockBalances(movements, date, previousNameMap).filter(
            (balance) => balance.warehouseId === from && balance.quantity > 0,
          )
        : [],
    [movements, date, previousNameMap, from],
  );
  const submit = (event: FormEvent) => {
    event.preventDefault();
    afterAnswer(onTransfer({ id, from, to, stockId, quantity, date, inTransit }), (result) => {
      setMessage(result);
      // Godowns, date and the receipt tick stay as they are, so several items can be moved on the
      // same route in a row. The id must change, or the next transfer would be taken for a repeat
      // of this one.
      if (!result) {
        setId(crypto.randomUUID());
        setStockId('');
        setQuantity('');
      }
    });
  };
  // Wraps a state setter so that a field change also removes the old message. `clearStock` is set
  // for the source godown and the date, because both change `sourceStock` and the chosen position
  // may no longer be in it. The comma in `<T,>` keeps the TSX parser from reading the type
  // parameter as an element.
  const clearing =
    <T,>(set: (value: T) => void, clearStock = false) =>
    (value: T) => {
      setMessage('');
      set(value);
      if (clearStock) setStockId('');
    };
  return (
    <FormPanel title="Godown transfer">
      <form onSubmit={submit} noValidate aria-label="Godown transfer">
        <FieldGrid>
          <Field label="From godown">
            <select value={from} onChange={(event) => clearing(setFrom, true)(event.target.value)}>
              {godownList.map((godown) => (
                <option key={godown.id} value={godown.id}>
                  {godown.name}
                </option>
              ))}
            </select>
          </Field>
          <Field label="To godown" required>
            <select value={to} onChange={(event) => clearing(setTo)(event.target.value)}>
              <option value="">Choose godown</option>
              {godownList
                .filter((godown) => godown.id !== from)
                .map((godown) => (
                  <option key={godown.id} value={godown.id}>
                    {godown.name}
                  </option>
                ))}
            </select>
          </Field>
          <Field label="Transfer date" required>
            <input
              type="date"
              max={today}
              value={date}
              onChange={(event) => clearing(setDate, true)(event.target.value)}
            />
          </Field>
          <Field label="Transfer stock" required>
            <select value={stockId} onChange={(event) => clearing(setStockId)(event.target.value)}>
              <option value="">Choose item and batch</option>
              {sourceStock.map((balance) => (
                <option key={balance.id} value={balance.id}>
                  {`${balance.name} · ${balance.batch || 'Unbatched'} · ${formatStockQuantity(balance.quantity)} ${balance.unit} available`}
                </option>
              ))}
            </select>
          </Field>
          <Field label="Transfer quantity" required>
            <input
              type="number"
              min="0.000001"
              step="any"
              value={quantity}
              onChange={(event) => clearing(setQuantity)(event.target.value)}
            />
          </Field>
        </FieldGrid>
        <label className="check-field">
          <input
            type="checkbox"
            checked={inTransit}
            onChange={(event) => clearing(setInTransit)(event.target.checked)}
          />
          {' Require destination receipt'}
        </label>
        <FormError message={message} />
        <button type="submit" className="primary">
          {inTransit ? 'Dispatch transfer' : 'Post transfer'}
        </button>
      </form>
    </FormPanel>
  );
}

/**
 * Finds movements by batch number across all items and godowns, in the order of the `movements`
 * prop. Nothing is listed until something is typed.
 */
function BatchTrace({ godownList, movements }: Pick<GodownsViewProps, 'godownList' | 'movements'>) {
  const [search, setSearch] = useState('');
  // The search text goes through the same `batchKey` as the stored batches, so both sides are
  // compared in one form. The result is a string, so typing that leaves the key unchanged does not
  // run the filter again.
  const wanted = batchKey(search);
  // The batch keys of the movements that carry a batch, made once per list, so a keystroke only compares.
  const batched = useMemo(() => {
    const keyed: { key: string; movement: StockMovement }[] = [];
    for (const movement of movements) {
      const key = batchKey(movement.batch);
      if (key) keyed.push({ key, movement });
    }
    return keyed;
  }, [movements]);
  // Matches any part of the key, so a fragment from the middle of a batch number is enough. The
  // blank case needs its own branch because every string includes the empty string, which would
  // list all batched movements.
  const found = useMemo(
    () => (wanted ? batched.filter(({ key }) => key.includes(wanted)).map(({ movement }) => movement) : []),
    [batched, wanted],
  );
  // The row keys in the table are built from the page start plus the index, so they give the
  // position within the whole result, not just the page.
  const page = usePage(found, 100);
  return (
    <FormPanel title="Batch trace">
      <Field label="Batch number search">
        <input type="search" value={search} onChange={(event) => setSearch(event.target.value)} />
      </Field>
      {wanted ? (
        <>
          <RecordTable
            heads={['Date', 'Batch', 'Item', 'Godown', 'Type', 'Document', 'Party', 'Quantity']}
            rows={page.rows.map((movement, index) => ({
              key: `${page.start + index}`,
              cells: [
                movement.date,
                movement.batch,
                movement.name,
                godownName(godownList, movement.warehouseId),
                movement.source,
                movement.reference,
                movement.party || '—',
                `${formatStockQuantity(movement.quantity)} ${movement.unit}`,
              ],
            }))}
          />
          <Pager page={page} label="Batch trace rows" />
        </>
      ) : null}
    </FormPanel>
  );
}

/**
 * The transfer panel appears only with two or more godowns, since a transfer needs a different
 * destination. The form for adding a godown depends on `mayManage`, while stock and batch trace
 * are shown either way.
 */
export function GodownsView(props: GodownsViewProps) {
  const { godownList, balances, mayManage, addGodown } = props;
  const [name, setName] = useState('');
  const [message, setMessage] = useState('');
  const [filter, setFilter] = useState('');

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The typed name is kept after a refusal so that it can be corrected, and cleared once the
    // godown is added.
    afterAnswer(addGodown(name), (result) => {
      setMessage(result);
      if (!result) setName('');
    });
  };

  // The filter holds a godown id, with blank standing for all. Paging is applied after filtering,
  // so the pager counts only the rows of the chosen godown.
  const shown = filter ? balances.filter((balance) => balance.warehouseId === filter) : balances;
  const page = usePage(shown, 100);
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
      {godownList.length > 1 ? <TransferPanel {...props} /> : null}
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
          rows={page.rows.map((balance) => ({
            key: balance.id,
            cells: [
              godownName(godownList, balance.warehouseId),
              balance.name,
              balance.batch || '—',
              `${formatStockQuantity(balance.quantity)} ${balance.unit}`,
            ],
          }))}
        />
        <Pager page={page} label="Stock rows" />
      </FormPanel>
      <BatchTrace godownList={godownList} movements={props.movements} />
    </div>
  );
}
