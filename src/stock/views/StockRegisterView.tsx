/*
 * Shows stock balances and movements for one item or for all items, and hosts the dialogs that
 * record stock or set a minimum. One filters object drives everything: each control patches it,
 * stockRegister recomputes the result from it, and both tables, the low stock line and the
 * download read that result. A second piece of state says which dialog is open. Saves go out
 * through the props and answer with a message, where an empty one means success and closes the
 * dialog.
 */
import './stock.css';
import { useMemo, useState, type ReactNode } from 'react';
import { DateRangeFields, Field, PageHeader } from '../../core/ui/kit';
import type { Godown } from '../godowns';
import { godownName } from '../godowns';
import type { ItemMovements } from '../stockBalances';
import {
  allItemsSelection,
  balanceFilters,
  emptyRegisterFilters,
  quantityWithUnit,
  rangeMessage,
  stockRegister,
  type BalanceFilter,
  type RegisterFilters,
  type RegisterRow,
  type SummaryRow,
} from '../stockRegister';
import { availableStockForms, type ManualStockType, type StockEntryForm, type StockFormTile } from '../stockEntries';
import { StockEntryDialog } from './StockEntryDialog';
import { MinimumStockDialog, RecordStockEntryDialog, StockFormsDialog } from './StockRegisterDialogs';
import { listPageSize, Pager, usePage } from '../../core/ui/Pager';
import { dayMonthYear } from '../../core/ui/dates';

/**
 * What the view hands over when a download is requested. The two lists are the complete filtered
 * results, not just the page on screen.
 */
export interface StockRegisterDownload {
  /**
   * Display text, either 'All items' or the item's name. The key that was picked is in
   * filters.selection.
   */
  selection: string;
  filters: RegisterFilters;
  summary: readonly SummaryRow[];
  movements: readonly RegisterRow[];
}

export interface StockRegisterViewProps {
  /**
   * The map keys are the values of the item picker and of filters.selection, and the map's order
   * is the order of the picker.
   */
  movementsByItem: ReadonlyMap<string, ItemMovements>;
  godowns: readonly Godown[];
  /**
   * Read once at mount to build the first filters. Changing it later has no effect unless the view
   * is remounted.
   */
  startLowOnly: boolean;
  /** Not a secondary device, and the role is owner or accounts. */
  mayRecord: boolean;
  stockAdjustments: readonly unknown[];
  /**
   * Must begin with year and month as YYYY-MM, because monthStart cuts its first seven characters.
   * It is also compared as text with the from and to filters.
   */
  today: string;
  canUseModule: (id: string) => boolean;
  openModule: (id: string) => void;
  /**
   * When this returns false for a movement's document kind, the reference is shown as plain text
   * instead of a button.
   */
  canOpenDocument: (kind: string) => boolean;
  openDocument: (document: { kind: string; id: string }) => void;
  /**
   * Resolves to an empty string when the entry was saved. Any other text is a message for the user
   * and leaves the dialog open.
   */
  saveStockEntry: (form: StockEntryForm) => string | Promise<string>;
  /**
   * Follows the same convention as saveStockEntry: empty text means saved, other text keeps the
   * dialog open.
   */
  onSaveMinimum: (name: string, quantity: string, unit: string) => string | Promise<string>;
  onDownload: (download: StockRegisterDownload) => void;
}

/**
 * One value holds the dialog state, so two dialogs can't be open at once. Only 'entry' carries
 * data, the type of stock form to show.
 */
type Dialog =
  | { kind: 'none' }
  | { kind: 'forms' }
  | { kind: 'entry'; type: ManualStockType }
  | { kind: 'minimum' }
  | { kind: 'record' };

/**
 * Keeps the year and month and sets the day to 01, so '2024-03-15' gives '2024-03' and then
 * '2024-03-01'.
 */
const monthStart = (today: string) => `${today.slice(0, 7)}-01`;

export function StockRegisterView(props: StockRegisterViewProps) {
  const { movementsByItem, godowns, today } = props;
  // The function form runs only on mount. With startLowOnly the register opens on all items with
  // the low stock box ticked; otherwise it starts from the empty filters.
  const [filters, setFilters] = useState<RegisterFilters>(() =>
    props.startLowOnly
      ? { ...emptyRegisterFilters, selection: allItemsSelection, lowOnly: true }
      : emptyRegisterFilters,
  );
  const [dialog, setDialog] = useState<Dialog>({ kind: 'none' });
  // Merges the patch into the latest filters, so fields left out of it keep their values. Controls
  // that change which items are listed also pass an empty type, because the type choices come from
  // the result and may differ for the new set of items.
  const change = (patch: Partial<RegisterFilters>) => setFilters((current) => ({ ...current, ...patch }));
  // Recomputed only when the movements, the filters object or the day changes, so opening a dialog
  // or turning a page reuses the last result. Filters must therefore be replaced and never mutated
  // in place.
  const result = useMemo(() => stockRegister(movementsByItem, filters, today), [movementsByItem, filters, today]);
  const all = filters.selection === allItemsSelection;
  // Undefined for all items, for no choice, and for a key that is not in the map.
  const entry = !all && filters.selection ? movementsByItem.get(filters.selection) : undefined;
  // Leaves out historical entries. The minimum and record buttons and their dialogs depend on this
  // value, so an item marked '(history)' can be viewed but offers neither action.
  const catalogItem = entry && !entry.historical ? entry : undefined;
  // An empty list hides the Stock forms button, so this call decides from the recording right and
  // the module access whether it appears.
  const tiles = availableStockForms(props.mayRecord, props.canUseModule);
  // Paging affects only the rows drawn. The download, the low stock line and the column choice
  // below work from the full result.
  const summaryPage = usePage(result.summary, listPageSize);
  const movementPage = usePage(result.movements, listPageSize);
  // A single row with a minimum, even 0, adds the current, minimum and alert columns for the whole
  // table. Testing all rows instead of the current page keeps the columns the same from page to
  // page.
  const showMinimum = result.summary.some((row) => row.minimumStock !== undefined);
  const godownText = (id: string) => godownName(godowns, id);
  const itemOf = (key: string) => movementsByItem.get(key)?.item;
  const selectionText = all ? 'All items' : (entry?.item.name ?? '');
  const summaryUnits = result.summary.map((row) => row.unit);

  // A tile with a module leaves the register for that module, closing the dialog first. A tile
  // without one must have a manual stock type as its id, since the cast does not check it at run
  // time.
  const chooseTile = (tile: StockFormTile) => {
    if (tile.module) {
      setDialog({ kind: 'none' });
      props.openModule(tile.module);
    } else setDialog({ kind: 'entry', type: tile.id as ManualStockType });
  };

  // Save handler for the entry dialog. After a successful save it moves the register to the saved
  // item, so the user sees the new movement, and returns an empty string to tell the dialog that
  // all went well.
  const afterEntry = async (form: StockEntryForm) => {
    const message = await props.saveStockEntry(form);
    // Returning before any state change keeps the dialog open and the filters as they were.
    if (message) return message;
    setDialog({ kind: 'none' });
    // The form identifies the item by name, but the filter needs its key. The first entry with
    // that name wins. The map is the one from the render that started the save, so a name not in
    // it gives undefined and the current selection stays.
    const key = [...movementsByItem].find(([, candidate]) => candidate.item.name === form.name)?.[0];
    // Dates and type are cleared because they could hide the new entry. The godown filter is set
    // only when there is a choice: with two godowns and a blank warehouseId it becomes 'main',
    // with one godown it becomes ''. Search, closing stock and low stock settings are kept.
    setFilters((current) => ({
      ...current,
      selection: key ?? current.selection,
      godown: godowns.length > 1 ? form.warehouseId || 'main' : '',
      from: '',
      to: '',
      type: '',
    }));
    return '';
  };

  // Each entry is label, from and to, with blank ends meaning no limit. A button shows as pressed
  // when both ends equal the filters, so on the first of a month Today and This month are both
  // pressed.
  const quickRanges: [string, string, string][] = [
    ['Today', today, today],
    ['This month', monthStart(today), today],
    ['All dates', '', ''],
  ];

  // Builds the reference cell: the reference itself, then up to four small note lines. The typeof
  // tests are there because these movement fields are not guaranteed to be strings, and blank ones
  // are skipped.
  const referenceCell = ({ movement: row }: RegisterRow): ReactNode => {
    const document = row.document;
    const lines: string[] = [];
    if (typeof row.externalReference === 'string' && row.externalReference) lines.push(row.externalReference);
    if (typeof row.originalSlipNumber === 'string' && row.originalSlipNumber)
      lines.push(`Against ${row.originalSlipNumber}`);
    if (typeof row.recipient === 'string' && row.recipient) lines.push(row.recipient);
    // The reason is listed only for a movement that also has a slip number. A reason without one
    // is left out of the cell.
    if (typeof row.slipNumber === 'string' && row.slipNumber && typeof row.reason === 'string' && row.reason)
      lines.push(row.reason);
    // A button appears only if the movement has a document and its kind may be opened. With a
    // blank reference the button still needs a label, so a sale reads 'Open sale', while plain
    // text falls back to a dash.
    return (
      <>
        {document && props.canOpenDocument(document.kind) ? (
          <button type="button" className="link-button" onClick={() => props.openDocument(document)}>
            {row.reference || `Open ${document.kind}`}
          </button>
        ) : (
          row.reference || '—'
        )}
        {lines.map((line) => (
          <small key={line} className="cell-note">
            {line}
          </small>
        ))}
      </>
    );
  };

  // For all items this gives wording such as '1 item below minimum' or '3 items below minimum'.
  // For a single item the count is not shown, only that stock is below minimum. Zero hides the
  // line.
  const lowCount = result.lowRows.length;
  // For a single item these rows form the current stock line, one quantity per row joined by ' ·
  // '. One negative row is enough to style the whole line as negative.
  const currentRows = result.summary;
  // The tables appear only once something is selected and the date range is valid; until then just
  // the filters and actions show. Download is disabled for an invalid range or an empty summary,
  // so the route is not asked to build a workbook without summary rows.
  return (
    <div className="page stock-register">
      <PageHeader
        title="Stock register"
        description="Track quantities by item, godown and batch."
        actions={
          <>
            {props.mayRecord ? (
              <>
                <button
                  type="button"
                  className="primary"
                  onClick={() => setDialog({ kind: 'entry', type: 'stock-in' })}
                >
                  Stock In
                </button>
                <button
                  type="button"
                  className="secondary"
                  onClick={() => setDialog({ kind: 'entry', type: 'stock-out' })}
                >
                  Stock Out
                </button>
              </>
            ) : null}
            {tiles.length ? (
              <button type="button" className="secondary" onClick={() => setDialog({ kind: 'forms' })}>
                Stock forms
              </button>
            ) : null}
            <button
              type="button"
              className="secondary"
              disabled={result.invalidRange || result.summary.length === 0}
              onClick={() =>
                props.onDownload({
                  selection: selectionText,
                  filters,
                  summary: result.summary,
                  movements: result.movements,
                })
              }
            >
              Download Excel
            </button>
          </>
        }
      />
      <section className="form-panel">
        <div className="field-grid">
          <Field label="Select item">
            <select value={filters.selection} onChange={(event) => change({ selection: event.target.value, type: '' })}>
              <option value="">Choose an item</option>
              <option value={allItemsSelection}>All items</option>
              {[...movementsByItem].map(([key, candidate]) => (
                <option key={key} value={key}>
                  {candidate.historical ? `${candidate.item.name} (history)` : candidate.item.name}
                </option>
              ))}
            </select>
          </Field>
          {all ? (
            <>
              <Field label="Search items">
                <input
                  type="search"
                  value={filters.search}
                  onChange={(event) => change({ search: event.target.value, type: '' })}
                />
              </Field>
              <Field label="Closing stock">
                <select
                  value={filters.balance}
                  onChange={(event) => change({ balance: event.target.value as BalanceFilter, type: '' })}
                >
                  {balanceFilters.map((choice) => (
                    <option key={choice.value} value={choice.value}>
                      {choice.label}
                    </option>
                  ))}
                </select>
              </Field>
              <label className="check-field">
                <input
                  type="checkbox"
                  checked={filters.lowOnly}
                  onChange={(event) => change({ lowOnly: event.target.checked, type: '' })}
                />
                {' Low stock only'}
              </label>
            </>
          ) : null}
        </div>
        <div className="quick-ranges" role="group" aria-label="Quick date range">
          {quickRanges.map(([label, from, to]) => (
            <button
              key={label}
              type="button"
              className="secondary"
              aria-pressed={filters.from === from && filters.to === to}
              onClick={() => change({ from, to })}
            >
              {label}
            </button>
          ))}
        </div>
        <DateRangeFields
          from={filters.from}
          to={filters.to}
          onFrom={(from) => change({ from })}
          onTo={(to) => change({ to })}
        />
        {result.invalidRange ? (
          <p className="form-error" role="alert">
            {rangeMessage}
          </p>
        ) : null}
        {lowCount ? (
          <p className="low-stock-line" role="status">
            <strong>Low stock</strong>{' '}
            {all ? `${lowCount} ${lowCount === 1 ? 'item' : 'items'} below minimum` : 'Current stock is below minimum.'}
          </p>
        ) : null}
        {entry && !result.invalidRange ? (
          <p className={currentRows.some((row) => row.current < 0) ? 'current-stock negative' : 'current-stock'}>
            {'Current stock '}
            {currentRows.map((row) => quantityWithUnit(row.current, row.unit, entry.item)).join(' · ')}
          </p>
        ) : null}
        {catalogItem ? (
          <div className="hub-actions">
            <button type="button" className="secondary" onClick={() => setDialog({ kind: 'minimum' })}>
              Set minimum stock
            </button>
            <button type="button" className="secondary" onClick={() => setDialog({ kind: 'record' })}>
              Record stock entry
            </button>
          </div>
        ) : null}
      </section>
      {!result.invalidRange && filters.selection ? (
        <>
          {all && result.summary.length === 0 ? (
            <p className="empty-line">
              {movementsByItem.size
                ? 'No item balances match these filters.'
                : 'No items are available in this workspace.'}
            </p>
          ) : null}
          {result.summary.length ? (
            <section className="form-panel">
              <div className="table-wrap" tabIndex={0} role="region" aria-label="Stock summary">
                <table className="record-table">
                  <caption>Stock summary</caption>
                  <thead>
                    <tr>
                      {all ? <th scope="col">Item</th> : null}
                      <th scope="col">Unit</th>
                      <th scope="col">Opening balance</th>
                      <th scope="col">Stock in</th>
                      <th scope="col">Stock out</th>
                      <th scope="col">Closing balance</th>
                      {showMinimum ? (
                        <>
                          <th scope="col">Current stock</th>
                          <th scope="col">Minimum stock</th>
                          <th scope="col">Alert</th>
                        </>
                      ) : null}
                    </tr>
                  </thead>
                  <tbody>
                    {summaryPage.rows.map((row) => {
                      // In the all-items view neighbouring rows can belong to different items, so
                      // the item passed to quantityWithUnit is looked up for each row by its own
                      // key.
                      const item = itemOf(row.itemKey);
                      // Closing and current are separate figures on the row: closing is styled
                      // when negative, and current appears only with the minimum columns. An
                      // undefined minimum shows a dash, while a minimum of 0 is printed as a
                      // quantity.
                      return (
                        <tr key={row.key}>
                          {all ? <td>{row.item}</td> : null}
                          <td>{row.unit}</td>
                          <td>{quantityWithUnit(row.opening, row.unit, item)}</td>
                          <td>{quantityWithUnit(row.stockIn, row.unit, item)}</td>
                          <td>{quantityWithUnit(row.stockOut, row.unit, item)}</td>
                          <td className={row.closing < 0 ? 'negative' : undefined}>
                            <strong>{quantityWithUnit(row.closing, row.unit, item)}</strong>
                          </td>
                          {showMinimum ? (
                            <>
                              <td>{quantityWithUnit(row.current, row.unit, item)}</td>
                              <td>
                                {row.minimumStock === undefined
                                  ? '—'
                                  : quantityWithUnit(row.minimumStock, row.unit, item)}
                              </td>
                              <td>{row.lowStock ? 'Low stock' : '—'}</td>
                            </>
                          ) : null}
                        </tr>
                      );
                    })}
                  </tbody>
                </table>
              </div>
              <Pager page={summaryPage} label="Summary rows" />
            </section>
          ) : null}
          <section className="form-panel">
            <h2>Stock movements</h2>
            <div className="field-grid">
              {godowns.length > 1 ? (
                <Field label="Movement godown">
                  <select value={filters.godown} onChange={(event) => change({ godown: event.target.value })}>
                    <option value="">All godowns</option>
                    {godowns.map((godown) => (
                      <option key={godown.id} value={godown.id}>
                        {godown.name}
                      </option>
                    ))}
                  </select>
                </Field>
              ) : null}
              <Field label="Movement type">
                <select value={filters.type} onChange={(event) => change({ type: event.target.value })}>
                  <option value="">All movements</option>
                  {result.types.map((type) => (
                    <option key={type} value={type}>
                      {type}
                    </option>
                  ))}
                </select>
              </Field>
            </div>
            {filters.type ? <p className="field-help">Balances include all movement types.</p> : null}
            {result.movements.length === 0 ? (
              <p className="empty-line">No matching stock movements in this period.</p>
            ) : (
              <>
                <div className="table-wrap" tabIndex={0} role="region" aria-label="Stock movements">
                  <table className="record-table">
                    <caption>Stock movements</caption>
                    <thead>
                      <tr>
                        <th scope="col">Date</th>
                        {all ? <th scope="col">Item</th> : null}
                        <th scope="col">Movement</th>
                        <th scope="col">Godown / batch</th>
                        <th scope="col">Reference</th>
                        <th scope="col">Stock in</th>
                        <th scope="col">Stock out</th>
                        <th scope="col">Running balance</th>
                      </tr>
                    </thead>
                    <tbody>
                      {movementPage.rows.map((listed) => {
                        // The balance comes ready-made with the listed row. It must not be
                        // re-added from the visible rows, since a type filter hides movements that
                        // the balance still includes.
                        const { movement: row, balance } = listed;
                        const item = itemOf(listed.itemKey);
                        // The sign of the quantity picks the column. A quantity of -5 shows 5
                        // under Stock out and a dash under Stock in; 0 counts as Stock in. The
                        // position serves as the React key, so it has to be unique among the
                        // listed rows.
                        return (
                          <tr key={row.position}>
                            <td>{dayMonthYear(row.date)}</td>
                            {all ? <td>{row.name}</td> : null}
                            <td>{row.source}</td>
                            <td>
                              {godownText(row.warehouseId)}
                              {row.batch ? <small className="cell-note">{row.batch}</small> : null}
                            </td>
                            <td>{referenceCell(listed)}</td>
                            <td>{row.quantity >= 0 ? quantityWithUnit(row.quantity, row.unit, item) : '—'}</td>
                            <td>{row.quantity < 0 ? quantityWithUnit(-row.quantity, row.unit, item) : '—'}</td>
                            <td className={balance < 0 ? 'negative' : undefined}>
                              {quantityWithUnit(balance, row.unit, item)}
                            </td>
                          </tr>
                        );
                      })}
                    </tbody>
                  </table>
                </div>
                <Pager page={movementPage} label="Movement rows" />
              </>
            )}
          </section>
        </>
      ) : null}
      {dialog.kind === 'forms' ? (
        <StockFormsDialog tiles={tiles} onChoose={chooseTile} onClose={() => setDialog({ kind: 'none' })} />
      ) : null}
      {dialog.kind === 'entry' ? (
        <StockEntryDialog
          kind={dialog.type}
          movementsByItem={movementsByItem}
          godowns={godowns}
          initialItemKey={catalogItem ? filters.selection : ''}
          initialGodownId={filters.godown || 'main'}
          stockAdjustments={props.stockAdjustments}
          today={today}
          onSave={afterEntry}
          onClose={() => setDialog({ kind: 'none' })}
        />
      ) : null}
      {dialog.kind === 'minimum' && catalogItem ? (
        <MinimumStockDialog
          entry={catalogItem}
          summaryUnits={summaryUnits}
          onSave={async (name, quantity, unit) => {
            const message = await props.onSaveMinimum(name, quantity, unit);
            // Closes only on success. On failure the dialog stays mounted and receives the message
            // through the return value.
            if (!message) setDialog({ kind: 'none' });
            return message;
          }}
          onClose={() => setDialog({ kind: 'none' })}
        />
      ) : null}
      {dialog.kind === 'record' && catalogItem ? (
        <RecordStockEntryDialog
          entry={catalogItem}
          godowns={godowns}
          initialGodownId={filters.godown || 'main'}
          summaryUnits={summaryUnits}
          today={today}
          onSave={async (form) => {
            // Uses the same save call as afterEntry but leaves the filters alone, so the item,
            // dates and type stay as chosen after the dialog closes.
            const message = await props.saveStockEntry(form);
            if (!message) setDialog({ kind: 'none' });
            return message;
          }}
          onClose={() => setDialog({ kind: 'none' })}
        />
      ) : null}
    </div>
  );
}
