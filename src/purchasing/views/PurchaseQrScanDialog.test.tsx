/*
 * Checks how the scan dialog gathers QR parts from chosen images, when it stops reading and what
 * it reports on failure. The platform decoder is replaced by one that returns a file's text, and a
 * counter records how many files were opened. The parts themselves come from a shared fixture and
 * run through the real collection and decoding code.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { saleQrCodes } from '../../../test/purchaseQrFixtures';
import { PurchaseQrScanDialog } from './PurchaseQrScanDialog';

// Each test image carries its QR text as its content; the decoder reads it back.
const opened = vi.hoisted(() => ({ count: 0 }));
// Vitest moves this call above the imports, so the counter it uses has to come from vi.hoisted. An
// empty text becomes null, which stands for an image without a code.
vi.mock('../../platform/qrDecoder', () => ({
  loadQrDecoder: () => Promise.resolve((source: { text: string }) => source.text || null),
  openImageFile: async (file: Blob) => {
    opened.count += 1;
    return { source: { text: await file.text() }, width: 10, height: 10, close: () => {} };
  },
}));

const codes = saleQrCodes(90);
/**
 * Overrides the size on the object itself, so a file can claim to be huge without holding that
 * much data.
 */
const file = (text: string, size?: number) => {
  const made = new File([text], 'qr.png', { type: 'image/png' });
  if (size) Object.defineProperty(made, 'size', { value: size });
  return made;
};

function choose(files: File[]) {
  fireEvent.change(screen.getByLabelText('Choose QR images'), { target: { files } });
}

// The counter is shared by the whole file, and without the reset openings from one test would leak
// into the next.
beforeEach(() => {
  opened.count = 0;
});

describe('the invoice QR scanner', () => {
  it('stops reading images once a set is complete and hands the purchase on once', async () => {
    const onRead = vi.fn();
    render(<PurchaseQrScanDialog onClose={() => {}} onRead={onRead} />);
    // The parts come out of order, 2, 1 and 3, and complete the set at the third file. The last
    // two files must stay unopened.
    choose([file(codes[1]!), file(codes[0]!), file(codes[2]!), file(codes[0]!), file('extra')]);
    await waitFor(() => expect(onRead).toHaveBeenCalledTimes(1));
    expect(onRead.mock.calls[0]?.[0]).toMatchObject({ supplier: 'Shree Wholesale', billNo: 'INV-0042' });
    expect(opened.count).toBe(3);
  });

  it('goes on past an image without a code and stops at one above the size limit', async () => {
    render(<PurchaseQrScanDialog onClose={() => {}} onRead={() => {}} />);
    // The limit is 25 × 1024 × 1024 = 26,214,400 bytes, so the third file is one byte over. It is
    // refused before opening and ends the loop, which leaves two openings: the empty image and the
    // first part.
    choose([file(''), file(codes[0]!), file(codes[1]!, 26_214_401), file(codes[2]!)]);
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Choose a QR image smaller than 25 MB.'));
    expect(screen.getByText('1 of 3 QR parts scanned.')).toBeTruthy();
    expect(opened.count).toBe(2);
  });

  it('starts over after a set that fails to assemble, and says when there is no camera', async () => {
    render(<PurchaseQrScanDialog onClose={() => {}} onRead={() => {}} />);
    // Every part carries another group than the data's checksum.
    const broken = codes.map((code) => code.replace(/^(TARVOLN1:)[0-9a-f]{8}/, '$1deadbeef'));
    // All parts carry the same altered group, so they still collect as one set and fail at
    // decoding, after which the progress has to disappear.
    choose(broken.map((code) => file(code)));
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent('The invoice data is invalid or incomplete.'),
    );
    expect(screen.queryByText(/QR parts scanned/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Start camera' }));
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent(
        'Camera access is unavailable here. Choose a QR image instead.',
      ),
    );
  });
});
