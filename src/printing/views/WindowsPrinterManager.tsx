// "Hardware & printer configuration": default printers per paper, test pages and the table of configured printers.
import { useMemo, useState } from 'react';
import {
  hasPrinterSetup,
  hasWindowsTestPrint,
  replyError,
  testWindowsPrinter,
  type WindowsPrinter,
} from '../../platform/windowsPrinters';
import type { Connection } from '../printerSetup';
import { printerConnectionGroups, printerListMessages, virtualPrinterStatus } from '../windowsPrinterChoice';
import { PrinterStatusTag, useDefaultWindowsPrinter, useWindowsPrinters } from './windowsPrinterHooks';
import { PrinterSetupForm } from './PrinterSetupForm';
import { LivePrinterDiscovery } from './LivePrinterDiscovery';

/**
 * Both names serve as keys: they are matched against a printer's papers, index the unsaved choices
 * and go to the test print, so their text must stay equal to what the printer list uses.
 */
const a4Paper = 'A4 portrait';
const rollPaper = '80 mm roll';

/**
 * Connection, detail text and button caption. The connection is also compared with
 * printer.connection for the card's count and the table filter, so it has to match those values
 * exactly.
 */
const connectionSetupCards: [Connection, string, string][] = [
  ['USB', 'Cable or USB serial connection', 'USB setup options'],
  ['Wi-Fi / LAN', 'Network search or printer IP', 'Wi-Fi setup options'],
  ['Bluetooth', 'Nearby printers and pairing', 'Bluetooth setup options'],
];

/**
 * Keeps no state of its own: the choice comes in as a name and changes go out through onChoose. A
 * name that matches none of the options still gets an option marked unavailable, so that the
 * select shows it instead of seeming to have no choice.
 */
export function DefaultPrinterCard({
  paper,
  label,
  options,
  choice,
  loading,
  testing,
  onChoose,
  onTest,
}: {
  paper: string;
  label: string;
  /**
   * The printers that serve this card's paper, including those not available at the moment; these
   * carry their status in the option text.
   */
  options: readonly WindowsPrinter[];
  choice: string;
  loading: boolean;
  /**
   * The paper whose test is being sent, or an empty string. A test for either paper locks both
   * cards, but just the card of that paper shows the sending caption.
   */
  testing: string;
  onChoose: (name: string) => void;
  onTest: () => void;
}) {
  // Undefined when nothing is chosen and also when the chosen name has left the options. Both
  // disable the test button, while the alert needs a name and so appears in the second case alone.
  const chosen = options.find((printer) => printer.name === choice);
  return (
    <section className="default-printer-card" aria-label={label}>
      <h3>{label}</h3>
      <p>{paper === rollPaper ? 'Counter and walk-in sales' : 'Detailed invoices and vouchers'}</p>
      <PrinterStatusTag printer={choice ? (chosen ?? { ...missingPrinter, name: choice }) : null} />
      <label className="field">
        <span className="field-caption">{paper}</span>
        <select value={choice} disabled={loading || testing !== ''} onChange={(event) => onChoose(event.target.value)}>
          <option value="" disabled>
            Choose a printer
          </option>
          {choice && !chosen ? <option value={choice}>{choice} · unavailable</option> : null}
          {options.map((printer) => (
            <option key={printer.name} value={printer.name}>
              {printer.label}
              {printer.available ? '' : ` · ${printer.status}`}
            </option>
          ))}
        </select>
      </label>
      {hasWindowsTestPrint() ? (
        <button
          type="button"
          className="secondary"
          disabled={testing !== '' || loading || !chosen?.available}
          onClick={onTest}
        >
          {testing === paper ? 'Sending…' : paper === rollPaper ? 'Test receipt' : 'Test A4 print'}
        </button>
      ) : null}
      {choice && !chosen?.available ? (
        <p role="alert">{chosen?.status || printerListMessages.cardUnavailable}</p>
      ) : null}
    </section>
  );
}

/**
 * Shown by the status tag, with the chosen name filled in, when that name matches no option. The
 * card above may refer to it before its declaration because it reads it while rendering, after the
 * module has been evaluated.
 */
const missingPrinter: WindowsPrinter = {
  name: '',
  label: '',
  connection: '',
  papers: [],
  status: '',
  available: false,
};

/**
 * Printer data flows one way: the inventory is narrowed to configured printers, then per paper for
 * the cards and by the filters for the table. Choices made in a card or a table row meet in
 * pending and become defaults on save. Tests, setup and refreshes share the flags that disable the
 * controls, so a new action should respect testing and inventory.loading too.
 */
export function WindowsPrinterManager() {
  const inventory = useWindowsPrinters(true);
  // Printers with the virtual status are dropped here, so they appear in neither the counts, the
  // cards nor the table.
  const configured = useMemo(
    () => inventory.printers.filter((printer) => printer.status !== virtualPrinterStatus),
    [inventory.printers],
  );
  // A printer that handles both papers is returned for both and can be the default for each.
  const serving = (paper: string) => configured.filter((printer) => printer.papers.includes(paper));
  const [a4Default, setA4Default] = useDefaultWindowsPrinter(a4Paper, {
    available: inventory.available,
    printers: serving(a4Paper),
  });
  const [rollDefault, setRollDefault] = useDefaultWindowsPrinter(rollPaper, {
    available: inventory.available,
    printers: serving(rollPaper),
  });
  // Unsaved choices keyed by paper. A paper without an entry uses its saved default, so choosing a
  // roll printer leaves the A4 card as it was.
  const [pending, setPending] = useState<Record<string, string>>({});
  const [testing, setTesting] = useState('');
  const [error, setError] = useState('');
  const [message, setMessage] = useState('');
  // The connection whose setup form is open, or null. While it is set, the refresh button and the
  // setup buttons are disabled, though the form itself can still trigger a refresh through
  // onAdded.
  const [setup, setSetup] = useState<Connection | null>(null);
  const [search, setSearch] = useState('');
  // Shared by the filter select, the View buttons and the setup buttons, so each of them changes
  // the same table filter; an empty string means all connections.
  const [connection, setConnection] = useState('');
  const [status, setStatus] = useState('');

  // The cards, the test print, the save and the row buttons all read the choice through here, so a
  // printer can be tested before it is saved as default.
  const choiceOf = (paper: string) => pending[paper] ?? (paper === a4Paper ? a4Default : rollDefault);
  // A name that is no longer in the inventory is ignored, which keeps a late click from choosing a
  // printer that has disappeared. Spreading pending preserves the other paper's unsaved choice.
  const choose = (paper: string, name: string) => {
    if (inventory.printers.some((printer) => printer.name === name)) setPending({ ...pending, [paper]: name });
  };
  // Writes both papers, and one without an unsaved choice gets its current default again. Both
  // choices are read before pending is emptied; afterwards choiceOf falls back to the saved
  // defaults.
  const save = () => {
    setA4Default(choiceOf(a4Paper));
    setRollDefault(choiceOf(rollPaper));
    setPending({});
    setError('');
    setMessage('Printer settings saved.');
  };
  // A test can fail in two ways: the call rejects, or it resolves with a reply in which replyError
  // finds a message. Both end in the error alert, and the success message is set in neither case.
  const test = async (paper: string) => {
    const name = choiceOf(paper);
    // Set before the call so that saving, choosing and a second test are disabled until the reply
    // is in. Clearing the old texts keeps an earlier result from being read as this one's.
    setTesting(paper);
    setError('');
    setMessage('');
    try {
      const reply = await testWindowsPrinter(name, paper);
      const failure = replyError(reply);
      if (failure) setError(failure);
      else setMessage(`Test sent to ${name}. Check the paper.`);
      // Runs after a reply of either kind, since the printer's status may have changed. It is not
      // awaited, so the sending state does not last until the list has been read again.
      void inventory.refresh();
    } catch {
      setError('Could not send the test print.');
    }
    // Reached after success and failure alike because the catch ends the rejection; without it the
    // controls would stay disabled.
    setTesting('');
  };

  // True while loading with no earlier check to show. Later refreshes keep the counts and the
  // table on screen instead of going back to the detecting text.
  const firstRead = inventory.loading && !inventory.checkedAt;
  // A dash replaces the number while the list is unknown, because a 0 would claim that there are
  // no printers.
  const count = (value: number) => (firstRead || inventory.error ? '—' : String(value));
  // The overview derives the rest from this: with 5 configured and 3 available, 3 are ready and 2
  // need attention.
  const ready = configured.filter((printer) => printer.available).length;
  // Trimming turns a search of spaces into an empty string, which filters nothing.
  const wanted = search.trim().toLowerCase();
  // A row must pass all three filters, and an empty filter passes everything. Status compares the
  // available flag, not the status text: any value other than 'Available' selects the unavailable
  // printers. The search is a substring match on label, name, port or connection, so 'usb' finds a
  // printer by its connection as well as by its name.
  const listed = configured.filter(
    (printer) =>
      (!connection || printer.connection === connection) &&
      (!status || (status === 'Available' ? printer.available : !printer.available)) &&
      (!wanted ||
        [printer.label, printer.name, printer.port ?? '', printer.connection].some((part) =>
          part.toLowerCase().includes(wanted),
        )),
  );
  // Compares with the saved defaults, not with pending: a row just chosen reads 'Selected' but
  // gets its Default tag after saving.
  const isDefault = (printer: WindowsPrinter) => printer.name === a4Default || printer.name === rollDefault;

  return (
    <section className="windows-printer-manager" aria-label="Hardware & printer configuration">
      <header className="print-centre-section-header">
        <h2>Hardware &amp; printer configuration</h2>
        <p>Select default drivers, check live devices and test printing.</p>
        <button
          type="button"
          className="secondary"
          disabled={inventory.loading || testing !== '' || setup !== null}
          onClick={() => void inventory.refresh()}
        >
          {inventory.loading ? 'Checking printers…' : 'Refresh printers'}
        </button>
      </header>
      <dl className="printer-overview">
        <dt>Configured printers</dt>
        <dd>{count(configured.length)}</dd>
        <dt>Queue ready</dt>
        <dd>{count(ready)}</dd>
        <dt>Needs attention</dt>
        <dd className={configured.length - ready > 0 ? 'attention' : undefined}>{count(configured.length - ready)}</dd>
        <dt>Last checked</dt>
        <dd>
          {inventory.error
            ? 'Unavailable'
            : inventory.checkedAt
              ? inventory.checkedAt.toLocaleTimeString('en-IN', { hour: '2-digit', minute: '2-digit' })
              : 'Checking…'}{' '}
          <small>Refreshes every 30 seconds</small>
        </dd>
      </dl>
      {inventory.error || error ? <p role="alert">{inventory.error || error}</p> : null}
      {message ? <p role="status">{message}</p> : null}
      <section aria-label="Default printer settings">
        <h3>Default printer settings</h3>
        <button type="button" className="primary" disabled={testing !== '' || inventory.loading} onClick={save}>
          Save settings
        </button>
        <div className="default-printer-cards">
          <DefaultPrinterCard
            paper={a4Paper}
            label="A4 document printer"
            options={serving(a4Paper)}
            choice={choiceOf(a4Paper)}
            loading={inventory.loading}
            testing={testing}
            onChoose={(name) => choose(a4Paper, name)}
            onTest={() => void test(a4Paper)}
          />
          <DefaultPrinterCard
            paper={rollPaper}
            label="80 mm receipt printer"
            options={serving(rollPaper)}
            choice={choiceOf(rollPaper)}
            loading={inventory.loading}
            testing={testing}
            onChoose={(name) => choose(rollPaper, name)}
            onTest={() => void test(rollPaper)}
          />
        </div>
      </section>
      <LivePrinterDiscovery inventory={inventory} onSetup={setSetup} />
      <section aria-label="Advanced connection settings">
        <h3>Advanced connection settings</h3>
        <div className="setup-cards">
          {connectionSetupCards.map(([kind, detail, action]) => (
            <div key={kind} className="setup-card">
              <strong>{kind}</strong> <span>{detail}</span>{' '}
              <span>{configured.filter((printer) => printer.connection === kind).length} configured</span>
              <button
                type="button"
                className="secondary"
                disabled={setup !== null || !hasPrinterSetup()}
                onClick={() => {
                  // Opening the form also points the table at the same connection and clears the
                  // other filters, so an old search or status cannot hide a printer of the kind
                  // being added.
                  setSetup(kind);
                  setConnection(kind);
                  setStatus('');
                  setSearch('');
                }}
              >
                {action}
              </button>
              <button
                type="button"
                className="secondary"
                aria-pressed={connection === kind}
                onClick={() => setConnection(connection === kind ? '' : kind)}
              >
                View
              </button>
            </div>
          ))}
        </div>
        {setup ? (
          <PrinterSetupForm
            connection={setup}
            onClose={() => setSetup(null)}
            onAdded={() => void inventory.refresh()}
          />
        ) : null}
      </section>
      <section aria-label="Configured printers">
        <h3>
          Configured printers <small>{listed.length}</small>
        </h3>
        <div className="print-centre-filters">
          <label className="field">
            <span className="field-caption">Search printers</span>
            <input type="search" value={search} onChange={(event) => setSearch(event.target.value)} />
          </label>
          <label className="field">
            <span className="field-caption">Filter by connection</span>
            <select value={connection} onChange={(event) => setConnection(event.target.value)}>
              <option value="">All connections</option>
              {printerConnectionGroups.map((group) => (
                <option key={group} value={group}>
                  {group}
                </option>
              ))}
            </select>
          </label>
          <label className="field">
            <span className="field-caption">Filter by status</span>
            <select value={status} onChange={(event) => setStatus(event.target.value)}>
              <option value="">All statuses</option>
              <option value="Available">Available</option>
              <option value="Needs attention">Needs attention</option>
            </select>
          </label>
        </div>
        {firstRead ? <p role="status">Detecting printers…</p> : null}
        {!firstRead && listed.length === 0 && !inventory.error ? (
          configured.length === 0 ? (
            <p>
              <strong>No printers detected</strong> Choose USB, Wi-Fi or Bluetooth above to add a printer.
            </p>
          ) : (
            <p>
              <strong>No matching printers</strong> Change the search or filters.{' '}
              <button
                type="button"
                className="secondary"
                onClick={() => {
                  // All three filters have to go: this branch needs configured printers, so with
                  // none of them set the table has rows again.
                  setSearch('');
                  setConnection('');
                  setStatus('');
                }}
              >
                Clear filters
              </button>
            </p>
          )
        ) : null}
        {listed.length ? (
          <table className="record-table" aria-label="Printers">
            <thead>
              <tr>
                <th>Printer</th>
                <th>Connection / port</th>
                <th>Paper</th>
                <th>Status</th>
                <th>Use as default</th>
              </tr>
            </thead>
            <tbody>
              {listed.map((printer) => (
                <tr key={printer.name}>
                  <td>
                    {printer.label} {isDefault(printer) ? <span className="status-tag">Default</span> : null}
                  </td>
                  <td>
                    {printer.connection} · {printer.port || 'Port unavailable'}
                  </td>
                  <td>
                    {printer.papers.length
                      ? printer.papers
                          .map((paper) => (paper === a4Paper ? 'A4' : paper === rollPaper ? '80 mm' : paper))
                          .join(', ')
                      : '—'}
                  </td>
                  <td>
                    <PrinterStatusTag printer={printer} /> {printer.status}
                  </td>
                  <td>
                    {printer.papers
                      .filter((paper) => paper === a4Paper || paper === rollPaper)
                      .map((paper) => {
                        // Follows the unsaved choice, so the button of a row and the card above
                        // agree at once. A click here changes pending; the default waits for the
                        // save.
                        const selected = choiceOf(paper) === printer.name;
                        return (
                          <button
                            key={paper}
                            type="button"
                            className="secondary"
                            disabled={!printer.available || selected || testing !== '' || inventory.loading}
                            onClick={() => choose(paper, printer.name)}
                          >
                            {selected ? 'Selected' : paper === rollPaper ? 'Use for POS' : 'Use for A4'}
                          </button>
                        );
                      })}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        ) : null}
      </section>
    </section>
  );
}
