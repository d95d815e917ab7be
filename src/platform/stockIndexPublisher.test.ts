import { describe, expect, it } from 'vitest';
import { refreshStockIndex } from './stockIndexPublisher';

function shell(ready: unknown) {
  const calls: unknown[][] = [];
  const call = (op: string, key?: unknown, argument?: unknown) => {
    calls.push([op, key, argument]);
    return op === 'stock-index-ready' ? ready : true;
  };
  return { calls, call };
}

describe('stock index publication', () => {
  const rows = [{ name: 'Soap', quantity: 2 }];

  it('publishes the rows with the expected text only when the shell reports a stale index', () => {
    const stale = shell(false);
    expect(refreshStockIndex('tarvolin-app-v1', '{"a":1}', rows, stale.call)).toBe(true);
    expect(stale.calls).toEqual([
      ['stock-index-ready', 'tarvolin-app-v1', null],
      ['publish-stock', 'tarvolin-app-v1', { expected: '{"a":1}', rows }],
    ]);
    const ready = shell(true);
    expect(refreshStockIndex('tarvolin-app-v1', '{"a":1}', rows, ready.call)).toBe(false);
    expect(ready.calls.map(([op]) => op)).toEqual(['stock-index-ready']);
  });

  it('sends nothing without an expected text or outside the Windows shell', () => {
    const stale = shell(false);
    expect(refreshStockIndex('tarvolin-app-v1', '', rows, stale.call)).toBe(false);
    expect(stale.calls).toEqual([]);
    expect(refreshStockIndex('tarvolin-app-v1', '{"a":1}', rows)).toBe(false);
  });
});
