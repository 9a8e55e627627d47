/*
 * Takes pictures of the app's screens in light and dark mode and with the text enlarged, and
 * checks what a picture alone cannot fail on: axe findings in dark mode, a background that fits
 * the scheme, and titles or words that no longer fit. The signed-in tests share one walk that
 * opens the screens in turn and hands each to a callback, so they differ only in what they do with
 * a drawn screen. Findings gather by screen name and are compared with an empty record after the
 * walk, so a screen with findings does not keep the later ones from being pictured.
 */
import { Page, expect, test } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { openHome, openHomeSignedIn, openMenu, shoot } from './support/app';
import { seriousFindings } from './support/axe';
import { switchToChinese } from './support/chat';

type Scheme = 'light' | 'dark';
type Language = 'en' | 'cn';

/** The main screens by route, with what shows once each is drawn. */
const ROUTES = [
  ['home', 'app-home .sync-button'],
  ['po-list', 'app-po-list ion-card.po'],
  ['container', 'app-container ion-card'],
  ['warehouse-list', 'app-warehouse-list .row'],
  ['chat-list', 'app-chat-list ion-item'],
  ['profile', 'app-profile ion-content'],
  ['purchase-order', 'app-purchase-order ion-content'],
] as const;

/** The screens below a list, opened from the list's first row. */
const BELOW = [
  ['po-list', 'app-po-list ion-card.po', 'po-detail-view', 'app-po-detail-view ion-content'],
  ['container', 'app-container ion-card', 'parcel', 'app-parcel ion-content'],
  ['chat-list', 'app-chat-list ion-item', 'chat-room', 'app-chat-room ion-content'],
] as const;

/** Opens every main screen in turn and hands each, drawn, to `look` under its name. */
async function everyScreen(page: Page, look: (name: string) => Promise<void>): Promise<void> {
  for (const [route, shown] of ROUTES) {
    await page.goto(`/${route}`);
    await expect(page.locator(shown).first()).toBeVisible({ timeout: 20_000 });
    await look(route);
  }
  for (const [route, row, below, shown] of BELOW) {
    await page.goto(`/${route}`);
    await page.locator(row).first().click();
    // The name is a pattern looked for anywhere in the address, so an address that goes on after
    // it matches too.
    await expect(page).toHaveURL(new RegExp(below));
    await expect(page.locator(shown).first()).toBeVisible();
    await look(below);
  }
  // The orders held, one opened to its lines.
  await page.goto('/purchase-order');
  const screen = page.locator('app-purchase-order');
  await screen.locator('ion-segment-button[value="history"]').click();
  const order = screen.locator('.history ion-card.order').first();
  await order.locator('ion-button.lines-toggle').click();
  // The picture is taken right after this, so the wait makes sure it shows the order opened and
  // not the closed card.
  await expect(order.locator('.order-line').first()).toBeVisible();
  await look('purchase-order-history');
}

/** Whether the page is drawn on a dark background: the lightness of the content's background. */
function drawnDark(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const content = document.querySelector('.ion-page:not(.ion-page-hidden) ion-content')!;
    // Ionic paints the background of `ion-content` on an element inside its shadow root, so the
    // colour is read there.
    const background = content.shadowRoot!.querySelector('#background-content')!;
    const [r, g, b] = getComputedStyle(background).backgroundColor.match(/\d+/g)!.map(Number);
    // The limit is 192, an average of 64 for each channel: white adds up to 765 and counts as
    // light, rgb(30, 30, 30) adds up to 90 and counts as dark.
    return r + g + b < 3 * 64;
  });
}

/** Signed in, in the language, on the home screen. */
async function homeIn(page: Page, language: Language): Promise<void> {
  await openHomeSignedIn(page);
  if (language === 'cn') await switchToChinese(page);
}

// `recursive` also makes an existing folder no error, so several workers can each run this.
test.beforeAll(() => mkdirSync('test-results/screens', { recursive: true }));

for (const scheme of ['light', 'dark'] as Scheme[]) {
  test.describe(`${scheme} mode`, () => {
    // Sets what the page gets from `prefers-color-scheme`, for the tests of this group only.
    test.use({ colorScheme: scheme });

    test(`signed out: home, the sign-in prompt, the login screen and the side menu${scheme === 'dark' ? ', under axe' : ''}`, async ({ page }) => {
      await openHome(page);
      const found: Record<string, string[]> = {};
      const look = async (name: string) => {
        await shoot(page, `appearance-${scheme}-signed-out-${name}`);
        // In light mode nothing is put into `found`, so the comparison at the end holds and the
        // test only takes pictures.
        if (scheme === 'dark') found[name] = await seriousFindings(page);
      };
      await look('home');
      await page.locator('app-home .login-button').click();
      await expect(page.locator('app-login-modal .warehouse7 .login')).toBeVisible();
      await look('sign-in-prompt');
      await page.goto('/login');
      await expect(page.locator('app-login ion-input[name=username]')).toBeVisible();
      await look('login');
      await page.goto('/home');
      await expect(page.locator('app-home .card').first()).toBeVisible();
      await openMenu(page);
      await look('side-menu');
      expect(Object.fromEntries(Object.entries(found).filter(([, list]) => list.length))).toEqual({});
    });

    for (const language of ['en', 'cn'] as Language[]) {
      test(`every screen in ${language === 'en' ? 'English' : 'Chinese'}${scheme === 'dark' ? ', under axe' : ''}`, async ({ page }) => {
        // The walk hands over eleven screens, each with a page load, a picture and in dark mode an
        // axe run, so the test gets three minutes.
        test.setTimeout(180_000);
        await homeIn(page, language);
        // Checked once before the walk: if the scheme had not reached the app, the pictures would
        // be filed under the wrong mode.
        expect(await drawnDark(page)).toBe(scheme === 'dark');
        const found: Record<string, string[]> = {};
        await everyScreen(page, async (name) => {
          await shoot(page, `appearance-${scheme}-${language}-${name}`);
          if (scheme === 'dark') found[name] = await seriousFindings(page);
        });
        expect(Object.fromEntries(Object.entries(found).filter(([, list]) => list.length))).toEqual({});
      });
    }
  });
}

/**
 * The titles, captions, labels and cells of the screen shown that are cut off (wider than
 * the room they are given) or that break a word across two lines.
 */
function cutTexts(page: Page): Promise<string[]> {
  // This function runs inside the page and can use nothing declared outside it; only the list of
  // strings comes back.
  return page.evaluate(() => {
    const problems: string[] = [];
    const screen = document.querySelector('.ion-page:not(.ion-page-hidden)') ?? document.body;
    // An element that is not rendered has no client rects, so hidden labels are passed over.
    const shown = (element: Element) => element.getClientRects().length > 0;
    for (const title of Array.from(screen.querySelectorAll('ion-title'))) {
      const frame = title.shadowRoot?.querySelector('.toolbar-title');
      if (!shown(title) || !frame) continue;
      // Text cut off by an ellipsis still counts in full in `scrollWidth`. Both widths are whole
      // numbers, so one pixel is allowed for rounding: 201 in a frame of 200 passes, 202 is
      // reported.
      if (frame.scrollWidth > frame.clientWidth + 1) problems.push(`title cut off: ${title.textContent?.trim()}`);
    }
    const texts = screen.querySelectorAll(
      'ion-title .title-text, ion-card-title, .card-caption, ion-segment-button ion-label, ion-card .value, .cells > div, dl dt',
    );
    for (const element of Array.from(texts)) {
      if (!shown(element)) continue;
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // Only runs of Latin letters and digits count as words, because Chinese may wrap between
        // characters. "AB-12" gives two words, so a wrap at the hyphen is no problem.
        for (const word of (node.textContent ?? '').matchAll(/[A-Za-z0-9]+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index!);
          range.setEnd(node, word.index! + word[0].length);
          // A word on one line gives one top; a word broken across two gives two, and the set then
          // holds more than one. Rounding makes tops such as 100.2 and 100.4 the same line.
          const lines = new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top)));
          if (lines.size > 1) problems.push(`word broken: ${word[0]} in ${element.textContent?.trim()}`);
          const box = range.getBoundingClientRect();
          // The nearest enclosing box counts, which may be the element itself. Without one, the
          // check on the edges is skipped.
          const room = element.closest('dt, .cells > div, ion-card, ion-toolbar, ion-segment-button')?.getBoundingClientRect();
          if (room && (box.right > room.right + 1 || box.left < room.left - 1)) {
            problems.push(`word outside its box: ${word[0]} in ${element.textContent?.trim()}`);
          }
        }
      }
    }
    return problems;
  });
}

test.describe('text enlarged to 200%', () => {
  test.beforeEach(async ({ page }) => {
    // The phone's larger text: Ionic's and the app's sizes follow the root font size.
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%')),
    );
  });

  for (const language of ['en', 'cn'] as Language[]) {
    test(`no title cut off and no word broken, in ${language === 'en' ? 'English' : 'Chinese'}`, async ({ page }) => {
      test.setTimeout(120_000);
      await homeIn(page, language);
      // Twice the browser's usual 16px. Without this, a walk at normal size would pass and prove
      // nothing about enlarged text.
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
      const found: Record<string, string[]> = {};
      await everyScreen(page, async (name) => {
        await shoot(page, `text-200-${language}-${name}`);
        found[name] = await cutTexts(page);
      });
      expect(Object.fromEntries(Object.entries(found).filter(([, list]) => list.length))).toEqual({});
    });
  }
});
