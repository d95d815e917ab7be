// Saved sale and purchase vouchers with their status, and one voucher's posting, stock and settlement links.
import { useEffect, useMemo, useState } from 'react';
import { Field, FieldGrid, HubDialog, PageHeader } from '../../core/ui/kit';
import { RecordTable } from '../../core/ui/formKit';
import { listPageSize, Pager, usePage } from '../../core/ui/Pager';
import type { DocumentIndexEntry } from '../../sync/documentIndex';
import { walkInCustomer, type LedgerBill } from '../partyAccounts';
import {
  billTotal,
  linkedRecord,
  prepareVoucherSearch,
  relatedVouchers,
  stockPostingLabel,
  voucherDeskRows,
  voucherSearchLimit,
  voucherStatus,
  type PostingLine,
  type VoucherDeskType,
} from '../voucherDesk';
import { whenIdle } from '../../platform/deviceEvents';
import { dayMonthYear } from '../../core/ui/dates';

/**
 * Fields are unknown because trips come from stored data; they go through textOf before being
 * shown.
 */
export interface FreightTripLink {
  id?: unknown;
  lr?: unknown;
  arrivalDate?: unknown;
}

/**
 * The optional handlers double as switches. Without newPurchase, both its button and the "Purchase
 * vouchers" filter choice are gone; without accountingFor or freightFor, the dialog leaves out
 * those parts.
 */
export interface VoucherDeskProps {
  documents: readonly DocumentIndexEntry[];
  /**
   * The workspace as a plain record. The dialog looks up orders, receipts, challans and exchanges
   * in it by collection name.
   */
  state: Record<string, unknown>;
  open: (entry: DocumentIndexEntry) => void;
  print: (entry: DocumentIndexEntry) => void;
  newSale?: () => void;
  newPurchase?: () => void;
  money: (rupees: number) => string;
  mode?: VoucherDeskType;
  onAttachments?: (entry: DocumentIndexEntry) => void;
  balanceFor: (entry: DocumentIndexEntry) => LedgerBill | undefined;
  accountingFor?: (entry: DocumentIndexEntry) => PostingLine[];
  freightFor?: (kind: 'sale' | 'purchase', id: string) => FreightTripLink | undefined;
  onFreight?: (trip: FreightTripLink) => void;
}

/**
 * Numbers are turned into text as well, since a voucher number may be stored either way: 42 gives
 * "42". Null, undefined and objects give "".
 */
const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * An empty or missing arrival date means the trip is still under way: lr 118 without a date reads
 * "LR 118 · Arrival pending". The date is printed as stored, without dayMonthYear.
 */
export function freightTripText(trip: FreightTripLink): string {
  const arrival = textOf(trip.arrivalDate);
  return `LR ${textOf(trip.lr)} · ${arrival ? `Arrived ${arrival}` : 'Arrival pending'}`;
}

/**
 * Documents pass through the type and search filter, then through paging, and only the rows of the
 * current page are drawn. Picking a row puts its entry in shown, which opens the links dialog with
 * all of this view's props.
 */
export function VoucherDeskView(props: VoucherDeskProps) {
  const { documents, newSale, newPurchase, balanceFor } = props;
  // The mode sets only the starting filter; a later change of the prop does not override the
  // user's choice. The empty string stands for all types.
  const [type, setType] = useState<VoucherDeskType>(props.mode ?? '');
  const [search, setSearch] = useState('');
  // Holds the entry itself, so changing the filter or page does not affect an open dialog. Null
  // means that none is open.
  const [shown, setShown] = useState<DocumentIndexEntry | null>(null);
  // The filter runs over all documents before paging, so a search also finds vouchers on other
  // pages.
  const rows = useMemo(() => voucherDeskRows(documents, type, search), [documents, type, search]);
  const page = usePage(rows, listPageSize);
  // The search keys are made while the page is idle after it is drawn, not in the first key's frame.
  useEffect(() => whenIdle(() => prepareVoucherSearch(documents)), [documents]);

  return (
    <section className="voucher-desk">
      <PageHeader
        title="Sale & purchase voucher desk"
        description="Review each voucher and its posting, stock and settlement links."
      >
        {newSale ? (
          <button type="button" className="primary-button" onClick={newSale}>
            New sale voucher
          </button>
        ) : null}
        {newPurchase ? (
          <button type="button" className="secondary-button" onClick={newPurchase}>
            New purchase voucher
          </button>
        ) : null}
      </PageHeader>
      <FieldGrid>
        <Field label="Voucher type">
          <select value={type} onChange={(event) => setType(event.target.value as VoucherDeskType)}>
            <option value="">All available</option>
            <option value="sale">Sale vouchers</option>
            {newPurchase ? <option value="purchase">Purchase vouchers</option> : null}
          </select>
        </Field>
        <Field label="Voucher number or party">
          <input
            type="search"
            value={search}
            maxLength={voucherSearchLimit}
            onChange={(event) => setSearch(event.target.value)}
          />
        </Field>
      </FieldGrid>
      <RecordTable columns={['Voucher', 'Type', 'Party', 'Date', 'Status', 'Actions']} empty={rows.length === 0}>
        {page.rows.map((entry) => {
          // Worked out while drawing and only for the rows on this page, so the balance lookup is
          // not made for the whole list. A missing ledger bill is passed on as undefined, and
          // voucherStatus has to cope with it.
          const status = voucherStatus(entry, balanceFor(entry));
          return (
            <tr key={`${entry.kind}:${entry.id}`}>
              <td>{entry.reference}</td>
              <td>{entry.kind === 'sale' ? 'Sale' : 'Purchase'}</td>
              <td>{entry.party}</td>
              <td>{dayMonthYear(entry.date)}</td>
              <td>
                <span className={`status-tag tone-${status.tone}`}>{status.label}</span>
              </td>
              <td>
                <button type="button" className="secondary-button" onClick={() => setShown(entry)}>
                  View voucher links
                </button>
              </td>
            </tr>
          );
        })}
      </RecordTable>
      <Pager page={page} label="Voucher pages" />
      {shown ? <VoucherLinksDialog {...props} entry={shown} onClose={() => setShown(null)} /> : null}
    </section>
  );
}

/**
 * Follows the ids stored on one voucher to the records they point at. Each link that finds nothing
 * simply leaves its line out, so a voucher with no links still shows its total, stock posting and
 * related vouchers.
 */
function VoucherLinksDialog({
  entry,
  onClose,
  state,
  money,
  balanceFor,
  accountingFor,
  freightFor,
  onFreight,
  onAttachments,
  print,
  open,
}: VoucherDeskProps & { entry: DocumentIndexEntry; onClose: () => void }) {
  const record = entry.record;
  const bill = balanceFor(entry);
  // The four lookups work alike: a collection name in the workspace and the id this voucher
  // carries for it. The field names differ from the collections, as with dispatchId for
  // deliveryNotes, so the pairs have to be kept together.
  const order = linkedRecord(state, 'purchaseOrders', record.purchaseOrderId);
  const receipt = linkedRecord(state, 'goodsReceipts', record.goodsReceiptId);
  const challan = linkedRecord(state, 'deliveryNotes', record.dispatchId);
  // The credit on an exchange is stored in paise, while money takes rupees, hence the division
  // when it is shown: 12550 becomes 125.5. A value that is not a number counts as 0.
  const exchange = linkedRecord(state, 'exchanges', record.exchangeId);
  // The entry's kind type is wider than the two that freightFor accepts, so it is narrowed here.
  // Without the handler the trip is undefined and its button is not drawn.
  const trip = freightFor?.(entry.kind === 'sale' ? 'sale' : 'purchase', entry.id);
  // Having no permission and having no posting lines both end as an empty list, and the posting
  // table is then left out. The related vouchers table is drawn even when it has no rows.
  const posting = accountingFor?.(entry) ?? [];
  const related = relatedVouchers(state, entry);
  // A posting line has its amount on one side, so a zero is shown as a dash to keep the columns
  // readable: debit 500 and credit 0 give the formatted 500 and "—".
  const side = (amount: number) => (amount ? money(amount) : '—');
  // Builds a click handler and runs nothing while drawing. On the click it closes this dialog
  // first and then acts, so that a preview or document opened by the action does not come up with
  // this dialog still over it.
  const then = (action: () => void) => () => {
    onClose();
    action();
  };
  return (
    <HubDialog title={`${entry.reference} voucher links`} onClose={onClose}>
      <p>
        {entry.party || walkInCustomer} · {dayMonthYear(entry.date)} · {money(billTotal(record))}
      </p>
      {bill ? <p>Ledger balance {money(bill.balance)}</p> : null}
      {order ? <p>Purchase order {textOf(order.number)}</p> : null}
      {receipt ? (
        <p>
          Goods receipt {textOf(receipt.number)} · {textOf(receipt.date)}
        </p>
      ) : null}
      {challan ? (
        <p>
          Delivery challan {textOf(challan.number)} · {textOf(challan.date)}
        </p>
      ) : null}
      {trip ? (
        <p>
          <button
            type="button"
            className="secondary-button"
            onClick={then(() => onFreight?.(trip))}
            disabled={!onFreight}
          >
            {freightTripText(trip)}
          </button>
        </p>
      ) : null}
      {exchange ? (
        <p>
          Exchange voucher {textOf(exchange.number)} · Applied credit {money((Number(exchange.creditPaise) || 0) / 100)}
        </p>
      ) : null}
      <p>Stock posting {stockPostingLabel(record)}.</p>
      {posting.length > 0 ? (
        <RecordTable
          heads={['Posting account', 'Debit', 'Credit']}
          rows={posting.map((line, index) => ({
            key: `${line.account}-${index}`,
            cells: [line.account, side(line.debit), side(line.credit)],
          }))}
        />
      ) : null}
      <RecordTable
        heads={['Related voucher', 'Date', 'Value']}
        rows={related.map((voucher) => ({
          key: voucher.key,
          cells: [voucher.number, dayMonthYear(voucher.date), money(voucher.value)],
        }))}
      />
      <div className="dialog-actions">
        <button type="button" className="secondary" onClick={onClose}>
          Close
        </button>
        {onAttachments ? (
          <button type="button" className="secondary" onClick={then(() => onAttachments(entry))}>
            Attachments
          </button>
        ) : null}
        <button type="button" className="secondary" onClick={then(() => print(entry))}>
          Print preview
        </button>
        <button type="button" className="primary" onClick={then(() => open(entry))}>
          Open original voucher
        </button>
      </div>
    </HubDialog>
  );
}
