// The dated entries of a party account with their running balance: with an opener it links every entry it may
// open (screen), without one it is plain text (statement).
import { listPageSize, Pager, usePage } from '../../core/ui/Pager';
import type { LedgerEntry } from '../partyAccounts';
import type { LedgerLabels } from './ledgerLabels';
import { dayMonthYear } from '../../core/ui/dates';

/** What a ledger needs to know of the freight trip carrying a bill. */
export interface LedgerFreightTrip {
  id: string;
  lr: string;
}

export interface LedgerEntriesTableProps {
  entries: readonly LedgerEntry[];
  labels: LedgerLabels;
  money: (value: unknown) => string;
  onOpen?: (entry: LedgerEntry) => void;
  canOpen?: (entry: LedgerEntry) => boolean;
  freightFor?: (billKey: string) => LedgerFreightTrip | undefined;
  onFreight?: (trip: LedgerFreightTrip) => void;
  /** A page of entries at a time, for the ledger screen; a statement shows them all. */
  paged?: boolean;
}

const isBill = (entry: LedgerEntry) => entry.kind === 'sale' || entry.kind === 'purchase';

/** The word an entry's open button names its kind by. */
export function entryKindWord(entry: LedgerEntry, labels: LedgerLabels): string {
  switch (entry.kind) {
    case 'sale':
    case 'purchase':
      return labels.invoice;
    case 'voucher':
      return labels.voucher;
    case 'return':
      return 'Return';
    case 'refund':
      return 'Refund voucher';
    default:
      return 'Cancellation';
  }
}

export function LedgerEntriesTable({
  entries,
  labels,
  money,
  onOpen,
  canOpen,
  freightFor,
  onFreight,
  paged = false,
}: LedgerEntriesTableProps) {
  // Oldest first with the running balance: a long ledger opens on its page of the latest entries. A statement
  // sheet is drawn whole, since its picture is the PDF.
  const page = usePage(entries, paged ? listPageSize : Math.max(entries.length, 1), entries.length - 1);
  const under = (entry: LedgerEntry) => {
    if (isBill(entry)) return labels.invoice;
    if (entry.kind === 'cancel') return `Cancelled · ${entry.against}`;
    return entry.against ? `Against ${entry.against}` : labels.onAccount;
  };
  const reference = (entry: LedgerEntry) => {
    // A cancellation is the bill itself once more: the bill's own row opens it.
    if (!onOpen || entry.kind === 'cancel' || (canOpen && !canOpen(entry))) return entry.reference;
    return (
      <button
        type="button"
        className="link-button"
        aria-label={`Open ${entryKindWord(entry, labels).toLowerCase()} ${entry.reference}`}
        onClick={() => onOpen(entry)}
      >
        {entry.reference}
      </button>
    );
  };
  const freight = (entry: LedgerEntry) => {
    if (!onOpen || !onFreight || !isBill(entry)) return null;
    const trip = freightFor?.(entry.id);
    if (!trip) return null;
    return (
      <>
        <br />
        <button type="button" className="link-button" onClick={() => onFreight(trip)}>
          LR {trip.lr}
        </button>
      </>
    );
  };
  return (
    <>
      <table className="ledger-entries">
        <thead>
          <tr>
            <th>Date</th>
            <th>Reference</th>
            <th>{labels.invoiceColumn}</th>
            <th>{labels.paid}</th>
            <th>Running balance</th>
          </tr>
        </thead>
        <tbody>
          {page.rows.map((entry) => (
            <tr key={`${entry.kind}:${entry.id}`}>
              <td>{dayMonthYear(entry.date) || '—'}</td>
              <td>
                {reference(entry)}
                <br />
                <small>{under(entry)}</small>
                {freight(entry)}
              </td>
              <td>{entry.kind === 'voucher' || entry.kind === 'refund' ? '—' : money(entry.total)}</td>
              <td>
                {entry.paid !== 0 ? money(entry.paid) : '—'}
                {isBill(entry) && entry.paid !== 0 ? (
                  <>
                    <br />
                    <small>{labels.invoicePayment}</small>
                  </>
                ) : null}
              </td>
              <td>
                <strong>{money(entry.balance)}</strong>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <Pager page={page} label="Ledger entry pages" />
    </>
  );
}
