// The words a party ledger uses for its side: what a customer's and a supplier's ledger call the same things.
export const customerLedgerLabels = {
  title: 'Customer ledger',
  description: 'Sale invoices, receipts and outstanding balances.',
  search: 'Search customer by name or mobile',
  entity: 'customer',
  empty: 'No customers yet.',
  total: 'Sale total',
  invoicePayments: 'Payments on invoice',
  vouchers: 'Receipt vouchers',
  balance: 'Balance receivable',
  credit: 'Customer credit',
  shortBalance: 'Receivable',
  invoice: 'Sale invoice',
  invoiceColumn: 'Sale',
  voucher: 'Receipt voucher',
  paid: 'Received',
  invoicePayment: 'Invoice payment',
  onAccount: 'Receipt on account',
};

/**
 * Taken from the customer labels, so a key added there must also be given to the supplier labels
 * before the code compiles. The values are plain strings, which leaves the wording free.
 */
export type LedgerLabels = typeof customerLedgerLabels;

/**
 * Each key fills the same place as on the customer side, so both texts must change meaning
 * together: `paid` is "Received" there and "Paid" here.
 */
export const supplierLedgerLabels: LedgerLabels = {
  title: 'Supplier ledger',
  description: 'Purchase invoices, payments and outstanding balances.',
  search: 'Search supplier',
  entity: 'supplier',
  empty: 'No suppliers yet.',
  total: 'Purchase total',
  invoicePayments: 'Advance paid',
  vouchers: 'Voucher payments',
  balance: 'Balance payable',
  credit: 'Supplier credit',
  shortBalance: 'Payable',
  invoice: 'Purchase invoice',
  invoiceColumn: 'Purchase',
  voucher: 'Payment voucher',
  paid: 'Paid',
  invoicePayment: 'Advance',
  onAccount: 'Payment on account',
};
