/*
 * Lists sale requests with their party, date, short id and status, and offers review and decline
 * on those still pending. It keeps no state: the parent supplies the requests and acts on the two
 * callbacks, and a changed status shows when new requests are passed in.
 */
import type { SaleRequest } from '../../sync/billingRule';
import { PageHeader } from '../../core/ui/kit';

/** The queue of sales drafted on secondary devices; the owner on the main device reviews or declines them. */
export function SaleApprovalQueue({
  requests,
  secondaryDevice,
  ownerView,
  actor,
  onReview,
  onDecline,
}: {
  requests: readonly SaleRequest[];
  /**
   * Changes only the description under the title; the row buttons depend on the callbacks instead.
   */
  secondaryDevice: boolean;
  /** The owner sees every request, anybody else only their own. */
  ownerView: boolean;
  actor: string;
  /** Given only to the owner on the main billing device. */
  onReview?: (request: SaleRequest) => void;
  /**
   * The buttons need both callbacks and the exact status 'pending', so passing just one of the two
   * shows neither.
   */
  onDecline?: (request: SaleRequest) => void;
}) {
  // Compares actor names exactly, so a difference in case or spacing hides a request from its own
  // sender.
  const shown = ownerView ? requests : requests.filter((request) => request.actor === actor);
  // The draft's party name is checked for being a string before it is trimmed; a missing, non-text
  // or blank name reads as 'Walk-in customer'.
  return (
    <div className="page sale-queue">
      <PageHeader
        title="Sale approval queue"
        description={
          secondaryDevice
            ? 'Drafts sent to the main billing device.'
            : 'Review queued sales against available stock before posting.'
        }
      />
      {requests.length === 0 ? (
        <p className="empty-line">No queued sales.</p>
      ) : (
        <ul className="sale-queue-list">
          {shown.map((request) => (
            <li key={request.id}>
              <span>
                {(typeof request.draft?.partyName === 'string' && request.draft.partyName.trim()) || 'Walk-in customer'}
                {' · '}
                {request.date}
                {' · '}
                {request.id.slice(0, 8)}
              </span>
              <span className="status-tag">
                {request.status === 'posted'
                  ? `Posted · ${request.billNo ?? ''}`
                  : request.status === 'declined'
                    ? 'Declined'
                    : 'Awaiting review'}
              </span>
              {request.status === 'pending' && onReview && onDecline ? (
                <span className="row-actions">
                  <button type="button" className="primary" onClick={() => onReview(request)}>
                    Review sale
                  </button>
                  <button type="button" className="secondary" onClick={() => onDecline(request)}>
                    Decline sale
                  </button>
                </span>
              ) : null}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
