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
