// What other screens use of the vouchers-and-returns handlers: the return and cancel actions of a bill above all.
import { useModuleHandlers } from '../../core/views/moduleTable';
import type { WorkspaceRecord } from '../../core/workspaceRecord';
import type { BillAction } from '../billActions';
import type { ActionBill, ReturnableLine, ReturnForm, ReturnVoucher } from '../returns';
import type { AnyVoucher, PaymentVoucher, PaymentVoucherForm, VoucherForm } from '../vouchers';
import type { CashBookResult } from '../cashBookActions';

export const accountsModuleId = 'accounts';

type Kind = 'sale' | 'purchase';

/** The handlers the accounts table builds for vouchers, returns and cancellations. */
export interface AccountsHandlers {
  /** A receipt (sale) or payment (purchase) voucher from the voucher dialog, committed. */
  saveVoucher: (
    side: Kind,
    form: VoucherForm,
  ) => Promise<{ error: string } | { state: WorkspaceRecord; voucher: AnyVoucher }>;
  /** A payment voucher from the payment voucher form: the voucher, or the message. */
  savePaymentVoucher: (form: PaymentVoucherForm) => Promise<PaymentVoucher | string>;
  /** Opens the return dialog on the bill (focused on a line): "" or the message. */
  startReturn: (kind: Kind, bill: ActionBill, lineId?: string) => string;
  /** A return (through `startReturn`, its message as a toast) or the cancellation dialog of a saved bill. */
  openBillAction: (kind: Kind, action: BillAction, bill: ActionBill) => void;
  /** Saves the open return or cancellation dialog: "" or the message. */
  saveBillAction: (form: ReturnForm) => Promise<string>;
  openSavedReturn: (record: ReturnVoucher) => void;
  /** The bill's returnable lines whose item matches the search. */
  findBillReturnLines: (kind: Kind, bill: ActionBill, search: string) => ReturnableLine[];
  /** Every cash book change: built on the workspace as it is, committed, and told to the user. */
  saveCashBookAction: (action: string, input: Record<string, unknown>) => Promise<CashBookResult<WorkspaceRecord>>;
}

/** The accounts handlers, for a screen of any subsystem (the invoice editor's and the purchases page's bill bar). */
export function useAccountsHandlers(): AccountsHandlers {
  return useModuleHandlers<AccountsHandlers>(accountsModuleId);
}
