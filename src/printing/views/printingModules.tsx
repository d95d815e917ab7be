// The printing modules the shell routes to, and what printing hands the other screens: the sheet preview
// opener (its dialog hosted here) and the print profile save.
import { useCallback, useMemo } from 'react';
import { moduleTable, notBuiltYetOnFirstUse, type ModuleContext, type ModuleParts } from '../../core/views/moduleTable';
import { resolvePrintProfiles } from '../printProfiles';
import { useSheetPreview, type SheetPreviewRequest } from './SheetPreview';

export const printProfilesSaved = 'Print profiles saved.';

export interface PrintingHandlers {
  /** Shows a document's sheet as it would print, over any screen. */
  openSheetPreview: (preview: SheetPreviewRequest) => void;
  /** Stores one valid format per kind; "" or the commit's message. */
  savePrintProfiles: (profiles: unknown) => Promise<string>;
}

function usePrinting({ handlers }: ModuleContext): ModuleParts<PrintingHandlers> {
  const { workspace, getWorkspace, commitWorkspace, showToast, storageKey } = handlers;
  const sensitive = handlers.canPerform('sensitive');
  const settings = useMemo(
    () => ({ profiles: workspace.printProfiles, sensitive, storageKey }),
    [workspace.printProfiles, sensitive, storageKey],
  );
  const preview = useSheetPreview(settings);
  const savePrintProfiles = useCallback(
    async (profiles: unknown) => {
      const message = await commitWorkspace({ ...getWorkspace(), printProfiles: resolvePrintProfiles(profiles) });
      if (!message) showToast(printProfilesSaved);
      return message;
    },
    [commitWorkspace, getWorkspace, showToast],
  );
  const printing = useMemo(
    () => ({ openSheetPreview: preview.openPreview, savePrintProfiles }),
    [preview.openPreview, savePrintProfiles],
  );
  return { handlers: printing, dialogs: preview.dialog };
}

export const printingModules = moduleTable<PrintingHandlers>({
  id: 'printing',
  routes: {
    'print-centre': notBuiltYetOnFirstUse,
  },
  useModule: usePrinting,
});
