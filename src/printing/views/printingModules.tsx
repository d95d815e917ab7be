// The printing modules the shell routes to, and what printing hands the other screens: the print dialog and
// its openers, the sheet preview (both hosted here) and the print profile save.
import { useCallback, useEffect, useMemo } from 'react';
import { moduleTable, type ModuleContext, type ModuleParts } from '../../core/views/moduleTable';
import { lazyScreen } from '../../core/views/lazyScreen';
import { prepareSearchTexts, preparePrintCentre, printCentreEntries } from '../printCentre';
import { hasPrinterAutomation, windowsPrinterAutomation } from '../../platform/windowsPrinters';
import { voucherPrintKind, type PrintVoucher } from '../printDocument';
import { resolvePrintProfiles } from '../printProfiles';
import { useSheetPreview } from './SheetPreview';
import { usePrintPipeline } from './usePrintPipeline';
import type { PrintingHandlers } from './printingHandlers';

export const printProfilesSaved = 'Print profiles saved.';

// Records read per step: a few milliseconds, so a key pressed meanwhile waits no longer than that.
const preparationStep = 4_000;

/** Makes, sorts and keeps the print centre's list of a year's documents in short steps once the company is open. */
function usePreparedPrintCentre(workspace: Record<string, unknown>, mayPrintCentre: boolean) {
  const { savedInvoices, purchases, returns, receipts, paymentVouchers, refundVouchers } = workspace;
  useEffect(() => {
    if (!mayPrintCentre) return undefined;
    const lists = { savedInvoices, purchases, returns, receipts, paymentVouchers, refundVouchers };
    let from: number | null = 0;
    let searched = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = () => {
      if (from !== null) from = preparePrintCentre(lists, from, preparationStep);
      else {
        const entries = printCentreEntries(lists);
        prepareSearchTexts(entries.slice(searched, searched + preparationStep / 2));
        searched += preparationStep / 2;
        if (searched >= entries.length) return;
      }
      timer = setTimeout(step, 0);
    };
    timer = setTimeout(step, 0);
    return () => clearTimeout(timer);
  }, [mayPrintCentre, savedInvoices, purchases, returns, receipts, paymentVouchers, refundVouchers]);
}

function usePrinting({ handlers }: ModuleContext): ModuleParts<PrintingHandlers> {
  const { workspace, getWorkspace, commitWorkspace, showToast, storageKey } = handlers;
  const sensitive = handlers.canPerform('sensitive');
  // The Windows shell looks for powered-on printers while this user may open the print centre.
  const mayPrintCentre = handlers.canUseModule('print-centre');
  useEffect(() => {
    if (mayPrintCentre) void printCentre.preload();
  }, [mayPrintCentre]);
  usePreparedPrintCentre(workspace, mayPrintCentre);
  useEffect(() => {
    if (!mayPrintCentre || !hasPrinterAutomation()) return;
    windowsPrinterAutomation('start').catch(() => undefined);
    return () => {
      windowsPrinterAutomation('stop').catch(() => undefined);
    };
  }, [mayPrintCentre]);
  const savePrintProfiles = useCallback(
    async (profiles: unknown) => {
      const message = await commitWorkspace({ ...getWorkspace(), printProfiles: resolvePrintProfiles(profiles) });
      if (!message) showToast(printProfilesSaved);
      return message;
    },
    [commitWorkspace, getWorkspace, showToast],
  );
  const pipeline = usePrintPipeline(handlers, savePrintProfiles);
  const { openPrintDialog } = pipeline;
  const settings = useMemo(
    () => ({ profiles: workspace.printProfiles, sensitive, storageKey, onPrint: openPrintDialog }),
    [workspace.printProfiles, sensitive, storageKey, openPrintDialog],
  );
  const preview = useSheetPreview(settings);
  const printVoucher = useCallback(
    (voucher: PrintVoucher) => openPrintDialog({ kind: voucherPrintKind(voucher), mode: 'voucher', data: { voucher } }),
    [openPrintDialog],
  );
  const printAreaHeld = pipeline.areaHeld || preview.dialog !== null;
  const printing = useMemo(
    () => ({ openSheetPreview: preview.openPreview, savePrintProfiles, openPrintDialog, printVoucher, printAreaHeld }),
    [preview.openPreview, savePrintProfiles, openPrintDialog, printVoucher, printAreaHeld],
  );
  return {
    handlers: printing,
    dialogs: (
      <>
        {preview.dialog}
        {pipeline.dialog}
      </>
    ),
  };
}

// Reprints are daily work: the print centre's code is fetched once the company is open.
const printCentre = lazyScreen(() => import('./PrintCentreRoute'));

export const printingModules = moduleTable<PrintingHandlers>({
  id: 'printing',
  routes: {
    'print-centre': printCentre,
  },
  useModule: usePrinting,
});
