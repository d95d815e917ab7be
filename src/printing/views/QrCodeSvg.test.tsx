import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { QrCodeSvg } from './QrCodeSvg';

describe('QrCodeSvg', () => {
  it('draws the code of the text under its label', async () => {
    render(<QrCodeSvg text="upi://pay?pa=shop@bank" label="UPI payment QR" />);
    const figure = await screen.findByRole('img', { name: 'UPI payment QR' });
    expect(figure.querySelector('svg')).not.toBeNull();
  });

  it('draws nothing once the text becomes too long to encode, not the earlier figure', async () => {
    const { rerender, container } = render(<QrCodeSvg text="INV-0001" label="Part 1" />);
    await screen.findByRole('img', { name: 'Part 1' });
    rerender(<QrCodeSvg text={'x'.repeat(8000)} label="Part 1" />);
    expect(container.innerHTML).toBe('');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(container.innerHTML).toBe('');
  });
});
