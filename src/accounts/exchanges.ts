// Exchange vouchers: a sale return linked to the replacement bill that takes over its credit.
import {
  billPartyName,
  errorResult,
  isPlainObject,
  partyKey,
  saleBillKey,
  toPaise,
  type ErrorResult,
  type PartyAliasLink,
} from '../core/values';
import { saleBillTotalPaise } from '../sales/invoiceTotals';
import type { SaleRecord } from '../sales/saleRecord';

/** A record of `exchanges`, newest first (EX series). */
export interface ExchangeVoucher {
  id: string;
  number: string;
  /** The day the exchange was opened. */
  date: string;
  /** The sale return it exchanges; one exchange per return. */
  returnId: string;
  /** `saleBillKey` of the returned bill. */
  originalId: string;
  party: string;
  actor: string;
  savedAt: string;
  /** Set once, when the replacement bill is first saved. */
  replacementId?: string;
  replacementDate?: string;
  /** Credit moved from the returned bill to the replacement, whole paise, never negative. */
  creditPaise?: number;
}

export const exchangeMessages = {
  mismatch: 'Use the original exchange customer and an invoice date on or after the return.',
  payment: 'Record exchange payment from the Exchange vouchers screen after posting.',
} as const;

type ExchangeWorkspace = {
  exchanges: readonly unknown[];
  returns: readonly unknown[];
  partyAliases: readonly unknown[];
};

type StoredReturn = { id?: unknown; date?: unknown; total?: unknown };

const asRecord = (value: unknown): Record<string, unknown> | undefined => (isPlainObject(value) ? value : undefined);

/**
 * Links the exchange named by the sale's `exchangeId` to the sale being saved for the first time, with the
 * credit the replacement takes over: at most the returned bill's credit, the return's total and the sale's total.
 */
export function linkExchangeReplacement<W extends ExchangeWorkspace>(
  workspace: W,
  sale: SaleRecord,
  returnedBill: { balance?: number } | null | undefined,
): W | ErrorResult {
  const index = sale.exchangeId
    ? workspace.exchanges.findIndex((entry) => asRecord(entry)?.id === sale.exchangeId)
    : -1;
  const exchange = index < 0 ? undefined : (workspace.exchanges[index] as ExchangeVoucher);
  const returned = exchange
    ? (workspace.returns.find((entry) => asRecord(entry)?.id === exchange.returnId) as StoredReturn | undefined)
    : undefined;
  if (!exchange || !returned) return errorResult(exchangeMessages.mismatch);

  const key = saleBillKey(sale);
  if (exchange.replacementId && exchange.replacementId !== key) return errorResult(exchangeMessages.mismatch);
  if (typeof returned.date !== 'string' || sale.date < returned.date) return errorResult(exchangeMessages.mismatch);
  const aliases = workspace.partyAliases as readonly PartyAliasLink[];
  if (partyKey(aliases, 'sale', billPartyName(sale, 'sale')) !== partyKey(aliases, 'sale', exchange.party)) {
    return errorResult(exchangeMessages.mismatch);
  }
  if (sale.paymentStatus || toPaise(sale.lessAdvance) !== 0) return errorResult(exchangeMessages.payment);

  // Only a bill left in credit by its return has anything to hand over.
  const balancePaise = toPaise(returnedBill?.balance);
  const billCredit = balancePaise < 0 ? -balancePaise : 0;
  const creditPaise = Math.max(0, Math.min(billCredit, toPaise(returned.total), saleBillTotalPaise(sale)));

  const linked: ExchangeVoucher = { ...exchange, replacementId: key, replacementDate: sale.date, creditPaise };
  const exchanges = workspace.exchanges.slice();
  exchanges[index] = linked;
  return { ...workspace, exchanges };
}
