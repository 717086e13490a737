/*
 * Drives the built app in a real browser through one shared page and measures what is laid out on
 * it. The first test stocks the shop, and the later ones depend on its bills, held bill and filled
 * cart, so they must run in order. A table of places tells how to open and close each screen or
 * sheet; one test walks it in each language and hands the opened element to `smallTargets`. The
 * other two measure the navigation bar and a product tile with code run inside the page. The
 * measuring tests switch back to English when they end, since the page carries its language over
 * to the next.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppLanguage } from '../src/core/localization/app-language';
import { appStringsFor } from '../src/core/localization/app-strings';
import { returnsText } from '../src/features/returns/returns-texts';
import { callDatabase, cashSale, openNamedShop } from '../test-support/app-page';
import { launchProfile } from '../test-support/browser';
import { type RunningApp, serveBuiltApp } from './app-server';
import { settled } from './settle';
import { smallTargets } from './touch-targets';

// Every screen and sheet a shopkeeper opens in a day, at 360 × 740 in the three languages: no
// tap target under a thumb's 48 px, a bottom navigation whose labels stay legible whole words,
// and the Sell tile's stock and cart count whole and apart from its colour square.
let app: RunningApp;
/**
 * Set in beforeAll and shared by the helpers and tests below, so whatever one test leaves open,
 * selected or in the cart is what the next one finds.
 */
let profile: string;
let context: BrowserContext;
let page: Page;
const artifacts = join(process.cwd(), 'artifacts');
const languages: readonly AppLanguage[] = ['english', 'sinhala', 'tamil'];
const tags = { english: 'en', sinhala: 'si', tamil: 'ta' } as const;
/**
 * Zero until the first test creates the records; the tile test ids are built from these numbers.
 */
const ids = { rice: 0, soap: 0, customer: 0 };
/**
 * The order has to match the tabs from left to right, nav-0 to nav-4, because the navigation test
 * compares label and tab by index.
 */
const labelsOf = (language: AppLanguage) => {
  const s = appStringsFor(language);
  return [s.navSell, s.navSales, s.navItems, s.navCustomers, s.navMore];
};

beforeAll(async () => {
  app = await serveBuiltApp();
  profile = await mkdtemp(join(tmpdir(), 'tarvo-touch-fit-'));
  await mkdir(artifacts, { recursive: true });
  context = await launchProfile(profile, { viewport: { width: 360, height: 740 } });
  page = context.pages()[0] ?? (await context.newPage());
  // Applies to waits and actions that give no timeout of their own. The two report places ask for
  // 15 seconds instead.
  page.setDefaultTimeout(10_000);
  await openNamedShop(page, app.url, '61', 'Jaffna Traders');
});

// The optional calls and the check on `profile` let the cleanup run even when beforeAll failed
// before setting them. The browser is closed before its profile folder is removed.
afterAll(async () => {
  await context?.close();
  await app?.close();
  if (profile) await rm(profile, { recursive: true, force: true });
});

/**
 * Lets the page settle first, so the picture doesn't catch a sheet half-way through its slide.
 */
async function shot(name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: join(artifacts, `touch-fit-${name}.png`) });
}

/**
 * Writes the setting without a reload, then waits for the document's `lang` to follow. Returning
 * sooner would let a caller measure or search for text still in the previous language.
 */
async function setLanguage(language: AppLanguage): Promise<void> {
  await callDatabase(page, 'setSetting', 'app_language', language);
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(tags[language]);
}

/** The sheet or page on top, once it has slid in. */
async function topDialog(testId: string): Promise<Locator> {
  const dialog = page.getByTestId(testId);
  await dialog.waitFor();
  await settled(page);
  return dialog;
}

/**
 * Closes by the browser's Back, as a phone's back button would, so a sheet must answer to Back.
 * Waiting for it to detach keeps the next place from being opened underneath it.
 */
async function closeTop(testId: string): Promise<void> {
  await page.goBack();
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

/**
 * Waits for the named screen but returns the home shell, so the measurement isn't limited to the
 * screen's own element.
 */
async function openTab(index: number, screen: string): Promise<Locator> {
  await page.getByTestId(`nav-${index}`).click();
  await page.getByTestId(screen).waitFor();
  await settled(page);
  return page.getByTestId('home-shell');
}

/**
 * `title` must match the entry's text exactly as it stands in the current language, so callers
 * look it up for the language they were given.
 */
async function openMoreEntry(title: string, testId: string): Promise<Locator> {
  await openTab(4, 'more-screen');
  await page.getByTestId('more-screen').getByText(title, { exact: true }).first().click();
  return topDialog(testId);
}

interface Place {
  readonly name: string;
  /** Opens the place and answers the element holding it. */
  readonly open: (language: AppLanguage) => Promise<Locator>;
  /**
   * Left out for plain tabs, because the next place can leave them by tapping the navigation. A
   * sheet needs it, or it would still cover the app when the next place is opened.
   */
  readonly close?: () => Promise<void>;
}

/**
 * The places run in this order on one page, so each must leave the app in a state from which the
 * next can start.
 */
const places: readonly Place[] = [
  { name: 'sell', open: () => openTab(0, 'sell-screen') },
  // Before any other screen with a select, whose styles would otherwise be in the page first.
  { name: 'more', open: () => openTab(4, 'more-screen') },
  {
    name: 'held-bills',
    // The button's name includes the count, so this finds it only while exactly one bill is held,
    // as the first test leaves it.
    open: async (language) => {
      await openTab(0, 'sell-screen');
      await page.getByRole('button', { name: `${appStringsFor(language).heldBills}: 1` }).click();
      return topDialog('held-bills-sheet');
    },
    close: () => closeTop('held-bills-sheet'),
  },
  {
    name: 'notifications',
    // Opens no tab first: it relies on the sell screen that the place before it returns to. The
    // button is matched by its English name in each of the three languages.
    open: async () => {
      await page.getByRole('button', { name: /^Notifications/ }).click();
      return topDialog('notifications-sheet');
    },
    close: () => closeTop('notifications-sheet'),
  },
  { name: 'sales', open: () => openTab(1, 'sales-screen') },
  {
    name: 'sales-day',
    open: async () => {
      await openTab(1, 'sales-screen');
      // Worked out inside the page, so the day follows the browser's own clock and time zone.
      // Months count from 0 and are padded: March gives 2, then 3, then "03".
      const today = await page.evaluate(() => {
        const d = new Date();
        const two = (n: number) => String(n).padStart(2, '0');
        return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
      });
      await page.getByTestId('sales-date-input').fill(today);
      // The clear button stands for an active date filter, so waiting for it ensures the filtered
      // screen is the one measured.
      await page.getByTestId('sales-date-clear').waitFor();
      return page.getByTestId('sales-screen');
    },
    // Takes the filter off again, so the places that follow start from the unfiltered sales list.
    close: async () => {
      await page.getByTestId('sales-date-clear').click();
      await page.getByTestId('sales-date-clear').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'invoice-detail',
    open: async () => {
      await openTab(1, 'sales-screen');
      // Needs at least one bill in the list, which the cash sale of the first test provides.
      await page.getByTestId('sales-row').first().click();
      return topDialog('invoice-detail');
    },
    close: () => closeTop('invoice-detail'),
  },
  {
    name: 'return-items',
    // Two layers are opened here, the bill and then the return sheet on top of it. Only the upper
    // one is handed over for measuring.
    open: async (language) => {
      await openTab(1, 'sales-screen');
      await page.getByTestId('sales-row').first().click();
      const detail = await topDialog('invoice-detail');
      await detail.getByRole('button', { name: returnsText(language, 'returnItems') }).click();
      const sheet = await topDialog('return-items-sheet');
      // The sheet can be up before its money part is, so this waits for that part before anything
      // is measured.
      await sheet.getByTestId('return-money').waitFor();
      return sheet;
    },
    // From the top down: Back closes the uppermost layer first, so the other order would wait for
    // a bill that is still open.
    close: async () => {
      await closeTop('return-items-sheet');
      await closeTop('invoice-detail');
    },
  },
  { name: 'items', open: () => openTab(2, 'items-screen') },
  {
    name: 'item-detail',
    open: async () => {
      await openTab(2, 'items-screen');
      await page.locator('.tv-item-card__main').first().click();
      return topDialog('item-detail-sheet');
    },
    close: () => closeTop('item-detail-sheet'),
  },
  {
    name: 'product-editor',
    open: async (language) => {
      await openTab(2, 'items-screen');
      await page.getByRole('button', { name: appStringsFor(language).addItem }).click();
      return topDialog('product-editor');
    },
    close: () => closeTop('product-editor'),
  },
  {
    name: 'stock-adjust',
    open: async () => {
      await openTab(2, 'items-screen');
      await page.getByTestId('stock-button').first().click();
      return topDialog('stock-adjust-sheet');
    },
    close: () => closeTop('stock-adjust-sheet'),
  },
  { name: 'customers', open: () => openTab(3, 'customers-screen') },
  {
    name: 'customer-detail',
    open: async () => {
      await openTab(3, 'customers-screen');
      await page.getByTestId('customer-card').first().click();
      return topDialog('customer-detail');
    },
    close: () => closeTop('customer-detail'),
  },
  {
    name: 'customer-editor',
    open: async () => {
      await openTab(3, 'customers-screen');
      await page.getByTestId('add-customer').first().click();
      return topDialog('customer-editor');
    },
    close: () => closeTop('customer-editor'),
  },
  {
    name: 'daily-summary',
    open: async (language) => {
      const summary = await openMoreEntry(appStringsFor(language).dailySummary, 'daily-summary');
      // The figures may arrive after the sheet does. Measuring earlier could miss targets that
      // come with them.
      await summary.getByTestId('revenue-banner').waitFor({ timeout: 15_000 });
      return summary;
    },
    close: () => closeTop('daily-summary'),
  },
  {
    name: 'period-reports',
    open: async (language) => {
      const reports = await openMoreEntry(appStringsFor(language).reports, 'period-reports');
      await reports.getByTestId('period-summary').waitFor({ timeout: 15_000 });
      return reports;
    },
    close: () => closeTop('period-reports'),
  },
  {
    name: 'categories',
    // This title and the printer's are fixed English texts, searched for as they are in all three
    // languages.
    open: () => openMoreEntry('Manage Categories', 'categories-sheet'),
    close: () => closeTop('categories-sheet'),
  },
  {
    name: 'printer',
    open: () => openMoreEntry('Bluetooth Printer', 'printer-sheet'),
    close: () => closeTop('printer-sheet'),
  },
  {
    name: 'lankaqr',
    open: (language) => openMoreEntry(appStringsFor(language).lankaQr, 'lankaqr-sheet'),
    close: () => closeTop('lankaqr-sheet'),
  },
];

describe('touch targets and fit at 360 × 740 in English, Sinhala and Tamil', () => {
  it('stocks a shop with items, a customer who owes, a cash bill and a held bill', async () => {
    // The cost is set at 80% of the price, so the rice at 250 costs 200 and the soap at 95 costs
    // 76. With a low stock level of 5, the soap's 2 pieces lie under it and the rice's 12 above.
    const make = (nameEn: string, nameTa: string, priceLkr: number, stock: number, unit: string) =>
      callDatabase<number>(page, 'createProduct', {
        nameEn,
        nameTa,
        priceLkr,
        costLkr: priceLkr * 0.8,
        stockQuantity: stock,
        unit,
        lowStockLevel: 5,
      });
    ids.rice = await make('Red Rice', 'சிவப்பு அரிசி', 250, 12, 'packets');
    ids.soap = await make('Soap', 'சோப்பு', 95, 2, 'pcs');
    ids.customer = await callDatabase<number>(page, 'createCustomer', { name: 'Kamala Silva' });
    await cashSale(page, [{ productId: ids.rice, productName: 'Red Rice', unitPriceLkr: 250 }]);
    // The soap goes into the cart only to be held. This gives the held-bills place its single
    // bill.
    await page.getByTestId(`tile-${ids.soap}`).click();
    await page.getByTestId('cart-bar').click();
    const cart = page.getByTestId('checkout-sheet');
    await cart.getByTestId('cart-line').waitFor();
    // This Hold opens a prompt for a note, and the Hold inside the prompt confirms it. The second
    // search is limited to the prompt because both buttons bear the same name.
    await cart.getByRole('button', { name: 'Hold' }).click();
    const prompt = page.locator('.MuiDialog-paper');
    await prompt.getByLabel('Customer / note').fill('Table 2');
    await prompt.getByRole('button', { name: 'Hold' }).click();
    await cart.waitFor({ state: 'detached' });
    // Done after the hold, so the rice stays in the cart. The tile test later needs the count
    // badge this puts on the rice tile.
    await page.getByTestId(`tile-${ids.rice}`).click();
    await page.getByTestId('cart-bar').waitFor();
  });

  it('gives every target of every screen and sheet a thumb’s 48 × 48 px', async () => {
    // Misses are gathered under place and language instead of failing at the first one, so a
    // single run names every target that is too small.
    const found: Record<string, string[]> = {};
    for (const language of languages) {
      await setLanguage(language);
      for (const place of places) {
        const within = await place.open(language);
        const small = await smallTargets(within);
        if (small.length > 0) found[`${place.name}, ${language}`] = small;
        // Taken while the place is still open, whether or not it passed, so there is a picture to
        // hold against a reported size.
        await shot(`${place.name}-${language}`);
        await place.close?.();
      }
    }
    // Comes before the check, so a failure still leaves the next test in English on the sell
    // screen.
    await setLanguage('english');
    await openTab(0, 'sell-screen');
    expect(found).toEqual({});
  });

  it('keeps every navigation label a whole word at 11 px or more, or only the chosen tab’s', async () => {
    const seen: Record<string, unknown> = {};
    for (const language of languages) {
      await setLanguage(language);
      // Two different tabs are chosen in turn, so that a bar showing only the selected label is
      // checked with more than one label.
      for (const [index, screen] of [
        [0, 'sell-screen'],
        [3, 'customers-screen'],
      ] as const) {
        await openTab(index, screen);
        const nav = await page.locator('.home-nav').evaluate((bar) => {
          const tabs = [...bar.querySelectorAll<HTMLElement>('.home-nav__action')];
          return {
            width: bar.clientWidth,
            tabs: tabs.map((tab) => {
              // A tab that hides its label has no such element. Its size, fit and text then come
              // back as null, which the checks below tell apart from a label that is cut off.
              const label = tab.querySelector<HTMLElement>('.home-nav__label > span');
              const box = tab.getBoundingClientRect();
              return {
                name: tab.getAttribute('aria-label'),
                selected: tab.classList.contains('home-nav__action--selected'),
                size: label ? Number.parseFloat(getComputedStyle(label).fontSize) : null,
                whole: label ? label.scrollWidth <= label.clientWidth + 0.5 : null,
                text: label?.textContent ?? null,
                inside: box.left >= -0.5 && box.right <= bar.clientWidth + 0.5,
              };
            }),
          };
        });
        // What the five labels need side by side at 11 px, in the bar's own bold font.
        const needed = await page.locator('.home-nav').evaluate((bar, names) => {
          // A canvas measures the names without touching the layout, so the width they need is
          // known even when the bar has hidden some of them.
          const ctx = document.createElement('canvas').getContext('2d')!;
          ctx.font = `700 11px ${getComputedStyle(bar).fontFamily}`;
          // A tab takes its text plus 4 px, but never less than 56. A text of 70 px needs 74, one
          // of 40 px still needs 56, and five short names together need 280.
          return names.reduce((sum, n) => sum + Math.max(56, ctx.measureText(n).width + 4), 0);
        }, labelsOf(language));
        // Decides which rule applies below: if the labels fit the bar's measured width each must
        // be shown, otherwise just the selected tab's.
        const allShown = needed <= nav.width;
        seen[language] = { needed: Math.round(needed), width: nav.width, allShown };
        for (const [i, tab] of nav.tabs.entries()) {
          // Only the start is compared, so an accessible name may carry more after the label. This
          // holds for tabs with a hidden label too, which keeps them named for screen readers.
          expect(tab.name?.startsWith(labelsOf(language)[i]!), `${language} ${i}`).toBe(true);
          expect(tab.inside).toBe(true);
          if (allShown || tab.selected) {
            expect(tab.text).toBe(labelsOf(language)[i]);
            expect(tab.size!, `${language} ${tab.text}`).toBeGreaterThanOrEqual(11);
            expect(tab.whole, `${language} ${tab.text}`).toBe(true);
          } else {
            // Where the labels don't fit, an unselected tab must have no label element at all; a
            // shortened one would fail here.
            expect(tab.text).toBeNull();
          }
        }
        await shot(`navigation-${screen}-${language}`);
      }
    }
    // English and Sinhala keep every label; the specified Tamil ones cannot all stand at 360.
    expect(seen).toMatchObject({
      english: { allShown: true },
      sinhala: { allShown: true },
      tamil: { allShown: false },
    });
    await setLanguage('english');
    await openTab(0, 'sell-screen');
  });

  it('shows the tile’s stock figure whole and the cart count clear of its colour square', async () => {
    await openTab(0, 'sell-screen');
    const rice = page.getByTestId(`tile-${ids.rice}`);
    // The badge shows only because the first test left rice in the cart. Waiting for it ensures
    // there is something to measure.
    await rice.getByTestId('tile-badge').waitFor();
    for (const language of languages) {
      await setLanguage(language);
      const tile = await rice.evaluate((el) => {
        // A selector that finds nothing makes this throw, so a missing part fails the test instead
        // of passing unmeasured.
        const rect = (q: string) => el.querySelector(q)!.getBoundingClientRect();
        const figure = el.querySelector<HTMLElement>('.tile-stock__figure')!;
        const unit = el.querySelector<HTMLElement>('.tile-stock__unit')!;
        const [square, badge, chip, box] = [
          rect('.tile-frame'),
          rect('[data-testid="tile-badge"]'),
          rect('.tile-stock'),
          el.getBoundingClientRect(),
        ];
        // Two boxes are apart when one ends before the other begins, across or down. Touching
        // edges count as apart: a right edge at 100 and a left edge at 100 pass.
        const apart = (a: DOMRect, b: DOMRect) =>
          a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
        return {
          figure: figure.textContent,
          figureWhole: figure.scrollWidth <= figure.clientWidth + 0.5,
          chipInside: chip.left >= square.right && chip.right <= box.right,
          // The unit is either whole on the chip's line or wrapped below it, out of sight.
          unitWholeOrHidden:
            unit.scrollWidth <= unit.clientWidth + 0.5 &&
            (unit.getBoundingClientRect().right <= chip.right + 0.5 ||
              unit.getBoundingClientRect().top >= chip.bottom - 0.5),
          badgeApart: apart(badge, square) && apart(badge, chip),
          badgeInside: badge.right <= box.right && badge.top >= box.top,
        };
      });
      // The space after 11 belongs to the figure's own text and stands between it and the unit, so
      // the comparison includes it.
      expect(tile).toMatchObject({
        // 12 stocked, one sold.
        figure: '11 ',
        figureWhole: true,
        unitWholeOrHidden: true,
        chipInside: true,
        badgeApart: true,
        badgeInside: true,
      });
      // Pictures the tile alone, before the next language changes its unit text.
      await rice.screenshot({ path: join(artifacts, `touch-fit-tile-${language}.png`) });
    }
    await setLanguage('english');
  });
});
