/*
 * Checks that the opener depends on both the return's kind and the matching module, using mock
 * functions in place of the two screens.
 */
import { describe, expect, it, vi } from 'vitest';
import { returnInvoiceOpener } from './returnInvoiceOpener';

describe('"Open invoice" on a saved return', () => {
  // Access to the other kind's module must not count: a sale return with only "purchases" gets no
  // opener.
  it.each([
    ['sale', ['invoice'], 'sale'],
    ['sale', ['purchases'], null],
    ['purchase', ['purchases'], 'purchase'],
    ['purchase', ['invoice'], null],
    ['purchase', [], null],
  ] as const)('a %s return with access to %j opens %s', (kind, modules, opens) => {
    const open = { sale: vi.fn(), purchase: vi.fn() };
    const opener = returnInvoiceOpener(kind, (id) => (modules as readonly string[]).includes(id), open);
    if (opens === null) {
      expect(opener).toBeUndefined();
      return;
    }
    opener?.('bill-1');
    expect(open[opens]).toHaveBeenCalledWith('bill-1');
    expect(open[opens === 'sale' ? 'purchase' : 'sale']).not.toHaveBeenCalled();
  });
});
