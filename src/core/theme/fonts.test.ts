/*
 * Checks the font stack, the face list and the generated CSS as plain data, without a page or a
 * loaded font.
 */
import { describe, expect, it } from 'vitest';
import { AppFontFamily, appFontFaces, appFontStack, fontFaceCss } from './fonts';

describe('app fonts', () => {
  it('lists Noto Sans first, then the Sinhala and Tamil families', () => {
    expect(appFontStack).toBe('"Noto Sans", "NotoSansSinhala", "NotoSansTamil", sans-serif');
  });

  it('registers each family once per weight and subset, from its own file', () => {
    const keys = appFontFaces.map((f) => `${f.family}|${f.weight}|${f.unicodeRange}`);
    // Four weights times three families give twelve keys; a repeated one would leave the set
    // smaller than the list.
    expect(new Set(keys).size).toBe(keys.length);
    for (const family of [AppFontFamily.sinhala, AppFontFamily.tamil]) {
      expect(
        appFontFaces
          .filter((f) => f.family === family)
          .map((f) => f.weight)
          .sort(),
      ).toEqual([400, 600, 700, 800]);
    }
    const urls = appFontFaces.map((f) => f.url);
    expect(new Set(urls).size).toBe(urls.length);
  });

  it('keeps the joiners out of the Latin faces so Sinhala conjuncts shape in one run', () => {
    const latin = appFontFaces.filter((f) => f.family === AppFontFamily.latin);
    // U+2000-206F would take in both joiners. The Latin range is split around them, into
    // U+2000-200B and U+200E-206F, and joining the two again fails here.
    for (const face of latin) expect(face.unicodeRange).not.toMatch(/U\+2000-206F/);
    const sinhala = appFontFaces.find((f) => f.family === AppFontFamily.sinhala)!;
    expect(sinhala.unicodeRange).toContain('U+200C-200D');
    expect(fontFaceCss()).toContain('font-family:"NotoSansSinhala"');
  });
});
