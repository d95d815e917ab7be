/*
 * Runs the sale save with the real company services, built from the ledgers of the workspace being
 * saved to. The same sale is sent from two devices: the phone's save yields a pending request, and
 * the main device then posts the reviewed draft of that request. Each outcome's workspace must be
 * passed to the next save, since that is where the request is kept.
 */
import { describe, expect, it } from 'vitest';
import { ledgerBillMaps } from '../../accounts/ledgerBillMaps';
import { partyLedgers } from '../../accounts/partyLedgers';
import { createDraftInvoice, createInvoiceRow } from '../invoiceRow';
import { saveSale } from '../saleSave';
import { saleSaveMessages, type SaleSaveOutcome, type SaleSaveUser } from '../saleSaveContract';
import type { SaleRecord } from '../saleRecord';
import { saleRequestMessages } from '../../sync/saleRequests';
import { defaultWorkspace, type WorkspaceRecord } from '../../core/workspaceRecord';
import { saleSaveServices } from './saleServices';
import { reviewedRequestDraft } from './sellingHandlers';

const today = '2025-06-10';
const mainDevice = '11111111-1111-4111-8111-111111111111';
const phone = '22222222-2222-4222-8222-222222222222';
const owner: SaleSaveUser = { role: 'owner', actionRules: [], user: null };

/** A shop whose main billing device is the PC, with 10 boxes of Soap in stock. */
function shop(): WorkspaceRecord {
  // The posting rule names the device that may post directly; saving from another id, such as the
  // phone's, queues the sale instead.
  const workspace = defaultWorkspace();
  return {
    ...workspace,
    company: { ...workspace.company, name: 'Tarvolin Traders' },
    postingRules: [{ id: 'primary', deviceId: mainDevice }],
    itemCatalog: [{ name: 'Soap', saleRate: '50' }],
    stockAdjustments: [
      { id: 's1', type: 'opening', date: '2025-04-01', name: 'Soap', unit: 'BOX', quantity: 10, warehouseId: 'main' },
    ],
  };
}

function unpaidSale(fields: Partial<SaleRecord> = {}): SaleRecord {
  // Overrides are spread last, so a test can replace any default, including the date and the rows.
  return {
    ...createDraftInvoice(true),
    date: today,
    partyName: 'Ravi Stores',
    rows: [createInvoiceRow('Soap', '2', '', '50', 'BOX', 0, 'loose')],
    ...fields,
  };
}

function save(workspace: WorkspaceRecord, invoice: SaleRecord, deviceId: string): SaleSaveOutcome {
  // Ledgers and bill maps are rebuilt for each save, so a second save works from the workspace the
  // first one returned.
  const accounts = partyLedgers(workspace as never);
  const derived = { billMaps: ledgerBillMaps(accounts) };
  return saveSale({ ...workspace, invoice }, {}, today, owner, {
    deviceId,
    services: saleSaveServices(derived),
    now: '2025-06-10T10:00:00.000Z',
  });
}

function queuedOn(workspace: WorkspaceRecord, invoice: SaleRecord): WorkspaceRecord {
  const outcome = save(workspace, invoice, phone);
  // A refused save has an error and no kind, so both checks are needed before the workspace can be
  // read. Throwing with the start of the outcome shows the reason in the test output.
  if (!('kind' in outcome) || outcome.kind !== 'queued') throw new Error(JSON.stringify(outcome).slice(0, 200));
  expect(outcome.message).toBe(saleSaveMessages.queued);
  return outcome.workspace;
}

describe('the sale save with the company services', () => {
  it('queues a phone sale stripped of payment fields, and posts it on the main device with its number', () => {
    // The same object is saved twice from the phone. Its reset token becomes the request id, so
    // the repeat is answered as already queued and adds no second request.
    const sale = unpaidSale({ paymentQr: 'me@upi', aadhaarNumber: '123412341234' });
    const queued = queuedOn(shop(), sale);
    const request = queued.saleRequests[0]!;
    expect(request).toMatchObject({ id: sale.resetToken, deviceId: phone, actor: 'Local owner', status: 'pending' });
    expect(request.draft).toMatchObject({ billNo: 'AUTO', paymentStatus: '', saleRequestId: sale.resetToken });
    expect(request.draft).not.toHaveProperty('paymentQr');
    expect(request.draft).not.toHaveProperty('aadhaarNumber');
    expect(save(queued, sale, phone)).toEqual({ error: saleRequestMessages.alreadyQueued });

    // The queued draft still carries AUTO as its bill number; the real number is given on posting
    // and is written back to the request along with its new status.
    const posted = save(queued, reviewedRequestDraft(request, queued), mainDevice);
    if (!('kind' in posted) || posted.kind !== 'saved') throw new Error(JSON.stringify(posted).slice(0, 200));
    expect(posted.sale.billNo).toBe('INV-0001');
    expect(posted.workspace.saleRequests[0]).toMatchObject({ status: 'posted', billNo: 'INV-0001' });
  });

  it('refuses an exchange replacement that names no exchange, instead of saving it', () => {
    const outcome = save({ ...shop(), postingRules: [] }, unpaidSale({ exchangeId: 'ex-missing' }), mainDevice);
    // Comparing the whole outcome proves that no workspace or sale is returned beside the error.
    expect(outcome).toEqual({
      error: 'Use the original exchange customer and an invoice date on or after the return.',
    });
  });
});
