import { afterEach, describe, expect, it, vi } from 'vitest';
import { invoiceWhatsAppConfigured, sendInvoiceToWhatsApp } from './whatsAppHost';

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
const pdf = new File(['%PDF-1.7'], 'Invoice-INV-1.pdf', { type: 'application/pdf' });

afterEach(() => vi.unstubAllGlobals());

describe('sending an invoice through the host', () => {
  it.each([
    ['an accepted send', () => json(200, { messageId: 'wamid-1' }), { messageId: 'wamid-1' }],
    ['a reply without messageId', () => json(200, {}), { error: 'WhatsApp did not confirm the send.', unknown: false }],
    [
      'a refusal with its error',
      () => json(502, { error: 'Number not on WhatsApp.' }),
      { error: 'Number not on WhatsApp.', unknown: false },
    ],
    [
      'a network failure',
      () => Promise.reject(new TypeError('Failed to fetch')),
      { error: 'The send status is unknown. Check the customer’s WhatsApp chat before trying again.', unknown: true },
    ],
    [
      'an unreadable reply',
      () => new Response('<html>', { status: 200 }),
      { error: 'The send status is unknown. Check the customer’s WhatsApp chat before trying again.', unknown: true },
    ],
  ])('%s', async (_, reply, outcome) => {
    const fetch = vi.fn(reply);
    vi.stubGlobal('fetch', fetch);
    await expect(sendInvoiceToWhatsApp('919876543210', pdf)).resolves.toEqual(outcome);
    const [address, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(address).toBe('/api/whatsapp/send');
    const form = init.body as FormData;
    expect(form.get('number')).toBe('919876543210');
    expect((form.get('invoice') as File).name).toBe('Invoice-INV-1.pdf');
  });

  it.each([
    [{ configured: true }, true],
    [{ configured: 'yes' }, false],
    [{}, false],
  ])('the status %j means configured %s', async (body, configured) => {
    vi.stubGlobal('fetch', () => Promise.resolve(json(200, body)));
    await expect(invoiceWhatsAppConfigured()).resolves.toBe(configured);
  });
});
