// Selling's module table: its screens, the handlers they use over the open company's commit, its dialogs.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, type RefObject } from 'react';
import { workspaceStore } from '../../core/storage';
import { documentKey } from '../../core/ui/documentKinds';
import { moduleTable, useModuleHandlers, type ModuleContext, type ModuleParts } from '../../core/views/moduleTable';
import type { PrintingHandlers } from '../../printing/views/printingHandlers';
import { pickWhatsAppNumber } from '../../printing/whatsAppNumbers';
import { declineSaleRequest } from '../../sync/saleRequests';
import { canEnterOpeningStock } from '../itemMaster';
import { continueSoldTally, startSoldTally } from '../itemRows';
import type { SaleRecord } from '../saleRecord';
import { counterDraftStore } from './counterDraftStore';
import { useHostedSaleDialogs, type SavedSalePrint } from './hostedSaleDialogs';
import { useSheetPreview } from '../../printing/views/SheetPreview';
import type { PrintDocument } from '../../printing/printDocument';
import { savedSaleDocument } from './saleServices';
import { sellingHandlers } from './sellingHandlers';
import { sellingRoutes } from './sellingRoutes';
import { salesModuleId, type SalesHandlers } from './salesWorkspace';

/**
 * Draws nothing. Hooks can only run inside a component, so this one reads printing's handlers at
 * the place where it is drawn and leaves them in the ref that previewSale reads later.
 */
function PrintingLink({ targetRef }: { targetRef: RefObject<PrintingHandlers | null> }) {
  const handlers = useModuleHandlers<PrintingHandlers>('printing');
  // There is no dependency list, so the ref is refreshed after every render of this component. A
  // layout effect runs before the browser paints, so a click on the new screen already finds the
  // current handlers.
  useLayoutEffect(() => {
    targetRef.current = handlers;
  });
  return null;
}

// Sales added up per step: a few milliseconds, so a key pressed meanwhile waits no longer than that.
const soldStep = 1_000;

/** Adds up the year's sold figures for the items page in short steps once the company is open. */
function usePreparedSoldFigures(
  savedInvoices: readonly SaleRecord[],
  // Read only when the step runs: the rename map is worked out when first asked for.
  derived: { readonly previousNameMap: ReadonlyMap<string, string> },
  mayOpenItems: boolean,
) {
  // A change of sales, derived values or access cancels the pending step and starts a new tally.
  // Each step stores its own timer in the same variable, so the cleanup clears whichever step is
  // waiting, not just the first.
  useEffect(() => {
    if (!mayOpenItems) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The zero delay moves even the first step out of the effect, so opening the company does not
    // wait for the rename map to be worked out.
    timer = setTimeout(() => {
      const tally = startSoldTally(savedInvoices, derived.previousNameMap);
      const step = () => {
        // A false result means sales are still left, so the next step is queued and the browser
        // can handle input in between. Without a tally nothing is queued.
        if (tally && !continueSoldTally(tally, soldStep)) timer = setTimeout(step, 0);
      };
      step();
    }, 0);
    return () => clearTimeout(timer);
  }, [savedInvoices, derived, mayOpenItems]);
}

function useSalesModule({ handlers: shared, derived }: ModuleContext): ModuleParts<SalesHandlers> {
  const {
    getWorkspace,
    commitWorkspace,
    setWorkspace,
    showToast,
    actorName: actor,
    subject,
    canUseModule,
    canPerform,
    openModule,
    openModuleWith,
    postingDeviceId,
    storageKey,
    user,
    role,
    secondaryDevice,
  } = shared;
  const saleDocument = useCallback((sale: SaleRecord) => savedSaleDocument(derived, sale), [derived]);
  usePreparedSoldFigures(shared.workspace.savedInvoices, derived, canUseModule('items'));
  const preview = useSheetPreview({
    profiles: shared.workspace.printProfiles,
    sensitive: canPerform('sensitive'),
    storageKey,
  });
  // The print dialog belongs to printing, whose handlers reach selling through a component drawn inside them.
  const printing = useRef<PrintingHandlers | null>(null);
  // A given print supplies its own data and hidden fields; otherwise the document is built from
  // the sale and the hiddenFields property is left out altogether. Until PrintingLink has filled
  // the ref, the call does nothing.
  const previewSale = useCallback(
    (sale: SaleRecord, autoPrint: boolean, print?: SavedSalePrint) =>
      printing.current?.openPrintDialog({
        kind: 'sale',
        mode: 'saved',
        data: print ? print.data : (saleDocument(sale) as PrintDocument),
        whatsapp: pickWhatsAppNumber(sale, derived.customerList),
        autoPrint,
        ...(print ? { hiddenFields: print.hiddenFields } : {}),
      }),
    [saleDocument, derived],
  );
  const hosted = useHostedSaleDialogs({
    getWorkspace,
    commitWorkspace,
    setWorkspace,
    showToast,
    actor,
    saleDocument,
    previewSale,
    ...(canUseModule('bill-files')
      ? {
          // The opener exists only for a user who may use bill-files; for others the property is
          // missing rather than set to undefined.
          openChallanAttachments: (challan) =>
            openModuleWith('bill-files', documentKey({ kind: 'delivery', id: challan.id })),
        }
      : {}),
  });
  // Keyed by company storage and user, so a switch of either gives a new draft store instead of
  // carrying on with the previous one.
  const counterDrafts = useMemo(() => counterDraftStore(workspaceStore, storageKey, user?.id), [storageKey, user?.id]);
  const selling = useMemo(
    () =>
      sellingHandlers({
        getWorkspace,
        commitWorkspace,
        setWorkspace,
        derived,
        subject,
        actor,
        canUseModule,
        canPerform,
        openModule,
        openDispatchScreen: (challanId: string) => openModuleWith('dispatch-checks', challanId),
        // Binds this device's id, so sellingHandlers needs to pass only the workspace and the
        // request. That is why postingDeviceId is among the dependencies below.
        declineRequest: (current, requestId) => declineSaleRequest(current, requestId, postingDeviceId),
        showToast,
      }),
    [
      getWorkspace,
      commitWorkspace,
      setWorkspace,
      derived,
      subject,
      actor,
      canUseModule,
      canPerform,
      openModule,
      openModuleWith,
      showToast,
      postingDeviceId,
    ],
  );
  const hostedHandlers = hosted.handlers;
  const mayEnterOpeningStock = canEnterOpeningStock(role, secondaryDevice);
  // Later spreads win: a hosted dialog handler would replace a selling handler of the same name.
  // The memo keeps the object's identity until one of its parts changes.
  const handlers = useMemo<SalesHandlers>(
    () => ({
      ...selling,
      ...hostedHandlers,
      counterDraftStore: counterDrafts,
      canEnterOpeningStock: mayEnterOpeningStock,
    }),
    [selling, hostedHandlers, counterDrafts, mayEnterOpeningStock],
  );
  // PrintingLink has to stay among the dialogs: without it the printing ref remains null and
  // previewSale opens nothing.
  return {
    handlers,
    dialogs: (
      <>
        <PrintingLink targetRef={printing} />
        {hosted.dialogs}
        {preview.dialog}
      </>
    ),
  };
}

/**
 * useSalesHandlers looks the handlers up by this same id, so both sides must keep using
 * salesModuleId.
 */
export const salesModules = moduleTable<SalesHandlers>({
  id: salesModuleId,
  routes: sellingRoutes,
  useModule: useSalesModule,
});
