/*
 * Holds the menu as data and answers questions about it: which entries a search leaves visible,
 * which one is current and what heading a module's screen gets. The row tables are written with
 * labels and icons, and `withModules` fills in the module ids from `moduleIds` once, at load time,
 * to give `dailyWorkGroup` and `toolGroups`. Labels and ids are looked up in both directions
 * through that one table, so renaming a label there also means changing its menu row and its key
 * in `navSearchWords`. Permissions are not decided here: the caller passes in the module test.
 */
import { comparisonKey } from './values';
import { moduleIds, type ExtraModuleId } from './permissions';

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
  // The module test comes before the search, so a search cannot bring up a refused entry. A label
  // without a module id skips the test: `Companies` stays visible even when the test refuses
  // everything.
  if (id !== undefined && !moduleTest(id)) return false;
  if (!searchKey) return true;
  // `searchKey` is compared as given, so the caller must pass it in the form `comparisonKey`
  // produces. The extra words are not converted either, so new ones must be written in that form.
  // The match is one unbroken piece of text: `sale new` finds Quick sale through its extra words,
  // `bill sale` does not.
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
  /**
   * `isNavItemVisible` sees only the label and does not apply this, so the code drawing the menu
   * has to check it as well.
   */
  condition?: NavCondition;
}

export interface NavGroupDef {
  label: string;
  initiallyOpen?: boolean;
  entries: readonly NavEntry[];
}

type MenuLabel = keyof typeof moduleIds;

/**
 * A row of the menu table: a module's label takes its module id from `moduleIds`; the screens outside that
 * table name their module, and "Companies" opens none.
 */
type NavRow =
  | (Omit<NavEntry, 'label' | 'module'> & { label: MenuLabel })
  | (Omit<NavEntry, 'module'> & { module: ExtraModuleId })
  | (Omit<NavEntry, 'module'> & { condition: 'companies' });

type NavRowGroup = Omit<NavGroupDef, 'entries'> & { entries: readonly NavRow[] };

/**
 * Turns written rows into menu entries. `Godowns and batches` names no module, so it gets
 * `godowns` from `moduleIds`; `Incoming goods` names its module and keeps it; `Companies` has
 * neither and is returned as written, without a `module`.
 */
function withModules(group: NavRowGroup): NavGroupDef {
  return {
    ...group,
    entries: group.entries.map((row) => {
      // `rest` carries the optional `alsoActive` and `condition` through to the finished entry.
      const { label, icon, ...rest } = row;
      const module = 'module' in row ? row.module : moduleIdOfLabel(label);
      return module === undefined ? row : { label, icon, module, ...rest };
    }),
  };
}

export const dailyWorkGroup: NavGroupDef = withModules({
  label: 'Daily work',
  initiallyOpen: true,
  entries: [
    { label: 'Incoming goods', icon: 'truck', module: 'incoming-goods' },
    { label: 'Wholesale dispatch', icon: 'truck', module: 'wholesale-dispatch' },
    { label: 'Quick sale', icon: 'invoice' },
    { label: 'Invoices', icon: 'invoice', alsoActive: ['invoice'] },
    { label: 'Purchases', icon: 'box' },
    { label: 'Stock register', icon: 'box' },
    { label: 'Receipt vouchers', icon: 'wallet' },
    { label: 'Payment vouchers', icon: 'wallet' },
    { label: 'Customers', icon: 'users' },
    { label: 'Print centre', icon: 'print' },
  ],
});

const toolRows: readonly NavRowGroup[] = [
  {
    label: 'Sales tools',
    entries: [
      { label: 'Automation Centre', icon: 'chart' },
      { label: 'Owner dashboard', icon: 'chart' },
      { label: 'Voucher desk', icon: 'invoice' },
      { label: 'Pick, pack and load', icon: 'box' },
      { label: 'Exchange vouchers', icon: 'invoice' },
      { label: 'Global search', icon: 'invoice' },
      { label: 'Quotation & dispatch', icon: 'invoice' },
      { label: 'Sale approval queue', icon: 'invoice' },
      { label: 'Sale return vouchers', icon: 'invoice' },
      { label: 'Customer ledger', icon: 'invoice' },
    ],
  },
  {
    label: 'Purchase tools',
    entries: [
      { label: 'Goods receipt', icon: 'box' },
      { label: 'Supplier rate comparison', icon: 'chart' },
      { label: 'Purchase orders', icon: 'invoice' },
      { label: 'Purchase return vouchers', icon: 'invoice' },
      { label: 'Supplier master', icon: 'building' },
      { label: 'Supplier ledger', icon: 'users' },
    ],
  },
  {
    label: 'Stock tools',
    entries: [
      { label: 'Stock in transit', icon: 'box' },
      { label: 'Slow-moving stock', icon: 'chart' },
      { label: 'Godowns and batches', icon: 'box' },
      { label: 'Demand planning', icon: 'chart' },
      { label: 'Items', icon: 'box' },
      { label: 'Physical stock count', icon: 'box' },
    ],
  },
  {
    label: 'Accounts',
    entries: [
      { label: 'Transporter ledger', icon: 'wallet' },
      { label: 'Collection follow-up', icon: 'wallet' },
      { label: 'Monthly closing', icon: 'chart' },
      { label: 'General ledger', icon: 'invoice', condition: 'general-ledger' },
      { label: 'Cash & bank book', icon: 'wallet', alsoActive: ['bank-reconciliation'] },
      { label: 'Outstanding', icon: 'wallet' },
    ],
  },
  {
    label: 'Reports & Printing',
    entries: [
      { label: 'Bill attachments', icon: 'invoice' },
      { label: 'GST register', icon: 'chart' },
      { label: 'Reports', icon: 'chart' },
      { label: 'Item profit', icon: 'chart' },
    ],
  },
  {
    label: 'Settings',
    entries: [
      { label: 'Appearance', icon: 'palette' },
      { label: 'Minimum margin', icon: 'chart' },
      { label: 'Merge duplicate parties', icon: 'users' },
      { label: 'Data health check', icon: 'chart' },
      { label: 'Windows diagnostics', icon: 'print' },
      { label: 'Pricing and credit', icon: 'wallet' },
      { label: 'Excel and ODS import', icon: 'download', condition: 'import' },
      { label: 'Action permissions', icon: 'users' },
      { label: 'Software updates', icon: 'download' },
      { label: 'Companies', icon: 'building', condition: 'companies' },
      { label: 'Company', icon: 'building' },
      { label: 'Device sync', icon: 'download' },
      { label: 'Users and audit', icon: 'users' },
      { label: 'Backup & restore', icon: 'download' },
    ],
  },
];

export const toolGroups: readonly NavGroupDef[] = toolRows.map(withModules);

const extraTitles: Readonly<Record<string, string>> = {
  'work-home': 'Home',
  invoice: 'Sales invoice',
  'incoming-goods': 'Incoming goods',
  'wholesale-dispatch': 'Wholesale dispatch',
  'bank-reconciliation': 'Bank reconciliation',
};

/** The heading of a module's screen: its menu label, or its own name for modules outside the menu table. */
export function moduleTitle(id: string): string {
  // These titles win over the menu table. Ids such as `work-home` and `invoice` have no menu row
  // of their own, so this is where their headings come from.
  if (extraTitles[id]) return extraTitles[id];
  // The reverse of `moduleIdOfLabel`. If two labels shared an id, the first one in the table would
  // become the heading.
  for (const [label, moduleId] of Object.entries(moduleIds as Readonly<Record<string, string>>))
    if (moduleId === id) return label;
  // An id found in neither table is shown as it is, so the heading is not left blank.
  return id;
}

/** The entry that should be marked current for the shown module. */
export function entryIsActive(entry: NavEntry, activeModule: string): boolean {
  // For `bank-reconciliation` the Cash & bank book entry is current through `alsoActive`. An entry
  // without a module, such as `Companies`, is not current for any module id.
  return entry.module === activeModule || (entry.alsoActive ?? []).includes(activeModule);
}
