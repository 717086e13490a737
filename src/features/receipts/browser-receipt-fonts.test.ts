// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { receiptFontEmbedCss } from './browser-receipt-fonts';

afterEach(() => {
  // Puts the real fetch back. The data URL cache in the module under test is not reset, so Latin
  // files loaded by one test are not fetched again in the next.
  vi.unstubAllGlobals();
});

function card(text: string): HTMLElement {
  const element = document.createElement('div');
  element.textContent = text;
  return element;
}

function stubFetch() {
  const fetched: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      fetched.push(url);
      return new Response(new Uint8Array([0x77, 0x4f, 0x46, 0x32]));
    }),
  );
  return fetched;
}

function faces(css: string): string[] {
  // Depends on the exact spacing and property order that receiptFontEmbedCss writes; a matching
  // rule becomes, for example, "Noto Sans 400".
  return [...css.matchAll(/font-family: "([^"]+)"; font-style: normal; font-weight: (\d+)/g)].map(
    (m) => `${m[1]} ${m[2]}`,
  );
}

describe('receiptFontEmbedCss', () => {
  it('inlines only the Latin faces for an English receipt', async () => {
    stubFetch();
    const css = await receiptFontEmbedCss(card('Sumana Stores Rs. 1,250.00'));
    expect(faces(css)).toEqual(['Noto Sans 400', 'Noto Sans 600', 'Noto Sans 700']);
    // The four stubbed bytes in base64: three fill the first four characters, and the fourth gives
    // two more plus padding.
    expect(css).toContain('src: url(data:font/woff2;base64,d09GMg==)');
  });

  it('adds the Sinhala faces, with their range, when the receipt shows Sinhala', async () => {
    stubFetch();
    const css = await receiptFontEmbedCss(card('සුමනා වෙළඳසැල Rs. 10.00'));
    // Sorted on both sides, so the order of scripts in the font list does not matter here.
    expect(faces(css).sort()).toEqual(
      [
        'Noto Sans 400',
        'Noto Sans 600',
        'Noto Sans 700',
        'NotoSansSinhala 400',
        'NotoSansSinhala 600',
        'NotoSansSinhala 700',
      ].sort(),
    );
    expect(css).toContain('unicode-range: U+0964-0965,U+0D81-0DF4');
    expect(css).not.toContain('NotoSansTamil');
  });
});
