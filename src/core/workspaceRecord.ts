// One company's workspace: its 58 keys in stored order, the default record and the loader.
import type { FollowUp } from '../accounts/collections';
import type { ExchangeVoucher } from '../accounts/exchanges';
import type { ReturnVoucher } from '../accounts/returns';
import { resolvePrintProfiles, type PrintProfiles } from '../printing/printProfiles';
import type { BiltyShipment } from '../transport/biltyShipment';
import type { Godown } from '../stock/godowns';
import type { MarginRule } from '../stock/marginRules';
import type { StockTransfer, TransitTransfer } from '../stock/transfers';
import type { CatalogItem } from '../sales/catalogItem';
import type { CustomerRecord } from '../sales/customers';
import type { PriceRule } from '../sales/pricing';
import type { DeliveryChallan, Quotation, SaleOrder } from '../sales/salesFlow';
import type { DispatchCheck } from '../transport/dispatchChecks';
import { createDraftInvoice, createInvoiceRow, type InvoiceRow } from '../sales/invoiceRow';
import type { SaleRecord } from '../sales/saleRecord';
import type { BillingRule, SaleRequest } from '../sync/billingRule';
import { emptyCompany, type CompanyProfile } from './companyProfile';
import type { AuditEntry } from './audit';
import type { ActionRule } from './permissions';
import { appStorageKey, legacyPrintFormatKey, workspaceStore, type WorkspaceStore } from './storage';
import type { WorkspaceUser } from './users';
import { cleanText } from './values';

export { emptyCompany };

/** A record of a collection whose owning module does not type it yet. */
export type StoredRecord = { id?: string; [key: string]: unknown };

/** The open sales invoice draft of the signed-in user. */
export type DraftInvoice = SaleRecord;

/** The 14 collections the loader reads by name; the first twelve follow `company` in the stored order. */
export const namedCollections = [
  'savedInvoices',
  'purchases',
  'paymentVouchers',
  'receipts',
  'suppliers',
  'returns',
  'stockAdjustments',
  'cashAccounts',
  'cashRoutes',
  'cashAssignments',
  'cashExpenses',
  'cashClosings',
  'customers',
  'itemCatalog',
] as const;

/** Every other collection; a new collection joins the system by being added here. */
export const workspaceCollections = [
  'postingRules',
  'saleRequests',
  'bankChangeRequests',
  'followUps',
  'partyAliases',
  'documentFiles',
  'monthHistory',
  'goodsReceipts',
  'transitTransfers',
  'dispatchChecks',
  'exchanges',
  'freightTrips',
  'freightRates',
  'marginRules',
  'biltyShipments',
  'warehouses',
  'stockTransfers',
  'priceRules',
  'reorderRules',
  'actionRules',
  'glAccounts',
  'glJournals',
  'fiscalClosings',
  'salesQuotes',
  'salesOrders',
  'deliveryNotes',
  'billRevisions',
  'printHistory',
  'workspaceUsers',
  'workspaceAudit',
  'syncDevices',
  'purchaseOrders',
  'stockCounts',
  'cashTransfers',
  'refundVouchers',
  'cashDayHistory',
  'bankStatementRows',
  'bankMatches',
] as const;

export type NamedCollectionKey = (typeof namedCollections)[number];
export type WorkspaceCollectionKey = (typeof workspaceCollections)[number];
export type CollectionKey = NamedCollectionKey | WorkspaceCollectionKey;

/** Record types of the collections whose owners type them; every other collection holds `StoredRecord`s. */
interface TypedCollections {
  postingRules: BillingRule;
  saleRequests: SaleRequest;
  savedInvoices: SaleRecord;
  returns: ReturnVoucher;
  exchanges: ExchangeVoucher;
  biltyShipments: BiltyShipment;
  transitTransfers: TransitTransfer;
  marginRules: MarginRule;
  warehouses: Godown;
  stockTransfers: StockTransfer;
  actionRules: ActionRule;
  workspaceUsers: WorkspaceUser;
  workspaceAudit: AuditEntry;
  itemCatalog: CatalogItem;
  customers: CustomerRecord;
  priceRules: PriceRule;
  salesQuotes: Quotation;
  salesOrders: SaleOrder;
  deliveryNotes: DeliveryChallan;
  dispatchChecks: DispatchCheck;
  followUps: FollowUp;
}

type RecordOf<K extends CollectionKey> = K extends keyof TypedCollections ? TypedCollections[K] : StoredRecord;

export type WorkspaceCollections = { [K in WorkspaceCollectionKey]: RecordOf<K>[] };

export type WorkspaceRecord = {
  invoice: DraftInvoice;
  company: CompanyProfile;
  savedInvoices: RecordOf<'savedInvoices'>[];
  purchases: RecordOf<'purchases'>[];
  paymentVouchers: RecordOf<'paymentVouchers'>[];
  receipts: RecordOf<'receipts'>[];
  suppliers: RecordOf<'suppliers'>[];
  returns: RecordOf<'returns'>[];
  stockAdjustments: RecordOf<'stockAdjustments'>[];
  cashAccounts: RecordOf<'cashAccounts'>[];
  cashRoutes: RecordOf<'cashRoutes'>[];
  cashAssignments: RecordOf<'cashAssignments'>[];
  cashExpenses: RecordOf<'cashExpenses'>[];
  cashClosings: RecordOf<'cashClosings'>[];
} & WorkspaceCollections & {
    companySetupComplete: boolean;
    printProfiles: PrintProfiles;
    customers: RecordOf<'customers'>[];
    transportNames: string[];
    itemCatalog: RecordOf<'itemCatalog'>[];
    deletedItemKeys: string[];
  };

/** All 58 keys in the order of a loaded record and of its stored JSON text. */
export const workspaceKeys: readonly (keyof WorkspaceRecord)[] = [
  'invoice',
  'company',
  ...namedCollections.slice(0, 12),
  ...workspaceCollections,
  'companySetupComplete',
  'printProfiles',
  'customers',
  'transportNames',
  'itemCatalog',
  'deletedItemKeys',
];

/** The loaded record, and whether it is the fallback for a stored text that could not be loaded. */
export interface WorkspaceLoad {
  workspace: WorkspaceRecord;
  /**
   * The stored text exists but could not be read or loaded: the record is the default one and must
   * never be written over that text.
   */
  damaged: boolean;
  /**
   * The parsed stored object the record was loaded from, sharing its collections; absent for a damaged
   * or empty text. Like the record, it is never changed in place.
   */
  stored?: Record<string, unknown>;
}

/** The part of a signed-in user that decides whose draft is loaded. */
export type DraftUser = { id: string; role: string } | null | undefined;

type StoredObject = Record<string, unknown>;

function isPlainObject(value: unknown): value is StoredObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function filledText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function normalizeCollections(stored?: unknown): WorkspaceCollections {
  const source = isPlainObject(stored) ? stored : {};
  const collections = {} as Record<WorkspaceCollectionKey, unknown[]>;
  for (const key of workspaceCollections) collections[key] = listOf(source[key]);
  return collections as WorkspaceCollections;
}

/** The stored draft that belongs to the user: the owner's `invoice`, else the user's entry of `staffDrafts`. */
export function userDraft(stored: unknown, user?: DraftUser): unknown {
  if (!isPlainObject(stored)) return undefined;
  if (!user || user.role === 'owner') return stored.invoice;
  const drafts = stored.staffDrafts;
  return isPlainObject(drafts) && Object.hasOwn(drafts, user.id) ? drafts[user.id] : undefined;
}

function loadDraft(storedDraft: unknown, storedCompany: unknown): DraftInvoice {
  const draft = isPlainObject(storedDraft) ? storedDraft : undefined;
  const company = (isPlainObject(storedCompany) ? storedCompany : {}) as unknown as CompanyProfile;
  const base = createDraftInvoice(!draft, company);
  if (!draft) return base;
  const rows = Array.isArray(draft.rows) && draft.rows.length > 0 ? (draft.rows as InvoiceRow[]) : undefined;
  return { ...base, ...draft, rows: rows ?? [createInvoiceRow()] };
}

function loadCompany(storedCompany: unknown, ownerDraft: unknown): CompanyProfile {
  const company = isPlainObject(storedCompany) ? storedCompany : {};
  const draft = isPlainObject(ownerDraft) ? ownerDraft : {};
  return {
    ...emptyCompany(),
    ...(company as Partial<CompanyProfile>),
    name: filledText(company.name) ?? filledText(draft.companyName) ?? '',
    address: filledText(company.address) ?? filledText(draft.companyAddress) ?? '',
  };
}

/** Stored names first, then every saved invoice's, blank runs collapsed, each name once whatever its case. */
function loadTransportNames(storedNames: unknown, savedInvoices: readonly StoredObject[]): string[] {
  const names: string[] = [];
  const seen = new Set<string>();
  const add = (value: unknown) => {
    const name = cleanText(value);
    const key = name.toLowerCase();
    if (name === '' || seen.has(key)) return;
    seen.add(key);
    names.push(name);
  };
  for (const name of listOf(storedNames)) add(name);
  for (const invoice of savedInvoices) add(invoice.transportName);
  return names;
}

function assemble(parts: Omit<WorkspaceRecord, NamedCollectionKey>, stored: StoredObject): WorkspaceRecord {
  const record = {} as Record<string, unknown>;
  for (const key of workspaceKeys) {
    record[key] = (namedCollections as readonly string[]).includes(key)
      ? listOf(stored[key])
      : (parts as unknown as Record<string, unknown>)[key];
  }
  return record as WorkspaceRecord;
}

/** The record of a company that has nothing stored yet or whose stored text could not be loaded. */
export function defaultWorkspace(): WorkspaceRecord {
  return assemble(
    {
      invoice: createDraftInvoice(),
      company: emptyCompany(),
      ...normalizeCollections(),
      companySetupComplete: false,
      printProfiles: resolvePrintProfiles(),
      transportNames: [],
      deletedItemKeys: [],
    },
    {},
  );
}

export interface ParseOptions {
  user?: DraftUser;
  /** The primary company's legacy sale print format; empty for every other company. */
  legacySaleFormat?: string;
}

function damagedLoad(parsed: unknown): WorkspaceLoad {
  const workspace = defaultWorkspace();
  // Keep the users when they can still be read, so a damaged company still asks for sign-in.
  if (isPlainObject(parsed) && Array.isArray(parsed.workspaceUsers)) {
    workspace.workspaceUsers = parsed.workspaceUsers as WorkspaceUser[];
  }
  return { workspace, damaged: true };
}

/** The loader's work on a stored text: pure, never throws. */
export function parseWorkspace(text: string | null | undefined, options: ParseOptions = {}): WorkspaceLoad {
  let parsed: unknown;
  try {
    parsed = text ? JSON.parse(text) : {};
  } catch {
    return damagedLoad(undefined);
  }
  if (!isPlainObject(parsed)) return damagedLoad(parsed);
  const stored = parsed;
  const savedInvoices = listOf<unknown>(stored.savedInvoices);
  if (!savedInvoices.every(isPlainObject)) return damagedLoad(stored);
  try {
    const workspace = assemble(
      {
        invoice: loadDraft(userDraft(stored, options.user), stored.company),
        company: loadCompany(stored.company, stored.invoice),
        ...normalizeCollections(stored),
        companySetupComplete: stored.companySetupComplete === true,
        printProfiles: resolvePrintProfiles(stored.printProfiles, options.legacySaleFormat ?? ''),
        transportNames: loadTransportNames(stored.transportNames, savedInvoices),
        deletedItemKeys: listOf(stored.deletedItemKeys),
      },
      stored,
    );
    return text ? { workspace, damaged: false, stored } : { workspace, damaged: false };
  } catch {
    return damagedLoad(stored);
  }
}

/**
 * The workspace stored under the key, with the user's own draft. Never throws and never writes: a text
 * that cannot be read or loaded gives the default record marked damaged.
 */
export function loadWorkspace(
  storageKey: string = appStorageKey,
  user: DraftUser = null,
  store: Pick<WorkspaceStore, 'getItem'> = workspaceStore(),
): WorkspaceLoad {
  let text: string | null;
  let legacySaleFormat = '';
  try {
    text = store.getItem(storageKey);
    // Only the primary company ever had the per-device sale format of older versions.
    if (storageKey === appStorageKey) legacySaleFormat = store.getItem(legacyPrintFormatKey) ?? '';
  } catch {
    return damagedLoad(undefined);
  }
  return parseWorkspace(text, { user, legacySaleFormat });
}

/**
 * Whether a stored text holds workspace users, also when it cannot be loaded; a text too broken to
 * parse counts as holding users when it still shows a non-empty user list.
 */
export function storedTextHasUsers(text: string | null | undefined): boolean {
  if (!text) return false;
  try {
    const parsed: unknown = JSON.parse(text);
    return isPlainObject(parsed) && Array.isArray(parsed.workspaceUsers) && parsed.workspaceUsers.length > 0;
  } catch {
    return /"workspaceUsers"\s*:\s*\[\s*[^\s\]]/.test(text);
  }
}
