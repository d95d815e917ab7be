// The Android shell's receipt-printer service: one request id per call, one page-wide reply callback routing
// replies by id, and a time-out per operation after which a late reply is dropped.
import { androidBridge } from './androidBridge';
import { blobToBase64 } from './androidFiles';

declare global {
  interface TarvolinAndroid {
    posPrinters?: (requestId: string, askPermission: boolean) => unknown;
    printPos?: (requestId: string, printerId: string, base64: string) => unknown;
    testPos?: (requestId: string, printerId: string) => unknown;
    discoverPosWifi?: (requestId: string) => unknown;
    printerSettings?: (kind: string) => unknown;
  }

  interface Window {
    tarvolinPosReply?: (requestId: string, result: unknown) => void;
  }
}

export const androidPrinterMessages = {
  noResponse: 'The printer did not respond. Check the receipt before retrying.',
  unavailable: 'Android printer service is unavailable.',
  notSent: 'The receipt was not sent to the printer.',
  testNotSent: 'The test page was not sent.',
} as const;

type PrinterCall = 'posPrinters' | 'printPos' | 'testPos' | 'discoverPosWifi';

const pendingPrinterReplies = new Map<string, (result: unknown) => void>();

function shellFunction(name: PrinterCall | 'printerSettings'): ((...args: unknown[]) => unknown) | undefined {
  const bridge = androidBridge();
  const member: unknown = bridge?.[name];
  if (!bridge || typeof member !== 'function') return undefined;
  return (member as (...args: unknown[]) => unknown).bind(bridge);
}

export const hasAndroidReceiptPrinter = (): boolean =>
  shellFunction('posPrinters') !== undefined && shellFunction('printPos') !== undefined;
export const hasAndroidTestPrint = (): boolean => shellFunction('testPos') !== undefined;

/** Requests waiting for their reply; a settled request is never kept. */
export const pendingPrinterRequestCount = (): number => pendingPrinterReplies.size;

function installReplyCallback(): void {
  window.tarvolinPosReply = (requestId: string, result: unknown) => {
    const handler = pendingPrinterReplies.get(requestId);
    if (handler) handler(result);
  };
}

/** One call of the shell's printer service; resolves with its reply record or rejects with the message. */
export function callAndroidPrinter(
  name: PrinterCall,
  args: unknown[],
  timeout: number,
): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const id = crypto.randomUUID();
    installReplyCallback();
    const timer = setTimeout(() => {
      pendingPrinterReplies.delete(id);
      reject(new Error(androidPrinterMessages.noResponse));
    }, timeout);
    pendingPrinterReplies.set(id, (result) => {
      clearTimeout(timer);
      pendingPrinterReplies.delete(id);
      const record = result && typeof result === 'object' ? (result as Record<string, unknown>) : {};
      const error = record.error;
      if (typeof error === 'string' && error) reject(new Error(error));
      else resolve(record);
    });
    try {
      const call = shellFunction(name);
      if (!call) throw new Error(androidPrinterMessages.unavailable);
      call(id, ...args);
    } catch (failure) {
      clearTimeout(timer);
      pendingPrinterReplies.delete(id);
      const message =
        failure instanceof Error && failure.message ? failure.message : androidPrinterMessages.unavailable;
      reject(new Error(message));
    }
  });
}

export const listAndroidPrinters = (askPermission: boolean) =>
  callAndroidPrinter('posPrinters', [askPermission], askPermission ? 60_000 : 8_000);

export async function printAndroidReceipt(pdf: Blob, printerId: string): Promise<void> {
  const base64 = await blobToBase64(pdf);
  const reply = await callAndroidPrinter(
    'printPos',
    [printerId, base64],
    printerId.startsWith('usb:') ? 115_000 : 50_000,
  );
  if (reply.sent !== true) throw new Error(androidPrinterMessages.notSent);
}

export async function testAndroidPrinter(printerId: string): Promise<void> {
  const reply = await callAndroidPrinter('testPos', [printerId], 115_000);
  if (reply.sent !== true) throw new Error(androidPrinterMessages.testNotSent);
}

export const discoverWifiPrinters = () => callAndroidPrinter('discoverPosWifi', [], 25_000);

/** Opens the phone's settings of that kind ("system", "Wi-Fi / LAN", "Bluetooth"), when the shell can. */
export function openPrinterSettings(kind: string): void {
  try {
    shellFunction('printerSettings')?.(kind);
  } catch {
    // The settings page is a convenience; nothing waits for it.
  }
}
