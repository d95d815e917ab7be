import { comparisonKey } from './values';
import { moduleIds } from './permissions';

/** Extra words a module search also matches, so people find a screen by what they want to do. */
export const navSearchWords: Readonly<Record<string, string>> = {
  'Quick sale': 'make a sale new bill counter pos billing',
  Invoices: 'sales bill history find saved bills',
  Purchases: 'supplier bill enter purchase',
  'Receipt vouchers': 'receive money customer payment',
  'Payment vouchers': 'pay a supplier supplier payment',
  'Stock register': 'available stock inventory check quantity',
  'Print centre': 'printer print bill reprint',
  'Device sync': 'connect a phone android windows pairing',
  'Users and audit': 'add staff permissions user login',
};

/** The module id behind a menu label, or undefined for entries that are not modules ("Companies", "Log out"). */
export function moduleIdOfLabel(label: string): string | undefined {
  return (moduleIds as Readonly<Record<string, string>>)[label];
}

export function isNavItemVisible(label: unknown, moduleTest: (id: string) => boolean, searchKey: string): boolean {
  if (typeof label !== 'string') return false;
  const id = moduleIdOfLabel(label);
  if (id !== undefined && !moduleTest(id)) return false;
  if (!searchKey) return true;
  return comparisonKey(label).includes(searchKey) || (navSearchWords[label] ?? '').includes(searchKey);
}

/** Why an entry is drawn beyond its module test. */
export type NavCondition = 'general-ledger' | 'import' | 'companies';

export interface NavEntry {
  label: string;
  icon: string;
  module?: string;
  /** Other module ids on which the entry is shown as the current page. */
  alsoActive?: readonly string[];
  condition?: NavCondition;
}

export interface NavGroupDef {
  label: string;
  initiallyOpen?: boolean;
  entries: readonly NavEntry[];
}

export const dailyWorkGroup: NavGroupDef = {
  label: 'Daily work',
  initiallyOpen: true,
  entries: [
    { label: 'Incoming goods', icon: 'truck', module: 'incoming-goods' },
    { label: 'Wholesale dispatch', icon: 'truck', module: 'wholesale-dispatch' },
    { label: 'Quick sale', icon: 'invoice', module: 'quick-sale' },
    { label: 'Invoices', icon: 'invoice', module: 'invoices', alsoActive: ['invoice'] },
    { label: 'Purchases', icon: 'box', module: 'purchases' },
    { label: 'Stock register', icon: 'box', module: 'stock' },
    { label: 'Receipt vouchers', icon: 'wallet', module: 'receipts' },
    { label: 'Payment vouchers', icon: 'wallet', module: 'payments' },
    { label: 'Customers', icon: 'users', module: 'customers' },
    { label: 'Print centre', icon: 'print', module: 'print-centre' },
  ],
};

export const toolGroups: readonly NavGroupDef[] = [
  {
    label: 'Sales tools',
    entries: [
      { label: 'Automation Centre', icon: 'chart', module: 'automation-centre' },
      { label: 'Owner dashboard', icon: 'chart', module: 'owner-dashboard' },
      { label: 'Voucher desk', icon: 'invoice', module: 'voucher-desk' },
      { label: 'Pick, pack and load', icon: 'box', module: 'dispatch-checks' },
      { label: 'Exchange vouchers', icon: 'invoice', module: 'exchange-vouchers' },
      { label: 'Global search', icon: 'invoice', module: 'global-search' },
      { label: 'Quotation & dispatch', icon: 'invoice', module: 'sales-flow' },
      { label: 'Sale approval queue', icon: 'invoice', module: 'sale-queue' },
      { label: 'Sale return vouchers', icon: 'invoice', module: 'sale-returns' },
      { label: 'Customer ledger', icon: 'invoice', module: 'customer-ledger' },
    ],
  },
  {
    label: 'Purchase tools',
    entries: [
      { label: 'Goods receipt', icon: 'box', module: 'goods-receipts' },
      { label: 'Supplier rate comparison', icon: 'chart', module: 'supplier-comparison' },
      { label: 'Purchase orders', icon: 'invoice', module: 'purchase-orders' },
      { label: 'Purchase return vouchers', icon: 'invoice', module: 'purchase-returns' },
      { label: 'Supplier master', icon: 'building', module: 'supplier-master' },
      { label: 'Supplier ledger', icon: 'users', module: 'suppliers' },
    ],
  },
  {
    label: 'Stock tools',
    entries: [
      { label: 'Stock in transit', icon: 'box', module: 'transit-stock' },
      { label: 'Slow-moving stock', icon: 'chart', module: 'slow-stock' },
      { label: 'Godowns and batches', icon: 'box', module: 'godowns' },
      { label: 'Demand planning', icon: 'chart', module: 'reorder-planning' },
      { label: 'Items', icon: 'box', module: 'items' },
      { label: 'Physical stock count', icon: 'box', module: 'stock-counts' },
    ],
  },
  {
    label: 'Accounts',
    entries: [
      { label: 'Transporter ledger', icon: 'wallet', module: 'freight-ledger' },
      { label: 'Collection follow-up', icon: 'wallet', module: 'collections' },
      { label: 'Monthly closing', icon: 'chart', module: 'month-close' },
      { label: 'General ledger', icon: 'invoice', module: 'general-ledger', condition: 'general-ledger' },
      { label: 'Cash & bank book', icon: 'wallet', module: 'cash-book', alsoActive: ['bank-reconciliation'] },
      { label: 'Outstanding', icon: 'wallet', module: 'outstanding' },
    ],
  },
  {
    label: 'Reports & Printing',
    entries: [
      { label: 'Bill attachments', icon: 'invoice', module: 'bill-files' },
      { label: 'GST register', icon: 'chart', module: 'gst-register' },
      { label: 'Reports', icon: 'chart', module: 'reports' },
      { label: 'Item profit', icon: 'chart', module: 'item-profit' },
    ],
  },
  {
    label: 'Settings',
    entries: [
      { label: 'Appearance', icon: 'palette', module: 'appearance' },
      { label: 'Minimum margin', icon: 'chart', module: 'margin-control' },
      { label: 'Merge duplicate parties', icon: 'users', module: 'party-merge' },
      { label: 'Data health check', icon: 'chart', module: 'health-check' },
      { label: 'Windows diagnostics', icon: 'print', module: 'diagnostics' },
      { label: 'Pricing and credit', icon: 'wallet', module: 'pricing' },
      { label: 'Excel and ODS import', icon: 'download', module: 'master-import', condition: 'import' },
      { label: 'Action permissions', icon: 'users', module: 'action-permissions' },
      { label: 'Software updates', icon: 'download', module: 'software-update' },
      { label: 'Companies', icon: 'building', condition: 'companies' },
      { label: 'Company', icon: 'building', module: 'company' },
      { label: 'Device sync', icon: 'download', module: 'device-sync' },
      { label: 'Users and audit', icon: 'users', module: 'workspace-access' },
      { label: 'Backup & restore', icon: 'download', module: 'backup' },
    ],
  },
];

const extraTitles: Readonly<Record<string, string>> = {
  'work-home': 'Home',
  invoice: 'Sales invoice',
  'incoming-goods': 'Incoming goods',
  'wholesale-dispatch': 'Wholesale dispatch',
  'bank-reconciliation': 'Bank reconciliation',
};

/** The heading of a module's screen: its menu label, or its own name for modules outside the menu table. */
export function moduleTitle(id: string): string {
  if (extraTitles[id]) return extraTitles[id];
  for (const [label, moduleId] of Object.entries(moduleIds as Readonly<Record<string, string>>))
    if (moduleId === id) return label;
  return id;
}

/** The entry that should be marked current for the shown module. */
export function entryIsActive(entry: NavEntry, activeModule: string): boolean {
  return entry.module === activeModule || (entry.alsoActive ?? []).includes(activeModule);
}
