/*
 * Edits a company profile, either as a three-step setup on first run or as one page with all
 * sections. Typed values live in one form object held by CompanySetupForm; the fields are
 * controlled by it and send partial changes back through update. A submit goes to submitOutcome,
 * which refuses, moves to the next step or lets the save go ahead. The payment section draws its
 * QR preview from the same form, so it follows unsaved edits.
 */
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import {
  companyBankSlots,
  companyFormDefaults,
  companyPrintName,
  indianStates,
  type CompanyBankAccount,
  type CompanyProfile,
  type GstMode,
  type GstRegistration,
} from '../companyProfile';
import { today } from '../values';
import { companyUpiId } from '../../printing/upiLink';
import { qrPngDataUrl } from '../../platform/qrCode';
import { FormError } from '../ui/formKit';
import { Field, PageHeader } from '../ui/kit';
import {
  companyFormMessages,
  companyQrLink,
  companySetupSteps,
  submitOutcome,
  withFinancialYearStart,
  type CompanyForm,
} from './companyForm';

/**
 * company seeds the form once. The optional callbacks also decide whether their buttons, Cancel
 * and Restore backup, are drawn.
 */
export interface CompanySetupFormProps {
  company: CompanyProfile;
  /**
   * "" means saved and any other text is shown as the error. A rejected promise or a throw becomes
   * the general save-failed message.
   */
  onSave: (form: CompanyForm) => string | Promise<string>;
  onBack?: () => void;
  /**
   * Switches to the stepped setup, with a review list and more fields marked as required.
   */
  firstRun?: boolean;
  onRestore?: () => void;
  /**
   * Handed to submitOutcome at each submit; this component does not call it itself.
   */
  verifyName: (name: string) => string;
}

/**
 * Passes the text instead of the event to onChange. label and required go to the surrounding Field
 * as well; the remaining props, such as maxLength and type, go straight to the input.
 */
function TextField({
  label,
  value,
  onChange,
  required,
  ...input
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  required?: boolean;
  maxLength?: number;
  placeholder?: string;
  type?: string;
  inputMode?: 'numeric' | 'tel' | 'email' | 'text';
}) {
  return (
    <Field label={label} required={required}>
      <input {...input} required={required} value={value} onChange={(event) => onChange(event.target.value)} />
    </Field>
  );
}

/**
 * For values the form does not hold, such as country and currency; nothing typed here reaches a
 * save.
 */
function ReadOnlyField({ label, value }: { label: string; value: string }) {
  return (
    <Field label={label}>
      <input value={value} readOnly />
    </Field>
  );
}

/** The company payment QR preview; an image arriving after a newer change is dropped. */
function PaymentQrCard({ upiId, payee }: { upiId: string; payee: string }) {
  // The id is placed in the first slot with the others blank, so the link can be built from this
  // id alone. Without an id the link is "" and no image is requested.
  const link = upiId ? companyQrLink({ upi1: upiId, upi2: '', upi3: '', upi4: '' }, payee) : '';
  // Each image is kept with the link it was drawn for, so a late one for an older link never shows.
  const [drawn, setDrawn] = useState({ link: '', image: '' });
  useEffect(() => {
    if (!link) return;
    // Belongs to this run of the effect. The cleanup sets it to false when the link changes or the
    // card unmounts, and an image that arrives after that is ignored.
    let current = true;
    // Failure is recorded with the link and an empty image, which also keeps the rejection from
    // going unhandled.
    qrPngDataUrl(link, { width: 200, margin: 1, errorLevel: 'M' }).then(
      (image) => current && setDrawn({ link, image }),
      () => current && setDrawn({ link, image: '' }),
    );
    return () => {
      current = false;
    };
  }, [link]);
  // While a new link is being drawn, drawn still holds the old one. After a change from link A to
  // link B, A differs from B, so no image shows until B's arrives; a QR for the previous payee or
  // id is never displayed.
  const image = link && drawn.link === link ? drawn.image : '';
  return (
    <figure className="payment-qr-card">
      {image ? <img src={image} alt="Payment QR" width={200} height={200} /> : null}
      <figcaption>
        <strong>{image ? 'Payment QR' : 'Add a UPI ID to preview the QR'}</strong>
        {upiId ? <span>{upiId}</span> : null}
      </figcaption>
    </figure>
  );
}

/**
 * Keeps no state of its own: values come from form and edits leave through update. Slots are
 * neither added, removed nor moved here, so their index can serve as the key. initiallyOpen sets
 * the fold's starting state, and the user's own toggling is not tracked.
 */
export function CompanyPaymentDetails({
  form,
  update,
  initiallyOpen,
}: {
  form: CompanyForm;
  update: (change: Partial<CompanyForm>) => void;
  initiallyOpen: boolean;
}) {
  // Builds a new array with one slot replaced. setSlot(1, { ifsc: 'X' }) merges into the second
  // slot, keeping its bank name and account number, and passes the other slots on unchanged.
  const setSlot = (index: number, change: Partial<CompanyBankAccount>) =>
    update({ bankAccounts: form.bankAccounts.map((slot, at) => (at === index ? { ...slot, ...change } : slot)) });
  // These names are keys of the form, so one list drives both the reading of the values and the
  // computed key in update. as const keeps them as literal types, which the lookup form[field]
  // needs.
  const upiFields = ['upi1', 'upi2', 'upi3', 'upi4'] as const;
  return (
    <details className="payment-details" open={initiallyOpen}>
      <summary>
        Bank and UPI details <span className="status-tag">Optional</span>
      </summary>
      <h3>Bank accounts</h3>
      {form.bankAccounts.map((slot, index) => (
        <fieldset key={index} className="bank-slot">
          <legend>Bank Account {index + 1}</legend>
          <div className="field-grid">
            <TextField
              label="Bank Name"
              maxLength={100}
              value={slot.bankName}
              onChange={(bankName) => setSlot(index, { bankName })}
            />
            <TextField
              label="Account Number"
              maxLength={40}
              inputMode="numeric"
              value={slot.accountNumber}
              onChange={(accountNumber) => setSlot(index, { accountNumber })}
            />
            <TextField
              label="IFSC Code"
              maxLength={20}
              value={slot.ifsc}
              onChange={(ifsc) => setSlot(index, { ifsc: ifsc.toUpperCase() })}
            />
          </div>
        </fieldset>
      ))}
      <h3>UPI accounts</h3>
      <div className="field-grid">
        {upiFields.map((field, index) => (
          <TextField
            key={field}
            label={index === 0 ? 'UPI 1 · Primary' : `UPI ${index + 1}`}
            maxLength={120}
            placeholder={index === 0 ? 'primary@upi' : 'name@upi'}
            value={form[field]}
            onChange={(value) => update({ [field]: value })}
          />
        ))}
      </div>
      <PaymentQrCard upiId={companyUpiId(form)} payee={companyPrintName(form)} />
    </details>
  );
}

/**
 * Used for both setup and editing; firstRun decides between one step at a time and all sections
 * together.
 */
export function CompanySetupForm({
  company,
  onSave,
  onBack,
  firstRun = false,
  onRestore,
  verifyName,
}: CompanySetupFormProps) {
  // Runs at mount only, so a company prop that changes later does not overwrite what the user has
  // typed. bankAccounts comes after the spread and therefore replaces any value the defaults
  // carry, giving the form the slots made by companyBankSlots.
  const [form, setForm] = useState<CompanyForm>(() => ({
    ...companyFormDefaults(company, firstRun, today()),
    bankAccounts: companyBankSlots(company),
  }));
  // Counts from 0 to 2 and matters on first run only; in editing it stays at 0 while all sections
  // show.
  const [step, setStep] = useState(0);
  // True from the start of a save until it ends. It blocks a second submit and disables the step,
  // back, cancel and submit buttons.
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const headingRef = useRef<HTMLHeadingElement>(null);
  // Set by goTo, so focus is moved only after the user has navigated. It is a ref because changing
  // it needs no new render.
  const movedByUser = useRef(false);

  // Works from the latest state, so several changes made before the next render are merged and
  // none is lost.
  const update = (change: Partial<CompanyForm>) => setForm((current) => ({ ...current, ...change }));

  // Runs after the new step is drawn, when headingRef points at its heading, and lets keyboard and
  // screen reader users continue from there. A refusal on the current step sets the same number,
  // so this does not run and focus stays where it was. Returning to step 0 does not move focus
  // either.
  useEffect(() => {
    if (firstRun && step > 0 && movedByUser.current) headingRef.current?.focus({ preventScroll: true });
  }, [firstRun, step]);

  // All step changes go through here, so that the flag is set before the effect sees the new step.
  function goTo(next: number) {
    movedByUser.current = true;
    setStep(next);
  }

  async function submit(event: FormEvent) {
    // Stops the browser's own form submission, which would reload the page and lose the typed
    // values.
    event.preventDefault();
    if (saving) return;
    // The form is noValidate, so required and min do not stop a submit; this call supplies the
    // refusal and its message. On first run the outcome also names the step to show.
    const outcome = submitOutcome(form, firstRun, step, verifyName);
    if (outcome.kind === 'refused') {
      setError(outcome.message);
      // The refused value may belong to an earlier step that is not on screen. In editing every
      // section is visible, so there is nothing to move to.
      if (firstRun) goTo(outcome.step);
      return;
    }
    // Advancing saves nothing; the values stay in the form until the last step is submitted.
    if (outcome.kind === 'next') {
      setError('');
      goTo(outcome.step);
      return;
    }
    setSaving(true);
    setError('');
    try {
      // await takes a plain string as well as a promise. "" leaves no error on screen, and any
      // other text is shown with the form still filled in for another try.
      setError(await onSave(form));
    } catch {
      setError(companyFormMessages.saveFailed);
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the buttons
      // disabled.
      setSaving(false);
    }
  }

  const registered = form.gstRegistration === 'registered';
  // On first run with step 1 only shows(1) is true; in editing all three are.
  const shows = (index: number) => !firstRun || step === index;
  // Only the current step's heading gets the ref, and only on first run. tabIndex -1 lets code
  // focus a heading without adding it to the tab order.
  const heading = (index: number, title: string): ReactNode => (
    <h2 ref={firstRun && step === index ? headingRef : undefined} tabIndex={-1}>
      {title}
    </h2>
  );

  // The inputs are removed when the step changes, but their values are in form, so coming back
  // shows them again. A stored state that is not in indianStates gets an option of its own;
  // otherwise the select could not show it. The PIN code drops whatever is not a digit, so
  // "5600a1" becomes "56001".
  const details = (
    <section className="form-panel" aria-label="Company details">
      {heading(0, companySetupSteps[0])}
      <div className="field-grid">
        <TextField
          label="Company name"
          required
          maxLength={140}
          placeholder="Company name"
          value={form.name}
          onChange={(name) => update({ name })}
        />
        <TextField
          label="Print name"
          maxLength={140}
          placeholder="Same as company name"
          value={form.printName}
          onChange={(printName) => update({ printName })}
        />
        <label className="field field-wide">
          <span className="field-caption">
            Address<strong className="field-required"> *</strong>
          </span>
          <textarea
            rows={2}
            required
            maxLength={480}
            placeholder="Street address"
            value={form.address}
            onChange={(event) => update({ address: event.target.value })}
          />
        </label>
        <TextField label="City" maxLength={100} value={form.city} onChange={(city) => update({ city })} />
        <label className="field">
          <span className="field-caption">
            State / Union territory
            {firstRun ? <strong className="field-required"> *</strong> : null}
          </span>
          <select required={firstRun} value={form.state} onChange={(event) => update({ state: event.target.value })}>
            <option value="">Choose a state</option>
            {company.state && !(indianStates as readonly string[]).includes(company.state) ? (
              <option value={company.state}>{company.state}</option>
            ) : null}
            {indianStates.map((state) => (
              <option key={state} value={state}>
                {state}
              </option>
            ))}
          </select>
        </label>
        <TextField
          label="PIN code"
          maxLength={6}
          inputMode="numeric"
          value={form.pinCode}
          onChange={(pinCode) => update({ pinCode: pinCode.replace(/\D/g, '') })}
        />
        <ReadOnlyField label="Country" value="India" />
        <TextField
          label="Mobile number"
          type="tel"
          required={firstRun}
          maxLength={25}
          value={form.mobile}
          onChange={(mobile) => update({ mobile })}
        />
        <TextField
          label="WhatsApp number"
          type="tel"
          maxLength={25}
          value={form.whatsapp}
          onChange={(whatsapp) => update({ whatsapp })}
        />
        <TextField
          label="Email"
          type="email"
          maxLength={180}
          value={form.email}
          onChange={(email) => update({ email })}
        />
      </div>
    </section>
  );

  // The year start is changed through withFinancialYearStart on the whole latest form, not through
  // update. It is also the earliest date offered for the books; while it is empty, undefined
  // leaves the min attribute out.
  const yearAndGst = (
    <section className="form-panel" aria-label="Financial year & GST">
      {heading(1, companySetupSteps[1])}
      <div className="field-grid">
        <TextField
          label="Financial year begins"
          type="date"
          required={firstRun}
          value={form.financialYearStart}
          onChange={(value) => setForm((current) => withFinancialYearStart(current, value))}
        />
        <label className="field">
          <span className="field-caption">
            Books commence on
            {firstRun ? <strong className="field-required"> *</strong> : null}
          </span>
          <input
            type="date"
            required={firstRun}
            min={form.financialYearStart || undefined}
            value={form.booksStart}
            onChange={(event) => update({ booksStart: event.target.value })}
          />
        </label>
        <ReadOnlyField label="Currency" value="INR (₹)" />
        <label className="field">
          <span className="field-caption">GST registration</span>
          <select
            value={form.gstRegistration}
            onChange={(event) => {
              // The default GST choice is hidden for an unregistered company, so it is reset to
              // "none" in the same update; an earlier "split" would otherwise stay in the form
              // unseen. The typed GSTIN is kept and reappears if the user switches back.
              const gstRegistration = event.target.value as GstRegistration;
              update(
                gstRegistration === 'registered' ? { gstRegistration } : { gstRegistration, defaultGstMode: 'none' },
              );
            }}
          >
            <option value="unregistered">Not GST registered</option>
            <option value="registered">GST registered</option>
          </select>
        </label>
        {registered ? (
          <>
            <TextField
              label="GSTIN"
              required
              maxLength={15}
              value={form.gstin}
              onChange={(gstin) => update({ gstin: gstin.trim().toUpperCase() })}
            />
            <label className="field">
              <span className="field-caption">Default GST on new sale invoices</span>
              <select
                value={form.defaultGstMode}
                onChange={(event) => update({ defaultGstMode: event.target.value as GstMode })}
              >
                <option value="none">Choose on each invoice</option>
                <option value="split">CGST + SGST</option>
                <option value="igst">IGST</option>
              </select>
            </label>
          </>
        ) : null}
      </div>
    </section>
  );

  // The review list reads the live form, so it shows exactly what the next submit will pass on.
  // Print name comes from companyPrintName, the same call that names the payee of the QR. Bank and
  // UPI details start folded on first run and open in editing.
  const payment = (
    <section className="form-panel" aria-label={firstRun ? 'Payment and review' : 'Payment details'}>
      {heading(2, firstRun ? companySetupSteps[2] : 'Payment details')}
      {firstRun ? (
        <dl className="review-list">
          <dt>Company</dt>
          <dd>{form.name}</dd>
          <dt>Print name</dt>
          <dd>{companyPrintName(form)}</dd>
          <dt>State</dt>
          <dd>{form.state}</dd>
          <dt>Financial year begins</dt>
          <dd>{form.financialYearStart}</dd>
          <dt>Books commence on</dt>
          <dd>{form.booksStart}</dd>
          <dt>GST</dt>
          <dd>{registered ? form.gstin : 'Unregistered'}</dd>
        </dl>
      ) : null}
      <CompanyPaymentDetails form={form} update={update} initiallyOpen={!firstRun} />
    </section>
  );

  // Saving takes precedence over the step. On first run steps 0 and 1 give "Continue", and step 2
  // gives the saving label.
  const submitLabel = saving
    ? 'Saving…'
    : firstRun
      ? step < 2
        ? 'Continue'
        : 'Save company and continue'
      : 'Save company';

  // The step buttons lead back or to the current step only: at step 1 the third is disabled
  // because 2 > 1. Going forward takes a submit, so a step cannot be passed without its checks.
  // onBack leaves the form altogether, while the Back button moves one step.
  return (
    <div className="page company-setup">
      <PageHeader
        title={firstRun ? 'Company Setup' : 'Edit company'}
        description={
          firstRun ? 'Create a company to start billing.' : 'Manage your company profile and billing defaults.'
        }
        actions={
          onRestore ? (
            <button type="button" className="secondary" onClick={onRestore}>
              Restore backup
            </button>
          ) : undefined
        }
      />
      {firstRun ? (
        <ol className="setup-steps" aria-label="Company setup steps">
          {companySetupSteps.map((title, index) => (
            <li key={title}>
              <button
                type="button"
                aria-current={index === step ? 'step' : undefined}
                className={index === step ? 'setup-step current' : 'setup-step'}
                disabled={index > step || saving}
                onClick={() => {
                  // The message belongs to the attempt just left and would be misleading beside
                  // another step's fields.
                  setError('');
                  goTo(index);
                }}
              >
                <span className="setup-step-number">{index + 1}</span> {title}
              </button>
            </li>
          ))}
        </ol>
      ) : null}
      <form onSubmit={(event) => void submit(event)} noValidate>
        {shows(0) ? details : null}
        {shows(1) ? yearAndGst : null}
        {shows(2) ? payment : null}
        <FormError message={error} />
        <div className="dialog-actions">
          {firstRun && step > 0 ? (
            <button
              type="button"
              className="secondary"
              disabled={saving}
              onClick={() => {
                // Going back runs no checks, so an incomplete step can be left and finished later.
                setError('');
                goTo(step - 1);
              }}
            >
              Back
            </button>
          ) : null}
          {onBack ? (
            <button type="button" className="secondary" disabled={saving} onClick={onBack}>
              Cancel
            </button>
          ) : null}
          <button type="submit" className="primary" disabled={saving}>
            {submitLabel}
          </button>
        </div>
      </form>
    </div>
  );
}
