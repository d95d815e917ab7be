// Module `invoices`: every saved sales invoice, to open again or to repeat as a new order.
import { PageHeader } from '../../core/ui/kit';
import { FormPanel } from '../../core/ui/formKit';
import { listPageSize, Pager, usePage } from '../../core/ui/Pager';
import { formatMoney, saleBillKey } from '../../core/values';
import type { SaleRecord } from '../saleRecord';
import { dayMonthYear } from '../../core/ui/dates';

const isCancelled = (sale: SaleRecord) => Boolean(sale.cancelledAt || sale.cancelledDate);

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

function freightText(trip: { lr?: unknown; arrivalDate?: unknown }): string {
  const arrival = textOf(trip.arrivalDate);
  return `LR ${textOf(trip.lr)} · ${arrival ? `Arrived ${arrival}` : 'Arrival pending'}`;
}

export function SavedInvoicesPage({
  savedInvoices,
  balanceOf,
  mayStartInvoice,
  onNewInvoice,
  onOpen,
  onRepeat,
  onPreview,
  onPrint,
  syncStatusOf,
  freightTripOf,
  freight,
  onBackup,
}: {
  savedInvoices: readonly SaleRecord[];
  /** The party ledger's balance of the bill, when the ledger has it. */
  balanceOf: (sale: SaleRecord) => number | undefined;
  mayStartInvoice: boolean;
  onNewInvoice: () => void;
  onOpen: (sale: SaleRecord) => void;
  onRepeat: (sale: SaleRecord) => void;
  /** Shows the sale's sheet as it would print. */
  onPreview?: (sale: SaleRecord) => void;
  /** Opens the print dialog to print the saved bill again. */
  onPrint?: (sale: SaleRecord) => void;
  /** "Synced", "Pending sync", "Review needed", or "" when no device is paired. */
  syncStatusOf?: (sale: SaleRecord) => string;
  /** The transport booking that carries the bill, when there is one. */
  freightTripOf?: (sale: SaleRecord) => { lr?: unknown; arrivalDate?: unknown } | undefined;
  /** The freight button: the bill's trip, or a booking of its cases; given to users of the transporter ledger. */
  freight?: { onFreight: (sale: SaleRecord) => void; canBook: (sale: SaleRecord) => boolean };
  /** Opens backup and restore; given only when the user may. */
  onBackup?: () => void;
}) {
  // A year holds tens of thousands of bills: one page of them is drawn at a time.
  const page = usePage(savedInvoices, listPageSize);
  const newInvoice = mayStartInvoice ? (
    <button type="button" className="primary" onClick={onNewInvoice}>
      New invoice
    </button>
  ) : null;
  return (
    <div className="page saved-invoices">
      <PageHeader title="Invoices" description="Saved sale invoices for this company." actions={newInvoice} />
      {savedInvoices.length === 0 ? (
        <div className="hub-empty">
          <h2>No saved invoices yet</h2>
          <p>Save your first invoice and it will appear here.</p>
          {mayStartInvoice ? (
            <button type="button" className="primary" onClick={onNewInvoice}>
              Create invoice
            </button>
          ) : null}
        </div>
      ) : (
        <FormPanel title="Saved invoices">
          <p>
            Open any saved invoice to continue editing. <span className="count-tag">{savedInvoices.length}</span>
          </p>
          {onBackup ? (
            <button type="button" className="secondary" onClick={onBackup}>
              Backup &amp; restore
            </button>
          ) : null}
          <Pager page={page} label="Saved invoice pages" />
          <ul className="record-list">
            {page.rows.map((sale) => {
              const cancelled = isCancelled(sale);
              const balance = balanceOf(sale) ?? (typeof sale.balance === 'number' ? sale.balance : 0);
              const status = syncStatusOf?.(sale) ?? '';
              const trip = freightTripOf?.(sale);
              return (
                <li key={saleBillKey(sale) || sale.resetToken}>
                  <button type="button" className="link-button" onClick={() => onOpen(sale)}>
                    {sale.billNo || 'Draft'}
                  </button>
                  <span>
                    {sale.partyName?.trim() || 'No party'} · {dayMonthYear(sale.date)}
                    {cancelled ? ' · Cancelled' : ''}
                  </span>
                  <span>{cancelled ? 'Cancelled' : formatMoney(balance)}</span>
                  {onPreview ? (
                    <button
                      type="button"
                      className="secondary"
                      aria-label={`Preview ${sale.billNo || 'draft'}`}
                      onClick={() => onPreview(sale)}
                    >
                      Preview
                    </button>
                  ) : null}
                  {onPrint ? (
                    <button
                      type="button"
                      className="secondary"
                      aria-label={`Print ${sale.billNo || 'draft'}`}
                      onClick={() => onPrint(sale)}
                    >
                      Print
                    </button>
                  ) : null}
                  {status ? <span className="status-tag">{status}</span> : null}
                  {freight && (trip || freight.canBook(sale)) ? (
                    <button type="button" className="secondary" onClick={() => freight.onFreight(sale)}>
                      {trip ? freightText(trip) : 'Book freight'}
                    </button>
                  ) : trip ? (
                    <span className="status-tag">{freightText(trip)}</span>
                  ) : null}
                  {!cancelled ? (
                    <button type="button" className="secondary" onClick={() => onRepeat(sale)}>
                      Repeat order
                    </button>
                  ) : null}
                </li>
              );
            })}
          </ul>
          <Pager page={page} label="More saved invoice pages" />
        </FormPanel>
      )}
    </div>
  );
}
