/*
 * Checks the QR images by their output: the PNG's real pixel width, the SVG's opening tag, and a
 * rejection for text that cannot fit.
 */
import { describe, expect, it } from 'vitest';
import { qrPngDataUrl, qrSvgText } from './qrCode';

describe('QR images', () => {
  it('draws a PNG of the asked width and an SVG', async () => {
    const png = await qrPngDataUrl('upi://pay?pa=shop@bank&pn=Acme&cu=INR', { width: 220, margin: 1, errorLevel: 'M' });
    expect(png.startsWith('data:image/png;base64,')).toBe(true);
    const bytes = Buffer.from(png.slice(png.indexOf(',') + 1), 'base64');
    // The PNG header holds the width as a big-endian number at byte 16.
    expect(bytes.readUInt32BE(16)).toBe(220);
    expect(await qrSvgText('hello', { margin: 4, errorLevel: 'M' })).toMatch(/^<svg/);
  });

  it('rejects a text too long for any QR code', async () => {
    // Lowercase text needs byte mode, and the largest symbol holds 2331 bytes at level M.
    await expect(qrPngDataUrl('x'.repeat(8000), { width: 200, margin: 1, errorLevel: 'M' })).rejects.toThrow();
  });
});
