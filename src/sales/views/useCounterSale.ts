// The counter sale's draft in device storage, its edits, its save and its Paytm payment.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { paytmTerminalKey } from '../../core/storage';
import type { WorkspaceDerived } from '../../core/views/workspaceHandlers';
import type { SalesScreenHandlers } from './salesWorkspace';
import { afterAnswer, isErrorResult, toPaise } from '../../core/values';
import { deviceProtectedStorage } from '../../platform/protectedStorage';
import { counterMessages, newQuickSaleDraft, quickSaleSaveStep, resumableQuickSaleDraft } from '../counterSale';
import { addItemToLines } from '../invoiceEditing';
import { activeInvoice, invoiceTotals } from '../invoiceTotals';
import type { IndexedItem } from '../itemIndex';
import {
  disconnectPaytmTerminal,
  mergePaytmIntent,
  paidReplyMatches,
  paytmMessages,
  readPaytmTerminal,
  savePaytmTerminal,
  startPaytmPayment,
  verifiedPaytmPayment,
  type PaytmIntent,
  type PaytmReply,
  type PaytmTerminal,
} from '../paytmTerminal';
import { validateSplitPayments } from '../salePayments';
import type { SaleRecord } from '../saleRecord';
import { saleUnitOf } from '../counterSale';
import { useSaleSave } from './useInvoiceEditing';

/**
 * Holds the counter sale as one draft with two copies: state for rendering, and draftRef for
 * handlers that may run again before the next render. Ordinary edits go through setDraft, which
 * changes memory first and the device second. Starting or releasing a Paytm intent goes through
 * storePaytmIntent, which turns that order round.
 */
export function useCounterSale(handlers: SalesScreenHandlers, derived: WorkspaceDerived) {
  const { workspace, storageKey, showToast, counterDraftStore } = handlers;
  // The initializer runs at mount, so a later change of company or day does not rebuild the draft.
  // When the stored draft cannot be resumed, a new one takes its place.
  const [draft, setDraftState] = useState<SaleRecord>(() => {
    const stored = counterDraftStore.read();
    return (
      resumableQuickSaleDraft(stored, workspace.savedInvoices, derived.today, workspace.company) ??
      newQuickSaleDraft(workspace.company)
    );
  });
  // Handlers set it with the state; the commit keeps it in step with what is on screen.
  const draftRef = useRef(draft);
  useLayoutEffect(() => {
    draftRef.current = draft;
  }, [draft]);
  const [terminal, setTerminal] = useState<PaytmTerminal | null>(null);
  const entry = useMemo(() => deviceProtectedStorage().entry(paytmTerminalKey(storageKey)), [storageKey]);

  useEffect(() => {
    // Turned off by the cleanup, so a read that settles after unmount or after a change of entry
    // cannot put an old terminal into state.
    let live = true;
    void readPaytmTerminal(entry).then((read) => live && setTerminal(read));
    return () => {
      live = false;
    };
  }, [entry]);

  // Every change of the draft is kept on the device; a saved one leaves nothing behind.
  const setDraft = useCallback(
    (next: SaleRecord) => {
      // The ref moves before the state, so a second edit in the same event builds on this one and
      // not on the last rendered draft.
      draftRef.current = next;
      setDraftState(next);
      // A failed write shows its message but rolls nothing back: the draft on screen stays
      // changed.
      afterAnswer(counterDraftStore.store(next), (message) => {
        if (message) showToast(message);
      });
    },
    [counterDraftStore, showToast],
  );
  const edit = (change: (current: SaleRecord) => SaleRecord) => {
    const next = change(draftRef.current);
    // Handing back the same object means no change, so neither a render nor a device write
    // follows. addItem relies on this for a draft it must leave alone.
    if (next !== draftRef.current) setDraft(next);
  };

  const saleSave = useSaleSave(handlers, derived, {
    // Reads the ref when called, so an approval's retry picks up edits made since the first
    // attempt.
    currentInvoice: () =>
      activeInvoice(handlers.getWorkspace().invoice, handlers.getWorkspace().company, draftRef.current, true),
    paytmTerminal: Boolean(terminal),
    // A saved sale stays on screen as the draft until nextSale, while a queued one gives way to a
    // new draft at once.
    onCounterSaved: (sale) => setDraft(sale),
    onQueued: () => setDraft(newQuickSaleDraft(handlers.getWorkspace().company)),
  });

  const invoice = useMemo(
    () => activeInvoice(workspace.invoice, workspace.company, draft, true),
    [workspace.invoice, workspace.company, draft],
  );
  // Either key is enough for a match. The id is compared only when the draft has one, so an
  // unsaved draft cannot match a record on a missing id.
  const savedRecord = useMemo(
    () =>
      workspace.savedInvoices.find(
        (sale) => sale.resetToken === draft.resetToken || (draft.id && sale.id === draft.id),
      ),
    [workspace.savedInvoices, draft],
  );
  // Only the draft's own receipts count: the book is walked once per change of it, not per cart change.
  const ownReceipts = useMemo(
    () =>
      (workspace.receipts as readonly { sourceId?: unknown }[]).filter(
        (receipt) => invoice.resetToken && receipt?.sourceId === invoice.resetToken,
      ),
    [workspace.receipts, invoice.resetToken],
  );
  const totals = useMemo(
    () =>
      invoiceTotals(invoice, {
        receipts: ownReceipts as never,
        // The terminal counts in the split check only while the sale is unsaved; once savedRecord
        // is found, the flag passed is false.
        splitCheck: (parts, total) => validateSplitPayments(parts, total, Boolean(terminal) && !savedRecord),
      }),
    [invoice, ownReceipts, terminal, savedRecord],
  );
  const priceRules = workspace.priceRules;

  const save = (upiApproved = false) => {
    const current = draftRef.current;
    // The step is decided before any save starts: 'ignore' ends silently, 'message' may replace
    // the draft before showing its text, and anything else goes on to saleSave.run.
    const step = quickSaleSaveStep(current, {
      matchesSaved: Boolean(savedRecord),
      paytmTerminal: Boolean(terminal),
      today: derived.today,
    });
    if (step.kind === 'ignore') return;
    if (step.kind === 'message') {
      if (step.draft) setDraft(step.draft);
      showToast(step.message);
      return;
    }
    void saleSave.run(activeInvoice(workspace.invoice, workspace.company, current, true), { upiApproved }, true);
  };

  /** Writes the draft with (or without) the intent to the device first; the draft in memory follows. */
  const storePaytmIntent = (intent: PaytmIntent | null) => {
    // A copy, so that deleting the key below does not alter the draft still held by the ref and
    // the state.
    const next: SaleRecord = { ...draftRef.current };
    if (intent) next.paytmIntent = intent;
    else delete next.paytmIntent;
    afterAnswer(counterDraftStore.store(next), (message) => {
      if (message) {
        showToast(paytmMessages.storeIntent);
        return;
      }
      draftRef.current = next;
      setDraftState(next);
    });
  };

  const savePaytmVerifiedSale = async (id: string, reply: PaytmReply): Promise<boolean> => {
    const current = draftRef.current;
    const intent = current.paytmIntent;
    // Stops a late or repeated reply from saving twice: the id must belong to the draft's present
    // intent, the draft must have no id yet, and the payment must not be in the completed set. A
    // miss returns false without a message.
    if (!intent || intent.id !== id || current.id || saleSave.completedPaytmIds.has(id)) return false;
    if (!paidReplyMatches(intent, reply)) return false;
    const payment = verifiedPaytmPayment(id, reply);
    const result = await saleSave.run(
      activeInvoice(workspace.invoice, workspace.company, current, true),
      { upiApproved: true, paytmPayment: payment },
      true,
    );
    return result.ok;
  };

  const startPaytm = () => {
    const current = draftRef.current;
    const result = startPaytmPayment({
      secondaryDevice: handlers.secondaryDevice,
      hasTerminal: Boolean(terminal),
      matchesSavedInvoice: Boolean(savedRecord),
      pendingIntent: current.paytmIntent,
      balanceDuePaise: toPaise(totals.balance),
      totalPaise: toPaise(totals.total),
      draftDate: current.date,
      today: derived.today,
      rows: current.rows,
      // Passed as a function, so startPaytmPayment decides when the save's checks run. An error
      // they find is shown by saleSave.preflight itself.
      preflight: () =>
        saleSave.preflight(
          activeInvoice(workspace.invoice, workspace.company, current, true),
          { upiApproved: true, preflight: true },
          true,
        ),
      now: Date.now(),
    });
    if (result.kind === 'refused') showToast(result.message);
    else if (result.kind === 'redated') {
      // A new date is stored and reported, but no intent is created in this call, so the payment
      // has to be started again.
      setDraft({ ...current, date: result.date });
      showToast(result.message);
    } else if (result.kind === 'intent') storePaytmIntent(result.intent);
  };

  return {
    draft,
    invoice,
    totals,
    savedRecord: savedRecord ?? (draft.id ? draft : undefined),
    terminal,
    saleSave,
    edit,
    setDraft,
    // A draft with an id or a Paytm intent is returned unchanged, which freezes its rows here:
    // another item would alter the total while a payment for it is pending.
    addItem: (item: IndexedItem) =>
      edit((current) =>
        current.id || current.paytmIntent
          ? current
          : {
              ...current,
              rows: addItemToLines(current, item, 1, saleUnitOf(item), {
                itemIndex: derived.itemIndex,
                priceRules,
                customers: workspace.customers,
              }),
            },
      ),
    save,
    // Leaves for the home module only when the store answers without a message; otherwise the user
    // stays on the draft.
    saveDraft: () => {
      afterAnswer(counterDraftStore.save(draftRef.current), (message) => {
        if (message) {
          showToast(message);
          return;
        }
        showToast(counterMessages.draftSaved);
        handlers.openModule('work-home');
      });
    },
    nextSale: () => setDraft(newQuickSaleDraft(handlers.getWorkspace().company)),
    startPaytm,
    updateIntent: (id: string, fields: Partial<Omit<PaytmIntent, 'id'>>) => {
      const current = draftRef.current;
      const merged = mergePaytmIntent(current.paytmIntent, id, fields);
      // Writes only when the merge yields a different intent object. No result, or the same
      // object, leaves both memory and device as they are.
      if (merged && (merged as unknown) !== current.paytmIntent) setDraft({ ...current, paytmIntent: merged });
    },
    releaseIntent: (id: string) => {
      // The id check keeps a late release from clearing a newer intent.
      if (draftRef.current.paytmIntent?.id === id) storePaytmIntent(null);
    },
    savePaytmVerifiedSale,
    // Resolves to the error text, or to an empty string on success. The terminal in state changes
    // only on success.
    saveTerminal: async (form: { endpoint: string; token: string }): Promise<string> => {
      const result = await savePaytmTerminal(handlers.subject, form, terminal, entry);
      if (isErrorResult(result)) return result.error;
      setTerminal(result);
      return '';
    },
    disconnectTerminal: async (): Promise<string> => {
      const message = await disconnectPaytmTerminal(handlers.subject, entry);
      // A message means the disconnect failed, so the terminal stays in state and the screen goes
      // on treating it as connected.
      if (!message) setTerminal(null);
      return message;
    },
  };
}
