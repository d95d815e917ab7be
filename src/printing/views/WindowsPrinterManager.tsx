// "Hardware & printer configuration": default printers per paper, test pages, live discovery, setup of new
// USB, network and Bluetooth printers, and the table of configured printers.
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  hasPrinterAutomation,
  hasPrinterSetup,
  hasWindowsTestPrint,
  replyError,
  setupWindowsPrinter,
  testWindowsPrinter,
  windowsPrinterAutomation,
  type WindowsPrinter,
} from '../../platform/windowsPrinters';
import {
  addPrinterRequest,
  emptySetup,
  isPrinterPin,
  printerSetupMessages,
  withProtocol,
  type Connection,
  type SetupValues,
} from '../printerSetup';
import { printerConnectionGroups, printerListMessages, virtualPrinterStatus } from '../windowsPrinterChoice';
import {
  PrinterStatusTag,
  useDefaultWindowsPrinter,
  useWindowsPrinters,
  type WindowsPrinterList,
} from './windowsPrinterHooks';

const a4Paper = 'A4 portrait';
const rollPaper = '80 mm roll';

const connectionSetupCards: [Connection, string, string][] = [
  ['USB', 'Cable or USB serial connection', 'USB setup options'],
  ['Wi-Fi / LAN', 'Network search or printer IP', 'Wi-Fi setup options'],
  ['Bluetooth', 'Nearby printers and pairing', 'Bluetooth setup options'],
];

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
  options: readonly WindowsPrinter[];
  choice: string;
  loading: boolean;
  testing: string;
  onChoose: (name: string) => void;
  onTest: () => void;
}) {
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

const missingPrinter: WindowsPrinter = {
  name: '',
  label: '',
  connection: '',
  papers: [],
  status: '',
  available: false,
};

export function WindowsPrinterManager() {
  const inventory = useWindowsPrinters(true);
  const configured = useMemo(
    () => inventory.printers.filter((printer) => printer.status !== virtualPrinterStatus),
    [inventory.printers],
  );
  const serving = (paper: string) => configured.filter((printer) => printer.papers.includes(paper));
  const [a4Default, setA4Default] = useDefaultWindowsPrinter(a4Paper, {
    available: inventory.available,
    printers: serving(a4Paper),
  });
  const [rollDefault, setRollDefault] = useDefaultWindowsPrinter(rollPaper, {
    available: inventory.available,
    printers: serving(rollPaper),
  });
  const [pending, setPending] = useState<Record<string, string>>({});
  const [testing, setTesting] = useState('');
  const [error, setError] = useState('');
  const [message, setMessage] = useState('');
  const [setup, setSetup] = useState<Connection | null>(null);
  const [search, setSearch] = useState('');
  const [connection, setConnection] = useState('');
  const [status, setStatus] = useState('');

  const choiceOf = (paper: string) => pending[paper] ?? (paper === a4Paper ? a4Default : rollDefault);
  const choose = (paper: string, name: string) => {
    if (inventory.printers.some((printer) => printer.name === name)) setPending({ ...pending, [paper]: name });
  };
  const save = () => {
    setA4Default(choiceOf(a4Paper));
    setRollDefault(choiceOf(rollPaper));
    setPending({});
    setError('');
    setMessage('Printer settings saved.');
  };
  const test = async (paper: string) => {
    const name = choiceOf(paper);
    setTesting(paper);
    setError('');
    setMessage('');
    try {
      const reply = await testWindowsPrinter(name, paper);
      const failure = replyError(reply);
      if (failure) setError(failure);
      else setMessage(`Test sent to ${name}. Check the paper.`);
      void inventory.refresh();
    } catch {
      setError('Could not send the test print.');
    }
    setTesting('');
  };

  const firstRead = inventory.loading && !inventory.checkedAt;
  const count = (value: number) => (firstRead || inventory.error ? '—' : String(value));
  const ready = configured.filter((printer) => printer.available).length;
  const wanted = search.trim().toLowerCase();
  const listed = configured.filter(
    (printer) =>
      (!connection || printer.connection === connection) &&
      (!status || (status === 'Available' ? printer.available : !printer.available)) &&
      (!wanted ||
        [printer.label, printer.name, printer.port ?? '', printer.connection].some((part) =>
          part.toLowerCase().includes(wanted),
        )),
  );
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

interface Inventory {
  drivers: string[];
  ports: { name: string; connection: string; host?: string; instance?: string; usedBy?: string[] }[];
}

function readInventory(reply: Record<string, unknown>): Inventory {
  const texts = (value: unknown) =>
    Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
  const ports = Array.isArray(reply.ports) ? (reply.ports as unknown[]) : [];
  return {
    drivers: texts(reply.drivers),
    ports: ports.flatMap((entry) => {
      const port = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
      if (typeof port.name !== 'string') return [];
      return [
        {
          name: port.name,
          connection: typeof port.connection === 'string' ? port.connection : '',
          ...(typeof port.host === 'string' ? { host: port.host } : {}),
          ...(typeof port.instance === 'string' ? { instance: port.instance } : {}),
          usedBy: texts(port.usedBy),
        },
      ];
    }),
  };
}

interface FoundDevice {
  host?: string;
  port?: number;
  protocol?: 'raw' | 'ipp';
  Name?: string;
  Address?: string;
  Paired?: boolean;
}

export function PrinterSetupForm({
  connection,
  onClose,
  onAdded,
}: {
  connection: Connection;
  onClose: () => void;
  onAdded: (name: string) => void;
}) {
  const [inventory, setInventory] = useState<Inventory>({ drivers: [], ports: [] });
  const [values, setValues] = useState<SetupValues>(emptySetup);
  const [busy, setBusy] = useState('');
  const [error, setError] = useState('');
  const [message, setMessage] = useState('');
  const [devices, setDevices] = useState<FoundDevice[] | null>(null);
  const [device, setDevice] = useState<FoundDevice | null>(null);
  const formRef = useRef<HTMLFormElement>(null);
  const wifi = connection === 'Wi-Fi / LAN';
  const bluetooth = connection === 'Bluetooth';
  const typedHost = wifi && values.host.trim() !== '';
  const ipp = typedHost && values.protocol === 'ipp';

  const offered = (list: Inventory, address?: string) =>
    list.ports.filter(
      (port) =>
        port.connection === connection &&
        (!bluetooth || !address || (port.instance ?? '').toUpperCase().includes(address.toUpperCase())),
    );

  const step = async (text: string, run: () => Promise<void>) => {
    setBusy(text);
    setError('');
    setMessage('');
    try {
      await run();
    } catch (failure) {
      setError(failure instanceof Error && failure.message ? failure.message : printerSetupMessages.failed);
    }
    setBusy('');
  };
  const ask = async (request: Record<string, unknown>) => {
    const reply = await setupWindowsPrinter(request);
    const failure = replyError(reply);
    if (failure) throw new Error(failure);
    return reply;
  };
  const readPorts = (address?: string) =>
    step('Reading printer ports…', async () => {
      const list = readInventory(await ask({ action: 'inventory' }));
      setInventory(list);
      const ports = offered(list, address);
      setValues((current) => ({
        ...current,
        port: ports.some((port) => port.name === current.port)
          ? current.port
          : ports.length === 1
            ? (ports[0] as { name: string }).name
            : '',
      }));
    });

  useEffect(() => {
    formRef.current?.scrollIntoView?.({ block: 'nearest' });
    const timer = setTimeout(() => void readPorts(), 0);
    return () => clearTimeout(timer);
    // The ports are read once when the form opens; later reads come from its buttons.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const search = () =>
    step(bluetooth ? 'Searching Bluetooth…' : 'Searching network…', async () => {
      const reply = await ask({ action: bluetooth ? 'bluetooth' : 'network' });
      const found = Array.isArray(reply.devices) ? (reply.devices as FoundDevice[]) : [];
      setDevices(found);
      if (found.length === 0)
        setMessage(
          bluetooth
            ? 'No Bluetooth receipt printers found. Turn on pairing mode and search again.'
            : 'No TCP or IPP printing ports found. Enter the printer IP manually.',
        );
    });

  const select = (found: FoundDevice) => {
    if (bluetooth) {
      setDevice(found);
      const matches = offered(inventory, found.Address);
      setValues((current) => ({
        ...current,
        name: found.Name ?? current.name,
        port: matches.length === 1 ? (matches[0] as { name: string }).name : '',
        pin: '',
      }));
    } else {
      setValues((current) => ({
        ...current,
        name: current.name || `Network printer ${found.host ?? ''}`,
        host: found.host ?? '',
        tcpPort: String(found.port ?? 9100),
        protocol: found.protocol === 'ipp' ? 'ipp' : 'raw',
        port: '',
      }));
    }
  };

  const pair = () =>
    step('Pairing printer…', async () => {
      if (!device?.Address) return;
      if (values.pin && !isPrinterPin(values.pin)) throw new Error(printerSetupMessages.pin);
      await ask({ action: 'pair', address: device.Address, pin: values.pin.trim() });
      setValues((current) => ({ ...current, pin: '' }));
      setDevice({ ...device, Paired: true });
      const list = readInventory(await ask({ action: 'inventory' }));
      setInventory(list);
      const ports = offered(list, device.Address);
      setValues((current) => ({ ...current, port: ports.length === 1 ? (ports[0] as { name: string }).name : '' }));
      setMessage(
        ports.length
          ? 'Bluetooth pairing complete. Choose the printer driver.'
          : 'Printer paired. Wait for its serial port, then refresh ports.',
      );
    });

  const add = () =>
    step('Adding printer…', async () => {
      const request = addPrinterRequest(
        connection,
        values,
        inventory.drivers,
        offered(inventory, device?.Address).map((port) => port.name),
      );
      if ('error' in request) throw new Error(request.error as string);
      const reply = await ask(request);
      const name = typeof reply.name === 'string' ? reply.name : values.name;
      const list = readInventory(await ask({ action: 'inventory' }));
      setInventory(list);
      setMessage(reply.existing === true ? `${name} is already configured.` : `${name} added successfully.`);
      onAdded(name);
    });

  const ports = offered(inventory, device?.Address);
  const canAdd =
    !busy && values.name.trim() !== '' && (ipp || values.driver !== '') && (values.port !== '' || typedHost);
  const set = (change: Partial<SetupValues>) => setValues((current) => ({ ...current, ...change }));

  return (
    <form
      ref={formRef}
      className="printer-setup-form"
      aria-label={`${connection} printer setup`}
      onSubmit={(event) => {
        event.preventDefault();
        if (canAdd) void add();
      }}
    >
      <h4>{connection} printer setup</h4>
      <button type="button" className="secondary" disabled={!!busy} onClick={() => void readPorts(device?.Address)}>
        Refresh ports and drivers
      </button>
      {wifi || bluetooth ? (
        <button type="button" className="secondary" disabled={!!busy} onClick={() => void search()}>
          {bluetooth ? 'Search Bluetooth printers' : 'Search Wi-Fi printers'}
        </button>
      ) : null}
      <p className="field-help">
        {bluetooth
          ? 'Turn on printer pairing mode. For a new classic Bluetooth printer, enter its PIN. Use its outgoing COM port after pairing.'
          : wifi
            ? 'Search checks local network addresses for the standard TCP and IPP printing ports. Choose the correct printer model and driver.'
            : 'Connect the USB cable, refresh ports, and select the matching USB port and printer driver.'}
      </p>
      {devices?.length ? (
        <ul className="found-printers">
          {devices.map((found, index) => (
            <li key={`${found.Address ?? found.host ?? ''}-${index}`}>
              {found.Name || found.host}{' '}
              {bluetooth ? (found.Paired ? 'Paired' : 'Pairing available') : `TCP ${found.port ?? ''} detected`}
              <button type="button" className="secondary" disabled={!!busy} onClick={() => select(found)}>
                {bluetooth && device?.Address === found.Address ? 'Selected' : 'Select'}
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      {bluetooth && device ? (
        <div className="printer-pairing">
          <strong>{device.Name}</strong>
          {!device.Paired ? (
            <label className="field">
              <span className="field-caption">Printer PIN</span>
              <input
                type="password"
                inputMode="numeric"
                maxLength={16}
                autoComplete="off"
                value={values.pin}
                onChange={(event) => set({ pin: event.target.value })}
              />
            </label>
          ) : null}
          <button
            type="button"
            className="secondary"
            disabled={!!busy || (!device.Paired && values.pin === '')}
            onClick={() => void pair()}
          >
            {device.Paired ? 'Enable printer connection' : 'Pair printer'}
          </button>
        </div>
      ) : null}
      <fieldset disabled={!!busy}>
        <legend>Printer configuration</legend>
        <label className="field">
          <span className="field-caption">Printer name</span>
          <input
            required
            maxLength={120}
            placeholder="Counter printer"
            value={values.name}
            onChange={(event) => set({ name: event.target.value })}
          />
        </label>
        {!ipp ? (
          <label className="field">
            <span className="field-caption">Printer driver</span>
            <select required value={values.driver} onChange={(event) => set({ driver: event.target.value })}>
              <option value="">Select printer model / driver</option>
              {inventory.drivers.map((driver) => (
                <option key={driver} value={driver}>
                  {driver}
                </option>
              ))}
            </select>
          </label>
        ) : null}
        <label className="field">
          <span className="field-caption">{wifi ? 'Existing network port' : 'Printer port'}</span>
          <select
            required={!typedHost}
            value={values.port}
            onChange={(event) => set({ port: event.target.value, ...(event.target.value ? { host: '' } : {}) })}
          >
            <option value="">{wifi ? 'Enter a new IP below' : 'Select printer port'}</option>
            {ports.map((port) => (
              <option key={port.name} value={port.name}>
                {[port.name, port.host, port.usedBy?.length ? port.usedBy.join(', ') : ''].filter(Boolean).join(' · ')}
              </option>
            ))}
          </select>
        </label>
        {wifi ? (
          <label className="field">
            <span className="field-caption">Printer IP address</span>
            <input
              required={!values.port}
              inputMode="decimal"
              placeholder="192.168.1.50"
              value={values.host}
              onChange={(event) => set({ host: event.target.value, ...(event.target.value ? { port: '' } : {}) })}
            />
          </label>
        ) : null}
        {typedHost ? (
          <>
            <label className="field">
              <span className="field-caption">Network protocol</span>
              <select
                value={values.protocol}
                onChange={(event) => setValues((current) => withProtocol(current, event.target.value as 'raw' | 'ipp'))}
              >
                <option value="raw">TCP (RAW)</option>
                <option value="ipp">IPP</option>
              </select>
            </label>
            {ipp ? (
              <label className="field">
                <span className="field-caption">IPP resource path</span>
                <input required value={values.path} onChange={(event) => set({ path: event.target.value })} />
              </label>
            ) : null}
            <label className="field">
              <span className="field-caption">TCP port</span>
              <input
                required
                type="number"
                min={1}
                max={65535}
                value={values.tcpPort}
                onChange={(event) => set({ tcpPort: event.target.value })}
              />
            </label>
          </>
        ) : null}
      </fieldset>
      {inventory.drivers.length === 0 && !busy ? <p>No compatible printer drivers are installed.</p> : null}
      <div className="dialog-actions">
        <button type="submit" className="primary" disabled={!canAdd}>
          Add printer
        </button>
        <button type="button" className="secondary" disabled={!!busy} onClick={onClose}>
          Close setup
        </button>
      </div>
      {busy ? <p role="status">{busy}</p> : null}
      {error ? <p role="alert">{error}</p> : null}
      {message ? <p role="status">{message}</p> : null}
    </form>
  );
}

interface AutomationStatus {
  active: boolean;
  running: boolean;
  checkedAt: string | number | null;
  devices: { id: string; name: string; connection: string; detail: string; state: string; address: string }[];
  errors: string[];
}

function readAutomation(reply: Record<string, unknown>): AutomationStatus {
  return {
    active: reply.active === true,
    running: reply.running === true,
    checkedAt: typeof reply.checkedAt === 'string' || typeof reply.checkedAt === 'number' ? reply.checkedAt : null,
    devices: Array.isArray(reply.devices) ? (reply.devices as AutomationStatus['devices']) : [],
    errors: Array.isArray(reply.errors)
      ? reply.errors.filter((entry): entry is string => typeof entry === 'string')
      : [],
  };
}

export function LivePrinterDiscovery({
  inventory,
  onSetup,
}: {
  inventory: WindowsPrinterList;
  onSetup: (connection: Connection) => void;
}) {
  const [state, setState] = useState<AutomationStatus>({
    active: false,
    running: true,
    checkedAt: null,
    devices: [],
    errors: [],
  });
  const [error, setError] = useState('');
  const [pins, setPins] = useState<Record<string, string>>({});
  const [connecting, setConnecting] = useState('');
  const lastChecked = useRef<unknown>(undefined);
  const { refresh } = inventory;
  const automation = hasPrinterAutomation();

  useEffect(() => {
    if (!automation) return;
    let live = true;
    const run = async (command: 'start' | 'status' | 'scan') => {
      try {
        const next = readAutomation(await windowsPrinterAutomation(command));
        if (!live) return;
        setState(next);
        setError('');
        if (next.checkedAt !== lastChecked.current) {
          lastChecked.current = next.checkedAt;
          void refresh();
        }
      } catch {
        if (live) setError('Could not read automatic printer discovery.');
      }
    };
    const first = setTimeout(() => void run('start'), 0);
    const timer = setInterval(() => void run('status'), 3000);
    return () => {
      live = false;
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [automation, refresh]);

  const scan = async () => {
    try {
      setState(readAutomation(await windowsPrinterAutomation('scan')));
    } catch {
      setError('Could not read automatic printer discovery.');
    }
  };
  const connect = async (device: AutomationStatus['devices'][number]) => {
    setConnecting(device.id);
    try {
      const reply = await setupWindowsPrinter({
        action: 'pair',
        address: device.address,
        pin: (pins[device.id] ?? '').trim(),
      });
      const failure = replyError(reply);
      setPins({ ...pins, [device.id]: '' });
      if (failure) setError(failure);
      else await scan();
    } catch (failure) {
      setError(failure instanceof Error && failure.message ? failure.message : printerSetupMessages.failed);
    }
    setConnecting('');
  };
  const checked = state.checkedAt === null ? '' : new Date(state.checkedAt).toLocaleTimeString('en-IN');
  return (
    <section className="live-printer-discovery" aria-label="Live printer discovery">
      <h3>Live printer discovery</h3>
      <p>
        {state.running
          ? 'Searching USB, Wi-Fi and Bluetooth…'
          : checked
            ? `Last scan: ${checked}`
            : 'Waiting for automatic discovery'}
      </p>
      <span className="status-tag">{state.active ? 'Auto connect on' : 'Auto connect unavailable'}</span>
      <button type="button" className="secondary" disabled={state.running || !automation} onClick={() => void scan()}>
        {state.running ? 'Scanning…' : 'Scan now'}
      </button>
      <p>
        {(['USB', 'Wi-Fi / LAN', 'Bluetooth'] as const)
          .map(
            (group) => `${group} ${state.devices.filter((device) => device.connection === group).length} Live detected`,
          )
          .join(' · ')}
      </p>
      {state.devices.length === 0 ? (
        <p>
          {state.running
            ? 'Checking for powered-on printers.'
            : 'No live printers detected. Turn on the printer and connect it to USB, Bluetooth or this network.'}
        </p>
      ) : (
        <ul>
          {state.devices.map((device) => (
            <li key={device.id}>
              <strong>{device.name}</strong> {[device.connection, device.detail].filter(Boolean).join(' · ')}{' '}
              <span className="status-tag">{device.state === 'Configured' ? 'Live · configured' : device.state}</span>
              {device.state === 'PIN required' ? (
                <>
                  <input
                    type="password"
                    inputMode="numeric"
                    maxLength={16}
                    placeholder="Printer PIN"
                    aria-label={`PIN of ${device.name}`}
                    value={pins[device.id] ?? ''}
                    onChange={(event) => setPins({ ...pins, [device.id]: event.target.value })}
                  />
                  <button
                    type="button"
                    className="secondary"
                    disabled={!isPrinterPin(pins[device.id] ?? '') || connecting !== ''}
                    onClick={() => void connect(device)}
                  >
                    Connect
                  </button>
                </>
              ) : null}
              {device.state !== 'Configured' && device.state !== 'Connecting' ? (
                <button
                  type="button"
                  className="secondary"
                  onClick={() =>
                    onSetup(
                      (['USB', 'Wi-Fi / LAN', 'Bluetooth'].includes(device.connection)
                        ? device.connection
                        : 'USB') as Connection,
                    )
                  }
                >
                  Setup options
                </button>
              ) : null}
            </li>
          ))}
        </ul>
      )}
      {error || state.errors.length ? <p role="alert">{error || state.errors.join(' · ')}</p> : null}
    </section>
  );
}
