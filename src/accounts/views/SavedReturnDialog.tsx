// The hosted view of a saved return voucher: its sheet, and the way back to its bill.
import type { ReactNode } from 'react';
import { HubDialog } from '../../core/ui/kit';
import { VoucherSheet } from '../../printing/views/VoucherSheet';
import type { ReturnPrintData } from '../returns';

export function SavedReturnDialog(props: {
  record: ReturnPrintData;
  money: (value: unknown) => string;
  onClose: () => void;
  onOpenInvoice?: () => void;
  onPrint?: () => void;
  /** The return's refunds, the "Record refund" button and the dialogs they open. */
  refunds?: ReactNode;
  refundAction?: ReactNode;
  dialogs?: ReactNode;
}) {
  const { record, money } = props;
  const word = record.kind === 'sale-return' ? 'sale' : 'purchase';
  return (
    <HubDialog title={`Saved ${word} return`} onClose={props.onClose} className="saved-return-dialog">
      <div className="sheet-preview-page">
        <VoucherSheet voucher={record} money={money} />
      </div>
      {props.refunds}
      <div className="dialog-actions">
        <button type="button" className="secondary" onClick={props.onClose}>
          Close
        </button>
        {props.onOpenInvoice ? (
          <button type="button" className="secondary" onClick={props.onOpenInvoice}>
            Open original invoice
          </button>
        ) : null}
        {props.onPrint ? (
          <button type="button" className="primary" onClick={props.onPrint}>
            Print {word} return voucher
          </button>
        ) : null}
        {props.refundAction}
      </div>
      {props.dialogs}
    </HubDialog>
  );
}
