// How a change to the paired device list was made; read by the device handlers and the automatic sync loop.
import type { BillingProposal } from '../billingHandover';

export interface DeviceListOptions {
  /** A change the automatic round makes: not audited, and nothing stored when no pairing changed. */
  automatic?: boolean;
  proposal?: BillingProposal;
}
