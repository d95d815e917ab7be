// Module `receipts`: every receipt voucher, the invoice screen's included, and the entry of a new one.
import { useState, type ReactNode } from 'react';
import { PageHeader } from '../../core/ui/kit';
import type { PartyAccount } from '../partyAccounts';
import type { AnyVoucher, ReceiptVoucher, VoucherForm } from '../vouchers';
import { VoucherDialog } from './VoucherDialog';
import { SavedVoucherList, useSavedVouchers } from './voucherParts';

/**
 * The saved list and the entry dialog share these props: accounts feeds only the dialog, receipts
 * only the list, and money both. Without onPrint or sheet, undefined is passed on to the list.
 */
export interface ReceiptVouchersViewProps {
  accounts: readonly PartyAccount[];
  receipts: readonly ReceiptVoucher[];
  money: (value: unknown) => string;
  /**
   * May answer at once or through a promise. The result carries either an error text or the
   * voucher that was made, so callers must test which of the two keys is present.
   */
  onSave: (
    form: VoucherForm,
  ) => { error: string } | { voucher: AnyVoucher } | Promise<{ error: string } | { voucher: AnyVoucher }>;
  onPrint?: (voucher: AnyVoucher) => void;
  sheet?: (voucher: AnyVoucher) => ReactNode;
}

/**
 * Saving goes straight from the dialog to onSave. This view keeps no copy of a new voucher, so the
 * list can show it only once the parent passes it in receipts.
 */
export function ReceiptVouchersView(props: ReceiptVouchersViewProps) {
  const { receipts, money } = props;
  const [entering, setEntering] = useState(false);
  const saved = useSavedVouchers(receipts);
  const newButton = (
    <button type="button" className="primary" onClick={() => setEntering(true)}>
      New receipt voucher
    </button>
  );
  return (
    <div className="page receipt-vouchers">
      <PageHeader
        title="Receipt vouchers"
        description="Record and review payments received from customers."
        actions={newButton}
      />
      <SavedVoucherList
        title="Saved receipt vouchers"
        emptyText="No receipt vouchers saved yet."
        {...saved.list}
        keyOf={(receipt) => receipt.number}
        money={money}
        printLabel="Print receipt voucher"
        onPrint={props.onPrint}
        sheet={props.sheet}
      />
      {entering ? (
        <VoucherDialog
          kind="sale"
          customerAccounts={props.accounts}
          money={money}
          onClose={() => setEntering(false)}
          onSave={props.onSave}
          onPreview={(voucher) => {
            // The entry dialog is closed as the saved voucher is brought up, so the two are not
            // open together. The number is what show needs, because the list below is keyed by
            // receipt.number as well.
            setEntering(false);
            saved.show(voucher.number);
          }}
        />
      ) : null}
    </div>
  );
}
