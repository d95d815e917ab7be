/*
 * Checks the company form's decisions as plain function calls, with nothing rendered. Each case
 * builds its input by overriding a valid form, then follows it through the books-start rule, the
 * submit outcome, or the conversion to a company and on into a workspace. The workspace cases
 * depend on the old company and the draft agreeing beforehand, because the save compares the two
 * to decide what the draft takes over.
 */
import { describe, expect, it } from 'vitest';
import { companyFormDefaults, emptyCompany } from '../companyProfile';
import { defaultWorkspace } from '../workspaceRecord';
import {
  companyFromForm,
  submitOutcome,
  withFinancialYearStart,
  workspaceWithCompany,
  type CompanyForm,
} from './companyForm';

/**
 * Overrides are spread last, so a case states only the fields it is about. The three bank slots
 * are separate objects, all blank.
 */
const form = (over: Partial<CompanyForm> = {}): CompanyForm => ({
  ...companyFormDefaults(emptyCompany(), true, '2026-12-31'),
  bankAccounts: [0, 1, 2].map(() => ({ bankName: '', accountNumber: '', ifsc: '' })),
  name: 'Sunrise Traders',
  address: '4 Station Road',
  state: 'Goa',
  mobile: '9822012345',
  ...over,
});
const noClash = () => '';

describe('financial year start and books start', () => {
  // Only the third row keeps its books start: 2026-09-15 is neither empty nor the old start
  // 2026-04-01. An empty new start clears the books start whatever it was.
  it.each([
    ['equal to the old year start', '2026-04-01', '2025-04-01', '2025-04-01'],
    ['empty', '', '2025-04-01', '2025-04-01'],
    ['later in the year', '2026-09-15', '2025-04-01', '2026-09-15'],
    ['any, when the new start is empty', '2026-09-15', '', ''],
  ])('a books start %s moves as asked', (_case, books, newStart, expected) => {
    expect(
      withFinancialYearStart(form({ financialYearStart: '2026-04-01', booksStart: books }), newStart).booksStart,
    ).toBe(expected);
  });
});

describe('submitting the form', () => {
  // On a first run the year and GSTIN check waits until step is above 0, so the bad GSTIN and the
  // 2 April start don't block step 0.
  it('checks only the details on step 1 and goes on', () => {
    expect(
      submitOutcome(
        form({ gstRegistration: 'registered', gstin: 'bad', financialYearStart: '2026-04-02' }),
        true,
        0,
        noClash,
      ),
    ).toEqual({
      kind: 'next',
      step: 1,
    });
  });

  // Both submits come from step 2; the refusal's step is where the form must go back to, with
  // profile and name messages ranking before year messages.
  it('reports a bad name on a later step and returns to step 1; a bad year returns to step 2', () => {
    expect(submitOutcome(form(), true, 2, () => 'A company with this name already exists.')).toEqual({
      kind: 'refused',
      message: 'A company with this name already exists.',
      step: 0,
    });
    expect(submitOutcome(form({ booksStart: '2027-04-01' }), true, 2, noClash)).toEqual({
      kind: 'refused',
      message: 'Books must commence within the selected financial year.',
      step: 1,
    });
  });

  it('refuses an invalid UPI id in any slot and ignores blank ones', () => {
    expect(submitOutcome(form({ upi1: 'shop@bank', upi3: 'shop bank' }), true, 2, noClash)).toMatchObject({
      message: 'Check the UPI IDs in Bank and UPI details.',
    });
    // With firstRun false, step 0 doesn't lead to a next step but goes straight to the UPI check
    // and the save.
    expect(submitOutcome(form({ upi2: 'shop@bank', upi4: '   ' }), false, 0, noClash)).toEqual({ kind: 'save' });
  });
});

describe('the saved company and workspace', () => {
  it('drops the GSTIN and GST mode of an unregistered company and trims bank slots', () => {
    const company = companyFromForm(
      form({
        gstRegistration: 'unregistered',
        gstin: '24ABCDE1234F1Z5',
        defaultGstMode: 'split',
        bankAccounts: [
          { bankName: ' SBI ', accountNumber: ' 0012 ', ifsc: ' sbin0001 ' },
          ...form().bankAccounts.slice(1),
        ],
      }),
    );
    expect(company).toMatchObject({ gstin: '', defaultGstMode: 'none', bankAccount: '0012' });
    expect(company.bankAccounts?.[0]).toEqual({ bankName: 'SBI', accountNumber: '0012', ifsc: 'SBIN0001' });
  });

  // Built afresh for each test. Company and draft share the mode 'split' and the id 'old@bank', so
  // the draft counts as still following its company.
  const before = () => {
    const workspace = defaultWorkspace();
    return {
      ...workspace,
      company: { ...workspace.company, name: 'Old', upi1: 'old@bank', defaultGstMode: 'split' as const },
      invoice: { ...workspace.invoice, gstMode: 'split' as const, paymentQr: 'old@bank' },
    };
  };

  // The draft's 'split' equals the old default, so it moves to 'igst'. Its QR id equals the old
  // company's, so it is emptied rather than replaced by 'new@bank'.
  it('gives the open draft the new header, clears the old default UPI id and follows the default GST mode', () => {
    const company = companyFromForm(
      form({ gstRegistration: 'registered', gstin: '24ABCDE1234F1Z5', defaultGstMode: 'igst', upi1: 'new@bank' }),
    );
    const next = workspaceWithCompany(before(), company, false);
    expect(next.invoice).toMatchObject({
      companyName: 'Sunrise Traders',
      companyGstin: '24ABCDE1234F1Z5',
      gstMode: 'igst',
      paymentQr: '',
    });
  });

  it('keeps a hand-typed UPI id and a draft mode that left the old default', () => {
    const workspace = before();
    const own = { ...workspace, invoice: { ...workspace.invoice, gstMode: 'none' as const, paymentQr: ' mine@upi ' } };
    const next = workspaceWithCompany(
      own,
      companyFromForm(form({ gstRegistration: 'registered', gstin: '24ABCDE1234F1Z5', defaultGstMode: 'igst' })),
      false,
    );
    expect(next.invoice).toMatchObject({ gstMode: 'none', paymentQr: 'mine@upi' });
  });

  // The id marks the invoice as saved; toBe demands the very same object, not an equal copy.
  it('leaves a saved invoice open in the editor alone', () => {
    const workspace = before();
    const open = { ...workspace, invoice: { ...workspace.invoice, id: 'sale-1' } };
    expect(workspaceWithCompany(open, companyFromForm(form()), false).invoice).toBe(open.invoice);
  });

  // Setup mode is off and the default workspace starts incomplete, so the flag rests on the
  // profile alone.
  it('keeps setup incomplete when an edit saves a profile without a mobile', () => {
    const company = companyFromForm(form({ mobile: '' }));
    expect(workspaceWithCompany(defaultWorkspace(), company, false).companySetupComplete).toBe(false);
    expect(workspaceWithCompany(defaultWorkspace(), companyFromForm(form()), false).companySetupComplete).toBe(true);
  });
});
