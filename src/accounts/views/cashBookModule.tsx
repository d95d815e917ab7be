// The cash book's part of the accounts table: the one handler every cash book change goes through, the
// cash book page, and the refunds of a saved return.
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { formatMoney, isErrorResult } from '../../core/values';
import { useModuleHandlers, useOpenWorkspace, type ModuleContext } from '../../core/views/moduleTable';
import { voucherPrintKind, type PrintVoucher } from '../../printing/printDocument';
import type { PrintingHandlers } from '../../printing/views/printingHandlers';
import { usePurchasingHandlers } from '../../purchasing/views/purchasingWorkspace';
import type { SaleRecord } from '../../sales/saleRecord';
import { useSalesHandlers } from '../../sales/views/salesWorkspace';
import { cashBook } from '../cashBook';
import { cashBookActionResult, cashBookToast, type CashBookResult } from '../cashBookActions';
import { workspaceStore } from '../../core/storage';
import { readAutomationSettings } from '../../core/automationSettings';
import { storedRecords } from '../cashBookRecords';
import { refundableAmount, type RefundVoucher } from '../cashTransfers';
import { findActionBill } from '../returns';
import type { WorkspaceRecord } from '../../core/workspaceRecord';
import { useAccountsHandlers } from './accountsWorkspace';
import { CashBookView } from './CashBookView';
import { BankReconciliationView } from './BankReconciliationView';
import { RefundVoucherForm, type RefundTarget } from './CashBookDialogs';
import { VoucherPreviewDialog } from './cashBookParts';

/**
 * A refused change and a failed commit both come back as an error result, so a caller must test
 * with `isErrorResult` before it reads `state` or `record`.
 */
export type SaveCashBookAction = (
  action: string,
  input: Record<string, unknown>,
) => Promise<CashBookResult<WorkspaceRecord>>;

const money = (value: unknown) => formatMoney(value);

/** `saveCashBookAction`: builds the change on the workspace as it is, commits it and tells the user. */
export function useSaveCashBookAction({ handlers, derived }: ModuleContext): SaveCashBookAction {
  // `getWorkspace` is taken rather than a workspace value, so the callback below does not hold on
  // to the workspace of one render.
  const { getWorkspace, commitWorkspace, showToast, canUseModule, storageKey } = handlers;
  // The callback is rebuilt when `derived` changes, since the party accounts and today's date are
  // read from it and would otherwise go stale.
  return useCallback<SaveCashBookAction>(
    async (action, input) => {
      // Read at the moment of the call, so that a second change saved before the next render
      // builds on the first instead of overwriting it.
      const workspace = getWorkspace();
      // True only for a bank import by a user who has the reconciliation module and has `autoBank`
      // switched on. The tests short-circuit, so every other action skips reading the stored
      // settings.
      const autoMatch =
        action === 'bank-import' &&
        canUseModule('bank-reconciliation') &&
        readAutomationSettings(workspaceStore(), storageKey).autoBank;
      const result = cashBookActionResult(workspace, derived.partyAccounts, action, input, {
        today: derived.today,
        autoMatch,
      });
      // A refusal leaves before the commit and the toast, so nothing is stored and the caller
      // shows the message itself.
      if (isErrorResult(result)) return result;
      // Compared by identity: when the action hands back the very same workspace there is nothing
      // to store and the commit is skipped, though the toast below may still appear.
      if (result.state !== workspace) {
        // The commit answers with a message when it fails. It is turned into the same error shape
        // as a refusal, so callers handle both in one way.
        const message = await commitWorkspace(result.state);
        if (message) return { error: message };
      }
      // Reached only once the commit has succeeded or was not needed; an action without a toast
      // text stays quiet.
      const toast = cashBookToast(action);
      if (toast) showToast(toast);
      return result;
    },
    [getWorkspace, commitWorkspace, showToast, canUseModule, storageKey, derived],
  );
}

/** The error text of an action, or "". */
export const actionError = (result: CashBookResult<unknown>) => (isErrorResult(result) ? result.error : '');

/**
 * Joins the cash book page to the handlers of other modules. The page wants only a message from a
 * save, so the full result is cut down to its error text, with "" meaning success.
 */
export function CashBookRoute() {
  const { handlers, derived } = useOpenWorkspace();
  const accounts = useAccountsHandlers();
  const selling = useSalesHandlers();
  const purchasing = usePurchasingHandlers();
  const printing = useModuleHandlers<PrintingHandlers>('printing');
  // `canUseModule` decides below whether the page gets `onFreight` at all; without access the prop
  // is absent and the table shows plain text. The trip travels as JSON, so trip "t1" opens the
  // freight ledger with {"trip":"t1"}.
  const { workspace, canUseModule, openModule, openModuleWith } = handlers;
  return (
    <CashBookView
      workspace={workspace}
      partyLedgers={derived.partyAccounts}
      money={money}
      today={derived.today}
      onSave={async (action, input) => actionError(await accounts.saveCashBookAction(action, input))}
      onOpenInvoice={(kind, billId) => {
        // A purchase opens by its id alone, while the sales handler takes the whole record. A sale
        // is therefore looked up first, and nothing opens when the workspace no longer holds it.
        if (kind === 'purchase') return purchasing.openPurchase(billId);
        const sale = findActionBill(workspace, 'sale', billId);
        if (sale) selling.openSavedInvoice(sale as SaleRecord);
      }}
      onPrintVoucher={(voucher) =>
        printing.openSheetPreview({
          kind: voucherPrintKind(voucher as PrintVoucher),
          data: { voucher: voucher as PrintVoucher },
        })
      }
      onReconcile={() => openModule('bank-reconciliation')}
      {...(canUseModule('freight-ledger')
        ? { onFreight: (tripId: string) => openModuleWith('freight-ledger', JSON.stringify({ trip: tripId })) }
        : {})}
    />
  );
}

/**
 * Unlike the cash book page, this view receives the whole save result, so it can read the new
 * state or record as well as the error.
 */
export function BankReconciliationRoute() {
  const { handlers, derived } = useOpenWorkspace();
  const accounts = useAccountsHandlers();
  const { workspace, openModule } = handlers;
  // The book is built from the whole workspace, so it is kept between renders until the workspace
  // or the party accounts change.
  const book = useMemo(() => cashBook(workspace, derived.partyAccounts), [workspace, derived.partyAccounts]);
  return (
    <BankReconciliationView
      workspace={workspace}
      book={book}
      money={money}
      onSave={accounts.saveCashBookAction}
      onBack={() => openModule('cash-book')}
    />
  );
}

/** A saved return as its refunds read it. */
export interface RefundedReturn extends RefundTarget {
  billId: string;
  total: number;
}

/**
 * The refunds of a saved return: its earlier refunds as lines, "Record refund" while credit is left, and
 * the refund form and voucher previews they open.
 */
export function useReturnRefunds(record: RefundedReturn): { lines: ReactNode; action: ReactNode; dialogs: ReactNode } {
  const { handlers, derived } = useOpenWorkspace();
  const accounts = useAccountsHandlers();
  const printing = useModuleHandlers<PrintingHandlers>('printing');
  const [formOpen, setFormOpen] = useState(false);
  const [preview, setPreview] = useState<RefundVoucher | null>(null);
  const workspace = handlers.workspace;
  // Matched on the return's id, not its bill, so refunds of another return on the same bill stay
  // out.
  const refunds = useMemo(
    () => storedRecords<RefundVoucher>(workspace.refundVouchers).filter((refund) => refund.returnId === record.id),
    [workspace.refundVouchers, record.id],
  );
  // Worked out on each render from the current workspace. It both limits the form and decides
  // whether "Record refund" is offered, so the button goes once nothing is left to refund.
  const maximum = refundableAmount(workspace, derived.partyAccounts, record);
  const destinations = useMemo(
    () => cashBook(workspace, derived.partyAccounts).destinations,
    [workspace, derived.partyAccounts],
  );
  // The preview dialog hands its voucher back untyped, hence the cast. The print kind can be fixed
  // because only refunds are previewed here.
  const print = (voucher: unknown) =>
    printing.openSheetPreview({ kind: 'refund', data: { voucher: voucher as PrintVoucher } });

  const lines =
    refunds.length > 0 ? (
      <ul className="refund-lines" aria-label="Refunds">
        {refunds.map((refund) => (
          <li key={refund.id}>
            Refund{' '}
            <button type="button" className="link-button" onClick={() => setPreview(refund)}>
              {refund.number}
            </button>{' '}
            · {money(refund.amount)}
          </li>
        ))}
      </ul>
    ) : null;
  const action =
    maximum > 0 ? (
      <button type="button" className="secondary" onClick={() => setFormOpen(true)}>
        Record refund
      </button>
    ) : null;
  // The form and the preview have separate state and do not depend on `action`, so the preview of
  // a refund that used up the credit still shows after the button has gone.
  const dialogs = (
    <>
      {formOpen ? (
        <RefundVoucherForm
          target={record}
          maximum={maximum}
          accounts={destinations}
          today={derived.today}
          money={money}
          onClose={() => setFormOpen(false)}
          onSave={async (values) => {
            // The form shows the returned text and stays open on an error. On success it closes
            // first, then the new voucher is previewed, and "" tells the form that the save went
            // through.
            const result = await accounts.saveCashBookAction('refund', values);
            if (isErrorResult(result)) return result.error;
            setFormOpen(false);
            if (result.record) setPreview(result.record as RefundVoucher);
            return '';
          }}
        />
      ) : null}
      {preview ? (
        <VoucherPreviewDialog
          voucher={preview}
          money={money}
          printLabel="Print refund voucher"
          onClose={() => setPreview(null)}
          onPrint={print}
        />
      ) : null}
    </>
  );
  return { lines, action, dialogs };
}
