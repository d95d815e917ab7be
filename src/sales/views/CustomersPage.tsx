import { useMemo, useState } from 'react';
import { PageHeader } from '../../core/ui/kit';
import { FormPanel, RecordTable } from '../../core/ui/formKit';
import { comparisonKey, formatMoney, partyKey, saleBillTotalPaise, type PartyAliasLink } from '../../core/values';
import { walkInCustomer } from '../../accounts/partyLedgers';
import type { CustomerForm, CustomerRecord } from '../customers';
import type { SaleRecord } from '../saleRecord';
import { CustomerEditDialog } from './CustomersView';

export type CustomerRow = {
  key: string;
  customer: CustomerRecord;
  invoices: number;
  /** Rupees of non-cancelled sales. */
  sales: number;
  /** The party's ledger balance in rupees. */
  due: number;
};

const cancelled = (sale: SaleRecord) => Boolean(sale.cancelledAt || sale.cancelledDate);
const blankToEmpty = (value: string | undefined) => (value && value.trim() ? value : '');

/**
 * One row per comparison key of the customer list and of every saved sale's party, with contacts filled from
 * the sales, counts and totals of the non-cancelled ones and the ledger balance; highest sales first.
 */
export function customerRows(
  customerList: readonly CustomerRecord[],
  savedInvoices: readonly SaleRecord[],
  balances: ReadonlyMap<string, number>,
  aliases: readonly PartyAliasLink[],
): CustomerRow[] {
  const rows = new Map<string, CustomerRow & { salesPaise: number }>();
  const rowOf = (name: string, customer?: CustomerRecord) => {
    const key = comparisonKey(name);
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
    row.salesPaise += saleBillTotalPaise(sale);
  }
  return [...rows.values()]
    .map(({ salesPaise, ...row }) => ({ ...row, sales: salesPaise / 100 }))
    .sort((a, b) => b.sales - a.sales);
}

function maskedAadhaar(customer: CustomerRecord): string {
  const digits = (customer.aadhaarNumber ?? '').replace(/\D/g, '');
  const number = digits.length >= 4 ? `XXXX XXXX ${digits.slice(-4)}` : '—';
  return `${number} · ${customer.aadhaarPhoto ? 'Photo attached' : 'No photo'}`;
}

export interface CustomersPageProps {
  savedInvoices: readonly SaleRecord[];
  customerList: readonly CustomerRecord[];
  /** Party key -> sale-side ledger balance in rupees. */
  customerBalances: ReadonlyMap<string, number>;
  partyAliases: readonly unknown[];
  sensitive: boolean;
  mayStartInvoice: boolean;
  onNewInvoice: () => void;
  /** Commits a new customer: "" or the message. */
  onAdd: (form: CustomerForm) => string;
  /** Commits an edit of a listed customer: "" or the message. */
  onEdit: (before: CustomerRecord, form: CustomerForm) => string;
}

const newCustomer: CustomerRecord = { id: '', name: '' };

export function CustomersPage(props: CustomersPageProps) {
  const [search, setSearch] = useState('');
  const [editing, setEditing] = useState<CustomerRecord | null>(null);
  const rows = useMemo(
    () =>
      customerRows(
        props.customerList,
        props.savedInvoices,
        props.customerBalances,
        props.partyAliases as readonly PartyAliasLink[],
      ),
    [props.customerList, props.savedInvoices, props.customerBalances, props.partyAliases],
  );
  const query = comparisonKey(search);
  const shown = query
    ? rows.filter(({ customer }) =>
        [customer.name, customer.mobile, customer.whatsapp, customer.address].some((value) =>
          comparisonKey(value).includes(query),
        ),
      )
    : rows;

  const heads = ['Customer', 'Mobile', 'WhatsApp', 'Aadhaar', 'Invoices', 'Sales', 'Ledger balance', 'Edit'];
  return (
    <div className="page customers-page">
      <PageHeader
        title="Customers"
        description="Customer details linked from saved Tarvolins."
        actions={
          <button type="button" className="primary" onClick={() => setEditing(newCustomer)}>
            Add customer
          </button>
        }
      />
      <FormPanel title="Invoice-linked customers">
        <p>Sales and current balances are calculated from the customer ledger.</p>
        {rows.length === 0 ? (
          <div className="hub-empty">
            <h3>No customers yet</h3>
            <p>Save a Tarvolin to populate this module.</p>
            {props.mayStartInvoice ? (
              <button type="button" className="secondary" onClick={props.onNewInvoice}>
                Create invoice
              </button>
            ) : null}
          </div>
        ) : (
          <>
            <label className="field">
              <span className="field-caption">Find a customer</span>
              <input
                type="search"
                placeholder="Name, mobile or address"
                value={search}
                onChange={(event) => setSearch(event.target.value)}
              />
            </label>
            <RecordTable
              heads={heads}
              rows={shown.map(({ key, customer, invoices, sales, due }) => ({
                key,
                cells: [
                  <>
                    <strong>{customer.name}</strong>
                    {customer.address ? <small className="muted-line">{customer.address}</small> : null}
                  </>,
                  customer.mobile || '—',
                  customer.whatsapp || '—',
                  maskedAadhaar(customer),
                  invoices,
                  formatMoney(sales),
                  formatMoney(due),
                  <button
                    type="button"
                    className="secondary"
                    aria-label={`Edit ${customer.name}`}
                    onClick={() => setEditing(customer)}
                  >
                    Edit
                  </button>,
                ],
              }))}
            />
          </>
        )}
      </FormPanel>
      {editing ? (
        <CustomerEditDialog
          customer={editing}
          sensitive={props.sensitive}
          onSave={(form) => (editing === newCustomer ? props.onAdd(form) : props.onEdit(editing, form))}
          onClose={() => setEditing(null)}
        />
      ) : null}
    </div>
  );
}
