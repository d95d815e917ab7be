// What the company form decides without drawing anything: step checks, the books-start follow rule,
// the company made from the form and the workspace a company save commits.
import {
  checkCompanyProfile,
  checkFinancialYearAndGstin,
  emptyCompany,
  invoiceCompanyDefaults,
  isCompanyProfileComplete,
  normaliseCompany,
  type CompanyBankAccount,
  type CompanyFormValues,
  type CompanyProfile,
} from '../companyProfile';
import type { WorkspaceRecord } from '../workspaceRecord';
import { companyUpiId, isUpiId, upiPaymentLink } from '../../printing/upiLink';

export const companySetupSteps = ['Company details', 'Financial year & GST', 'Payment and review'] as const;

export type CompanyForm = CompanyFormValues & { bankAccounts: CompanyBankAccount[] };

export const companyFormMessages = {
  upi: 'Check the UPI IDs in Bank and UPI details.',
  incomplete: 'Enter the company address and a valid mobile number.',
  saveFailed: 'Company details could not be saved. Try again.',
} as const;

/** A new financial year start carries the books start along while it was empty or sat on the old start. */
export function withFinancialYearStart(form: CompanyForm, value: string): CompanyForm {
  const follow = !form.booksStart || form.booksStart === form.financialYearStart || !value;
  return { ...form, financialYearStart: value, booksStart: follow ? value : form.booksStart };
}

export type SubmitOutcome =
  { kind: 'refused'; message: string; step: number } | { kind: 'next'; step: number } | { kind: 'save' };

/** The submit of the form at a step (0 to 2 on the first run; editing has one page). */
export function submitOutcome(
  form: CompanyForm,
  firstRun: boolean,
  step: number,
  verifyName: (name: string) => string,
): SubmitOutcome {
  const profileMessage = checkCompanyProfile(form, firstRun) || verifyName(form.name);
  const yearMessage = !firstRun || step > 0 ? checkFinancialYearAndGstin(form, firstRun) : '';
  if (profileMessage || yearMessage)
    return {
      kind: 'refused',
      message: profileMessage || yearMessage,
      step: firstRun ? (profileMessage ? 0 : 1) : step,
    };
  if (firstRun && step < 2) return { kind: 'next', step: step + 1 };
  const upis = [form.upi1, form.upi2, form.upi3, form.upi4];
  if (upis.some((upi) => typeof upi === 'string' && upi.trim() !== '' && !isUpiId(upi)))
    return { kind: 'refused', message: companyFormMessages.upi, step };
  return { kind: 'save' };
}

/** The normalised company of the form, with its bank slots trimmed. */
export function companyFromForm(form: CompanyForm): CompanyProfile {
  const bankAccounts = form.bankAccounts.map((slot) => ({
    bankName: slot.bankName.trim(),
    accountNumber: slot.accountNumber.trim(),
    ifsc: slot.ifsc.trim().toUpperCase(),
  }));
  return normaliseCompany({
    ...emptyCompany(),
    ...form,
    bankAccounts,
    bankAccount: bankAccounts[0]?.accountNumber ?? '',
  });
}

/** The payment link the company QR carries, or "" without a valid UPI id. */
export function companyQrLink(company: Pick<CompanyProfile, 'upi1' | 'upi2' | 'upi3' | 'upi4'>, payee: string): string {
  const upi = companyUpiId(company);
  return upi ? upiPaymentLink({ paymentQr: upi, companyName: payee }) : '';
}

/** The workspace a company save commits: the new company, the open draft's header and the setup flag. */
export function workspaceWithCompany(
  workspace: WorkspaceRecord,
  company: CompanyProfile,
  setupMode: boolean,
): WorkspaceRecord {
  const draft = workspace.invoice;
  let invoice = draft;
  // A saved invoice open in the editor keeps the header it was billed with.
  if (!draft.id) {
    const defaults = invoiceCompanyDefaults(company);
    const oldMode = workspace.company.defaultGstMode || 'none';
    const followsDefault = setupMode || (draft.gstMode || 'none') === oldMode;
    const ownQr = typeof draft.paymentQr === 'string' ? draft.paymentQr.trim() : '';
    invoice = {
      ...draft,
      ...defaults,
      gstMode: followsDefault ? defaults.gstMode : draft.gstMode,
      paymentQr: ownQr === companyUpiId(workspace.company) ? '' : ownQr,
    };
  }
  return {
    ...workspace,
    company,
    invoice,
    companySetupComplete: workspace.companySetupComplete || setupMode || isCompanyProfileComplete(company),
  };
}
