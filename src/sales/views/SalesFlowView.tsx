/*
 * Takes a sale from quotation to order to delivery challan to invoice on one page. The saved
 * documents come from the workspace prop and are never changed here: each action goes out through
 * a callback, and its result returns as a new workspace. Local state covers just the quotation
 * being typed, the open order, the messages and the dialogs. The open order's dispatch status is
 * worked out once and feeds the order table, the button for a new challan and the challan dialog.
 * Callbacks report failure by value, as a message or an error object, and the view shows that text
 * beside the form or list concerned.
 */
import { useMemo, useState, type FormEvent } from 'react';
import { Field, FieldGrid, PageHeader } from '../../core/ui/kit';
import { FormError, FormPanel, NumberField, RecordTable, RequiredSelect } from '../../core/ui/formKit';
import { listPageSize, Pager, usePage } from '../../core/ui/Pager';
import { saleBillKey, type ErrorResult, afterAnswer } from '../../core/values';
import type { SaleRecord } from '../saleRecord';
import {
  challanInvoice,
  challansOf,
  hasPendingDispatch,
  orderChallans,
  orderDispatchStatus,
  quotationsOf,
  saleOrdersOf,
  type DeliveryChallan,
  type DispatchForm,
  type QuoteForm,
  type QuoteLineForm,
  type Quotation,
  type SaleOrder,
  type SalesFlowWorkspace,
  type StockOption,
} from '../salesFlow';
import { DeliveryChallanDialog } from './DeliveryChallanDialog';
import { DocumentPreviewDialog, type PreviewDocument } from './DocumentPreviewDialog';

export type SalesFlowViewProps = {
  workspace: Pick<SalesFlowWorkspace, 'salesQuotes' | 'salesOrders' | 'deliveryNotes'> & {
    savedInvoices: readonly SaleRecord[];
    company: { name: string; address: string };
  };
  customerList: readonly { name: string }[];
  stockOptions: readonly StockOption[];
  godownList: readonly { id: string; name: string }[];
  today: string;
  /**
   * Answers '' once saved or the message to show, directly or through a promise; the form is
   * cleared only on ''.
   */
  onQuote: (form: QuoteForm) => string | Promise<string>;
  /**
   * The id in a successful answer must belong to an order in the workspace, since the order panel
   * looks it up there and stays hidden when it finds none.
   */
  createSaleOrder: (quotation: Quotation) => { id: string } | ErrorResult | Promise<{ id: string } | ErrorResult>;
  onDispatch: (form: DispatchForm) => string | Promise<string>;
  openDispatchCheck: (challan: DeliveryChallan) => void;
  /** "" or the message to show. */
  billDeliveryChallan: (challan: DeliveryChallan) => string;
  /** Opens the hosted challan details dialog. */
  openChallanDetails?: (challan: DeliveryChallan) => void;
  /** The freight trip that carries a bill, when the user may see freight. */
  freightTripOf?: (kind: 'sale', billId: string) => { lr?: string } | null | undefined;
  /**
   * Decides per module which challan buttons appear: 'dispatch-checks' for picking and loading,
   * 'invoice' for billing.
   */
  canUseModule: (module: string) => boolean;
};

/**
 * The random id serves as the React key and as the handle for edits and removal, so lines keep
 * their inputs when another line is removed. Quantity and rate start as '' so that the fields show
 * empty and not 0.
 */
const emptyLine = (): QuoteLineForm => ({ id: crypto.randomUUID(), itemKey: '', quantity: '', rate: '' });
/**
 * Gives every quotation its own id and one blank line to start with. The remove button is hidden
 * while a single line is left, so the form never drops to zero lines.
 */
const emptyQuote = (today: string): QuoteForm & { lines: QuoteLineForm[] } => ({
  id: crypto.randomUUID(),
  party: '',
  date: today,
  lines: [emptyLine()],
});

export function SalesFlowView(props: SalesFlowViewProps) {
  const { workspace, today } = props;
  const quotes = quotationsOf(workspace);
  const orders = saleOrdersOf(workspace);
  const challans = challansOf(workspace);

  // The initializer runs on the first render only, so a later change of today does not touch a
  // quotation being typed; the new date is used when the form is next reset.
  const [quote, setQuote] = useState(() => emptyQuote(today));
  const [quoteMessage, setQuoteMessage] = useState('');
  // Keeps the id and not the order itself, so the panel follows the order as it stands in the
  // current workspace. '' means that none has been opened.
  const [openOrderId, setOpenOrderId] = useState('');
  // Shared by converting and billing, so the latest of the two actions decides what is shown above
  // the quotations.
  const [listMessage, setListMessage] = useState('');
  // A copy of the document taken at the click, with its title added; null means no preview is
  // open.
  const [preview, setPreview] = useState<PreviewDocument | null>(null);
  const [challanDialog, setChallanDialog] = useState(false);

  const order = orders.find((entry) => entry.id === openOrderId);
  // Without an open order the status is an empty list, which keeps the hook unconditional as React
  // requires. With one, it combines the order with all challans and saved invoices, so a new
  // challan or bill changes the figures.
  const status = useMemo(
    () => (order ? orderDispatchStatus(order, challans, workspace.savedInvoices) : []),
    [order, challans, workspace.savedInvoices],
  );
  // Builds labels such as 'Soap · BOX · 20 in stock'. An option without a current quantity reads
  // as 0 in stock.
  const stockChoices = useMemo(
    () =>
      props.stockOptions.map((option) => ({
        value: option.id,
        label: `${option.name} · ${option.unit} · ${option.current ?? 0} in stock`,
      })),
    [props.stockOptions],
  );
  // The order made from each quotation (the first one, as a search of the orders finds it), indexed once.
  const orderByQuote = useMemo(() => {
    const byQuote = new Map<string, SaleOrder>();
    // The has check keeps the first order: if two orders carry the same quoteId, the later one is
    // skipped, whereas a plain set would let it replace the first.
    for (const entry of orders) if (!byQuote.has(entry.quoteId)) byQuote.set(entry.quoteId, entry);
    return byQuote;
  }, [orders]);
  const quotePage = usePage(quotes, listPageSize);

  // Merges the changes into the one line with this id and leaves the others as they are. It starts
  // from the quote of this render, so changes made in one event belong in a single call; a second
  // call would overwrite the first.
  const setLine = (id: string, changes: Partial<QuoteLineForm>) =>
    setQuote({ ...quote, lines: quote.lines.map((line) => (line.id === id ? { ...line, ...changes } : line)) });

  const saveQuote = (event: FormEvent) => {
    event.preventDefault();
    // A refusal keeps everything typed and shows the message. On '' the message clears and a new
    // quotation replaces the old, with fresh ids, so the next save cannot carry the id of the one
    // just saved.
    afterAnswer(props.onQuote(quote), (message) => {
      setQuoteMessage(message);
      if (!message) setQuote(emptyQuote(today));
    });
  };

  // Serves both labels of the quotation's main button, 'Convert to sale order' and 'Open sale
  // order'. Either way createSaleOrder is called, and the order whose id it answers is the one
  // opened.
  const convert = async (quotation: Quotation) => {
    const result = await props.createSaleOrder(quotation);
    // An answer with an error key is a refusal: its text is shown, and an order that was already
    // open stays open.
    if ('error' in result) {
      setListMessage(result.error);
      return;
    }
    // Clears the message of an earlier failed attempt, which would otherwise stay above the list
    // after this success.
    setListMessage('');
    setOpenOrderId(result.id);
  };

  // The answer is stored even when it is '', so a successful billing also removes an older
  // message.
  const bill = (challan: DeliveryChallan) => setListMessage(props.billDeliveryChallan(challan));

  return (
    <div className="page sales-flow">
      <PageHeader
        title="Quotation and dispatch"
        description="Create a quotation, convert it to a sale order, and invoice each delivery challan."
      />

      <FormPanel title="New quotation">
        <form onSubmit={saveQuote}>
          <FieldGrid>
            <Field label="Customer" required>
              <input
                type="text"
                list="sales-flow-customers"
                required
                value={quote.party}
                onChange={(event) => setQuote({ ...quote, party: event.target.value })}
              />
              <datalist id="sales-flow-customers">
                {props.customerList.map((customer) => (
                  <option key={customer.name} value={customer.name} />
                ))}
              </datalist>
            </Field>
            <Field label="Quotation date" required>
              <input
                type="date"
                required
                value={quote.date}
                onChange={(event) => setQuote({ ...quote, date: event.target.value })}
              />
            </Field>
          </FieldGrid>
          {quote.lines.map((line) => (
            <FieldGrid key={line.id}>
              <RequiredSelect
                label="Item and stock unit"
                value={line.itemKey}
                onChange={(itemKey) => setLine(line.id, { itemKey })}
                options={stockChoices}
              />
              <NumberField
                label="Quantity"
                value={String(line.quantity)}
                onChange={(quantity) => setLine(line.id, { quantity })}
                required
              />
              <NumberField
                label="Rate"
                value={String(line.rate)}
                onChange={(rate) => setLine(line.id, { rate })}
                required
              />
              {quote.lines.length > 1 ? (
                <button
                  type="button"
                  className="secondary"
                  onClick={() => setQuote({ ...quote, lines: quote.lines.filter((entry) => entry.id !== line.id) })}
                >
                  Remove line
                </button>
              ) : null}
            </FieldGrid>
          ))}
          <FormError message={quoteMessage} />
          <div className="form-actions">
            <button
              type="button"
              className="secondary"
              onClick={() => setQuote({ ...quote, lines: [...quote.lines, emptyLine()] })}
            >
              Add quotation line
            </button>
            <button type="submit" className="primary">
              Save quotation
            </button>
          </div>
        </form>
      </FormPanel>

      <FormPanel title="Quotations">
        <FormError message={listMessage} />
        {quotes.length === 0 ? <p className="empty-line">No matching records.</p> : null}
        <Pager page={quotePage} label="Quotation pages" />
        <ul className="record-list">
          {quotePage.rows.map((quotation) => {
            // Affects only the button label; the click runs the same conversion whether or not an
            // order is found.
            const existing = orderByQuote.get(quotation.id);
            return (
              <li key={quotation.id}>
                <span>
                  {quotation.number} · {quotation.party}
                </span>
                <button
                  type="button"
                  className="secondary"
                  onClick={() => setPreview({ title: 'Quotation', ...quotation })}
                >
                  Preview quotation
                </button>
                <button type="button" className="primary" onClick={() => void convert(quotation)}>
                  {existing ? 'Open sale order' : 'Convert to sale order'}
                </button>
              </li>
            );
          })}
        </ul>
      </FormPanel>

      {order ? (
        <FormPanel title={`${order.number} · ${order.party}`}>
          <div className="form-actions">
            <button type="button" className="secondary" onClick={() => setPreview({ title: 'Sale order', ...order })}>
              Preview sale order
            </button>
            {hasPendingDispatch(status) ? (
              <button type="button" className="primary" onClick={() => setChallanDialog(true)}>
                New delivery challan
              </button>
            ) : null}
          </div>
          <RecordTable
            heads={['Item', 'Ordered', 'Dispatched', 'Invoiced', 'Pending dispatch']}
            rows={status.map((line) => ({
              key: line.id,
              cells: [`${line.name} · ${line.unit}`, line.ordered, line.dispatched, line.billed, line.pending],
            }))}
          />
          <ul className="record-list">
            {orderChallans(order, challans).map((challan) => {
              // Looks for a saved invoice made from this challan. When there is one, the billing
              // button reads 'Open' with its bill number instead of offering to create it.
              const invoice = challanInvoice(challan.id, workspace.savedInvoices);
              // The freight trip is found through the bill's key, so a challan without an invoice
              // has no LR. The callback is optional and may answer null; in both cases, as with an
              // empty lr, the note is left out.
              const lr = invoice ? props.freightTripOf?.('sale', saleBillKey(invoice))?.lr : undefined;
              return (
                <li key={challan.id}>
                  <span>
                    {challan.number} · {challan.date}
                  </span>
                  <button
                    type="button"
                    className="secondary"
                    onClick={() => setPreview({ title: 'Delivery challan', ...challan })}
                  >
                    Preview challan
                  </button>
                  {props.openChallanDetails ? (
                    <button type="button" className="secondary" onClick={() => props.openChallanDetails?.(challan)}>
                      Challan details
                    </button>
                  ) : null}
                  {props.canUseModule('dispatch-checks') ? (
                    <button type="button" className="secondary" onClick={() => props.openDispatchCheck(challan)}>
                      Pick, pack and load
                    </button>
                  ) : null}
                  {lr ? <span className="record-note">LR {lr}</span> : null}
                  {props.canUseModule('invoice') ? (
                    <button type="button" className="primary" onClick={() => bill(challan)}>
                      {invoice ? `Open ${invoice.billNo}` : 'Create invoice from challan'}
                    </button>
                  ) : null}
                </li>
              );
            })}
          </ul>
        </FormPanel>
      ) : null}

      {order && challanDialog ? (
        <DeliveryChallanDialog
          order={order}
          status={status}
          godowns={props.godownList}
          today={today}
          onDispatch={props.onDispatch}
          onClose={() => setChallanDialog(false)}
        />
      ) : null}
      {preview ? (
        <DocumentPreviewDialog document={preview} company={workspace.company} onClose={() => setPreview(null)} />
      ) : null}
    </div>
  );
}
