/*
 * Serves the receipt page with Vite's preview server, opens it in Chromium and checks the picture
 * made of the card and what reaches Web Share. One server and one browser context serve all the
 * cases, so `openPage` loads the page anew and empties its temporary folder before handing it
 * over. A case then shows a card through `pageApi`, which runs the page's own functions inside the
 * browser and brings bytes back as base64. `decodePng` turns those bytes into pixels for `pixelAt`
 * and `inkShare`. The pictures also go to the artifacts folder.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { BrowserContext, Page } from 'playwright-core';
import { preview } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchProfile } from '../test-support/browser';
import type { ReceiptPageApi, ReceiptPageOptions } from './pages/receipt/main';

const artifacts = join(process.cwd(), 'artifacts');
/**
 * Has to equal the number of the invoice the page draws. The captions below spell it out again, so
 * a change here needs one there too.
 */
const invoiceNumber = 'INV-20250307-0012';
const fileName = `Receipt_${invoiceNumber}.png`;

let server: Awaited<ReturnType<typeof preview>>;
let baseUrl: string;
let profile: string;
let context: BrowserContext;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the run cannot clash with another server; the real
  // number is read back from `address()`.
  server = await preview({
    configFile: 'vite.e2e-pages.config.ts',
    preview: { host: '127.0.0.1', port: 0 },
    logLevel: 'silent',
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('The preview server has no port');
  baseUrl = `http://127.0.0.1:${address.port}`;
  profile = await mkdtemp(join(tmpdir(), 'tarvo-receipt-'));
  await mkdir(artifacts, { recursive: true });
  context = await launchProfile(profile, { viewport: { width: 400, height: 900 } });
  // Headless Chromium has no share sheet. "?share=files" stands in for a phone that shares
  // pictures, "?share=text" for a browser that shares text but no files; both keep what they got.
  await context.addInitScript(() => {
    // An init script runs in each new document before the page's own scripts, so every `openPage`
    // reads its mode afresh and begins with an empty list.
    const mode = new URLSearchParams(location.search).get('share');
    const shared: ShareData[] = [];
    Object.assign(globalThis, { __shared: shared });
    if (mode === null) return;
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      // With "files" the answer is yes to anything. With "text" it is yes for no data, no `files`
      // or an empty `files` array, and no as soon as one file is included.
      value: (data?: ShareData) => mode === 'files' || !data?.files?.length,
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        shared.push(data);
      },
    });
  });
});

afterAll(async () => {
  // The browser closes before its profile folder is removed, since it works in that folder. The
  // `?.` and the `if` let the clean-up run even when `beforeAll` failed halfway.
  await context?.close();
  await server?.close();
  if (profile) await rm(profile, { recursive: true, force: true });
});

const defaults: ReceiptPageOptions = {
  theme: 'light',
  language: 'sinhala',
  items: 8,
  discountLkr: 50,
  changeLkr: 347.5,
  shopName: 'සුමනා වෙළඳසැල',
};

async function openPage(share?: 'files' | 'text'): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${baseUrl}/receipt/index.html${share ? `?share=${share}` : ''}`);
  // The page publishes its functions as a global from its own script; a call made before that
  // would find nothing to run.
  await page.waitForFunction(() => '__receiptPage' in globalThis);
  // Each case starts with an empty temporary folder.
  await page.evaluate(async () => {
    // This storage belongs to the origin and outlives a page load, so a receipt left by an earlier
    // case would make the "no file written" check fail. The `catch` covers the first run, when
    // there is no `tmp` to remove.
    const root = await navigator.storage.getDirectory();
    await root.removeEntry('tmp', { recursive: true }).catch(() => {});
  });
  return page;
}

function pageApi(page: Page) {
  // `evaluate` passes a single serialised argument and its function cannot see variables out here,
  // so name and arguments travel as one pair. The casts restore the types that are lost on the
  // way.
  const call = <K extends keyof ReceiptPageApi>(
    name: K,
    ...args: Parameters<ReceiptPageApi[K]>
  ): Promise<Awaited<ReturnType<ReceiptPageApi[K]>>> =>
    page.evaluate(
      ([n, a]) => {
        const api = (
          globalThis as unknown as { __receiptPage: Record<string, (...x: unknown[]) => unknown> }
        ).__receiptPage;
        return api[n as string]!(...(a as unknown[]));
      },
      [name, args] as const,
    ) as Promise<Awaited<ReturnType<ReceiptPageApi[K]>>>;
  return {
    show: (options: Partial<ReceiptPageOptions> = {}) => call('show', { ...defaults, ...options }),
    hide: () => call('hide'),
    cardSize: () => call('cardSize'),
    capture: async (key: string) => Buffer.from(await call('capture', key), 'base64'),
    share: (key: string) => call('share', key),
    readTempFile: async (name: string) => {
      const data = await call('readTempFile', name);
      // Null is kept apart from an empty buffer: it means there is no such file.
      return data === null ? null : Buffer.from(data, 'base64');
    },
    /** What the stubbed share sheet was handed, files as bytes. */
    shared: () =>
      page.evaluate(async () => {
        // This `page` is the browser's global object, not the Playwright page outside. A `File`
        // does not survive the trip out of the browser, so its bytes are turned into base64 here.
        const page = globalThis as unknown as {
          __shared: ShareData[];
          __receiptPage: ReceiptPageApi;
        };
        return Promise.all(
          page.__shared.map(async (data) => ({
            title: data.title,
            text: data.text,
            files: await Promise.all(
              (data.files ?? []).map(async (file) => ({
                name: file.name,
                type: file.type,
                base64: await page.__receiptPage.base64Of(file),
              })),
            ),
          })),
        );
      }),
  };
}

interface Decoded {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8ClampedArray;
}

async function decodePng(png: Buffer): Promise<Decoded> {
  // Bytes 1 to 3 of a PNG signature spell its name. The check is needed because `loadImage` would
  // decode other formats just as willingly.
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const { data } = ctx.getImageData(0, 0, image.width, image.height);
  return { width: image.width, height: image.height, pixels: data };
}

function pixelAt(image: Decoded, x: number, y: number): number[] {
  // Pixels lie row by row, four bytes each (red, green, blue, alpha). In an 850-wide image, (425,
  // 10) starts at (10 × 850 + 425) × 4 = 35,700.
  const i = (y * image.width + x) * 4;
  return Array.from(image.pixels.subarray(i, i + 4));
}

/** Share of opaque pixels clearly darker than the white card: the drawn text and dividers. */
function inkShare(image: Decoded): number {
  let ink = 0;
  for (let i = 0; i < image.pixels.length; i += 4) {
    const [r, g, b, a] = [
      image.pixels[i]!,
      image.pixels[i + 1]!,
      image.pixels[i + 2]!,
      image.pixels[i + 3]!,
    ];
    // The alpha test leaves out transparent corners, whose zero colour values would otherwise
    // count as black. The weighted sum is perceived brightness: pure red gives about 76 and counts
    // as ink, a grey of 200 does not.
    if (a > 200 && 0.299 * r + 0.587 * g + 0.114 * b < 128) ink++;
  }
  return ink / (image.width * image.height);
}

const caption = {
  sinhala:
    '🧾 *Vettra Billing Receipt*\nInvoice: *INV-20250307-0012*\nTotal: *රු. 7,652.50*\n' +
    'ස්තූතියි! නැවත එන්න.',
  tamil:
    '🧾 *Vettra Billing Receipt*\nInvoice: *INV-20250307-0012*\nTotal: *ரூ. 7,652.50*\n' +
    'நன்றி! மீண்டும் வருக.',
};

describe('the receipt card in Chromium', () => {
  it.each([
    { language: 'sinhala', shopName: 'සුමනා වෙළඳසැල' },
    { language: 'tamil', shopName: 'முருகன் ஸ்டோர்ஸ்' },
  ] as const)(
    'captures the $language card as an 850-wide PNG, the same in both themes',
    async ({ language, shopName }) => {
      const page = await openPage();
      const api = pageApi(page);
      const captures: Decoded[] = [];
      for (const theme of ['light', 'dark'] as const) {
        const key = await api.show({ theme, language, shopName });
        // Measured in CSS pixels. The capture is 2.5 times as large, so 340 becomes 850.
        const size = await api.cardSize();
        expect(size?.width).toBe(340);
        const png = await api.capture(key);
        await writeFile(join(artifacts, `receipt-capture-${language}-${theme}.png`), png);
        await page.screenshot({ path: join(artifacts, `receipt-page-${language}-${theme}.png`) });
        const image = await decodePng(png);
        expect(image.width).toBe(850);
        // The card's height may be a fraction of a pixel, so a few pixels of rounding are allowed.
        expect(Math.abs(image.height - size!.height * 2.5)).toBeLessThanOrEqual(3);
        // The card's own white, not the page's dark background, inside the rounded corners.
        expect(pixelAt(image, 425, 10)).toEqual([255, 255, 255, 255]);
        expect(pixelAt(image, 40, image.height - 40)).toEqual([255, 255, 255, 255]);
        // An empty white card would pass both pixel checks above; this one needs something to be
        // drawn on it.
        expect(inkShare(image)).toBeGreaterThan(0.02);
        captures.push(image);
      }
      const [light, dark] = captures;
      expect(dark!.height).toBe(light!.height);
      // Compared as buffers, so a mismatch fails on one boolean instead of a diff of every byte.
      expect(Buffer.from(dark!.pixels).equals(Buffer.from(light!.pixels))).toBe(true);
    },
  );
});

describe('sharing the receipt in Chromium', () => {
  it('writes tmp/Receipt_<number>.png and hands that picture, subject and caption to Web Share', async () => {
    const page = await openPage('files');
    const api = pageApi(page);
    const key = await api.show({ language: 'sinhala' });
    expect(await api.share(key)).toEqual({ ok: true });

    // Taking the rest as `more` shows that one tap led to exactly one share call.
    const [request, ...more] = await api.shared();
    expect(more).toEqual([]);
    expect(request?.title).toBe(`Receipt: ${invoiceNumber}`);
    expect(request?.text).toBe(caption.sinhala);
    expect(request?.files.map((f) => [f.name, f.type])).toEqual([[fileName, 'image/png']]);
    const sharedPng = Buffer.from(request!.files[0]!.base64, 'base64');
    const stored = await api.readTempFile(fileName);
    expect(stored?.equals(sharedPng)).toBe(true);
    await writeFile(join(artifacts, 'receipt-shared-sinhala.png'), sharedPng);
    const image = await decodePng(sharedPng);
    expect(image.width).toBe(850);
    expect(inkShare(image)).toBeGreaterThan(0.02);

    // The same invoice again, now a shorter card: the file is replaced by the new picture.
    const again = await api.show({ language: 'sinhala', items: 1, discountLkr: 0 });
    expect(await api.share(again)).toEqual({ ok: true });
    // The page was not loaded again, so the list still holds the first share and the new one is at
    // index 1.
    const second = (await api.shared())[1];
    const secondPng = Buffer.from(second!.files[0]!.base64, 'base64');
    expect(secondPng.length).toBeLessThan(sharedPng.length);
    // The new picture has fewer bytes, so a write that left the old file's tail in place would
    // fail here.
    expect((await api.readTempFile(fileName))?.equals(secondPng)).toBe(true);
    expect((await decodePng(secondPng)).height).toBeLessThan(image.height);
  });

  it('downloads the picture where the browser cannot share files', async () => {
    const page = await openPage('text');
    const api = pageApi(page);
    const key = await api.show({ language: 'tamil', shopName: 'முருகன் ஸ்டோர்ஸ்' });
    // The wait has to be set up before the share starts, or a quick download could be missed.
    const [download, outcome] = await Promise.all([page.waitForEvent('download'), api.share(key)]);
    expect(outcome).toEqual({ ok: true });
    expect(await api.shared()).toEqual([]);
    expect(download.suggestedFilename()).toBe(fileName);
    const saved = join(artifacts, 'receipt-download-tamil.png');
    await download.saveAs(saved);
    const png = await readFile(saved);
    expect((await api.readTempFile(fileName))?.equals(png)).toBe(true);
    const image = await decodePng(png);
    expect(image.width).toBe(850);
    expect(inkShare(image)).toBeGreaterThan(0.02);
  });

  it('fails without writing a file once the card has left the page, and logs one debug line', async () => {
    const page = await openPage('files');
    const api = pageApi(page);
    const debugLines: string[] = [];
    // Console messages are not replayed to late listeners, so this is attached before the share.
    page.on('console', (message) => {
      if (message.type() === 'debug') debugLines.push(message.text());
    });
    const key = await api.show({ language: 'tamil' });
    await api.hide();
    const outcome = await api.share(key);
    expect(outcome.ok).toBe(false);
    // Testing `ok` again narrows the type, as `message` exists only on a failed outcome.
    expect(outcome.ok === false && outcome.message).toMatch(
      /receipt view's drawn image was not found/,
    );
    expect(await api.readTempFile(fileName)).toBeNull();
    expect(await api.shared()).toEqual([]);
    // Console events reach the test a little after the call has returned, hence the poll.
    await expect
      .poll(() => debugLines)
      .toEqual([
        expect.stringMatching(/^WhatsApp share error: Error: The receipt view's drawn image/),
      ]);
  });
});
