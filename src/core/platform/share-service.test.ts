// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { BrowserShareService, type ShareEnvironment } from './share-service';

/**
 * The service sorts share failures by error name, so the name is set here and the message does not
 * matter.
 */
function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

/**
 * Builds a fake environment with logs of what was shared and clicked. Leaving canShare out gives a
 * navigator without Web Share; false gives one that has share but refuses the data. The data is
 * logged before options.share runs, so a rejected attempt is logged too.
 */
function environment(options: { canShare?: boolean; share?: () => Promise<void> } = {}) {
  const shared: ShareData[] = [];
  const clicks: { href: string; download: string }[] = [];
  const share = vi.fn(async (data: ShareData) => {
    shared.push(data);
    await options.share?.();
  });
  const env: ShareEnvironment = {
    navigator:
      options.canShare === undefined
        ? {}
        : { share, canShare: (data?: ShareData) => options.canShare === true && !!data },
    document: {
      body: document.body,
      createElement: ((tag: string) => {
        // The element is a real one from the test DOM, so it can be appended and removed. Only
        // click is replaced on anchors: it notes the link's href and file name at that moment
        // instead of navigating.
        const element = document.createElement(tag);
        if (element instanceof HTMLAnchorElement) {
          element.click = () => clicks.push({ href: element.href, download: element.download });
        }
        return element;
      }) as Document['createElement'],
    },
    url: { createObjectURL: () => 'blob:receipt', revokeObjectURL: vi.fn() },
  };
  return { env, shared, clicks, share };
}

const request = {
  files: [{ name: 'Receipt_INV-1.png', data: new Uint8Array([1, 2, 3]), mimeType: 'image/png' }],
  subject: 'Receipt: INV-1',
  text: 'caption',
};

describe('BrowserShareService', () => {
  it('shares the files with the subject as the title and the text', async () => {
    const { env, shared } = environment({ canShare: true });
    await expect(new BrowserShareService(env).shareFiles(request)).resolves.toBe('shared');
    const data = shared[0]!;
    expect(data.title).toBe('Receipt: INV-1');
    expect(data.text).toBe('caption');
    const file = data.files![0]!;
    // The size of 3 matches the three bytes in the request, which shows that the data itself
    // reached the File.
    expect([file.name, file.type, file.size]).toEqual(['Receipt_INV-1.png', 'image/png', 3]);
  });

  it('takes the request MIME type for files that name none', async () => {
    const { env, shared } = environment({ canShare: true });
    await new BrowserShareService(env).shareFiles({
      files: [{ name: 'backup.xlsx', data: new Uint8Array([1]) }],
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    });
    // The file has no type of its own, so the request's type must win over the generic
    // application/octet-stream fallback.
    expect(shared[0]!.files![0]!.type).toBe(
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    );
  });

  it('reports a dismissed share sheet', async () => {
    const { env } = environment({
      canShare: true,
      // AbortError is how Web Share reports a closed sheet. It must end the call as dismissed, not
      // lead to a download.
      share: async () => Promise.reject(domError('AbortError')),
    });
    await expect(new BrowserShareService(env).shareFiles(request)).resolves.toBe('dismissed');
  });

  // The three cases reach the download by different routes: with canShare false, share is not
  // called; with no options there is no share function; in the last, share is called and its
  // NotAllowedError is caught before the download starts.
  it.each([
    ['the file type is refused', { canShare: false }],
    ['there is no Web Share', {}],
    [
      'sharing is not allowed',
      { canShare: true, share: async () => Promise.reject(domError('NotAllowedError')) },
    ],
  ])('downloads the file when %s', async (_name, options) => {
    const { env, clicks } = environment(options);
    // The 0 replaces the default delay of 60,000 ms before the object URL is revoked, so no long
    // timer outlives the test.
    await expect(new BrowserShareService(env, 0).shareFiles(request)).resolves.toBe('downloaded');
    expect(clicks).toEqual([{ href: 'blob:receipt', download: 'Receipt_INV-1.png' }]);
    // The link is attached to the real document body for the click, so this proves it was taken
    // out again.
    expect(document.querySelector('a')).toBeNull();
  });

  it('passes other failures on without downloading', async () => {
    // InvalidStateError is not among the names the service handles, so the very same error object
    // has to come back to the caller.
    const failure = domError('InvalidStateError');
    const { env, clicks } = environment({
      canShare: true,
      share: async () => Promise.reject(failure),
    });
    await expect(new BrowserShareService(env).shareFiles(request)).rejects.toBe(failure);
    expect(clicks).toHaveLength(0);
  });

  it('refuses a request without files', async () => {
    const { env } = environment({ canShare: true });
    await expect(new BrowserShareService(env).shareFiles({ files: [] })).rejects.toThrow(
      /no files/,
    );
  });
});
