/*
 * Exercises the supplier bill inbox against a fake WhatsApp host that stands behind a stubbed
 * global fetch. Each test sets up the host, renders through show() and waits for the text that
 * polling or a file choice brings up. Bills are plain text here, so the words in a fixture are
 * exactly what the matching sees.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { incomingBilty, sugarOrder } from '../../../test/fixtures/biltyShop';
import { createWhatsAppHost, whatsAppHostFetch } from '../../../test/fakes/whatsAppHost';
import { SupplierBillInbox, inboxMessages } from './SupplierBillInbox';

/**
 * Only b1 has an arrival date, so its bill can be reviewed while b2 still waits. The cast to
 * never[] lets these partial rows pass as the component's entry type.
 */
const entries = [
  { row: incomingBilty({ id: 'b1', lr: '4471', arrivalDate: '2025-01-12' }), order: sugarOrder },
  { row: incomingBilty({ id: 'b2', lr: '5520' }), order: sugarOrder },
] as never[];

/**
 * The text travels as base64 like a real attachment, and the default readBill in show() gets it
 * back with file.text().
 */
const document = (id: string, received: number, text: string) => ({
  id,
  name: `${id}.pdf`,
  mime: 'application/pdf',
  received,
  data: Buffer.from(text).toString('base64'),
});

/**
 * fetch is stubbed before the render because the component polls as soon as it mounts.
 */
function show(host = createWhatsAppHost(), readBill = (file: File) => file.text()) {
  vi.stubGlobal('fetch', whatsAppHostFetch(host));
  const openBillIntake = vi.fn();
  render(
    <SupplierBillInbox
      entries={entries}
      purchases={[]}
      senders={[{ phone: '919876543210', ids: ['b1', 'b2'] }]}
      readBill={readBill}
      openBillIntake={openBillIntake}
    />,
  );
  return { host, openBillIntake };
}

afterEach(() => vi.unstubAllGlobals());

describe('SupplierBillInbox', () => {
  it('lists the known suppliers’ documents newest first and reads the newest by itself', async () => {
    // The older document comes first in the host's list, so the expected order can only come from
    // sorting on the received time.
    const host = createWhatsAppHost({
      inboxConfigured: true,
      inbox: {
        '919876543210': [
          document('old', 1_000, 'Invoice no: OLD-1'),
          document('new', 2_000, 'Invoice no: MT-9\nLR 4471\nSugar 50kg 60 Cases'),
        ],
      },
    });
    const { openBillIntake } = show(host);
    expect(await screen.findByText('2 received documents from known suppliers.')).toBeTruthy();
    expect(await screen.findByText('new.pdf · Suggested match')).toBeTruthy();
    expect(screen.getByText('MT-9. Check the detected quantities against the shop count.')).toBeTruthy();
    const options = screen.getAllByRole('option').map((option) => option.textContent);
    // Cut to three because the chooser for linking a bilty adds options of its own further down
    // the page.
    expect(options.slice(0, 3)).toEqual([
      'Choose a document',
      expect.stringMatching(/^new\.pdf · 919876543210 · /),
      expect.stringMatching(/^old\.pdf/),
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Review supplier bill' }));
    expect(openBillIntake).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'b1', billNo: 'MT-9', quantities: { l1: 60 } }),
      'Invoice no: MT-9\nLR 4471\nSugar 50kg 60 Cases',
      'new.pdf',
    );
    // A known sender's bill lists all of that supplier's waiting bilties.
    expect(screen.getByRole('option', { name: `5520 · ${sugarOrder.number} · Mehta Traders` })).toBeTruthy();
  });

  it('without a configured inbox reads chosen files only and reports blank and failed readings', async () => {
    // The rejection carries an empty message, which makes the component fall back to its general
    // failure text.
    const { host } = show(createWhatsAppHost(), (file) =>
      file.name === 'broken.pdf' ? Promise.reject(new Error('')) : file.text(),
    );
    expect(
      await screen.findByText(
        'Choose a PDF or photo. A connected WhatsApp inbox checks for supplier bills automatically.',
      ),
    ).toBeTruthy();
    const field = screen.getByLabelText('Read supplier bill');
    // Two spaces are not an empty file, yet they trim to nothing and count as blank.
    fireEvent.change(field, { target: { files: [new File(['  '], 'blank.pdf')] } });
    expect(await screen.findByText(inboxMessages.blank)).toBeTruthy();
    fireEvent.change(field, { target: { files: [new File(['x'], 'broken.pdf')] } });
    expect(await screen.findByText(inboxMessages.failed)).toBeTruthy();
    fireEvent.change(field, { target: { files: [new File(['Thank you'], 'other.pdf')] } });
    expect(await screen.findByText('No matching bilty or purchase order.')).toBeTruthy();
    // The poll ends after the status answer when no inbox is configured, so no document list was
    // ever requested.
    expect(host.requests).toEqual(['/api/whatsapp/status']);
  });

  it('says so when a received document cannot be downloaded', async () => {
    const host = createWhatsAppHost({
      inboxConfigured: true,
      inbox: { '919876543210': [document('gone', 1_000, '')] },
    });
    const fetchHost = whatsAppHostFetch(host);
    show(host);
    // Replaces the stub that show() installed. Status and list requests still reach the same host,
    // and only the attachment with the id gone gets a 500.
    vi.stubGlobal('fetch', (input: string, init?: RequestInit) =>
      input.includes('id=gone') ? Promise.resolve(new Response('{}', { status: 500 })) : fetchHost(input, init),
    );
    expect(await screen.findByText(inboxMessages.download)).toBeTruthy();
  });
});
