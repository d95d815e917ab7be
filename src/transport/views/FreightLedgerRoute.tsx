// The transporter ledger of the open company.
import { useCallback, useMemo } from 'react';
import type { BillKind } from '../../core/values';
import { useModuleHandlers, useOpenWorkspace } from '../../core/views/moduleTable';
import { usePurchasingHandlers } from '../../purchasing/views/purchasingWorkspace';
import type { SaleRecord } from '../../sales/saleRecord';
import { useSalesHandlers } from '../../sales/views/salesWorkspace';
import { cashDestinations } from '../../accounts/cashBookRecords';
import {
  billsOfKind,
  bookableBills,
  freightBillId,
  freightTripsOf,
  tripPaidPaise,
  type FreightRate,
} from '../freightTrips';
import { FreightLedgerView, parseFreightRequest } from './FreightLedgerView';
import { freightKindModules, transportModuleId, type TransportHandlers } from './transportHandlers';

/**
 * Sets the order in which the kinds are offered. The filter below keeps that order, and without a
 * booking request the view starts on the first kind left.
 */
const allKinds: readonly BillKind[] = ['sale', 'purchase'];

export default function FreightLedgerRoute() {
  const { handlers, derived } = useOpenWorkspace();
  const transport = useModuleHandlers<TransportHandlers>(transportModuleId);
  const selling = useSalesHandlers();
  const purchasing = usePurchasingHandlers();
  const { workspace, canUseModule } = handlers;
  // The same text is also the view's key, so a different request mounts a fresh view whose
  // useState initialisers read the new values. With no request the text is '' and parses to null.
  const requestText = handlers.preselected['freight-ledger'] ?? '';
  const kinds = allKinds.filter((kind) => canUseModule(freightKindModules[kind]));
  const { freightTrips, freightRates } = workspace;
  const trips = useMemo(() => freightTripsOf({ freightTrips }), [freightTrips]);
  // Empty entries are dropped here because the view reads name and rate on each one without
  // checking.
  const rates = useMemo(() => (freightRates as unknown as FreightRate[]).filter(Boolean), [freightRates]);
  // Matches on the id that freightBillId gives for the kind, and returns undefined when no bill
  // has it. Both billExists and onOpenBill use this lookup, so the open button and the opening
  // itself agree on which bill is meant.
  const billOf = useCallback(
    (kind: BillKind, id: string) => billsOfKind(workspace, kind).find((bill) => freightBillId(bill, kind) === id),
    [workspace],
  );
  return (
    <FreightLedgerView
      key={requestText}
      workspace={workspace}
      trips={trips}
      rates={rates}
      bookable={(kind) => bookableBills(workspace, kind)}
      kinds={kinds}
      paidOf={(trip) => tripPaidPaise(workspace, trip)}
      accounts={cashDestinations(workspace)}
      today={derived.today}
      request={parseFreightRequest(requestText)}
      billExists={(kind, id) => Boolean(billOf(kind, id))}
      onOpenBill={(kind, id) => {
        const bill = billOf(kind, id);
        if (!bill) return;
        // A sale is opened by handing over the record that was found, a purchase by its id alone.
        if (kind === 'sale') selling.openSavedInvoice(bill as SaleRecord);
        else purchasing.openPurchase(id);
      }}
      onBook={transport.bookFreight}
      onSaveRate={transport.saveFreightRate}
      onArrival={transport.setFreightArrival}
      onPay={transport.payTransporter}
    />
  );
}
