// The accounts modules the shell routes to: every module key of the subsystem with its screen.
import { moduleTable, notBuiltYet, notBuiltYetOnFirstUse } from '../../core/views/moduleTable';

export const accountsModules = moduleTable({
  id: 'accounts',
  routes: {
    'voucher-desk': notBuiltYet,
    'exchange-vouchers': notBuiltYet,
    receipts: notBuiltYet,
    payments: notBuiltYet,
    'sale-returns': notBuiltYet,
    'purchase-returns': notBuiltYet,
    outstanding: notBuiltYet,
    'cash-book': notBuiltYet,
    'bank-reconciliation': notBuiltYet,
    reports: notBuiltYet,
    'customer-ledger': notBuiltYetOnFirstUse,
    suppliers: notBuiltYetOnFirstUse,
    collections: notBuiltYetOnFirstUse,
    'month-close': notBuiltYetOnFirstUse,
    'party-merge': notBuiltYetOnFirstUse,
    'general-ledger': notBuiltYetOnFirstUse,
    'gst-register': notBuiltYetOnFirstUse,
  },
});
