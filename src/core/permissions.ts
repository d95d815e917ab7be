// Roles, guarded actions and module access: the tables and pure tests that screens and the commit use.
import { sameValue } from './audit';
import { comparisonKey, errorResult, isPlainObject, type ErrorResult } from './values';

export type RoleId = 'owner' | 'billing' | 'accounts';
export type StaffRole = Exclude<RoleId, 'owner'>;

export const roleLabels: Readonly<Record<RoleId, string>> = {
  owner: 'Owner',
  billing: 'Billing staff',
  accounts: 'Accounts staff',
};

export const roleIds: readonly RoleId[] = ['owner', 'billing', 'accounts'];
export const staffRoles: readonly StaffRole[] = ['billing', 'accounts'];

/** The options of the role select: staff roles only, the owner role is never offered. */
export const staffRoleOptions: readonly { value: StaffRole; label: string }[] = staffRoles.map((value) => ({
  value,
  label: roleLabels[value],
}));

export function isRoleId(value: unknown): value is RoleId {
  return value === 'owner' || value === 'billing' || value === 'accounts';
}

export function isStaffRole(value: unknown): value is StaffRole {
  return value === 'billing' || value === 'accounts';
}

export type ActionKey =
  | 'marginOverride'
  | 'rate'
  | 'cancel'
  | 'stockOverride'
  | 'creditOverride'
  | 'sensitive'
  | 'import'
  | 'journal'
  | 'closeYear';

export const actionLabels: Readonly<Record<ActionKey, string>> = {
  marginOverride: 'Approve below-minimum margin',
  rate: 'Override billing rates',
  cancel: 'Cancel posted invoices',
  stockOverride: 'Override a stock shortage',
  creditOverride: 'Override customer credit limit',
  sensitive: 'Show sensitive identity and bank details',
  import: 'Import master data',
  journal: 'Post accounting journals',
  closeYear: 'Close financial years',
};

export const actionKeys = Object.keys(actionLabels) as readonly ActionKey[];

export function isActionKey(value: unknown): value is ActionKey {
  return typeof value === 'string' && Object.hasOwn(actionLabels, value);
}

/** What a staff role may do while no rule of the company says otherwise. */
export const defaultActions: Readonly<Record<StaffRole, readonly ActionKey[]>> = {
  billing: ['rate', 'cancel'],
  accounts: ['rate', 'cancel', 'journal'],
};

/** The owner's per-role widening or narrowing of the actions; a missing key keeps the default. */
export interface ActionRule {
  id: StaffRole;
  actions: Partial<Record<ActionKey, boolean>>;
}

/** A user's own narrowing (or a draft selection on the users page): absent lists narrow nothing. */
export interface AccessLimits {
  modules?: readonly string[] | undefined;
  actions?: readonly string[] | undefined;
}

export interface StaffAccess {
  modules: string[];
  actions: string[];
}

export const noAccess: Readonly<StaffAccess> = Object.freeze({ modules: [], actions: [] });

/** Menu label to module id; the order is also the order in which a start module is sought. */
export const moduleIds = {
  'Automation Centre': 'automation-centre',
  'Owner dashboard': 'owner-dashboard',
  'Quick sale': 'quick-sale',
  'Sale approval queue': 'sale-queue',
  'Voucher desk': 'voucher-desk',
  'Goods receipt': 'goods-receipts',
  'Stock in transit': 'transit-stock',
  'Pick, pack and load': 'dispatch-checks',
  'Exchange vouchers': 'exchange-vouchers',
  'Transporter ledger': 'freight-ledger',
  'Minimum margin': 'margin-control',
  'Global search': 'global-search',
  'Supplier rate comparison': 'supplier-comparison',
  'Slow-moving stock': 'slow-stock',
  'Collection follow-up': 'collections',
  'Monthly closing': 'month-close',
  'Bill attachments': 'bill-files',
  'Merge duplicate parties': 'party-merge',
  'Data health check': 'health-check',
  'Windows diagnostics': 'diagnostics',
  'Godowns and batches': 'godowns',
  'Demand planning': 'reorder-planning',
  'General ledger': 'general-ledger',
  'GST register': 'gst-register',
  'Pricing and credit': 'pricing',
  'Excel and ODS import': 'master-import',
  'Action permissions': 'action-permissions',
  'Software updates': 'software-update',
  Invoices: 'invoices',
  'Quotation & dispatch': 'sales-flow',
  'Sale return vouchers': 'sale-returns',
  Customers: 'customers',
  'Customer ledger': 'customer-ledger',
  Purchases: 'purchases',
  'Purchase orders': 'purchase-orders',
  'Purchase return vouchers': 'purchase-returns',
  'Supplier master': 'supplier-master',
  'Supplier ledger': 'suppliers',
  Items: 'items',
  'Physical stock count': 'stock-counts',
  'Stock register': 'stock',
  'Receipt vouchers': 'receipts',
  'Payment vouchers': 'payments',
  'Cash & bank book': 'cash-book',
  Outstanding: 'outstanding',
  Reports: 'reports',
  'Item profit': 'item-profit',
  'Print centre': 'print-centre',
  Appearance: 'appearance',
  Company: 'company',
  'Backup & restore': 'backup',
  'Users and audit': 'workspace-access',
  'Device sync': 'device-sync',
} as const;

export type ModuleId = (typeof moduleIds)[keyof typeof moduleIds];

/** The module ids that have a screen but no menu row of their own. */
export type ExtraModuleId = 'invoice' | 'work-home' | 'incoming-goods' | 'wholesale-dispatch' | 'bank-reconciliation';

export const allModuleIds = Object.values(moduleIds) as readonly ModuleId[];

const knownModules: ReadonlySet<string> = new Set<string>([
  ...allModuleIds,
  'invoice',
  'work-home',
  'incoming-goods',
  'wholesale-dispatch',
  'bank-reconciliation',
]);

export const billingModules: readonly string[] = [
  'invoice',
  'invoices',
  'quick-sale',
  'sale-queue',
  'items',
  'customers',
  'customer-ledger',
  'receipts',
  'sale-returns',
  'print-centre',
  'stock',
  'sales-flow',
  'godowns',
  'master-import',
  'general-ledger',
  'global-search',
  'slow-stock',
  'collections',
  'bill-files',
  'diagnostics',
  'voucher-desk',
  'dispatch-checks',
  'exchange-vouchers',
];

export const accountsExcludedModules: readonly string[] = [
  'automation-centre',
  'appearance',
  'company',
  'backup',
  'workspace-access',
  'device-sync',
  'pricing',
  'action-permissions',
  'software-update',
  'party-merge',
  'month-close',
  'health-check',
  'owner-dashboard',
  'margin-control',
];

/** Used only against a user's own module list: the editor rides on "Invoices", bank matching on the cash book. */
export const moduleAliases: Readonly<Record<string, string>> = {
  invoice: 'invoices',
  'bank-reconciliation': 'cash-book',
};

/** Workspace keys billing staff may change. */
export const billingCollections: readonly string[] = [
  'saleRequests',
  'invoice',
  'savedInvoices',
  'itemCatalog',
  'customers',
  'transportNames',
  'receipts',
  'returns',
  'printProfiles',
  'billRevisions',
  'salesQuotes',
  'salesOrders',
  'deliveryNotes',
  'printHistory',
  'stockAdjustments',
  'suppliers',
  'glAccounts',
  'glJournals',
  'fiscalClosings',
  'followUps',
  'documentFiles',
  'dispatchChecks',
  'exchanges',
  'biltyShipments',
];

/** Workspace keys that accounts staff may not change. */
export const ownerOnlyCollections: readonly string[] = [
  'postingRules',
  'company',
  'companySetupComplete',
  'workspaceUsers',
  'syncDevices',
  'cashDayHistory',
  'actionRules',
  'priceRules',
  'warehouses',
  'monthHistory',
  'partyAliases',
  'marginRules',
];

// The change test that reads it lives with the audit.
export { operationalCollections } from './audit';

/** Document kinds of the document lists and the module each needs for users with a module list. */
export const documentKindModules: Readonly<Record<string, string>> = {
  sale: 'invoices',
  purchase: 'purchases',
  delivery: 'sales-flow',
  receipt: 'receipts',
  payment: 'payments',
  refund: 'cash-book',
  'sale-return': 'sale-returns',
  'purchase-return': 'purchase-returns',
};

export const roleChangeMessages = {
  stockApproval: 'Stock approval needs Accounts or Owner access.',
  supplierBank: 'Supplier bank changes require Owner approval.',
  resolveBankRequest: 'Only the Owner can resolve supplier bank approvals.',
  removeBankRequest: 'Only the Owner can remove supplier bank approvals.',
  bilty: 'This bilty change needs the appropriate purchase or wholesale permission.',
  billingScope: 'This change needs Accounts or Owner access.',
  purchaseReturns: 'Purchase returns need Accounts or Owner access.',
  stockRecords: 'Stock records need Accounts or Owner access.',
  journal: 'Journal posting is unavailable for this role.',
  closeYear: 'Year closing is unavailable for this role.',
  ownerScope: 'This change needs Owner access.',
  signIn: 'Sign in before saving changes.',
  cancel: 'Invoice cancellation is unavailable for your role.',
} as const;

export const ownerPermissionMessage = 'Owner permission is required.';

type MaybeRole = string | null | undefined;
type MaybeLimits = AccessLimits | null | undefined;

function rulesOf(actionRules: unknown): readonly Partial<ActionRule>[] {
  return Array.isArray(actionRules) ? (actionRules as Partial<ActionRule>[]) : [];
}

export function hasAction(role: MaybeRole, action: string, actionRules: unknown = [], user?: MaybeLimits): boolean {
  if (!isActionKey(action) || !isRoleId(role)) return false;
  if (role === 'owner') return true;
  const rule = rulesOf(actionRules).find((candidate) => candidate?.id === role);
  const ruled = rule?.actions && typeof rule.actions === 'object' ? rule.actions[action] : undefined;
  const allowed = typeof ruled === 'boolean' ? ruled : defaultActions[role].includes(action);
  if (!allowed) return false;
  const own = user?.actions;
  return !Array.isArray(own) || own.includes(action);
}

export function roleAllowsModule(role: MaybeRole, moduleId: string, user?: MaybeLimits): boolean {
  if (moduleId === 'work-home') return isRoleId(role);
  if (moduleId === 'incoming-goods') return roleAllowsModule(role, 'purchase-orders', user);
  if (moduleId === 'wholesale-dispatch') return roleAllowsModule(role, 'invoices', user);
  if (!knownModules.has(moduleId)) return false;
  if (role === 'owner') return true;
  if (role === 'billing') {
    if (!billingModules.includes(moduleId)) return false;
  } else if (role === 'accounts') {
    if (accountsExcludedModules.includes(moduleId)) return false;
  } else return false;
  const own = user?.modules;
  return !Array.isArray(own) || own.includes(moduleAliases[moduleId] ?? moduleId);
}

export function canOpenModule(role: MaybeRole, moduleId: string, actionRules: unknown, user?: MaybeLimits): boolean {
  if (!roleAllowsModule(role, moduleId, user)) return false;
  if (moduleId === 'master-import') return hasAction(role, 'import', actionRules, user);
  if (moduleId === 'general-ledger' && role === 'billing')
    return hasAction(role, 'journal', actionRules, user) || hasAction(role, 'closeYear', actionRules, user);
  return true;
}

/** The module to show: the wanted one when allowed, else the first allowed fallback; "" when none is. */
export function startModule(role: MaybeRole, wanted: string, actionRules: unknown, user?: MaybeLimits): string {
  for (const candidate of [wanted, 'invoice', 'quick-sale', ...allModuleIds])
    if (candidate && canOpenModule(role, candidate, actionRules, user)) return candidate;
  return '';
}

/** Everything in table order that the role, the rules and the (draft) limits allow. */
export function allowedAccess(role: MaybeRole, actionRules: unknown, user?: MaybeLimits): StaffAccess {
  return {
    modules: allModuleIds.filter((id) => canOpenModule(role, id, actionRules, user)),
    actions: actionKeys.filter((key) => hasAction(role, key, actionRules, user)),
  };
}

/** The users page's name for the same computation: a role change keeps only what the new role may have. */
export const staffAccessFor = allowedAccess;

/** Who is at the keyboard: role none when the company has users and nobody valid is signed in. */
export interface PermissionSubject {
  role: RoleId | null;
  actionRules: unknown;
  user: AccessLimits | null;
}

/** Switches of the support provider; every module is on unless one says otherwise. */
export type ModuleSwitch = (moduleId: string) => boolean;

const everyModuleOn: ModuleSwitch = () => true;

export function canPerform(subject: PermissionSubject, action: string): boolean {
  return hasAction(subject.role, action, subject.actionRules, subject.user);
}

export function canUseModule(
  subject: PermissionSubject,
  moduleId: string,
  enabled: ModuleSwitch = everyModuleOn,
): boolean {
  return canOpenModule(subject.role, moduleId, subject.actionRules, subject.user) && enabled(moduleId);
}

export function canOpenDocumentKind(
  subject: PermissionSubject,
  kind: string,
  enabled: ModuleSwitch = everyModuleOn,
): boolean {
  if (kind === 'freight') return canUseModule(subject, 'freight-ledger', enabled);
  if (!isRoleId(subject.role)) return false;
  if (subject.role === 'owner' || !Array.isArray(subject.user?.modules)) return true;
  const moduleId = Object.hasOwn(documentKindModules, kind) ? documentKindModules[kind] : undefined;
  return moduleId !== undefined && canUseModule(subject, moduleId, enabled);
}

/**
 * The owner's change of one action for a staff role: the new rule list (the changed rule moves to the end),
 * or the refusal. The caller commits the list.
 */
export function actionPermissionChange(
  actionRules: unknown,
  signedInRole: MaybeRole,
  roleId: string,
  action: string,
  allowed: boolean,
): ActionRule[] | ErrorResult {
  if (signedInRole !== 'owner' || !isStaffRole(roleId) || !isActionKey(action))
    return errorResult(ownerPermissionMessage);
  const rules = rulesOf(actionRules) as ActionRule[];
  const current = rules.find((rule) => rule?.id === roleId)?.actions;
  const actions = { ...(current && typeof current === 'object' ? current : {}), [action]: Boolean(allowed) };
  return [...rules.filter((rule) => rule?.id !== roleId), { id: roleId, actions }];
}

// --- the role rule of every commit ---

type WorkspaceLike = Readonly<Record<string, unknown>>;

type Item = Record<string, unknown>;

function listOf(value: unknown): Item[] {
  return Array.isArray(value) ? value.filter((item): item is Item => typeof item === 'object' && item !== null) : [];
}

function byId(items: readonly Item[]): Map<string, Item> {
  const map = new Map<string, Item>();
  for (const item of items) map.set(String(item.id), item);
  return map;
}

function supplierBanks(suppliers: unknown): string {
  const pairs = listOf(suppliers)
    .filter((supplier) => supplier.bankDetails !== undefined && supplier.bankDetails !== null)
    .map((supplier) => [comparisonKey(supplier.name), supplier.bankDetails] as const)
    .map((pair) => ({ key: pair[0], text: JSON.stringify(pair) }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.text < b.text ? -1 : a.text > b.text ? 1 : 0));
  return JSON.stringify(pairs.map((pair) => pair.text));
}

function bankRequestMessage(previous: unknown, next: unknown): string {
  const before = byId(listOf(previous));
  const after = listOf(next);
  for (const request of after) {
    const earlier = before.get(String(request.id));
    if (earlier ? !sameValue(earlier, request) : request.status !== 'pending')
      return roleChangeMessages.resolveBankRequest;
  }
  const kept = byId(after);
  for (const id of before.keys()) if (!kept.has(id)) return roleChangeMessages.removeBankRequest;
  return '';
}

function touchesIncomingBilty(previous: unknown, next: unknown): boolean {
  const before = byId(listOf(previous));
  const after = listOf(next);
  for (const shipment of after) {
    const earlier = before.get(String(shipment.id));
    if (earlier && sameValue(earlier, shipment)) continue;
    // A changed bilty that was or becomes incoming is incoming-goods work, whichever side names it.
    if (shipment.direction !== 'outgoing' || (earlier !== undefined && earlier.direction !== 'outgoing')) return true;
  }
  const kept = byId(after);
  for (const id of before.keys()) if (!kept.has(id)) return true;
  return false;
}

function purchaseReturns(returns: unknown): Item[] {
  return listOf(returns).filter((entry) => entry.kind === 'purchase');
}

const isCancelledItem = (bill: Item): boolean => Boolean(bill.cancelledAt || bill.cancelledDate);
const keyText = (value: unknown): string => (typeof value === 'string' ? value : '');
const saleKeyOf = (bill: Item): string => keyText(bill.id) || keyText(bill.resetToken);
const purchaseKeyOf = (bill: Item): string => keyText(bill.sourceId);

/** True when a bill of `next` is cancelled that was not cancelled before; unchanged records are skipped by identity. */
function cancelsBill(previous: unknown, next: unknown, keyOf: (bill: Item) => string): boolean {
  if (previous === next || !Array.isArray(next)) return false;
  const before = Array.isArray(previous) ? (previous as unknown[]) : [];
  const unchanged = new Set<unknown>(before);
  let cancelledBefore: Set<string> | null = null;
  for (const bill of next as unknown[]) {
    if (unchanged.has(bill) || typeof bill !== 'object' || bill === null || !isCancelledItem(bill as Item)) continue;
    cancelledBefore ??= new Set(listOf(before).filter(isCancelledItem).map(keyOf));
    if (!cancelledBefore.has(keyOf(bill as Item))) return true;
  }
  return false;
}

const isBlank = (value: unknown): boolean => value === '' || (Array.isArray(value) && value.length === 0);

/**
 * Whether the value is what it was before as the loader reads it: the loader gives an absent list as an
 * empty one and an absent profile field as an empty text, so a text stored before they existed does not make
 * their first empty form a change by whoever happens to write it next.
 */
function readsAlike(before: unknown, after: unknown): boolean {
  if (sameValue(before, after)) return true;
  if (before == null) return Array.isArray(after) && after.length === 0;
  if (!isPlainObject(before) || !isPlainObject(after)) return false;
  for (const field of Object.keys(before)) if (!Object.hasOwn(after, field)) return false;
  for (const [field, value] of Object.entries(after))
    if (Object.hasOwn(before, field) ? !sameValue(before[field], value) : !isBlank(value)) return false;
  return true;
}

function keyUnchanged(previous: WorkspaceLike, next: WorkspaceLike, key: string): boolean {
  return readsAlike(previous[key], next[key]);
}

/** The role rule of a change from `previous` to `next`: "" when allowed, else the refusal. */
export function checkRoleChange(
  previous: WorkspaceLike,
  next: WorkspaceLike,
  role: MaybeRole,
  user?: MaybeLimits,
): string {
  if (role === 'owner') return '';
  const changed = new Set(
    Object.keys(next).filter((key) => key !== 'workspaceAudit' && !keyUnchanged(previous, next, key)),
  );
  const rules = previous.actionRules;
  const billing = role === 'billing';

  // Judged whatever keys the next record holds: a dropped list of counts is a change of the counts too.
  if (billing && !keyUnchanged(previous, next, 'stockCounts')) return roleChangeMessages.stockApproval;
  if (changed.has('suppliers') && supplierBanks(previous.suppliers) !== supplierBanks(next.suppliers))
    return roleChangeMessages.supplierBank;
  if (changed.has('bankChangeRequests')) {
    const message = bankRequestMessage(previous.bankChangeRequests, next.bankChangeRequests);
    if (message) return message;
  }
  if (
    billing &&
    changed.has('biltyShipments') &&
    (!roleAllowsModule(role, 'wholesale-dispatch', user) ||
      touchesIncomingBilty(previous.biltyShipments, next.biltyShipments))
  )
    return roleChangeMessages.bilty;
  if (billing && [...changed].some((key) => !billingCollections.includes(key))) return roleChangeMessages.billingScope;
  if (billing && changed.has('returns') && !sameValue(purchaseReturns(previous.returns), purchaseReturns(next.returns)))
    return roleChangeMessages.purchaseReturns;
  if (billing && changed.has('stockAdjustments') && !hasAction(role, 'import', rules, user))
    return roleChangeMessages.stockRecords;
  if ((changed.has('glJournals') || changed.has('glAccounts')) && !hasAction(role, 'journal', rules, user))
    return roleChangeMessages.journal;
  if (changed.has('fiscalClosings') && !hasAction(role, 'closeYear', rules, user)) return roleChangeMessages.closeYear;
  if (
    isRoleId(role) &&
    !hasAction(role, 'cancel', rules, user) &&
    ((changed.has('savedInvoices') && cancelsBill(previous.savedInvoices, next.savedInvoices, saleKeyOf)) ||
      (changed.has('purchases') && cancelsBill(previous.purchases, next.purchases, purchaseKeyOf)))
  )
    return roleChangeMessages.cancel;
  if (role === 'accounts' && [...changed].some((key) => ownerOnlyCollections.includes(key)))
    return roleChangeMessages.ownerScope;
  if (!isRoleId(role)) return roleChangeMessages.signIn;
  return '';
}
