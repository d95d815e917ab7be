/*
 * Renders the component and compares it with the grid that `qrModules` yields for the same text,
 * so the expected size and square count are computed and not fixed here. The second test covers
 * the two inputs that draw no symbol: an empty text leaves no markup, and one beyond QR capacity
 * leaves only the message.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { QrCodeSvg, qrTooLongMessage } from './QrCodeSvg';
import { qrModules } from '../../platform/qrCode';

describe('QrCodeSvg', () => {
  it('draws each dark module as a unit square inside a four-module quiet zone', () => {
    const text = 'upi://pay?pa=shop%40bank&pn=Shop&cu=INR';
    render(<QrCodeSvg text={text} label="UPI payment QR" />);
    const svg = screen.getByRole('img', { name: 'UPI payment QR' });
    const modules = qrModules(text)!;
    // Four quiet modules on each side add 8, so a 21-module grid gives a 29-unit view box.
    expect(svg.getAttribute('viewBox')).toBe(`0 0 ${modules.size + 8} ${modules.size + 8}`);
    let dark = 0;
    for (let row = 0; row < modules.size; row += 1)
      for (let column = 0; column < modules.size; column += 1) if (modules.dark(row, column)) dark += 1;
    const squares = svg
      .querySelector('path')!
      .getAttribute('d')!
      .match(/M\d+ \d+h1v1h-1z/g)!;
    expect(squares).toHaveLength(dark);
    // The top-left finder pattern starts at the first module past the quiet zone.
    expect(squares[0]).toBe('M4 4h1v1h-1z');
  });

  it('draws nothing for an empty text and says so for a text too long for any version', () => {
    const { container, rerender } = render(<QrCodeSvg text="" label="Part 1" />);
    expect(container.innerHTML).toBe('');
    rerender(<QrCodeSvg text={'x'.repeat(8000)} label="Part 1" />);
    expect(screen.queryByRole('img')).toBeNull();
    expect(container.textContent).toBe(qrTooLongMessage);
  });
});
