import type { AppLanguage } from '../../core/localization/app-language';

/** Family names the receipt fonts are registered under, in the browser and in Node alike. */
export const ReceiptFontFamily = {
  latin: 'Noto Sans',
  sinhala: 'NotoSansSinhala',
  tamil: 'NotoSansTamil',
} as const;

export type ReceiptFontFamilyName = (typeof ReceiptFontFamily)[keyof typeof ReceiptFontFamily];

export type ReceiptScript = 'latin' | 'sinhala' | 'tamil';

/** One registered face: a subset file of one @fontsource package at one weight. */
export interface ReceiptFontFace {
  readonly family: ReceiptFontFamilyName;
  readonly script: ReceiptScript;
  readonly weight: 400 | 600 | 700;
  /** Path inside node_modules, e.g. "@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff2". */
  readonly modulePath: string;
  readonly unicodeRange: string;
}

// The Latin range leaves out U+200C/U+200D: a joiner drawn from Noto Sans would split a Sinhala
// conjunct (ක්‍ර) into separate font runs and break its shaping.
const latinRange =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,' +
  'U+2000-200B,U+200E-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const sinhalaRange = 'U+0964-0965,U+0D81-0DF4,U+1CF2,U+200C-200D,U+25CC,U+111E1-111F4';
const tamilRange = 'U+0964-0965,U+0B82-0BFA,U+200C-200D,U+20B9,U+25CC';

function face(
  family: ReceiptFontFamilyName,
  script: ReceiptScript,
  weight: 400 | 600 | 700,
): ReceiptFontFace {
  const pkg =
    family === ReceiptFontFamily.latin
      ? 'noto-sans'
      : family === ReceiptFontFamily.sinhala
        ? 'noto-sans-sinhala'
        : 'noto-sans-tamil';
  // Only the script subset of the Sinhala and Tamil packages: their own Latin letters (and the
  // much wider space of the Sinhala one) must not win over Noto Sans.
  const file = `${pkg}-${script}-${weight}-normal.woff2`;
  const unicodeRange =
    script === 'latin' ? latinRange : script === 'sinhala' ? sinhalaRange : tamilRange;
  return { family, script, weight, modulePath: `@fontsource/${pkg}/files/${file}`, unicodeRange };
}

const weights = [400, 600, 700] as const;

/** Every face the receipts use: 400 and 700 for the thermal drawing, 600 too for the card. */
export const receiptFontFaces: readonly ReceiptFontFace[] = weights.flatMap((w) => [
  face(ReceiptFontFamily.latin, 'latin', w),
  face(ReceiptFontFamily.sinhala, 'sinhala', w),
  face(ReceiptFontFamily.tamil, 'tamil', w),
]);

/** The family the thermal receipt names for a language's own texts; English names none. */
export function receiptFamilyFor(language: AppLanguage): ReceiptFontFamilyName | null {
  switch (language) {
    case 'sinhala':
      return ReceiptFontFamily.sinhala;
    case 'tamil':
      return ReceiptFontFamily.tamil;
    default:
      return null;
  }
}

function quoted(name: string): string {
  return `"${name}"`;
}

/**
 * A CSS font-family list. Noto Sans always comes first: the script subsets have no digits or
 * punctuation of their own. A named family comes next; the other script font stays behind it as
 * the script fallback, so a Tamil item name on a Sinhala receipt still prints in Tamil.
 */
export function receiptFontStack(family: ReceiptFontFamilyName | null = null): string {
  const scripts: ReceiptFontFamilyName[] = [ReceiptFontFamily.sinhala, ReceiptFontFamily.tamil];
  const ordered =
    family === null || family === ReceiptFontFamily.latin
      ? scripts
      : [family, ...scripts.filter((f) => f !== family)];
  return [ReceiptFontFamily.latin, ...ordered].map(quoted).concat('sans-serif').join(', ');
}

/** The scripts a text needs, Latin always (digits, punctuation, the space). */
export function scriptsIn(text: string): Set<ReceiptScript> {
  const scripts = new Set<ReceiptScript>(['latin']);
  if (/[\u0D80-\u0DFF]/.test(text)) scripts.add('sinhala');
  if (/[\u0B80-\u0BFF]/.test(text)) scripts.add('tamil');
  return scripts;
}
