/*
 * Follows a change made in the back office to what the customer sees of it: the push banner, the
 * screen its tap opens, the "New" markers and the timeline of a container. A journey about notices
 * registers its device first and then upserts records, whose answer tells how many devices were
 * notified. The registered device is kept in a shared variable, so that it can be signed out after
 * the test. Records have fixed ids and are withdrawn when their group ends, which keeps their
 * far-off dates out of other lists.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page, expect, test } from '@playwright/test';
import { openApp, screenSettled, search, shoot, signIn } from './support/app';
import { upsertRecords, withdraw } from './support/backoffice';
import { notificationBanner, registerForPush, registeredDevice, shownWhole, signOutDevice } from './support/push';

/** Two receipts the back office adds in one go, received later than every other. */
const RECEIPTS = [
  { WarehouseListID: 990_901, RegionID: 10, FullMarking: 'SB/TML', ParcelDate: '2099-12-27T10:00:00', WarehouseNo: 'YW-N-1', PoRef: 'TML-NOTICE-1', DescriptionCN: '玩具', Ctns: 6, Cbm: 1.2 },
  { WarehouseListID: 990_902, RegionID: 11, FullMarking: 'SB/TML', ParcelDate: '2099-12-27T09:00:00', WarehouseNo: 'GZ-N-2', PoRef: 'TML-NOTICE-2', DescriptionCN: '杯子', Ctns: 2, Cbm: 0.4 },
];

/** A container the back office adds, arriving later than every other. */
const ARRIVING = {
  ContainerID: 990_401, RefNo: 'OVN-YW-2612-401', Origin: 'Yiwu', Destination: 'Kota Kinabalu',
  LoadedTime: '2099-12-01T09:00:00', EtaPort: '2099-12-28T00:00:00', UnstaffingTime: '2099-12-30T00:00:00', Delivery: '',
};

/** A container with passed and coming dates, found by its reference. */
const UNDER_WAY = {
  ContainerID: 990_402, RefNo: 'OVN-YW-TIMELINE-402', Origin: 'Yiwu', Destination: 'Kuching',
  LoadedTime: '2020-01-03T09:00:00', EtaPort: '2020-01-20T00:00:00', DelayTime: '2020-01-24T00:00:00',
  UnstaffingTime: '2099-01-02T00:00:00', Delivery: 'Goods are ready for delivery to Kuching from 05/01/2099.',
};

/** The serious and critical findings of axe inside `selector`. */
async function seriousFindings(page: Page, selector: string): Promise<string[]> {
  // axe judges what is drawn at that moment, so a screen still in transition could give findings
  // that the settled one does not have.
  await screenSettled(page);
  const { violations } = await new AxeBuilder({ page }).include(selector).analyze();
  // Each finding becomes one text, the rule's id followed by the selectors of its elements, so a
  // failed comparison with [] names what to look at.
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** The switches of the profile screen, by kind. */
const toggle = (page: Page, kind: string) => page.locator(`app-profile ion-toggle.notify-toggle[data-kind="${kind}"]`);

/**
 * Leaves the page on /home, so a caller has to open its own screen again. The wait for the new
 * label keeps that next navigation from overtaking the switch. The choice outlasts page loads.
 */
async function chooseChinese(page: Page): Promise<void> {
  await page.goto('/home');
  await page.locator('app-home .language-select').click();
  await page.locator('ion-popover ion-radio', { hasText: 'CN' }).click();
  await expect(page.locator('app-home .language-select')).toContainText('中文');
}

/** The device the journey registered, signed out of the back office after it as the app's sign-out does. */
let device: { deviceToken: string; deviceSecret: string } | null = null;

test.describe('told when goods move', () => {
  test.afterEach(async ({ request }) => {
    // Null when the test failed before registering. The call goes through the request fixture and
    // does not depend on the state of the page.
    if (device) await signOutDevice(request, device);
    device = null;
  });

  // Runs once for the group, not after each test: the journey about the switches changes the
  // container of the journey before it once more.
  test.afterAll(async () => {
    for (const { WarehouseListID } of RECEIPTS) await withdraw('demo', 'WarehouseList', WarehouseListID);
    await withdraw('demo', 'Container', ARRIVING.ContainerID);
  });

  test('receipts added in one go: one banner, whose tap opens the warehouse list with both marked "New"', async ({ page }) => {
    await openApp(page);
    await signIn(page, 'demo');
    await registerForPush(page);
    device = await registeredDevice(page);

    // Every device of the user is told, among them those of earlier journeys.
    expect((await upsertRecords('demo', 'WarehouseList', RECEIPTS)).notified).toBeGreaterThan(0);
    // Both receipts went up in a single call, so one banner speaks for them: the title gives their
    // number and the text joins their PoRef values.
    const banner = notificationBanner(page, '2 new warehouse receipts');
    await expect(banner).toContainText('TML-NOTICE-1, TML-NOTICE-2');
    await expect(page.locator('.push-banner')).toHaveCount(1);
    await shownWhole(banner);
    await page.screenshot({ path: 'test-results/screens/goods-notice-banner.png' });

    // The wait is set up before the tap, as a response that came before it would be missed. Only
    // the path is compared, so a query string makes no difference.
    const synced = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/transactions');
    await banner.locator('.push-banner-open').click();
    await expect(page).toHaveURL(/\/warehouse-list$/);
    await synced;
    for (const { WarehouseListID, PoRef } of RECEIPTS) {
      const row = page.locator(`app-warehouse-list .row[data-id="${WarehouseListID}"]`);
      await expect(row).toContainText(PoRef, { timeout: 20_000 });
      await expect(row.locator('app-new-marker')).toHaveText('New');
    }
    // Counts over the whole list: the two receipts are marked and no older row is.
    await expect(page.locator('app-warehouse-list app-new-marker')).toHaveCount(2);
    await shoot(page, 'goods-notice-warehouse-opened');
  });

  test('a new container: its banner names it, and the tap shows it marked "New"', async ({ page }) => {
    await openApp(page);
    await signIn(page, 'demo');
    await registerForPush(page);
    device = await registeredDevice(page);

    expect((await upsertRecords('demo', 'Container', [ARRIVING])).notified).toBeGreaterThan(0);
    const banner = notificationBanner(page, `Container ${ARRIVING.RefNo} updated`);
    // Dates are written day first and without leading zeros: LoadedTime 2099-12-01 becomes
    // 1/12/2099. The record has no DelayTime, so the banner has no part for it.
    await expect(banner).toContainText('Loaded: 1/12/2099 · ETA Port: 28/12/2099 · Unstuffing: 30/12/2099');
    await banner.locator('.push-banner-open').click();
    await expect(page).toHaveURL(/\/container$/);
    const card = page.locator(`app-container ion-card.container[data-id="${ARRIVING.ContainerID}"]`);
    await expect(card).toContainText(ARRIVING.RefNo, { timeout: 20_000 });
    await expect(card.locator('app-new-marker')).toHaveText('New');
    await shoot(page, 'goods-notice-container-opened');
  });

  test('the profile keeps a switch per kind; switched off, that kind tells nothing', async ({ page }) => {
    await openApp(page);
    await signIn(page, 'demo');
    await registerForPush(page);
    device = await registeredDevice(page);
    await page.goto('/profile');
    // The journey relies on all three switches being on at the start; the tap below flips a switch
    // and does not set it to a given state. `checked` is read as a property of the ion-toggle
    // element.
    for (const kind of ['container', 'po', 'warehouse']) await expect(toggle(page, kind)).toHaveJSProperty('checked', true);
    await expect(toggle(page, 'container')).toHaveText('Container dates and delivery');
    await expect(toggle(page, 'po')).toHaveText('POs received at the warehouse');
    await expect(toggle(page, 'warehouse')).toHaveText('New warehouse receipts');

    // Set up before the tap so that the answer cannot be missed. The method is compared too, so a
    // mere read of the settings on the same path is not taken for the save.
    const saved = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/notification-settings' && r.request().method() === 'POST');
    await toggle(page, 'container').click();
    expect((await saved).ok()).toBe(true);
    try {
      await expect(toggle(page, 'container')).toHaveJSProperty('checked', false);
      await shoot(page, 'goods-notice-switches');
      // Only the id and a new DelayTime are sent, a change of the kind just switched off. 0 means
      // that no device at all was told, not just that this one was left out.
      expect((await upsertRecords('demo', 'Container', [{ ContainerID: ARRIVING.ContainerID, DelayTime: '2099-12-29T00:00:00' }])).notified).toBe(0);

      // Kept by the back office: a new visit of the screen reads it back.
      await page.reload();
      await expect(toggle(page, 'container')).toHaveJSProperty('checked', false);
      await expect(toggle(page, 'po')).toHaveJSProperty('checked', true);

      await chooseChinese(page);
      await page.goto('/profile');
      await expect(toggle(page, 'container')).toHaveText('货柜日期与派送');
      await expect(page.locator('app-profile .notifications ion-list-header')).toHaveText('通知');
      await shoot(page, 'goods-notice-switches-chinese');
      expect(await seriousFindings(page, 'app-profile .notifications')).toEqual([]);
    } finally {
      // The setting is kept by the back office and would outlast the test, so it is switched on
      // again even when a check above fails. Waiting for the save keeps the closing page from
      // cutting it off.
      const on = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/notification-settings' && r.request().method() === 'POST');
      await toggle(page, 'container').click();
      expect((await on).ok()).toBe(true);
    }
    await expect(toggle(page, 'container')).toHaveJSProperty('checked', true);
  });
});

test.describe('a container\'s journey at a glance', () => {
  test.afterAll(async () => {
    await withdraw('demo', 'Container', UNDER_WAY.ContainerID);
  });

  test('the card unfolds its dates as a timeline, passed steps done and the next marked, in English and Chinese', async ({ page }) => {
    // Stored before the app opens, so the container is there to be fetched when the app first asks
    // for its data.
    await upsertRecords('demo', 'Container', [UNDER_WAY]);
    await openApp(page);
    await signIn(page, 'demo');
    await page.locator('app-home [data-card="cube"]').click();
    const screen = page.locator('app-container');
    await search(screen, UNDER_WAY.RefNo);
    // The entry is found by the card inside it and holds the journey button as well, so both can
    // be reached from here.
    const entry = screen.locator('.container-entry', { has: page.locator(`ion-card[data-id="${UNDER_WAY.ContainerID}"]`) });
    await expect(screen.locator('.container-entry')).toHaveCount(1, { timeout: 20_000 });

    const unfold = entry.locator('button.journey-toggle');
    await expect(unfold).toHaveAttribute('aria-expanded', 'false');
    await unfold.click();
    // Unfolding must not count as a tap on the card, which would lead to /parcel.
    await expect(page).toHaveURL(/\/container$/);
    await expect(unfold).toHaveAttribute('aria-expanded', 'true');
    const steps = entry.getByRole('list', { name: 'Journey' }).getByRole('listitem');
    // An array checks the number of steps and their order too. The dates of 2020 have passed and
    // are done; 2/1/2099 is the first still ahead, so it is next, and whatever follows is to come.
    // The last step takes its date, 05/01/2099, from the Delivery text. This holds as long as
    // today lies between the two groups of dates.
    await expect(steps).toHaveText([
      'Loaded 3/1/2020 done',
      'ETA Port 20/1/2020 done',
      'Delay 24/1/2020 done',
      'Unstuffing 2/1/2099 next',
      'Deliver within 3 working days for local and 5 working days for outstation after 05/01/2099 to come',
    ]);
    // The locator must match a single element, so a second step marked as current would fail here.
    await expect(entry.locator('li[aria-current="step"]')).toHaveAttribute('data-field', 'UnstaffingTime');
    expect(await seriousFindings(page, 'app-container .container-entry')).toEqual([]);
    await shoot(page, 'container-journey');

    // Folding it again leaves the card as it was; a tap on the card still opens its parcels.
    await unfold.click();
    await expect(steps).toHaveCount(0);
    await entry.locator('ion-card').click();
    await expect(page).toHaveURL(/\/parcel$/);

    // This loads /home anew and folds everything up, so the container is opened and searched
    // again. The locators made earlier still serve, being looked up at each use.
    await chooseChinese(page);
    await page.locator('app-home [data-card="cube"]').click();
    await search(screen, UNDER_WAY.RefNo);
    await expect(screen.locator('.container-entry')).toHaveCount(1, { timeout: 20_000 });
    await entry.locator('button.journey-toggle').click();
    // The first step is compared as a whole, the others only by their date and state, which follow
    // the same order as in English.
    await expect(entry.getByRole('list', { name: '运输进度' }).getByRole('listitem')).toHaveText([
      '已装柜 3/1/2020 已完成',
      /20\/1\/2020 已完成/,
      /24\/1\/2020 已完成/,
      /2\/1\/2099 下一步/,
      /05\/01\/2099 待进行/,
    ]);
    await shoot(page, 'container-journey-chinese');
  });
});
