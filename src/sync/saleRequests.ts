// Sale requests: drafts a secondary device sends to the main billing device, and their posting or decline there.
import { cleanText, errorResult, type ErrorResult } from '../core/values';
import type { SaleRecord } from '../sales/saleRecord';
import { isUuid, mainBillingRule, type BillingRule, type SaleRequest } from './billingRule';

export const saleRequestMessages = {
  notQueueable: 'Open a new unpaid sale draft before sending it to the main device.',
  alreadyQueued: 'This sale is already in the approval queue.',
  notMainDevice: 'Only the main billing device can resolve queued sales.',
  alreadyResolved: 'This sale request has already been resolved.',
} as const;

type RequestWorkspace = { postingRules: readonly BillingRule[]; saleRequests: readonly SaleRequest[] };

/** The draft as it travels: no identity papers or payment QR, no bill number and no payment of its own. */
function requestDraft(draft: SaleRecord, requestId: string): SaleRecord {
  const sent: Partial<SaleRecord> = {
    ...draft,
    billNo: 'AUTO',
    paymentMode: '',
    paymentStatus: '',
    lessAdvance: '',
    saleRequestId: requestId,
  };
  delete sent.aadhaarNumber;
  delete sent.aadhaarPhoto;
  delete sent.paymentQr;
  // The main device overlays this on a fresh draft, which supplies the removed fields again.
  return sent as SaleRecord;
}

/** Whether this draft may be sent from this device at all. */
function isQueueable(workspace: RequestWorkspace, draft: SaleRecord, deviceId: string): boolean {
  const rule = mainBillingRule(workspace);
  if (!rule || rule.deviceId === deviceId) return false;
  if (!isUuid(draft.resetToken) || !isUuid(deviceId)) return false;
  if (draft.id || draft.dispatchId || draft.exchangeId || draft.paytmIntent) return false;
  return Array.isArray(draft.rows) && draft.rows.some((row) => cleanText(row?.item) !== '');
}

/** The workspace with the draft as a pending request first in `saleRequests`, or {error}. */
export function queueSaleRequest<W extends RequestWorkspace>(
  workspace: W,
  draft: SaleRecord,
  deviceId: string,
  actor: string,
  now: Date = new Date(),
): W | ErrorResult {
  if (!isQueueable(workspace, draft, deviceId)) return errorResult(saleRequestMessages.notQueueable);
  const id = draft.resetToken;
  if (workspace.saleRequests.some((request) => request?.id === id)) {
    return errorResult(saleRequestMessages.alreadyQueued);
  }
  const request: SaleRequest = {
    id,
    deviceId,
    actor,
    date: draft.date,
    status: 'pending',
    draft: requestDraft(draft, id),
    savedAt: now.toISOString(),
  };
  return { ...workspace, saleRequests: [request, ...workspace.saleRequests] };
}

/**
 * Marks a pending request posted with the bill number, or declined when no number is given.
 * Only the device holding the billing rule may do it, and only once per request.
 */
export function resolveSaleRequest<W extends RequestWorkspace>(
  workspace: W,
  requestId: string,
  deviceId: string,
  billNo = '',
  now: Date = new Date(),
): W | ErrorResult {
  const rule = mainBillingRule(workspace);
  if (!rule || rule.deviceId !== deviceId) return errorResult(saleRequestMessages.notMainDevice);
  const index = workspace.saleRequests.findIndex((request) => request?.id === requestId);
  const request = index < 0 ? undefined : workspace.saleRequests[index];
  if (!request || request.status !== 'pending') return errorResult(saleRequestMessages.alreadyResolved);
  const number = cleanText(billNo);
  const resolved: SaleRequest = {
    ...request,
    status: number ? 'posted' : 'declined',
    billNo: number,
    resolvedAt: now.toISOString(),
  };
  const saleRequests = workspace.saleRequests.slice();
  saleRequests[index] = resolved;
  return { ...workspace, saleRequests };
}

/** "Decline sale" of the approval queue: the request resolved without a bill number. */
export function declineSaleRequest<W extends RequestWorkspace>(
  workspace: W,
  requestId: string,
  deviceId: string,
  now: Date = new Date(),
): W | ErrorResult {
  return resolveSaleRequest(workspace, requestId, deviceId, '', now);
}
