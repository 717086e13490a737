/** The tile palette as 32-bit ARGB values, index 0 to 11; the product editor's swatches too. */
export const tilePalette: readonly number[] = [
  0xff2563eb, 0xff0d9488, 0xff16a34a, 0xfff59e0b, 0xffea580c, 0xffdc2626, 0xffdb2777, 0xff9333ea,
  0xff4f46e5, 0xff0891b2, 0xff65a30d, 0xff78716c,
];

/** 0xAARRGGBB to a CSS colour. */
export function argbToCss(argb: number): string {
  const v = argb >>> 0;
  const a = ((v >>> 24) & 0xff) / 255;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 1) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

export function tilePaletteIndexFor(name: string): number {
  let h = 0;
  for (let i = 0; i < name.length; i++) {
    // Math.imul keeps the product exact in 32 bits before the mask.
    h = (Math.imul(h, 31) + name.charCodeAt(i)) & 0x7fffffff;
  }
  return h % 12;
}

export const AppColors = {
  tilePalette,
  /** A picked colour wins; otherwise a stable colour derived from the name. Returns ARGB. */
  tileColorFor(name: string, colorValue?: number | null): number {
    if (colorValue !== undefined && colorValue !== null) return colorValue >>> 0;
    return tilePalette[tilePaletteIndexFor(name)]!;
  },
  tileCssColorFor(name: string, colorValue?: number | null): string {
    return argbToCss(AppColors.tileColorFor(name, colorValue));
  },
};
