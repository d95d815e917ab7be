/*
 * Renders the discovery panel and the setup form against a stubbed window.TarvolinWindows and
 * checks what each lets the user send. The panel gets its device from printerAutomation, the form
 * its drivers from setupPrinter, and both replies arrive asynchronously, so the tests wait for an
 * element that depends on them before they act.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { LivePrinterDiscovery, PrinterSetupForm } from './WindowsPrinterManager';
import type { WindowsPrinterList } from './windowsPrinterHooks';

const inventory = {
  printers: [],
  loading: false,
  error: '',
  checkedAt: null,
  available: true,
  refresh: () => Promise.resolve(),
} as WindowsPrinterList;

afterEach(() => {
  // Each test installs a bridge with just the method it needs; one left on window would still be
  // found by the next test.
  delete window.TarvolinWindows;
});

describe('live printer discovery', () => {
  it('connects a printer asking for a PIN only with 1 to 16 digits', async () => {
    const pinned = {
      id: 'bt1',
      name: 'Till',
      connection: 'Bluetooth',
      detail: 'BT',
      state: 'PIN required',
      address: 'AA:BB',
    };
    window.TarvolinWindows = {
      printerAutomation: () =>
        Promise.resolve({ active: true, running: false, checkedAt: null, devices: [pinned], errors: [] }),
    };
    render(<LivePrinterDiscovery inventory={inventory} onSetup={() => undefined} />);
    const pin = await screen.findByLabelText('PIN of Till');
    const connect = screen.getByRole('button', { name: 'Connect' });
    expect(connect).toHaveProperty('disabled', true);
    // Seventeen digits is one past the upper limit, so the button has to stay disabled.
    fireEvent.change(pin, { target: { value: '1'.repeat(17) } });
    expect(connect).toHaveProperty('disabled', true);
    // Four characters is an allowed length, so the letter alone must keep the button disabled.
    fireEvent.change(pin, { target: { value: '12a4' } });
    expect(connect).toHaveProperty('disabled', true);
    fireEvent.change(pin, { target: { value: '1234' } });
    expect(connect).toHaveProperty('disabled', false);
  });
});

describe('the printer setup form', () => {
  it('hides the driver for IPP and sends nothing for a malformed address', async () => {
    const setupPrinter = vi.fn((request: Record<string, unknown>) =>
      Promise.resolve(request.action === 'inventory' ? { drivers: ['EPSON TM-T82'], ports: [] } : {}),
    );
    window.TarvolinWindows = { setupPrinter };
    render(<PrinterSetupForm connection="Wi-Fi / LAN" onClose={() => undefined} onAdded={() => undefined} />);
    // The driver option appears once the inventory reply is in, so the fields are not changed
    // before that.
    await screen.findByRole('option', { name: 'EPSON TM-T82' });
    fireEvent.change(screen.getByLabelText('Printer name'), { target: { value: 'Counter' } });
    // An IPv4 part ends at 255, so 999 makes the address malformed although its shape is right.
    fireEvent.change(screen.getByLabelText('Printer IP address'), { target: { value: '10.0.0.999' } });
    fireEvent.change(screen.getByLabelText('Network protocol'), { target: { value: 'ipp' } });
    expect(screen.getByLabelText('TCP port')).toHaveProperty('value', '631');
    expect(screen.queryByLabelText('Printer driver')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Add printer' }));
    expect(await screen.findByRole('alert')).toHaveProperty(
      'textContent',
      'Enter the printer’s IPv4 address, such as 192.168.1.50.',
    );
    // The one recorded request is the form's own inventory read; the click must stop at the
    // address check.
    expect(setupPrinter.mock.calls.map(([request]) => request.action)).toEqual(['inventory']);
  });
});
