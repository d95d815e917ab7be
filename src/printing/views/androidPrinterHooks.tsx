// The Android receipt printers of this device: the shell's list, the saved Wi-Fi printers and the chosen one,
// and the receipt-printer bar of the print dialog.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { androidPosPrinterKey, androidWifiPrintersKey } from '../../core/storage';
import { hasAndroidReceiptPrinter, hasAndroidTestPrint, listAndroidPrinters } from '../../platform/androidPrinters';
import { browserLocalStorage } from '../../platform/browserStorage';
import {
  pickAndroidPosPrinter,
  posConnectionGroups,
  readWifiPrinters,
  shellPosPrinters,
  type AndroidPosPrinter,
} from '../receiptPrinters';

/**
 * What the hook hands to the print dialog: the printers to choose from, the state of the last read
 * and the actions that change them.
 */
export interface AndroidPosPrinterList {
  printers: AndroidPosPrinter[];
  loading: boolean;
  error: string;
  needsPermission: boolean;
  bluetoothError: string;
  /**
   * The saved Wi-Fi printers alone; they are contained in printers as well.
   */
  wifi: AndroidPosPrinter[];
  available: boolean;
  printer: AndroidPosPrinter | null;
  select: (id: string) => void;
  updateWifi: (list: AndroidPosPrinter[]) => void;
  refresh: (askPermission?: boolean) => Promise<void>;
}

/**
 * Missing storage, a missing key and a browser that refuses access all give null, so callers
 * handle them alike as nothing saved.
 */
function readLocal(key: string): string | null {
  try {
    return browserLocalStorage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/**
 * Joins two sources: the shell's reply, replaced by every refresh, and the Wi-Fi printers kept in
 * local storage. The active printer is derived from the joined list and the chosen id rather than
 * stored, so it follows each change of either.
 */
export function useAndroidPosPrinters(enabled: boolean): AndroidPosPrinterList {
  const available = enabled && hasAndroidReceiptPrinter();
  const [chosen, setChosen] = useState(() => readLocal(androidPosPrinterKey) ?? '');
  // Without the shell's test print the saved Wi-Fi printers are not even read, and the list starts
  // empty.
  const [wifi, setWifi] = useState(() =>
    hasAndroidTestPrint() ? readWifiPrinters(readLocal(androidWifiPrintersKey)) : [],
  );
  const [reply, setReply] = useState<{
    printers: AndroidPosPrinter[];
    loading: boolean;
    error: string;
    needsPermission: boolean;
    bluetoothError: string;
  }>({ printers: [], loading: false, error: '', needsPermission: false, bluetoothError: '' });

  // Failures end in the error field instead of a rejection, which is why callers can drop the
  // promise with void. The old printers stay listed while a new read runs.
  const refresh = useCallback(async (askPermission = false) => {
    setReply((current) => ({ ...current, loading: true, error: '' }));
    try {
      const answer = await listAndroidPrinters(askPermission);
      setReply({
        printers: shellPosPrinters(answer),
        loading: false,
        error: '',
        needsPermission: answer.needsPermission === true,
        bluetoothError: typeof answer.bluetoothError === 'string' ? answer.bluetoothError : '',
      });
    } catch (failure) {
      // The shell's printers are emptied, but the permission flag and the Bluetooth message stay
      // from the last answer. Saved Wi-Fi printers remain selectable, as they live in their own
      // state.
      setReply((current) => ({
        ...current,
        printers: [],
        loading: false,
        error: failure instanceof Error ? failure.message : String(failure),
      }));
    }
  }, []);

  // Since refresh keeps its identity, this runs on mount and when availability changes, not on
  // every render. It leaves askPermission false, so opening the page does not ask for the
  // permission.
  useEffect(() => {
    if (available) void refresh();
  }, [available, refresh]);

  const select = useCallback((id: string) => {
    setChosen(id);
    try {
      browserLocalStorage()?.setItem(androidPosPrinterKey, id);
    } catch {
      // The choice holds for this page; the next one asks again.
    }
  }, []);

  // Unlike select, this lets a storage failure reach the caller. Writing before setting the state
  // means a list that could not be saved is not shown as if it were.
  const updateWifi = useCallback((list: AndroidPosPrinter[]) => {
    const storage = browserLocalStorage();
    if (!storage) throw new Error('Device storage is unavailable.');
    storage.setItem(androidWifiPrintersKey, JSON.stringify(list));
    setWifi(list);
  }, []);

  const printers = useMemo(() => [...reply.printers, ...wifi], [reply.printers, wifi]);
  const printer = useMemo(() => pickAndroidPosPrinter(printers, chosen), [printers, chosen]);
  // The order matters: printers after the spread replaces the shell's own list with the joined
  // one.
  return { ...reply, printers, wifi, available, printer, select, updateWifi, refresh };
}

/**
 * Calls onChange on a new selection and before either kind of refresh, so the dialog hears of it
 * before the list is read again. Connection groups without printers are left out of the select.
 */
export function AndroidPosPrinterBar({
  inventory,
  disabled = false,
  onChange,
}: {
  inventory: AndroidPosPrinterList;
  disabled?: boolean;
  onChange: () => void;
}) {
  const off = disabled || inventory.loading;
  return (
    <div className="android-printer-bar">
      <label className="field">
        <span className="field-caption">Receipt printer</span>
        <select
          value={inventory.printer?.id ?? ''}
          disabled={off || inventory.printers.length === 0}
          onChange={(event) => {
            inventory.select(event.target.value);
            onChange();
          }}
        >
          <option value="" disabled>
            Choose a printer
          </option>
          {posConnectionGroups.map((group) => {
            const members = inventory.printers.filter((printer) => printer.connection === group);
            return members.length ? (
              <optgroup key={group} label={group}>
                {members.map((printer) => (
                  <option key={printer.id} value={printer.id}>
                    {printer.label}
                  </option>
                ))}
              </optgroup>
            ) : null;
          })}
        </select>
      </label>
      <button
        type="button"
        className="secondary"
        disabled={off}
        onClick={() => {
          onChange();
          void inventory.refresh(false);
        }}
      >
        {inventory.loading ? 'Finding printers…' : 'Refresh printers'}
      </button>
      {inventory.needsPermission ? (
        <button
          type="button"
          className="secondary"
          disabled={off}
          onClick={() => {
            onChange();
            // The one call here that passes true; the first read and the refresh button pass
            // false.
            void inventory.refresh(true);
          }}
        >
          Allow Bluetooth
        </button>
      ) : null}
      {inventory.error ? <p role="alert">{inventory.error}</p> : null}
      {inventory.bluetoothError ? <p className="field-help">{inventory.bluetoothError}</p> : null}
      {!inventory.loading && inventory.printers.length === 0 && !inventory.error ? (
        <p>Connect a USB printer or pair Bluetooth, or add a Wi-Fi printer in Print centre.</p>
      ) : null}
    </div>
  );
}
