// Live discovery of printers nearby: their state, pairing with a PIN, and connecting them.
import { useEffect, useRef, useState } from 'react';
import {
  hasPrinterAutomation,
  replyError,
  setupWindowsPrinter,
  windowsPrinterAutomation,
} from '../../platform/windowsPrinters';
import { type Connection, isPrinterPin, printerSetupMessages } from '../printerSetup';
import type { WindowsPrinterList } from './windowsPrinterHooks';

/**
 * What the view draws from, filled by readAutomation out of an untyped reply. checkedAt does
 * double duty: a change in it tells that a new scan was made, and it is the time shown as the last
 * scan; null means that no time was reported.
 */
interface AutomationStatus {
  active: boolean;
  running: boolean;
  checkedAt: string | number | null;
  devices: { id: string; name: string; connection: string; detail: string; state: string; address: string }[];
  errors: string[];
}

/**
 * Narrows the reply field by field, so an empty reply still gives a complete status: not active,
 * not running, no time and two empty lists. The flags count as set only when they are exactly
 * true, so the text "true" reads as false. Errors that are not strings are dropped, while device
 * entries pass through by a cast and keep the shape the platform gave them.
 */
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

/**
 * Polls the platform for its discovery status and draws the last reply. Scanning and pairing both
 * end in the same state, since a pairing that succeeds runs a scan to show the device's new state.
 * Other kinds of setup are left to the parent through onSetup.
 */
export function LivePrinterDiscovery({
  inventory,
  onSetup,
}: {
  inventory: WindowsPrinterList;
  onSetup: (connection: Connection) => void;
}) {
  // Starting with running set shows the searching text at once and keeps the scan button disabled
  // until a reply replaces this value.
  const [state, setState] = useState<AutomationStatus>({
    active: false,
    running: true,
    checkedAt: null,
    devices: [],
    errors: [],
  });
  const [error, setError] = useState('');
  // PINs are kept by device id, so typing for one printer leaves the others' fields alone. A
  // device without an entry reads as an empty PIN.
  const [pins, setPins] = useState<Record<string, string>>({});
  // Holds the id of the device being paired, or empty text for none. While it is set, the Connect
  // buttons of all devices are disabled, so pairings run one after another.
  const [connecting, setConnecting] = useState('');
  // Starts as undefined, which differs from null and from a reported time, so the first reply
  // triggers a refresh even without a scan time. As a ref it can change without another render.
  const lastChecked = useRef<unknown>(undefined);
  // Taken out of inventory so that the effect below depends on this function alone; a new
  // inventory object with the same refresh does not restart the timers.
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
        // Refreshes the Windows printer list only when the scan time has moved. If three polls in
        // a row report the same checkedAt, the list is read once, not three times.
        if (next.checkedAt !== lastChecked.current) {
          lastChecked.current = next.checkedAt;
          void refresh();
        }
      } catch {
        if (live) setError('Could not read automatic printer discovery.');
      }
    };
    // The zero delay lets a cleanup that follows directly after mounting cancel the start command
    // before it is sent.
    const first = setTimeout(() => void run('start'), 0);
    const timer = setInterval(() => void run('status'), 3000);
    return () => {
      // A command already under way cannot be cancelled by clearing timers, so this flag makes run
      // drop its late reply instead of writing state.
      live = false;
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [automation, refresh]);

  const scan = async () => {
    try {
      // Leaves lastChecked untouched, so the next status poll still sees the new scan time as a
      // change and refreshes the printer list.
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
      // The PIN is emptied after a reply of either kind, so a refused one must be typed again. If
      // the call throws, this line is not reached and the PIN stays in its field.
      setPins({ ...pins, [device.id]: '' });
      if (failure) setError(failure);
      else await scan();
    } catch (failure) {
      setError(failure instanceof Error && failure.message ? failure.message : printerSetupMessages.failed);
    }
    // Reached after success and failure alike, because the catch above does not rethrow; this
    // enables the Connect buttons again.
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
