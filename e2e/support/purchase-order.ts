/**
 * Steps on the purchase-order screen that journeys share: opening it by its route (no menu
 * entry leads to it), choosing a supplier, picking a date, writing an item.
 */
import { Locator, Page, expect } from '@playwright/test';
import { toastSaying } from './app';
import { Row, listRecords } from './backoffice';

/** The order lines the back office holds for the user from the supplier. */
export async function orderLinesOf(user: string, supplier: string): Promise<Row[]> {
  return (await listRecords(user, 'PurchaseOrder')).filter((row) => row['SupplierName'] === supplier);
}

/** The purchase-order screen on top of the stack. */
export const orderScreen = (page: Page) => page.locator('app-purchase-order:not(.ion-page-hidden)');

/** Opens the screen by its route inside the running app, as a tapped notification does. */
export async function openPurchaseOrder(page: Page): Promise<Locator> {
  await page.evaluate(() => {
    history.pushState({ navigationId: Date.now() }, '', '/purchase-order');
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  });
  await expect(page).toHaveURL(/\/purchase-order$/);
  const screen = orderScreen(page);
  await expect(screen.locator('.create .actions').first()).toBeVisible();
  return screen;
}

/** The supplier picker, open. */
export const supplierPicker = (page: Page) => page.locator('ion-modal.supplier-picker app-supplier-picker');

export async function openSupplierPicker(page: Page): Promise<Locator> {
  await orderScreen(page).locator('.supplier ion-item.picker').click();
  const picker = supplierPicker(page);
  await expect(picker.getByText('Supplier Name List')).toBeVisible();
  return picker;
}

/** Adds a supplier through "Create New Supplier"; the picker then shows the entries matching its name. */
export async function createSupplier(page: Page, name: string, telephone: string): Promise<void> {
  await supplierPicker(page).locator('ion-button.create-supplier').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('Enter New Supplier Name and Telephone:')).toBeVisible();
  await dialog.locator('input[placeholder="Supplier Name"]').fill(name);
  await dialog.locator('input[placeholder="Telephone"]').fill(telephone);
  await dialog.getByRole('button', { name: 'Add' }).click();
  await expect(toastSaying(page, 'New Supplier Added')).toBeVisible();
}

/** Chooses the picker's entry with the name; the picker closes. */
export async function chooseSupplier(page: Page, name: string): Promise<void> {
  await supplierPicker(page).locator('ion-item.supplier-entry', { hasText: name }).first().click();
  await expect(supplierPicker(page)).toHaveCount(0);
  await expect(orderScreen(page).locator('.supplier .picker')).toContainText(name);
}

/** Picks a day of the current month in the date field (`order-date` or `delivery-date`). */
export async function pickDay(page: Page, field: 'order-date' | 'delivery-date', day: number): Promise<void> {
  const screen = orderScreen(page);
  await screen.locator(`.${field} ion-item.date`).click();
  const picker = screen.locator(`.${field} ion-datetime`);
  const today = new Date();
  const cell = `.calendar-day[data-day="${day}"][data-month="${today.getMonth() + 1}"][data-year="${today.getFullYear()}"]`;
  // The calendar scrolls to the month shown once it is ready; a tap before lands elsewhere.
  await expect(picker).toHaveClass(/datetime-ready/);
  await picker.locator(cell).click();
  await picker.locator('#confirm-button').click();
  await expect(picker).toHaveCount(0);
  await expect(screen.locator(`.${field} ion-item.date`)).toContainText(new RegExp(`^${String(day).padStart(2, '0')}/\\d\\d/\\d{4}$`));
}

export interface ItemFields {
  itemno: string;
  des: string;
  ctns: number;
  packing?: number;
  quantity?: number;
  unitprice?: number;
  amount?: number;
  lwh?: number;
  remarks?: string;
}

/** Types an item into the item panel (opened if needed). */
export async function writeItem(page: Page, item: ItemFields): Promise<void> {
  const screen = orderScreen(page);
  if (!(await screen.locator('.item-panel').count())) await screen.locator('ion-item.section-item').click();
  for (const [name, value] of Object.entries(item)) {
    const field = screen.locator(`.item-panel :is(ion-input, ion-textarea)[name="${name}"]`);
    await field.locator(name === 'des' || name === 'remarks' ? 'textarea' : 'input').fill(String(value));
  }
}

/** The forward arrow of the item panel. */
export async function nextItem(page: Page): Promise<void> {
  const screen = orderScreen(page);
  const number = screen.locator('.page-number');
  const before = (await number.count()) ? Number(await number.textContent()) : 1;
  await screen.locator('.item-panel ion-button.next').click();
  await expect(number).toHaveText(String(before + 1));
}

/** Taps the first row's Save. */
export async function saveOrder(page: Page): Promise<void> {
  await orderScreen(page).locator('.create .actions').first().locator('ion-button.save').click();
}

/** Leaves with Cancel (to home) and starts a sync run with the home screen's sync button. */
export async function syncFromHome(page: Page): Promise<void> {
  await orderScreen(page).locator('.create .actions').first().locator('ion-button.cancel').click();
  await expect(page).toHaveURL(/\/home$/);
  await page.locator('app-home .sync-button').click();
}
