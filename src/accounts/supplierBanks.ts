// Supplier bank details: changes are filed as requests and only the Owner's approval writes them on the master.
import {
  comparisonKey,
  errorResult,
  isPlainObject,
  partyKey,
  type ErrorResult,
  type PartyAliasLink,
} from '../core/values';
import type { WorkspaceRecord } from '../core/workspaceRecord';

/**
 * The stored form that normaliseBankDetails returns: trimmed names, an account number without
 * spaces and an upper-case IFSC.
 */
export interface BankDetails {
  accountHolder: string;
  bankName: string;
  /**
   * Kept as text of 4 to 34 digits, so leading zeros survive.
   */
  accountNumber: string;
  ifsc: string;
}

/**
 * One filed change. It starts as pending and is resolved once; the entry stays in the list
 * afterwards with its outcome.
 */
export interface BankChangeRequest {
  id: string;
  /**
   * The party key on the purchase side, worked out when the request is filed; resolving compares
   * it with the key of the supplier passed in.
   */
  supplierKey: string;
  actor: string;
  status: 'pending' | 'approved' | 'declined';
  details: BankDetails;
  savedAt: string;
  /**
   * Absent while the request is pending.
   */
  resolvedAt?: string;
}

/**
 * The party as the caller knows it. The name finds the master; the contact fields are used just
 * when a master has to be made.
 */
export interface BankSupplier {
  name: string;
  mobile?: string;
  whatsapp?: string;
  address?: string;
}

/**
 * The lengths repeat the limits written into normaliseBankDetails, so change both together.
 */
export const supplierBankFields: readonly { key: keyof BankDetails; label: string; maxLength: number }[] = [
  { key: 'accountHolder', label: 'Account holder name', maxLength: 100 },
  { key: 'bankName', label: 'Bank name', maxLength: 100 },
  { key: 'accountNumber', label: 'Bank account number', maxLength: 34 },
  { key: 'ifsc', label: 'IFSC code', maxLength: 11 },
];

export const bankMessages = {
  noSupplier: 'Choose a supplier.',
  invalid: 'Enter the account holder, bank name, account number and a valid IFSC.',
  pending: 'A bank change for this supplier is already waiting for Owner review.',
  unavailable: 'This request is unavailable. Refresh the supplier ledger.',
  awaiting: 'Bank change awaiting Owner approval.',
};

type BankWorkspace = Pick<WorkspaceRecord, 'suppliers' | 'partyAliases' | 'bankChangeRequests'>;

/**
 * Anything that is not a string counts as blank, so an account number passed as a number is
 * refused.
 */
const field = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The details in their stored form, or undefined when a rule fails. */
export function normaliseBankDetails(values: Partial<Record<keyof BankDetails, unknown>>): BankDetails | undefined {
  const accountHolder = field(values.accountHolder);
  const bankName = field(values.bankName);
  // Inner spaces go before the digits are checked: "1234 5678" is stored as "12345678".
  const accountNumber = field(values.accountNumber).replace(/\s+/g, '');
  const ifsc = field(values.ifsc).toUpperCase();
  if (!accountHolder || accountHolder.length > 100 || !bankName || bankName.length > 100) return undefined;
  // The IFSC is four letters, a zero and six letters or digits: "abcd0123456" has become
  // "ABCD0123456" by now and passes, while "ABCD1123456" fails on its fifth character.
  if (!/^\d{4,34}$/.test(accountNumber) || !/^[A-Z]{4}0[A-Z0-9]{6}$/.test(ifsc)) return undefined;
  return { accountHolder, bankName, accountNumber, ifsc };
}

const aliasesOf = (workspace: Partial<BankWorkspace>) => (workspace.partyAliases ?? []) as PartyAliasLink[];
const requestsOf = (workspace: Partial<BankWorkspace>) =>
  (workspace.bankChangeRequests ?? []) as unknown as BankChangeRequest[];

/** Writes the details onto the supplier's one master record (made from the passed party when none exists). */
export function applySupplierBankDetails<W extends BankWorkspace>(
  workspace: W,
  supplier: BankSupplier,
  values: Partial<Record<keyof BankDetails, unknown>>,
): W | ErrorResult {
  const key = partyKey(aliasesOf(workspace), 'purchase', supplier.name);
  if (!key) return errorResult(bankMessages.noSupplier);
  const details = normaliseBankDetails(values);
  if (!details) return errorResult(bankMessages.invalid);
  const masters = workspace.suppliers as Record<string, unknown>[];
  // The first master whose own name gives the key is taken, and its other fields are kept.
  const master = masters.find((record) => comparisonKey(record.name) === key) ?? {
    name: supplier.name,
    mobile: supplier.mobile ?? '',
    whatsapp: supplier.whatsapp ?? '',
    address: supplier.address ?? '',
  };
  // Leaves out each record under the key, so duplicate masters collapse into the one written at
  // the front of the list.
  const others = masters.filter((record) => comparisonKey(record.name) !== key);
  return { ...workspace, suppliers: [{ ...master, bankDetails: details }, ...others] };
}

export function pendingBankRequest(
  workspace: Partial<BankWorkspace>,
  supplierKey: string,
): BankChangeRequest | undefined {
  // Entries that are not plain objects are passed over, so a damaged list does not break the
  // search.
  return requestsOf(workspace).find(
    (request) => isPlainObject(request) && request.status === 'pending' && request.supplierKey === supplierKey,
  );
}

/** Who files a bank change: the signed-in user's name, "Owner" when nobody is signed in. */
export function bankRequester(user: { name?: unknown } | null | undefined): string {
  return (typeof user?.name === 'string' ? user.name.trim() : '') || 'Owner';
}

/** Files a pending request; the supplier master is left as it is. */
export function requestBankChange<W extends BankWorkspace>(
  workspace: W,
  supplier: BankSupplier,
  values: Partial<Record<keyof BankDetails, unknown>>,
  actor: string,
  now = new Date().toISOString(),
): W | ErrorResult {
  // The workspace built here is thrown away; the call serves to refuse a missing supplier or bad
  // details before anything is filed.
  const checked = applySupplierBankDetails(workspace, supplier, values);
  if ('error' in checked) return checked;
  const supplierKey = partyKey(aliasesOf(workspace), 'purchase', supplier.name);
  // One pending request per supplier key: the waiting one must be resolved before another can be
  // filed.
  if (pendingBankRequest(workspace, supplierKey)) return errorResult(bankMessages.pending);
  const request: BankChangeRequest = {
    id: crypto.randomUUID(),
    supplierKey,
    actor: actor || 'Owner',
    status: 'pending',
    details: normaliseBankDetails(values) as BankDetails,
    savedAt: now,
  };
  // The newest request goes in front.
  return { ...workspace, bankChangeRequests: [request, ...requestsOf(workspace)] };
}

/** Approves (writing the requested details) or declines a pending request; either way it is final. */
export function resolveBankChange<W extends BankWorkspace>(
  workspace: W,
  supplier: BankSupplier,
  requestId: string,
  approve: boolean,
  now = new Date().toISOString(),
): W | ErrorResult {
  const requests = requestsOf(workspace);
  const request = requests.find((entry) => isPlainObject(entry) && entry.id === requestId);
  // An unknown id, a request already resolved and a request of another supplier all get the same
  // answer.
  if (
    !request ||
    request.status !== 'pending' ||
    request.supplierKey !== partyKey(aliasesOf(workspace), 'purchase', supplier.name)
  )
    return errorResult(bankMessages.unavailable);
  let next: W = workspace;
  if (approve) {
    const applied = applySupplierBankDetails(workspace, supplier, request.details);
    // Returning here leaves the request pending, as its status has not been touched yet.
    if ('error' in applied) return applied;
    next = applied;
  }
  const resolved: BankChangeRequest = { ...request, status: approve ? 'approved' : 'declined', resolvedAt: now };
  // The resolved copy takes the old entry's place, found by identity, so the order of the list is
  // kept.
  return {
    ...next,
    bankChangeRequests: requests.map((entry) => (entry === request ? resolved : entry)),
  };
}

/** The bank details on the supplier master of an account key, if any. */
export function supplierBankDetails(workspace: Partial<BankWorkspace>, key: string): BankDetails | undefined {
  // The key is compared as given, without going through the aliases, so callers pass an account
  // key and not a typed name.
  const master = ((workspace.suppliers ?? []) as Record<string, unknown>[]).find(
    (record) => comparisonKey(record.name) === key,
  );
  const bank = master?.bankDetails;
  return isPlainObject(bank) ? (bank as unknown as BankDetails) : undefined;
}

/** "•••• " and the last four characters of an account number. */
export const maskedAccount = (accountNumber: string) => `•••• ${accountNumber.slice(-4)}`;
