// The transport modules the shell routes to: bilties, dispatch checks, freight and the automation centre.
import { lazyScreen } from '../../core/views/lazyScreen';
import { useCallback, useMemo, useState } from 'react';
import { isErrorResult } from '../../core/values';
import type { StoredRecord, WorkspaceRecord } from '../../core/workspaceRecord';
import {
  moduleTable,
  useModuleHandlers,
  useOpenWorkspace,
  type ModuleContext,
  type ModuleParts,
} from '../../core/views/moduleTable';
import { createGoodsReceipt, orderLineProgress, type PurchaseOrder } from '../../purchasing/purchaseOrders';
import { useSalesHandlers } from '../../sales/views/salesWorkspace';
import { challansOf } from '../../sales/salesFlow';
import { readAttachmentFile, type DocumentFile } from '../../sync/attachments';
import { dispatchChecksOf, saveDispatchStage as saveStage } from '../dispatchChecks';
import { recordBilty, type BiltyDirection } from '../biltyRecord';
import {
  advanceBiltyStage,
  postMatchedCount,
  receivingMessages,
  saveReceivingCount,
  type BillInput,
  type CountInput,
  type ReceiptDraft,
} from '../biltyReceiving';
import { DispatchChecksView } from './DispatchChecksView';
import { useBiltyOutbox } from './useBiltyOutbox';
import {
  bookFreightTrip,
  documentCases,
  freightBillKey,
  freightMessages,
  payFreightTrip,
  saveFreightRate,
  setTripArrival,
  tripsByBill,
} from '../freightTrips';
import { saleBillKey, toPaise, type BillKind } from '../../core/values';
import { cashBook } from '../../accounts/cashBook';
import { dayPosition } from '../../accounts/cashDayPositions';
import { cashDestinations, cashDrawerId } from '../../accounts/cashBookRecords';
import type { SaleRecord } from '../../sales/saleRecord';
import type { PurchaseInvoice } from '../../purchasing/purchaseRecord';
import {
  automationMessages,
  automationSettingsFromForm,
  readAutomationSettings,
  writeAutomationSettings,
  type AutomationSettings,
} from '../../core/automationSettings';
import { paytmTerminalKey, workspaceStore } from '../../core/storage';
import { deviceProtectedStorage } from '../../platform/protectedStorage';
import { readPaytmTerminal } from '../../sales/paytmTerminal';
import { freightKindModules, transportModuleId, type TransportHandlers } from './transportHandlers';

// The bilty workflow is used a few times a day: its screen ships in a chunk of its own.
const BiltyRoute = lazyScreen(() => import('./BiltyRoute'));
const FreightLedgerRoute = lazyScreen(() => import('./FreightLedgerRoute'));
const AutomationCentreRoute = lazyScreen(() => import('./AutomationCentreRoute'));

export const biltyPermissionMessage = 'This bilty is outside your permissions.';

/**
 * Serves both as the screen to open for a direction and as the permission to check before booking
 * in it.
 */
const directionModules: Record<BiltyDirection, string> = {
  incoming: 'incoming-goods',
  outgoing: 'wholesale-dispatch',
};

/** The workspace with the new file first in `documentFiles`, in place of the bilty's earlier LR file. */
export function withBiltyFile(workspace: WorkspaceRecord, biltyId: string, file: DocumentFile): WorkspaceRecord {
  // Both the kind and the id must match, so files of other kinds and of other bilties stay in
  // their order.
  const others = workspace.documentFiles.filter((entry) => !(entry?.kind === 'bilty' && entry.documentId === biltyId));
  return { ...workspace, documentFiles: [file as unknown as StoredRecord, ...others] };
}

/**
 * Builds the handler table of the transport screens. Most changes follow one pattern: read the
 * workspace when the handler runs, let a function from the transport logic compute the next one,
 * then commit it. The answer is an empty string on success and a message otherwise.
 */
function useTransportModule({ handlers: shared, derived }: ModuleContext): ModuleParts<TransportHandlers> {
  const { getWorkspace, commitWorkspace, actorName, canUseModule, openModuleWith, godownList } = shared;
  // The costly values are read when a handler runs, so this table derives nothing while the company opens.
  const { today } = derived;
  // Holds what the last openBilty passed on, so that the bilty screen can pick it up after the
  // module has been opened.
  const [intake, setIntake] = useState<TransportHandlers['biltyIntake']>(undefined);
  const mayCount = canUseModule('goods-receipts');
  // Passed to the outbox to move a bilty to the shared stage, with today as the date of the step.
  // It is memoised so that the outbox gets the same function until one of its inputs changes.
  const markSent = useCallback(
    async (id: string) => {
      const current = getWorkspace();
      const next = advanceBiltyStage(current, id, 'shared', today, today);
      if (isErrorResult(next)) return next.error;
      // The same object back means there was nothing to change, which counts as success without a
      // commit.
      return next === current ? '' : await Promise.resolve(commitWorkspace(next));
    },
    [getWorkspace, commitWorkspace, today],
  );
  // The second argument is true only outside setup mode and for users who may open
  // wholesale-dispatch.
  const outbox = useBiltyOutbox(
    shared.storageKey,
    !shared.setupMode && canUseModule('wholesale-dispatch'),
    getWorkspace,
    markSent,
  );
  const { jobs: sendJobs, enqueue, cancel } = outbox;
  const { storageKey, role } = shared;
  // The company's storage key is kept beside the value, so settings saved for one company are not
  // used after switching to another.
  const [storedSettings, setStoredSettings] = useState<{ key: string; value: AutomationSettings } | null>(null);
  // Settings come from the device's storage until they are saved here for this company; from then
  // on the saved value is used.
  const automationSettings = useMemo(
    () =>
      storedSettings?.key === storageKey ? storedSettings.value : readAutomationSettings(workspaceStore(), storageKey),
    [storedSettings, storageKey],
  );
  // Keyed on the company alone, so the page reads the sealed terminal once rather than after every change.
  const paytmTerminalConfigured = useCallback(async () => {
    // A terminal that cannot be read, for whatever reason, counts as not configured, so the page
    // gets false instead of a rejection.
    try {
      return Boolean(await readPaytmTerminal(deviceProtectedStorage().entry(paytmTerminalKey(storageKey))));
    } catch {
      return false;
    }
  }, [storageKey]);

  // The table is rebuilt when an input changes, but the handlers still call getWorkspace() at run
  // time. A handler held from an earlier render therefore does not write back an outdated
  // workspace.
  const handlers = useMemo<TransportHandlers>(() => {
    // Three outcomes: an error gives its message, an unchanged workspace gives an empty string
    // with no commit, and anything else gives the answer of commitWorkspace. The comparison is by
    // identity, so it relies on the change functions returning the same object when nothing
    // changed.
    const commit = (next: WorkspaceRecord | { error: string }, current: WorkspaceRecord) =>
      isErrorResult(next) ? next.error : next === current ? '' : commitWorkspace(next);
    const mayFreight = canUseModule('freight-ledger');
    const bookFreightForBill: TransportHandlers['bookFreightForBill'] = (request) => {
      // A bill that is already on a trip opens that trip, so it is not offered as a new booking.
      // Otherwise the request itself is passed on, transporter included. Either way the ledger
      // receives JSON text.
      const trip = tripsByBill(getWorkspace()).get(freightBillKey(request.kind, request.billId));
      openModuleWith('freight-ledger', JSON.stringify(trip ? { trip: trip.id } : request));
    };
    // Handed to postMatchedCount as a callback. It works on the workspace it is given rather than
    // calling getWorkspace(), so the receipt builds on whatever state the caller has reached.
    const buildReceipt = (workspace: WorkspaceRecord, draft: ReceiptDraft) => {
      const order = (workspace.purchaseOrders as unknown as PurchaseOrder[]).find(
        (entry) => entry.id === draft.orderId,
      );
      // A draft whose order is not found goes on with no line positions, and createGoodsReceipt
      // gives the answer.
      const positions = order
        ? orderLineProgress(workspace, order, derived.documentStockLines, derived.previousNameMap)
        : [];
      return createGoodsReceipt(workspace, draft, positions, godownList, {
        itemIndex: derived.itemIndex,
        today,
        actor: actorName,
      });
    };
    return {
      saveDispatchStage: (challan, form) =>
        saveStage({ workspace: getWorkspace(), commitWorkspace, today, actor: actorName }, challan, form),
      openBilty: (direction, id = '', bill) => {
        // Set on every opening, also with undefined, so a supplier bill from an earlier opening
        // does not appear on the next bilty.
        setIntake(bill);
        openModuleWith(directionModules[direction], id);
      },
      biltyIntake: intake,
      bookBilty: (input) => {
        // The input may hold a direction outside the type at run time. The lookup then gives
        // undefined and the booking is refused with the permission message.
        const module = directionModules[input.direction as BiltyDirection];
        if (!module || !canUseModule(module)) return biltyPermissionMessage;
        const current = getWorkspace();
        return commit(recordBilty(current, input, today), current);
      },
      advanceBilty: (id, step, date, deliveryPerson = '', loading) => {
        const current = getWorkspace();
        // date is the day entered for the step, while today is passed separately as the current
        // day.
        return commit(advanceBiltyStage(current, id, step, date, today, deliveryPerson, loading), current);
      },
      ...(mayCount
        ? {
            // This handler and the next exist only for users who may open goods receipts, so a
            // screen can test for their presence.
            saveBiltyCount: (id: string, input: CountInput) => {
              // The godown must be in the list this user has been given; the count is refused
              // before the workspace is read.
              if (!godownList.some((godown) => godown.id === input.warehouseId)) return receivingMessages.godown;
              const current = getWorkspace();
              return commit(saveReceivingCount(current, id, input, actorName, today), current);
            },
            postBiltyMatch: (id: string, bill: BillInput) => {
              const current = getWorkspace();
              return commit(postMatchedCount(current, id, bill, buildReceipt), current);
            },
          }
        : {}),
      attachBiltyFile: async (bilty, file, number) => {
        // The file about to be replaced is left out, so the new one is read against the files that
        // will remain beside it.
        const others = getWorkspace().documentFiles.filter(
          (entry) => !(entry?.kind === 'bilty' && entry.documentId === bilty.id),
        );
        const record = await readAttachmentFile(file, { kind: 'bilty', id: bilty.id }, others, 'Transport LR');
        // The file is read off the current turn; the change is built on the workspace as it is now.
        const message = await Promise.resolve(commitWorkspace(withBiltyFile(getWorkspace(), bilty.id, record)));
        // The send job names the new file by id, so it is queued only after the commit has
        // succeeded. A failed commit returns its message and queues nothing.
        if (message || !number) return message;
        return enqueue({ shipmentId: bilty.id, attachmentId: record.id, number });
      },
      sendJobs,
      enqueueBiltySend: enqueue,
      cancelBiltySend: cancel,
      // Without access to the freight ledger the answer is undefined, the same as for a bill that
      // has no trip.
      freightTripOf: (kind, key) =>
        mayFreight ? tripsByBill(getWorkspace()).get(freightBillKey(kind, key)) : undefined,
      bookFreightForBill,
      purchaseFreight: mayFreight
        ? {
            tripOf: (purchase: PurchaseInvoice) =>
              tripsByBill(getWorkspace()).get(freightBillKey('purchase', purchase.sourceId)) ?? null,
            onFreight: (purchase: PurchaseInvoice) =>
              bookFreightForBill({ kind: 'purchase', billId: purchase.sourceId, transporter: purchase.transport }),
            // Freight can be booked only on a purchase that is not cancelled and has at least some
            // cases; with zero cases it is not offered.
            canBook: (purchase: PurchaseInvoice) => !purchase.cancelledAt && documentCases(purchase, 'purchase') > 0,
          }
        : undefined,
      saleFreight: mayFreight
        ? {
            onFreight: (sale: SaleRecord) =>
              bookFreightForBill({ kind: 'sale', billId: saleBillKey(sale), transporter: sale.transportName ?? '' }),
            // The same rule as for purchases, with the cases counted as for a sale.
            canBook: (sale: SaleRecord) => !sale.cancelledAt && documentCases(sale, 'sale') > 0,
          }
        : undefined,
      automationSettings,
      saveAutomationSettings: (form) => {
        // The role is checked here as well, so the rule does not depend on the page hiding its
        // form.
        if (role !== 'owner') return automationMessages.ownerOnly;
        const settings = automationSettingsFromForm(form);
        if (isErrorResult(settings)) return settings.error;
        const message = writeAutomationSettings(workspaceStore(), storageKey, settings);
        // State follows only a successful write. After a failed one the page keeps showing the
        // settings that are really in force.
        if (!message) setStoredSettings({ key: storageKey, value: settings });
        return message;
      },
      paytmTerminalConfigured,
      bookFreight: async (booking) => {
        // A sale needs access to the invoice module and a purchase needs access to purchases,
        // since booking freight touches a bill of that kind.
        const module = freightKindModules[booking.kind as BillKind];
        if (module && !canUseModule(module)) return freightMessages.kindUnavailable;
        const current = getWorkspace();
        const next = bookFreightTrip(current, booking, today, documentCases, actorName);
        return isErrorResult(next) ? next.error : await Promise.resolve(commitWorkspace(next));
      },
      saveFreightRate: async (name, rate) => {
        const current = getWorkspace();
        // Works on the list of rates alone; the result is put back into the same workspace it was
        // read from, so nothing else changes.
        const rates = saveFreightRate(current.freightRates, name, rate);
        if (isErrorResult(rates)) return rates.error;
        return await Promise.resolve(commitWorkspace({ ...current, freightRates: rates as unknown as StoredRecord[] }));
      },
      setFreightArrival: async (id, date) => {
        const current = getWorkspace();
        return await Promise.resolve(commit(setTripArrival(current, id, date, today), current));
      },
      payTransporter: async (payment) => {
        const current = getWorkspace();
        // The ids of the accounts that the workspace offers for cash, passed on for payFreightTrip
        // to work with.
        const accounts = cashDestinations(current).map((account) => account.id);
        const next = payFreightTrip(current, payment, today, accounts, actorName);
        if (isErrorResult(next)) return next.error;
        if (payment.accountId === cashDrawerId) {
          // The position is worked out from the workspace before the payment, for the day of the
          // payment and not for today, so the amount is not already deducted.
          const drawer = dayPosition(cashBook(current, derived.partyAccounts), cashDrawerId, payment.date);
          // Both sides are in paise. With 50000 expected in the drawer, a payment of 50000 passes
          // and one of 50001 is refused. The computed workspace is then dropped without a commit.
          if (drawer.expected < toPaise(payment.amount)) return freightMessages.drawer;
        }
        return await commitWorkspace(next);
      },
    };
  }, [
    getWorkspace,
    commitWorkspace,
    today,
    actorName,
    canUseModule,
    openModuleWith,
    godownList,
    derived,
    intake,
    mayCount,
    sendJobs,
    enqueue,
    cancel,
    automationSettings,
    role,
    storageKey,
    paytmTerminalConfigured,
  ]);
  return { handlers };
}

function DispatchChecksRoute() {
  const { handlers, derived } = useOpenWorkspace();
  // Checkpoints are counted on a challan of the selling flow, which also bills it once loaded.
  const selling = useSalesHandlers();
  const transport = useModuleHandlers<TransportHandlers>(transportModuleId);
  // Also used as the key of the view, so opening the screen on another challan mounts it afresh
  // instead of keeping the earlier selection and entries.
  const preselectedId = handlers.preselected['dispatch-checks'] ?? '';
  return (
    <DispatchChecksView
      key={preselectedId}
      challans={challansOf(handlers.workspace)}
      dispatchChecks={dispatchChecksOf(handlers.workspace)}
      today={derived.today}
      preselectedId={preselectedId}
      saveDispatchStage={transport.saveDispatchStage}
      billDeliveryChallan={selling.billDeliveryChallan}
      canUseModule={handlers.canUseModule}
      openModule={handlers.openModule}
    />
  );
}

/**
 * Both bilty directions share one route component. The routes read the handlers built by useModule
 * through useModuleHandlers under this same id, as DispatchChecksRoute does.
 */
export const transportModules = moduleTable<TransportHandlers>({
  id: transportModuleId,
  routes: {
    'dispatch-checks': DispatchChecksRoute,
    'freight-ledger': FreightLedgerRoute,
    'incoming-goods': BiltyRoute,
    'wholesale-dispatch': BiltyRoute,
    'automation-centre': AutomationCentreRoute,
  },
  useModule: useTransportModule,
});
