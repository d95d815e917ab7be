// The voucher desk over the open company, fetched the first time it is opened.
import { useCallback, useMemo } from 'react';
import { formatMoney } from '../../core/values';
import { useModuleHandlers, useOpenWorkspace } from '../../core/views/moduleTable';
import type { PrintDocument } from '../../printing/printDocument';
import type { PrintingHandlers } from '../../printing/views/printingHandlers';
import { purchasePrintData } from '../../purchasing/purchasePrint';
import { type PurchaseInvoice } from '../../purchasing/purchaseRecord';
import { usePurchasingHandlers } from '../../purchasing/views/purchasingWorkspace';
import type { SaleRecord } from '../../sales/saleRecord';
import { savedSaleDocument } from '../../sales/views/saleServices';
import { useSalesHandlers } from '../../sales/views/salesWorkspace';
import type { DocumentIndexEntry } from '../../sync/documentIndex';
import { useOpenAnyDocument, useSyncHandlers } from '../../sync/views/syncWorkspace';
import type { TransportHandlers } from '../../transport/views/transportHandlers';
import { buildJournal } from '../generalLedger';
import { postingLines } from '../voucherDesk';
import { VoucherDeskView } from './VoucherDeskView';

/**
 * Narrows formatMoney to the one-argument form that the desk's money prop expects.
 */
const money = (rupees: number) => formatMoney(rupees);

/**
 * Gathers what the other modules offer and passes it to the desk as props. What the user may not
 * use is not passed at all, instead of being passed as a disabled handler, and the view hides the
 * matching button or section when its prop is absent.
 */
export default function VoucherDeskRoute() {
  const { handlers, derived } = useOpenWorkspace();
  const { canUseModule, openModuleWith, role } = handlers;
  const workspace = handlers.workspace as unknown as Record<string, unknown>;
  const sync = useSyncHandlers();
  const selling = useSalesHandlers();
  const purchasing = usePurchasingHandlers();
  const printing = useModuleHandlers<PrintingHandlers>('printing');
  const transport = useModuleHandlers<TransportHandlers>('transport');
  const openAnyDocument = useOpenAnyDocument();
  const allDocuments = sync.documents();
  // The index also covers other kinds of document. Code further down treats everything that is not
  // a sale as a purchase, so it relies on this filter.
  const documents = useMemo(
    () => allDocuments.filter((entry) => entry.kind === 'sale' || entry.kind === 'purchase'),
    [allDocuments],
  );
  const { saleBills, purchaseBills } = derived.billMaps;
  // Each kind has its own map, so the entry's kind must pick the map before the id is looked up.
  // The result is undefined for an entry without a ledger bill.
  const balanceFor = useCallback(
    (entry: DocumentIndexEntry) => (entry.kind === 'sale' ? saleBills : purchaseBills).get(entry.id),
    [saleBills, purchaseBills],
  );
  // Both kinds open the same sheet preview, but their data is built differently: a sale from the
  // derived workspace data, a purchase from the company and its ledger bill, which may be missing.
  // The casts mean the compiler does not check that the record fits its kind.
  const print = (entry: DocumentIndexEntry) => {
    if (entry.kind === 'sale') {
      printing.openSheetPreview({
        kind: 'sale',
        data: savedSaleDocument(derived, entry.record as unknown as SaleRecord) as PrintDocument,
      });
    } else {
      printing.openSheetPreview({
        kind: 'purchase',
        data: purchasePrintData(
          entry.record as unknown as PurchaseInvoice,
          handlers.workspace.company,
          purchaseBills.get(entry.id),
        ) as unknown as PrintDocument,
      });
    }
  };
  // Two conditions must both hold: the role is owner or accounts, and the general ledger module is
  // open to the user. An owner without that module gets no posting lines. The journal is built
  // from the whole workspace on each call, so accountingFor belongs in the view of one voucher,
  // not in table rows.
  const mayPost = (role === 'owner' || role === 'accounts') && canUseModule('general-ledger');
  const mayFreight = canUseModule('freight-ledger');
  return (
    <VoucherDeskView
      documents={documents}
      state={workspace}
      open={openAnyDocument}
      print={print}
      money={money}
      balanceFor={balanceFor}
      {...(canUseModule('invoice') ? { newSale: () => selling.startNewInvoice() } : {})}
      {...(canUseModule('purchases') ? { newPurchase: purchasing.newPurchase } : {})}
      {...(canUseModule('bill-files') ? { onAttachments: (entry) => sync.openAttachments(entry) } : {})}
      {...(mayPost ? { accountingFor: (entry) => postingLines(buildJournal(workspace), entry) } : {})}
      {...(mayFreight
        ? {
            // Given together with onFreight under one permission, so a trip that is shown can also
            // be opened.
            freightFor: (kind, id) => transport.freightTripOf(kind, id),
            // The target module takes its start data as text, so the trip id is wrapped in JSON:
            // id "T7" is sent as {"trip":"T7"}.
            onFreight: (trip) => openModuleWith('freight-ledger', JSON.stringify({ trip: trip.id })),
          }
        : {})}
    />
  );
}
