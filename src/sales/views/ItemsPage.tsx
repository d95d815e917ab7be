/*
 * Shows the saved items as a searchable, paged table with stock and sales figures, and opens the
 * dialogs to create, edit or delete an item. Data runs one way: itemRows joins the index,
 * invoices, movements and name map into rows, the search narrows them, the pager cuts out a page
 * and the table formats it. One dialog state decides which dialog is mounted, if any. The page
 * keeps no item data of its own: saving and deleting go to the handlers in the props, and changes
 * show up when new props arrive.
 */
import { useMemo, useState } from 'react';
import { PageHeader } from '../../core/ui/kit';
import { FormPanel, RecordTable } from '../../core/ui/formKit';
import { listPageSize, Pager, usePage } from '../../core/ui/Pager';
import { formatMoney, formatQuantity, itemKey } from '../../core/values';
import type { Godown } from '../../stock/godowns';
import type { ItemMovements } from '../../stock/stockBalances';
import type { CatalogItem } from '../catalogItem';
import { itemSearchTexts, type IndexedItem, type ItemIndex } from '../itemIndex';
import type { ItemClassification, OpeningEntry } from '../itemMaster';
import { itemRows } from '../itemRows';
import type { SaleRecord } from '../saleRecord';
import { DeleteItemDialog, ItemMasterDialog } from './ItemMasterDialog';

/**
 * A map of BOX to 5 and PCS to 3 reads "5 BOX, 3 PCS"; units are listed side by side and never
 * added together. An empty map gives a dash, while a unit present with quantity 0 is still listed.
 */
const quantities = (map: Map<string, number>) =>
  map.size === 0 ? '—' : [...map].map(([unit, quantity]) => `${formatQuantity(quantity)} ${unit}`).join(', ');

/**
 * 0 reads "Loose only", 12 reads "12", and a size that is missing, negative or not a number gives
 * a dash.
 */
function packText(item: IndexedItem): string {
  const size = item.unitsPerCase;
  // Zero has its own meaning and must be tested first; the check below would turn it into a dash.
  if (size === 0) return 'Loose only';
  return typeof size === 'number' && size > 0 ? String(size) : '—';
}

function ItemNameCell({ item }: { item: IndexedItem }) {
  // The cast only lets the catalogue fields be read and checks nothing at run time. An item known
  // just from bills may lack them, which is why empty parts are filtered out below.
  const catalogue = item as CatalogItem;
  // Both units read "CASE / BOX"; with one of them missing the other stands alone, without the
  // slash.
  const units = [catalogue.mainUnit, catalogue.alternateUnit].filter(Boolean).join(' / ');
  // Code and rack stand without a caption, the rest with one. Empty parts are dropped before
  // joining, so no stray separators appear, and with none left the small line is not rendered.
  const details = [
    catalogue.itemCode,
    catalogue.stockLocation,
    catalogue.companyName ? `Company: ${catalogue.companyName}` : '',
    catalogue.category ? `Category: ${catalogue.category}` : '',
    units ? `Units: ${units}` : '',
  ].filter(Boolean);
  return (
    <>
      <strong>{item.name}</strong>
      {details.length ? <small className="muted-line">{details.join(' · ')}</small> : null}
    </>
  );
}

export interface ItemsPageProps {
  itemIndex: ItemIndex;
  catalogue: readonly CatalogItem[];
  savedInvoices: readonly SaleRecord[];
  /**
   * Together with the index, the invoices and the previous names this is an input of the row memo.
   * A new map on every render would rebuild all rows on each keystroke.
   */
  movementsByItem: ReadonlyMap<string, ItemMovements>;
  previousNameMap: ReadonlyMap<string, string>;
  godowns: readonly Godown[];
  today: string;
  defaultOpeningDate: string;
  storedClassification: ItemClassification | null;
  canSeePurchaseRate: boolean;
  canEnterOpeningStock: boolean;
  /**
   * Hides the button to the stock register; nothing else on the page depends on it.
   */
  mayOpenStock: boolean;
  onOpenStock: () => void;
  onCreate: (item: CatalogItem, opening: OpeningEntry | null) => string | Promise<string>;
  onEdit: (before: CatalogItem, fields: CatalogItem) => string | Promise<string>;
  /**
   * Answers at once, unlike onCreate and onEdit, and the page does not use the returned text.
   */
  onDelete: (item: CatalogItem) => string;
}

/**
 * A single value, so two dialogs cannot be open together. The item exists just for the kinds that
 * need one, and null means that none is open.
 */
type Dialog = { kind: 'new' } | { kind: 'edit'; item: IndexedItem } | { kind: 'delete'; item: IndexedItem } | null;

/**
 * Typing changes only `search`; the rows stay as they are and the filter and the page follow.
 * Closing a dialog sets the state to null, which unmounts it, so the next one starts with fresh
 * fields.
 */
export function ItemsPage(props: ItemsPageProps) {
  const [search, setSearch] = useState('');
  const [dialog, setDialog] = useState<Dialog>(null);
  // The costly join of items, invoices and movements. It runs again when one of its four inputs
  // changes identity, not when the user types or opens a dialog.
  const rows = useMemo(
    () => itemRows(props.itemIndex, props.savedInvoices, props.movementsByItem, props.previousNameMap),
    [props.itemIndex, props.savedInvoices, props.movementsByItem, props.previousNameMap],
  );
  // The filter looks for this key inside the texts of itemSearchTexts, so both must be in the same
  // normal form or matches would be missed.
  const query = itemKey(search);
  // Each row's searched texts are made once per list, so a keystroke only compares.
  const searchTexts = useMemo(() => rows.map((row) => itemSearchTexts(row.item)), [rows]);
  // searchTexts[index] belongs to rows[index], so the filter has to run over `rows` in its own
  // order, not over a sorted or shortened copy. One text that contains the query is enough for a
  // match. With an empty query the same array is returned uncopied.
  const shown = useMemo(
    () =>
      query ? rows.filter((_, index) => (searchTexts[index] as string[]).some((text) => text.includes(query))) : rows,
    [rows, searchTexts, query],
  );
  // Paging comes after the filter, so a search covers all items and not just the page in view.
  const page = usePage(shown, listPageSize);

  return (
    <div className="page items-page">
      <PageHeader
        title="Items"
        description="Stock received and remaining quantities from saved invoices."
        actions={
          <>
            {props.mayOpenStock ? (
              <button type="button" className="secondary" onClick={props.onOpenStock}>
                Open stock register
              </button>
            ) : null}
            <button type="button" className="primary" onClick={() => setDialog({ kind: 'new' })}>
              New item
            </button>
          </>
        }
      />
      <FormPanel title="Saved items">
        <p>
          {shown.length} of {rows.length} items
        </p>
        <label className="field">
          <span className="field-caption">Find an item</span>
          <input
            type="search"
            placeholder="Name, code, barcode or category"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
          />
        </label>
        {shown.length === 0 ? (
          <div className="hub-empty">
            <h3>{rows.length ? 'No matching items' : 'No items yet'}</h3>
            <p>Create an item to use it in invoices.</p>
          </div>
        ) : (
          <>
            <Pager page={page} label="Item pages" />
            <RecordTable
              heads={[
                'Item name',
                'Qty in case',
                'Stock received',
                'Remaining stock',
                'Edit / Delete',
                'Sold main qty',
                'Sold alt qty',
                'Last price',
                'Per',
                'Line value',
              ]}
              rows={page.rows.map((row) => ({
                key: row.key,
                cells: [
                  <ItemNameCell item={row.item} />,
                  packText(row.item),
                  quantities(row.received),
                  quantities(row.remaining),
                  <span className="row-actions">
                    <button
                      type="button"
                      className="secondary"
                      aria-label={`Edit ${row.item.name}`}
                      onClick={() => setDialog({ kind: 'edit', item: row.item })}
                    >
                      Edit
                    </button>
                    <button
                      type="button"
                      className="secondary"
                      aria-label={`Delete ${row.item.name}`}
                      onClick={() => setDialog({ kind: 'delete', item: row.item })}
                    >
                      Delete
                    </button>
                  </span>,
                  formatQuantity(row.sold.main),
                  formatQuantity(row.sold.alt),
                  row.sold.price ? formatMoney(row.sold.price) : '—',
                  row.sold.per || '—',
                  formatMoney(row.sold.valuePaise / 100),
                ],
              }))}
            />
            <Pager page={page} label="More item pages" />
          </>
        )}
      </FormPanel>
      {dialog && dialog.kind !== 'delete' ? (
        <ItemMasterDialog
          item={dialog.kind === 'edit' ? dialog.item : null}
          itemIndex={props.itemIndex}
          catalogue={props.catalogue}
          storedClassification={props.storedClassification}
          canSeePurchaseRate={props.canSeePurchaseRate}
          canEnterOpeningStock={props.canEnterOpeningStock}
          godowns={props.godowns}
          today={props.today}
          defaultOpeningDate={props.defaultOpeningDate}
          onCreate={props.onCreate}
          onEdit={props.onEdit}
          onClose={() => setDialog(null)}
        />
      ) : null}
      {dialog?.kind === 'delete' ? (
        <DeleteItemDialog
          item={dialog.item}
          onCancel={() => setDialog(null)}
          onDelete={() => {
            // A refusal is shown by the handler's status line; the question is answered either way.
            props.onDelete(dialog.item);
            setDialog(null);
          }}
        />
      ) : null}
    </div>
  );
}
