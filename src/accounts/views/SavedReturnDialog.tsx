// The hosted view of a saved return voucher: its figures, and the way back to its bill.
import { HubDialog } from '../../core/ui/kit';
import type { ReturnPrintData } from '../returns';
import { stockConditions } from '../returns';

const conditionLabel = (value: string) =>
  stockConditions.find((condition) => condition.value === value)?.label ?? value;

export function SavedReturnDialog(props: {
  record: ReturnPrintData;
  money: (value: unknown) => string;
  onClose: () => void;
  onOpenInvoice?: () => void;
  onPrint?: () => void;
}) {
  const { record, money } = props;
  const word = record.kind === 'sale-return' ? 'sale' : 'purchase';
  const lines = Array.isArray(record.lines) ? record.lines : [];
  return (
    <HubDialog title={`Saved ${word} return`} onClose={props.onClose} className="saved-return-dialog">
      <dl className="voucher-details">
        <dt>Voucher number</dt>
        <dd>{record.number}</dd>
        <dt>{word === 'sale' ? 'Sale invoice' : 'Purchase invoice'}</dt>
        <dd>
          {record.billNo || '—'} · {record.billDate}
        </dd>
        <dt>{word === 'sale' ? 'Customer' : 'Supplier'}</dt>
        <dd>{record.party}</dd>
        <dt>Return date</dt>
        <dd>{record.date}</dd>
        <dt>Reason</dt>
        <dd>{record.reason}</dd>
      </dl>
      <ul className="record-list">
        {lines.map((line) => (
          <li key={line.lineId}>
            <span>{line.name}</span>
            <span>
              {line.quantity} {line.unit} · {conditionLabel(line.condition)}
            </span>
            <span>{money(line.amount)}</span>
          </li>
        ))}
      </ul>
      <p>
        {word === 'sale' ? 'Credit amount ' : 'Return amount '}
        <strong>{money(record.total)}</strong>
      </p>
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
      </div>
    </HubDialog>
  );
}
