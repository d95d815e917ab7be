// A QR symbol drawn as crisp squares over a white field with a four-module quiet zone.
import { useMemo } from 'react';
import { qrModules } from '../../platform/qrCode';

const quietZone = 4;

export const qrTooLongMessage = 'This text is too long for a QR code.';

/** The path of the dark modules, one 1 × 1 square each, offset by the quiet zone. */
function modulePath(text: string): { side: number; path: string } | null {
  const modules = qrModules(text, 'M');
  if (!modules) return null;
  let path = '';
  for (let row = 0; row < modules.size; row += 1) {
    for (let column = 0; column < modules.size; column += 1) {
      if (modules.dark(row, column)) path += `M${column + quietZone} ${row + quietZone}h1v1h-1z`;
    }
  }
  return { side: modules.size + 2 * quietZone, path };
}

/** The QR of a text under an accessible name; the full width of its box unless a size in pixels is given. */
export function QrCodeSvg({ text, label, size }: { text: string; label: string; size?: number }) {
  const symbol = useMemo(() => (text ? modulePath(text) : null), [text]);
  if (!text) return null;
  // A text beyond every QR version draws no symbol; the sheet around it still prints.
  if (!symbol) return <span className="qr-code-error">{qrTooLongMessage}</span>;
  return (
    <svg
      className="qr-code-svg"
      role="img"
      aria-label={label}
      viewBox={`0 0 ${symbol.side} ${symbol.side}`}
      shapeRendering="crispEdges"
      style={size ? { width: size, height: size } : { width: '100%', height: 'auto' }}
      xmlns="http://www.w3.org/2000/svg"
    >
      <rect width={symbol.side} height={symbol.side} fill="#fff" />
      <path d={symbol.path} fill="#000" />
    </svg>
  );
}
