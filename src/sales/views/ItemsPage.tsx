import { useMemo, useState } from 'react';
import { PageHeader } from '../../core/ui/kit';
import { FormPanel, RecordTable } from '../../core/ui/formKit';
import { formatMoney, formatQuantity, itemKey, roundQuantity, toNumber, toPaise } from '../../core/values';
import type { Godown } from '../../purchasing/godowns';
import type { ItemMovements } from '../../purchasing/stockBalances';
import type { CatalogItem } from '../catalogItem';
import { computeRow } from '../invoiceRow';
import { itemMatchesSearch, type IndexedItem, type ItemIndex } from '../itemIndex';
import type { ItemClassification, OpeningEntry } from '../itemMaster';
import type { SaleRecord } from '../saleRecord';
import { DeleteItemDialog, ItemMasterDialog } from './ItemMasterDialog';

type Sold = { main: number; alt: number; valuePaise: number; price: string; per: string };

export type ItemRow = {
  key: string;
  item: IndexedItem;
  sold: Sold;
  /** Unit -> quantity of every movement. */
  remaining: Map<string, number>;
  /** Unit -> quantity of the positive purchase movements. */
  received: Map<string, number>;
};

const isCancelled = (sale: SaleRecord) => Boolean(sale.cancelledAt || sale.cancelledDate);

function addTo(map: Map<string, number>, unit: string, quantity: number) {
  map.set(unit, roundQuantity((map.get(unit) ?? 0) + quantity));
}

/** Sold figures per current item key, from the non-cancelled sales in stored order (newest first). */
export function soldByItem(savedInvoices: readonly SaleRecord[], previousNameMap: ReadonlyMap<string, string>) {
  const sold = new Map<string, Sold>();
  for (const sale of savedInvoices) {
    if (isCancelled(sale) || !Array.isArray(sale.rows)) continue;
    for (const row of sale.rows) {
      const raw = itemKey(row.item);
      if (!raw) continue;
      const key = previousNameMap.get(raw) ?? raw;
      const computed = computeRow(row);
      let entry = sold.get(key);
      if (!entry) sold.set(key, (entry = { main: 0, alt: 0, valuePaise: 0, price: '', per: '' }));
      const main = toNumber(row.mainQty);
      entry.main = roundQuantity(entry.main + main);
      // An automatic pack size on a line without cases is not a quantity the customer bought.
      if (!(row.autoCaseQty && main === 0)) entry.alt = roundQuantity(entry.alt + toNumber(row.altQty));
      entry.valuePaise += toPaise(computed.lineAmount);
      if (!entry.price && toNumber(row.price) !== 0) {
        entry.price = String(row.price);
        entry.per = row.per;
      }
    }
  }
  return sold;
}

/** One row per indexed item with its sold, received and remaining figures; highest sold value first. */
export function itemRows(
  itemIndex: ItemIndex,
  savedInvoices: readonly SaleRecord[],
  movementsByItem: ReadonlyMap<string, ItemMovements>,
  previousNameMap: ReadonlyMap<string, string>,
): ItemRow[] {
  const sold = soldByItem(savedInvoices, previousNameMap);
  const rows: ItemRow[] = [];
  for (const [key, item] of itemIndex) {
    const remaining = new Map<string, number>();
    const received = new Map<string, number>();
    for (const movement of movementsByItem.get(key)?.movements ?? []) {
      addTo(remaining, movement.unit, movement.quantity);
      if (movement.source === 'Purchase' && movement.quantity > 0) addTo(received, movement.unit, movement.quantity);
    }
    rows.push({
      key,
      item,
      sold: sold.get(key) ?? { main: 0, alt: 0, valuePaise: 0, price: '', per: '' },
      remaining,
      received,
    });
  }
  return rows.sort((a, b) => b.sold.valuePaise - a.sold.valuePaise);
}

const quantities = (map: Map<string, number>) =>
  map.size === 0 ? '—' : [...map].map(([unit, quantity]) => `${formatQuantity(quantity)} ${unit}`).join(', ');

function packText(item: IndexedItem): string {
  const size = item.unitsPerCase;
  if (size === 0) return 'Loose only';
  return typeof size === 'number' && size > 0 ? String(size) : '—';
}

function ItemNameCell({ item }: { item: IndexedItem }) {
  const catalogue = item as CatalogItem;
  const units = [catalogue.mainUnit, catalogue.alternateUnit].filter(Boolean).join(' / ');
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
  movementsByItem: ReadonlyMap<string, ItemMovements>;
  previousNameMap: ReadonlyMap<string, string>;
  godowns: readonly Godown[];
  today: string;
  defaultOpeningDate: string;
  storedClassification: ItemClassification | null;
  canSeePurchaseRate: boolean;
  canEnterOpeningStock: boolean;
  mayOpenStock: boolean;
  onOpenStock: () => void;
  onCreate: (item: CatalogItem, opening: OpeningEntry | null) => string;
  onEdit: (before: CatalogItem, fields: CatalogItem) => string;
  onDelete: (item: CatalogItem) => string;
}

type Dialog = { kind: 'new' } | { kind: 'edit'; item: IndexedItem } | { kind: 'delete'; item: IndexedItem } | null;

export function ItemsPage(props: ItemsPageProps) {
  const [search, setSearch] = useState('');
  const [dialog, setDialog] = useState<Dialog>(null);
  const rows = useMemo(
    () => itemRows(props.itemIndex, props.savedInvoices, props.movementsByItem, props.previousNameMap),
    [props.itemIndex, props.savedInvoices, props.movementsByItem, props.previousNameMap],
  );
  const query = itemKey(search);
  const shown = query ? rows.filter((row) => itemMatchesSearch(row.item, query)) : rows;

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
            rows={shown.map((row) => ({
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
