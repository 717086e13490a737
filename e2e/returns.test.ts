import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { preview } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchProfile } from './browser';
import type { ReturnsPageApi } from './pages/returns/main';

const artifacts = join(process.cwd(), 'artifacts');

let server: Awaited<ReturnType<typeof preview>>;
let baseUrl: string;
let profile: string;
let context: BrowserContext;

beforeAll(async () => {
  server = await preview({
    configFile: 'vite.e2e-pages.config.ts',
    preview: { host: '127.0.0.1', port: 0 },
    logLevel: 'silent',
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('The preview server has no port');
  baseUrl = `http://127.0.0.1:${address.port}`;
  profile = await mkdtemp(join(tmpdir(), 'tarvo-returns-'));
  await mkdir(artifacts, { recursive: true });
  context = await launchProfile(profile, { viewport: { width: 360, height: 740 } });
});

afterAll(async () => {
  await context?.close();
  await server?.close();
  if (profile) await rm(profile, { recursive: true, force: true });
});

type Api = ReturnsPageApi;

function call<K extends keyof Api>(page: Page, name: K, ...args: Parameters<Api[K]>) {
  return page.evaluate(
    ([n, a]) => {
      const api = (
        globalThis as unknown as { __returnsPage: Record<string, (...x: unknown[]) => unknown> }
      ).__returnsPage;
      return api[n as string]!(...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Api[K]>>>;
}

async function openPage(): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${baseUrl}/returns/index.html`);
  await page.waitForFunction(() => '__returnsPage' in globalThis);
  return page;
}

async function sheetFor(page: Page, invoiceId: number) {
  await call(page, 'openSheet', invoiceId);
  const sheet = page.getByTestId('return-items-sheet');
  await sheet.getByTestId('return-money').waitFor();
  const bill = await call(page, 'bill', invoiceId);
  const lineOf = (index: number) => sheet.getByTestId(`return-line-${bill!.items[index]!.id}`);
  return { sheet, lineOf };
}

async function made(page: Page) {
  await page.waitForFunction(() => {
    const api = (globalThis as unknown as { __returnsPage: ReturnsPageApi }).__returnsPage;
    return api.lastReturn() !== 'open';
  });
  const done = await call(page, 'lastReturn');
  if (done === 'open' || done === null) throw new Error('No return was made');
  return done;
}

describe('returns in Chromium', () => {
  it('a partial cash refund and a credit-bill return, then the day summary and drawer after both', async () => {
    const page = await openPage();
    const { cashBill, creditBill } = await call(page, 'start', 'english');

    const cash = await sheetFor(page, cashBill);
    await cash.lineOf(0).getByRole('button', { name: 'More' }).click();
    await cash.sheet.getByRole('button', { name: 'Refund Rs. 90.00' }).click();
    const refund = await made(page);
    expect(refund.saleReturn).toMatchObject({ totalLkr: 90, refundLkr: 90, refundMethod: 'CASH' });

    const credit = await sheetFor(page, creditBill);
    await credit.lineOf(0).getByRole('textbox').fill('3');
    await credit.sheet.getByRole('button', { name: 'Credit Rs. 300.00' }).click();
    const credited = await made(page);
    expect(credited.invoice).toMatchObject({ balanceDueLkr: 500, status: 'PARTIAL' });

    expect(await call(page, 'figures')).toMatchObject({
      summary: { invoiceCount: 2, totalRevenue: 1348, cashTotal: 648, creditTotal: 700 },
      profit: { revenue: 1348, cashInDrawer: 938 - 90 },
      returns: { returnCount: 2, returnsTotal: 390, grossRevenue: 1738, cashRefunds: 90 },
    });
  });

  it.each(['english', 'sinhala', 'tamil'] as const)(
    'shows the sheet and the return receipt in %s at 360 × 740 with nothing cut',
    async (language) => {
      const page = await openPage();
      const { cashBill } = await call(page, 'start', language);
      const { sheet, lineOf } = await sheetFor(page, cashBill);
      await lineOf(0).getByRole('button').nth(1).click();
      await lineOf(1).getByRole('textbox').fill('0.5');
      await page.screenshot({ path: join(artifacts, `returns-sheet-${language}.png`) });
      // Nothing of the sheet is wider than the screen.
      const overflow = await sheet.evaluate((el) => {
        const wide = [...el.querySelectorAll<HTMLElement>('*')].filter(
          (e) => e.getBoundingClientRect().right > window.innerWidth + 0.5,
        );
        return wide.map((e) => e.textContent?.slice(0, 30));
      });
      expect(overflow).toEqual([]);
      await sheet.getByTestId('return-money').scrollIntoViewIfNeeded();
      await page.screenshot({ path: join(artifacts, `returns-sheet-${language}-money.png`) });
      const confirm = sheet.getByRole('button').last();
      expect(await confirm.boundingBox()).toMatchObject({ height: expect.any(Number) });
      expect((await confirm.boundingBox())!.height).toBeGreaterThanOrEqual(48);
      await confirm.click();
      const done = await made(page);
      expect(done.saleReturn.totalLkr).toBeCloseTo(90 + 112.5, 9);
      await call(page, 'showReceipt', language);
      await page.getByTestId('return-receipt').screenshot({
        path: join(artifacts, `return-receipt-${language}.png`),
      });
      await call(page, 'showReceiptDialog');
      const dialog = page.getByRole('dialog');
      await dialog.getByText('RETURN / CREDIT NOTE').waitFor();
      const card = await dialog.getByTestId('return-receipt').boundingBox();
      expect(card!.x).toBeGreaterThanOrEqual(0);
      expect(card!.x + card!.width).toBeLessThanOrEqual(360);
      // The dialog fades in; the picture is of the settled screen.
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(artifacts, `return-receipt-dialog-${language}.png`) });
    },
  );
});
