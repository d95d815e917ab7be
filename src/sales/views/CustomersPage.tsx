/*
 * Shows the customer list with sales and ledger balances, and opens one dialog for both adding and
 * editing. The saved invoices, returns, balances and party aliases are joined into rows by
 * customerRows. Those rows are narrowed by the search text, cut into pages and then drawn as table
 * cells. The page stores no customer itself: the dialog's form goes to onAdd or onEdit, and a
 * changed list comes back through the props. Which of the two is called depends on the record held
 * in the editing state.
 */
import { useMemo, useState } from 'react';
import { PageHeader } from '../../core/ui/kit';
import { FormPanel, RecordTable } from '../../core/ui/formKit';
import { listPageSize, Pager, usePage } from '../../core/ui/Pager';
import { comparisonKey, formatMoney, type PartyAliasLink } from '../../core/values';
import { customerRows, type ReturnOfSale } from '../customerRows';
import type { CustomerForm, CustomerRecord } from '../customers';
import type { SaleRecord } from '../saleRecord';
import { CustomerEditDialog } from './CustomersView';

/**
 * Builds the Aadhaar cell so that the table shows at most the last four digits. A stored "1234
 * 5678 9012" without a photo becomes "XXXX XXXX 9012 · No photo".
 */
function maskedAadhaar(customer: CustomerRecord): string {
  // Spaces and dashes are dropped first, so the slice below counts digits and not separators. A
  // missing number becomes an empty text and ends as a dash.
  const digits = (customer.aadhaarNumber ?? '').replace(/\D/g, '');
  // With fewer than four digits the slice would return the whole entry unmasked, so such a number
  // is shown as a dash.
  const number = digits.length >= 4 ? `XXXX XXXX ${digits.slice(-4)}` : '—';
  return `${number} · ${customer.aadhaarPhoto ? 'Photo attached' : 'No photo'}`;
}

export interface CustomersPageProps {
  savedInvoices: readonly SaleRecord[];
  customerList: readonly CustomerRecord[];
  /** Party key -> sale-side ledger balance in rupees. */
  customerBalances: ReadonlyMap<string, number>;
  /**
   * Accepted as unknown and cast to PartyAliasLink where the rows are built. The cast checks
   * nothing at run time, so the caller must pass real alias links.
   */
  partyAliases: readonly unknown[];
  /** Return vouchers: a sale's returns come off its sales figure. */
  returns?: readonly ReturnOfSale[];
  /**
   * Handed on to the edit dialog, which decides from it whether the identity fields are shown and
   * sent.
   */
  sensitive: boolean;
  /**
   * Controls the Create invoice button, which appears only while there are no customer rows.
   */
  mayStartInvoice: boolean;
  onNewInvoice: () => void;
  /** Commits a new customer: "" or the message. */
  onAdd: (form: CustomerForm) => string | Promise<string>;
  /** Commits an edit of a listed customer: "" or the message. */
  onEdit: (before: CustomerRecord, form: CustomerForm) => string | Promise<string>;
}

/**
 * Stands for "add" in the editing state and is recognised by identity, not by its empty id. It
 * must stay one shared object: a copy made per click would fail the === test in onSave and be sent
 * as an edit.
 */
const newCustomer: CustomerRecord = { id: '', name: '' };

export function CustomersPage(props: CustomersPageProps) {
  const [search, setSearch] = useState('');
  // Null keeps the dialog closed, newCustomer opens it for adding, and a listed record opens it
  // for editing.
  const [editing, setEditing] = useState<CustomerRecord | null>(null);
  // The dependencies are compared by reference, so the rows are rebuilt when a parent passes a new
  // array or map, even one with equal content.
  const rows = useMemo(
    () =>
      customerRows(
        props.customerList,
        props.savedInvoices,
        props.customerBalances,
        props.partyAliases as readonly PartyAliasLink[],
        props.returns,
      ),
    [props.customerList, props.savedInvoices, props.customerBalances, props.partyAliases, props.returns],
  );
  // The typed text goes through the same key function as the stored fields, so both sides of the
  // comparison have the same form.
  const query = comparisonKey(search);
  // Each row's searched fields as one text of comparison keys, so a keystroke only compares.
  const searchTexts = useMemo(
    () =>
      rows.map(({ customer }) =>
        [customer.name, customer.mobile, customer.whatsapp, customer.address].map(comparisonKey).join('\n'),
      ),
    [rows],
  );
  // The index given by filter is the position in the full rows, which matches searchTexts because
  // that array is mapped from the same rows in the same order. An empty query returns the rows
  // array itself.
  const shown = useMemo(
    () => (query ? rows.filter((_, index) => (searchTexts[index] as string).includes(query)) : rows),
    [rows, searchTexts, query],
  );
  // Paging comes after the search, so a match is found on whichever page it would otherwise stand.
  const page = usePage(shown, listPageSize);

  // The order must match the cells built below, since a heading and its cell are paired by
  // position.
  const heads = ['Customer', 'Mobile', 'WhatsApp', 'Aadhaar', 'Invoices', 'Sales', 'Ledger balance', 'Edit'];
  // The empty state tests rows and not shown. A search without a match therefore keeps the search
  // box on screen, so the text can be changed.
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
            <Pager page={page} label="Customer pages" />
            <RecordTable
              heads={heads}
              rows={page.rows.map(({ key, customer, invoices, sales, due }) => ({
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
            <Pager page={page} label="More customer pages" />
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
