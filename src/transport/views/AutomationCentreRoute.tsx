// The automation centre: the supplier bill inbox and the bilty send queue.
import { useMemo, useState } from 'react';
import { PageHeader } from '../../core/ui/kit';
import { StatusLine, emptyStatus, type StatusValue } from '../../core/ui/formKit';
import { useModuleHandlers, useOpenWorkspace } from '../../core/views/moduleTable';
import { incomingBiltyFollowUps, supplierBillSenders } from '../supplierBills';
import { readBillText } from './billReading';
import { SupplierBillInbox } from './SupplierBillInbox';
import { transportModuleId, type TransportHandlers } from './transportModules';

/** Days after booking when an incoming bilty without an expected arrival is due. */
const lateDays = 3;

export default function AutomationCentreRoute() {
  const { handlers, derived } = useOpenWorkspace();
  const transport = useModuleHandlers<TransportHandlers>(transportModuleId);
  const { workspace, canUseModule } = handlers;
  const [status, setStatus] = useState<StatusValue>(emptyStatus);
  const { biltyShipments, purchaseOrders, goodsReceipts } = workspace;
  const entries = useMemo(
    () => incomingBiltyFollowUps({ biltyShipments, purchaseOrders, goodsReceipts }, derived.today, lateDays),
    [biltyShipments, purchaseOrders, goodsReceipts, derived.today],
  );
  const senders = useMemo(() => supplierBillSenders(entries, derived.supplierList), [entries, derived.supplierList]);
  const openJobs = transport.sendJobs.filter((job) => job.status !== 'sent' && job.status !== 'cancelled');
  return (
    <div className="page automation-centre">
      <PageHeader
        title="Automation Centre"
        description="Review pending work across purchasing, stock, billing and accounts."
      />
      <StatusLine {...status} />
      {canUseModule('incoming-goods') ? (
        <SupplierBillInbox
          entries={entries}
          purchases={workspace.purchases}
          senders={senders}
          readBill={readBillText}
          openBillIntake={(candidate, text, fileName) =>
            transport.openBilty('incoming', candidate.id, {
              biltyId: candidate.id,
              bill: { billNo: candidate.billNo, quantities: candidate.quantities, text, fileName },
            })
          }
        />
      ) : null}
      {canUseModule('wholesale-dispatch') ? (
        <section className="form-panel workspace-panel automation-panel" aria-label="Sync and send queue">
          <h2>Sync and send queue</h2>
          <ul>
            {openJobs.slice(0, 10).map((job) => (
              <li key={job.id}>
                <button type="button" className="secondary" onClick={() => transport.openBilty('outgoing', job.id)}>
                  Open queued bilty
                </button>{' '}
                {job.status}
                {job.message ? ` · ${job.message}` : ''}{' '}
                {job.status === 'queued' ? (
                  <button
                    type="button"
                    className="secondary"
                    onClick={() => {
                      void transport
                        .cancelBiltySend(job.id)
                        .then((message) =>
                          setStatus({ value: message || 'Bilty send cancelled.', error: Boolean(message) }),
                        );
                    }}
                  >
                    Cancel send
                  </button>
                ) : null}
              </li>
            ))}
          </ul>
        </section>
      ) : null}
    </div>
  );
}
