import { Page, Response, expect, test } from '@playwright/test';
import { openApp, openFromMenu, shoot, submitLogin } from './support/app';
import { switchToChinese } from './support/chat';
import { TableName, listRecords } from './support/backoffice';

const USER = 'demo2';
const TABLES: TableName[] = ['PO', 'PoDetail', 'Container', 'Parcel', 'WarehouseList'];

/** The answer of a transactions request, and the last update time it was sent. */
const isTransactions = (response: Response) => new URL(response.url()).pathname === '/api/transactions';
const sentTime = (response: Response) => new URL(response.url()).searchParams.get('lastUpdateDate');

/**
 * The stored rows of each table as the settings screen's diagnostics show them, and the
 * rows set aside: the screen reads them when it opens, so it is opened afresh from home.
 */
async function shownCounts(page: Page): Promise<{ rows: Record<string, number>; setAside: number }> {
  await openFromMenu(page, 'Home');
  await expect(page).toHaveURL(/\/home$/);
  await openFromMenu(page, 'Settings');
  await expect(page).toHaveURL(/\/profile$/);
  const screen = page.locator('app-profile');
  await expect(screen.locator('.stored-count')).toHaveCount(TABLES.length);
  const rows: Record<string, number> = {};
  for (const count of await screen.locator('.stored-count').all()) {
    rows[(await count.getAttribute('data-table')) ?? ''] = Number(await count.innerText());
  }
  return { rows, setAside: Number(await screen.locator('.set-aside-count').innerText()) };
}

test.describe('a reload during the first sync', () => {
  // The first sync of demo2 brings tens of thousands of rows.
  test.setTimeout(180_000);

  for (const moment of ['right after the answer has arrived', 'while the loading indicator counts the records imported'] as const) {
    test(`${moment}: a new run starts at once and every table ends as the server holds it`, async ({ page }) => {
      const server: Record<string, number> = {};
      for (const table of TABLES) server[table] = (await listRecords(USER, table)).length;

      await openApp(page);
      let delivered!: () => void;
      let failed!: (err: unknown) => void;
      // Settles when the first answer has reached the page, or fails with the reason it could not.
      const answerDelivered = new Promise<void>((resolve, reject) => ((delivered = resolve), (failed = reject)));
      let first = true;
      await page.route('**/api/transactions*', async (route) => {
        if (!first) return route.continue();
        first = false;
        try {
          await route.fulfill({ response: await route.fetch() });
          delivered();
        } catch (err) {
          failed(err);
        }
      });
      await submitLogin(page, USER);
      await answerDelivered;
      if (moment !== 'right after the answer has arrived') {
        await expect(page.locator('ion-loading .loading-content')).toHaveText(/^Records imported: [\d,]+ \/ [\d,]+$/);
      }
      const catchUp = page.waitForResponse((response) => isTransactions(response) && sentTime(response) === 'null', {
        timeout: 30_000,
      });
      await page.reload();

      // The restore finds the first run incomplete and runs again from the start at once.
      expect(sentTime(await catchUp)).toBe('null');
      await expect(async () => {
        expect(await shownCounts(page)).toEqual({ rows: server, setAside: 0 });
      }).toPass({ timeout: 120_000 });
      await shoot(page, `catch-up-${moment === 'right after the answer has arrived' ? 'after-answer' : 'during-imports'}`);

      // The run's own answer brought the reward values: home shows them.
      await openFromMenu(page, 'Home');
      await expect(page.locator('app-home .reward-points')).toHaveText('15,200/20,000');
    });
  }
});

test.describe('the first sync of a large account', () => {
  test.setTimeout(180_000);

  const LANGUAGES = [
    { lang: 'en', received: 'Received', imported: 'Records imported' },
    { lang: 'cn', received: '已接收', imported: '已导入记录' },
  ] as const;
  for (const { lang, received: receivedLabel, imported: importedLabel } of LANGUAGES) {
    test(`${lang}: the loading indicator says how much of the answer has arrived, then how many records are in`, async ({ page }) => {
      let rows = 0;
      for (const table of TABLES) rows += (await listRecords(USER, table)).length;
      await openApp(page);
      if (lang === 'cn') await switchToChinese(page);
      // Every text the indicator shows, in order, as the page draws it.
      await page.evaluate(() => {
        const seen: string[] = [];
        (window as unknown as { progressSeen: string[] }).progressSeen = seen;
        new MutationObserver(() => {
          const text = document.querySelector('ion-loading .loading-content')?.textContent?.trim();
          if (text && seen.at(-1) !== text) seen.push(text);
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      await submitLogin(page, USER);
      const receivedText = new RegExp(`^${receivedLabel}: [\\d.]+ [KM]B$`);
      const importedText = new RegExp(`^${importedLabel}: ([\\d,]+) / ([\\d,]+)$`);
      const indicator = page.locator('ion-loading .loading-content');
      await expect(indicator).toHaveText(receivedText);
      await shoot(page, `sync-progress-received-${lang}`);
      await expect(indicator).toHaveText(importedText, { timeout: 60_000 });
      await shoot(page, `sync-progress-imported-${lang}`);
      await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 120_000 });

      const seen = await page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen);
      const imported = seen
        .map((t) => t.match(importedText))
        .filter((m) => m !== null)
        .map((m) => [m[1], m[2]].map((n) => Number(n.replaceAll(',', ''))));
      // The bytes come first, then the records, from none to all of them.
      expect(seen.some((t) => receivedText.test(t))).toBe(true);
      expect(seen.findLastIndex((t) => receivedText.test(t))).toBeLessThan(seen.findIndex((t) => importedText.test(t)));
      const total = imported[0][1];
      expect(total).toBeGreaterThanOrEqual(rows);
      expect(imported.every(([, t]) => t === total)).toBe(true);
      const done = imported.map(([d]) => d);
      expect(done).toEqual([...done].sort((x, y) => x - y));
      // The last count may fall between two redraws, just before the indicator goes.
      expect(new Set(done).size).toBeGreaterThan(1);
      expect(done.at(-1)).toBeLessThanOrEqual(total);
    });
  }
});

test.describe('a row the local table cannot hold', () => {
  test('is set aside: the other rows of its table are stored, the run completes and the settings screen counts it', async ({ page }) => {
    const pos = await listRecords('demo', 'PO');
    await openApp(page);
    // The first answer carries two POs whose keys no local table can hold, among the valid ones.
    let first = true;
    await page.route('**/api/transactions*', async (route) => {
      if (!first) return route.continue();
      first = false;
      const response = await route.fetch();
      const answer = (await response.json()) as { transactions: { tblName: string; JSON: string | null }[] };
      const po = answer.transactions.find((entry) => entry.tblName === 'PO' && entry.JSON);
      if (!po?.JSON) throw new Error('The first answer holds no PO batch');
      const rows = JSON.parse(po.JSON) as Record<string, unknown>[];
      const bad = (key: string) => JSON.stringify({ ...rows[0], PoID: 0 }).replace('"PoID":0', `"PoID":${key}`);
      po.JSON = `[${bad('1e300')},${po.JSON.slice(1, -1)},${bad('9223372036854775808')}]`;
      await route.fulfill({ response, json: answer });
    });
    await submitLogin(page, 'demo');
    await expect(async () => {
      const shown = await shownCounts(page);
      expect([shown.rows['PO'], shown.setAside]).toEqual([pos.length, 2]);
    }).toPass({ timeout: 30_000 });
    await shoot(page, 'set-aside-rows');
    // The run stored its cursor: the next one, on a return to the foreground, asks only for what changed since.
    const next = page.waitForResponse(isTransactions);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    expect(sentTime(await next)).not.toBe('null');
  });
});
