// What the transport screens and other subsystems read of the transport table: its id and its handlers' shape.
import type { BillKind } from '../../core/values';
import type { DeliveryChallan } from '../../sales/salesFlow';
import type { SaleRecord } from '../../sales/saleRecord';
import type { PurchaseFreight } from '../../purchasing/views/PurchasesView';
import type { AutomationPreferencesForm, AutomationSettings } from '../../core/automationSettings';
import type { StageForm } from '../dispatchChecks';
import type { BiltyDirection, BiltyInput, BiltyShipment } from '../biltyRecord';
import type { BillInput, CountInput, EnteredValue } from '../biltyReceiving';
import type { BiltySendJob, BiltySendRequest } from '../biltySendQueue';
import type { FreightBooking, FreightPayment, FreightTrip } from '../freightTrips';
import type { BillIntake } from './CountAndMatchDialog';
import type { FreightLedgerRequest } from './FreightLedgerView';

export const transportModuleId = 'transport';

/** The module that opens bills of each kind, which booking freight on them needs. */
export const freightKindModules: Record<BillKind, string> = { sale: 'invoice', purchase: 'purchases' };

export interface TransportHandlers {
  /** Records one checkpoint of a challan through the commit: "" when passed, else the message. */
  saveDispatchStage: (challan: DeliveryChallan | undefined, form: StageForm) => Promise<string>;
  /**
   * Opens the bilty screen of the direction on a bilty or a source; with an intake, an arrived bilty opens in
   * its count and match dialog, holding the supplier bill when one was read.
   */
  openBilty: (
    direction: BiltyDirection,
    id?: string,
    intake?: { biltyId: string; bill?: BillIntake | undefined },
  ) => void;
  /** The supplier bill handed over by the last `openBilty`. */
  biltyIntake: { biltyId: string; bill?: BillIntake | undefined } | undefined;
  bookBilty: (input: BiltyInput) => string | Promise<string>;
  advanceBilty: (
    id: string,
    step: string,
    date: string,
    deliveryPerson?: string,
    loading?: Record<string, EnteredValue>,
  ) => string | Promise<string>;
  /** Offered only to users who may open goods receipts. */
  saveBiltyCount?: ((id: string, input: CountInput) => string | Promise<string>) | undefined;
  postBiltyMatch?: ((id: string, bill: BillInput) => string | Promise<string>) | undefined;
  /**
   * Stores the file as the bilty's LR, replacing its earlier one, in one commit: "" or the message. With a
   * number, a send job for the new file follows the commit.
   */
  attachBiltyFile: (bilty: BiltyShipment, file: File, number?: string) => Promise<string>;
  /** The bilty send queue's jobs, newest first. */
  sendJobs: readonly BiltySendJob[];
  enqueueBiltySend: (request: BiltySendRequest) => Promise<string>;
  cancelBiltySend: (id: string) => Promise<string>;
  /** The trip that carries the bill, for users who may open the transporter ledger. */
  freightTripOf: (kind: BillKind, billKey: string) => FreightTrip | undefined;
  /** Opens the transporter ledger on the bill's trip, or on a new booking for it. */
  bookFreightForBill: (request: Extract<FreightLedgerRequest, { billId: string }>) => void;
  bookFreight: (booking: FreightBooking) => Promise<string>;
  saveFreightRate: (name: string, rate: string) => Promise<string>;
  setFreightArrival: (id: string, date: string) => Promise<string>;
  payTransporter: (payment: FreightPayment) => Promise<string>;
  /** The freight button of the purchases page, for users who may open the transporter ledger. */
  purchaseFreight: PurchaseFreight | undefined;
  /** The freight button of saved sales, for users who may open the transporter ledger. */
  saleFreight: { onFreight: (sale: SaleRecord) => void; canBook: (sale: SaleRecord) => boolean } | undefined;
  /** This device's automation preferences of the company. */
  automationSettings: AutomationSettings;
  /** Stores the owner's preferences on this device: "" or the message. */
  saveAutomationSettings: (form: AutomationPreferencesForm) => string;
  /** True when this device holds a Paytm terminal for the company. */
  paytmTerminalConfigured: () => Promise<boolean>;
}
