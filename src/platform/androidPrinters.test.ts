/*
 * Drives the request protocol through bridge functions that only keep the request id, so a test
 * can choose when and what to reply through the page callback. A request leaves the pending map
 * whether it ends by reply, time-out or a throwing call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callAndroidPrinter, pendingPrinterRequestCount, printAndroidReceipt } from './androidPrinters';

let lastId = '';

beforeEach(() => {
  vi.useFakeTimers();
  window.TarvolinAndroid = {
    posPrinters: (id: string) => {
      lastId = id;
    },
    printPos: (id: string) => {
      lastId = id;
    },
  };
});

afterEach(() => {
  vi.useRealTimers();
  delete window.TarvolinAndroid;
});

describe('the receipt-printer request protocol', () => {
  it('ignores a reply that comes after the time-out', async () => {
    const request = callAndroidPrinter('posPrinters', [false], 8000);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the time-out fires.
    const outcome = expect(request).rejects.toThrow('The printer did not respond. Check the receipt before retrying.');
    vi.advanceTimersByTime(8000);
    await outcome;
    expect(pendingPrinterRequestCount()).toBe(0);
    expect(() => window.tarvolinPosReply?.(lastId, { printers: [] })).not.toThrow();
  });

  it.each([
    ['the reply', { printers: [{ id: 'bt:1' }] }, { resolves: { printers: [{ id: 'bt:1' }] } }],
    ['the shell’s error', { error: 'Bluetooth is off.' }, { rejects: 'Bluetooth is off.' }],
  ])('settles with %s, and only for its own id', async (_, reply, outcome) => {
    const request = callAndroidPrinter('posPrinters', [false], 8000);
    // An unknown id finds no handler and is dropped, leaving the request open for the next reply.
    window.tarvolinPosReply?.('another-id', { printers: [] });
    window.tarvolinPosReply?.(lastId, reply);
    if ('resolves' in outcome) await expect(request).resolves.toEqual(outcome.resolves);
    else await expect(request).rejects.toThrow(outcome.rejects);
    expect(pendingPrinterRequestCount()).toBe(0);
  });

  it('fails at once when the shell call throws, and a receipt not sent is an error', async () => {
    window.TarvolinAndroid = {
      posPrinters: () => {
        // The empty message makes callAndroidPrinter fall back to its own text.
        throw new Error('');
      },
    };
    await expect(callAndroidPrinter('posPrinters', [false], 8000)).rejects.toThrow(
      'Android printer service is unavailable.',
    );
    // This reply arrives during the shell call itself, which works because the handler is stored
    // beforehand. The request resolves; printAndroidReceipt then rejects because `sent` is not
    // true.
    window.TarvolinAndroid = { printPos: (id: string) => window.tarvolinPosReply?.(id, { sent: false }) };
    const printing = expect(printAndroidReceipt(new Blob(['%PDF']), 'wifi:10.0.0.5:9100')).rejects.toThrow(
      'The receipt was not sent to the printer.',
    );
    await vi.runAllTimersAsync();
    await printing;
  });
});
