// The exchange desk over the open company, fetched the first time it is opened.
import { useMemo, useState } from 'react';
import { formatMoney, isErrorResult, type PartyAliasLink } from '../../core/values';
import { useModuleHandlers, useOpenWorkspace } from '../../core/views/moduleTable';
import type { PrintVoucher } from '../../printing/printDocument';
import type { PrintingHandlers } from '../../printing/views/printingHandlers';
import type { SaleRecord } from '../../sales/saleRecord';
import { useSalesHandlers } from '../../sales/views/salesWorkspace';
import { cashBook } from '../cashBook';
import { refundableAmount, type RefundVoucher } from '../cashTransfers';
import {
  exchangeMessages,
  exchangeReceiptForm,
  exchangeReplacementDraft,
  openExchange,
  type ExchangeVoucher,
} from '../exchanges';
import { findActionBill, type ReturnVoucher } from '../returns';
import { useAccountsHandlers } from './accountsWorkspace';
import { RefundVoucherForm } from './CashBookDialogs';
import { VoucherPreviewDialog } from './cashBookParts';
import { ExchangeVouchersView, type ExchangePayment } from './ExchangeVouchersView';

const money = (value: unknown) => formatMoney(value);

export default function ExchangeVouchersRoute() {
  const { handlers, derived } = useOpenWorkspace();
  const accounts = useAccountsHandlers();
  const selling = useSalesHandlers();
  const { getWorkspace, commitWorkspace, canUseModule, showToast, actorName } = handlers;
  // Holds the return whose refund is in progress. While it is set, `ExchangeRefund` stays mounted;
  // setting it back to null unmounts that component and drops its preview state with it.
  const [refunding, setRefunding] = useState<ReturnVoucher | null>(null);
  const workspace = handlers.workspace;

  // Answers '' on success or the text for the view's status line. The workspace is asked for when
  // the handler runs, not taken from the `workspace` of the last render, so the new state is built
  // on what `getWorkspace` gives at that moment.
  const onCreate = async (returnId: string): Promise<string> => {
    const current = getWorkspace();
    const result = openExchange(current, returnId, derived.today, actorName);
    if (isErrorResult(result)) return result.error;
    // Getting the same state object back means there is nothing to save, which counts as success
    // without a commit. A different object must go through `commitWorkspace`, whose answer becomes
    // the message.
    return result.state === current ? '' : commitWorkspace(result.state);
  };

  // Opens a draft bill in the sales module and saves nothing itself. It returns void, so the view
  // has no message to show and both refusals go to a toast instead.
  const startExchangeReplacement = (exchange: ExchangeVoucher): void => {
    // Checked before the draft is built, because the rest of the path leads into the invoice
    // module and would be wasted work for a user who cannot use it.
    if (!canUseModule('invoice')) {
      showToast(exchangeMessages.noInvoice);
      return;
    }
    const current = getWorkspace();
    const draft = exchangeReplacementDraft(current, exchange, {
      company: current.company,
      customers: derived.customerList,
      itemIndex: derived.itemIndex,
      today: derived.today,
    });
    if (isErrorResult(draft)) showToast(draft.error);
    else selling.openDraft(draft);
  };

  // Works in two steps: `exchangeReceiptForm` turns the typed payment into a voucher form or an
  // error, then the form is saved through the ordinary 'sale' voucher path. Either error comes
  // back as text, and '' tells the view to close its dialog.
  const receiveExchangeBalance = async (exchange: ExchangeVoucher, payment: ExchangePayment): Promise<string> => {
    const form = exchangeReceiptForm(
      exchange,
      payment,
      derived.billMaps.saleBills,
      getWorkspace().partyAliases as readonly PartyAliasLink[],
      derived.today,
    );
    if (isErrorResult(form)) return form.error;
    const saved = await accounts.saveVoucher('sale', form);
    return isErrorResult(saved) ? saved.error : '';
  };

  return (
    <>
      <ExchangeVouchersView
        state={workspace}
        bills={derived.billMaps.saleBills}
        selectedReturn={handlers.preselected['exchange-vouchers'] ?? ''}
        money={money}
        onCreate={onCreate}
        onReplace={startExchangeReplacement}
        onOpen={(billId) => {
          // The lookup runs at click time against the workspace of that moment. A bill it does not
          // find makes the click do nothing.
          const sale = findActionBill(getWorkspace(), 'sale', billId);
          if (sale) selling.openSavedInvoice(sale as SaleRecord);
        }}
        onReceipt={receiveExchangeBalance}
        onRefund={setRefunding}
      />
      {refunding ? <ExchangeRefund record={refunding} onClose={() => setRefunding(null)} /> : null}
    </>
  );
}

/** The refund voucher form for what the return may still pay back, then the saved voucher's preview. */
function ExchangeRefund({ record, onClose }: { record: ReturnVoucher; onClose: () => void }) {
  // One component covers both stages: the form shows while `preview` is null, and the saved
  // voucher takes its place afterwards. The parent's `onClose` ends either stage.
  const { handlers, derived } = useOpenWorkspace();
  const accounts = useAccountsHandlers();
  const printing = useModuleHandlers<PrintingHandlers>('printing');
  const [preview, setPreview] = useState<RefundVoucher | null>(null);
  const workspace = handlers.workspace;
  // The cash book is built just for its list of destination accounts, so the result is kept until
  // the workspace or the party accounts change, not rebuilt on each render.
  const destinations = useMemo(
    () => cashBook(workspace, derived.partyAccounts).destinations,
    [workspace, derived.partyAccounts],
  );
  // This return must stay below the hooks above: React needs the same hooks in the same order on
  // each render, and `preview` changes from null to a voucher during the component's life.
  if (preview) {
    return (
      <VoucherPreviewDialog
        voucher={preview}
        money={money}
        printLabel="Print refund voucher"
        onClose={onClose}
        onPrint={(voucher) => printing.openSheetPreview({ kind: 'refund', data: { voucher: voucher as PrintVoucher } })}
      />
    );
  }
  // The maximum is worked out on each render from the current workspace, so a change to the books
  // while the form is open also moves the limit passed to it.
  return (
    <RefundVoucherForm
      target={record}
      maximum={refundableAmount(workspace, derived.partyAccounts, record)}
      accounts={destinations}
      today={derived.today}
      money={money}
      onClose={onClose}
      onSave={async (values) => {
        // Exactly one of three things follows the save: an error text is returned and the form
        // stays mounted, a returned record switches to the preview, or a success without a record
        // closes the refund.
        const result = await accounts.saveCashBookAction('refund', values);
        if (isErrorResult(result)) return result.error;
        if (result.record) setPreview(result.record as RefundVoucher);
        else onClose();
        // Both successful outcomes answer '', the same "no message" convention the exchange
        // handlers use.
        return '';
      }}
    />
  );
}
