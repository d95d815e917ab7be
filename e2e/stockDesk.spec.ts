/*
 * Drives the stock screens in a real browser, from first entry to count, transfer, export, alert
 * and sample return. The setup before each test creates one item at 12 boxes to the case and
 * leaves its register open, so the tests can begin with a stock entry and reach their figures by
 * plain arithmetic. The helpers wait for a dialog to close or a toast to show before they return,
 * which lets the steps follow one another without fixed pauses. Balances carry forward within a
 * test, so changing an early quantity changes the later expected texts.
 */
import ExcelJS from 'exceljs';
import { type Locator, type Page } from '@playwright/test';
import { expect, test, openModule } from './support';

/**
 * Sets the ratio the balance texts in these tests rest on: 12 BOX make 1 CASE. A different ratio
 * here would change the figures in brackets, such as 30 BOX shown as 2.5 CASE.
 */
async function newItem(page: Page, name: string) {
  await openModule(page, 'Items', 'items');
  await page.getByRole('button', { name: 'New item' }).click();
  const dialog = page.getByRole('dialog', { name: 'New item' });
  await dialog.getByLabel('Item name').fill(name);
  await dialog.getByLabel('Main Unit', { exact: true }).fill('CASE');
  await dialog.getByLabel('Alternate Unit', { exact: true }).fill('BOX');
  await dialog.getByLabel('Alternate units per main unit').fill('12');
  await dialog.getByRole('button', { name: 'Save item' }).click();
  // Counts dialogs of any name, so a form kept open by a refused save fails here and not in some
  // later step.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

async function openRegister(page: Page) {
  await openModule(page, 'Stock register', 'stock');
}

/** Records an entry of a kind through the register's header button and waits for its toast. */
async function stockEntry(page: Page, kind: 'Stock In' | 'Stock Out', item: string, quantity: string, unit = 'BOX') {
  // The exact match matters because a role name otherwise matches as a case-insensitive part of a
  // longer name, so "Stock In" would also find a button such as "Stock in transit".
  await page.getByRole('button', { name: kind, exact: true }).click();
  const dialog = page.getByRole('dialog', { name: kind });
  await dialog.getByRole('combobox', { name: 'Item *' }).selectOption({ label: item });
  await dialog.getByRole('spinbutton', { name: 'Quantity *' }).fill(quantity);
  await dialog.getByRole('combobox', { name: 'Unit *' }).selectOption(unit);
  await dialog.getByLabel('Reason').fill(kind === 'Stock In' ? 'Delivery from depot' : 'Counter use');
  await dialog.getByRole('button', { name: `Save ${kind}` }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The entry number is made up while the app runs, so the pattern fixes its shape: IN or OUT,
  // eight digits, then eight digits or capital letters. The anchors make the toast's whole text
  // count.
  await expect(page.getByText(/^Stock entry ST-(IN|OUT)-\d{8}-[0-9A-Z]{8} saved\.$/)).toBeVisible();
}

/**
 * A locator looks the element up again at every assertion, so calling this after each entry reads
 * the balance as it stands then.
 */
const currentStock = (page: Page) => page.locator('.current-stock');

/**
 * Taking the rows of the table body leaves the header out, so a count of 2 means two movements.
 */
function movementRows(page: Page): Locator {
  return page.getByRole('table', { name: 'Stock movements' }).locator('tbody tr');
}

// The order matters: the start screen must be up before the menu is used, and the item must exist
// before the register can record stock for it.
test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.goto('/');
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'work-home');
  await newItem(page, 'Soap Bar');
  await openRegister(page);
});

test('stock in and out move the register, one case going out as twelve boxes', async ({ page }) => {
  await stockEntry(page, 'Stock In', 'Soap Bar', '30');
  // 30 boxes at 12 to the case are 30 / 12 = 2.5 cases.
  await expect(currentStock(page)).toHaveText('Current stock 30 BOX (2.5 CASE)');
  // The entry is made in the main unit while the balance is kept in boxes: 1 case takes off 12, so
  // 30 - 12 = 18 boxes, or 1.5 cases.
  await stockEntry(page, 'Stock Out', 'Soap Bar', '1', 'CASE');
  await expect(currentStock(page)).toHaveText('Current stock 18 BOX (1.5 CASE)');
  const rows = movementRows(page);
  await expect(rows).toHaveCount(2);
  // Positions count from 0, so this is the second row, the later of the two entries. Its last cell
  // carries the balance after that movement.
  await expect(rows.nth(1)).toContainText('Stock out');
  await expect(rows.nth(1).getByRole('cell').last()).toHaveText('18 BOX (1.5 CASE)');

  // An outward entry beyond the balance is stopped in the dialog.
  await page.getByRole('button', { name: 'Stock Out', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Stock Out' });
  // 19 is one more than the 18 boxes left, the smallest whole quantity that must be refused. Item
  // and unit stay as the dialog opens with them.
  await dialog.getByRole('spinbutton', { name: 'Quantity *' }).fill('19');
  await dialog.getByLabel('Reason').fill('Too much');
  await dialog.getByRole('button', { name: 'Save Stock Out' }).click();
  // The alert is looked for inside the dialog, which also shows that the refused entry has kept
  // the form open.
  await expect(dialog.getByRole('alert')).toHaveText('The selected godown and batch have insufficient stock.');
});

test('a count of 48 against 50 is approved into an adjustment of -2', async ({ page }) => {
  await stockEntry(page, 'Stock In', 'Soap Bar', '50');
  await openModule(page, 'Physical stock count', 'stock-counts');
  const form = page.getByRole('form', { name: 'Record a count' });
  // Picks by position, passing over the first option. This works because the setup leaves just one
  // item in stock, so there is no second position to confuse it with.
  await form.getByLabel('Counted stock').selectOption({ index: 1 });
  await form.getByLabel('Actual quantity').fill('48');
  await form.getByLabel('Count reason').fill('Shelf check');
  await form.getByRole('button', { name: 'Save count' }).click();
  const row = page.getByRole('row', { name: /Soap Bar/ });
  // The row shows the 50 boxes on the books beside the count. Saving the count is one step and
  // approving it another, and the register is checked after the approval.
  await expect(row).toContainText('50 BOX');
  await row.getByRole('button', { name: 'Approve count' }).click();
  await expect(row).toContainText('Approved');

  await openRegister(page);
  await page.getByLabel('Select item').selectOption({ label: 'Soap Bar' });
  // The approved difference is 48 - 50 = -2, which leaves 48 boxes, or 48 / 12 = 4 cases.
  await expect(currentStock(page)).toHaveText('Current stock 48 BOX (4 CASE)');
  // The adjustment comes second, after the stock entry, and its text joins a fixed label to the
  // reason typed with the count.
  await expect(movementRows(page).nth(1)).toContainText('Physical count · Shelf check');
});

test('goods move to another godown directly and through transit with a partial arrival and a shortage', async ({
  page,
}) => {
  // These ten boxes are followed to the end: 4 move at once, 5 travel and 1 stays. Of the 5, 3 and
  // then 1 arrive and 1 is lost.
  await stockEntry(page, 'Stock In', 'Soap Bar', '10');
  await openModule(page, 'Godowns and batches', 'godowns');
  await page.getByLabel('New godown name').fill('Back room');
  await page.getByRole('button', { name: 'Add godown' }).click();

  const transfer = page.getByRole('form', { name: 'Godown transfer' });
  const send = async (quantity: string, inTransit: boolean) => {
    await transfer.getByLabel('To godown').selectOption({ label: 'Back room' });
    await transfer.getByLabel('Transfer stock').selectOption({ index: 1 });
    await transfer.getByLabel('Transfer quantity').fill(quantity);
    // Sets the tick to the wanted state instead of toggling it, so the result doesn't depend on
    // what the previous transfer left. The tick also decides which name the submit button carries.
    await transfer.getByLabel('Require destination receipt').setChecked(inTransit);
    await transfer.getByRole('button', { name: inTransit ? 'Dispatch transfer' : 'Post transfer' }).click();
    // The emptied quantity is the sign that the transfer was taken. Without this wait, the next
    // call could fill a form that is about to be cleared.
    await expect(transfer.getByLabel('Transfer quantity')).toHaveValue('');
  };
  await send('4', false);
  await send('5', true);
  const available = page.getByRole('table').filter({ hasText: 'Available' });
  // Dispatched boxes leave the source at once: 10 - 4 - 5 = 1. The 5 on the road are not yet
  // counted at the destination, which has just the 4 moved directly.
  await expect(available.getByRole('row', { name: /Main godown/ })).toContainText('1 BOX');
  await expect(available.getByRole('row', { name: /Back room/ })).toContainText('4 BOX');

  await openModule(page, 'Stock in transit', 'transit-stock');
  const arrive = async (received: string, short: string, reason: string) => {
    await page.getByRole('button', { name: 'Record arrival' }).click();
    const dialog = page.getByRole('dialog', { name: 'Receive transfer at destination' });
    await dialog.getByLabel('Quantity received').fill(received);
    await dialog.getByLabel('Quantity short').fill(short);
    await dialog.getByLabel('Shortage reason').fill(reason);
    await dialog.getByRole('button', { name: 'Post transfer arrival' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  };
  // A partial arrival needs neither a shortage nor a reason, so both stay blank and the rest
  // remains on the road.
  await arrive('3', '', '');
  const row = page.getByRole('row', { name: /Main godown → Back room/ });
  // The seventh cell holds what is still on the road, here 5 - 3 = 2 boxes.
  await expect(row.getByRole('cell').nth(6)).toHaveText('2 BOX');
  // One box received and one short account for the remaining 2, so the balance on the road falls
  // to 0, the shortage shows 1 and the arrival button goes away.
  await arrive('1', '1', 'Carton crushed');
  await expect(row.getByRole('cell').nth(6)).toHaveText('0 BOX');
  await expect(row.getByRole('cell').nth(5)).toHaveText('1 BOX');
  await expect(row.getByRole('button', { name: 'Record arrival' })).toHaveCount(0);

  await openModule(page, 'Godowns and batches', 'godowns');
  // The destination ends with 4 + 3 + 1 = 8 boxes; the crushed one is never added. The locator
  // made before leaving this screen still works, as it is resolved afresh.
  await expect(available.getByRole('row', { name: /Back room/ })).toContainText('8 BOX');
});

test('the register downloads as a two-sheet workbook that reads back', async ({ page }) => {
  await stockEntry(page, 'Stock In', 'Soap Bar', '7');
  // The chosen item becomes part of the file name checked below, so the filter has to be set
  // before the download.
  await page.getByLabel('Select item').selectOption({ label: 'All items' });
  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // download that begins at once.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download Excel' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('Stock-register-All items-start-to-latest.xlsx');
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.readFile(await download.path());
  expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(['Stock summary', 'Stock movements']);
  const texts = (name: string) => {
    const lines: unknown[][] = [];
    // ExcelJS numbers cells from 1 and leaves position 0 of a row's values empty, so the slice
    // drops that gap. A sheet that doesn't exist yields an empty list, which then fails the
    // expectations.
    workbook.getWorksheet(name)?.eachRow((row) => lines.push((row.values as unknown[]).slice(1)));
    return lines;
  };
  // The comparison is strict about types, so the quantities must be stored as number cells; a text
  // "7" would not match 7.
  expect(texts('Stock summary')).toContainEqual(['Soap Bar', 'BOX', 0, 7, 0, 7]);
  // Looks for two whole cell values in one row and leaves the others open, since a movement also
  // carries values the test doesn't fix.
  expect(texts('Stock movements').some((line) => line.includes('Stock in') && line.includes('Soap Bar'))).toBe(true);
});

test('a minimum stock above the balance raises the low-stock alert when the company opens', async ({ page }) => {
  await stockEntry(page, 'Stock In', 'Soap Bar', '5');
  await page.getByRole('button', { name: 'Set minimum stock' }).click();
  const dialog = page.getByRole('dialog', { name: 'Set minimum stock' });
  await dialog.getByLabel('Minimum quantity').fill('12');
  // The minimum is set in boxes to compare directly with the 5 in stock. In cases, 12 would mean
  // 144 boxes.
  await dialog.getByLabel('Stock unit').selectOption('BOX');
  await dialog.getByRole('button', { name: 'Save minimum' }).click();
  await expect(page.getByText('Minimum stock saved for Soap Bar.')).toBeVisible();
  await expect(page.getByText('Current stock is below minimum.')).toBeVisible();

  // The alert belongs to opening the company, so the page is loaded again. This also shows that
  // the minimum and the stock were stored.
  await page.reload();
  const alert = page.getByRole('dialog', { name: 'Low stock alert' });
  await expect(alert.getByRole('row', { name: /Soap Bar/ })).toContainText('5 BOX');
  await alert.getByRole('button', { name: 'Open Stock Register' }).click();
  await expect(page.locator('#workspace-content')).toHaveAttribute('data-module', 'stock');
  // The alert's button opens the register with its low-stock filter already on, which the test
  // never ticks itself.
  await expect(page.getByLabel('Low stock only')).toBeChecked();
  await expect(page.getByText('1 item below minimum')).toBeVisible();
});

test('samples go out and come back against their issue; a second opening is refused', async ({ page }) => {
  await stockEntry(page, 'Stock In', 'Soap Bar', '20');
  const form = async (title: string) => {
    await page.getByRole('button', { name: 'Stock forms' }).click();
    // The name is matched from its start, so further text on the button does no harm. The title
    // goes into the pattern unescaped and must therefore hold no special pattern characters.
    await page
      .getByRole('dialog', { name: 'Stock forms' })
      .getByRole('button', { name: new RegExp(`^${title}`) })
      .click();
    return page.getByRole('dialog', { name: title });
  };
  const issue = await form('Sample Issue');
  await issue.getByRole('spinbutton', { name: 'Quantity *' }).fill('10');
  await issue.getByLabel('Sample recipient').fill('Ravi Agencies');
  await issue.getByLabel('Reason').fill('Trial pack');
  await issue.getByRole('button', { name: 'Save Sample Issue' }).click();
  await expect(page.getByText(/^Stock entry ST-SMP-\d{8}-[0-9A-Z]{8} saved\.$/)).toBeVisible();

  // Returns the dialog without judging the outcome, because the first return is accepted and the
  // second refused; the callers check which it was.
  const giveBack = async (quantity: string) => {
    const back = await form('Sample Return');
    await back.getByLabel('Original sample issue').selectOption({ index: 1 });
    // Choosing the original issue fixes the item, so a return can't be booked for another one.
    await expect(back.getByRole('combobox', { name: 'Item *' })).toBeDisabled();
    await back.getByRole('spinbutton', { name: 'Quantity *' }).fill(quantity);
    await back.getByLabel('Reason').fill('Unused');
    await back.getByRole('button', { name: 'Save Sample Return' }).click();
    return back;
  };
  await giveBack('4');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // 10 went out and 4 came back, so 6 are still out and a return of 7 is one too many.
  const refused = await giveBack('7');
  await expect(refused.getByText('Samples still out 6 BOX.')).toBeVisible();
  await expect(refused.getByRole('alert')).toHaveText(
    'Enter a quantity within the balance of the original sample issue.',
  );
  await refused.getByRole('button', { name: 'Close' }).click();
  // The refused return changes nothing: 20 - 10 + 4 = 14 boxes, and 14 / 12 is shown to six
  // decimals.
  await expect(currentStock(page)).toHaveText('Current stock 14 BOX (1.166667 CASE)');

  const opening = async () => {
    await page.getByRole('button', { name: 'Record stock entry' }).click();
    const dialog = page.getByRole('dialog', { name: 'Record stock entry' });
    await dialog.getByLabel('Entry type').selectOption('opening');
    await dialog.getByLabel('Opening quantity').fill('3');
    await dialog.getByLabel('Reason').fill('Brought forward');
    await dialog.getByRole('button', { name: 'Save stock entry' }).click();
    return dialog;
  };
  await opening();
  await expect(page.getByText('Stock entry saved.')).toBeVisible();
  // The same entry is made again for the same item and unit. The first opening was accepted
  // although other movements already existed, so it is the earlier opening that blocks this one.
  const again = await opening();
  await expect(again.getByRole('alert')).toHaveText(
    'Opening stock already exists for this unit. Use a physical count adjustment.',
  );
});
