/*
 * Renders the discovery panel against a stubbed Windows bridge that reports one Bluetooth printer
 * waiting for a PIN, then types different values and watches whether Connect is enabled.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { LivePrinterDiscovery } from './LivePrinterDiscovery';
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
  // The bridge is a window global, so a stub left behind would leak into later tests.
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
    // Set before rendering, so the panel finds the bridge when it mounts; the device arrives
    // through a promise, which is why the PIN field is awaited.
    window.TarvolinWindows = {
      printerAutomation: () =>
        Promise.resolve({ active: true, running: false, checkedAt: null, devices: [pinned], errors: [] }),
    };
    render(<LivePrinterDiscovery inventory={inventory} onSetup={() => undefined} />);
    const pin = await screen.findByLabelText('PIN of Till');
    const connect = screen.getByRole('button', { name: 'Connect' });
    expect(connect).toHaveProperty('disabled', true);
    // Seventeen digits, one over the limit.
    fireEvent.change(pin, { target: { value: '1'.repeat(17) } });
    expect(connect).toHaveProperty('disabled', true);
    // The length is allowed here, so the letter alone keeps the button disabled.
    fireEvent.change(pin, { target: { value: '12a4' } });
    expect(connect).toHaveProperty('disabled', true);
    fireEvent.change(pin, { target: { value: '1234' } });
    expect(connect).toHaveProperty('disabled', false);
  });
});
