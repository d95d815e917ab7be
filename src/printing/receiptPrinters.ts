// Android receipt printers as the app knows them: saved Wi-Fi printers on local addresses only, and which
// listed printer a stored choice means.

export interface AndroidPosPrinter {
  id: string;
  label: string;
  connection: string;
  host?: string;
  port?: number;
}

export const posConnectionGroups = ['USB', 'Wi-Fi / LAN', 'Bluetooth'] as const;

export const wifiPrinterMessages = {
  address: 'Enter the printer’s local IPv4 address.',
  notLocal: 'Enter the printer’s local Wi-Fi / LAN address.',
  port: 'Enter a valid printer port.',
  saveFailed: 'Could not save Wi-Fi printer.',
} as const;

/** The four numbers of a dotted IPv4 address (leading zeros allowed), or null. */
export function ipv4Parts(address: unknown): number[] | null {
  const parts = (typeof address === 'string' ? address.trim() : '').split('.');
  if (parts.length !== 4 || !parts.every((part) => /^\d{1,3}$/.test(part))) return null;
  const numbers = parts.map(Number);
  return numbers.every((value) => value <= 255) ? numbers : null;
}

/** A port as a whole number from 1 to 65535, or null. */
export function portNumber(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,5}$/.test(text)) return null;
  const port = Number(text);
  return port >= 1 && port <= 65535 ? port : null;
}

/** True for 10.x, 172.16-31.x, 192.168.x and the link-local 169.254.x. */
export function isLocalAddress([first, second]: readonly number[]): boolean {
  return (
    first === 10 ||
    (first === 172 && second !== undefined && second >= 16 && second <= 31) ||
    (first === 192 && second === 168) ||
    (first === 169 && second === 254)
  );
}

/** A saved Wi-Fi printer on a local address, or the message that refuses it. */
export function makeWifiPrinter(
  address: unknown,
  port: unknown,
  label: unknown,
): AndroidPosPrinter | { error: string } {
  const parts = ipv4Parts(address);
  if (!parts) return { error: wifiPrinterMessages.address };
  if (!isLocalAddress(parts)) return { error: wifiPrinterMessages.notLocal };
  const whole = portNumber(port);
  if (whole === null) return { error: wifiPrinterMessages.port };
  const host = parts.join('.');
  const name = (typeof label === 'string' ? label.trim() : '').slice(0, 100);
  return {
    id: `wifi:${host}:${whole}`,
    host,
    port: whole,
    label: name || `Wi-Fi printer ${host}`,
    connection: 'Wi-Fi / LAN',
  };
}

/** The saved list from its stored text: bad entries dropped, one entry per id (later values, first place). */
export function readWifiPrinters(text: string | null): AndroidPosPrinter[] {
  if (!text) return [];
  try {
    const stored: unknown = JSON.parse(text);
    if (!Array.isArray(stored)) return [];
    const byId = new Map<string, AndroidPosPrinter>();
    for (const entry of stored as unknown[]) {
      const fields = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
      const printer = makeWifiPrinter(fields.host, fields.port, fields.label);
      if (!('error' in printer)) byId.set(printer.id, printer);
    }
    return [...byId.values()];
  } catch {
    return [];
  }
}

/** The list with the printer at the end, in place of any entry of the same id. */
export function withWifiPrinter(list: readonly AndroidPosPrinter[], printer: AndroidPosPrinter): AndroidPosPrinter[] {
  return [...list.filter((entry) => entry.id !== printer.id), printer];
}

/** The listed printer a stored id means; a USB printer may come back under a new last part of its id. */
export function pickAndroidPosPrinter(
  printers: readonly AndroidPosPrinter[],
  storedId: string,
): AndroidPosPrinter | null {
  const exact = printers.find((printer) => printer.id === storedId);
  if (exact) return exact;
  if (storedId.startsWith('usb:')) {
    const prefix = `${storedId.split(':').slice(0, 3).join(':')}:`;
    const matches = printers.filter((printer) => printer.id.startsWith(prefix));
    return matches.length === 1 ? (matches[0] as AndroidPosPrinter) : null;
  }
  if (!storedId && printers.length === 1 && printers[0]?.connection === 'Bluetooth') return printers[0];
  return null;
}

/** The shell's printers as listed: every printer without a connection counts as Bluetooth. */
export function shellPosPrinters(reply: Record<string, unknown>): AndroidPosPrinter[] {
  const list = Array.isArray(reply.printers) ? (reply.printers as unknown[]) : [];
  return list.flatMap((entry) => {
    const fields = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
    if (typeof fields.id !== 'string' || !fields.id) return [];
    const label = typeof fields.label === 'string' && fields.label ? fields.label : fields.id;
    const connection = typeof fields.connection === 'string' && fields.connection ? fields.connection : 'Bluetooth';
    return [{ id: fields.id, label, connection }];
  });
}
