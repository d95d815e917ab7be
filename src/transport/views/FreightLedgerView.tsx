/*
 * Books transporter freight against bills, lists the saved trips and settles what is still owed on
 * them. Ticked bills and the rate per case feed one split, whose shares appear beside the bills
 * and whose total stands under them. Saved trips pass through an arrival filter and a search
 * before paging, and a row can open a details or a payment dialog. Changes go out through
 * callbacks that answer "" or a message, and a message leaves the entries on screen. Trip totals,
 * payments and shares are in paise and are divided by 100 for display.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { comparisonKey, formatMoney, toNumber, type BillKind } from '../../core/values';
import { Field, FieldGrid, HubDialog, PageHeader } from '../../core/ui/kit';
import { FormError, FormPanel, RecordTable } from '../../core/ui/formKit';
import { listPageSize, Pager, usePage } from '../../core/ui/Pager';
import {
  documentCases,
  freightBookingCells,
  freightBookingRows,
  searchFreightTrips,
  splitFreightByCases,
  tripBillTotalPaise,
  type ArrivalFilter,
  type FreightBill,
  type FreightBookingRow,
  type FreightBooking,
  type FreightPayment,
  type FreightRate,
  type FreightTrip,
} from '../freightTrips';
import type { WorkspaceRecord } from '../../core/workspaceRecord';
import './bilties.css';

/**
 * "" means success and other text is the message to show. Callers await it or wrap it in
 * Promise.resolve, so a plain string and a promise are handled alike.
 */
type Answer = string | Promise<string>;

/** How the ledger was opened: on a trip, on a new booking for a bill, or filtered to pending arrivals. */
export type FreightLedgerRequest =
  | { trip: string }
  | {
      kind: BillKind;
      billId: string;
      /**
       * The optional values prefill the booking form. The rate is not among them; it is looked up
       * in the saved rates by transporter.
       */
      transporter?: string;
      lr?: string;
      agent?: string;
      date?: string;
      arrivalDate?: string;
    }
  | { filter: 'pending' };

/**
 * Turns the text the ledger was opened with into a request. Empty text, broken JSON and values
 * that are not objects give null, which opens the ledger with its default state.
 */
export function parseFreightRequest(text: string): FreightLedgerRequest | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as FreightLedgerRequest | null;
    // The view tests the request with the in operator, which throws on a string or number, so only
    // objects may pass. JSON null also has typeof 'object', hence the separate truth test.
    return value && typeof value === 'object' ? value : null;
  } catch {
    return null;
  }
}

export interface FreightLedgerViewProps {
  workspace: WorkspaceRecord;
  trips: readonly FreightTrip[];
  rates: readonly FreightRate[];
  /** Bills that can be booked, per kind. */
  bookable: (kind: BillKind) => readonly FreightBill[];
  /** The kinds of bill the user may open, in the order offered. */
  kinds: readonly BillKind[];
  /**
   * Paise already paid on the trip; the view subtracts this from totalPaise to get the payable
   * balance.
   */
  paidOf: (trip: FreightTrip) => number;
  accounts: readonly { id: string; name: string }[];
  today: string;
  request: FreightLedgerRequest | null;
  billExists: (kind: BillKind, id: string) => boolean;
  /**
   * When this is left out, the details dialog draws no button for opening a bill.
   */
  onOpenBill?: ((kind: BillKind, id: string) => void) | undefined;
  onBook: (booking: FreightBooking) => Answer;
  onSaveRate: (name: string, rate: string) => Answer;
  onArrival: (id: string, date: string) => Answer;
  onPay: (payment: FreightPayment) => Answer;
}

/**
 * One shared empty array, so a kind the user may not open gives freightBookingRows the same
 * argument on each render rather than a new array.
 */
const noBills: readonly FreightBill[] = [];
const kindLabels: Record<BillKind, string> = { sale: 'Sale invoices', purchase: 'Purchase invoices' };
/**
 * Takes paise and hands formatMoney the amount divided by 100: 150050 becomes 1500.5.
 */
const money = (paise: number) => formatMoney(paise / 100);

export function FreightLedgerView(props: FreightLedgerViewProps) {
  const { request, kinds, today, workspace } = props;
  // Only the booking shape of the request has billId, so this test also narrows the type. It is
  // null for a trip or filter request and when there is no request. The initial states below read
  // it at mount only.
  const booking = request && 'billId' in request ? request : null;
  // The requested kind comes first, then the first kind the user may open. The final 'sale'
  // applies when kinds is empty, and then the booking panel is not drawn at all.
  const [kind, setKind] = useState<BillKind>(booking?.kind ?? kinds[0] ?? 'sale');
  const [selected, setSelected] = useState<string[]>(booking ? [booking.billId] : []);
  const [transporter, setTransporter] = useState(booking?.transporter ?? '');
  // A booking request brings a transporter but no rate, so the saved rate for that name is filled
  // in. Names are compared through comparisonKey rather than letter by letter, and with no match
  // the field starts empty.
  const [rate, setRate] = useState(() => {
    const saved = props.rates.find((entry) => comparisonKey(entry.name) === comparisonKey(booking?.transporter));
    return saved ? String(saved.rate) : '';
  });
  const [lr, setLr] = useState(booking?.lr ?? '');
  const [date, setDate] = useState(booking?.date ?? today);
  const [agent, setAgent] = useState(booking?.agent ?? '');
  const [arrivalDate, setArrivalDate] = useState(booking?.arrivalDate ?? '');
  const [bookingError, setBookingError] = useState('');
  const [filter, setFilter] = useState<ArrivalFilter>(request && 'filter' in request ? 'pending' : 'all');
  const [search, setSearch] = useState('');
  const [details, setDetails] = useState(request && 'trip' in request ? request.trip : '');
  const [paying, setPaying] = useState('');

  const mayOpenKind = (entry: BillKind) => kinds.includes(entry);
  // A booking request can name a kind the user may not open; the form then gets an empty list
  // instead of that kind's bills.
  const bills = kinds.includes(kind) ? props.bookable(kind) : noBills;
  const rows = freightBookingRows(bills, kind);
  // Bills enter the split in row order, not in the order they were ticked. The rows are compared
  // by reference, so the memo saves work only while freightBookingRows hands back the same array.
  const split = useMemo(() => {
    const chosenIds = new Set(selected);
    const chosen = rows.filter((row) => chosenIds.has(row.id)).map((row) => row.bill);
    return splitFreightByCases(chosen, toNumber(rate), documentCases, kind);
  }, [rows, selected, rate, kind]);
  // Ticks or unticks one bill. It works from the selection passed to the updater, so it needs no
  // dependencies and keeps its identity; a new function on each render would make the memoised
  // BookableBills redraw every time.
  const toggle = useCallback(
    (id: string) =>
      setSelected((current) => (current.includes(id) ? current.filter((entry) => entry !== id) : [...current, id])),
    [],
  );
  // Joined text serves as the dependency in place of the array: two arrays holding the same kinds
  // both give 'sale,purchase', so a new array alone does not repeat the search. An empty list
  // gives '', which splits to [''] and matches no kind.
  const kindsKey = kinds.join(',');
  const shown = useMemo(
    () => searchFreightTrips(props.trips, filter, search, (entry) => kindsKey.split(',').includes(entry)),
    [props.trips, filter, search, kindsKey],
  );
  const tripPage = usePage(shown, listPageSize);
  // State holds only the trip id, and the trip is looked up on each render. An open dialog
  // therefore follows changes to its trip, and it disappears once no trip has that id.
  const detailTrip = props.trips.find((trip) => trip.id === details);
  const payTrip = props.trips.find((trip) => trip.id === paying);

  // Sends the form as typed, with the rate still as text, and waits for the answer. A message
  // stops here and leaves the form filled for correction. After a success the kind, transporter,
  // rate, agent and booking date stay, ready for another booking with the same transporter.
  const book = async () => {
    const message = await props.onBook({
      kind,
      invoiceIds: selected,
      transporter,
      lr,
      agent,
      date,
      arrivalDate,
      rate,
    });
    setBookingError(message);
    if (message) return;
    setLr('');
    setSelected([]);
    // A search or arrival filter left in place could hide the booking just made from the list
    // below.
    setSearch('');
    setFilter('all');
    setArrivalDate('');
  };

  // Runs on each change of the name field. The rate is replaced once the name matches a saved one;
  // while nothing matches, the rate already entered stays.
  const chooseTransporter = (name: string) => {
    setTransporter(name);
    const saved = props.rates.find((entry) => comparisonKey(entry.name) === comparisonKey(name));
    if (saved) setRate(String(saved.rate));
  };

  return (
    <div className="page freight-ledger">
      <PageHeader
        title="Transporter ledger"
        description="Book freight by LR and settle the transporter’s payable balance."
      />
      {kinds.length > 0 ? (
        <FormPanel title="Book transporter freight">
          <FieldGrid>
            <Field label="Freight invoice type">
              <select
                value={kind}
                onChange={(event) => {
                  setKind(event.target.value as BillKind);
                  // A booking carries a single kind for all its invoice ids, so ids ticked under
                  // the previous kind must not remain.
                  setSelected([]);
                }}
              >
                {kinds.map((entry) => (
                  <option key={entry} value={entry}>
                    {kindLabels[entry]}
                  </option>
                ))}
              </select>
            </Field>
            <Field label="Transporter name" required>
              <input
                value={transporter}
                maxLength={100}
                list="freight-rate-names"
                onChange={(event) => chooseTransporter(event.target.value)}
              />
              <datalist id="freight-rate-names">
                {props.rates.map((entry) => (
                  <option key={entry.id} value={entry.name} />
                ))}
              </datalist>
            </Field>
            <Field label="Freight per case" required>
              <input
                type="number"
                inputMode="decimal"
                min={0.01}
                step={0.01}
                value={rate}
                onChange={(event) => setRate(event.target.value)}
              />
            </Field>
            <Field label="LR number" required>
              <input value={lr} onChange={(event) => setLr(event.target.value)} />
            </Field>
            <Field label="Freight booking date" required>
              <input type="date" value={date} max={today} onChange={(event) => setDate(event.target.value)} />
            </Field>
            <Field label="Booking agent">
              <input value={agent} maxLength={100} onChange={(event) => setAgent(event.target.value)} />
            </Field>
            <Field label="Shop arrival date (optional)">
              <input
                type="date"
                value={arrivalDate}
                min={date}
                max={today}
                onChange={(event) => setArrivalDate(event.target.value)}
              />
            </Field>
          </FieldGrid>
          <div className="hub-actions">
            <button
              type="button"
              className="secondary"
              onClick={() => void Promise.resolve(props.onSaveRate(transporter, rate)).then(setBookingError)}
            >
              Save transporter rate
            </button>
          </div>
          <BookableBills
            workspace={workspace}
            kind={kind}
            rows={rows}
            selected={selected}
            split={split}
            requestedBill={booking?.billId ?? ''}
            onToggle={toggle}
          />
          <p className="status-line">
            {split.totalCases} billable cases · {money(split.totalPaise)}
          </p>
          <FormError message={bookingError} />
          <button type="button" className="primary" disabled={selected.length === 0} onClick={() => void book()}>
            Book transporter freight
          </button>
        </FormPanel>
      ) : null}
      <FormPanel title="Saved bookings">
        <FieldGrid>
          <Field label="Shop arrival status">
            <select value={filter} onChange={(event) => setFilter(event.target.value as ArrivalFilter)}>
              <option value="all">All bookings</option>
              <option value="pending">Arrival pending</option>
              <option value="arrived">Arrived</option>
            </select>
          </Field>
          <Field label="Search bookings">
            <input
              type="search"
              value={search}
              placeholder="Agent, company, item, transporter, bill or LR"
              onChange={(event) => setSearch(event.target.value)}
            />
          </Field>
        </FieldGrid>
        <RecordTable
          columns={[
            'Transporter',
            'Agent',
            'LR',
            'Shop arrival',
            'Bill total',
            'Freight',
            'Paid',
            'Payable',
            'Actions',
          ]}
          empty={shown.length === 0}
        >
          {tripPage.rows.map((trip) => {
            const paid = props.paidOf(trip);
            // Worked in paise: a total of 250000 less 100000 paid leaves 150000, which is
            // displayed as 1500. The payment button appears only while this is above zero.
            const payable = trip.totalPaise - paid;
            // A null result is shown as a dash, which keeps it apart from a total of zero.
            const billTotal = tripBillTotalPaise(trip, mayOpenKind);
            return (
              <tr key={trip.id} aria-label={`Freight trip ${trip.lr}`}>
                <td>{trip.transporter}</td>
                <td>{trip.agent}</td>
                <td>
                  {trip.lr} · {trip.date}
                </td>
                <td>{trip.arrivalDate || 'Arrival pending'}</td>
                <td>{billTotal === null ? '—' : money(billTotal)}</td>
                <td>{money(trip.totalPaise)}</td>
                <td>{money(paid)}</td>
                <td>{money(payable)}</td>
                <td>
                  <button type="button" className="secondary" onClick={() => setDetails(trip.id)}>
                    Booking details
                  </button>
                  {payable > 0 ? (
                    <button type="button" className="primary" onClick={() => setPaying(trip.id)}>
                      Record transporter payment
                    </button>
                  ) : null}
                </td>
              </tr>
            );
          })}
        </RecordTable>
        <Pager page={tripPage} label="Booking pages" />
      </FormPanel>
      {detailTrip ? (
        <TripDetailsDialog
          trip={detailTrip}
          today={today}
          mayOpenKind={mayOpenKind}
          billExists={props.billExists}
          onOpenBill={props.onOpenBill}
          onArrival={props.onArrival}
          onClose={() => setDetails('')}
        />
      ) : null}
      {payTrip ? (
        <PayTransporterDialog
          trip={payTrip}
          payable={payTrip.totalPaise - props.paidOf(payTrip)}
          accounts={props.accounts}
          today={today}
          onPay={props.onPay}
          onClose={() => setPaying('')}
        />
      ) : null}
    </div>
  );
}

/**
 * Taken from the function's own return type, so the prop below follows any change made there.
 */
type FreightSplit = ReturnType<typeof splitFreightByCases>;

/** The bookable bills, a page at a time; kept as drawn while only the saved bookings change. */
const BookableBills = memo(function BookableBills(props: {
  workspace: Pick<WorkspaceRecord, 'itemCatalog' | 'company'>;
  kind: BillKind;
  rows: readonly FreightBookingRow[];
  selected: readonly string[];
  split: FreightSplit;
  requestedBill: string;
  onToggle: (id: string) => void;
}) {
  const { workspace, kind, rows, requestedBill, onToggle } = props;
  // Position of the requested bill among all rows, not within a page: a bill in the third row
  // gives 2. It is -1 when no bill was requested or the requested one is not in the list.
  const holding = requestedBill ? rows.findIndex((row) => row.id === requestedBill) : -1;
  const page = usePage(rows, listPageSize, holding);
  const chosenIds = new Set(props.selected);
  // Allocated paise by bill id. A ticked row missing from the split shows zero, while an unticked
  // row shows nothing.
  const shares = new Map(props.split.lines.map((line) => [line.id, line.paise]));
  return (
    <>
      <RecordTable
        columns={['Select', 'Invoice', 'Party', 'Item and company', 'Cases', 'Bill amount', 'Allocated freight']}
        empty={rows.length === 0}
      >
        {page.rows.map((row) => {
          const { id } = row;
          const cells = freightBookingCells(workspace, row.bill, kind);
          const checked = chosenIds.has(id);
          return (
            <tr key={id}>
              <td>
                <input
                  type="checkbox"
                  aria-label={`Select bill ${row.bill.billNo}`}
                  checked={checked}
                  onChange={() => onToggle(id)}
                />
              </td>
              <td>{row.bill.billNo}</td>
              <td>{cells.party}</td>
              <td>{cells.items}</td>
              <td>{cells.cases}</td>
              <td>{money(cells.billPaise)}</td>
              <td>{checked ? money(shares.get(id) ?? 0) : ''}</td>
            </tr>
          );
        })}
      </RecordTable>
      <Pager page={page} label="Bill pages" />
    </>
  );
});

/**
 * Bill details come from the copy kept on the trip line, so they can still be read when billExists
 * answers no; only the button for opening the bill depends on that answer. Saving an arrival date
 * closes the dialog when it succeeds.
 */
function TripDetailsDialog(props: {
  trip: FreightTrip;
  today: string;
  mayOpenKind: (kind: BillKind) => boolean;
  billExists: (kind: BillKind, id: string) => boolean;
  onOpenBill?: ((kind: BillKind, id: string) => void) | undefined;
  onArrival: (id: string, date: string) => Answer;
  onClose: () => void;
}) {
  const { trip } = props;
  // Starts from the saved arrival date, or from today for a trip still pending, so a pending trip
  // can be marked as arrived today without typing.
  const [arrival, setArrival] = useState(trip.arrivalDate || props.today);
  const [error, setError] = useState('');
  // A trip without lines is treated as having none, and a line without a kind counts as a sale.
  // Lines of a kind the user may not open are left out.
  const lines = useMemo(
    () => (trip.lines ?? []).filter((line) => props.mayOpenKind(line.kind ?? 'sale')),
    [trip.lines, props],
  );
  return (
    <HubDialog title={`Booking details · ${trip.lr}`} onClose={props.onClose}>
      <p>
        {trip.transporter} · {trip.date}
        {trip.agent ? ` · ${trip.agent}` : ''}
      </p>
      {lines.map((line) => {
        // The kind is also part of the section key, so a sale and a purchase that share an id stay
        // distinct.
        const kind = line.kind ?? 'sale';
        const exists = props.billExists(kind, line.id);
        return (
          <section key={`${kind}:${line.id}`} className="freight-bill">
            <h3>
              {kind === 'sale' ? 'Sale bill' : 'Purchase bill'} {line.number}
            </h3>
            {line.invoice ? (
              <dl>
                <dt>Billing company</dt>
                <dd>{line.invoice.billingCompany}</dd>
                <dt>{kind === 'sale' ? 'Customer' : 'Supplier'}</dt>
                <dd>{line.invoice.party}</dd>
                <dt>Bill amount at booking</dt>
                <dd>{money(line.invoice.billPaise)}</dd>
                <dt>Items and companies</dt>
                <dd>
                  {line.invoice.items
                    .map((item) => `${item.name} · ${item.companyName || 'Company not recorded'}`)
                    .join(', ')}
                </dd>
              </dl>
            ) : (
              <p className="document-help">Original invoice details are unavailable.</p>
            )}
            {exists && props.onOpenBill ? (
              <button type="button" className="secondary" onClick={() => props.onOpenBill?.(kind, line.id)}>
                Open original invoice
              </button>
            ) : null}
          </section>
        );
      })}
      <Field label="Shop arrival date">
        <input
          type="date"
          value={arrival}
          min={trip.date}
          max={props.today}
          onChange={(event) => setArrival(event.target.value)}
        />
      </Field>
      <FormError message={error} />
      <div className="dialog-actions">
        <button type="button" className="secondary" onClick={props.onClose}>
          Close
        </button>
        <button
          type="button"
          className="primary"
          onClick={() =>
            void Promise.resolve(props.onArrival(trip.id, arrival)).then((message) => {
              // An empty answer clears an earlier error before the dialog closes. On a message the
              // dialog stays open with the chosen date in place.
              setError(message);
              if (!message) props.onClose();
            })
          }
        >
          Save arrival date
        </button>
      </div>
    </HubDialog>
  );
}

/**
 * Records a payment of part or all of a trip's balance. The amount can be edited, and the dialog
 * itself does not compare it with the balance, so the answer from onPay decides whether it is
 * accepted.
 */
function PayTransporterDialog(props: {
  trip: FreightTrip;
  payable: number;
  accounts: readonly { id: string; name: string }[];
  today: string;
  onPay: (payment: FreightPayment) => Answer;
  onClose: () => void;
}) {
  // The first account is preselected. With no accounts the value is '' and is passed to onPay as
  // such.
  const [accountId, setAccountId] = useState(props.accounts[0]?.id ?? '');
  // Starts as the full balance: 150050 paise becomes '1500.50'. toFixed gives two decimals, in
  // line with the field's step of 0.01. It is set at mount, so a later change of payable does not
  // overwrite what was typed.
  const [amount, setAmount] = useState((props.payable / 100).toFixed(2));
  const [error, setError] = useState('');
  const pay = async () => {
    // The amount goes out as the typed decimal text, not in paise like the payable prop. The date
    // is today's, since the dialog has no field for another one.
    const message = await props.onPay({ id: props.trip.id, accountId, amount, date: props.today });
    setError(message);
    if (!message) props.onClose();
  };
  return (
    <HubDialog title="Pay transporter" onClose={props.onClose}>
      <p>
        {props.trip.transporter} · LR {props.trip.lr} · Payable {money(props.payable)}
      </p>
      <Field label="Freight payment account">
        <select value={accountId} onChange={(event) => setAccountId(event.target.value)}>
          {props.accounts.map((account) => (
            <option key={account.id} value={account.id}>
              {account.name}
            </option>
          ))}
        </select>
      </Field>
      <Field label="Freight payment amount">
        <input
          type="number"
          inputMode="decimal"
          min={0.01}
          step={0.01}
          value={amount}
          onChange={(event) => setAmount(event.target.value)}
        />
      </Field>
      <FormError message={error} />
      <div className="dialog-actions">
        <button type="button" className="secondary" onClick={props.onClose}>
          Close
        </button>
        <button type="button" className="primary" onClick={() => void pay()}>
          Post transporter payment
        </button>
      </div>
    </HubDialog>
  );
}
