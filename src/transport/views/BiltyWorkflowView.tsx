/*
 * Lists the bilties of one direction as cards and leads each through its steps, from booking to
 * stock receipt or from handover to the customer's copy. Saved data comes in through the workspace
 * and is not changed here: the dialogs and buttons call handlers from the props, and the cards are
 * worked out again from the workspace that comes back. The view's own state is the search text,
 * the list pages and the one dialog that is open. The preselected id and the intake set the
 * starting search and dialog, so they take effect on mount and not on later changes.
 */
import { useMemo, useState } from 'react';
import { saleBillTotalPaise } from '../../sales/invoiceTotals';
import type { WorkspaceRecord } from '../../core/workspaceRecord';
import { Field, PageHeader } from '../../core/ui/kit';
import { listPageSize, Pager, usePage } from '../../core/ui/Pager';
import type { SaleRecord } from '../../sales/saleRecord';
import type { DocumentFile } from '../../sync/attachments';
import { biltyLineStatus } from '../biltyReceipts';
import {
  orderLinesOf,
  purchaseOrderOf,
  type BiltyDirection,
  type BiltyInput,
  type BiltyShipment,
  type OrderLike,
} from '../biltyRecord';
import type { BillInput, CountInput } from '../biltyReceiving';
import {
  biltiesOf,
  biltyChatMessage,
  biltyReceipts,
  biltySale,
  biltySourceOptions,
  biltyStatusText,
  ordersAwaitingBilty,
  searchBilties,
} from '../biltyRegister';
import type { BiltySendJob } from '../biltySendQueue';
import { biltyFreightBill } from '../freightTrips';
import { BiltyFilePanel, type BiltyFileActions } from './BiltyFilePanel';
import { BiltyStageDialog, type StageStep } from './BiltyStageDialog';
import { CountAndMatchDialog, type BillIntake } from './CountAndMatchDialog';
import { RecordBiltyDialog } from './RecordBiltyDialog';
import './bilties.css';

/**
 * A missing optional handler generally means that its button is not shown, which is how the caller
 * withholds features from the user.
 */
export interface BiltyWorkflowViewProps {
  workspace: WorkspaceRecord;
  direction: BiltyDirection;
  /** A bilty id, a source id, or empty. */
  preselectedId: string;
  /**
   * A count to resume for one bilty, possibly with a bill. It is used when that bilty is also the
   * preselected one.
   */
  intake?: { biltyId: string; bill?: BillIntake | undefined } | undefined;
  godownList: readonly { id: string; name: string }[];
  today: string;
  /** Per order line, what is still to come. */
  pendingOf: (order: OrderLike) => readonly { id: string; pending: number }[];
  saleStockLines: (sale: SaleRecord) => readonly { name: string; quantity: number; unit: string }[];
  /**
   * Takes rupees, while bill totals are in paise. The card divides by 100 first, so a total of
   * 1250000 paise is formatted as 12500.
   */
  formatMoney: (rupees: number) => string;
  /**
   * Gives the number that the file panel starts with; the user can still change it there.
   */
  customerWhatsApp: (sale: SaleRecord) => string;
  supplierWhatsApp: (supplier: string) => string;
  onNewPurchaseOrder?: (() => void) | undefined;
  onNewWholesaleInvoice?: (() => void) | undefined;
  onOpenInvoice?: ((sale: SaleRecord) => void) | undefined;
  onReceiveStock?: ((order: OrderLike, biltyId: string) => void) | undefined;
  onBook: (input: BiltyInput) => string | Promise<string>;
  onStageStep: StageStep;
  onSaveCount?: ((id: string, input: CountInput) => string | Promise<string>) | undefined;
  onPostMatch?: ((id: string, bill: BillInput) => string | Promise<string>) | undefined;
  fileActions: BiltyFileActions;
  readBillText?: ((file: File) => Promise<string>) | undefined;
  /** Opens the bilty's freight trip or a booking for its bill; offered with the transporter ledger. */
  onFreight?: ((bilty: BiltyShipment) => void) | undefined;
  /** The bilty send queue's jobs. */
  sendJobs?: readonly BiltySendJob[] | undefined;
}

/**
 * One value for all dialogs, so two can never be open together. It holds ids instead of records,
 * so an open dialog is given the current record after a save. An empty sourceId opens the
 * recording dialog with no order or invoice chosen.
 */
type Dialog =
  | { kind: 'record'; sourceId: string }
  | { kind: 'stage'; biltyId: string; step: 'loaded' | 'arrived' }
  | { kind: 'count'; biltyId: string; another: boolean }
  | null;

export function BiltyWorkflowView(props: BiltyWorkflowViewProps) {
  const { workspace, direction, today } = props;
  const incoming = direction === 'incoming';
  const { biltyShipments } = workspace;
  const all = useMemo(() => biltiesOf({ biltyShipments }, direction), [biltyShipments, direction]);
  // Matches on the bilty's own id. An order or invoice id finds nothing here, and that is how the
  // opening dialog below recognises a source.
  const preselectedBilty = all.find((bilty) => bilty.id === props.preselectedId);
  const { purchaseOrders, savedInvoices, goodsReceipts } = workspace;
  // Also decides whether the record button in the page header is enabled: with no order or invoice
  // to choose, it is disabled.
  const sources = useMemo(
    () => biltySourceOptions({ purchaseOrders, savedInvoices }, direction),
    [purchaseOrders, savedInvoices, direction],
  );
  // Dropped unless it belongs to the preselected bilty, so one delivery's bill cannot turn up in
  // the count of another.
  const intakeFor = props.intake && props.intake.biltyId === preselectedBilty?.id ? props.intake : undefined;
  // Opening on a bilty fills the search with its number, which narrows the list to it and any
  // others that match. Clearing the box brings back the full list.
  const [search, setSearch] = useState(preselectedBilty?.lr ?? '');
  // Runs once on mount. Closing the dialog therefore does not bring it back, even though the
  // preselected id is still in the props.
  const [dialog, setDialog] = useState<Dialog>(() => {
    // The id belongs to no bilty in this direction, so it is taken as the order or invoice to
    // record one for.
    if (props.preselectedId && !preselectedBilty) return { kind: 'record', sourceId: props.preselectedId };
    // Counting goes straight on just when the goods have been unloaded and counts can be saved.
    // Before arrival the list is shown instead.
    if (intakeFor && preselectedBilty?.arrivalDate && props.onSaveCount) {
      return { kind: 'count', biltyId: preselectedBilty.id, another: false };
    }
    return null;
  });

  const { pendingOf } = props;
  // One line with something still to come is enough. With pending amounts of 0 and 3 the order is
  // still open; with 0 and 0 it is complete.
  const hasPending = (order: OrderLike) => pendingOf(order).some((line) => line.pending > 0);
  // Repeats the pending test inline because hasPending is a new function on each render and would
  // defeat the memo. Outgoing bilties have no such list.
  const awaiting = useMemo(
    () =>
      incoming
        ? ordersAwaitingBilty({ purchaseOrders, biltyShipments }, (order) =>
            pendingOf(order).some((line) => line.pending > 0),
          )
        : [],
    [incoming, purchaseOrders, biltyShipments, pendingOf],
  );
  // The waiting orders and the bilties are paged separately, so moving through one list leaves the
  // other where it is.
  const awaitingPage = usePage(awaiting, listPageSize);
  // The orders, invoices and receipts are passed along with the bilties because the search also
  // reaches details kept outside the bilty itself, such as the customer.
  const shown = useMemo(
    () => searchBilties({ biltyShipments, purchaseOrders, savedInvoices, goodsReceipts }, all, search),
    [biltyShipments, purchaseOrders, savedInvoices, goodsReceipts, all, search],
  );
  const page = usePage(shown, listPageSize);
  // Looked up on each render, so an open dialog follows changes to the bilty. If the bilty is no
  // longer listed this is undefined and the stage or count dialog is not drawn.
  const dialogBilty = dialog && dialog.kind !== 'record' ? all.find((bilty) => bilty.id === dialog.biltyId) : undefined;
  // Needed by the count dialog, which stays closed when the order cannot be found.
  const dialogOrder = dialogBilty ? purchaseOrderOf(workspace, dialogBilty.sourceId) : undefined;

  // Builds one card. Incoming cards draw on the purchase order and outgoing ones on the sale, so
  // at most one of the two is set. Either may be missing, and the card then still shows the
  // bilty's own details without the parts that need the source.
  const card = (bilty: BiltyShipment) => {
    const order = incoming ? purchaseOrderOf(workspace, bilty.sourceId) : undefined;
    const sale = incoming ? undefined : biltySale(workspace, bilty);
    const lines = biltyLineStatus(workspace, bilty);
    const receipts = biltyReceipts(workspace, bilty.id).length;
    // False when the order is missing, which withdraws the offers to receive stock or count
    // another delivery.
    const pending = order ? hasPending(order) : false;
    const counting = Boolean(props.onSaveCount);
    // A bill number on the count marks it as matched. The count button then reads "View matched
    // count", and counting another delivery can be offered.
    const matchedNow = Boolean(bilty.receivingCount?.billNo);
    // A cancelled or missing invoice takes the panel out of dispatch mode, so the file can still
    // be attached or downloaded but the WhatsApp controls go away. The card itself stays listed,
    // and a cancelled invoice can still be opened from it.
    const dispatchMode = !incoming && Boolean(sale && !sale.cancelledAt);
    // Takes the first bilty file stored for this id. The kind is checked as well as the id because
    // the list holds other documents too, and the optional access skips empty entries.
    const file = workspace.documentFiles.find((entry) => entry?.kind === 'bilty' && entry.documentId === bilty.id) as
      DocumentFile | undefined;
    // Absent details come out as undefined, "" or false and are filtered out, so no stray
    // separators appear. With no receipts the last entry is false; one gives "1 stock receipt" and
    // two give "2 stock receipts".
    const facts = [
      `${incoming ? 'Booked' : 'Handed over'} ${bilty.date}`,
      bilty.agent && `Agent ${bilty.agent}`,
      bilty.truck && `Truck ${bilty.truck}`,
      bilty.deliveryPerson && `Delivered by ${bilty.deliveryPerson}`,
      bilty.loadedDate && `Loaded ${bilty.loadedDate}`,
      bilty.expectedArrival && `Expected ${bilty.expectedArrival}`,
      bilty.arrivalDate && `Unloaded ${bilty.arrivalDate}`,
      receipts > 0 && `${receipts} stock receipt${receipts === 1 ? '' : 's'}`,
    ].filter(Boolean);
    // Arrival is tested first because a bilty that has arrived usually still carries its loading
    // date. Tested the other way round, it would be titled as in transit.
    const sectionTitle = bilty.arrivalDate
      ? 'Bilty quantities to reconcile'
      : bilty.loadedDate
        ? 'Bilty quantities in transit'
        : 'Bilty quantities at transport';
    // Order lines bring their own ids. Stock lines of a sale have none, so their position serves
    // as the key, which also keeps two identical lines apart. With neither order nor sale the list
    // is empty.
    const items = order
      ? orderLinesOf(order).map((line) => ({ key: line.id, text: `${line.name} · ${line.quantity} ${line.unit}` }))
      : sale
        ? props.saleStockLines(sale).map((line, index) => ({
            key: String(index),
            text: `${line.name} · ${line.quantity} ${line.unit}`,
          }))
        : [];
    // The dates decide which steps are offered. "Truck loaded" needs neither date, and arrival can
    // be recorded without a loading date. "Load more from transport" depends on a loading date and
    // a line still at transport, even after arrival: with 4 at transport and 6 on the truck it is
    // offered, with 0 and 10 it is not. Both loading buttons open the same "loaded" step. Counting
    // another delivery needs an arrived bilty with a matched count, an order still pending, and
    // either goods on the truck or no line details at all.
    return (
      <article key={bilty.id} className="bilty-card form-panel" aria-label={`Bilty ${bilty.lr}`}>
        <header className="bilty-card-heading">
          <h3>
            {bilty.lr} · {bilty.transporter}
          </h3>
          <span className="status-tag">{biltyStatusText(workspace, bilty)}</span>
        </header>
        {order ? (
          <p>
            {order.supplier} · {order.number}
          </p>
        ) : null}
        {sale ? (
          <p>
            {sale.partyName} · {sale.billNo} · {props.formatMoney(saleBillTotalPaise(sale) / 100)}
          </p>
        ) : null}
        <p className="bilty-facts">{facts.join(' · ')}</p>
        {bilty.note ? <p className="bilty-note">{bilty.note}</p> : null}
        {incoming && lines.length > 0 ? (
          <details open>
            <summary>{sectionTitle}</summary>
            <ul>
              {lines.map((line) => (
                <li key={line.id}>
                  {line.name ?? line.id} · At transport {line.atTransport}, loaded but uncounted {line.onTruck}, counted{' '}
                  {line.counted} {line.unit ?? ''}
                </li>
              ))}
            </ul>
          </details>
        ) : null}
        <details>
          <summary>{incoming ? 'Items on the order' : 'Items on the invoice'}</summary>
          <ul>
            {items.map((item) => (
              <li key={item.key}>{item.text}</li>
            ))}
          </ul>
        </details>
        <div className="hub-actions">
          {incoming && !bilty.arrivalDate && !bilty.loadedDate ? (
            <button
              type="button"
              className="secondary"
              onClick={() => setDialog({ kind: 'stage', biltyId: bilty.id, step: 'loaded' })}
            >
              Truck loaded
            </button>
          ) : null}
          {incoming && !bilty.arrivalDate ? (
            <button
              type="button"
              className="secondary"
              onClick={() => setDialog({ kind: 'stage', biltyId: bilty.id, step: 'arrived' })}
            >
              Unloaded at shop
            </button>
          ) : null}
          {incoming && bilty.loadedDate && lines.some((line) => line.atTransport > 0) ? (
            <button
              type="button"
              className="secondary"
              onClick={() => setDialog({ kind: 'stage', biltyId: bilty.id, step: 'loaded' })}
            >
              Load more from transport
            </button>
          ) : null}
          {incoming && bilty.arrivalDate && order && pending && props.onReceiveStock ? (
            <button type="button" className="secondary" onClick={() => props.onReceiveStock?.(order, bilty.id)}>
              Receive stock
            </button>
          ) : null}
          {incoming && bilty.arrivalDate && order && counting ? (
            <button
              type="button"
              className="primary"
              onClick={() => setDialog({ kind: 'count', biltyId: bilty.id, another: false })}
            >
              {matchedNow ? 'View matched count' : 'Count and match'}
            </button>
          ) : null}
          {incoming &&
          bilty.arrivalDate &&
          order &&
          pending &&
          matchedNow &&
          counting &&
          (lines.length === 0 || lines.some((line) => line.onTruck > 0)) ? (
            <button
              type="button"
              className="secondary"
              onClick={() => setDialog({ kind: 'count', biltyId: bilty.id, another: true })}
            >
              Count another delivery
            </button>
          ) : null}
          {props.onFreight && biltyFreightBill(workspace, bilty) ? (
            <button type="button" className="secondary" onClick={() => props.onFreight?.(bilty)}>
              Freight charges
            </button>
          ) : null}
          {sale && props.onOpenInvoice ? (
            <button type="button" className="secondary" onClick={() => props.onOpenInvoice?.(sale)}>
              Open invoice
            </button>
          ) : null}
        </div>
        <BiltyFilePanel
          bilty={bilty}
          file={file}
          dispatchMode={dispatchMode}
          customerNumber={sale ? props.customerWhatsApp(sale) : ''}
          chatMessage={sale ? biltyChatMessage(workspace.company.name, sale, bilty) : ''}
          job={props.sendJobs?.find((job) => job.id === bilty.id)}
          actions={props.fileActions}
        />
      </article>
    );
  };

  // Draws the header, the waiting orders, the searchable cards and whichever dialog is open. The
  // search box depends on all bilties and not on the matches, so it stays in place when a search
  // finds nothing and can still be cleared. The stage and count dialogs also need their bilty to
  // be found, and the count dialog its order and both of its handlers. The intake's bill is handed
  // on just when the dialog is for the bilty it came with, so counting a different card starts
  // without it.
  return (
    <div className="page bilty-workflow">
      <PageHeader
        title={incoming ? 'Incoming goods' : 'Wholesale dispatch'}
        description={
          incoming
            ? 'Purchase order → Bilty → Truck loading → Shop arrival → Stock receipt'
            : 'Sale invoice → Hand over to transport → Send bilty to customer'
        }
        actions={
          <>
            {incoming && props.onNewPurchaseOrder ? (
              <button type="button" className="secondary" onClick={props.onNewPurchaseOrder}>
                New purchase order
              </button>
            ) : null}
            {!incoming && props.onNewWholesaleInvoice ? (
              <button type="button" className="secondary" onClick={props.onNewWholesaleInvoice}>
                New wholesale invoice
              </button>
            ) : null}
            <button
              type="button"
              className="primary"
              disabled={sources.length === 0}
              onClick={() => setDialog({ kind: 'record', sourceId: '' })}
            >
              {incoming ? 'Record incoming bilty' : 'Record transport handover'}
            </button>
          </>
        }
      />
      {incoming && awaiting.length > 0 ? (
        <section className="form-panel workspace-panel" aria-label="Orders awaiting bilty">
          <h2>Orders awaiting bilty</h2>
          <ul className="awaiting-orders">
            {awaitingPage.rows.map((order) => (
              <li key={order.id}>
                {order.number} · {order.supplier}
                {order.agent ? ` · Agent ${order.agent}` : ''}{' '}
                <button
                  type="button"
                  className="secondary"
                  onClick={() => setDialog({ kind: 'record', sourceId: order.id })}
                >
                  Add bilty
                </button>
              </li>
            ))}
          </ul>
          <Pager page={awaitingPage} label="Orders awaiting bilty pages" />
        </section>
      ) : null}
      <section className="bilty-list" aria-label={incoming ? 'Incoming bilties' : 'Wholesale bilties'}>
        <h2>{incoming ? 'Incoming bilties' : 'Wholesale bilties'}</h2>
        {all.length > 0 ? (
          <Field label="Find a bilty">
            <input
              type="search"
              value={search}
              placeholder="Bilty number, transporter, agent or customer"
              onChange={(event) => setSearch(event.target.value)}
            />
          </Field>
        ) : null}
        {shown.length === 0 ? (
          <p className="empty-line">{search.trim() ? 'No matching bilties.' : 'Saved bilties will appear here.'}</p>
        ) : (
          <>
            {page.rows.map(card)}
            <Pager page={page} label="Bilty pages" />
          </>
        )}
      </section>
      {dialog?.kind === 'record' ? (
        <RecordBiltyDialog
          direction={direction}
          sources={sources}
          orderOf={(id) => purchaseOrderOf(workspace, id)}
          initialSourceId={dialog.sourceId}
          today={today}
          onSave={props.onBook}
          onClose={() => setDialog(null)}
        />
      ) : null}
      {dialog?.kind === 'stage' && dialogBilty ? (
        <BiltyStageDialog
          bilty={dialogBilty}
          step={dialog.step}
          lines={biltyLineStatus(workspace, dialogBilty)}
          today={today}
          onSave={props.onStageStep}
          onClose={() => setDialog(null)}
        />
      ) : null}
      {dialog?.kind === 'count' && dialogBilty && dialogOrder && props.onSaveCount && props.onPostMatch ? (
        <CountAndMatchDialog
          bilty={dialogBilty}
          order={dialogOrder}
          godowns={props.godownList}
          today={today}
          supplierWhatsApp={props.supplierWhatsApp(dialogOrder.supplier)}
          intake={intakeFor && intakeFor.biltyId === dialogBilty.id ? intakeFor.bill : undefined}
          anotherCount={dialog.another}
          onSaveCount={props.onSaveCount}
          onPostMatch={props.onPostMatch}
          readBillText={props.readBillText}
          onClose={() => setDialog(null)}
        />
      ) : null}
    </div>
  );
}
