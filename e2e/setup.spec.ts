/*
 * Walks through first-run company setup and later editing as they behave in the installed Android
 * app. The hook puts the fake shell and a fixed date in place before a test opens the page,
 * because both affect what the app shows at start. The first test enters bad values step by step,
 * reads the message for each, then checks the saved company and the invoice made from it. The
 * second takes the short way through setup, reloads, and edits the company from the list.
 */
import { type Page } from '@playwright/test';
import { expect, test } from './support';
import { tarvolinFakesScript } from '../test/fakes/tarvolinShells';

/**
 * Comparing its text needs a single alert on the page, so this also shows that messages do not
 * pile up.
 */
const alert = (page: Page) => page.getByRole('alert');
/**
 * Exact names matter because some buttons begin alike: 'Save company' would otherwise match 'Save
 * company and continue' too.
 */
const submit = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

test.beforeEach(async ({ page }) => {
  // The installed app: the Android shell's file service marks it.
  await page.addInitScript({ content: tarvolinFakesScript({ android: {} }) });
  // 31 December 2026 lies in the financial year that began on 1 April 2026, which gives the
  // default dates expected in step 2. The fixed time stops the clock reading from moving while
  // timers go on running.
  await page.clock.setFixedTime(new Date('2026-12-31T10:00:00+05:30'));
});

test('first-run setup refuses each bad detail with its message, then saves and opens the company', async ({ page }) => {
  await page.goto('/');
  const setup = page.locator('main.initial-company-setup');
  await expect(setup.getByRole('heading', { level: 1, name: 'Company Setup' })).toBeVisible();
  await expect(setup.getByText('Create a company to start billing.')).toBeVisible();
  // The primary company is not being created, so there is nothing to cancel to.
  await expect(setup.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  const steps = page.getByRole('list', { name: 'Company setup steps' });
  await expect(steps.getByRole('button')).toHaveText([
    '1 Company details',
    '2 Financial year & GST',
    '3 Payment and review',
  ]);
  // Later steps stay locked until the first one has been accepted.
  await expect(steps.getByRole('button', { name: /Financial year/ })).toBeDisabled();

  // Name, address and state are all missing now, yet one message appears. The checks run in order:
  // name and address, then mobile number, then state.
  await submit(page, 'Continue');
  await expect(alert(page)).toHaveText('Enter the company name and address.');
  await page.getByLabel('Company name').fill('Sunrise Traders');
  await page.getByLabel('Address').fill('4 Station Road');
  await page.getByLabel('Mobile number').fill('98250 1234x');
  await submit(page, 'Continue');
  await expect(alert(page)).toHaveText('Enter a valid mobile number.');
  // A country code, brackets, spaces and a hyphen are accepted, while the letter in the number
  // before it was not.
  await page.getByLabel('Mobile number').fill('+91 (79) 2658-1234');
  await submit(page, 'Continue');
  await expect(alert(page)).toHaveText('Choose the state or union territory.');
  await page.getByLabel('State / Union territory').selectOption('Gujarat');
  // Typed key by key so that the field meets the letter as it would from a keyboard. It drops the
  // a and keeps the six digits.
  await page.getByLabel('PIN code').pressSequentially('38a0009');
  await expect(page.getByLabel('PIN code')).toHaveValue('380009');
  await submit(page, 'Continue');

  // Step 2 starts on this financial year; the books start follows a moved year start.
  await expect(page.getByRole('heading', { level: 2, name: 'Financial year & GST' })).toBeFocused();
  const yearStart = page.getByLabel('Financial year begins');
  const booksStart = page.getByLabel('Books commence on');
  await expect(yearStart).toHaveValue('2026-04-01');
  await expect(booksStart).toHaveValue('2026-04-01');
  // One day off is enough to be refused, and it also shows the books date moving along with the
  // year start.
  await yearStart.fill('2026-04-02');
  await expect(booksStart).toHaveValue('2026-04-02');
  await submit(page, 'Continue');
  await expect(alert(page)).toHaveText('Choose 1 April as the start of the financial year.');
  await yearStart.fill('2026-04-01');
  // Tests both sides of the upper limit: 1 April 2027 is the first day outside the year, and 31
  // March 2027 the last day inside it.
  await booksStart.fill('2027-04-01');
  await submit(page, 'Continue');
  await expect(alert(page)).toHaveText('Books must commence within the selected financial year.');
  await booksStart.fill('2027-03-31');
  await page.getByLabel('GST registration').selectOption('registered');
  // Small letters are turned into capitals at once. The value has 14 characters, so it is refused
  // until the final 5 makes it 15.
  await page.getByLabel('GSTIN').fill('24abcde1234f1z');
  await expect(page.getByLabel('GSTIN')).toHaveValue('24ABCDE1234F1Z');
  await submit(page, 'Continue');
  await expect(alert(page)).toHaveText('Enter a valid 15-character GSTIN for GST-registered billing.');
  await page.getByLabel('GSTIN').fill('24ABCDE1234F1Z5');
  // This choice has to arrive in the first invoice as its gstMode, which is checked at the end.
  await page.getByLabel('Default GST on new sale invoices').selectOption('split');
  await submit(page, 'Continue');

  // Step 3: the review and the payment details.
  const review = page.locator('.review-list');
  await expect(review).toContainText('Sunrise Traders');
  await expect(review).toContainText('24ABCDE1234F1Z5');
  // The section starts folded, so it is opened before its fields are filled.
  await page.getByText('Bank and UPI details').click();
  // The third ID is optional, but a malformed one still blocks the save. Once emptied it no longer
  // does.
  await page.getByLabel('UPI 3').fill('not an id');
  await submit(page, 'Save company and continue');
  await expect(alert(page)).toHaveText('Check the UPI IDs in Bank and UPI details.');
  await expect(page.getByText('Add a UPI ID to preview the QR')).toBeVisible();
  await page.getByLabel('UPI 3').fill('');
  // The first ID is the one the QR is drawn from, and the picture is stored with the company as a
  // PNG data URL.
  await page.getByLabel('UPI 1 · Primary').fill('sunrise@okbank');
  await expect(page.getByRole('img', { name: 'Payment QR' })).toBeVisible();
  await page.getByLabel('IFSC Code').first().fill('sbin0001234');
  await expect(page.getByLabel('IFSC Code').first()).toHaveValue('SBIN0001234');

  // Back keeps what was typed.
  await submit(page, 'Back');
  // The UPI ID and IFSC code entered on step 3 must survive this trip as well, which the stored
  // record shows further down.
  await expect(page.getByLabel('GSTIN')).toHaveValue('24ABCDE1234F1Z5');
  await submit(page, 'Continue');
  await submit(page, 'Save company and continue');
  await expect(page.getByRole('status')).toHaveText('Sunrise Traders saved.');
  await expect(page.locator('.app-shell')).toBeVisible();
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'invoice');

  type Stored = {
    companySetupComplete: boolean;
    company: Record<string, unknown> & { bankAccounts: { ifsc: string }[] };
    invoice: object;
  };
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('tarvolin-app-v1') ?? '{}') as Stored);
  expect(stored.companySetupComplete).toBe(true);
  // The dates kept are the corrected ones, not those refused on the way. The account number is
  // empty because only an IFSC code was entered for the bank.
  expect(stored.company).toMatchObject({
    name: 'Sunrise Traders',
    state: 'Gujarat',
    pinCode: '380009',
    gstin: '24ABCDE1234F1Z5',
    defaultGstMode: 'split',
    financialYearStart: '2026-04-01',
    booksStart: '2027-03-31',
    upi1: 'sunrise@okbank',
    bankAccount: '',
  });
  expect(stored.company.bankAccounts[0]?.ifsc).toBe('SBIN0001234');
  expect(stored.company.qrCode).toMatch(/^data:image\/png;base64,/);
  // The invoice that opens after setup already carries the company's name, GSTIN and tax mode,
  // with nothing typed into it.
  expect(stored.invoice).toMatchObject({
    companyName: 'Sunrise Traders',
    companyGstin: '24ABCDE1234F1Z5',
    gstMode: 'split',
  });

  // A set-up company in the installed app starts on the company list next time.
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'Companies' })).toBeVisible();
});

test('restore from the setup screen returns to the form, and editing later keeps the details', async ({ page }) => {
  await page.goto('/');
  // Restore is opened and left again without picking a backup, which must lead back to the setup
  // form.
  await submit(page, 'Restore backup');
  await expect(page.locator('main.initial-company-setup')).toBeVisible();
  await submit(page, 'Back to setup');
  await expect(page.getByRole('heading', { level: 1, name: 'Company Setup' })).toBeVisible();

  await page.getByLabel('Company name').fill('Sunrise Traders');
  await page.getByLabel('Address').fill('4 Station Road');
  await page.getByLabel('State / Union territory').selectOption('Goa');
  await page.getByLabel('Mobile number').fill('9822012345');
  // The first press leaves the company details. The second accepts step 2 as it stands, with its
  // default dates and no GST registration.
  await submit(page, 'Continue');
  await submit(page, 'Continue');
  await submit(page, 'Save company and continue');
  await expect(page.locator('.app-shell')).toBeVisible();

  await page.reload();
  // Opening the company's entry comes first. The pattern must match a single button, and the edit
  // button, whose name also contains the company's, is used after it.
  await page.getByRole('button', { name: /Sunrise Traders/ }).click();
  await page.getByRole('button', { name: 'Edit company Sunrise Traders' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Edit company' })).toBeVisible();
  await expect(page.getByLabel('Company name')).toHaveValue('Sunrise Traders');
  await page.getByLabel('Mobile number').fill('');
  // An email without a dot in its domain is refused. Clearing the mobile number raises no message,
  // so that field may be left empty.
  await page.getByLabel('Email').fill('accounts@sunrise');
  await submit(page, 'Save company');
  await expect(alert(page)).toHaveText('Enter a valid email address.');
  await page.getByLabel('Email').fill('accounts@sunrise.in');
  await submit(page, 'Save company');
  await expect(page.getByRole('status')).toHaveText('Sunrise Traders saved.');
  const company = await page.evaluate(
    () => (JSON.parse(localStorage.getItem('tarvolin-app-v1') ?? '{}') as { company: object }).company,
  );
  // The emptied mobile number is really cleared and does not fall back to the old one, while the
  // state, untouched in this edit, keeps its value.
  expect(company).toMatchObject({ email: 'accounts@sunrise.in', mobile: '', state: 'Goa' });

  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('searchbox', { name: 'Find a module' }).fill('Company');
  // Exact, since the search may also list modules whose names merely contain the word.
  await page
    .getByRole('navigation', { name: 'Main navigation' })
    .getByRole('button', { name: 'Company', exact: true })
    .click();
  // With a company already saved, there is somewhere to cancel to: the company list.
  await submit(page, 'Cancel');
  await expect(page.getByRole('heading', { level: 1, name: 'Companies' })).toBeVisible();
});
