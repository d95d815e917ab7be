// The automation centre's panels: each one gathers one kind of pending work and hands the user to its module.
import { useState, type FormEvent, type ReactNode } from 'react';
import { Field, FieldGrid } from '../../core/ui/kit';
import type { StatusValue } from '../../core/ui/formKit';
import type { AutomationPreferencesForm, AutomationSettings } from '../../core/automationSettings';
import { automationMessages } from '../../core/automationSettings';
import { afterAnswer } from '../../core/values';
import type { CollectionRow } from '../../accounts/collections';
import type { DayClosingSummary } from '../../accounts/dayClosing';
import { normaliseWhatsAppNumber, whatsAppChatLink } from '../../printing/whatsAppNumbers';
import type { PlanRow } from '../../stock/reorderPlanning';
import type { SupplierSuggestions } from '../automationCentre';
import { paymentReminderText } from '../automationCentre';
import type { BiltyShipment } from '../biltyRecord';
import type { BiltySendJob } from '../biltySendQueue';
import type { BiltyFollowUp } from '../supplierBills';

/** Entries a panel lists at most. */
export const panelListLimit = 10;

/**
 * Receives the whole status value, so each call sets text and error flag together.
 */
type Report = (status: StatusValue) => void;

/**
 * Turns an answer in the "empty means success" convention into a status. With the success text
 * "Purchase order saved.", an empty answer reports that text as a success, while an answer such as
 * "Choose a supplier." is itself shown as an error. The curried form lets the result be passed
 * directly to then or afterAnswer.
 */
const reportAnswer = (report: Report, success: string) => (message: string) =>
  report(message ? { value: message, error: true } : { value: success, error: false });

/** A titled section of the page. */
export function AutomationPanel({ title, children }: { title: string; children: ReactNode }) {
  // The label makes the section a named region for screen readers. Panels that put a count in
  // their title therefore have it read out with the name.
  return (
    <section className="form-panel workspace-panel automation-panel" aria-label={title}>
      <h2>{title}</h2>
      {children}
    </section>
  );
}

function ModuleButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <div className="hub-actions">
      <button type="button" className="secondary" onClick={onClick}>
        {label}
      </button>
    </div>
  );
}

/**
 * Edits a draft of the preferences and hands it over on submit. The day count stays text all the
 * way to onSave, which answers with a message: empty for saved, otherwise the reason shown as an
 * error.
 */
export function PreferencesForm(props: {
  settings: AutomationSettings;
  onSave: (form: AutomationPreferencesForm) => string;
  report: Report;
}) {
  // The initial function runs once, at mount, so settings that change afterwards do not overwrite
  // what the user is typing. A lateDays of 7 becomes "7", since a text draft can also hold an
  // emptied or half-typed field.
  const [form, setForm] = useState<AutomationPreferencesForm>(() => ({
    lateDays: String(props.settings.lateDays),
    autoBank: props.settings.autoBank,
    autoCounterPrint: props.settings.autoCounterPrint,
  }));
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    reportAnswer(props.report, automationMessages.saved)(props.onSave(form));
  };
  // With noValidate the browser does not hold back the submit over min, max or required, so an
  // empty or out-of-range day count also reaches onSave, and its answer appears in the page's
  // status line.
  return (
    <form
      className="form-panel workspace-panel automation-panel"
      aria-label="Automation preferences"
      onSubmit={submit}
      noValidate
    >
      <FieldGrid>
        <Field label="Transport alert after days" required>
          <input
            type="number"
            min="1"
            max="60"
            step="1"
            required
            value={form.lateDays}
            onChange={(event) => setForm({ ...form, lateDays: event.target.value })}
          />
        </Field>
        <label className="check-field">
          <input
            type="checkbox"
            checked={form.autoBank}
            onChange={(event) => setForm({ ...form, autoBank: event.target.checked })}
          />{' '}
          Match unique UTRs on import
        </label>
        <label className="check-field">
          <input
            type="checkbox"
            checked={form.autoCounterPrint}
            onChange={(event) => setForm({ ...form, autoCounterPrint: event.target.checked })}
          />{' '}
          Auto print paid cash bills
        </label>
      </FieldGrid>
      <div className="hub-actions">
        <button type="submit" className="primary">
          Save automation preferences
        </button>
      </div>
    </form>
  );
}

/**
 * Lists bilties whose goods are not all in. It keeps the order of the entries it is given, overdue
 * first and then by due date, so the cut at panelListLimit drops the least urgent ones.
 */
export function TransportPendingPanel(props: {
  entries: readonly BiltyFollowUp[];
  onOpen: (id: string) => void;
  onModule: () => void;
}) {
  // Filtered before the cut, so the title shows the full number: with 14 pending bilties it says
  // 14 while the list holds 10.
  const pending = props.entries.filter((entry) => entry.pending);
  // Under each bilty only lines with something remaining are printed. A bilty without lines counts
  // as pending until it has an arrival date, and appears here with no line details.
  return (
    <AutomationPanel title={`Transport pending · ${pending.length}`}>
      {pending.length === 0 ? <p className="document-help">No pending transport arrivals.</p> : null}
      <ul className="automation-list">
        {pending.slice(0, panelListLimit).map((entry) => (
          <li key={entry.row.id}>
            <button type="button" className="link-button" onClick={() => props.onOpen(entry.row.id)}>
              {entry.row.lr} · {entry.order.supplier}
            </button>
            <p>
              {entry.overdue ? 'Overdue · ' : ''}Expected {entry.due} · {entry.row.transporter}
            </p>
            {entry.lines
              .filter((line) => line.remaining > 0)
              .map((line) => (
                <p key={line.id} className="document-help">
                  {line.name ?? ''} · Transport {line.atTransport}, loaded and uncounted {line.onTruck}, counted{' '}
                  {line.counted} {line.unit ?? ''}
                </p>
              ))}
          </li>
        ))}
      </ul>
      <ModuleButton label="Incoming goods" onClick={props.onModule} />
    </AutomationPanel>
  );
}

/**
 * Lists arrived bilties that still lack a bill number or have goods loaded but uncounted. The same
 * bilty can stand in the transport panel too, for example when it has arrived with part of its
 * goods remaining and no bill.
 */
export function CountMatchPanel(props: { entries: readonly BiltyFollowUp[]; onOpen: (id: string) => void }) {
  const unmatched = props.entries.filter((entry) => entry.unmatched);
  // The caption separates the reasons for being listed. A saved count without a bill number waits
  // for the bill. A missing count, or a count with a bill number whose lines still show goods on
  // the truck, reads as a pending shop count.
  return (
    <AutomationPanel title={`Shop count and bill match · ${unmatched.length}`}>
      {unmatched.length === 0 ? <p className="document-help">No shop counts awaiting review.</p> : null}
      <ul className="automation-list">
        {unmatched.slice(0, panelListLimit).map((entry) => (
          <li key={entry.row.id}>
            <button type="button" className="link-button" onClick={() => props.onOpen(entry.row.id)}>
              {entry.row.lr} · {entry.order.supplier}
            </button>
            <p>
              {entry.row.receivingCount && !entry.row.receivingCount.billNo
                ? 'Count saved · supplier bill pending'
                : 'Shop count pending'}
            </p>
          </li>
        ))}
      </ul>
    </AutomationPanel>
  );
}

/**
 * Shows one group per supplier, with the supplier's name as the React key, so a name may occur in
 * only one group. Suggested items without a supplier cannot be ordered from here and are only
 * counted at the end.
 */
export function ReorderPanel(props: {
  suggestions: SupplierSuggestions;
  onOrder?: ((supplier: string, rows: readonly PlanRow[]) => string | Promise<string>) | undefined;
  onModule: () => void;
  report: Report;
}) {
  const { groups, unassigned } = props.suggestions;
  // Copied to a constant so that TypeScript still knows it is defined inside the click handler,
  // after the check around the button.
  const order = props.onOrder;
  // The button orders the whole group, not just the rows on screen: of 13 suggested rows 10 are
  // listed, but all 13 go to the order. The answer may be a plain string or a promise, which is
  // why it passes through afterAnswer before it is reported.
  return (
    <AutomationPanel title="Suggested purchase orders">
      {groups.length === 0 ? <p className="document-help">No supplier-assigned orders suggested.</p> : null}
      {groups.slice(0, panelListLimit).map((group) => (
        <article
          key={group.supplier}
          className="automation-group"
          aria-label={`Suggested order from ${group.supplier}`}
        >
          <h3>{group.supplier}</h3>
          <ul className="automation-list">
            {group.rows.slice(0, panelListLimit).map((row) => (
              <li key={row.id}>
                {row.name} · Buy {row.suggested} {row.unit} · Stock {row.inStock} · On order {row.onOrder}
              </li>
            ))}
          </ul>
          {order ? (
            <button
              type="button"
              className="secondary"
              onClick={() =>
                afterAnswer(order(group.supplier, group.rows), reportAnswer(props.report, 'Purchase order saved.'))
              }
            >
              Create purchase order
            </button>
          ) : null}
        </article>
      ))}
      {unassigned.length > 0 ? (
        <p className="document-help">{unassigned.length} suggested items need a supplier.</p>
      ) : null}
      <ModuleButton label="Demand planning" onClick={props.onModule} />
    </AutomationPanel>
  );
}

/**
 * Only informs and links; neither flag can be changed here. The route starts paytmConfigured at
 * false, so the setup text shows until the terminal query has answered.
 */
export function CounterPanel(props: { paytmConfigured: boolean; autoCounterPrint: boolean; onModule: () => void }) {
  return (
    <AutomationPanel title="Counter receipts and printing">
      <p>Paid sales create receipt vouchers. Verified Paytm payments print when a POS printer is available.</p>
      <p>
        {props.paytmConfigured
          ? 'Paytm terminal configured.'
          : 'Paytm terminal setup is required for automatic verification.'}
        {props.autoCounterPrint ? ' Cash auto print is on.' : ''}
      </p>
      <ModuleButton label="Open Quick sale" onClick={props.onModule} />
    </AutomationPanel>
  );
}

/**
 * Lists the outgoing bilties it is given, each with the state of its send job. A bilty without a
 * job gets a hint on what to do before it can be sent.
 */
export function DispatchPanel(props: {
  bilties: readonly BiltyShipment[];
  jobs: readonly BiltySendJob[];
  onOpen: (id: string) => void;
  onModule: () => void;
}) {
  // A job belongs to a bilty through its shipmentId or, failing that, through its own id being the
  // bilty's. When several jobs fit, the first in the queue is shown.
  const jobOf = (bilty: BiltyShipment) => props.jobs.find((job) => job.shipmentId === bilty.id || job.id === bilty.id);
  return (
    <AutomationPanel title={`Wholesale bilty handover · ${props.bilties.length}`}>
      {props.bilties.length === 0 ? <p className="document-help">No bilty awaiting WhatsApp.</p> : null}
      <ul className="automation-list">
        {props.bilties.slice(0, panelListLimit).map((bilty) => {
          // Looked up only for the rows that are drawn, so the queue is searched at most
          // panelListLimit times per render.
          const job = jobOf(bilty);
          // The job's message comes first as the most specific text. An empty message falls
          // through to the status, and with no job at all the hint is shown.
          return (
            <li key={bilty.id}>
              <button type="button" className="link-button" onClick={() => props.onOpen(bilty.id)}>
                {bilty.lr} · {bilty.transporter}
              </button>
              <p>{job?.message || job?.status || 'Attach the bilty and check the customer number.'}</p>
            </li>
          );
        })}
      </ul>
      <ModuleButton label="Wholesale dispatch" onClick={props.onModule} />
    </AutomationPanel>
  );
}

/**
 * Lists the payments due with a way to open the bill and a link that prepares a reminder. The two
 * actions are independent: the first needs onOpenSale, the second a usable phone number, and a row
 * with neither still shows its party, balance and due date.
 */
export function CollectionsPanel(props: {
  rows: readonly CollectionRow[];
  companyName: string;
  money: (rupees: number) => string;
  contactOf: (billId: string) => string;
  onOpenSale?: ((billId: string) => void) | undefined;
  onModule: () => void;
}) {
  const { rows, money } = props;
  return (
    <AutomationPanel title={`Payment reminders due · ${rows.length}`}>
      {rows.length === 0 ? <p className="document-help">No payments due for follow-up.</p> : null}
      <ul className="automation-list">
        {rows.slice(0, panelListLimit).map((row) => {
          // A constant keeps its narrowed type inside the click handler, which a property read
          // from props would not.
          const open = props.onOpenSale;
          // Each number is normalised before the choice between them, so a bill contact that
          // proves unusable still gives way to the row's mobile number. Choosing first and
          // normalising afterwards would stop at the unusable one and lose the link.
          const phone = normaliseWhatsAppNumber(props.contactOf(row.id)) || normaliseWhatsAppNumber(row.mobile);
          // The reminder is an ordinary link to a WhatsApp chat with the text filled in. Nothing
          // is recorded here when it is clicked, so the row stays in the list. A row without a due
          // date shows its bill date instead.
          return (
            <li key={row.id}>
              <p>
                <strong>
                  {row.party} · {money(row.balance)}
                </strong>
              </p>
              <p>
                {row.reference} · Due {row.dueDate || row.date}
              </p>
              <div className="hub-actions">
                {open ? (
                  <button type="button" className="secondary" onClick={() => open(row.id)}>
                    Invoice
                  </button>
                ) : null}
                {phone ? (
                  <a
                    className="secondary button-link"
                    href={whatsAppChatLink(phone, paymentReminderText(row, props.companyName, money))}
                    target="_blank"
                    rel="noopener noreferrer"
                  >
                    Prepare WhatsApp reminder
                  </a>
                ) : null}
              </div>
            </li>
          );
        })}
      </ul>
      <ModuleButton label="Collection follow-up" onClick={props.onModule} />
    </AutomationPanel>
  );
}

/**
 * Lists the bank accounts of the day summary with their unmatched statement entries. Matching goes
 * through onMatch, and its outcome is shown in the page's status line; the counts here change only
 * when a new summary arrives.
 */
export function BankPanel(props: {
  summary: DayClosingSummary | null;
  onMatch?: ((accountId: string) => Promise<{ error: string } | { added?: number | undefined }>) | undefined;
  onModule: () => void;
  report: Report;
}) {
  // The summary is null until the last idle stage has supplied it or while no business date is
  // set, and the empty list spares the code below a null check.
  const accounts = props.summary?.bank ?? [];
  // Held in a constant so that the check before the button also covers the call inside its click
  // handler.
  const match = props.onMatch;
  // An account with nothing unmatched gets no match button. The answer is told apart by its error
  // key, not by whether added has a value, so a result without a number is still a success and
  // reads as 0 matched.
  return (
    <AutomationPanel title="Bank reconciliation">
      {accounts.length === 0 ? <p className="document-help">Add a bank account to reconcile its statement.</p> : null}
      <ul className="automation-list">
        {accounts.slice(0, panelListLimit).map((account) => (
          <li key={account.id}>
            <p>
              <strong>{account.name}</strong> · {account.unmatched} statement entries to review
            </p>
            {match && account.unmatched > 0 ? (
              <button
                type="button"
                className="secondary"
                aria-label={`Match unique UTRs of ${account.name}`}
                onClick={() =>
                  void match(account.id).then((result) =>
                    props.report(
                      'error' in result
                        ? { value: result.error, error: true }
                        : { value: `${result.added ?? 0} unique UTRs matched.`, error: false },
                    ),
                  )
                }
              >
                Match unique UTRs
              </button>
            ) : null}
          </li>
        ))}
      </ul>
      <ModuleButton label="Import or review statement" onClick={props.onModule} />
    </AutomationPanel>
  );
}

/**
 * Shows the day's figures for the chosen business date, which the parent owns: the field reports a
 * change through onDate, and the new figures return as a new summary.
 */
export function ClosingPanel(props: {
  date: string;
  onDate: (date: string) => void;
  summary: DayClosingSummary | null;
  money: (rupees: number) => string;
  onModule: () => void;
}) {
  const { summary } = props;
  // Summary amounts are in paise and money expects rupees, so 125050 is passed on as 1250.5. The
  // type test, rather than a test for truth, lets 0 print as an amount: a count difference of 0 is
  // a result, while null or undefined means there is no figure yet.
  const amount = (paise: number | null | undefined) =>
    summary && typeof paise === 'number' ? props.money(paise / 100) : 'Cash count pending';
  // The order here is the order on screen, and each label doubles as the React key, so labels must
  // stay distinct. Without a summary every figure is undefined, but the labels still show.
  const figures: [string, number | null | undefined][] = [
    ['Sales', summary?.sales],
    ['Cash collected', summary?.cash],
    ['UPI collected', summary?.upi],
    ['Unpaid from these bills', summary?.open],
    ['Sale returns', summary?.returns],
    ['Expected drawer cash', summary?.expected],
    ['Count difference', summary?.difference],
  ];
  // Clearing the date input passes an empty string to onDate. The route then withholds the
  // summary, and each figure shows the pending text until a date is chosen again.
  return (
    <AutomationPanel title="Day closing">
      <FieldGrid>
        <Field label="Business date">
          <input type="date" value={props.date} onChange={(event) => props.onDate(event.target.value)} />
        </Field>
      </FieldGrid>
      <dl className="automation-figures">
        {figures.map(([label, paise]) => (
          <div key={label}>
            <dt>{label}</dt>
            <dd>{amount(paise)}</dd>
          </div>
        ))}
      </dl>
      <ModuleButton label="Count and close cash" onClick={props.onModule} />
    </AutomationPanel>
  );
}

/**
 * Joins two subjects that are allowed separately: the relay status with its module button, and the
 * send queue. The parent leaves out the props of the part the user may not see, so undefined jobs
 * mean no queue is shown, while an empty array means the queue is empty.
 */
export function SyncQueuePanel(props: {
  relayStatus?: string | undefined;
  jobs?: readonly BiltySendJob[] | undefined;
  onOpen: (id: string) => void;
  onCancel: (id: string) => Promise<string>;
  onModule?: (() => void) | undefined;
  report: Report;
}) {
  // Excludes only the two finished states, so a job with any other status stays visible along with
  // its message.
  const open = (props.jobs ?? []).filter((job) => job.status !== 'sent' && job.status !== 'cancelled');
  // Opening uses the job's shipmentId, or its own id when it has none, whereas cancelling uses the
  // job's own id. Only a job still marked queued offers the cancel button. The promise from
  // onCancel resolves to a message, and an empty one reports the cancellation as done.
  return (
    <AutomationPanel title="Sync and send queue">
      <p>{props.relayStatus || 'Approved devices resume sync when connected.'}</p>
      {props.jobs ? (
        <ul className="automation-list">
          {open.slice(0, panelListLimit).map((job) => (
            <li key={job.id}>
              <button type="button" className="secondary" onClick={() => props.onOpen(job.shipmentId || job.id)}>
                Open queued bilty
              </button>{' '}
              {job.status}
              {job.message ? ` · ${job.message}` : ''}{' '}
              {job.status === 'queued' ? (
                <button
                  type="button"
                  className="secondary"
                  onClick={() => void props.onCancel(job.id).then(reportAnswer(props.report, 'Bilty send cancelled.'))}
                >
                  Cancel send
                </button>
              ) : null}
            </li>
          ))}
        </ul>
      ) : null}
      {props.onModule ? <ModuleButton label="Device sync" onClick={props.onModule} /> : null}
    </AutomationPanel>
  );
}
