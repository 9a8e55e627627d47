/*
 * Follows purchase orders from the form to the back office and checks both ends: what the screen
 * shows and which lines the server holds. Each test puts the current time into its supplier's
 * name, so `linesOf` finds that test's lines alone although the tests share one account. Lines
 * travel in sync runs after Save, so the server is mostly polled, and exact counts catch a line
 * sent twice. Refusals come from a blocked route in the page or from a fault in the back office.
 * The PDFs are read with `pdftotext` and `pdftoppm`, which must be installed on the machine.
 */
import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { clearFault, setFault } from './support/backoffice';
import { openApp, openFromMenu, shoot, sideMenu, signIn, toastSaying, waitForDbReady } from './support/app';
import {
  chooseSupplier, createSupplier, nextItem, openPurchaseOrder, openSupplierPicker, orderLinesOf, pickDay, saveOrder,
  syncFromHome, writeItem,
} from './support/purchase-order';

const SCREENS = 'test-results/screens';
const USER = 'demo';
/**
 * Asks the back office anew at each call, so it can be polled. It does not go through the page,
 * and routes blocked there do not affect it.
 */
const linesOf = (supplier: string) => orderLinesOf(USER, supplier);

// The folder has to exist before `pdftoppm` writes into it; with `recursive`, one left by an
// earlier run is no error.
test.beforeAll(() => mkdirSync(SCREENS, { recursive: true }));

test('a two-item order with a Chinese supplier reaches the back office once, comes back in History, and prints', async ({ page }) => {
  const supplier = `广州市白云区皮具厂 ${Date.now()}`;
  await openApp(page);
  await signIn(page, USER);
  const screen = await openPurchaseOrder(page);

  // The choice returns twice below as the code SB: in the line's `DestinationCode` and in the
  // order's marking in History.
  await screen.locator('ion-radio', { hasText: 'Sabah' }).click();
  await openSupplierPicker(page);
  await createSupplier(page, supplier, '02088886666');
  await shoot(page, 'purchase-order-picker');
  await chooseSupplier(page, supplier);
  await expect(screen.locator('.supplier .telephone')).toContainText('02088886666');
  // Only the order date is picked. The delivery date stays open, and the stored line must then
  // hold null for it.
  await pickDay(page, 'order-date', 15);
  await shoot(page, 'purchase-order-create-general');

  // The figures agree with one another: 3 cartons of 10 make 30 pieces, and 30 at 85.5 make 2,565.
  await writeItem(page, { itemno: '皮包-01', des: '真皮手提包', ctns: 3, packing: 10, quantity: 30, unitprice: 85.5, amount: 2565, lwh: 0.35, remarks: '小心轻放' });
  await nextItem(page);
  // Leaves the other numbers blank, to show below that a blank arrives as null and not as 0.
  await writeItem(page, { itemno: 'WL-02', des: 'Leather wallet', ctns: 2 });
  await shoot(page, 'purchase-order-create');
  await saveOrder(page);
  await expect(toastSaying(page, 'Save Successfully')).toBeVisible();
  // The item's number can no longer be edited once the order is saved.
  await expect(screen.locator('.item-panel ion-input[name="itemno"] input')).toBeDisabled();

  // The back office holds both lines, once each.
  await expect.poll(async () => (await linesOf(supplier)).map((row) => row['ItemNo']).sort()).toEqual(['WL-02', '皮包-01']);
  const [bag] = (await linesOf(supplier)).filter((row) => row['ItemNo'] === '皮包-01');
  expect(bag).toMatchObject({ DestinationCode: 'SB', SupplierContact: '02088886666', Ctns: 3, Remarks: '小心轻放', DeliveryDate: null });
  const [wallet] = (await linesOf(supplier)).filter((row) => row['ItemNo'] === 'WL-02');
  expect(wallet).toMatchObject({ Packing: null, Quantity: null, UnitPrice: null, Amount: null, Cbm: null, Remarks: null });

  // The sync run after Save brings them into History, as one order with its totals.
  await screen.locator('ion-segment-button[value="history"]').click();
  const order = screen.locator('.history ion-card.order', { hasText: supplier });
  // One card for two lines: History groups the lines of an order instead of listing them one by
  // one.
  await expect(order).toHaveCount(1, { timeout: 20_000 });
  await expect(order.locator('ion-card-title')).toHaveText('2 items');
  await expect(order).toContainText('Marking: SB');
  await expect(order).toContainText(/Order Date: 15\/\d\d\/\d{4}/);
  // Sums over both lines, where blanks add nothing: 3 + 2 cartons give 5, while 30, 2,565 and 0.35
  // come from the bag alone. The 0.35 is the `lwh` as written, not multiplied by the 3 cartons.
  await expect(order.locator('.totals dd')).toHaveText(['5', '30', '2,565', '0.35']);
  await shoot(page, 'purchase-order-history');
  await order.locator('ion-button.lines-toggle').click();
  const lines = order.locator('.order-line');
  await expect(lines).toHaveCount(2);
  await expect(lines.filter({ hasText: 'Item No: 皮包-01' })).toContainText('Description: 真皮手提包');
  await expect(lines.filter({ hasText: 'Item No: WL-02' })).toContainText('CTNS: 2');
  await shoot(page, 'purchase-order-history-lines');

  // Its Share button: without a share sheet that takes files, the browser downloads the document.
  const historyDownload = page.waitForEvent('download');
  await order.locator('ion-button.share-order').click();
  const historyFile = await historyDownload;
  expect(historyFile.suggestedFilename()).toMatch(/^PO_\d{8}T\d{6}\.pdf$/);
  const historyPath = join(SCREENS, 'purchase-order-history.pdf');
  await historyFile.saveAs(historyPath);
  // The final '-' sends the text to standard output instead of a file, and `-layout` keeps words
  // side by side as on the page, so a label and its value stay on one line.
  const historyText = execFileSync('pdftotext', ['-layout', historyPath, '-'], { encoding: 'utf8' });
  expect(historyText).toContain(`Supplier: ${supplier}`);
  expect(historyText).toContain('Leather wallet');

  // The document button delivers the PDF.
  await screen.locator('ion-segment-button[value="create"]').click();
  const download = page.waitForEvent('download');
  await screen.locator('ion-button.document').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^PO_\d{8}T\d{6}\.pdf$/);
  const path = join(SCREENS, 'purchase-order.pdf');
  await file.saveAs(path);
  // A PDF file begins with these five bytes, so an empty file or an error page saved under the
  // name would fail here.
  expect(readFileSync(path).subarray(0, 5).toString()).toBe('%PDF-');
  // Draws page 1 as a picture for looking at. `-singlefile` keeps a page number out of the file
  // name.
  execFileSync('pdftoppm', ['-png', '-r', '70', '-f', '1', '-l', '1', '-singlefile', path, join(SCREENS, 'purchase-order-pdf')]);
  const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
  expect(text).toContain(`Supplier: ${supplier}`);
  // Finding the Chinese words as text shows that they are in the PDF as characters, not merely
  // drawn as shapes.
  expect(text).toContain('真皮手提包');

  // A second sync run sends nothing again.
  await syncFromHome(page);
  await expect(toastSaying(page, 'Save Successfully')).toHaveCount(0);
  await expect.poll(async () => (await linesOf(supplier)).length).toBe(2);
});

test('an order saved with the network refused is delivered once by the next sync run after a reload', async ({ page }) => {
  const supplier = `Yiwu Offline Toys ${Date.now()}`;
  await openApp(page);
  await signIn(page, USER);
  // The first sync run is over when its loading indicator goes; refused meanwhile, it would offer its retry alert.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });
  await openPurchaseOrder(page);
  // With lines in its history the screen starts a sync run as it opens; the network goes once it is over.
  await expect(sideMenu(page).locator('.sync-state')).toHaveCount(1);
  // A missing indicator tells something only because the state block was found first; a menu not
  // yet rendered would pass as well.
  await expect(sideMenu(page).locator('.sync-state .syncing')).toHaveCount(0, { timeout: 20_000 });

  // Kept in a constant because `unroute` below removes the route by this same function.
  const refuse = (route: { abort(): Promise<void> }) => route.abort('connectionrefused');
  // Only calls under `/api/` are refused. The page itself still loads, which the reload below
  // depends on.
  await page.route('**/api/**', refuse);
  await page.locator('ion-radio', { hasText: 'Sarawak' }).click();
  await openSupplierPicker(page);
  await createSupplier(page, supplier, '057985550000');
  await chooseSupplier(page, supplier);
  await pickDay(page, 'order-date', 10);
  await pickDay(page, 'delivery-date', 20);
  await writeItem(page, { itemno: 'TOY-9', des: '积木', ctns: 4 });
  await saveOrder(page);
  // Stored on the phone, so the Save is reported although nothing reached the server.
  await expect(toastSaying(page, 'Save Successfully')).toBeVisible();
  // Asked from outside the page, so the refusal does not touch this question: the empty answer
  // shows that the line has not left the phone.
  expect(await linesOf(supplier)).toEqual([]);

  // The network is still refused during the reload, so the order has to survive in the phone's
  // storage and cannot be sent while the app starts. The route is lifted only when the database is
  // ready.
  await page.reload();
  await waitForDbReady(page);
  await page.unroute('**/api/**', refuse);
  await page.goto('/home');
  await waitForDbReady(page);
  await page.locator('app-home .sync-button').click();
  await expect.poll(async () => (await linesOf(supplier)).map((row) => row['ItemNo']), { timeout: 20_000 }).toEqual(['TOY-9']);
  // A picked delivery date arrives as a full UTC time with milliseconds, where the first test's
  // open one was null. The poll above has shown that there is a line, so the index is sound.
  expect((await linesOf(supplier))[0]!['DeliveryDate']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

  // The next runs bring the copy back and send the line no more.
  await page.locator('app-home .sync-button').click();
  // Nothing waits for the second sync run here; the check on History below allows it the time to
  // finish.
  const screen = await openPurchaseOrder(page);
  await screen.locator('ion-segment-button[value="history"]').click();
  await expect(screen.locator('.history ion-card.order', { hasText: supplier })).toHaveCount(1, { timeout: 20_000 });
  await expect.poll(async () => (await linesOf(supplier)).length).toBe(1);
});

test("where the browser shares files, an order's Share button hands its PDF to the share sheet", async ({ page }) => {
  // A browser with the Web Share API for files: the sheet keeps what it was handed.
  await page.addInitScript(() => {
    // The same array is put on `window`, so what `share` adds inside the page can be read by the
    // test afterwards.
    const shared: { name: string; type: string; head: string; title?: string }[] = [];
    Object.assign(window, { sharedFiles: shared });
    Object.assign(navigator, {
      // Says yes only to data with at least one file: without files the length is missing or 0,
      // and `Boolean` turns both into false.
      canShare: (data?: ShareData) => Boolean(data?.files?.length),
      share: async (data: ShareData) => {
        for (const file of data.files ?? []) {
          // A file cannot be handed over to the test, so its name, type and first five bytes are
          // noted here in the page.
          shared.push({ name: file.name, type: file.type, head: await file.slice(0, 5).text(), title: data.title });
        }
      },
    });
  });
  const supplier = `Yiwu Share Cups ${Date.now()}`;
  await openApp(page);
  await signIn(page, USER);
  const screen = await openPurchaseOrder(page);
  await screen.locator('ion-radio', { hasText: 'MS' }).click();
  await openSupplierPicker(page);
  await createSupplier(page, supplier, '057988');
  await chooseSupplier(page, supplier);
  await pickDay(page, 'order-date', 10);
  await writeItem(page, { itemno: 'CUP-1', des: 'Glass cup', ctns: 4, amount: 99.5 });
  await saveOrder(page);
  await expect(toastSaying(page, 'Save Successfully')).toBeVisible();

  // The document of the save, from the Create tab.
  await screen.locator('.create ion-button.share').click();
  const sharedFiles = () => page.evaluate(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles);
  // The whole list is compared, so one tap must lead to exactly one shared file.
  await expect.poll(sharedFiles).toEqual([
    { name: expect.stringMatching(/^PO_\d{8}T\d{6}\.pdf$/), type: 'application/pdf', head: '%PDF-', title: 'Purchase Order' },
  ]);

  // The document of the order in History.
  await screen.locator('ion-segment-button[value="history"]').click();
  const order = screen.locator('.history ion-card.order', { hasText: supplier });
  // The amount was written without a quantity or price, so 99.5 shows that the total takes the
  // written amount. Once it appears, the order has come back into History and can be shared from
  // there.
  await expect(order.locator('.totals .amount')).toHaveText('99.5', { timeout: 20_000 });
  await order.locator('ion-button.share-order').click();
  // The first share is still in the list, so the second one makes the count 2.
  await expect.poll(async () => (await sharedFiles()).length).toBe(2);
  await shoot(page, 'purchase-order-history-shared');
});

test('an item the back office refuses is set aside with its reason, and the orders after it are delivered', async ({ page }) => {
  const supplier = `Ningbo Refusals ${Date.now()}`;
  // The fault looks for this text in the request body, so it must be unique: only requests that
  // carry this item are refused.
  const refused = `BAD-${Date.now()}`;
  await openApp(page);
  await signIn(page, USER);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });
  // The back office refuses any request holding this item, as it would a line beyond its limits.
  await setFault('purchaseorder', { status: 400, bodyHas: refused });
  try {
    const screen = await openPurchaseOrder(page);
    await expect(sideMenu(page).locator('.sync-state .syncing')).toHaveCount(0, { timeout: 20_000 });
    // Fills in and saves an order of two items; both orders below use it, so they differ only in
    // their item numbers.
    const order = async (first: string, second: string) => {
      await page.locator('ion-radio', { hasText: 'Sabah' }).click();
      await openSupplierPicker(page);
      // The first call creates the supplier; the second finds it in the picker and must not add
      // another with the same name.
      if (!(await page.locator('ion-item.supplier-entry', { hasText: supplier }).count())) await createSupplier(page, supplier, '0574123');
      await chooseSupplier(page, supplier);
      await pickDay(page, 'order-date', 10);
      await writeItem(page, { itemno: first, des: 'cups', ctns: 2 });
      await nextItem(page);
      await writeItem(page, { itemno: second, des: 'plates', ctns: 3 });
      await saveOrder(page);
    };
    // The refused item comes first in its order, so GOOD-1 shows that a refusal does not hold back
    // the line after it.
    await order(refused, 'GOOD-1');
    // The screen says which item was refused, and why, once the back office has answered.
    const told = page.locator('ion-alert.order-refused');
    await expect(told).toContainText(`${refused}: fault set on purchaseorder`, { timeout: 20_000 });
    await told.getByRole('button', { name: 'OK' }).click();
    // Starts a blank order, since a saved one is closed to changes. Several rows of actions can
    // match, so the first is taken.
    await screen.locator('.create .actions').first().locator('ion-button.new').click();
    await order('GOOD-2', 'GOOD-3');
    // The toasts of both saves can be on screen together, and `first()` keeps the locator to one.
    await expect(toastSaying(page, 'Save Successfully').first()).toBeVisible();
    // Three of the four items arrive: the good line of the first order and both of the second,
    // sent after the refusal.
    await expect
      .poll(async () => (await linesOf(supplier)).map((row) => row['ItemNo']).sort(), { timeout: 20_000 })
      .toEqual(['GOOD-1', 'GOOD-2', 'GOOD-3']);

    // Another sync run, with the fault still set, must neither lose the refused line nor deliver
    // it: Settings still lists it with its reason.
    await syncFromHome(page);
    await openFromMenu(page, 'Settings');
    const kept = page.locator('app-profile .set-aside-order-line', { hasText: refused });
    await expect(kept).toContainText('fault set on purchaseorder');
    await shoot(page, 'purchase-order-refused-line-in-diagnostics');
    expect((await linesOf(supplier)).map((row) => row['ItemNo'])).not.toContain(refused);
  } finally {
    // Undone even after a failure, since the fault lives in the back office and would outlast this
    // test.
    await clearFault('purchaseorder');
  }
});
