// The Windows shell's printers: listing, test pages, direct print jobs, printer setup and discovery, the print
// queue, and the WhatsApp hand-off of a PDF. Every call is tested for presence first.
import { windowsBridge } from './windowsBridge';

/**
 * Built by readPrinter from whatever the shell sends, so the required fields hold a usable value,
 * with "" or [] for missing text or papers. The optional port and live are set only when the shell
 * sent the right type.
 */
export interface WindowsPrinter {
  name: string;
  label: string;
  connection: string;
  port?: string;
  papers: string[];
  status: string;
  available: boolean;
  /**
   * Left out unless the shell sent a boolean, so absent means unknown and differs from false.
   */
  live?: boolean;
}

export type PrinterAutomationCommand = 'start' | 'status' | 'scan' | 'stop';

/**
 * Members are optional because a shell may lack some of them, and replies are typed unknown so
 * that each wrapper below has to check the shape before using it.
 */
declare global {
  interface TarvolinWindows {
    listPrinters?: () => Promise<unknown>;
    testPrinter?: (printer: string, paper: string) => Promise<unknown>;
    printDocument?: (printer: string, paper: string, rollHeight?: number) => Promise<unknown>;
    setupPrinter?: (request: Record<string, unknown>) => Promise<unknown>;
    printerAutomation?: (command: PrinterAutomationCommand) => Promise<unknown>;
    readPrintQueue?: (jobs: { id: string; printer: string }[]) => Promise<unknown>;
    shareInvoicePdf?: (fileName: string, bytes: Uint8Array, digits: string) => Promise<unknown>;
  }
}

/**
 * Leaves out the two keys that are not printer calls, so bridgeFunction cannot be asked for them.
 */
type PrinterFunction = Exclude<keyof TarvolinWindows, 'workspaceStorage' | 'update'>;

/**
 * Looks the member up afresh on each call and keeps no copy. The has… checks and the calls share
 * this one test, so a control shown because of a check uses the same rule as the call behind it.
 */
function bridgeFunction<K extends PrinterFunction>(name: K): NonNullable<TarvolinWindows[K]> | undefined {
  const bridge = windowsBridge();
  const member: unknown = bridge?.[name];
  if (!bridge || typeof member !== 'function') return undefined;
  // Binding keeps the bridge as `this`; a member pulled off the object and called bare would lose
  // it.
  return (member as (...args: unknown[]) => unknown).bind(bridge) as NonNullable<TarvolinWindows[K]>;
}

/**
 * True for the bridge alone, even when it offers none of the printer functions.
 */
export const hasWindowsShell = (): boolean => windowsBridge() !== undefined;
export const hasWindowsPrinters = (): boolean => bridgeFunction('listPrinters') !== undefined;
export const hasWindowsTestPrint = (): boolean => bridgeFunction('testPrinter') !== undefined;
export const hasPrinterSetup = (): boolean => bridgeFunction('setupPrinter') !== undefined;
export const hasPrinterAutomation = (): boolean => bridgeFunction('printerAutomation') !== undefined;
export const hasPrintQueue = (): boolean => bridgeFunction('readPrintQueue') !== undefined;
export const hasWindowsWhatsAppHandoff = (): boolean => bridgeFunction('shareInvoicePdf') !== undefined;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A printer of the shell's list, or null for an entry without a name. */
function readPrinter(value: unknown): WindowsPrinter | null {
  // An array gets past this test but has no name, so the next check drops it.
  if (!value || typeof value !== 'object') return null;
  const entry = value as Record<string, unknown>;
  const name = textOf(entry.name);
  if (!name) return null;
  // Label falls back to the name, papers of ['A4', 5] become ['A4'], and available needs a literal
  // true, so 1 or "yes" counts as unavailable.
  const printer: WindowsPrinter = {
    name,
    label: textOf(entry.label) || name,
    connection: textOf(entry.connection),
    papers: Array.isArray(entry.papers)
      ? entry.papers.filter((paper): paper is string => typeof paper === 'string')
      : [],
    status: textOf(entry.status),
    available: entry.available === true,
  };
  if (typeof entry.port === 'string') printer.port = entry.port;
  if (typeof entry.live === 'boolean') printer.live = entry.live;
  return printer;
}

/**
 * The never return type lets `?? missing()` narrow the looked-up function to a defined one. The
 * callers are async, so the throw reaches their caller as a rejected promise.
 */
function missing(): never {
  throw new Error('The Windows printer service is unavailable.');
}

export async function listWindowsPrinters(): Promise<WindowsPrinter[]> {
  const list = bridgeFunction('listPrinters') ?? missing();
  const reply = await list();
  // A reply that is no list is a failure, kept apart from an empty list, which means there are no
  // printers.
  if (!Array.isArray(reply)) throw new Error('The printer list could not be read.');
  // Unusable entries are dropped one by one, so a single bad entry does not lose the rest; order
  // and repeated names stay as sent.
  return reply.map(readPrinter).filter((printer): printer is WindowsPrinter => printer !== null);
}

/** A shell reply as a record ({} for nothing); the caller reads `error` and its own fields. */
function replyRecord(reply: unknown): Record<string, unknown> {
  return reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
}

/** The shell's `error` text of a reply, or "" when it reports none. */
export function replyError(reply: Record<string, unknown>): string {
  const error = reply.error;
  // Only these four values mean success. Anything else that is not text, such as true, 0 or an
  // object, gives the general message.
  if (error === undefined || error === null || error === false || error === '') return '';
  return typeof error === 'string' ? error : 'The printer service reported an error.';
}

/**
 * An error reported by the shell resolves normally here; the caller has to pass the record to
 * replyError to notice it.
 */
export async function testWindowsPrinter(printer: string, paper: string): Promise<Record<string, unknown>> {
  const test = bridgeFunction('testPrinter') ?? missing();
  return replyRecord(await test(printer, paper));
}

/** Prints the current page's print output on the printer: {name} or {error}. */
export async function printWindowsDocument(
  printer: string,
  paper: string,
  rollHeight: number | null,
): Promise<{ name: string } | { error: string }> {
  const print = bridgeFunction('printDocument') ?? missing();
  // Without a roll height the third argument is left out rather than sent as null. A height of 0
  // is still passed on.
  const reply = replyRecord(
    rollHeight === null ? await print(printer, paper) : await print(printer, paper, rollHeight),
  );
  const error = replyError(reply);
  // When the reply gives no name, the requested printer's name stands in, so success always
  // carries a name.
  return error ? { error } : { name: textOf(reply.name) || printer };
}

export async function setupWindowsPrinter(request: Record<string, unknown>): Promise<Record<string, unknown>> {
  const setup = bridgeFunction('setupPrinter') ?? missing();
  return replyRecord(await setup(request));
}

export async function windowsPrinterAutomation(command: PrinterAutomationCommand): Promise<Record<string, unknown>> {
  const automation = bridgeFunction('printerAutomation') ?? missing();
  return replyRecord(await automation(command));
}

/**
 * Only the outer array is checked; the elements stay unknown and the caller must test each one.
 */
export async function readWindowsPrintQueue(jobs: { id: string; printer: string }[]): Promise<unknown[]> {
  const read = bridgeFunction('readPrintQueue') ?? missing();
  const reply = await read(jobs);
  if (!Array.isArray(reply)) throw new Error('The print queue could not be read.');
  return reply as unknown[];
}

/** Hands the PDF to WhatsApp on Windows; true when the shell copied the file for pasting. */
export async function shareWindowsInvoicePdf(fileName: string, bytes: Uint8Array, digits: string): Promise<boolean> {
  const share = bridgeFunction('shareInvoicePdf') ?? missing();
  const reply = replyRecord(await share(fileName, bytes, digits));
  const error = replyError(reply);
  // Unlike printWindowsDocument, which returns the error, this one throws it, because its boolean
  // result has no room for a message.
  if (error) throw new Error(error);
  return reply.fileCopied === true;
}
