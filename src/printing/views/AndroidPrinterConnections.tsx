// "Printer connections" on a phone: USB, Wi-Fi and Bluetooth receipt printers, saved Wi-Fi printers and a test.
import { useState } from 'react';
import { discoverWifiPrinters, openPrinterSettings, testAndroidPrinter } from '../../platform/androidPrinters';
import { makeWifiPrinter, wifiPrinterMessages, withWifiPrinter, type AndroidPosPrinter } from '../receiptPrinters';
import { AndroidPosPrinterBar, useAndroidPosPrinters } from './androidPrinterHooks';

/**
 * Brings together the printer inventory from the hook and this screen's own form, search results
 * and status texts. Printers enter the saved list through save, whether typed in the form or
 * picked from a search, so both routes pass the same checks. Slow jobs go through work, which
 * holds busy while they run; saving and removing are synchronous and report their own failures.
 */
export function AndroidPrinterConnections() {
  const inventory = useAndroidPosPrinters(true);
  // The port is kept as text because that is what the input gives; makeWifiPrinter turns '9100'
  // into a number when the form is saved.
  const [form, setForm] = useState({ label: '', host: '', port: '9100' });
  // Search results live here apart from the saved list, and an entry is saved only when its button
  // is pressed.
  const [found, setFound] = useState<{ id: string; label: string; host: string; port: number }[]>([]);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const [error, setError] = useState('');

  // Wraps a job so that buttons stay disabled while it runs and its failure ends up on screen. Old
  // texts are cleared first, so whatever shows afterwards belongs to this job.
  const work = async (run: () => Promise<void> | void) => {
    setBusy(true);
    setMessage('');
    setError('');
    try {
      // Awaiting here catches a rejected promise as well as a direct throw; without it, busy would
      // be reset while the job was still running.
      await run();
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
    }
    // Reached after success and failure alike, because the catch block does not throw again.
    setBusy(false);
  };
  // Takes unknown values because they come from form text or from a search reply. makeWifiPrinter
  // does the checking and returns either a printer or a message, so nothing is written until
  // address, local range and port have passed.
  const save = (host: unknown, port: unknown, label: unknown) => {
    const made = makeWifiPrinter(host, port, label);
    // The error key tells the two result shapes apart. Returning here leaves the form untouched,
    // so the typed values can be corrected.
    if ('error' in made) {
      setError(made.error);
      return;
    }
    try {
      inventory.updateWifi(withWifiPrinter(inventory.wifi, made));
      inventory.select(made.id);
      setForm({ label: '', host: '', port: '9100' });
      setError('');
      // Uses the label of the made printer, not the typed one, since a blank name has become
      // 'Wi-Fi printer' plus the address.
      setMessage(`${made.label} saved as the receipt printer.`);
    } catch (failure) {
      // An Error with an empty message would set an empty text and show no alert, so the general
      // save message stands in.
      setError(failure instanceof Error && failure.message ? failure.message : wifiPrinterMessages.saveFailed);
    }
  };
  const remove = (printer: AndroidPosPrinter) => {
    try {
      // Filters by id, which holds host and port, so two ports on one address are removed
      // separately.
      inventory.updateWifi(inventory.wifi.filter((entry) => entry.id !== printer.id));
      // The choice is cleared only if it pointed at the removed printer; removing another one
      // leaves it alone. inventory.printer is still the value from this render, so the comparison
      // works after the list update.
      if (inventory.printer?.id === printer.id) inventory.select('');
      setMessage('Wi-Fi printer removed.');
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : String(failure));
    }
  };
  // Matches the connection text exactly, so 'USB' and 'Bluetooth' must be spelled as the inventory
  // spells them.
  const count = (connection: string) =>
    inventory.printers.filter((printer) => printer.connection === connection).length;

  return (
    <section className="android-printer-connections" aria-label="Printer connections">
      <h2>Printer connections</h2>
      <button type="button" className="secondary" onClick={() => openPrinterSettings('system')}>
        Android print settings (A4)
      </button>
      <div className="setup-cards">
        <div className="setup-card">
          <strong>USB</strong>
          <p>
            Connect an 80 mm ESC/POS printer with a USB OTG adapter. Android asks for printer access on the first job.
          </p>
          <button
            type="button"
            className="secondary"
            disabled={busy || inventory.loading}
            onClick={() => void inventory.refresh()}
          >
            Detect USB printers
          </button>
          <span>{count('USB')} attached</span>
        </div>
        <div className="setup-card">
          <strong>Wi-Fi / LAN</strong>
          <p>Connect the phone and an 80 mm ESC/POS printer to the same network.</p>
          <button
            type="button"
            className="secondary"
            disabled={busy}
            onClick={() =>
              void work(async () => {
                // Clears the earlier results before the search, so a failed search does not leave
                // old printers on offer.
                setFound([]);
                const reply = await discoverWifiPrinters();
                // A reply without an array counts as no printers found. The cast does not check
                // the entries; host and port are checked when save passes them to makeWifiPrinter.
                const list = Array.isArray(reply.printers) ? (reply.printers as typeof found) : [];
                setFound(list);
                // Finding nothing is not a failure, so it goes to the status text and points to
                // manual entry.
                if (list.length === 0)
                  setMessage('No advertised receipt printers found. Enter the printer IP address.');
              })
            }
          >
            Find Wi-Fi printers
          </button>
          <button type="button" className="secondary" onClick={() => openPrinterSettings('Wi-Fi / LAN')}>
            Wi-Fi settings
          </button>
        </div>
        <div className="setup-card">
          <strong>Bluetooth</strong>
          <p>Pair the receipt printer, then detect it in Tarvolin.</p>
          <button type="button" className="secondary" disabled={busy} onClick={() => openPrinterSettings('Bluetooth')}>
            Pair Bluetooth printer
          </button>
          <button
            type="button"
            className="secondary"
            disabled={busy || inventory.loading}
            onClick={() => void inventory.refresh(true)}
          >
            Detect paired printers
          </button>
          <span>{count('Bluetooth')} paired</span>
        </div>
      </div>
      {found.length ? (
        <ul className="found-printers">
          {found.map((printer) => (
            <li key={printer.id}>
              {printer.label} {printer.host}:{printer.port}
              <button
                type="button"
                className="secondary"
                disabled={busy}
                onClick={() => save(printer.host, printer.port, printer.label)}
              >
                Use printer
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      <form
        className="wifi-printer-form"
        aria-label="Add Wi-Fi receipt printer"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // component's state.
          event.preventDefault();
          save(form.host, form.port, form.label);
        }}
      >
        <h3>Add Wi-Fi receipt printer</h3>
        <label className="field">
          <span className="field-caption">Name</span>
          <input
            placeholder="Counter printer"
            value={form.label}
            onChange={(event) => setForm({ ...form, label: event.target.value })}
          />
        </label>
        <label className="field">
          <span className="field-caption">Local IP address</span>
          <input
            required
            inputMode="decimal"
            placeholder="192.168.1.50"
            value={form.host}
            onChange={(event) => setForm({ ...form, host: event.target.value })}
          />
        </label>
        <label className="field">
          <span className="field-caption">Port</span>
          <input
            required
            type="number"
            min={1}
            max={65535}
            value={form.port}
            onChange={(event) => setForm({ ...form, port: event.target.value })}
          />
        </label>
        <button type="submit" className="primary" disabled={busy}>
          Add printer
        </button>
      </form>
      {inventory.wifi.length ? (
        <ul className="saved-wifi-printers" aria-label="Saved Wi-Fi printers">
          {inventory.wifi.map((printer) => (
            <li key={printer.id}>
              {printer.label} {printer.host}:{printer.port}
              <button type="button" className="secondary" disabled={busy} onClick={() => remove(printer)}>
                Remove
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      <section aria-label="Default 80 mm receipt printer">
        <h3>Default 80 mm receipt printer</h3>
        <AndroidPosPrinterBar
          inventory={inventory}
          disabled={busy}
          onChange={() => {
            // Texts about the previous printer would mislead once another is chosen, so both are
            // cleared.
            setMessage('');
            setError('');
          }}
        />
        <button
          type="button"
          className="secondary"
          disabled={!inventory.printer || busy || inventory.loading}
          onClick={() =>
            void work(async () => {
              // The button is disabled without a printer, but the type still allows none; the
              // local constant and the check below narrow it for the calls that follow.
              const printer = inventory.printer;
              if (!printer) return;
              // Awaited so that the success text appears only once the call resolves; a rejection
              // skips the rest and is shown by work.
              await testAndroidPrinter(printer.id);
              setMessage(`Test sent to ${printer.label}. Check the paper and cut.`);
              // Not awaited, so busy ends without waiting for the refreshed list.
              void inventory.refresh();
            })
          }
        >
          {busy ? 'Working…' : 'Test print'}
        </button>
      </section>
      {message ? <p role="status">{message}</p> : null}
      {error ? <p role="alert">{error}</p> : null}
    </section>
  );
}
