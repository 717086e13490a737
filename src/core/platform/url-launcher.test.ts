/*
 * Checks which browser call, if any, the URL launcher makes for a link, using an environment that
 * writes each call into a list. Comparing the whole list also proves that no second call was made.
 */
import { describe, expect, it } from 'vitest';
import { BrowserUrlLauncher, type UrlLauncherEnvironment } from './url-launcher';

function environment(openResult: unknown = {}) {
  const calls: string[] = [];
  const env: UrlLauncherEnvironment = {
    open: (url, target, features) => {
      calls.push(`open ${url} ${target} ${features}`);
      return openResult;
    },
    assign: (url) => calls.push(`assign ${url}`),
  };
  return { env, calls };
}

describe('the browser URL launcher', () => {
  it('hands a mailto: link to the page so the e-mail app takes it', async () => {
    const { env, calls } = environment();
    expect(await new BrowserUrlLauncher(env).launch('mailto:help@example.lk?subject=a')).toBe(true);
    expect(calls).toEqual(['assign mailto:help@example.lk?subject=a']);
  });

  it('opens a web link in a new tab without handing it this page', async () => {
    const { env, calls } = environment();
    expect(await new BrowserUrlLauncher(env).launch('https://wa.me/94771234567')).toBe(true);
    // The features string is part of the record, so dropping noopener or noreferrer fails the
    // test.
    expect(calls).toEqual(['open https://wa.me/94771234567 _blank noopener,noreferrer']);
  });

  // 'not a url' fails while being parsed; the other two parse, but their schemes are not among
  // those accepted.
  it.each(['javascript:alert(1)', 'not a url', 'file:///etc/passwd'])('refuses %s', async (url) => {
    const { env, calls } = environment();
    expect(await new BrowserUrlLauncher(env).launch(url)).toBe(false);
    expect(calls).toEqual([]);
  });
});
