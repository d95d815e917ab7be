/*
 * Drives the printer setup form against a fake Windows bridge on the window object. The mock
 * answers the inventory request with one driver and no ports, and the test then fills in the
 * network fields and submits. The recorded actions show whether anything beyond reading the
 * inventory was asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { PrinterSetupForm } from './PrinterSetupForm';

// The bridge is a global, so it would carry over into later tests if it were left in place.
afterEach(() => {
  delete window.TarvolinWindows;
});

describe('the printer setup form', () => {
  it('hides the driver for IPP and sends nothing for a malformed address', async () => {
    const setupPrinter = vi.fn((request: Record<string, unknown>) =>
      Promise.resolve(request.action === 'inventory' ? { drivers: ['EPSON TM-T82'], ports: [] } : {}),
    );
    window.TarvolinWindows = { setupPrinter };
    render(<PrinterSetupForm connection="Wi-Fi / LAN" onClose={() => undefined} onAdded={() => undefined} />);
    // The form reads its inventory from a timer after mounting, so the test waits for the driver
    // option before typing.
    await screen.findByRole('option', { name: 'EPSON TM-T82' });
    fireEvent.change(screen.getByLabelText('Printer name'), { target: { value: 'Counter' } });
    // The last part is 999, above the limit of 255, but the field is not empty. The form therefore
    // treats it as a typed host, enables the button and leaves the rejection to the submit check.
    fireEvent.change(screen.getByLabelText('Printer IP address'), { target: { value: '10.0.0.999' } });
    fireEvent.change(screen.getByLabelText('Network protocol'), { target: { value: 'ipp' } });
    expect(screen.getByLabelText('TCP port')).toHaveProperty('value', '631');
    expect(screen.queryByLabelText('Printer driver')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Add printer' }));
    expect(await screen.findByRole('alert')).toHaveProperty(
      'textContent',
      'Enter the printer’s IPv4 address, such as 192.168.1.50.',
    );
    // Only the opening read was sent: the address check failed before the add request was made.
    expect(setupPrinter.mock.calls.map(([request]) => request.action)).toEqual(['inventory']);
  });
});
