// The owner's approval of a sale the checks stopped: shortages, a credit excess, margins or a revision.
import { useState } from 'react';
import { HubDialog } from '../../core/ui/kit';
import { FormError } from '../../core/ui/formKit';
import { saleApprovalLines, saleApprovalSubmitLabel, saleApprovalTitle } from '../saleApprovalTexts';
import type { SaleApproval } from '../saleSaveContract';
import { afterAnswer } from '../../core/values';

/**
 * Holds only the typed reason and the last answer. It never closes itself after a successful
 * submit, so the parent has to stop rendering it; after a refusal the reason stays in the box for
 * another try.
 */
export function SaleApprovalDialog({
  approval,
  onCancel,
  onSubmit,
}: {
  approval: SaleApproval;
  onCancel: () => void;
  /** Repeats the save with the reason: "" once saved, else the message to show here. */
  onSubmit: (reason: string) => string | Promise<string>;
}) {
  const [reason, setReason] = useState('');
  const [error, setError] = useState('');
  return (
    <HubDialog title={saleApprovalTitle(approval)} onClose={onCancel}>
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // The required attribute accepts a reason of spaces only, so the trimmed text is tested
          // here as well: "  " sends nothing. The reason goes out as typed, untrimmed, and the
          // answer becomes the error text.
          if (reason.trim()) afterAnswer(onSubmit(reason), setError);
        }}
      >
        <ul className="approval-lines">
          {saleApprovalLines(approval).map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
        <label className="invoice-field">
          <span>Reason</span>
          <textarea required value={reason} onChange={(e) => setReason(e.target.value)} />
        </label>
        <FormError message={error} />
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
