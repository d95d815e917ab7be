/** The application icon; an empty label hides it from assistive technology. */
export function BrandMark({ label, size = 48 }: { label: string; size?: number }) {
  return <img className="brand-image" src="/tarvolin-icon.svg" alt={label} width={size} height={size} />;
}
