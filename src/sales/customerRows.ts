// The customers list: one row per party of the customer list and the saved sales, with counts and balances.
import { comparisonKey, partyKey, saleBillKey, toPaise, type PartyAliasLink } from '../core/values';
import { saleBillTotalPaise } from './invoiceTotals';
import { walkInCustomer } from '../accounts/partyAccounts';
import type { CustomerRecord } from './customers';
import type { SaleRecord } from './saleRecord';

export type CustomerRow = {
  key: string;
  customer: CustomerRecord;
  invoices: number;
  /** Rupees of non-cancelled sales, less what was returned of them. */
  sales: number;
  /** The party's ledger balance in rupees. */
  due: number;
};

const cancelled = (sale: SaleRecord) => Boolean(sale.cancelledAt || sale.cancelledDate);
const blankToEmpty = (value: string | undefined) => (value && value.trim() ? value : '');

/** The part of a return voucher that tells which sale it took back from and how much. */
export type ReturnOfSale = { kind?: unknown; billId?: unknown; total?: unknown };

/** Paise returned per sale bill key. */
function returnedBySale(returns: readonly ReturnOfSale[]): Map<string, number> {
  const returned = new Map<string, number>();
  for (const voucher of returns) {
    if (!voucher || voucher.kind !== 'sale' || typeof voucher.billId !== 'string' || !voucher.billId) continue;
    returned.set(voucher.billId, (returned.get(voucher.billId) ?? 0) + toPaise(voucher.total));
  }
  return returned;
}

const noReturns: readonly ReturnOfSale[] = [];
// Kept per saved-sales list, so a closed company's list is not held alive by it.
const lastRows = new WeakMap<readonly SaleRecord[], { inputs: readonly unknown[]; rows: readonly CustomerRow[] }>();

/**
 * One row per comparison key of the customer list and of every saved sale's party, with contacts filled from
 * the sales, counts and totals (less their returns) of the non-cancelled ones and the ledger balance; highest
 * sales first.
 */
export function customerRows(
  customerList: readonly CustomerRecord[],
  savedInvoices: readonly SaleRecord[],
  balances: ReadonlyMap<string, number>,
  aliases: readonly PartyAliasLink[],
  returns: readonly ReturnOfSale[] = noReturns,
): readonly CustomerRow[] {
  // The same collections give the same list: coming back to the page does not walk the year's sales again.
  const inputs = [customerList, balances, aliases, returns];
  const last = lastRows.get(savedInvoices);
  if (last && last.inputs.every((input, index) => input === inputs[index])) return last.rows;
  const rows = buildCustomerRows(customerList, savedInvoices, balances, aliases, returns);
  lastRows.set(savedInvoices, { inputs, rows });
  return rows;
}

function buildCustomerRows(
  customerList: readonly CustomerRecord[],
  savedInvoices: readonly SaleRecord[],
  balances: ReadonlyMap<string, number>,
  aliases: readonly PartyAliasLink[],
  returns: readonly ReturnOfSale[],
): CustomerRow[] {
  const returned = returnedBySale(returns);
  const rows = new Map<string, CustomerRow & { salesPaise: number }>();
  // A year of bills names the same few hundred parties: each spelling's key is made once.
  const keys = new Map<string, string>();
  const rowOf = (name: string, customer?: CustomerRecord) => {
    let key = keys.get(name);
    if (key === undefined) keys.set(name, (key = comparisonKey(name)));
    let row = rows.get(key);
    if (!row) {
      row = {
        key,
        customer: customer ? { ...customer } : { id: `invoice-${key}`, name },
        invoices: 0,
        sales: 0,
        salesPaise: 0,
        due: balances.get(partyKey(aliases, 'sale', name)) ?? 0,
      };
      rows.set(key, row);
    }
    return row;
  };
  for (const customer of customerList) rowOf(customer.name, customer);
  for (const sale of savedInvoices) {
    const row = rowOf(sale.partyName?.trim() || walkInCustomer);
    const contact = row.customer;
    if (!blankToEmpty(contact.mobile) && sale.mobile) contact.mobile = sale.mobile;
    if (!blankToEmpty(contact.whatsapp) && sale.whatsapp) contact.whatsapp = sale.whatsapp;
    if (!blankToEmpty(contact.address) && sale.partyAddress) contact.address = sale.partyAddress;
    if (cancelled(sale)) continue;
    row.invoices += 1;
    row.salesPaise += saleBillTotalPaise(sale) - (returned.get(saleBillKey(sale)) ?? 0);
  }
  return [...rows.values()]
    .map(({ salesPaise, ...row }) => ({ ...row, sales: salesPaise / 100 }))
    .sort((a, b) => b.sales - a.sales);
}
