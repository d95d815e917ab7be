// The setup of a new USB, network or Bluetooth printer: its driver, port and address, checked before it is added.
import { useEffect, useRef, useState } from 'react';
import { replyError, setupWindowsPrinter } from '../../platform/windowsPrinters';
import {
  addPrinterRequest,
  type Connection,
  emptySetup,
  isPrinterPin,
  printerSetupMessages,
  type SetupValues,
  withProtocol,
} from '../printerSetup';

/**
 * The checked form of an inventory reply. A port's connection is matched against the form's
 * connection type, and instance is the text searched for a Bluetooth address.
 */
interface Inventory {
  drivers: string[];
  ports: { name: string; connection: string; host?: string; instance?: string; usedBy?: string[] }[];
}

/**
 * Turns a loosely typed reply into lists the form can render. A missing or wrongly typed list
 * becomes empty, and a bad entry is dropped without failing the whole read.
 */
function readInventory(reply: Record<string, unknown>): Inventory {
  const texts = (value: unknown) =>
    Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
  const ports = Array.isArray(reply.ports) ? (reply.ports as unknown[]) : [];
  return {
    drivers: texts(reply.drivers),
    ports: ports.flatMap((entry) => {
      // Null and plain values become an empty object, which then fails the name check below and is
      // dropped.
      const port = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
      // The name is the option's value and what the add request refers to, so a port without one
      // cannot be used. Returning an empty array lets flatMap leave it out.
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

/**
 * One shape for both kinds of search: network results use the lower-case fields and Bluetooth
 * results the capitalised ones. Every field is optional, so readers need fallbacks.
 */
interface FoundDevice {
  host?: string;
  port?: number;
  protocol?: 'raw' | 'ipp';
  Name?: string;
  Address?: string;
  Paired?: boolean;
}

/**
 * Runs the setup as separate steps that share one busy text, one error and one message. A network
 * printer is reached either through an existing port or through a typed address; a Bluetooth
 * printer is searched for, selected and paired before its port can be picked. The inventory is
 * read again after pairing and adding, since both can change the ports.
 */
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
  // Holds the text of the running step, and an empty string means idle. The same value disables
  // the controls and is shown as the status.
  const [busy, setBusy] = useState('');
  const [error, setError] = useState('');
  const [message, setMessage] = useState('');
  // Null until a search has been made. A list appears only when something was found; an empty
  // result is explained by the message instead.
  const [devices, setDevices] = useState<FoundDevice[] | null>(null);
  // The selected Bluetooth device. Picking a network result copies its values into the form and
  // leaves this null.
  const [device, setDevice] = useState<FoundDevice | null>(null);
  const formRef = useRef<HTMLFormElement>(null);
  const wifi = connection === 'Wi-Fi / LAN';
  const bluetooth = connection === 'Bluetooth';
  const typedHost = wifi && values.host.trim() !== '';
  // The protocol counts only with a typed address. If the user clears the address or picks an
  // existing port, the driver becomes required again even though the protocol value still says
  // ipp.
  const ipp = typedHost && values.protocol === 'ipp';

  // Keeps the ports of this connection type. For Bluetooth with a known address, the port's
  // instance text must also contain that address, ignoring case: ab12 matches an instance
  // containing AB12. A port without an instance then drops out. With no address, all ports of the
  // type remain.
  const offered = (list: Inventory, address?: string) =>
    list.ports.filter(
      (port) =>
        port.connection === connection &&
        (!bluetooth || !address || (port.instance ?? '').toUpperCase().includes(address.toUpperCase())),
    );

  // The wrapper for every request to the printer service. It clears the old error and message
  // first, and a thrown error becomes the shown text, with a general one when it has no message.
  // Since failures are caught here, the busy text is always cleared and the returned promise does
  // not reject.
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
  // Turns an error carried inside a reply into a thrown one, so a step stops at its first failed
  // request and the wrapper shows the reason.
  const ask = async (request: Record<string, unknown>) => {
    const reply = await setupWindowsPrinter(request);
    const failure = replyError(reply);
    if (failure) throw new Error(failure);
    return reply;
  };
  // Takes the address as an argument so that a refresh can limit the ports to the selected device.
  const readPorts = (address?: string) =>
    step('Reading printer ports…', async () => {
      const list = readInventory(await ask({ action: 'inventory' }));
      setInventory(list);
      const ports = offered(list, address);
      // A chosen port is kept if it is still offered. Otherwise a single offered port is picked
      // automatically, and with none or several the choice is cleared so the user decides. The
      // update works from the current values, so text typed while the read was running is kept.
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
    // The read starts from a timer so that the cleanup can still cancel it if the form is
    // unmounted straight away.
    const timer = setTimeout(() => void readPorts(), 0);
    return () => clearTimeout(timer);
    // The ports are read once when the form opens; later reads come from its buttons.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const search = () =>
    step(bluetooth ? 'Searching Bluetooth…' : 'Searching network…', async () => {
      const reply = await ask({ action: bluetooth ? 'bluetooth' : 'network' });
      const found = Array.isArray(reply.devices) ? (reply.devices as FoundDevice[]) : [];
      // Replaces the earlier results even when nothing was found, so a stale list does not stay
      // beside the message.
      setDevices(found);
      if (found.length === 0)
        setMessage(
          bluetooth
            ? 'No Bluetooth receipt printers found. Turn on pairing mode and search again.'
            : 'No TCP or IPP printing ports found. Enter the printer IP manually.',
        );
    });

  // Copies a search result into the form. The two branches fill different fields because a
  // Bluetooth printer is reached through a port and a network printer through its address.
  const select = (found: FoundDevice) => {
    if (bluetooth) {
      setDevice(found);
      const matches = offered(inventory, found.Address);
      // The port is filled in only when exactly one matches the device; two matches leave it
      // empty. The PIN is cleared because it was typed for the device selected before.
      setValues((current) => ({
        ...current,
        name: found.Name ?? current.name,
        port: matches.length === 1 ? (matches[0] as { name: string }).name : '',
        pin: '',
      }));
    } else {
      // A name already typed is kept, unlike in the Bluetooth branch, where the device's name
      // replaces it. A result without a port number gets "9100", and any protocol other than ipp
      // becomes raw. The existing port is cleared because an address and a port are alternatives.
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

  // Also used for a device that is already paired, to enable its connection. A blank PIN is
  // therefore accepted here, while the button demands one for an unpaired device.
  const pair = () =>
    step('Pairing printer…', async () => {
      if (!device?.Address) return;
      if (values.pin && !isPrinterPin(values.pin)) throw new Error(printerSetupMessages.pin);
      await ask({ action: 'pair', address: device.Address, pin: values.pin.trim() });
      // Cleared as soon as the request succeeds, so the PIN does not remain in the form even if
      // the inventory read that follows fails.
      setValues((current) => ({ ...current, pin: '' }));
      // Marked before the ports are read for the same reason: a failed read still leaves the
      // device shown as paired.
      setDevice({ ...device, Paired: true });
      // The serial port may appear only after pairing, so the inventory must be read again. If it
      // is not there yet, the message asks the user to wait and refresh.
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

  // Checks the values, sends the request, reads the inventory again and only then reports the name
  // through onAdded. An error in any of these stops the rest, so onAdded is called only when all
  // of them have succeeded.
  const add = () =>
    step('Adding printer…', async () => {
      // The known drivers and the ports currently offered go in with the values, so the request is
      // built against what this form lists. It gives back either a request or an object with an
      // error.
      const request = addPrinterRequest(
        connection,
        values,
        inventory.drivers,
        offered(inventory, device?.Address).map((port) => port.name),
      );
      // Thrown before anything is sent, so invalid input causes no change to the printers.
      if ('error' in request) throw new Error(request.error as string);
      const reply = await ask(request);
      // The reply's own name is preferred, because the printer may already exist under a name
      // other than the one typed.
      const name = typeof reply.name === 'string' ? reply.name : values.name;
      const list = readInventory(await ask({ action: 'inventory' }));
      setInventory(list);
      setMessage(reply.existing === true ? `${name} is already configured.` : `${name} added successfully.`);
      onAdded(name);
    });

  const ports = offered(inventory, device?.Address);
  // Needs a name, a driver unless IPP is used, and either a port or a typed address. A name and an
  // address with IPP are enough; the same values with RAW also need a driver. This checks only
  // that values are present, and their format is checked when adding.
  const canAdd =
    !busy && values.name.trim() !== '' && (ipp || values.driver !== '') && (values.port !== '' || typedHost);
  // Merges into the current values. The port and address fields use it to clear each other:
  // choosing a port empties the address and typing an address empties the port, so only one target
  // is set. Emptying one leaves the other alone.
  const set = (change: Partial<SetupValues>) => setValues((current) => ({ ...current, ...change }));

  return (
    <form
      ref={formRef}
      className="printer-setup-form"
      aria-label={`${connection} printer setup`}
      onSubmit={(event) => {
        // Stops the browser from submitting the form and reloading the page. The check is repeated
        // because a submit event can also arrive without a click on the button.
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
