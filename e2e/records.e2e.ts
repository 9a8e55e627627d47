/*
 * Walks the PO, container and warehouse lists in a browser and compares what they draw with the
 * rows the back office holds. The expected orders and ids are worked out from those rows, then
 * matched against the data-id of the drawn cards. The lists draw rows as they are scrolled, so the
 * tests compare the first few, scroll, poll, and let the screen settle before measuring. Later
 * tests hand a screen the ids of a tapped notification, or cut the server off and reload from the
 * build. The tests share one customer, and one of them changes its POs, so expectations are read
 * afresh.
 */
import { BrowserContext, Locator, expect, test } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { back, openFromHome, openHomeSignedIn, openWithState, screenSettled, search, shoot, waitForDbReady } from './support/app';
import { Row, listRecords, upsertRecord, withdraw } from './support/backoffice';

const USER = 'demo';

/** Whether every drawn card holds the text. */
const allHold = async (cards: Locator, text: string) => (await cards.allInnerTexts()).every((t) => t.includes(text));

/**
 * The back office keeps the flag as text, so a row counts only when it holds exactly 'true'.
 */
const live = (rows: Row[]) => rows.filter((row) => row['isValid'] === 'true');
/**
 * Gives a sort key: null and undefined become '', which sorts before everything else, and lower
 * case makes the order ignore capitals. Dates written year first also sort correctly as text.
 */
const text = (value: unknown) => String(value ?? '').toLowerCase();
/** The record ids of the drawn rows, in order. */
const drawnIds = (rows: Locator) => rows.evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-id'))));

/** Share of the time over `ms` during which the element is visible, sampled every frame. */
function visibleShare(marker: Locator, ms: number): Promise<number> {
  // The sampling runs inside the page, and evaluate waits for its promise. Reading from the test
  // side would add a round trip to each sample and miss short blinks.
  return marker.evaluate(
    (el, ms) =>
      new Promise<number>((resolve) => {
        let shown = 0;
        let total = 0;
        const until = performance.now() + ms;
        // Takes one sample before looking at the clock, so total is at least 1 and the division is
        // defined. At 60 frames a second, 3000 ms gives about 180 samples; with 144 of them
        // visible the share is 0.8.
        const sample = () => {
          total++;
          if (getComputedStyle(el).visibility === 'visible') shown++;
          if (performance.now() < until) requestAnimationFrame(sample);
          else resolve(shown / total);
        };
        sample();
      }),
    ms,
  );
}

test.describe('record screens', () => {
  test('PO list: search, sort through the popover, open the details and come back', async ({ page }) => {
    // The sorts below work on copies, because sort reorders its array in place and these rows are
    // used again later.
    const pos = live(await listRecords(USER, 'PO'));
    await openHomeSignedIn(page, USER);
    const screen = await openFromHome(page, 'cart', 'po-list', 'ion-card.po');
    const cards = screen.locator('ion-card.po');

    // Most recent received date first, as the store orders them.
    const newest = [...pos].sort((a, b) => (text(b['ReceivedDate']) < text(a['ReceivedDate']) ? -1 : 1))[0];
    // The comparator puts the later date first, so 2026-03-02 comes before 2026-03-01 and element
    // 0 is the newest PO.
    await expect(cards.first()).toContainText(String(newest['PoRef']));
    await shoot(page, 'po-list');

    // A supplier typed in upper case finds that supplier's POs.
    const supplier = String(pos[0]['SupplierName']);
    const ofSupplier = pos.filter((po) => po['SupplierName'] === supplier).map((po) => Number(po['PoID']));
    await search(screen, supplier.toUpperCase());
    // Both sides go through the same default sort, which compares numbers as text: 9 and 10 become
    // 10, 9 on either side. The check is therefore about which POs are drawn, not their order.
    await expect.poll(async () => (await drawnIds(cards)).sort()).toEqual(ofSupplier.sort());
    await search(screen, '');
    await expect(cards.first()).toContainText(String(newest['PoRef']));
    // With the search cleared, a PO of another supplier must be drawn again. If the chosen
    // supplier owns all the POs there is none to find, and the expected value becomes false.
    await expect.poll(async () => (await drawnIds(cards)).some((id) => !ofSupplier.includes(id))).toBe(pos.length > ofSupplier.length);

    // Sort by PO reference ascending through the popover.
    await screen.locator('app-list-header .sort').click();
    // Looked up from the page and not from the list screen, as the popover is not drawn inside
    // that screen.
    const popover = page.locator('app-sort-list');
    await expect(popover.locator('.field')).toHaveText(['Received Date', 'Supplier Name', 'Po Reference']);
    await expect(popover.locator('.field.current')).toHaveText('Received Date');
    await expect(popover.locator('.close')).toHaveText('Close');
    await popover.locator('.field', { hasText: 'Po Reference' }).click();
    await popover.locator('.direction.asc').click();
    await expect(popover.locator('.apply')).toHaveText('Apply');
    await shoot(page, 'sort-popover');
    await popover.locator('.apply').click();
    await expect(popover).toHaveCount(0);
    const byRef = [...pos].sort((a, b) => (text(a['PoRef']) < text(b['PoRef']) ? -1 : 1));
    // This check retries until the new order is drawn. The ids after it are read once, without
    // retrying, so they must come second.
    await expect(cards.first()).toContainText(String(byRef[0]['PoRef']));
    const firstIds = await drawnIds(cards);
    // Only the first three are compared, since the list need not have drawn its later rows.
    expect(firstIds.slice(0, 3)).toEqual(byRef.slice(0, 3).map((po) => Number(po['PoID'])));

    // The popover now shows that choice; "Close" keeps the order.
    await screen.locator('app-list-header .sort').click();
    await expect(popover.locator('.field.current')).toHaveText('Po Reference');
    await expect(popover.locator('.direction.asc')).toHaveClass(/current/);
    await popover.locator('.close').click();
    await expect(popover).toHaveCount(0);
    // Choosing Close must leave the rows as they were before the popover opened.
    expect((await drawnIds(cards)).slice(0, 3)).toEqual(firstIds.slice(0, 3));

    // Scroll well down, open a PO's item lines, expand one, and come back to the highlight.
    const rows = screen.locator('app-virtual-rows');
    await rows.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    // Finds the first card whose top edge is more than 50 px below the top of the list. With the
    // list at 100 and cards at 60, 140 and 220, the limit is 150 and the card at 220 is taken.
    // Without such a card the result is NaN, which the poll below keeps waiting on.
    const cardBelowTop = () =>
      rows.evaluate((el) => {
        const top = el.getBoundingClientRect().top;
        const card = Array.from(el.querySelectorAll('ion-card.po')).find((c) => c.getBoundingClientRect().top > top + 50);
        return Number(card?.getAttribute('data-id'));
      });
    // The rows for the new position are drawn once a card stands below the top there.
    await expect.poll(async () => Number.isFinite(await cardBelowTop())).toBe(true);
    // The id and the scroll position read next must belong to the same resting layout; rows still
    // moving would make the later comparison meaningless.
    await screenSettled(page);
    const openedId = await cardBelowTop();
    const target = screen.locator(`ion-card.po[data-id="${openedId}"]`);
    const opened = pos.find((po) => po['PoID'] === openedId)!;
    // Kept from before the details open, to be compared with the position after coming back.
    const scrolled = await rows.evaluate((el) => el.scrollTop);
    const lines = live(await listRecords(USER, 'PoDetail')).filter((line) => line['PoID'] === opened['PoID']);
    await target.click();
    await expect(page).toHaveURL(/\/po-detail-view$/);
    const details = page.locator('app-po-detail-view');
    await expect(details.locator('.po')).toContainText(String(opened['PoRef']));
    await expect(details.locator('.row')).toHaveCount(lines.length);
    // The pattern allows any white space or none between the column names, so it fixes their
    // wording and order but not the markup between them.
    await expect(details.locator('.column-header')).toHaveText(/Description\s*Remark\s*Total Amount\s*Parcel Cbm\s*Status/);
    await details.locator('.row').first().click();
    await expect(details.locator('.row.expanded')).toContainText('Item No');
    await shoot(page, 'po-detail-view');
    await back(details);
    await expect(page).toHaveURL(/\/po-list$/);
    const highlighted = screen.locator(`ion-card.po[data-id="${opened['PoID']}"]`);
    await expect(highlighted).toHaveClass(/selected/);
    await expect(highlighted).toBeInViewport();
    // The highlight belongs to one card; no other may carry it.
    await expect(screen.locator('ion-card.selected')).toHaveCount(1);
    // Allows less than 2 px of difference, so rounding passes but a list that jumped to another
    // row does not.
    expect(Math.abs((await rows.evaluate((el) => el.scrollTop)) - scrolled)).toBeLessThan(2);
    await shoot(page, 'po-list-after-details');
  });

  test('container tracking: open a container\'s parcels, expand a parcel, come back to the highlight', async ({ page }) => {
    const containers = live(await listRecords(USER, 'Container'));
    await openHomeSignedIn(page, USER);
    const screen = await openFromHome(page, 'cube', 'container', 'ion-card.container');
    const cards = screen.locator('ion-card.container');
    const latest = [...containers].sort((a, b) => (text(b['EtaPort']) < text(a['EtaPort']) ? -1 : 1))[0];
    await expect(cards.first()).toContainText(String(latest['RefNo']));
    // A container qualifies when its Delivery text has a slash in it. The data may hold none, and
    // then the delivery check is skipped.
    const delivering = containers.find((c) => String(c['Delivery'] ?? '').includes('/'));
    if (delivering) {
      const ref = String(delivering['RefNo']);
      await search(screen, ref);
      // An empty list also satisfies allHold, because every is true for no elements. The check on
      // the first card's delivery text is what demands an actual result.
      await expect.poll(() => allHold(cards, ref)).toBe(true);
      await expect(cards.first().locator('.delivery')).toContainText('Deliver within 3 working days');
      await search(screen, '');
      // After clearing, cards without the reference should be back, so the expected value is
      // normally false. It is true when each reference contains this one, as with A-1 and A-12
      // when A-1 was searched.
      await expect.poll(() => allHold(cards, ref)).toBe(containers.every((c) => String(c['RefNo']).includes(ref)));
    }
    await shoot(page, 'container');

    // Sort by origin through the popover.
    await screen.locator('app-list-header .sort').click();
    const popover = page.locator('app-sort-list');
    await expect(popover.locator('.field')).toHaveText(['ETA Port', 'Origin', 'Reference No', 'Destination']);
    await popover.locator('.field', { hasText: 'Origin' }).click();
    // No direction is tapped, so the sort applies with whichever one the popover had selected.
    await popover.locator('.apply').click();
    await expect(popover).toHaveCount(0);
    const origins = await cards.locator('ion-card-subtitle').allInnerTexts();
    expect(origins[0]).toMatch(/Origin: Yiwu/);

    // Opens the second card, so the highlight checked on return cannot be one that merely falls on
    // the first.
    const opened = await cards.nth(1).getAttribute('data-id');
    // The attribute is text while the record's id may be a number, so both are compared as text.
    const parcels = live(await listRecords(USER, 'Parcel')).filter((p) => String(p['ContainerID']) === opened);
    await cards.nth(1).click();
    await expect(page).toHaveURL(/\/parcel$/);
    const parcelScreen = page.locator('app-parcel');
    const parcelCards = parcelScreen.locator('ion-card.parcel');
    await expect(parcelCards.first()).toBeVisible();
    // Only this container's parcels, every one of them reachable by scrolling.
    const ofContainer = new Set(parcels.map((p) => Number(p['ParcelID'])));
    expect((await drawnIds(parcelCards)).every((id) => ofContainer.has(id))).toBe(true);
    // The last card is drawn only once the list has been scrolled to its end. Parcels run from
    // newest to oldest, so the one with the earliest date must stand there.
    await parcelScreen.locator('app-virtual-rows').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const earliest = [...parcels].sort((a, b) => (text(a['ParcelDate']) < text(b['ParcelDate']) ? -1 : 1))[0];
    await expect(parcelCards.last()).toBeInViewport();
    await expect(parcelCards.last()).toHaveAttribute('data-id', String(earliest['ParcelID']));
    await parcelScreen.locator('app-virtual-rows').evaluate((el) => el.scrollTo(0, 0));
    // A closed parcel shows 4 cells and an open one 13. The neighbour staying at 4 shows that a
    // tap opens just its own card.
    await expect(parcelCards.first().locator('.cell')).toHaveCount(4);
    await parcelCards.first().locator('.figures').click();
    await expect(parcelCards.first().locator('.cell')).toHaveCount(13);
    await expect(parcelCards.nth(1).locator('.cell')).toHaveCount(4);
    await shoot(page, 'parcel');

    // Search by the received date in its two-digit form.
    const [y, m, d] = String(parcels[0]['ParcelDate']).slice(0, 10).split('-');
    // The first ten characters of the stored date are split and turned round: 2026-03-05T00:00:00
    // is searched as 05/03/2026.
    await search(parcelScreen, `${d}/${m}/${y}`);
    await expect.poll(() => allHold(parcelCards.locator('.date'), `${d}/${m}/${y}`)).toBe(true);
    for (const card of await parcelCards.all()) await expect(card.locator('.date')).toContainText(`${d}/${m}/${y}`);

    await back(parcelScreen);
    await expect(page).toHaveURL(/\/container$/);
    await expect(screen.locator(`ion-card.container[data-id="${opened}"]`)).toHaveClass(/selected/);
  });

  test('warehouse list: rows under a fixed column header, a row expands on a tap', async ({ page }) => {
    const rows = live(await listRecords(USER, 'WarehouseList'));
    await openHomeSignedIn(page, USER);
    const screen = await openFromHome(page, 'filing', 'warehouse-list', '.row');
    await expect(screen.locator('.column-header')).toHaveText(/Rcvd Date\s*Marking\s*PO Ref\s*Description\s*Cbm/);
    const drawn = screen.locator('.row');
    const first = await drawn.first().getAttribute('data-id');
    // Looks up the back office row behind the first drawn one, so the expanded text is checked
    // against stored values and not against the screen itself.
    const record = rows.find((row) => String(row['WarehouseListID']) === first)!;
    await drawn.first().click();
    const expanded = screen.locator('.row.expanded');
    await expect(expanded).toContainText(String(record['WarehouseNo']));
    // Region 11 is expected as Guang Zhou and any other value as Yiwu.
    await expect(expanded.locator('.origin')).toHaveText(record['RegionID'] === 11 ? 'Guang Zhou' : 'Yiwu');
    await expect(drawn.first()).toHaveClass(/selected/);
    await shoot(page, 'warehouse-list');

    // The header stays at the top while the rows scroll under it; a row tapped down there
    // expands in place, the rows above it do not move.
    const view = screen.locator('app-virtual-rows');
    await view.evaluate((el) => el.scrollBy(0, 900));
    await expect(screen.locator('.column-header')).toBeInViewport();
    // Picks the first row starting more than 200 px below the top of the list, so that there are
    // rows above it which could push it. It gives null while no such row is drawn, and the poll
    // waits for that to end.
    const rowBelow = () =>
      view.evaluate((el) => {
        const top = el.getBoundingClientRect().top + 200;
        const row = Array.from(el.querySelectorAll('.row')).find((r) => r.getBoundingClientRect().top > top);
        return row?.getAttribute('data-id') ?? null;
      });
    await expect.poll(rowBelow).not.toBeNull();
    await screenSettled(page);
    const tappedId = await rowBelow();
    const tapped = screen.locator(`.row[data-id="${tappedId}"]`);
    // Measured before the tap and again once the expanded row has settled. A shift of 2 px or more
    // would mean that the rows above had moved.
    const before = (await tapped.boundingBox())!.y;
    await tapped.click();
    await expect(tapped).toHaveClass(/expanded/);
    await screenSettled(page);
    expect(Math.abs((await tapped.boundingBox())!.y - before)).toBeLessThan(2);
    await shoot(page, 'warehouse-list-scrolled');

    // The last record is reachable at the end of the list.
    const oldest = [...rows].sort((a, b) => (text(a['ParcelDate']) < text(b['ParcelDate']) ? -1 : 1))[0];
    // The list grows as it is scrolled: scroll to its end until the last record is drawn there.
    await expect(async () => {
      // The scroll is repeated in every attempt because scrollHeight is larger after more rows are
      // drawn. The short inner timeout gives up quickly on a row that is not the last, leaving the
      // rest of the 20 seconds for further scrolling.
      await view.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(drawn.last()).toHaveAttribute('data-id', String(oldest['WarehouseListID']), { timeout: 500 });
    }).toPass({ timeout: 20_000 });
    await expect(drawn.last()).toBeInViewport();
  });

  test('in Chinese', async ({ page }) => {
    await openHomeSignedIn(page, USER);
    await page.locator('app-home .language-select').click();
    await page.locator('ion-popover ion-radio', { hasText: 'CN' }).click();
    // Waits until home itself is in Chinese, so the list is not opened halfway through the
    // language change.
    await expect(page.locator('app-home [data-card="filing"]')).toContainText('仓库');
    const screen = await openFromHome(page, 'filing', 'warehouse-list', '.row');
    // Only rules out the English title; the translated wording is not fixed by this test.
    await expect(screen.locator('ion-title')).not.toHaveText('Warehouse listing');
    await shoot(page, 'warehouse-list-chinese');
  });

  test('a record changed or withdrawn in the back office changes on screen after the next sync', async ({ page }) => {
    await openHomeSignedIn(page, USER);
    const screen = await openFromHome(page, 'cart', 'po-list', 'ion-card.po');
    const cards = screen.locator('ion-card.po');
    // The first two drawn POs are used, so both are known to be on screen before the back office
    // changes them.
    const [changedId, withdrawnId] = (await drawnIds(cards)).slice(0, 2);
    await upsertRecord(USER, 'PO', { PoID: changedId, SupplierName: 'Changed Supplier Ltd' });
    await withdraw(USER, 'PO', withdrawnId);

    // A return to the foreground runs a sync; the screen stays open.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // The card is found by its id, so the new name has to arrive on the same record. The long
    // timeout covers the whole round: sync, storing and drawing again.
    await expect(screen.locator(`ion-card.po[data-id="${changedId}"]`)).toContainText('Changed Supplier Ltd', { timeout: 20_000 });
    await expect(screen.locator(`ion-card.po[data-id="${withdrawnId}"]`)).toHaveCount(0);
    await expect(page).toHaveURL(/\/po-list$/);
  });

  test('everything still shows after a reload with the server gone', async ({ page, context }) => {
    await openHomeSignedIn(page, USER);
    const screen = await openFromHome(page, 'cart', 'po-list', 'ion-card.po');
    const ids = (await drawnIds(screen.locator('ion-card.po'))).slice(0, 3);

    // The order matters: the list has been filled while the server could still answer. After this
    // call a reload gets the app's files from the build and its records from what the browser has
    // kept.
    await serveAppWithoutServer(context);
    await page.reload();
    await waitForDbReady(page);
    const after = page.locator('app-po-list');
    await expect(after.locator('ion-card.po').first()).toBeVisible({ timeout: 20_000 });
    // The same three ids in the same order show that the records and their sorting both survived
    // the reload.
    expect((await drawnIds(after.locator('ion-card.po'))).slice(0, 3)).toEqual(ids);
    // Opened without a screen to go back to, the back button leads home.
    await back(after);
    await expect(page).toHaveURL(/\/home$/);
    // Unreachable, home shows the maintenance view: reload each screen at its own address.
    for (const [route, row] of [['container', 'ion-card.container'], ['warehouse-list', '.row']]) {
      // Each address is loaded as a new page, so the app starts from nothing twice more without a
      // server.
      await page.goto(`/${route}`);
      await expect(page.locator(`app-${route} ${row}`).first()).toBeVisible({ timeout: 20_000 });
    }
    await shoot(page, 'warehouse-list-offline');
  });

  test('"New" markers of a tapped notification: they blink, and clear as each screen says', async ({ page }) => {
    await openHomeSignedIn(page, USER);
    const poScreen = await openFromHome(page, 'cart', 'po-list', 'ion-card.po');
    // Three neighbouring POs: a and b will be marked, and c stays unmarked as the comparison.
    const [a, b, c] = await drawnIds(poScreen.locator('ion-card.po'));
    await back(poScreen);

    // PO list: the ids of "a, b" are marked; opening a takes its marker away once back.
    const pos = await openWithState(page, 'po-list', { Id: ` ${a}, ${b} ` });
    const card = (id: number) => pos.locator(`ion-card.po[data-id="${id}"]`);
    // The ids were passed with spaces around them and after the comma, and both must still be
    // recognised.
    await expect(card(a).locator('app-new-marker')).toHaveText('New');
    await expect(card(b).locator('app-new-marker')).toHaveCount(1);
    await expect(card(c).locator('app-new-marker')).toHaveCount(0);
    const marker = card(a).locator('app-new-marker');
    expect(await marker.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(197, 0, 15)');
    // In every second it shows for 0.8 s and hides for 0.2 s.
    expect(await marker.evaluate((el) => getComputedStyle(el).animationDuration)).toBe('1s');
    // Three seconds cover three whole blinks, so it does not matter at which point sampling
    // starts. Visible for 2.4 of 3 seconds gives 0.8, and the limits of 0.7 and 0.9 leave room for
    // uneven frames.
    const share = await visibleShare(marker, 3000);
    expect(share).toBeGreaterThan(0.7);
    expect(share).toBeLessThan(0.9);
    await shoot(page, 'po-list-new-markers');
    await card(a).click();
    await expect(page).toHaveURL(/\/po-detail-view$/);
    await back(page.locator('app-po-detail-view'));
    // Coming back clears the marker of the PO that was opened and highlights it, while b keeps its
    // marker because it has not been opened.
    await expect(card(a).locator('app-new-marker')).toHaveCount(0);
    await expect(card(a)).toHaveClass(/selected/);
    await expect(card(b).locator('app-new-marker')).toHaveCount(1);
    await back(pos);

    // Container tracking: one id marks that container; two mark none.
    const [first] = await (async () => {
      // Reads the ids on a normal visit and goes back, since openWithState needs a known id before
      // it opens the screen again. The enclosing function keeps the names screen and ids to
      // itself.
      const screen = await openFromHome(page, 'cube', 'container', 'ion-card.container');
      const ids = await drawnIds(screen.locator('ion-card.container'));
      await back(screen);
      return ids;
    })();
    // The same id given twice still counts as two entries, so nothing may be marked even though
    // the container exists.
    let containers = await openWithState(page, 'container', { Id: `${first}, ${first}` });
    // Waits for drawn cards first, because a list still empty would pass the check for no markers.
    await expect(containers.locator('ion-card.container').first()).toBeVisible();
    await expect(containers.locator('app-new-marker')).toHaveCount(0);
    await back(containers);
    containers = await openWithState(page, 'container', { Id: String(first) });
    const container = containers.locator(`ion-card.container[data-id="${first}"]`);
    await expect(container.locator('app-new-marker')).toHaveCount(1);
    await shoot(page, 'container-new-marker');
    await container.click();
    await expect(page).toHaveURL(/\/parcel$/);
    await back(page.locator('app-parcel'));
    await expect(container).toHaveClass(/selected/);
    // Opening the parcels and returning clears the container's marker, as it does for a PO, and
    // leaves the highlight in its place.
    await expect(containers.locator('app-new-marker')).toHaveCount(0);
    await back(containers);

    // Warehouse list: a tap takes the row's marker away at once.
    const rows = await (async () => {
      const screen = await openFromHome(page, 'filing', 'warehouse-list', '.row');
      const ids = await drawnIds(screen.locator('.row'));
      await back(screen);
      return ids;
    })();
    // This time the ids are joined by a bare comma, without spaces. The first and third rows are
    // named, so tapping one leaves a marked row to compare with.
    const warehouse = await openWithState(page, 'warehouse-list', { Id: `${rows[0]},${rows[2]}` });
    const row = (id: number) => warehouse.locator(`.row[data-id="${id}"]`);
    await expect(row(rows[0]).locator('app-new-marker')).toHaveCount(1);
    await expect(row(rows[2]).locator('app-new-marker')).toHaveCount(1);
    await shoot(page, 'warehouse-list-new-markers');
    await row(rows[0]).click();
    await expect(row(rows[0])).toHaveClass(/expanded/);
    // The marker goes while the screen stays open: no details page is visited, unlike in the two
    // lists above.
    await expect(row(rows[0]).locator('app-new-marker')).toHaveCount(0);
    await expect(row(rows[2]).locator('app-new-marker')).toHaveCount(1);
  });
});

test.describe('a tapped notification', () => {
  const screens = [
    { card: 'cart', route: 'po-list', row: 'ion-card.po' },
    { card: 'cube', route: 'container', row: 'ion-card.container' },
    { card: 'filing', route: 'warehouse-list', row: '.row' },
  ];

  // For each list the last id is found by scrolling there on a normal visit. The list is then
  // opened afresh with that id as the notification's, and has to bring the record into view
  // without any scrolling by the test.
  test('opens a record list with the record it names, far down the list, in view', async ({ page }) => {
    await openHomeSignedIn(page, USER);
    for (const { card, route, row } of screens) {
      // The last record of the list as the screen shows it, seen by scrolling to the end.
      const screen = await openFromHome(page, card, route, row);
      const [first] = await drawnIds(screen.locator(row));
      const list = screen.locator('app-virtual-rows');
      // The list must be more than two screens high, or its last record could be in view without
      // scrolling. The route is paired with the result so that a failure tells which list was too
      // short.
      expect([route, await list.evaluate((el) => el.scrollHeight > 2 * el.clientHeight)]).toEqual([route, true]);
      await list.evaluate(async (el) => {
        // Waits for two animation frames, which gives the list time to draw the rows for the new
        // position before it is measured again.
        const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        // Stops after three passes in a row at an unchanged position. If the end moves from 1000
        // to 1800 and stays, the first two passes leave settled at 0 and the next three raise it
        // to 1, 2 and 3.
        for (let settled = 0, last = -1; settled < 3; await frame()) {
          // The browser limits scrollTop to the furthest possible position, so the value read back
          // on the next line is the real end and not scrollHeight.
          el.scrollTop = el.scrollHeight;
          settled = el.scrollTop === last ? settled + 1 : 0;
          last = el.scrollTop;
        }
      });
      const last = (await drawnIds(screen.locator(row))).at(-1)!;
      // If the scroll had not moved the list, the last and first records could coincide and the
      // test would prove nothing.
      expect(last).not.toBe(first);
      await back(screen);

      const opened = await openWithState(page, route, { Id: String(last) });
      const named = opened.locator(`${row}[data-id="${last}"]`);
      await expect(named.locator('app-new-marker')).toHaveCount(1, { timeout: 20_000 });
      await expect(named).toBeInViewport();
      await shoot(page, `${route}-notified-record-in-view`);
      await back(opened);
    }
  });
});

const TYPES: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.wasm': 'application/wasm',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.sql': 'text/plain', '.ico': 'image/x-icon',
  '.otf': 'font/otf', '.ttf': 'font/ttf', '.woff2': 'font/woff2',
};

/** From now on the app's files come from the build, as from a phone's app package, and the server is unreachable. */
async function serveAppWithoutServer(context: BrowserContext): Promise<void> {
  // Taken from the working directory, so the tests must be started from the project folder with a
  // finished build in place.
  const root = join(process.cwd(), 'dist/orvane/browser');
  // Set on the context and not on the page, so the rule holds across reloads and later addresses.
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    // Calls to the server fail as a refused connection, which the app sees as a network error and
    // not as an answer with an error status.
    if (url.pathname.startsWith('/api')) return route.abort('connectionrefused');
    const file = join(root, decodeURIComponent(url.pathname));
    // existsSync is also true for a folder, so the root and paths ending in a slash are excluded
    // before reading. An app address such as /po-list has no file in the build and gets
    // index.html, from which the app opens that screen itself.
    const found = url.pathname !== '/' && existsSync(file) && !file.endsWith('/');
    const path = found ? file : join(root, 'index.html');
    // The type follows the file actually read, so /po-list is sent as text/html although the
    // address has no extension. Extensions missing from TYPES are sent as plain binary data.
    return route.fulfill({ body: readFileSync(path), contentType: TYPES[extname(path)] ?? 'application/octet-stream' });
  });
}
