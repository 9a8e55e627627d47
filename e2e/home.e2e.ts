/*
 * Drives the home screen and the screens reached from it in a browser, and compares what a visitor
 * sees when signed out, signed in, in Chinese and in maintenance. The journeys open home first,
 * sign in where an account matters, then act and read the page. Promotion, maintenance and faults
 * live in the back office, outside the page, so they outlast a test's page. Maintenance and faults
 * are therefore undone in `finally` or `afterEach`, which also run after a failed expectation.
 * Pages that open outside the app are answered by routes set up before the click that opens them.
 */
import { Page, expect, test } from '@playwright/test';
import {
  back, openFromHome, openHome, openMenu, shoot, sideMenu, signInFromHome as signIn, toastSaying, waitForDbReady,
} from './support/app';
import { back as leave, bubble, openChatList, openRoom, sendText } from './support/chat';
import { clearFault, listRecords, setFault, setMaintenance, setPromotion } from './support/backoffice';

/**
 * Reads the captions in page order at the moment of the call, without waiting for them. Callers
 * first wait for something else on the page, or wrap the call in `expect.poll` while the text may
 * still change.
 */
const cardCaptions = (page: Page) => page.locator('app-home .card-caption').allInnerTexts();

test.describe('home', () => {
  test('signed out: welcome text, person button, and the PO card asks to sign in', async ({ page }) => {
    await openHome(page);
    await expect(page.locator('app-home .marquee-text')).toContainText('Welcome To Orvane, we are committed');
    await expect(page.locator('app-home .login-button')).toBeVisible();
    // A count of 0 also holds for a page that has not rendered yet. The visible person button just
    // before shows that home is there, so the absence means something.
    await expect(page.locator('app-home .sync-button')).toHaveCount(0);
    await expect(page.locator('app-home .reward')).toHaveCount(0);
    await expect(page.locator('app-home ion-title')).toHaveText('Orvane');
    expect(await cardCaptions(page)).toEqual(['Warehouse', 'PO', 'Container Tracking', 'Chat', 'Settings', 'About Us']);
    await shoot(page, 'home-signed-out');

    // The card navigates even when signed out: the URL changes to the PO list first, and the
    // sign-in prompt then appears over that screen.
    await page.locator('app-home [data-card="cart"]').click();
    await expect(page).toHaveURL(/\/po-list$/);
    const prompt = page.locator('ion-alert');
    await expect(prompt).toBeVisible();
    await expect(prompt).toContainText('You have not login. Do you want to login?');
  });

  test('signed out, the Chat card opens the chat list and the live-chat page', async ({ page, context }) => {
    // The route belongs to the context because the live chat opens in a new page; one set on
    // `page` would not cover it.
    await context.route(/^https:\/\/orvane\.example\//, (route) => route.fulfill({ status: 200, body: 'live chat' }));
    await openHome(page);
    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // page that opened at once.
    const opened = context.waitForEvent('page');
    await page.locator('app-home [data-card="chatbubbles"]').click();
    await expect(page).toHaveURL(/\/chat-list$/);
    const liveChat = await opened;
    await liveChat.waitForLoadState();
    expect(liveChat.url()).toContain('live-chat');
    // Unlike the PO card, Chat asks for no sign-in. By now the second page has loaded, so a prompt
    // would have had time to appear.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('the sign-in prompt shows both warehouses; the person button opens it', async ({ page, context }) => {
    await openHome(page);
    await page.locator('app-home .login-button').click();
    const modal = page.locator('app-login-modal');
    await expect(modal).toContainText('Warehouse 7 & 8A');
    await expect(modal).toContainText('Welcome To Orvane');
    // The pattern wants some text after the label, then a space and exactly six digits at the end,
    // so an address without its postal code fails.
    await expect(modal.locator('.warehouse7 .address')).toHaveText(/^Address: .+ \d{6}$/);
    await expect(modal.locator('.devuzurod8')).toContainText('Login To Voravizer 8U');

    // The shop's sign-in page opens in the phone's browser (a stand-in page here); the prompt stays.
    await context.route(/^https:\/\/([a-z]+\.)?orvane\.example\//, (route) => route.fulfill({ status: 200, body: 'shop' }));
    const opened = context.waitForEvent('page');
    await modal.locator('.devuzurod8 .login').click();
    const shop = await opened;
    await shop.waitForLoadState();
    expect(shop.url()).toContain('index.php?route=account/login');
    // Opening the shop leaves the app where it was, so the prompt has to be closed by its own
    // button, and home is still the current URL afterwards.
    await expect(modal).toBeVisible();

    await modal.locator('.close-button').click();
    await expect(modal).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a signed-in customer sees the reward points and the rotating banners', async ({ page }) => {
    // Set before the app loads, so that whatever it fetches on opening or after sign-in already
    // carries the promotion.
    await setPromotion(true);
    await openHome(page);
    await signIn(page, 'demo');

    const reward = page.locator('app-home .reward');
    await expect(reward).toBeVisible({ timeout: 20_000 });
    await expect(reward.locator('.reward-points')).toHaveText('7,350/10,000');
    await expect(page.locator('app-home .marquee-text')).toHaveText('New promotion coming soon, stay tune!');

    // The back office's three banners, downloaded into local files and shown from them.
    const slides = page.locator('app-home .banner-carousel swiper-slide img');
    await expect(slides).toHaveCount(3, { timeout: 20_000 });
    // An `img` can be in the document with its `src` set while nothing has loaded; `naturalWidth`
    // stays 0 until the picture is usable. The count of three has to come first, because `every`
    // on an empty list is true and would pass with no banners.
    await expect
      .poll(() => slides.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    // The demo's banner list names WebP files.
    for (const src of await slides.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))) {
      // A path such as `/local-files/a.webp` passes, while a full address on the back office
      // fails, so this tells a stored copy from a remote picture.
      expect(src).toMatch(/^\/local-files\/.+\.webp$/);
    }
    // The Swiper instance hangs on the carousel element as a property. It exists only inside the
    // browser, so the index is read there and just the number is returned.
    const activeIndex = () =>
      page.locator('app-home .banner-carousel').evaluate((el) => (el as HTMLElement & { swiper: { activeIndex: number } }).swiper.activeIndex);
    // `add` returns the set itself, so each poll yields the number of different slides seen so
    // far. Readings of 0, 0, 1 give sizes 1, 1, 2, and the third passes. Reading the same slide
    // several times does no harm.
    const seen = new Set<number>();
    await expect.poll(async () => seen.add(await activeIndex()).size, { timeout: 20_000 }).toBeGreaterThan(1);
    await shoot(page, 'home-signed-in');
  });

  test('without an answer to the banner list and nothing stored, the built-in banner shows', async ({ page }) => {
    // The fault is in place before the page opens, so the very first request for the list fails.
    // The new browser context has no list stored from an earlier visit to fall back on.
    await setFault('banner', { status: 503 });
    try {
      // The fake clock has to be installed before the page loads, so that timers the app starts
      // while loading run on it and can be moved forward below.
      await page.clock.install();
      await openHome(page);
      const builtin = page.locator('app-home .builtin-carousel img');
      await page.clock.fastForward(2000); // past the moment the carousel takes the stored list
      await expect(builtin).toHaveAttribute('src', 'assets/images/banner4.png');
      // The `src` alone would also be right for a file that does not exist; a width above 0 shows
      // that the picture was really loaded.
      expect(await builtin.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
      await expect(page.locator('app-home .banner-carousel')).toHaveCount(0);
      await shoot(page, 'home-built-in-banner');
    } finally {
      await clearFault('banner');
    }
  });

  test('an employee sees no reward panel', async ({ page }) => {
    // The promotion is on, as in the customer's test, so the missing panel comes from the kind of
    // account and not from the promotion being off.
    await setPromotion(true);
    await openHome(page);
    await signIn(page, 'staff');
    // The first sync run has brought the reward values when its loading indicator is gone.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('app-home .sync-button')).toBeEnabled();
    // Checked only after the two waits above: before the first sync run is over, the panel would
    // be absent for a customer as well.
    await expect(page.locator('app-home .reward')).toHaveCount(0);
    await expect(page.locator('app-home .marquee-text')).toContainText('Welcome To Orvane');
  });

  test('switching to Chinese changes every text but the title, and survives a reload', async ({ page }) => {
    await openHome(page);
    await page.locator('app-home .language-select').click();
    await page.locator('ion-popover ion-radio', { hasText: 'CN' }).click();

    // Same order as the English captions in the first test: the second entry stands where "PO"
    // stood.
    const chinese = ['仓库', '采购单', '货柜追踪', '聊天', '设置', '关于我们'];
    // Polled because the captions are read without waiting and may still be English just after the
    // choice.
    await expect.poll(() => cardCaptions(page)).toEqual(chinese);
    await expect(page.locator('app-home ion-title')).toHaveText('Orvane');
    await expect(page.locator('app-home .marquee-text')).toContainText('欢迎来到Orvane');
    await expect(page.locator('app-home .flag')).toHaveAttribute('src', /flag-cn/);
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await shoot(page, 'home-chinese');

    // A reload drops everything held in memory, so Chinese afterwards can only come from a stored
    // choice.
    await page.reload();
    await waitForDbReady(page);
    await expect.poll(() => cardCaptions(page)).toEqual(chinese);
    await expect(page.locator('app-home .language-select')).toContainText('中文');
  });

  test('maintenance replaces header and cards; Contact Us still opens the contact page', async ({ page, context }) => {
    await openHome(page);
    // Switched on after home has opened normally, so the app has to notice the change by itself at
    // its next start.
    await setMaintenance(true);
    try {
      // The next reachability check: the app starting again.
      await page.reload();
      const view = page.locator('app-home .maintenance');
      await expect(view).toBeVisible({ timeout: 20_000 });
      await expect(view).toContainText('Under Maintenance');
      await expect(view).toContainText("Sorry, We're down for maintenance.Be right back!");
      // The view is visible by now, so a count of 0 means the header and the cards were replaced,
      // not that they are still to come.
      await expect(page.locator('app-home ion-header')).toHaveCount(0);
      await expect(page.locator('app-home .card')).toHaveCount(0);
      await shoot(page, 'home-maintenance');

      // The phone's browser opens the company web site; here a stand-in page answers for it.
      await context.route(/^https:\/\/orvane\.example\//, (route) => route.fulfill({ status: 200, body: 'contact page' }));
      const opened = context.waitForEvent('page');
      await page.locator('app-home .contact-us').click();
      const contact = await opened;
      await contact.waitForLoadState();
      expect(contact.url()).toContain('index.php?route=information/contact');
    } finally {
      await setMaintenance(false);
    }
  });

  test('in maintenance the menu button leads to the stored records, and home leaves maintenance once the server is back', async ({
    page,
  }) => {
    await openHome(page);
    await signIn(page);
    // Opening the list while the server still works gives the phone its stored records; the part
    // in maintenance relies on them.
    const stored = await openFromHome(page, 'cart', 'po-list', 'ion-card.po');
    // The first card's id is remembered so that the same record, and not just some card, is looked
    // for during maintenance.
    const firstPo = (await stored.locator('ion-card.po').first().getAttribute('data-id')) ?? '';
    // Home must be the current screen again, because the reload below reopens the current URL and
    // the maintenance view is looked for in `app-home`.
    await back(stored);
    await setMaintenance(true);
    try {
      await page.reload();
      const view = page.locator('app-home .maintenance');
      await expect(view).toBeVisible({ timeout: 20_000 });
      const menuButton = page.locator('app-home ion-menu-button.maintenance-menu');
      // An element can count as visible while lying outside the screen. The button has to be
      // inside the viewport, being the way on to the stored records here.
      await expect(menuButton).toBeInViewport();
      await shoot(page, 'home-maintenance-menu-button');
      await menuButton.click();
      await expect(sideMenu(page)).toHaveClass(/show-menu/);
      await sideMenu(page).locator('ion-item', { hasText: 'PO' }).click();
      await expect(page).toHaveURL(/\/po-list$/);
      await expect(page.locator(`app-po-list ion-card.po[data-id="${firstPo}"]`)).toBeVisible({ timeout: 20_000 });
      // A full load of home while maintenance is still on; the view has to come back, so that its
      // later disappearance is due to the server's change.
      await page.goto('/home');
      await expect(view).toBeVisible({ timeout: 20_000 });
    } finally {
      await setMaintenance(false);
    }
    // No resume, no reload: the app checks again by itself while in maintenance.
    await expect(page.locator('app-home .maintenance')).toHaveCount(0, { timeout: 25_000 });
    // An empty home would also have no maintenance view; a visible card shows that the normal
    // content is back.
    await expect(page.locator('app-home .card').first()).toBeVisible();
  });

  test('the hardware back button on home asks before exiting', async ({ page }) => {
    await openHome(page);
    // A browser has no hardware back button, so the app's own window event is sent in its place.
    await page.evaluate(() => window.dispatchEvent(new Event('orvane:backbutton')));
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Are you sure to exit the application?');
    await alert.locator('button', { hasText: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('Escape (the back button) with the side menu open closes only the menu', async ({ page }) => {
    await openHome(page);
    await openMenu(page);
    await page.keyboard.press('Escape');
    // The closed menu stays in the document, so its state is read from Ionic's `show-menu` class
    // and not from its presence.
    await expect(sideMenu(page)).not.toHaveClass(/show-menu/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // With the menu closed, the next press asks before exiting as before.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert')).toContainText('Are you sure to exit the application?');
  });
});

test.describe('profile', () => {
  test('"Clear All" returns home signed out', async ({ page }) => {
    await openHome(page);
    await signIn(page, 'demo');
    await page.locator('app-home [data-card="settings"]').click();
    await expect(page).toHaveURL(/\/profile$/);
    const profile = page.locator('app-profile');
    await expect(profile.locator('ion-title')).toHaveText('Setting');
    // Nothing but bullets, and at least one: a readable token fails, and so does an empty field.
    // The unsent-work test uses the same check to show that the session is still there.
    await expect(profile.locator('.token-value')).toHaveText(/^•+$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Ionic keeps the previous page in the document and marks it hidden once the transition has
    // ended. Waiting for that keeps a half-finished animation out of the screenshot.
    await expect(page.locator('app-home')).toHaveClass(/ion-page-hidden/);
    await shoot(page, 'profile');

    await profile.locator('.clear-all').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-home .login-button')).toBeVisible();
    await expect(page.locator('app-home .reward')).toHaveCount(0);
  });
});

test.describe('unsent work', () => {
  // The fault has to hold through the whole journey, sign-out included, so it is cleared here and
  // not in the test. This also runs when the test fails midway.
  test.afterEach(async () => {
    await clearFault('messages');
  });

  test('"Clear All" and sign-out ask first while a message is unsent, naming it; Cancel keeps it', async ({ page }) => {
    await openHome(page);
    await signIn(page);
    await setFault('messages', { status: 503 });
    // The time makes the text unique, so the bubble and the back-office filter match this run's
    // message and none left by an earlier run.
    const text = `Not sent yet ${Date.now()}`;
    const room = await openRoom(page, await openChatList(page), 'Customer service');
    await sendText(room, text);
    // The resend button marks the message as unsent. Leaving the room before it appears could
    // reach "Clear All" while the first attempt is still running.
    await expect(bubble(room, text).locator('.resend')).toBeVisible({ timeout: 20_000 });
    await leave(page, 'chat-room');
    await leave(page, 'chat-list');

    // A locator is looked up anew at each use, so this one serves three alerts in turn. Each has
    // to be gone before the next is opened, which the counts of 0 after Cancel make sure of.
    const alert = page.locator('ion-alert');
    await page.locator('app-home [data-card="settings"]').click();
    const profile = page.locator('app-profile');
    await profile.locator('.clear-all').click();
    await expect(alert).toContainText('Unsent work will be lost');
    await expect(alert.locator('.alert-message')).toContainText('Chat messages not sent yet: 1');
    // The alert names only the kinds of work that are waiting; no order was written here, so order
    // lines are not mentioned.
    await expect(alert.locator('.alert-message')).not.toContainText('Order lines');
    await shoot(page, 'profile-clear-all-unsent');
    await alert.locator('button', { hasText: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/profile$/);
    await expect(profile.locator('.token-value')).toHaveText(/^•+$/);

    await openMenu(page);
    await sideMenu(page).locator('ion-button.logout').click();
    await expect(alert.locator('.alert-message')).toContainText('Chat messages not sent yet: 1');
    await alert.locator('button', { hasText: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    // Still signed in, the message still waiting in its room.
    await openMenu(page);
    // The sign-out button belongs to a signed-in session, so seeing it shows that both cancelled
    // questions changed nothing.
    await expect(sideMenu(page).locator('ion-button.logout')).toBeVisible();
    await sideMenu(page).locator('ion-item', { hasText: 'Home' }).click();
    const kept = await openRoom(page, await openChatList(page), 'Customer service');
    await expect(bubble(kept, text).locator('.resend')).toBeVisible();

    await openMenu(page);
    await sideMenu(page).locator('ion-button.logout').click();
    await alert.locator('button', { hasText: 'Logout' }).click();
    await expect(toastSaying(page, 'Logout Successfully')).toBeVisible({ timeout: 40_000 });
    // The fault is still set, so the message could not slip out during sign-out. None with this
    // text in the back office means it was dropped, as the alert had warned.
    expect((await listRecords('demo', 'Message')).filter((m) => m['Message'] === text)).toHaveLength(0);
  });
});

test.describe('placeholder routes', () => {
  test('each opens its screen', async ({ page }) => {
    await openHome(page);
    await page.goto('/place-order');
    await expect(page.locator('app-place-order ion-title')).toHaveText('Place Order');

    await page.goto('/place-order/detail/7');
    const detail = page.locator('app-po-detail');
    await expect(detail.locator('ion-title')).toHaveText('Purchase order detail');
    // Submit leaves the URL as it is, while Cancel below goes back to `/place-order`.
    await detail.locator('.submit').click();
    await expect(page).toHaveURL(/\/place-order\/detail\/7$/);
    await detail.locator('.cancel').click();
    await expect(page).toHaveURL(/\/place-order$/);

    await page.goto('/po-detail');
    await expect(page.locator('app-po-detail ion-title')).toHaveText('Purchase order detail');

    await page.goto('/list');
    const items = page.locator('app-list ion-item');
    await expect(items).toHaveCount(10);
    await expect(items.first()).toContainText('Item 1');
    await expect(items.first()).toContainText('This is item #1');

    await page.goto('/register');
    // Attached, not visible: Playwright calls an element without any size invisible, and this
    // check needs only the screen's element to exist.
    await expect(page.locator('app-register')).toBeAttached();
    await expect(page.locator('app-register ion-header')).toHaveCount(0);
  });
});
