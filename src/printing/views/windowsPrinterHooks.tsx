// The Windows printer list (polled while the page is visible), the stored default printer of each paper, the
// printer select of the print dialog and the status tag.
import { useCallback, useEffect, useRef, useState } from 'react';
import { windowsPrinterKey, workspaceStore } from '../../core/storage';
import { pageIsHidden } from '../../platform/deviceEvents';
import { hasWindowsPrinters, listWindowsPrinters, type WindowsPrinter } from '../../platform/windowsPrinters';
import { fallbackPrinter, groupedPrinters, printerListMessages, printerStatusTag } from '../windowsPrinterChoice';

export interface WindowsPrinterList {
  printers: WindowsPrinter[];
  loading: boolean;
  error: string;
  /**
   * Stays null until a read succeeds; a failed read leaves the earlier time standing.
   */
  checkedAt: Date | null;
  available: boolean;
  /**
   * Resolves without reading when the list is not available or another read is still running.
   */
  refresh: () => Promise<void>;
}

export const printerPollMilliseconds = 30_000;

export function useWindowsPrinters(enabled = true): WindowsPrinterList {
  const available = enabled && hasWindowsPrinters();
  const [state, setState] = useState<{
    printers: WindowsPrinter[];
    loading: boolean;
    error: string;
    checkedAt: Date | null;
  }>(() => ({ printers: [], loading: available, error: '', checkedAt: null }));
  // Guards against overlapping reads. It is a ref because a second caller must see the change at
  // once, not after the next render.
  const reading = useRef(false);
  // Keeps a read that settles after cleanup from setting state. The effect sets it back to true
  // because cleanup also runs when its dependencies change.
  const mounted = useRef(true);
  // Reads the list; the first read runs while `loading` is still true from the start.
  const read = useCallback(async () => {
    if (!available || reading.current) return;
    reading.current = true;
    try {
      const printers = await listWindowsPrinters();
      if (mounted.current) setState({ printers, loading: false, error: '', checkedAt: new Date() });
    } catch {
      // A failure empties the list, so printers from an earlier read are no longer offered, while
      // the spread keeps `checkedAt`.
      if (mounted.current)
        setState((current) => ({ ...current, printers: [], loading: false, error: printerListMessages.readFailed }));
    } finally {
      // Released after success and failure alike; otherwise one failed read would make every later
      // read return at once.
      reading.current = false;
    }
  }, [available]);
  const refresh = useCallback(async () => {
    // Checked before `loading` is switched on: when the list is not available, `read` returns
    // without touching the state and `loading` would stay true. The guard itself is left to
    // `read`, which would refuse to run if it were already set here.
    if (!available || reading.current) return;
    setState((current) => ({ ...current, loading: true, error: '' }));
    await read();
  }, [available, read]);
  useEffect(() => {
    mounted.current = true;
    if (!available) return;
    // Deferred by a timer so that a cleanup before it fires cancels the first read altogether.
    const first = setTimeout(() => void read(), 0);
    // A tick on a hidden page is skipped, not queued, so a page shown again may wait up to 30
    // seconds for its next poll.
    const timer = setInterval(() => {
      if (!pageIsHidden()) void refresh();
    }, printerPollMilliseconds);
    return () => {
      mounted.current = false;
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [available, read, refresh]);
  return { ...state, available, refresh };
}

function readStoredPrinter(paper: string): string {
  try {
    // A missing key and a store that throws both come out as "", which callers treat as no
    // default.
    return workspaceStore().getItem(windowsPrinterKey(paper)) ?? '';
  } catch {
    return '';
  }
}

function writeStoredPrinter(paper: string, name: string): void {
  try {
    // An empty name removes the key instead of storing a blank.
    if (name) workspaceStore().setItem(windowsPrinterKey(paper), name);
    else workspaceStore().removeItem(windowsPrinterKey(paper));
  } catch {
    // A lost default only means choosing the printer again.
  }
}

/** The paper's default printer (chosen here, else stored, else the fallback) and its setter. */
export function useDefaultWindowsPrinter(
  paper: string,
  { available, printers }: { available: boolean; printers: readonly WindowsPrinter[] },
): [string, (name: string) => void] {
  // Kept with its paper, so a choice made for the roll is ignored once the hook is called for A4,
  // which then uses its own stored name.
  const [chosen, setChosen] = useState<{ paper: string; name: string } | null>(null);
  const stored = available ? readStoredPrinter(paper) : '';
  const current = chosen && chosen.paper === paper ? chosen.name : stored;
  const fallback = available ? fallbackPrinter(paper, printers) : '';
  // Does nothing until the printers have arrived, because an empty list gives no fallback.
  useEffect(() => {
    if (!available || current || !fallback) return;
    // Written once, and only while nothing else was stored meanwhile.
    if (!readStoredPrinter(paper)) writeStoredPrinter(paper, fallback);
  }, [available, current, fallback, paper]);
  const set = useCallback(
    (name: string) => {
      // The state makes the choice hold in this component even when the write to the store fails.
      setChosen({ paper, name });
      writeStoredPrinter(paper, name);
    },
    [paper],
  );
  // A stored or chosen name wins even if it is absent from the list; the fallback fills in only
  // for an empty one.
  return [available ? current || fallback : '', set];
}

export function PrinterStatusTag({ printer }: { printer: WindowsPrinter | null | undefined }) {
  const tag = printerStatusTag(printer);
  return (
    <span className={`status-tag status-tag--${tag.tone}`}>
      <span className="status-dot" aria-hidden="true" /> {tag.text}
    </span>
  );
}

export function WindowsPrinterPicker({
  inventory,
  name,
  onChange,
  disabled = false,
}: {
  inventory: WindowsPrinterList;
  name: string;
  onChange: (name: string) => void;
  disabled?: boolean;
}) {
  // A name missing from the list gets its own "Unavailable" option, so the select still shows what
  // is set instead of having no option for its value.
  const listed = inventory.printers.some((printer) => printer.name === name);
  const off = disabled || inventory.loading;
  return (
    <div className="windows-printer-picker">
      <label className="field">
        <span className="field-caption">Printer</span>
        <select value={name} disabled={off} onChange={(event) => onChange(event.target.value)}>
          <option value="" disabled>
            Choose a printer
          </option>
          {name && !listed ? <option value={name}>{name} · Unavailable</option> : null}
          {groupedPrinters(inventory.printers).map(({ group, printers }) => (
            <optgroup key={group} label={group}>
              {printers.map((printer) => (
                <option key={printer.name} value={printer.name}>
                  {printer.label}
                </option>
              ))}
            </optgroup>
          ))}
        </select>
      </label>
      <button type="button" className="secondary" disabled={off} onClick={() => void inventory.refresh()}>
        Refresh printers
      </button>
      {inventory.loading ? <p role="status">Detecting printers…</p> : null}
      {inventory.error ? <p role="alert">{inventory.error}</p> : null}
    </div>
  );
}
