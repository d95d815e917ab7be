/*
 * Draws one named line picture as an inline svg. The pictures sit in a lookup table as bare shapes
 * without colour or stroke of their own, and Icon wraps the chosen one in an svg that supplies the
 * shared canvas, size and stroke. A name without a picture still gives an svg of the asked size,
 * only empty.
 */
import type { ReactElement } from 'react';

/**
 * Keys the shapes record, so a name added here without a picture, or a picture without a name
 * here, fails to compile.
 */
export type IconName =
  | 'search'
  | 'truck'
  | 'invoice'
  | 'users'
  | 'box'
  | 'tag'
  | 'palette'
  | 'chart'
  | 'building'
  | 'plus'
  | 'save'
  | 'print'
  | 'download'
  | 'wallet'
  | 'status'
  | 'qr'
  | 'calendar'
  | 'trash'
  | 'close'
  | 'menu'
  | 'chevron'
  | 'logout';

// Every picture is drawn on the same 24-unit canvas with the shared stroke style set on the svg.
const shapes: Record<IconName, ReactElement> = {
  search: (
    <>
      <circle cx="10.5" cy="10.5" r="6" />
      <path d="M15 15l5 5" />
    </>
  ),
  truck: (
    <>
      <path d="M2 6h11v10H2z" />
      <path d="M13 9h4l3 3.5V16h-7" />
      <circle cx="6" cy="17.5" r="1.8" />
      <circle cx="16.5" cy="17.5" r="1.8" />
    </>
  ),
  invoice: (
    <>
      <rect x="5" y="3" width="14" height="18" rx="2" />
      <path d="M8.5 8h7M8.5 12h7M8.5 16h4" />
    </>
  ),
  users: (
    <>
      <circle cx="9" cy="8" r="3" />
      <path d="M3.5 19c0-3 2.5-5 5.5-5s5.5 2 5.5 5" />
      <circle cx="16.5" cy="9" r="2.5" />
      <path d="M16 14c2.7 0 4.5 1.8 4.5 4.5" />
    </>
  ),
  box: (
    <>
      <path d="M12 3l8 4v10l-8 4-8-4V7z" />
      <path d="M4 7l8 4 8-4M12 11v10" />
    </>
  ),
  tag: (
    <>
      <path d="M3 12V4h8l10 10-8 8z" />
      <circle cx="7.5" cy="8.5" r="1.5" />
    </>
  ),
  palette: (
    <>
      <path d="M12 3a9 9 0 100 18c1.2 0 1.8-.8 1.8-1.7 0-1.3-1-1.6-1-2.8 0-1 .8-1.7 1.8-1.7H17a4 4 0 004-4C21 6.5 17 3 12 3z" />
      <circle cx="7.5" cy="11" r="1" />
      <circle cx="10" cy="7" r="1" />
      <circle cx="15" cy="7.5" r="1" />
    </>
  ),
  chart: (
    <>
      <path d="M4 4v16h16" />
      <path d="M7 15l4-4 3 3 5-6" />
    </>
  ),
  building: (
    <>
      <path d="M4 21V4h10v17M14 9h6v12M2 21h20" />
      <path d="M7 7.5h1M10 7.5h1M7 11h1M10 11h1M7 14.5h1M10 14.5h1M17 12.5h.5M17 16h.5" />
    </>
  ),
  plus: <path d="M12 5v14M5 12h14" />,
  save: (
    <>
      <path d="M5 3h11l3 3v15H5z" />
      <path d="M8 3v5h7V3M8 21v-7h8v7" />
    </>
  ),
  print: (
    <>
      <path d="M7 9V3h10v6" />
      <rect x="3" y="9" width="18" height="8" rx="2" />
      <path d="M7 14h10v7H7z" />
    </>
  ),
  download: <path d="M12 4v11M7.5 10.5L12 15l4.5-4.5M5 20h14" />,
  wallet: (
    <>
      <rect x="3" y="6" width="18" height="14" rx="2" />
      <path d="M3 10h18M16 15h2M6 6l9-3 1 3" />
    </>
  ),
  status: (
    <>
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <path d="M8 12l3 3 5-6" />
    </>
  ),
  qr: (
    <>
      <rect x="3" y="3" width="6" height="6" />
      <rect x="15" y="3" width="6" height="6" />
      <rect x="3" y="15" width="6" height="6" />
      <path d="M14 14h2v2h-2zM18 18h2v2h-2zM14 19h1M19 14h1" />
    </>
  ),
  calendar: (
    <>
      <rect x="3" y="5" width="18" height="16" rx="2" />
      <path d="M3 10h18M8 3v4M16 3v4" />
    </>
  ),
  trash: (
    <>
      <path d="M4 7h16M9 7V4h6v3M6 7l1 14h10l1-14" />
      <path d="M10 11v6M14 11v6" />
    </>
  ),
  close: <path d="M6 6l12 12M18 6L6 18" />,
  menu: <path d="M4 7h16M4 12h16M4 17h16" />,
  chevron: <path d="M8 10l4 4 4-4" />,
  logout: (
    <>
      <path d="M10 4H5v16h5" />
      <path d="M14 8l4 4-4 4M18 12H9" />
    </>
  ),
};

/**
 * `name` is a plain string, not IconName, so callers can pass a name held in data, but a misspelt
 * one compiles and shows blank. The svg scales the 24-unit canvas to `size`, and the stroke with
 * it: at the default 20 the 1.8-unit line is 1.8 × 20 / 24 = 1.5 pixels wide. The stroke takes the
 * text colour around it. Since the picture is hidden from screen readers, a button holding just an
 * icon needs its own label.
 */
export function Icon({ name, size = 20 }: { name: string; size?: number }) {
  // The cast adds undefined to the lookup's type, which makes the compiler accept the unknown-name
  // case; data-icon is then left off as well.
  const shape = (shapes as Record<string, ReactElement | undefined>)[name];
  return (
    <svg
      className="icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      data-icon={shape ? name : undefined}
    >
      {shape}
    </svg>
  );
}
