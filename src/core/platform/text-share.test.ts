/*
 * Runs the browser text share service against a hand-made navigator and checks its answer together
 * with the text that reached the clipboard. The table sends one share outcome per row through the
 * same steps, and the second test covers the two cases that end in a rejection. Each case builds
 * its own environment, so copied text never carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserTextShareService, type TextShareEnvironment } from './text-share';

function failing(name: string) {
  const error = new Error(name);
  // The service tells a dismissed sheet from a refused one by the error's name; left as 'Error',
  // it would be thrown on.
  error.name = name;
  return error;
}

function environment(
  share: (() => Promise<void>) | undefined,
  withClipboard = true,
): TextShareEnvironment & { copied: string[] } {
  const copied: string[] = [];
  return {
    copied,
    navigator: {
      share: share && vi.fn(share),
      clipboard: withClipboard
        ? {
            writeText: async (t: string) => {
              copied.push(t);
            },
          }
        : undefined,
    },
  };
}

describe('sharing a plain text', () => {
  it.each([
    { name: 'the share sheet takes it', share: async () => {}, result: 'shared', copied: [] },
    {
      name: 'the user dismisses the sheet',
      share: () => Promise.reject(failing('AbortError')),
      result: 'dismissed',
      copied: [],
    },
    {
      name: 'sharing is refused here',
      share: () => Promise.reject(failing('NotAllowedError')),
      result: 'copied',
      copied: ['list'],
    },
    { name: 'there is no share sheet', share: undefined, result: 'copied', copied: ['list'] },
  ])('$name: $result', async ({ share, result, copied }) => {
    const env = environment(share);
    expect(await new BrowserTextShareService(env).shareText('Low stock', 'list')).toBe(result);
    expect(env.copied).toEqual(copied);
  });

  it('reports a failure it cannot work around', async () => {
    await expect(
      new BrowserTextShareService(environment(undefined, false)).shareText('s', 't'),
    ).rejects.toThrow(/neither share nor copy/);
    // The clipboard is present here, yet an unexpected share error is passed on instead of turning
    // into a copy.
    await expect(
      new BrowserTextShareService(environment(() => Promise.reject(new Error('boom')))).shareText(
        's',
        't',
      ),
    ).rejects.toThrow('boom');
  });
});
