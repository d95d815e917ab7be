/*
 * Renders the default printer hook with different printer lists and checks both the name it
 * returns and what it leaves in localStorage. The store is emptied after each case, since a name
 * left behind would count as a stored choice in the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { renderHook } from '@testing-library/react';
import type { WindowsPrinter } from '../../platform/windowsPrinters';
import { useDefaultWindowsPrinter } from './windowsPrinterHooks';

const printer = (name: string): WindowsPrinter => ({
  name,
  label: name,
  connection: 'USB',
  papers: ['80 mm roll'],
  status: 'Ready',
  available: true,
});

afterEach(() => localStorage.clear());

describe('the default printer of a paper', () => {
  it('stores the one available printer once, and a second printer later changes nothing', () => {
    const { result, rerender } = renderHook(
      ({ printers }) => useDefaultWindowsPrinter('80 mm roll', { available: true, printers }),
      { initialProps: { printers: [printer('Counter')] } },
    );
    expect(result.current[0]).toBe('Counter');
    // The key is the paper name with hyphens for spaces, so "80 mm roll" ends in "80-mm-roll" and
    // each paper keeps its own printer.
    expect(localStorage.getItem('tarvolin-windows-printer:80-mm-roll')).toBe('Counter');
    rerender({ printers: [printer('Counter'), printer('Second')] });
    expect(result.current[0]).toBe('Counter');
    expect(localStorage.getItem('tarvolin-windows-printer:80-mm-roll')).toBe('Counter');
  });

  it('reads empty and touches no storage outside Windows', () => {
    const { result } = renderHook(() =>
      useDefaultWindowsPrinter('A4 portrait', { available: false, printers: [printer('A')] }),
    );
    expect(result.current[0]).toBe('');
    expect(localStorage.length).toBe(0);
  });

  it('keeps a stored printer that is no longer listed, and the setter removes it with an empty name', () => {
    localStorage.setItem('tarvolin-windows-printer:A4-portrait', 'Old laser');
    // The empty list shows that a stored name is returned without being matched against the
    // printers.
    const { result } = renderHook(() => useDefaultWindowsPrinter('A4 portrait', { available: true, printers: [] }));
    expect(result.current[0]).toBe('Old laser');
    result.current[1]('');
    // Null means the entry is gone, not kept as an empty string.
    expect(localStorage.getItem('tarvolin-windows-printer:A4-portrait')).toBeNull();
  });
});
