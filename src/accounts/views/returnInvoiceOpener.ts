// Which screen a saved return's "Open invoice" leads to, and whether the user may go there at all.
type Kind = 'sale' | 'purchase';

/** The invoice editor for a sale, the purchases page for a purchase: the opener, or none without access. */
export function returnInvoiceOpener(
  kind: Kind,
  canUseModule: (moduleId: string) => boolean,
  open: { sale: (key: string) => void; purchase: (sourceId: string) => void },
): ((key: string) => void) | undefined {
  if (!canUseModule(kind === 'sale' ? 'invoice' : 'purchases')) return undefined;
  return kind === 'sale' ? open.sale : open.purchase;
}
