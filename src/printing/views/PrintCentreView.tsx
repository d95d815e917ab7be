// The print centre: find and reprint saved documents, one day's invoices as one PDF, default formats per kind,
// earlier versions of revised bills, Windows print jobs, and the printers of this device.
import { useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { PageHeader } from '../../core/ui/kit';
import { saveFile } from '../../platform/androidFiles';
import { hasAndroidReceiptPrinter } from '../../platform/androidPrinters';
import { fileAddress } from '../../platform/pagePrint';
import { hasPrintQueue, hasWindowsPrinters, readWindowsPrintQueue } from '../../platform/windowsPrinters';
import type { BillRevision } from '../billRevisions';
import type { PrintDocument } from '../printDocument';
import {
  batchFormat,
  batchType,
  entryTypeOptions,
  filterEntries,
  prepareSearchTexts,
  isInvoiceEntry,
  jobMessages,
  jobNeedsRetry,
  jobQueueStatus,
  queueReadings,
  queueRequest,
  type EntryType,
  type PrintCentreEntry,
  type PrintQueueReading,
} from '../printCentre';
import type { PrintJob } from '../printPipeline';
import {
  documentKindTitles,
  formatsForKind,
  printDocumentKinds,
  printFormats,
  resolvePrintProfiles,
  type CopyLabel,
  type PrintProfiles,
} from '../printProfiles';
import { AndroidPrinterConnections } from './AndroidPrinterConnections';
import { makeBatchPdf } from './documentPdf';
import { DocumentSheet } from './InvoiceSheet';
import { CopyLabelSelect } from './PrintFormatDialog';
import { WindowsPrinterManager } from './WindowsPrinterManager';
import { dayMonthYear } from '../../core/ui/dates';

/**
 * What the route supplies to the tabs. The lists arrive already filtered by permission, and the
 * callbacks lead back to the print dialog or to saving.
 */
export interface PrintCentreProps {
  entries: readonly PrintCentreEntry[];
  profiles: PrintProfiles;
  /**
   * Resolves to a message that the profile form shows as an alert; empty text shows nothing.
   */
  onSaveProfiles: (profiles: PrintProfiles) => Promise<string>;
  revisions: readonly BillRevision[];
  history: readonly PrintJob[];
  onOpen: (entry: PrintCentreEntry, share?: boolean) => void;
  buildDocument: (entry: PrintCentreEntry) => PrintDocument;
  onOpenFormats: () => void;
  onOpenRevision: (revision: BillRevision) => void;
  onRetry: (job: PrintJob) => void;
  /**
   * Optional, because without it the diagnostics button is left out.
   */
  onDiagnostics?: () => void;
}

type Tab = 'reprint' | 'profiles' | 'revisions' | 'jobs' | 'printers';

/**
 * Switches between the tabs and hands each one its part of the props. Only the chosen tab is
 * mounted, so leaving a tab discards its filters, selection, unsaved format choices and queue
 * readings.
 */
export function PrintCentre(props: PrintCentreProps) {
  const [tab, setTab] = useState<Tab>('reprint');
  // Either platform is enough to offer the printers tab. Its body then asks for Windows first and
  // falls back to the Android connections.
  const printers = hasWindowsPrinters() || hasAndroidReceiptPrinter();
  const tabs: [Tab, string][] = [
    ['reprint', 'Reprint centre'],
    ['profiles', 'Print profiles'],
    ['revisions', 'Invoice revisions'],
    ['jobs', 'Print jobs'],
    ...(printers ? ([['printers', 'Printers']] as [Tab, string][]) : []),
  ];
  return (
    <section className="print-centre">
      <PageHeader
        title="Print centre"
        description="Reprint saved documents, download batches and set paper defaults."
        actions={
          <>
            <button type="button" className="primary" onClick={props.onOpenFormats}>
              Print formats
            </button>
            {props.onDiagnostics ? (
              <button type="button" className="secondary" onClick={props.onDiagnostics}>
                Windows diagnostics
              </button>
            ) : null}
          </>
        }
      />
      <div className="print-centre-tabs" role="group" aria-label="Print centre sections">
        {tabs.map(([id, label]) => (
          <button key={id} type="button" className="secondary" aria-pressed={tab === id} onClick={() => setTab(id)}>
            {label}
          </button>
        ))}
      </div>
      {tab === 'reprint' ? (
        <ReprintCentre
          entries={props.entries}
          saleDefault={props.profiles.sale}
          onOpen={props.onOpen}
          buildDocument={props.buildDocument}
        />
      ) : null}
      {tab === 'profiles' ? <PrintProfilesForm profiles={props.profiles} onSave={props.onSaveProfiles} /> : null}
      {tab === 'revisions' ? <RevisionsTab revisions={props.revisions} onOpen={props.onOpenRevision} /> : null}
      {tab === 'jobs' ? <PrintJobsTab history={props.history} onRetry={props.onRetry} /> : null}
      {tab === 'printers' ? hasWindowsPrinters() ? <WindowsPrinterManager /> : <AndroidPrinterConnections /> : null}
    </section>
  );
}

/**
 * Edits a local copy of the default formats, one per document kind, and passes the set on only
 * when the form is submitted.
 */
export function PrintProfilesForm({
  profiles,
  onSave,
}: {
  profiles: PrintProfiles;
  onSave: (profiles: PrintProfiles) => Promise<string>;
}) {
  const [choices, setChoices] = useState(profiles);
  const [error, setError] = useState('');
  // Remembers which profiles object the choices were copied from, so that a new one from the
  // parent can be noticed during render.
  const [shownFor, setShownFor] = useState(profiles);
  // Setting state during render makes React render again before showing the stale choices.
  // shownFor has to be updated here as well: if it kept the old object, the condition would stay
  // true and the renders would never end. Choices not yet saved are replaced by the new profiles.
  if (shownFor !== profiles) {
    setShownFor(profiles);
    setChoices(profiles);
  }
  return (
    <form
      className="print-profiles-form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // The choices go through resolvePrintProfiles before saving. The returned message replaces
        // the previous one, so a save that answers with empty text also clears an old error.
        void onSave(resolvePrintProfiles(choices)).then(setError);
      }}
    >
      <h2>Default print formats</h2>
      {printDocumentKinds.map((kind) => (
        <label key={kind} className="field">
          <span className="field-caption">{documentKindTitles[kind]} format</span>
          <select value={choices[kind]} onChange={(event) => setChoices({ ...choices, [kind]: event.target.value })}>
            {formatsForKind(kind, null).map((format) => (
              <option key={format.id} value={format.id}>
                {format.name} · {format.paper}
              </option>
            ))}
          </select>
        </label>
      ))}
      <button type="submit" className="primary">
        Save print profiles
      </button>
      {error ? <p role="alert">{error}</p> : null}
    </form>
  );
}

/**
 * Rows shown at first and added by each press of "Show more", in three of the tabs. With 120
 * entries the table shows 50, then 100, then all 120.
 */
const pageSize = 50;
/**
 * Entries whose search texts are made in one step. 5,000 entries take three steps: two of 2,000
 * and a last one of 1,000.
 */
const searchStep = 2_000;

/**
 * Lists saved documents by type, search text and date, and makes a combined PDF of invoices picked
 * from one day. The batch narrows in stages: shown entries, then the candidates among them, then
 * the chosen ones, whose kinds and the wanted paper settle the format. Changing a filter, the
 * paper, the copy label or the selection drops the finished result, since the file no longer
 * matches what is on screen.
 */
export function ReprintCentre({
  entries,
  saleDefault,
  onOpen,
  buildDocument,
}: {
  entries: readonly PrintCentreEntry[];
  saleDefault: string;
  /**
   * Declared without the share argument: the list reprints only, so the route's default of false
   * applies.
   */
  onOpen: (entry: PrintCentreEntry) => void;
  buildDocument: (entry: PrintCentreEntry) => PrintDocument;
}) {
  const [type, setType] = useState<EntryType>('invoices');
  const [search, setSearch] = useState('');
  const [date, setDate] = useState('');
  const [shownCount, setShownCount] = useState(pageSize);
  // Holds entry keys rather than entries, so a selection survives a rebuild of the entries list.
  // Treat the set as read-only and replace it to change it.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  // The sale default is only the starting value; a later change of that prop does not move the
  // choice while this tab stays open.
  const [paper, setPaper] = useState(saleDefault);
  const [copyLabel, setCopyLabel] = useState<CopyLabel>('Duplicate Copy');
  // Null means that no batch is running, while a number counts the sheets finished so far.
  const [progress, setProgress] = useState<number | null>(null);
  const [result, setResult] = useState<{ file: File; count: number } | null>(null);
  const [error, setError] = useState('');
  // Guards against a second start. The progress state reaches the handlers only with the next
  // render, so two quick clicks could both pass a test of it, whereas a ref changes at once.
  const running = useRef(false);

  const shown = useMemo(() => filterEntries(entries, { type, search, date }), [entries, type, search, date]);
  // The search texts of a year of documents are made in short steps after the list shows, not on the first key.
  useEffect(() => {
    let from = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Each step queues the next with a timer instead of looping, which lets the browser handle
    // typing and drawing in between.
    const step = () => {
      prepareSearchTexts(entries.slice(from, from + searchStep));
      // Moves on before the test, so exactly 2,000 entries end after one step: from is then 2,000
      // and no empty step follows.
      from += searchStep;
      if (from < entries.length) timer = setTimeout(step, 0);
    };
    timer = setTimeout(step, 0);
    // When the entries change or the view closes, the waiting step is cancelled; a new list starts
    // again from its first entry.
    return () => clearTimeout(timer);
  }, [entries]);
  const batching = batchType(type);
  // Without a date, or for a type that cannot be batched, there are no candidates. Nothing can
  // then be chosen, and download has nothing to do.
  const candidates = date && batching ? shown.filter(isInvoiceEntry) : [];
  // Keys are matched against the current candidates, so a selected entry that has left the list is
  // neither counted nor printed. The order is that of the list, not of the clicks.
  const chosen = candidates.filter((entry) => selected.has(entry.key));
  // The format can differ from the paper the user picked. When forced is set, the paper list below
  // offers this one format only.
  const { format, forced } = batchFormat(chosen, paper);
  // Compared with null because progress starts at 0, which a plain truth test would take for idle.
  const busy = progress !== null;

  // The object address of the last batch, released when the result changes or the view closes.
  const link = useMemo(() => (result ? fileAddress(result.file) : null), [result]);
  // The cleanup holds the link of its own render, so a new result releases the previous address
  // and not the one just made.
  useEffect(() => () => link?.release(), [link]);

  // Called after each filter change. A selection made under the old filter must not carry over
  // unseen into the next batch, and the longer list goes back to its first 50 rows.
  const resetBatch = () => {
    setSelected(new Set());
    setResult(null);
    setError('');
    setShownCount(pageSize);
  };

  // Draws the chosen invoices one by one into a temporary container, lets makeBatchPdf capture
  // them, then saves the file. The chosen entries, format and copy label are those of the render
  // in which the button was pressed.
  const download = async () => {
    if (running.current || chosen.length === 0) return;
    running.current = true;
    setProgress(0);
    setResult(null);
    setError('');
    const container = document.createElement('div');
    container.className = 'invoice-pdf-capture print-batch-source';
    container.setAttribute('aria-hidden', 'true');
    // The container must be part of the page, since styles and measured sizes do not apply to a
    // detached element.
    document.body.appendChild(container);
    // A separate React root, so drawing the sheets neither touches nor depends on the tree of the
    // visible view.
    const root = createRoot(container);
    // One sheet at a time: each is drawn just before it is captured.
    function* sheets() {
      // As a generator this runs only when makeBatchPdf asks for the next sheet. The single
      // container is reused, so a yielded element must be captured before the next one is
      // requested.
      for (const entry of chosen) {
        const data = buildDocument(entry);
        // A plain render would only be scheduled, and the query below could then find no sheet or
        // still the previous one. flushSync puts the new sheet into the page before it returns.
        flushSync(() => root.render(<DocumentSheet document={data} format={format} copyLabel={copyLabel} />));
        yield container.querySelector('.print-document-sheet');
      }
    }
    try {
      // The date is not empty here, because there are no candidates without one. The callback
      // moves the progress text on as sheets are completed.
      const file = await makeBatchPdf(sheets(), format.paper, date, (done) => setProgress(done));
      // Set before the save, so the link to open the PDF does not wait for saveFile to finish. The
      // count is stored with the file it belongs to.
      setResult({ file, count: chosen.length });
      await saveFile(file, file.name);
    } catch {
      setError(jobMessages.batchFailed);
    } finally {
      // Runs after success and failure alike. The root is unmounted while its container still
      // exists, and the guard is lifted last, once the temporary sheets are gone.
      root.unmount();
      container.remove();
      setProgress(null);
      running.current = false;
    }
  };

  // The first test matters for an empty list: 0 chosen of 0 candidates would otherwise count as
  // all selected and offer to clear nothing.
  const allSelected = candidates.length > 0 && chosen.length === candidates.length;
  return (
    <section className="reprint-centre" aria-label="Saved documents">
      <h2>Saved documents</h2>
      <fieldset disabled={busy} className="print-centre-filters">
        <label className="field">
          <span className="field-caption">Document type</span>
          <select
            value={type}
            onChange={(event) => {
              setType(event.target.value as EntryType);
              resetBatch();
            }}
          >
            {entryTypeOptions.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </select>
        </label>
        <label className="field">
          <span className="field-caption">Search bill or party</span>
          <input
            type="search"
            value={search}
            onChange={(event) => {
              setSearch(event.target.value);
              resetBatch();
            }}
          />
        </label>
        <label className="field">
          <span className="field-caption">Document date</span>
          <input
            type="date"
            value={date}
            onChange={(event) => {
              setDate(event.target.value);
              resetBatch();
            }}
          />
        </label>
      </fieldset>
      {batching ? (
        <div className="print-batch">
          <p>{date ? `${chosen.length} selected` : 'Choose a document date to select invoices.'}</p>
          <button
            type="button"
            className="secondary"
            disabled={busy || candidates.length === 0}
            onClick={() => {
              // Works on all candidates, including those beyond the rows on screen. With 120
              // matching invoices and 50 rows visible, one press selects 120; the next press
              // clears them.
              setSelected(allSelected ? new Set() : new Set(candidates.map((entry) => entry.key)));
              setResult(null);
            }}
          >
            {allSelected ? 'Clear selection' : 'Select all shown'}
          </button>
          <label className="field">
            <span className="field-caption">Batch paper</span>
            <select
              value={format.id}
              disabled={busy}
              onChange={(event) => {
                // The finished file was drawn for the earlier paper, so its link is withdrawn
                // together with the change.
                setPaper(event.target.value);
                setResult(null);
              }}
            >
              {(forced ? printFormats.filter((option) => option.id === format.id) : printFormats).map((option) => (
                <option key={option.id} value={option.id}>
                  {option.name}
                </option>
              ))}
            </select>
          </label>
          <CopyLabelSelect
            value={copyLabel}
            onChange={(label) => {
              setCopyLabel(label);
              setResult(null);
            }}
          />
          <button type="button" className="primary" disabled={chosen.length === 0} onClick={() => void download()}>
            Download combined PDF
          </button>
          {busy ? (
            <p role="status">
              Preparing batch PDF · {progress} of {chosen.length}
            </p>
          ) : null}
          {result && link ? (
            <p role="status">
              Batch PDF downloaded · {result.count} {result.count === 1 ? 'invoice' : 'invoices'}{' '}
              <a href={link.url} target="_blank" rel="noopener noreferrer">
                Open batch PDF to print
              </a>
            </p>
          ) : null}
          {error ? <p role="alert">{error}</p> : null}
        </div>
      ) : null}
      {shown.length === 0 ? (
        <p>No saved documents match these filters.</p>
      ) : (
        <div className="table-wrap" tabIndex={0} role="region" aria-label="Saved documents">
          <table className="record-table" aria-label="Saved documents">
            <thead>
              <tr>
                {batching ? <th>Select</th> : null}
                <th>Number</th>
                <th>Type</th>
                <th>Party</th>
                <th>Date</th>
                <th>Actions</th>
              </tr>
            </thead>
            <tbody>
              {shown.slice(0, shownCount).map((entry) => (
                <tr key={entry.key}>
                  {batching ? (
                    <td>
                      <input
                        type="checkbox"
                        aria-label={`Select ${entry.reference}`}
                        disabled={busy || !date || !isInvoiceEntry(entry)}
                        checked={selected.has(entry.key)}
                        onChange={(event) => {
                          // Works on a copy, because React compares state by reference and would
                          // skip the render if the same set were changed and handed back.
                          const next = new Set(selected);
                          if (event.target.checked) next.add(entry.key);
                          else next.delete(entry.key);
                          setSelected(next);
                          setResult(null);
                        }}
                      />
                    </td>
                  ) : null}
                  <td>
                    <strong>{entry.reference}</strong>
                    {entry.against !== undefined ? <div>Against {entry.against || '—'}</div> : null}
                    {entry.cancelled ? <div>Cancelled</div> : null}
                  </td>
                  <td>{documentKindTitles[entry.kind]}</td>
                  <td>{entry.party || '—'}</td>
                  <td>{dayMonthYear(entry.date) || '—'}</td>
                  <td>
                    <button
                      type="button"
                      className="secondary"
                      disabled={busy}
                      aria-label={`Reprint ${entry.reference}`}
                      onClick={() => onOpen(entry)}
                    >
                      Reprint
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      {shown.length > shownCount ? (
        <button type="button" className="secondary" onClick={() => setShownCount((count) => count + pageSize)}>
          Show more ({shown.length - shownCount} more)
        </button>
      ) : null}
    </section>
  );
}

/**
 * Lists the revisions in the order given, 50 at a time, and hands the picked one back whole.
 * Version 1 is labelled as the original.
 */
function RevisionsTab({
  revisions,
  onOpen,
}: {
  revisions: readonly BillRevision[];
  onOpen: (revision: BillRevision) => void;
}) {
  const [shownCount, setShownCount] = useState(pageSize);
  return (
    <section aria-label="Invoice revisions">
      <h2>Invoice revisions</h2>
      {revisions.length === 0 ? (
        <p>No earlier invoice versions saved.</p>
      ) : (
        <table className="record-table">
          <thead>
            <tr>
              <th>Invoice</th>
              <th>Version</th>
              <th>Changed by</th>
              <th>Reason</th>
              <th>Actions</th>
            </tr>
          </thead>
          <tbody>
            {revisions.slice(0, shownCount).map((revision) => {
              // The stored document is read loosely: a missing invoice or a number that is not
              // text ends as a dash in the table instead of an error.
              const billNo = (revision.document as { invoice?: { billNo?: unknown } }).invoice?.billNo;
              return (
                <tr key={revision.id}>
                  <td>{typeof billNo === 'string' ? billNo : '—'}</td>
                  <td>{revision.version}</td>
                  <td>{revision.actor}</td>
                  <td>{revision.reason}</td>
                  <td>
                    <button type="button" className="secondary" onClick={() => onOpen(revision)}>
                      {revision.version === 1 ? 'Reprint original' : 'Reprint version'}
                    </button>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      )}
      {revisions.length > shownCount ? (
        <button type="button" className="secondary" onClick={() => setShownCount((count) => count + pageSize)}>
          Show more
        </button>
      ) : null}
    </section>
  );
}

/**
 * Shows recorded print attempts, joined with what the Windows queue says about them. The queue is
 * read only on request, so until then each status comes from the job record alone.
 */
function PrintJobsTab({ history, onRetry }: { history: readonly PrintJob[]; onRetry: (job: PrintJob) => void }) {
  // Readings by job id. Each successful refresh replaces the whole map, so a job absent from the
  // new reading loses its old one.
  const [readings, setReadings] = useState<ReadonlyMap<string, PrintQueueReading>>(new Map());
  const [reading, setReading] = useState(false);
  const [error, setError] = useState('');
  const [shownCount, setShownCount] = useState(pageSize);
  const refresh = async () => {
    // A refresh already under way makes this call end without a second read of the queue.
    if (reading) return;
    setReading(true);
    setError('');
    try {
      // The history is turned into a request, the platform answers it, and queueReadings turns the
      // answer into the map. If a step throws, the map is not replaced and the earlier readings
      // stay visible beside the error.
      setReadings(queueReadings(await readWindowsPrintQueue(queueRequest(history))));
    } catch {
      setError(jobMessages.queueFailed);
    }
    // The catch above swallows the failure, so the button is enabled again either way.
    setReading(false);
  };
  return (
    <section aria-label="Windows print jobs">
      <h2>Windows print jobs</h2>
      {hasPrintQueue() ? (
        <button type="button" className="secondary" disabled={reading} onClick={() => void refresh()}>
          {reading ? 'Reading Windows queue…' : 'Refresh Windows queue'}
        </button>
      ) : null}
      {error ? <p role="alert">{error}</p> : null}
      {history.length === 0 ? (
        <p>No direct print attempts recorded.</p>
      ) : (
        <table className="record-table" aria-label="Print jobs">
          <thead>
            <tr>
              <th>Document</th>
              <th>Printer</th>
              <th>Paper</th>
              <th>Queue status</th>
              <th>Time</th>
              <th>Action</th>
            </tr>
          </thead>
          <tbody>
            {history.slice(0, shownCount).map((job) => {
              // Undefined for a job without a reading. Both the status text and the choice between
              // "Retry" and "Open print preview" are made from the job and this value, so they
              // rest on the same reading.
              const found = readings.get(job.id);
              const status = jobQueueStatus(job, found);
              return (
                <tr key={job.id}>
                  <td>
                    {job.reference}
                    {job.retryOf ? <div>Retry</div> : null}
                  </td>
                  <td>{job.printer}</td>
                  <td>{job.paper}</td>
                  <td>
                    <span className={status.tone ? `status-tag status-tag--${status.tone}` : 'status-tag'}>
                      {status.text}
                    </span>
                    {status.windowsJob ? <div>{status.windowsJob}</div> : null}
                    {job.message ? <div>{job.message}</div> : null}
                  </td>
                  <td>{formatTime(job.savedAt)}</td>
                  <td>
                    <button type="button" className="secondary" onClick={() => onRetry(job)}>
                      {jobNeedsRetry(job, found) ? 'Retry' : 'Open print preview'}
                    </button>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      )}
      {history.length > shownCount ? (
        <button type="button" className="secondary" onClick={() => setShownCount((count) => count + pageSize)}>
          Show more
        </button>
      ) : null}
    </section>
  );
}

/**
 * Shows a saved time in Indian time whatever the time zone of the device: 20:00 UTC appears as
 * 1:30 on the following day, 5 hours 30 minutes later.
 */
function formatTime(iso: string): string {
  const time = new Date(iso);
  // Text that is no valid time is shown as it stands. The test has to come first, because an
  // invalid date would otherwise be printed as "Invalid Date".
  return Number.isNaN(time.getTime())
    ? iso
    : time.toLocaleString('en-IN', { timeZone: 'Asia/Kolkata', dateStyle: 'medium', timeStyle: 'short' });
}
