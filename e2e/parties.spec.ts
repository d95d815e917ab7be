/*
 * Runs the party screens end to end: customer ledger and its statement PDF, receipts, freight
 * links, supplier bank approval and party merging. Tests start from the base workspace, either
 * through seed or, for the Windows shell, as text placed in the fake shell's data. Seeding has to
 * come before the page loads, and the tests then work through visible roles and labels. The
 * expected balances and search hits follow from the names, mobiles and amounts in base.
 */
import { readFile } from 'node:fs/promises';
import { type Download, type Page } from '@playwright/test';
import { makeWorkspaceUser } from '../src/core/users';
import { tarvolinFakesScript } from '../test/fakes/tarvolinShells';
import {
  bookedSoapRow,
  expect,
  guptaPurchase,
  openModule,
  seedWorkspace,
  signIn,
  soapSale,
  test,
  testToday,
  testTraders,
} from './support';

/**
 * The id does triple duty as invoice id, row id and number suffix, so sale('s1', ...) is shown as
 * INV-s1. The amount is in rupees: the 200 of s2 appears as ₹200.00 in the merge test, unlike the
 * freight data, which counts paise.
 */
const sale = (id: string, party: string, date: string, amount: number) =>
  soapSale(id, `INV-${id}`, date, { partyName: party, rows: [bookedSoapRow(id, 1, amount)] });

/**
 * Ravi Traders and Ravi Trader differ by one letter on purpose of the merge test, and only the
 * first has a mobile. A pattern of /Ravi Traders/ picks one of them, while /Ravi Trader/ would
 * match both. Changing a mobile or amount here affects the search and merge expectations.
 */
const base = {
  company: testTraders,
  itemCatalog: [{ name: 'Lux soap', mainUnit: 'BOX', saleRate: '100' }],
  customers: [
    { id: 'c1', name: 'Ravi Traders', mobile: '9876543210' },
    { id: 'c2', name: 'Ravi Trader', mobile: '' },
    { id: 'c3', name: 'Meera Stores', mobile: '9123400000' },
  ],
  suppliers: [{ id: 's1', name: 'Gupta Agencies', mobile: '9876500000' }],
  savedInvoices: [
    sale('s1', 'Ravi Traders', '2026-12-01', 300),
    sale('s2', 'Ravi Trader', '2026-12-03', 200),
    sale('s3', 'Meera Stores', '2026-12-02', 100),
  ],
};

/**
 * The spread is shallow, so a key in extra replaces the whole list of that name in base rather
 * than adding to it. The workspace is seeded before goto because the app reads it as it starts.
 */
async function seed(page: Page, extra: Record<string, unknown> = {}) {
  await seedWorkspace(page, { ...base, ...extra });
  await page.goto('/');
}

/** Opens the customer ledger on the account whose button matches the name. */
async function openAccount(page: Page, name: RegExp) {
  // Used by tests that already have the app on screen; the name should match one account button
  // only, since a click on several matches fails.
  await openModule(page, 'Customer ledger', 'customer-ledger');
  await page.getByRole('region', { name: 'customer accounts' }).getByRole('button', { name }).click();
}

/**
 * Playwright's path() waits for the download to finish, so the bytes read are those of the
 * complete file.
 */
const bytesOf = async (download: Download) => new Uint8Array(await readFile(await download.path()));
/**
 * A PDF starts with the five characters %PDF-, which is enough to tell it from an error page or an
 * empty file.
 */
const pdfLead = (bytes: Uint8Array) => new TextDecoder().decode(bytes.subarray(0, 5));

test('finds a customer by mobile digits and downloads a statement PDF of a period', async ({ page }) => {
  await seed(page);
  // Any non-empty module name means the app has started and shows a screen, whichever one it opens
  // on.
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', /.+/);
  await openModule(page, 'Customer ledger', 'customer-ledger');
  // The digits come from the middle of 9123400000, so the search has to match inside a number and
  // not just at its start.
  await page.getByRole('searchbox', { name: 'Search customer by name or mobile' }).fill('23400');
  const list = page.getByRole('region', { name: 'customer accounts' });
  await expect(list.getByRole('button')).toHaveCount(1);
  await expect(list.getByRole('button')).toContainText('Meera Stores');
  await page.getByRole('searchbox', { name: 'Search customer by name or mobile' }).fill('98765');
  // The locator must resolve to a single button here, so this also shows that Ravi Trader, who has
  // no mobile, is left out. The heading below shows that the open account follows the search
  // without a click.
  await expect(list.getByRole('button')).toContainText('Ravi Traders');
  await expect(page.getByRole('heading', { name: 'Ravi Traders' })).toBeVisible();

  await page.getByRole('button', { name: 'Statement PDF' }).click();
  const dialog = page.getByRole('dialog', { name: 'Ledger statement PDF' });
  await expect(dialog.getByText('Ravi Traders · Start to Present')).toBeVisible();
  await expect(dialog.getByRole('cell', { name: 'INV-s1' })).toBeVisible();
  // The wait is set up before the click and awaited after it; starting it later could miss a
  // download that begins at once.
  let downloading = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Download statement PDF' }).click();
  const whole = await downloading;
  expect(whole.suggestedFilename()).toBe('Statement-Ravi-Traders.pdf');
  const wholeBytes = await bytesOf(whole);
  expect(pdfLead(wholeBytes)).toBe('%PDF-');
  // The button coming back and the capture element being gone show that making the PDF has
  // finished and left nothing in the page.
  await expect(dialog.getByRole('button', { name: 'Download statement PDF' })).toBeEnabled();
  await expect(page.locator('.invoice-pdf-capture')).toHaveCount(0);

  // A new period is a new statement: the next download is made again from it.
  await dialog.getByLabel('From').fill('2027-01-01');
  // The only sale of Ravi Traders is dated 2026-12-01, so a period from 2027-01-01 is empty. An
  // empty period still gives a PDF.
  await expect(dialog.getByText('No transactions in this period.')).toBeVisible();
  downloading = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Download statement PDF' }).click();
  const empty = await bytesOf(await downloading);
  expect(pdfLead(empty)).toBe('%PDF-');
  expect(Buffer.from(empty).equals(Buffer.from(wholeBytes))).toBe(false);

  // A typed number offers the chat link; nothing here offers a share sheet or the Windows hand-off.
  await dialog.getByLabel('WhatsApp number').fill('98765 43210');
  // The space is dropped and 91 put in front, so 98765 43210 becomes 919876543210. The end anchor
  // rules out anything after the number.
  await expect(dialog.getByRole('link', { name: 'Open WhatsApp chat' })).toHaveAttribute('href', /\/919876543210$/);
  await expect(dialog.getByRole('button', { name: 'Open WhatsApp with statement' })).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
});

test('on Windows the statement opens in WhatsApp through the shell', async ({ page }) => {
  // This test does not call seed, because under the Windows shell the workspace comes from the
  // shell's own data, held as JSON text under the app's key. The script must be added before goto
  // so that the fake shell exists when the app starts.
  await page.addInitScript({
    // The shell offers its WhatsApp hand-off with its printer functions.
    content: tarvolinFakesScript({ windows: { data: { 'tarvolin-app-v1': JSON.stringify(base) }, printers: [] } }),
  });
  await page.goto('/');
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', /.+/);
  await openAccount(page, /Meera Stores/);
  await page.getByRole('button', { name: 'Statement PDF' }).click();
  const dialog = page.getByRole('dialog', { name: 'Ledger statement PDF' });
  // Meera Stores has a saved mobile, yet the hand-off is not offered until a number is typed in
  // the dialog.
  await expect(dialog.getByRole('button', { name: 'Open WhatsApp with statement' })).toHaveCount(0);
  await dialog.getByLabel('WhatsApp number').fill('+91 91234 00000');
  await dialog.getByRole('button', { name: 'Open WhatsApp with statement' }).click();
  // The hand-off is recorded some time after the click, so the list is polled. The typed +91 91234
  // 00000 arrives as 919123400000: the plus and spaces go, and the country code already there is
  // not added twice.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window.__tarvolinFakeCalls ?? []).filter((call) => call.op === 'shareInvoicePdf').map((call) => call.args),
      ),
    )
    .toEqual([['Statement-Meera-Stores.pdf', null, '919123400000']]);
  await expect(dialog.getByRole('alert')).toHaveCount(0);
});

test('a receipt made from the ledger and its entries open in place or on their own screens', async ({ page }) => {
  await seed(page);
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', /.+/);
  await openAccount(page, /Meera Stores/);
  await page.getByRole('button', { name: 'Receive payment' }).click();
  const voucher = page.getByRole('dialog', { name: 'Receive payment' });
  // Receives 40 against the ₹100 sale, so the account keeps both an unpaid balance and a receipt
  // to open later.
  await voucher.getByLabel('Payment amount').fill('40');
  await voucher.getByRole('button', { name: 'Save receipt voucher' }).click();
  let preview = page.getByRole('dialog', { name: 'Receipt voucher preview' });
  await expect(preview.getByText('Received from')).toBeVisible();
  await expect(preview.getByText('Meera Stores')).toBeVisible();
  await preview.getByRole('button', { name: 'Print voucher' }).click();
  // Names match by substring, but "Receipt voucher preview" is not part of "Receipt voucher print
  // preview". The preview count can therefore fall to zero while the print dialog is open, which
  // shows that one replaces the other.
  const print = page.getByRole('dialog', { name: 'Receipt voucher print preview' });
  await expect(print).toBeVisible();
  await expect(preview).toHaveCount(0);
  await print.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(print).toHaveCount(0);

  const account = page.getByRole('region', { name: 'Meera Stores' });
  // The voucher number is given by the app when it saves, so only its RV- prefix is matched.
  await account.getByRole('button', { name: /^Open receipt voucher RV-/ }).click();
  preview = page.getByRole('dialog', { name: 'Receipt voucher preview' });
  await expect(preview.getByText('Amount received')).toBeVisible();
  await preview.getByRole('button', { name: 'Close' }).click();
  await expect(preview).toHaveCount(0);

  // Unlike the receipt, which opens in a dialog over the ledger, a sale invoice leaves the ledger
  // for the invoice screen.
  await account.getByRole('button', { name: 'Open sale invoice INV-s3' }).click();
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'invoice');
});

test("a bill's LR in the ledger and a transporter payment in the cash book open the freight booking", async ({
  page,
}) => {
  // The cash book is later opened without choosing a date, so the payment has to fall in the
  // period that screen starts on.
  const today = testToday;
  // Two ids tie the records together: the trip's line has the id s1 of the Ravi Traders invoice,
  // and the expense's freightTripId names trip-1. The amounts agree as well: 1 case at a rate of
  // 25 is ₹25.00, or 2500 paise, and the expense pays exactly that.
  await seed(page, {
    freightTrips: [
      {
        id: 'trip-1',
        number: 'FT-1',
        transporter: 'Shree Roadways',
        agent: '',
        lr: 'SR-551',
        date: '2026-12-01',
        arrivalDate: '',
        rate: 25,
        totalCases: 1,
        totalPaise: 2500,
        lines: [{ id: 's1', number: 'INV-s1', cases: 1, paise: 2500, kind: 'sale' }],
        actor: 'Local owner',
        savedAt: '2026-12-01T11:00:00.000Z',
      },
    ],
    cashAccounts: [{ id: 'bank-hdfc', name: 'HDFC current', openingPaise: 500000, openingDate: '' }],
    cashExpenses: [
      {
        id: 'fp-1',
        date: today,
        accountId: 'bank-hdfc',
        paise: 2500,
        category: 'Bhada',
        note: 'Shree Roadways',
        reference: 'FP-1',
        freightTripId: 'trip-1',
        actor: 'Local owner',
        savedAt: `${today}T06:00:00.000Z`,
      },
    ],
  });
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', /.+/);
  await openAccount(page, /Ravi Traders/);
  await page.getByRole('region', { name: 'Ravi Traders' }).getByRole('button', { name: 'LR SR-551' }).click();
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'freight-ledger');
  let booking = page.getByRole('dialog', { name: 'Booking details · SR-551' });
  await expect(booking).toContainText('INV-s1');
  await booking.getByRole('button', { name: 'Close', exact: true }).click();
  // The booking must be gone before the second route is tried, or the final visibility check could
  // be met by this same dialog left open.
  await expect(booking).toHaveCount(0);

  await openModule(page, 'Cash & bank book', 'cash-book');
  await page.getByRole('combobox', { name: 'Account *' }).selectOption({ label: 'HDFC current' });
  await page.getByRole('button', { name: 'Open freight booking' }).click();
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'freight-ledger');
  booking = page.getByRole('dialog', { name: 'Booking details · SR-551' });
  await expect(booking).toBeVisible();
});

test("a supplier's bank change filed by accounts staff waits for the owner and is approved", async ({ page }) => {
  // The names and passwords given here are typed again at sign-in, so both places must change
  // together.
  const owner = await makeWorkspaceUser('Asha Rao', 'mango-lassi-42', 'owner');
  const clerk = await makeWorkspaceUser('Kiran', 'ledger-pass-7', 'accounts');
  // The rule's id is the clerk's role, accounts, which is how it applies to Kiran.
  await seed(page, {
    workspaceUsers: [owner, clerk],
    actionRules: [{ id: 'accounts', actions: { sensitive: true } }],
    purchases: [guptaPurchase('2026-11-20')],
  });
  await signIn(page, 'Kiran', 'ledger-pass-7');
  await expect(page.locator('.app-shell')).toBeVisible();
  await openModule(page, 'Supplier ledger', 'suppliers');
  // No supplier is picked first, so the screen has to open on Gupta Agencies, the only one seeded.
  await page.getByRole('button', { name: 'Add bank details' }).click();
  const form = page.getByRole('dialog', { name: 'Supplier bank details' });
  await form.getByLabel('Account holder name').fill('Gupta Agencies');
  await form.getByLabel('Bank name').fill('State Bank');
  await form.getByLabel('Bank account number').fill('1234 5678 9012');
  // An IFSC has a zero as its fifth character; this one has a 1 there, so the form must refuse it
  // and stay open.
  await form.getByLabel('IFSC code').fill('SBIN1001234');
  await form.getByRole('button', { name: 'Submit for approval' }).click();
  await expect(form.getByRole('alert')).toHaveText(
    'Enter the account holder, bank name, account number and a valid IFSC.',
  );
  // The corrected code is typed in lower case to show that it is accepted; the approved details
  // later show it as SBIN0001234.
  await form.getByLabel('IFSC code').fill('sbin0001234');
  await form.getByRole('button', { name: 'Submit for approval' }).click();
  await expect(form).toHaveCount(0);
  await expect(page.getByText('Bank change awaiting Owner approval.')).toBeVisible();
  // While the change waits, the clerk can neither approve it nor file another one over it.
  await expect(page.getByRole('button', { name: 'Review bank change' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Edit bank details' })).toHaveCount(0);

  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Switch user' }).click();
  await page
    .getByRole('dialog', { name: 'Switch company user' })
    .getByRole('button', { name: 'Continue to sign in' })
    .click();
  await signIn(page, 'Asha Rao', 'mango-lassi-42');
  await expect(page.locator('.app-shell')).toBeVisible();
  await openModule(page, 'Supplier ledger', 'suppliers');
  await page.getByRole('button', { name: 'Review bank change' }).click();
  const review = page.getByRole('dialog', { name: 'Review supplier bank change' });
  await expect(review.getByText('Gupta Agencies · Requested by Kiran')).toBeVisible();
  // The reviewer sees the full number with its spaces removed, since it has to be compared before
  // approval. Once approved, the details show only the last four digits, 9012.
  await expect(review.getByText('123456789012')).toBeVisible();
  await review.getByRole('button', { name: 'Approve bank details' }).click();
  await expect(review).toHaveCount(0);
  const details = page.getByLabel('Supplier bank details');
  await expect(details).toContainText('•••• 9012');
  await expect(details).toContainText('SBIN0001234');
  await expect(page.getByRole('button', { name: 'Edit bank details' })).toBeVisible();
});

test('merging two customers leaves one ledger with both histories', async ({ page }) => {
  await seed(page);
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', /.+/);
  await openModule(page, 'Merge duplicate parties', 'party-merge');
  // Labels must match in full, and the two lists word them differently: the duplicate is shown
  // with its balance, the retained account with its mobile.
  await page.getByLabel('Duplicate account').selectOption({ label: 'Ravi Trader · ₹200.00' });
  await page.getByLabel('Account to retain').selectOption({ label: 'Ravi Traders · 9876543210' });
  await page.getByRole('button', { name: 'Review merge' }).click();
  // The two entries are INV-s1 for 300 and INV-s2 for 200, one from each account.
  await expect(page.getByText('2 ledger entries · Combined balance')).toBeVisible();
  await page.getByRole('button', { name: 'Merge accounts' }).click();
  await expect(page.getByText('Party accounts merged.')).toBeVisible();

  await openModule(page, 'Customer ledger', 'customer-ledger');
  const list = page.getByRole('region', { name: 'customer accounts' });
  // Three customers were seeded, so two buttons mean that the duplicate is gone and Meera Stores
  // is untouched.
  await expect(list.getByRole('button')).toHaveCount(2);
  await list.getByRole('button', { name: /Ravi Traders/ }).click();
  const account = page.getByRole('region', { name: 'Ravi Traders' });
  await expect(account.getByRole('cell', { name: /INV-s1/ })).toBeVisible();
  // INV-s2 was billed to Ravi Trader, so finding it here proves that the history moved with the
  // merge.
  await expect(account.getByRole('cell', { name: /INV-s2/ })).toBeVisible();
});
