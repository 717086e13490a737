import type { Page } from 'playwright-core';

/** Runs a store operation through the app's own database handle. */
export function callDatabase<T = unknown>(
  page: Page,
  method: string,
  ...args: unknown[]
): Promise<T> {
  return page.evaluate(
    ([m, a]) => {
      const debug = (
        globalThis as unknown as {
          __tarvoPosDebug: { database(): Record<string, (...x: unknown[]) => Promise<unknown>> };
        }
      ).__tarvoPosDebug;
      return debug.database()[m as string]!(...(a as unknown[]));
    },
    [method, args] as const,
  ) as Promise<T>;
}

/**
 * Stores a shop as the device's active one, as a finished registration does, so the next start
 * opens that shop's home shell.
 */
export async function rememberActiveShop(page: Page, shopId: string): Promise<void> {
  await page.evaluate(
    (id) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tarvo_pos_secure', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('kv', 'readwrite');
          tx.objectStore('kv').put(id, 'tv_active_shop_id');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    shopId,
  );
}

/**
 * Opens the app on a fresh profile as a shop with the given id and name, at its home shell; the
 * shop profile is read when the shop opens, hence the second reload.
 */
export async function openNamedShop(
  page: Page,
  url: string,
  shopId: string,
  shopName: string,
): Promise<void> {
  await page.goto(url);
  await page.getByTestId('registration-screen').waitFor({ timeout: 20_000 });
  await rememberActiveShop(page, shopId);
  await page.reload();
  await page.getByTestId('home-shell').waitFor({ timeout: 20_000 });
  await callDatabase(page, 'setSetting', 'shop_name', shopName);
  await page.reload();
  await page.getByTestId('home-shell').waitFor({ timeout: 20_000 });
}

/** Opens the More tab of the home shell. */
export async function openMoreTab(page: Page): Promise<void> {
  await page.getByTestId('home-shell').waitFor({ timeout: 20_000 });
  await page.getByTestId('nav-4').click();
  await page.getByTestId('more-screen').waitFor();
}

/** The files under a folder of the origin private file system, with their sizes. */
export function opfsFiles(page: Page, folder: string): Promise<{ name: string; size: number }[]> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await root.getDirectoryHandle(name);
    } catch {
      return [];
    }
    const files: { name: string; size: number }[] = [];
    for await (const [fileName, handle] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (handle.kind === 'file') {
        files.push({
          name: fileName,
          size: (await (handle as FileSystemFileHandle).getFile()).size,
        });
      }
    }
    return files;
  }, folder);
}

export interface SaleLine {
  readonly productId?: number | null;
  readonly productName: string;
  readonly unitPriceLkr: number;
  readonly quantity?: number;
  readonly costLkr?: number;
}

/** A sale paid in full in cash, written through the app's own database handle. */
export function cashSale(
  page: Page,
  lines: readonly SaleLine[],
): Promise<{ invoice: { id: number; invoiceNumber: string; totalLkr: number } }> {
  const items = lines.map((l) => ({
    productId: l.productId ?? null,
    productName: l.productName,
    unitPriceLkr: l.unitPriceLkr,
    quantity: l.quantity ?? 1,
    costLkr: l.costLkr ?? 0,
    discountLkr: 0,
    unit: 'pcs',
  }));
  const total = items.reduce((sum, i) => sum + i.unitPriceLkr * i.quantity, 0);
  return callDatabase(page, 'performAtomicCheckout', {
    items,
    subtotalLkr: total,
    billDiscountLkr: 0,
    totalLkr: total,
    amountSettledLkr: total,
    amountReceivedLkr: total,
    changeLkr: 0,
    paymentMethod: 'CASH',
    customerId: null,
    dueDate: null,
  });
}
