// A delivery challan opened from a list or a search: its heading line and its goods.
import { HubDialog } from '../../core/ui/kit';
import type { DeliveryChallan } from '../salesFlow';

export function ChallanDetailsDialog({
  challan,
  onAttachments,
  onClose,
}: {
  challan: Pick<DeliveryChallan, 'number' | 'party' | 'date' | 'lines'>;
  /** Opens the bill files of the challan; absent when the user may not open them. */
  onAttachments?: () => void;
  onClose: () => void;
}) {
  return (
    <HubDialog title="Delivery challan details" onClose={onClose}>
      <p>{[challan.number, challan.party, challan.date].join(' · ')}</p>
      <ul className="record-list">
        {challan.lines.map((line) => (
          <li key={line.id}>
            {line.name} · {line.quantity} {line.unit}
          </li>
        ))}
      </ul>
      <div className="dialog-actions">
        {onAttachments ? (
          <button type="button" className="secondary" onClick={onAttachments}>
            Bill attachments
          </button>
        ) : null}
        <button type="button" className="primary" onClick={onClose}>
          Close
        </button>
      </div>
    </HubDialog>
  );
}
