/*
 * Pins down the company record's rules: phone, address, date and GSTIN checks, normalisation, form
 * defaults, bank slots and the books-start rule. The checks answer with a message or an empty
 * string, so the tables compare exact texts, which also fixes which failure is reported. Most
 * cases begin with one complete company and change a field or two. The books-start cases compare a
 * previous workspace with a next one, since that rule depends on what was already there.
 */
import { describe, expect, it } from 'vitest';
import {
  checkBooksStart,
  checkCompanyProfile,
  checkFinancialYearAndGstin,
  companyAddressLine,
  companyBankSlots,
  companyFormDefaults,
  emptyCompany,
  financialYearStartOf,
  isValidPhone,
  normaliseCompany,
  type CompanyProfile,
} from './companyProfile';

/**
 * This base passes `checkCompanyProfile` even on a first run, so a message in a table row comes
 * from the overridden fields. It sets no dates, GSTIN or registration.
 */
const company = (fields: Partial<CompanyProfile> = {}): CompanyProfile => ({
  ...emptyCompany(),
  name: 'Shree Traders',
  address: '12 Market Road',
  mobile: '98765 43210',
  state: 'Gujarat',
  ...fields,
});

describe('isValidPhone', () => {
  // Only digits are counted, from 7 to 15: the first row has 14 among its punctuation, '12345' has
  // 5 and the long one 16. A plus sign is accepted at the front only, which is why '91+9876543210'
  // fails.
  it.each([
    ['+91 (22) 1234-567890', true],
    ['9876543210', true],
    ['  98765 43210  ', true],
    ['12345', false],
    ['98765a43210', false],
    ['1234567890123456', false],
    ['91+9876543210', false],
  ])('%j is %s', (phone, valid) => {
    expect(isValidPhone(phone)).toBe(valid);
  });
});

describe('checkCompanyProfile', () => {
  // The boolean is `firstRun`. A blank mobile or state is refused on the first run only, but a
  // mobile that is filled in must be valid at any time. PIN code and e-mail may stay blank even on
  // the first run.
  it.each<[string, Partial<CompanyProfile>, boolean, string]>([
    ['a complete company', {}, true, ''],
    ['a blank name', { name: '  ' }, false, 'Enter the company name and address.'],
    ['the old address placeholder', { address: 'Address and phone no' }, false, 'Enter the company name and address.'],
    ['a blank mobile on the first run', { mobile: '' }, true, 'Enter a valid mobile number.'],
    ['a blank mobile later', { mobile: '' }, false, ''],
    ['a bad mobile later', { mobile: '12345' }, false, 'Enter a valid mobile number.'],
    ['no state on the first run', { state: '' }, true, 'Choose the state or union territory.'],
    ['no state later', { state: '' }, false, ''],
    ['a PIN code starting with 0', { pinCode: '012345' }, false, 'Enter a six-digit PIN code.'],
    ['a five-digit PIN code', { pinCode: '38000' }, false, 'Enter a six-digit PIN code.'],
    ['an empty PIN code', { pinCode: '' }, true, ''],
    ['an e-mail without a dot after the at-sign', { email: 'shop@mail' }, false, 'Enter a valid email address.'],
    ['an e-mail with a blank', { email: 'sh op@mail.in' }, false, 'Enter a valid email address.'],
    ['an e-mail with dots inside', { email: 'a.b@mail.co.in' }, false, ''],
  ])('%s', (_case, fields, firstRun, message) => {
    expect(checkCompanyProfile(company(fields), firstRun)).toBe(message);
  });
});

describe('checkFinancialYearAndGstin', () => {
  const yearStart = 'Choose 1 April as the start of the financial year.';
  const books = 'Books must commence within the selected financial year.';
  const gstin = 'Enter a valid 15-character GSTIN for GST-registered billing.';
  // Giving either date switches on both date checks, and the year start is judged first; that is
  // why a lone books start gets the year message. For a year starting 2024-04-01 the books may
  // start up to and including 2025-03-31. The GSTIN is trimmed and upper-cased before matching,
  // and isn't looked at for an unregistered company.
  it.each<[string, Partial<CompanyProfile>, boolean, string]>([
    ['no dates outside the first run', {}, false, ''],
    ['no dates on the first run', {}, true, yearStart],
    ['a year starting on 2 April', { financialYearStart: '2024-04-02', booksStart: '2024-04-02' }, false, yearStart],
    ['books on the last day of the year', { financialYearStart: '2024-04-01', booksStart: '2025-03-31' }, true, ''],
    ['books a day after the year', { financialYearStart: '2024-04-01', booksStart: '2025-04-01' }, true, books],
    ['books before the year', { financialYearStart: '2024-04-01', booksStart: '2024-03-31' }, false, books],
    ['only a books start given', { booksStart: '2024-06-01' }, false, yearStart],
    ['a registered GSTIN in lower case', { gstRegistration: 'registered', gstin: ' 24aaacb1234f1z5 ' }, false, ''],
    ['a registered GSTIN without the Z', { gstRegistration: 'registered', gstin: '24AAACB1234F1Y5' }, false, gstin],
    ['an unregistered company with junk', { gstRegistration: 'unregistered', gstin: 'junk' }, false, ''],
  ])('%s', (_case, fields, firstRun, message) => {
    expect(checkFinancialYearAndGstin(company(fields), firstRun)).toBe(message);
  });
});

describe('normaliseCompany', () => {
  it('drops the GSTIN and GST mode of an unregistered company and empty dates', () => {
    // The single blank in `booksStart` is trimmed to an empty string, and then the key itself is
    // deleted. `financialYearStart` was never set and must not appear as an empty string either.
    const next = normaliseCompany(
      company({
        name: ' Shree ',
        gstRegistration: 'unregistered',
        gstin: '24AAACB1234F1Z5',
        defaultGstMode: 'split',
        booksStart: ' ',
      }),
    );
    expect(next).toMatchObject({ name: 'Shree', gstin: '', defaultGstMode: 'none' });
    expect(next).not.toHaveProperty('booksStart');
    expect(next).not.toHaveProperty('financialYearStart');
  });

  it('upper-cases the GSTIN of a registered company and keeps a known GST mode', () => {
    // The mode 'igst' survives only because the company is registered; the case above shows
    // 'split' falling back to 'none' without registration.
    const next = normaliseCompany(
      company({ gstRegistration: 'registered', gstin: ' 24aaacb1234f1z5', defaultGstMode: 'igst' }),
    );
    expect(next).toMatchObject({ gstin: '24AAACB1234F1Z5', defaultGstMode: 'igst' });
  });
});

// January to March belong to the year that began the previous April, so 2025-03-31 gives
// 2024-04-01 and the next day gives 2025-04-01.
it.each([
  ['2025-03-31', '2024-04-01'],
  ['2025-04-01', '2025-04-01'],
  ['2025-01-15', '2024-04-01'],
  ['2024-12-31', '2024-04-01'],
])('financialYearStartOf(%s) is %s', (date, start) => {
  expect(financialYearStartOf(date)).toBe(start);
});

describe('company form helpers', () => {
  it('starts a first run at the financial year of today and reads registration from a GSTIN', () => {
    // 10 February 2025 lies in the year from 1 April 2024, and the books start copies that date.
    // No registration is stored, so the filled GSTIN decides it.
    const values = companyFormDefaults(company({ gstin: '24AAACB1234F1Z5' }), true, '2025-02-10');
    expect(values).toMatchObject({
      financialYearStart: '2024-04-01',
      booksStart: '2024-04-01',
      gstRegistration: 'registered',
      country: 'India',
      currency: 'INR',
      defaultGstMode: 'none',
    });
    // Outside the first run, missing dates stay blank rather than being filled in from today's
    // date.
    expect(companyFormDefaults(company(), false, '2025-02-10')).toMatchObject({
      financialYearStart: '',
      booksStart: '',
    });
  });

  it('fills bank slot 1 from the legacy account only without a bank account list', () => {
    expect(companyBankSlots(company({ bankAccount: '1234' }))[0]).toEqual({
      bankName: '',
      accountNumber: '1234',
      ifsc: '',
    });
    // Once a list exists it wins even where its account number is blank, so '1234' must not
    // appear. The single entry is padded to three slots.
    const slots = companyBankSlots(
      company({ bankAccount: '1234', bankAccounts: [{ bankName: 'SBI', accountNumber: '', ifsc: 'SBIN0001234' }] }),
    );
    expect(slots).toHaveLength(3);
    expect(slots[0]).toEqual({ bankName: 'SBI', accountNumber: '', ifsc: 'SBIN0001234' });
    expect(slots[2]).toEqual({ bankName: '', accountNumber: '', ifsc: '' });
  });

  it('joins the address line without empty parts', () => {
    expect(
      companyAddressLine(company({ address: ' 12 Market Road ', city: 'Surat', state: '', pinCode: '395003' })),
    ).toBe('12 Market Road, Surat, 395003');
  });
});

describe('checkBooksStart', () => {
  // Each call without cash accounts makes a fresh empty array, so the collections are compared by
  // content, not skipped as the same object. Without a books start the key is left out of the
  // company.
  const workspace = (booksStart: string | undefined, savedInvoices: object[], cashAccounts: object[] = []) => ({
    company: company(booksStart ? { booksStart } : {}),
    savedInvoices,
    cashAccounts,
  });
  // Three weeks before the books start used below; its id is what links the previous and the next
  // copy.
  const early = { id: 'a', date: '2024-03-10' };
  const message = 'Sale invoice date precedes the books commencement date (2024-04-01).';

  it('accepts records of any date without a books start', () => {
    expect(checkBooksStart(workspace(undefined, []), workspace(undefined, [early]))).toBe('');
  });

  it('refuses a new record dated before the books start', () => {
    expect(checkBooksStart(workspace('2024-04-01', []), workspace('2024-04-01', [early]))).toBe(message);
  });

  it('tolerates an old early record while the books start stays put', () => {
    const previous = workspace('2024-04-01', [early]);
    // The old record has moved to second place beside a new, later one. It is still found by its
    // id with the same date, so position doesn't matter.
    const next = workspace('2024-04-01', [{ id: 'b', date: '2024-05-01' }, early]);
    expect(checkBooksStart(previous, next)).toBe('');
  });

  it('refuses re-dating an old record earlier, and moving the books start past existing records', () => {
    const previous = workspace('2024-04-01', [early]);
    // The same id with another date is no longer the tolerated record. In the second check the
    // record is untouched, but the books start itself changed, which ends the tolerance for old
    // records.
    expect(checkBooksStart(previous, workspace('2024-04-01', [{ ...early, date: '2024-03-01' }]))).toBe(message);
    expect(checkBooksStart(workspace(undefined, [early]), workspace('2024-04-01', [early]))).toBe(message);
  });

  it('reads the opening date of cash accounts', () => {
    // Cash accounts carry `openingDate` instead of `date`, and the message takes its label from
    // the same table entry.
    const next = workspace('2024-04-01', [], [{ id: 'c', openingDate: '2024-01-01' }]);
    expect(checkBooksStart(workspace('2024-04-01', []), next)).toBe(
      'Opening balance date precedes the books commencement date (2024-04-01).',
    );
  });
});
