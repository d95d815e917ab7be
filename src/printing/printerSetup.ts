// Values typed into Windows printer setup, checked as data before any of them reaches the shell.
import { ipv4Parts, portNumber } from './receiptPrinters';

export const printerSetupMessages = {
  name: 'Enter a printer name of up to 120 letters, digits and spaces, without slashes or quotes.',
  driver: 'Choose the printer model / driver.',
  port: 'Choose the printer port.',
  address: 'Enter the printer’s IPv4 address, such as 192.168.1.50.',
  tcpPort: 'Enter a TCP port from 1 to 65535.',
  path: 'Enter an IPP resource path such as /ipp/print.',
  pin: 'Enter a PIN of 1 to 16 digits.',
  failed: 'Printer setup could not be completed.',
} as const;

export const ippDriver = 'Microsoft IPP Class Driver';

export interface SetupValues {
  name: string;
  driver: string;
  port: string;
  host: string;
  tcpPort: string;
  protocol: 'raw' | 'ipp';
  path: string;
  pin: string;
}

export const emptySetup: SetupValues = {
  name: '',
  driver: '',
  port: '',
  host: '',
  tcpPort: '9100',
  protocol: 'raw',
  path: '/ipp/print',
  pin: '',
};

/** The form after a protocol change: IPP listens on 631, raw printing on 9100. */
export function withProtocol(values: SetupValues, protocol: 'raw' | 'ipp'): SetupValues {
  return { ...values, protocol, tcpPort: protocol === 'ipp' ? '631' : '9100' };
}

// Printable characters only; no path separators or quotes, which Windows names and commands cannot carry safely.
const namePattern = /^[^\\/"'`<>|:*?]+$/;
const printable = /^[ -~\u00a0-\uffff]+$/;

/** A printer or driver name that may go to the shell. */
export const isSafePrinterName = (value: string, max = 120): boolean =>
  value.trim() !== '' && value.length <= max && namePattern.test(value) && printable.test(value);

/** An IPP resource path: "/" followed by URL path characters only. */
export const isIppPath = (value: string): boolean =>
  /^\/[A-Za-z0-9\-._~!$&()*+,;=:@%/]*$/.test(value) && value.length <= 200;

/** A PIN of 1 to 16 digits. */
export const isPrinterPin = (value: string): boolean => /^\d{1,16}$/.test(value.trim());

export type Connection = 'USB' | 'Wi-Fi / LAN' | 'Bluetooth';

/** The `add` request of the form, or the first message that refuses a value; nothing is sent on a refusal. */
export function addPrinterRequest(
  connection: Connection,
  values: SetupValues,
  drivers: readonly string[],
  ports: readonly string[],
): Record<string, unknown> | { error: string } {
  if (!isSafePrinterName(values.name)) return { error: printerSetupMessages.name };
  const network = connection === 'Wi-Fi / LAN' && values.host.trim() !== '';
  const ipp = network && values.protocol === 'ipp';
  const driver = ipp ? ippDriver : values.driver;
  if (!ipp && !(drivers.includes(driver) && isSafePrinterName(driver, 200)))
    return { error: printerSetupMessages.driver };
  if (!network) {
    if (!ports.includes(values.port) || !isSafePrinterName(values.port, 200))
      return { error: printerSetupMessages.port };
    return { action: 'add', connection, name: values.name, driver, port: values.port };
  }
  const parts = ipv4Parts(values.host);
  if (!parts) return { error: printerSetupMessages.address };
  const tcpPort = portNumber(values.tcpPort);
  if (tcpPort === null) return { error: printerSetupMessages.tcpPort };
  if (!isIppPath(values.path)) return { error: printerSetupMessages.path };
  return {
    action: 'add',
    connection,
    name: values.name,
    driver,
    host: parts.join('.'),
    tcpPort: String(tcpPort),
    protocol: values.protocol,
    path: values.path,
  };
}
