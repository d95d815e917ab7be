/*
 * Takes in stock against a purchase order and lists the receipts already posted. The chosen order
 * id drives the form: the order's positions give the table rows, and its bilties decide whether an
 * arrived shipment must be picked. What the user types stays here as text until submit hands it to
 * onPost, whose answer either becomes the error or clears the entries. Below the form, each posted
 * receipt is matched to its purchase, which decides whether its last column opens an invoice,
 * offers to make one or shows a dash.
 */
import { useState, type FormEvent } from 'react';
import { FieldGrid, PageHeader } from '../../core/ui/kit';
import { DateField, FormError, FormPanel, NoteField, RecordTable, RequiredSelect } from '../../core/ui/formKit';
import { recordName } from '../../core/ui/listHelpers';
import { formatQuantity, afterAnswer } from '../../core/values';
import type { Godown } from '../../stock/godowns';
import { mainGodownId } from '../../stock/stockMovementRecord';
import type { BiltyShipment } from '../../transport/biltyRecord';
import type { PurchaseInvoice } from '../purchaseRecord';
import {
  receiptPurchase,
  type GoodsReceipt,
  type GoodsReceiptDraft,
  type OrderLinePosition,
  type PurchaseOrder,
} from '../purchaseOrders';
import { dayMonthYear } from '../../core/ui/dates';

export interface GoodsReceiptViewProps {
  orders: readonly PurchaseOrder[];
  receipts: readonly GoodsReceipt[];
  purchases: readonly PurchaseInvoice[];
  godowns: readonly Godown[];
  /**
   * Seeds the date field when the view mounts; a later change of this prop does not move a date
   * already held in state.
   */
  today: string;
  /** The incoming bilties of an order. */
  biltiesOf: (orderId: string) => readonly BiltyShipment[];
  /**
   * Called on each render for the chosen order. The same result that fills the table goes to
   * onPost, so the commit gets the quantities the user was looking at.
   */
  positionsOf: (order: PurchaseOrder) => readonly OrderLinePosition[];
  /**
   * This and the shipment id are read at mount only. To preselect another order, the parent has to
   * mount the view afresh, for instance with a new key.
   */
  initialOrderId?: string;
  initialShipmentId?: string;
  /** Posts the receipt through the commit: "" or the message. */
  onPost: (draft: GoodsReceiptDraft, positions: readonly OrderLinePosition[]) => string | Promise<string>;
  /** Opens the purchase entry on the receipt's accepted lines. */
  onInvoice: (receipt: GoodsReceipt) => void;
  /** Opens a saved purchase; absent when purchases may not be opened. */
  onOpenPurchase?: (purchase: PurchaseInvoice) => void;
}

/**
 * Keyed by order line position id. Values stay as typed text, so a half-typed number such as "2."
 * is not reformatted under the user's cursor; nothing in this view parses them.
 */
type Entries = Record<string, { quantity: string; damaged: string; batch: string }>;

export function GoodsReceiptView(props: GoodsReceiptViewProps) {
  const [orderId, setOrderId] = useState(props.initialOrderId ?? '');
  const [shipmentId, setShipmentId] = useState(props.initialShipmentId ?? '');
  const [warehouseId, setWarehouseId] = useState(mainGodownId);
  const [date, setDate] = useState(props.today);
  const [entries, setEntries] = useState<Entries>({});
  const [note, setNote] = useState('');
  const [error, setError] = useState('');

  // An empty or unknown id finds no order. Positions and bilties are then empty lists, the table
  // has no rows and the post button is disabled.
  const order = props.orders.find((candidate) => candidate.id === orderId);
  const positions = order ? props.positionsOf(order) : [];
  // Lines with nothing left to receive drop out of the table, and when none is left posting is
  // disabled. onPost still gets the full positions list, not this filtered one.
  const pending = positions.filter((position) => position.pending > 0);
  const bilties = order ? props.biltiesOf(order.id) : [];
  // Bilties without an arrival date cannot be chosen. If an order has three and one has arrived,
  // the select offers that one; if none has, a message takes its place. An order with no bilties
  // skips the step and can be posted without a shipment.
  const arrived = bilties.filter((bilty) => bilty.arrivalDate);

  // Gives untouched lines empty strings, so their inputs are controlled from the first render and
  // no entry has to be created in advance.
  const entry = (id: string) => entries[id] ?? { quantity: '', damaged: '', batch: '' };
  // Keeps the other lines and the other two fields of this line. Typing 5 as damaged on an
  // untouched line stores quantity "", damaged "5" and batch "".
  const setEntry = (id: string, field: 'quantity' | 'damaged' | 'batch', value: string) =>
    setEntries((current) => ({ ...current, [id]: { ...entry(id), [field]: value } }));

  // Sends the draft with the positions on screen. preventDefault stops the browser from reloading
  // the page, which would lose the typed entries.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    afterAnswer(
      props.onPost({ orderId, warehouseId, date, lines: entries, reason: note, shipmentId }, positions),
      (message) => {
        // Set on success too, where the empty message removes an error left by an earlier attempt.
        setError(message);
        // A refused receipt keeps everything typed so it can be corrected. After a success the
        // quantities and note are cleared, while order, shipment, godown and date stay selected.
        if (!message) {
          setEntries({});
          setNote('');
        }
      },
    );
  };

  // Called as a plain function, not used as a component. A component defined inside this one would
  // be a new type on each render, so React would remount the input and focus would be lost at
  // every keystroke.
  const input = (id: string, field: 'quantity' | 'damaged' | 'batch', label: string) => (
    <input
      type="text"
      inputMode={field === 'batch' ? undefined : 'decimal'}
      aria-label={label}
      value={entry(id)[field]}
      onChange={(event) => setEntry(id, field, event.target.value)}
    />
  );

  return (
    <div className="page goods-receipt-page">
      <PageHeader
        title="Goods receipt"
        description="Record accepted, damaged and short stock against the purchase order before billing."
      />
      <FormPanel>
        <form onSubmit={submit} noValidate aria-label="Goods receipt">
          <FieldGrid>
            <RequiredSelect
              label="Purchase order for GRN"
              value={orderId}
              onChange={(value) => {
                // Shipment and entries belong to the order that was selected before, so they are
                // dropped along with its error. Godown, date and note do not depend on the order
                // and are kept.
                setOrderId(value);
                setShipmentId('');
                setEntries({});
                setError('');
              }}
              options={props.orders.map((candidate) => ({
                value: candidate.id,
                label: `${candidate.number} · ${candidate.supplier}`,
              }))}
            />
            <RequiredSelect
              label="GRN godown"
              value={warehouseId}
              required={false}
              onChange={setWarehouseId}
              options={props.godowns.map((godown) => ({ value: godown.id, label: godown.name }))}
            />
            <DateField label="Goods receipt date" value={date} onChange={setDate} />
          </FieldGrid>
          {bilties.length > 0 ? (
            arrived.length > 0 ? (
              <RequiredSelect
                label="Arrived bilty"
                value={shipmentId}
                onChange={setShipmentId}
                options={arrived.map((bilty) => ({ value: bilty.id, label: `${bilty.lr} · ${bilty.transporter}` }))}
              />
            ) : (
              <p>Record shop arrival in Incoming goods before receiving stock.</p>
            )
          ) : null}
          <RecordTable
            heads={['Item', 'Pending', 'Accepted', 'Damaged', 'Batch']}
            rows={pending.map((position) => ({
              key: position.id,
              cells: [
                `${position.name} · ${position.unit}`,
                formatQuantity(position.pending),
                input(position.id, 'quantity', `Accepted ${position.name}`),
                input(position.id, 'damaged', `Damaged ${position.name}`),
                input(position.id, 'batch', `Batch ${position.name}`),
              ],
            }))}
          />
          <NoteField label="Damage or shortage note" value={note} onChange={setNote} />
          <FormError message={error} />
          <button
            type="submit"
            className="primary"
            disabled={pending.length === 0 || (bilties.length > 0 && !shipmentId)}
          >
            Post goods receipt
          </button>
        </form>
      </FormPanel>
      <FormPanel title="Posted goods receipts">
        <RecordTable
          heads={['GRN', 'Supplier', 'Godown', 'Items', 'Purchase invoice']}
          rows={props.receipts.map((receipt) => {
            // Looked up from the purchases on each render, so the invoice button gives way to the
            // bill number once a purchase for this receipt is in the list.
            const purchase = receiptPurchase(props.purchases, receipt.id);
            // The receipt stores just the shipment id; the lr number comes from its order's
            // bilties. With no id or no match, the bilty line is left out.
            const bilty = receipt.shipmentId
              ? props.biltiesOf(receipt.orderId).find((candidate) => candidate.id === receipt.shipmentId)
              : undefined;
            // One line with an accepted quantity is enough to offer invoicing. A receipt with 0
            // accepted and 4 damaged has nothing to bill and shows a dash.
            const accepted = receipt.lines.some((line) => line.quantity > 0);
            return {
              key: receipt.id,
              cells: [
                <>
                  <strong>{receipt.number}</strong>
                  <small className="muted-line">{dayMonthYear(receipt.date)}</small>
                  {bilty ? <small className="muted-line">Bilty {bilty.lr}</small> : null}
                </>,
                receipt.supplier,
                recordName(props.godowns, receipt.warehouseId),
                <ul className="plain-list">
                  {receipt.lines.map((line) => (
                    <li key={line.id}>
                      {`${line.name} · Accepted ${formatQuantity(line.quantity)}, damaged ${formatQuantity(line.damaged)}, short ${formatQuantity(line.short)} ${line.unit}`}
                    </li>
                  ))}
                </ul>,
                purchase ? (
                  props.onOpenPurchase ? (
                    <button type="button" className="link-button" onClick={() => props.onOpenPurchase?.(purchase)}>
                      {purchase.billNo || 'Invoice'}
                    </button>
                  ) : (
                    purchase.billNo || 'Invoice'
                  )
                ) : accepted ? (
                  <button type="button" className="secondary" onClick={() => props.onInvoice(receipt)}>
                    Invoice accepted stock
                  </button>
                ) : (
                  '—'
                ),
              ],
            };
          })}
        />
      </FormPanel>
    </div>
  );
}
