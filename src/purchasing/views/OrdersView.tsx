/*
 * Drafts new purchase orders and shows saved ones with what is still pending. Draft lines live in
 * local state and are filled by hand, from the initial request or by the low stock list, which
 * feeds items into the same draft. Submitting passes the whole draft to onSave; an empty answer
 * resets the lines, and any other text is shown as the error. Saved orders are paged, and their
 * positions decide which follow-up buttons appear.
 */
import { useId, useMemo, useState, type FormEvent } from 'react';
import { Field, FieldGrid, PageHeader } from '../../core/ui/kit';
import { listPageSize, Pager, usePage } from '../../core/ui/Pager';
import { DateField, FormError, FormPanel, RecordTable, RequiredSelect } from '../../core/ui/formKit';
import { formatQuantity, afterAnswer } from '../../core/values';
import type { SupplierRecord } from '../suppliers';
import type { OrderLinePosition, PurchaseOrder, PurchaseOrderForm } from '../purchaseOrders';

/** An item and stock unit that can be ordered, with today's stock. */
export interface OrderItemChoice {
  /** JSON text of [item name, stock unit]. */
  id: string;
  /**
   * Name and unit appear together in the labels, since the same item may be listed under more than
   * one stock unit.
   */
  name: string;
  unit: string;
  current: number;
  /**
   * Null and undefined both show as a dash in the low stock table, while 0 is formatted as a real
   * minimum.
   */
  minimumStock?: number | null;
  /**
   * Decided by the caller. The view filters on this flag and does not compare current with
   * minimumStock itself.
   */
  lowStock?: boolean;
}

/**
 * The view changes no saved order itself: saving and every follow-up action go out through
 * callbacks, and results come back as new props.
 */
export interface OrdersViewProps {
  orders: readonly PurchaseOrder[];
  options: readonly OrderItemChoice[];
  suppliers: readonly SupplierRecord[];
  today: string;
  positionsOf: (order: PurchaseOrder) => readonly OrderLinePosition[];
  /** Starts a new order with this supplier and item (from the supplier comparison). */
  initialRequest?: { itemKey: string; supplier: string } | null;
  /** "" when the order was saved, else the message. */
  onSave: (form: PurchaseOrderForm) => string | Promise<string>;
  /** Absent when the screen it opens is not allowed. */
  onReceive?: (order: PurchaseOrder) => void;
  /**
   * Offered, like onReceive, only while the order still has pending quantity; onIncoming stays
   * available after everything is received.
   */
  onInvoice?: (order: PurchaseOrder) => void;
  onIncoming?: (order: PurchaseOrder) => void;
  /**
   * Receives the id of the low stock option, the same key that draft lines store as itemKey.
   */
  onCompare?: (itemKey: string) => void;
}

/**
 * Quantity and rate are kept as typed text and reach onSave that way. The id exists for this form
 * alone: it tells lines apart while itemKey is still empty.
 */
type DraftLine = { id: string; itemKey: string; quantity: string; expectedRate: string };
/**
 * A random id gives each row a stable React key. With the array index as key, removing a middle
 * row would shift the keys of the rows after it.
 */
const newLine = (itemKey = ''): DraftLine => ({ id: crypto.randomUUID(), itemKey, quantity: '', expectedRate: '' });

export function OrdersView(props: OrdersViewProps) {
  const initial = props.initialRequest;
  // The request is read at mount only, so a new one takes effect when the parent changes the
  // view's key.
  const [supplier, setSupplier] = useState(initial?.supplier ?? '');
  const [agent, setAgent] = useState('');
  const [date, setDate] = useState(props.today);
  // The function form runs newLine for the initial state and not again on later renders. The draft
  // starts with one row, and the remove button is hidden while a single row is left, so the form
  // does not run out of rows.
  const [lines, setLines] = useState<DraftLine[]>(() => [newLine(initial?.itemKey ?? '')]);
  const [error, setError] = useState('');
  // Ties the supplier input to its datalist with an id that stays unique if the view appears twice
  // on a page. The datalist only suggests names; other text can be typed.
  const supplierListId = useId();
  // Merges the change into the line with this id and leaves the others as they are. Working from
  // current lets several updates in one batch build on each other.
  const setLine = (id: string, change: Partial<DraftLine>) =>
    setLines((current) => current.map((line) => (line.id === id ? { ...line, ...change } : line)));
  // Recomputed when the options change, not on each keystroke in the form.
  const low = useMemo(() => props.options.filter((option) => option.lowStock), [props.options]);
  // The two lists page independently. The panel is hidden when nothing is low, but the hook must
  // still run on each render to keep React's hook order.
  const lowPage = usePage(low, listPageSize);
  const orderPage = usePage(props.orders, listPageSize);
  // Built once per options list and shared by the item selects of all draft lines, so typing in a
  // field does not format every stock figure again.
  const itemOptions = useMemo(
    () =>
      props.options.map((option) => ({
        value: option.id,
        label: `${option.name} · ${option.unit} (in stock ${formatQuantity(option.current)})`,
      })),
    [props.options],
  );

  // Adds a low stock item to the draft in one of three ways. With lines [A, blank], adding B fills
  // the blank and gives [A, B]; adding B again changes nothing; adding C then appends a third
  // line.
  const orderItem = (itemKey: string) =>
    setLines((current) => {
      // Returning the same array tells React that nothing changed, so a second click neither
      // duplicates the item nor touches the quantity already typed.
      if (current.some((line) => line.itemKey === itemKey)) return current;
      // Blank means that no item is chosen. Such a line may already hold a quantity or rate, and
      // both are kept when the item is filled in.
      const blank = current.find((line) => !line.itemKey);
      // Comparing by reference works because blank was taken from this same array, so exactly one
      // line is replaced even if several are empty.
      return blank
        ? current.map((line) => (line === blank ? { ...line, itemKey } : line))
        : [...current, newLine(itemKey)];
    });

  // Hands over the draft as it stands, including lines without an item. The form is noValidate, so
  // the browser does not block the submit and problems come back as the message from onSave.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    afterAnswer(props.onSave({ supplier, date, agent, lines }), (message) => {
      setError(message);
      // After a failed save the draft stays for correction. After a success the lines and agent
      // are reset, while supplier and date stay for a further order.
      if (!message) {
        // The replacement line has a new id, so React mounts a fresh row instead of reusing the
        // old inputs.
        setLines([newLine()]);
        setAgent('');
      }
    });
  };

  return (
    <div className="page purchase-orders-page">
      <PageHeader title="Purchase orders" description="Order stock from suppliers and follow what is still pending." />
      <FormPanel title="New purchase order">
        <form onSubmit={submit} noValidate aria-label="New purchase order">
          <FieldGrid>
            <Field label="Order supplier" required>
              <input
                type="text"
                list={supplierListId}
                value={supplier}
                onChange={(event) => setSupplier(event.target.value)}
              />
            </Field>
            <Field label="Agent">
              <input type="text" maxLength={100} value={agent} onChange={(event) => setAgent(event.target.value)} />
            </Field>
            <DateField label="Order date" value={date} onChange={setDate} />
          </FieldGrid>
          <datalist id={supplierListId}>
            {props.suppliers.map((entry) => (
              <option key={entry.name} value={entry.name} />
            ))}
          </datalist>
          {lines.map((line, position) => (
            <FieldGrid key={line.id}>
              <RequiredSelect
                label={`Order item ${position + 1}`}
                value={line.itemKey}
                onChange={(itemKey) => setLine(line.id, { itemKey })}
                options={itemOptions}
              />
              <Field label={`Order quantity ${position + 1}`}>
                <input
                  type="text"
                  inputMode="decimal"
                  value={line.quantity}
                  onChange={(event) => setLine(line.id, { quantity: event.target.value })}
                />
              </Field>
              <Field label={`Expected rate ${position + 1}`}>
                <input
                  type="text"
                  inputMode="decimal"
                  value={line.expectedRate}
                  onChange={(event) => setLine(line.id, { expectedRate: event.target.value })}
                />
              </Field>
              {lines.length > 1 ? (
                <button
                  type="button"
                  className="secondary"
                  onClick={() => setLines((current) => current.filter((entry) => entry.id !== line.id))}
                >
                  Remove item
                </button>
              ) : null}
            </FieldGrid>
          ))}
          <button type="button" className="secondary" onClick={() => setLines((current) => [...current, newLine()])}>
            Add order item
          </button>
          <FormError message={error} />
          <div className="dialog-actions">
            <button type="submit" className="primary">
              Save purchase order
            </button>
          </div>
        </form>
      </FormPanel>
      {low.length > 0 ? (
        <FormPanel title="Low stock to order">
          <RecordTable
            heads={['Item', 'In stock', 'Minimum', '']}
            rows={lowPage.rows.map((option) => ({
              key: option.id,
              cells: [
                `${option.name} · ${option.unit}`,
                formatQuantity(option.current),
                option.minimumStock === null || option.minimumStock === undefined
                  ? '—'
                  : formatQuantity(option.minimumStock),
                <span className="purchase-actions">
                  <button type="button" className="secondary" onClick={() => orderItem(option.id)}>
                    Add to order
                  </button>
                  {props.onCompare ? (
                    <button type="button" className="secondary" onClick={() => props.onCompare?.(option.id)}>
                      Compare suppliers
                    </button>
                  ) : null}
                </span>,
              ],
            }))}
          />
          <Pager page={lowPage} label="Low stock pages" />
        </FormPanel>
      ) : null}
      <FormPanel title="Saved purchase orders">
        {props.orders.length === 0 ? (
          <p className="empty-line">No purchase orders yet.</p>
        ) : (
          orderPage.rows.map((order) => {
            // Worked out for the orders on the current page only, and again on each render, so the
            // figures follow new receipts.
            const positions = props.positionsOf(order);
            // One line with pending stock keeps the order open: pending 0 and 4 is open, 0 and 0
            // is not. When closed, the heading adds "Received" and the receive and invoice buttons
            // disappear.
            const open = positions.some((position) => position.pending > 0);
            return (
              <section key={order.id} className="purchase-order" aria-label={`Purchase order ${order.number}`}>
                <h3>
                  {order.number} · {order.supplier} · {order.date}
                  {open ? '' : ' · Received'}
                </h3>
                {order.agent ? <p>Agent {order.agent}</p> : null}
                <RecordTable
                  heads={['Item', 'Ordered', 'Received', 'Damaged', 'Pending', 'Expected rate']}
                  rows={positions.map((position) => ({
                    key: position.id,
                    cells: [
                      `${position.name} · ${position.unit}`,
                      formatQuantity(position.quantity),
                      formatQuantity(position.received),
                      formatQuantity(position.damaged),
                      formatQuantity(position.pending),
                      position.expectedRate === null ? '—' : String(position.expectedRate),
                    ],
                  }))}
                />
                <div className="purchase-actions">
                  {open && props.onReceive ? (
                    <button type="button" className="secondary" onClick={() => props.onReceive?.(order)}>
                      Receive goods
                    </button>
                  ) : null}
                  {open && props.onInvoice ? (
                    <button type="button" className="secondary" onClick={() => props.onInvoice?.(order)}>
                      Invoice pending items
                    </button>
                  ) : null}
                  {props.onIncoming ? (
                    <button type="button" className="secondary" onClick={() => props.onIncoming?.(order)}>
                      Incoming goods
                    </button>
                  ) : null}
                </div>
              </section>
            );
          })
        )}
        <Pager page={orderPage} label="Purchase order pages" />
      </FormPanel>
    </div>
  );
}
