/*
 * Checks which printer a paper falls back on, how the select groups printers and which status tag
 * each one gets, using small made-up printers.
 */
import { describe, expect, it } from 'vitest';
import type { WindowsPrinter } from '../platform/windowsPrinters';
import { fallbackPrinter, groupedPrinters, printerStatusTag } from './windowsPrinterChoice';

/**
 * The defaults describe an available USB printer with no `live` value, which still counts as
 * ready; `fields` comes last and overrides them.
 */
const printer = (name: string, fields: Partial<WindowsPrinter> = {}): WindowsPrinter => ({
  name,
  label: name,
  connection: 'USB',
  papers: ['80 mm roll'],
  status: 'Ready',
  available: true,
  ...fields,
});

describe('the fallback printer of a paper', () => {
  // In the first case the unavailable printer is filtered out, leaving exactly one. The lower-case
  // "kp-307" shows that matching ignores case and returns the name as listed. On A4 two ready
  // printers remain, so there is no fallback.
  it.each([
    ['the one ready printer', '80 mm roll', [printer('Counter'), printer('Off', { available: false })], 'Counter'],
    ['a live KP-307 among several', '80 mm roll', [printer('Counter'), printer('kp-307', { live: true })], 'kp-307'],
    ['no KP-307 preference on A4', 'A4 portrait', [printer('Counter'), printer('KP-307')], ''],
    ['never a printer known to be off', '80 mm roll', [printer('Counter', { live: false })], ''],
    ['none among several', 'A4 portrait', [printer('A'), printer('B')], ''],
  ])('%s', (_, paper, printers, name) => {
    expect(fallbackPrinter(paper, printers)).toBe(name);
  });
});

describe('the printer select and tag', () => {
  it('groups offered printers by connection, leaving out virtual ones and empty groups', () => {
    // The network printer is listed before the cable one, so the expected USB-first result proves
    // the fixed group order.
    const groups = groupedPrinters([
      printer('PDF', { status: 'Virtual printer' }),
      printer('Net', { connection: 'Wi-Fi / LAN' }),
      printer('Cable'),
    ]);
    expect(groups.map((group) => [group.group, group.printers.map((entry) => entry.name)])).toEqual([
      ['USB', ['Cable']],
      ['Wi-Fi / LAN', ['Net']],
    ]);
  });

  it.each([
    [null, 'Not selected', 'attention'],
    [printer('A', { live: true }), 'Live', 'success'],
    [printer('A'), 'Queue ready', 'success'],
    [printer('A', { available: false }), 'Needs attention', 'attention'],
  ])('%j is tagged %s', (entry, text, tone) => {
    expect(printerStatusTag(entry)).toEqual({ text, tone });
  });
});
