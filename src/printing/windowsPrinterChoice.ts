// Which Windows printer serves a paper: the fallback when none is chosen, and the groups of the printer select.
import type { WindowsPrinter } from '../platform/windowsPrinters';

export const printerConnectionGroups = ['USB', 'Wi-Fi / LAN', 'Bluetooth', 'Serial', 'Other'] as const;

export const virtualPrinterStatus = 'Virtual printer';

export const printerListMessages = {
  readFailed: 'Could not read printers. Try Refresh.',
  unavailable: 'Selected printer is unavailable.',
  cardUnavailable: 'Selected printer is currently unavailable.',
} as const;

/** The printer a paper falls back on: a live KP-307 for the roll, else the one ready printer, else none. */
export function fallbackPrinter(paper: string, printers: readonly WindowsPrinter[]): string {
  const ready = printers.filter((printer) => printer.available && printer.live !== false);
  if (paper === '80 mm roll') {
    const counter = ready.find((printer) => printer.name.toUpperCase() === 'KP-307');
    if (counter) return counter.name;
  }
  return ready.length === 1 ? (ready[0] as WindowsPrinter).name : '';
}

/** The printers that may be offered (never the virtual ones), grouped by connection in display order. */
export function groupedPrinters(printers: readonly WindowsPrinter[]): { group: string; printers: WindowsPrinter[] }[] {
  return printerConnectionGroups
    .map((group) => ({
      group,
      printers: printers.filter((printer) => printer.connection === group && printer.status !== virtualPrinterStatus),
    }))
    .filter((entry) => entry.printers.length > 0);
}

export type StatusTone = 'success' | 'attention';

/** The status tag of a printer: "Not selected" without one, else live, ready or needing attention. */
export function printerStatusTag(printer: WindowsPrinter | null | undefined): { text: string; tone: StatusTone } {
  if (!printer) return { text: 'Not selected', tone: 'attention' };
  if (!printer.available) return { text: 'Needs attention', tone: 'attention' };
  return { text: printer.live === true ? 'Live' : 'Queue ready', tone: 'success' };
}
