// A QR figure of a text with its label; a text the encoder refuses draws nothing.
import { useEffect, useState } from 'react';
import { qrSvgText } from '../../platform/qrCode';

export function QrCodeSvg({
  text,
  label,
  errorLevel = 'M',
  margin = 4,
  size = 180,
}: {
  text: string;
  label: string;
  errorLevel?: 'L' | 'M' | 'Q' | 'H';
  /** Quiet zone in modules. */
  margin?: number;
  size?: number;
}) {
  const [svg, setSvg] = useState<{ text: string; markup: string } | null>(null);
  useEffect(() => {
    let live = true;
    if (!text) return;
    qrSvgText(text, { margin, errorLevel, width: size }).then(
      (markup) => live && setSvg({ text, markup }),
      () => live && setSvg({ text, markup: '' }),
    );
    return () => {
      live = false;
    };
  }, [text, margin, errorLevel, size]);
  // A figure made for an earlier text is never shown under the new label.
  if (!text || !svg || svg.text !== text || !svg.markup) return null;
  return (
    <figure className="qr-code">
      {/* The markup is the encoder's own SVG of our text, never user HTML. */}
      <div role="img" aria-label={label} dangerouslySetInnerHTML={{ __html: svg.markup }} />
      <figcaption>{label}</figcaption>
    </figure>
  );
}
