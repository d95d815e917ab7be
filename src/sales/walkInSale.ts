// Which sales count as counter sales to a walk-in customer; shared by the save, the editor and the QR writer.
const walkInPattern = /^(?:walk ?in(?: customer| sale)?)?$/;

/** A counter sale without a named party: blank, or a spelling of "walk in" with "customer" or "sale". */
export function isWalkInSale(kind: string, record: { partyName?: unknown } | null | undefined): boolean {
  if (kind !== 'sale' || !record) return false;
  const name = (typeof record.partyName === 'string' ? record.partyName : '')
    .trim()
    .toLowerCase()
    .replace(/[\s\-\u2010-\u2014]+/g, ' ');
  return walkInPattern.test(name);
}
