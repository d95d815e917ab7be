// The owner's approval of a sale the checks stopped: shortages, a credit excess, margins or a revision.
import { useState } from 'react';
import { HubDialog } from '../../core/ui/kit';
import { saleApprovalLines, saleApprovalSubmitLabel, saleApprovalTitle, type SaleApproval } from '../saleSave';

export function SaleApprovalDialog({
  approval,
  onCancel,
  onSubmit,
}: {
  approval: SaleApproval;
  onCancel: () => void;
  onSubmit: (reason: string) => void;
}) {
  const [reason, setReason] = useState('');
  return (
    <HubDialog title={saleApprovalTitle(approval)} onClose={onCancel}>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          if (reason.trim()) onSubmit(reason);
        }}
      >
        <ul>
          {saleApprovalLines(approval).map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
        <label className="invoice-field">
          <span>Reason</span>
          <textarea required value={reason} onChange={(e) => setReason(e.target.value)} />
        </label>
        <div className="dialog-actions">
          <button type="button" className="secondary" onClick={onCancel}>
            Cancel
          </button>
          <button type="submit" className="primary" disabled={!reason.trim()}>
            {saleApprovalSubmitLabel(approval)}
          </button>
        </div>
      </form>
    </HubDialog>
  );
}
