/*
 * Renders the panel with ready-made part strings and checks its labels, help lines, error and
 * empty output. Only the saving of files is mocked; the PNG comes from the real `qrPngBlob`. The
 * mock keeps its calls between tests, and the count of one holds because a single test clicks a
 * download button.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { InvoiceTransferQrPanel } from './QrFigures';

/**
 * Vitest moves `vi.mock` above the imports, so the function its factory uses has to be hoisted
 * too.
 */
const saveFile = vi.hoisted(() => vi.fn(() => Promise.resolve(true)));
vi.mock('../androidFileLinks', () => ({ saveFile }));

const codes = ['TARVOLN1:0a0b0c0d:1:3:QUFB', 'TARVOLN1:0a0b0c0d:2:3:QkJC', 'TARVOLN1:0a0b0c0d:3:3:Q0ND'];

describe('InvoiceTransferQrPanel', () => {
  it('numbers several parts and saves each as a PNG named by the cleaned bill number', async () => {
    render(<InvoiceTransferQrPanel transfer={{ codes }} billNo="INV/25/7" />);
    expect(screen.getAllByRole('img').map((image) => image.getAttribute('aria-label'))).toEqual([
      'Purchase Import QR 1 of 3',
      'Purchase Import QR 2 of 3',
      'Purchase Import QR 3 of 3',
    ]);
    expect(screen.getByText('Scan all numbered parts in Purchases.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Download part 2' }));
    // The PNG is made in a promise, so the save comes after the click has returned.
    await waitFor(() => expect(saveFile).toHaveBeenCalledTimes(1));
    const [blob, name] = saveFile.mock.calls[0] as unknown as [Blob, string];
    // Slashes become hyphens, and the second part, at position 1, is numbered 2.
    expect(name).toBe('invoice-INV-25-7-qr-2.png');
    expect(blob.type).toBe('image/png');
  });

  it('shows the writer’s error for a bill too large to carry, and nothing for a bill without parts', () => {
    const { container, rerender } = render(
      <InvoiceTransferQrPanel
        transfer={{ codes: [], error: 'This invoice is too large for QR transfer.' }}
        billNo=""
      />,
    );
    expect(screen.getByRole('alert').textContent).toBe('This invoice is too large for QR transfer.');
    rerender(<InvoiceTransferQrPanel transfer={{ codes: [] }} billNo="" />);
    expect(container.innerHTML).toBe('');
  });

  it('offers one part as "Download QR" with its own help line', () => {
    render(<InvoiceTransferQrPanel transfer={{ codes: codes.slice(0, 1) }} billNo="" />);
    expect(screen.getByRole('img', { name: 'Purchase Import QR' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Download QR' })).toBeTruthy();
    expect(screen.getByText('Scan in Purchases to import this invoice.')).toBeTruthy();
  });
});
