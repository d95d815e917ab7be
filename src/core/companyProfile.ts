// The company record of a workspace: its fields, normalisation, form checks and the books-start rule.
import { isIsoDate } from './values';

export type GstRegistration = 'registered' | 'unregistered';
export type GstMode = 'none' | 'split' | 'igst';

export interface CompanyBankAccount {
  bankName: string;
  accountNumber: string;
  ifsc: string;
}

export interface CompanyProfile {
  name: string;
  /**
   * Shown on invoices in place of `name`; when blank, `companyPrintName` falls back to `name`.
   */
  printName?: string;
  address: string;
  city?: string;
  state?: string;
  pinCode?: string;
  country?: string;
  currency?: string;
  mobile: string;
  whatsapp: string;
  email?: string;
  /**
   * An ISO date that must be a 1 April. After `normaliseCompany` the key is absent rather than
   * empty, and the same goes for `booksStart`.
   */
  financialYearStart?: string;
  booksStart?: string;
  gstRegistration?: GstRegistration;
  /**
   * `normaliseCompany` empties it unless the company is registered.
   */
  gstin?: string;
  defaultGstMode?: GstMode;
  bankAccounts?: CompanyBankAccount[];
  /**
   * The older single account number; `companyBankSlots` reads it for the first slot only while
   * `bankAccounts` is not a list.
   */
  bankAccount: string;
  upi1: string;
  upi2: string;
  upi3: string;
  upi4: string;
  qrCode: string;
}

/** The values the company form starts from: every optional text filled in. */
export type CompanyFormValues = CompanyProfile & {
  printName: string;
  city: string;
  state: string;
  pinCode: string;
  email: string;
  gstin: string;
  country: string;
  currency: string;
  financialYearStart: string;
  booksStart: string;
  gstRegistration: GstRegistration;
  defaultGstMode: GstMode;
};

/**
 * Optional fields are left out, not set to empty strings, so code that reads them has to cope with
 * undefined.
 */
export function emptyCompany(): CompanyProfile {
  return {
    name: '',
    address: '',
    mobile: '',
    whatsapp: '',
    bankAccount: '',
    upi1: '',
    upi2: '',
    upi3: '',
    upi4: '',
    qrCode: '',
  };
}

export const indianStates = [
  'Andaman and Nicobar Islands',
  'Andhra Pradesh',
  'Arunachal Pradesh',
  'Assam',
  'Bihar',
  'Chandigarh',
  'Chhattisgarh',
  'Dadra and Nagar Haveli and Daman and Diu',
  'Delhi',
  'Goa',
  'Gujarat',
  'Haryana',
  'Himachal Pradesh',
  'Jammu and Kashmir',
  'Jharkhand',
  'Karnataka',
  'Kerala',
  'Ladakh',
  'Lakshadweep',
  'Madhya Pradesh',
  'Maharashtra',
  'Manipur',
  'Meghalaya',
  'Mizoram',
  'Nagaland',
  'Odisha',
  'Puducherry',
  'Punjab',
  'Rajasthan',
  'Sikkim',
  'Tamil Nadu',
  'Telangana',
  'Tripura',
  'Uttar Pradesh',
  'Uttarakhand',
  'West Bengal',
] as const;

/** Records the books-start rule covers, checked in this order. */
export const booksStartCollections = [
  { collection: 'savedInvoices', field: 'date', label: 'Sale invoice' },
  { collection: 'purchases', field: 'date', label: 'Purchase invoice' },
  { collection: 'receipts', field: 'date', label: 'Receipt voucher' },
  { collection: 'paymentVouchers', field: 'date', label: 'Payment voucher' },
  { collection: 'returns', field: 'date', label: 'Return voucher' },
  { collection: 'stockAdjustments', field: 'date', label: 'Stock entry' },
  { collection: 'goodsReceipts', field: 'date', label: 'Goods receipt' },
  { collection: 'glJournals', field: 'date', label: 'Journal voucher' },
  { collection: 'cashTransfers', field: 'date', label: 'Cash transfer' },
  { collection: 'cashExpenses', field: 'date', label: 'Cash expense' },
  { collection: 'refundVouchers', field: 'date', label: 'Refund voucher' },
  { collection: 'cashClosings', field: 'date', label: 'Cash closing' },
  { collection: 'deliveryNotes', field: 'date', label: 'Delivery challan' },
  { collection: 'stockTransfers', field: 'date', label: 'Stock transfer' },
  { collection: 'cashAccounts', field: 'openingDate', label: 'Opening balance' },
] as const;

/**
 * An address equal to this text counts as no address at all, so it can't satisfy the required
 * field.
 */
const addressPlaceholder = 'Address and phone no';

// Stored companies may hold anything; every check reads fields through this.
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function trimmed(value: unknown): string {
  return text(value).trim();
}

export function isValidPhone(value: unknown): boolean {
  const phone = trimmed(value);
  // The pattern also matches an empty string; the digit count below is what refuses a blank phone.
  if (!/^\+?[0-9\s().-]*$/.test(phone)) return false;
  const digits = phone.replace(/\D/g, '').length;
  return digits >= 7 && digits <= 15;
}

function hasAddress(company: Partial<CompanyProfile>): boolean {
  const address = trimmed(company.address);
  return address !== '' && address !== addressPlaceholder;
}

/**
 * Stricter than `checkCompanyProfile` outside the first run, because the mobile is required here;
 * state, PIN code and e-mail are not considered.
 */
export function isCompanyProfileComplete(company: Partial<CompanyProfile>): boolean {
  return trimmed(company.name) !== '' && hasAddress(company) && isValidPhone(company.mobile);
}

/**
 * Gives the first failing rule's message, or "" when all pass, so the order of the checks decides
 * what the user sees first.
 */
export function checkCompanyProfile(company: Partial<CompanyProfile>, firstRun: boolean): string {
  if (trimmed(company.name) === '' || !hasAddress(company)) return 'Enter the company name and address.';
  if ((firstRun || trimmed(company.mobile) !== '') && !isValidPhone(company.mobile)) {
    return 'Enter a valid mobile number.';
  }
  if (firstRun && trimmed(company.state) === '') return 'Choose the state or union territory.';
  const pinCode = trimmed(company.pinCode);
  if (pinCode !== '' && !/^[1-9][0-9]{5}$/.test(pinCode)) return 'Enter a six-digit PIN code.';
  const email = trimmed(company.email);
  if (email !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return 'Enter a valid email address.';
  return '';
}

export function checkFinancialYearAndGstin(company: Partial<CompanyProfile>, firstRun: boolean): string {
  const yearStart = trimmed(company.financialYearStart);
  const booksStart = trimmed(company.booksStart);
  // One date alone is enough to require both, since the books start can only be judged against a
  // valid year start.
  if (firstRun || yearStart !== '' || booksStart !== '') {
    // The ISO check comes first, so the year can be cut from the first four characters below.
    if (!isIsoDate(yearStart) || !yearStart.endsWith('-04-01')) {
      return 'Choose 1 April as the start of the financial year.';
    }
    const yearEnd = `${Number(yearStart.slice(0, 4)) + 1}-03-31`;
    // ISO dates compare correctly as strings, so no Date objects are needed. Both ends count: with
    // 2024-04-01 the range closes on 2025-03-31.
    if (!isIsoDate(booksStart) || booksStart < yearStart || booksStart > yearEnd) {
      return 'Books must commence within the selected financial year.';
    }
  }
  if (company.gstRegistration === 'registered') {
    const gstin = trimmed(company.gstin).toUpperCase();
    // A shape check only: two digits, five letters, four digits, a letter, a letter or digit, a
    // fixed Z, and a final letter or digit. That last character is not computed from the others.
    if (!/^[0-9]{2}[A-Z]{5}[0-9]{4}[A-Z][A-Z0-9]Z[A-Z0-9]$/.test(gstin)) {
      return 'Enter a valid 15-character GSTIN for GST-registered billing.';
    }
  }
  return '';
}

/**
 * Fields missing from this list, such as `bankAccount`, `bankAccounts` and `qrCode`, pass through
 * `normaliseCompany` unchanged.
 */
const trimmedFields = [
  'name',
  'printName',
  'address',
  'state',
  'city',
  'pinCode',
  'email',
  'mobile',
  'whatsapp',
  'gstin',
  'financialYearStart',
  'booksStart',
  'upi1',
  'upi2',
  'upi3',
  'upi4',
] as const;

export function normaliseCompany(company: CompanyProfile): CompanyProfile {
  // The copy is shallow: the caller's record keeps its own fields, but `bankAccounts` is the same
  // array in both.
  const next: CompanyProfile = { ...company };
  // Absent or non-text fields become "" here, so optional texts exist afterwards; the two dates
  // are removed again at the end.
  for (const field of trimmedFields) next[field] = trimmed(company[field]);
  const registered = company.gstRegistration === 'registered';
  // Depends on the trimming above. Without registration both the number and the mode are cleared,
  // so stale GST details don't stay on the record.
  next.gstin = registered ? (next.gstin ?? '').toUpperCase() : '';
  next.defaultGstMode =
    registered && (company.defaultGstMode === 'split' || company.defaultGstMode === 'igst')
      ? company.defaultGstMode
      : 'none';
  // A missing date is stored as an absent key, never as an empty string.
  if (next.financialYearStart === '') delete next.financialYearStart;
  if (next.booksStart === '') delete next.booksStart;
  return next;
}

/**
 * Expects a yyyy-mm-dd date and doesn't check it. For 2025-01-15 the month 1 is below 4, so the
 * year drops to 2024.
 */
export function financialYearStartOf(date: string): string {
  const year = Number(date.slice(0, 4));
  const month = Number(date.slice(5, 7));
  return `${month < 4 ? year - 1 : year}-04-01`;
}

/**
 * Stored values are spread first so the filled-in ones win; country and currency are fixed
 * whatever was stored. The books start falls back to the year start, which is blank outside the
 * first run if none is stored. A stored registration takes precedence over the guess from the
 * GSTIN.
 */
export function companyFormDefaults(company: CompanyProfile, firstRun: boolean, today: string): CompanyFormValues {
  const financialYearStart = text(company.financialYearStart) || (firstRun ? financialYearStartOf(today) : '');
  const gstin = text(company.gstin);
  return {
    ...company,
    printName: text(company.printName),
    city: text(company.city),
    state: text(company.state),
    pinCode: text(company.pinCode),
    email: text(company.email),
    gstin,
    defaultGstMode: company.defaultGstMode || 'none',
    country: 'India',
    currency: 'INR',
    financialYearStart,
    booksStart: text(company.booksStart) || financialYearStart,
    gstRegistration: company.gstRegistration || (gstin ? 'registered' : 'unregistered'),
  };
}

/**
 * Gives exactly three slots for the form, reading the first three list entries and blanks where
 * there are none. Even an empty list counts as a list and hides the legacy number.
 */
export function companyBankSlots(company: Partial<CompanyProfile>): CompanyBankAccount[] {
  const accounts: unknown[] | undefined = Array.isArray(company.bankAccounts) ? company.bankAccounts : undefined;
  return [0, 1, 2].map((slot) => {
    const account = (accounts?.[slot] ?? {}) as Partial<Record<keyof CompanyBankAccount, unknown>>;
    return {
      bankName: text(account.bankName),
      accountNumber: accounts || slot > 0 ? text(account.accountNumber) : text(company.bankAccount),
      ifsc: text(account.ifsc),
    };
  });
}

export function companyPrintName(company: Partial<CompanyProfile>): string {
  return trimmed(company.printName) || text(company.name);
}

export function companyAddressLine(company: Partial<CompanyProfile>): string {
  return [company.address, company.city, company.state, company.pinCode]
    .map(trimmed)
    .filter((part) => part !== '')
    .join(', ');
}

/**
 * Works on the record as given: the GSTIN is passed on without trimming or a registration check,
 * so a normalised company gives the cleanest defaults.
 */
export function invoiceCompanyDefaults(company: Partial<CompanyProfile>): {
  companyName: string;
  companyAddress: string;
  companyGstin: string;
  gstMode: GstMode;
} {
  return {
    companyName: companyPrintName(company),
    companyAddress: companyAddressLine(company),
    companyGstin: text(company.gstin),
    gstMode: company.defaultGstMode || 'none',
  };
}

type DatedRecord = Record<string, unknown>;
type BooksStartWorkspace = { company: Partial<CompanyProfile> } & Partial<Record<string, unknown>>;

/**
 * A missing or malformed collection counts as empty, so older workspaces without it pass the rule.
 */
function recordList(workspace: BooksStartWorkspace, key: string): DatedRecord[] {
  const value = workspace[key];
  return Array.isArray(value) ? (value as DatedRecord[]) : [];
}

/**
 * Order matters: a record is matched by the first of these that has a value, so `number` is used
 * only when `id` and `sourceId` are both empty.
 */
const matchFields = ['id', 'sourceId', 'number', 'resetToken'] as const;

function matchField(record: DatedRecord): (typeof matchFields)[number] | undefined {
  return matchFields.find((field) => {
    const value = record[field];
    // An empty string doesn't identify a record, but the number 0 does.
    return typeof value === 'string' ? value !== '' : value !== undefined && value !== null;
  });
}

/** "" when every record dated before the books start was already there with that date. */
export function checkBooksStart(previous: BooksStartWorkspace, next: BooksStartWorkspace): string {
  const booksStart = next.company?.booksStart;
  // Without a valid books start there is nothing to compare with, so records of any date pass.
  if (typeof booksStart !== 'string' || !isIsoDate(booksStart)) return '';
  // Moving the start ends the tolerance: every early record is then refused, even one that was
  // there before.
  const changed = booksStart !== previous.company?.booksStart;
  for (const { collection, field, label } of booksStartCollections) {
    const nextList = recordList(next, collection);
    // The same array object is taken as unchanged and not scanned. Callers must therefore replace
    // a collection when editing it; a change made in place would be skipped.
    if (!changed && next[collection] === previous[collection]) continue;
    const early = nextList.filter((record) => {
      const date = record?.[field];
      // A date equal to the books start is allowed, and a missing or malformed date is left to
      // other checks.
      return typeof date === 'string' && isIsoDate(date) && date < booksStart;
    });
    if (early.length === 0) continue;
    if (!changed) {
      const previousList = recordList(previous, collection);
      // One index per key field, so a large collection is walked once and not once per early record.
      const indexes = new Map<string, Map<unknown, DatedRecord>>();
      // Builds the index for a key field on first use and reuses it after that. When several old
      // records share a value, the first one in the list is kept.
      const previousBy = (key: string) => {
        let index = indexes.get(key);
        if (!index) {
          index = new Map();
          for (const old of previousList) if (old && !index.has(old[key])) index.set(old[key], old);
          indexes.set(key, index);
        }
        return index;
      };
      const tolerated = early.every((record) => {
        const key = matchField(record);
        // A record with no identifying field can't be shown to be old, so it counts as new.
        if (!key) return false;
        const before = previousBy(key).get(record[key]);
        // Both the identity and the date must match: an old record of 2024-03-10 passes unchanged,
        // but not when moved to 2024-03-01. One failing record refuses the whole collection.
        return before !== undefined && before[field] === record[field];
      });
      if (tolerated) continue;
    }
    // Checking stops at the first offending collection, so its label is the one reported even if
    // later collections fail too.
    return `${label} date precedes the books commencement date (${booksStart}).`;
  }
  return '';
}
