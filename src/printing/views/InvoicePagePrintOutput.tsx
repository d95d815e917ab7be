// The invoice page's own print output: what the browser's print prints there while no print is under way.
import { memo, useDeferredValue, useMemo } from 'react';
import { useModuleHandlers, useOpenWorkspace } from '../../core/views/moduleTable';
import { printDialogData, type PrintDocument } from '../printDocument';
import { resolvePrintFormat } from '../printProfiles';
import { loadHiddenPrintFields } from './hiddenPrintFields';
import { DocumentSheet } from './InvoiceSheet';
import type { PrintingHandlers } from './printingHandlers';
import { PrintOutput } from './SheetPreview';

const InvoiceOutput = memo(function InvoiceOutput({
  document,
  storageKey,
  saleProfile,
  sensitive,
  areaFree,
}: {
  document: PrintDocument;
  storageKey: string;
  saleProfile: string | undefined;
  sensitive: boolean;
  areaFree: boolean;
}) {
  const invoice = document.invoice;
  // Read again whenever the area comes free: the dialog that held it may have saved new choices.
  const hidden = useMemo(
    () =>
      areaFree ? loadHiddenPrintFields(storageKey, 'sale', { id: invoice?.id, resetToken: invoice?.resetToken }) : [],
    [storageKey, invoice?.id, invoice?.resetToken, areaFree],
  );
  const data = useMemo(
    () =>
      printDialogData(
        { kind: 'sale', mode: 'print', data: document, hiddenFields: hidden },
        { sensitive, bankSlots: [], storedHiddenFields: () => hidden },
      ),
    [document, hidden, sensitive],
  );
  if (!areaFree) return null;
  return (
    <PrintOutput>
      <DocumentSheet document={data} format={resolvePrintFormat(saleProfile, 'sale', data.invoice)} />
    </PrintOutput>
  );
});

/**
 * Draws the open invoice into the print area with its stored hidden fields on the sale profile's format,
 * unless a print request or job holds the area. Drawn behind the editor's own rendering, so typing stays quick.
 */
export function InvoicePagePrintOutput({ document }: { document: PrintDocument }) {
  const { handlers } = useOpenWorkspace();
  const { printAreaHeld } = useModuleHandlers<PrintingHandlers>('printing');
  const shown = useDeferredValue(document);
  const profiles = handlers.workspace.printProfiles as Partial<Record<string, string>> | undefined;
  return (
    <InvoiceOutput
      document={shown}
      storageKey={handlers.storageKey}
      saleProfile={profiles?.sale}
      sensitive={handlers.canPerform('sensitive')}
      areaFree={!printAreaHeld}
    />
  );
}
