import latin400 from '@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff2?url';
import latin600 from '@fontsource/noto-sans/files/noto-sans-latin-600-normal.woff2?url';
import latin700 from '@fontsource/noto-sans/files/noto-sans-latin-700-normal.woff2?url';
import latin800 from '@fontsource/noto-sans/files/noto-sans-latin-800-normal.woff2?url';
import sinhala400 from '@fontsource/noto-sans-sinhala/files/noto-sans-sinhala-sinhala-400-normal.woff2?url';
import sinhala600 from '@fontsource/noto-sans-sinhala/files/noto-sans-sinhala-sinhala-600-normal.woff2?url';
import sinhala700 from '@fontsource/noto-sans-sinhala/files/noto-sans-sinhala-sinhala-700-normal.woff2?url';
import sinhala800 from '@fontsource/noto-sans-sinhala/files/noto-sans-sinhala-sinhala-800-normal.woff2?url';
import tamil400 from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-400-normal.woff2?url';
import tamil600 from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-600-normal.woff2?url';
import tamil700 from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-700-normal.woff2?url';
import tamil800 from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-800-normal.woff2?url';

export const AppFontFamily = {
  latin: 'Noto Sans',
  sinhala: 'NotoSansSinhala',
  tamil: 'NotoSansTamil',
} as const;

/**
 * Noto Sans first: the Sinhala and Tamil subsets carry no digits or punctuation, and the Sinhala
 * package's own Latin space is far wider than Noto Sans's.
 */
export const appFontStack = `"${AppFontFamily.latin}", "${AppFontFamily.sinhala}", "${AppFontFamily.tamil}", sans-serif`;

export type AppFontWeight = 400 | 600 | 700 | 800;

export interface AppFontFace {
  readonly family: string;
  readonly weight: AppFontWeight;
  readonly url: string;
  readonly unicodeRange: string;
}

// The Latin range leaves out the joiners U+200C/U+200D: drawn from Noto Sans they would split a
// Sinhala conjunct (ක්‍ර) into separate font runs and break its shaping.
const latinRange =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,' +
  'U+2000-200B,U+200E-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const sinhalaRange = 'U+0964-0965,U+0D81-0DF4,U+1CF2,U+200C-200D,U+25CC,U+111E1-111F4';
const tamilRange = 'U+0964-0965,U+0B82-0BFA,U+200C-200D,U+20B9,U+25CC';

const files: Readonly<Record<AppFontWeight, readonly [string, string, string]>> = {
  400: [latin400, sinhala400, tamil400],
  600: [latin600, sinhala600, tamil600],
  700: [latin700, sinhala700, tamil700],
  800: [latin800, sinhala800, tamil800],
};

export const appFontWeights: readonly AppFontWeight[] = [400, 600, 700, 800];

/**
 * One face per family and weight. Only the script subsets of the Sinhala and Tamil packages are
 * registered, so their Latin letters never win over Noto Sans. Accented Latin letters, rare on
 * a Sri Lankan shop's shelf, fall back to the device font and keep the offline copy small.
 */
export const appFontFaces: readonly AppFontFace[] = appFontWeights.flatMap((weight) => {
  const [latin, sinhala, tamil] = files[weight];
  return [
    { family: AppFontFamily.latin, weight, url: latin, unicodeRange: latinRange },
    { family: AppFontFamily.sinhala, weight, url: sinhala, unicodeRange: sinhalaRange },
    { family: AppFontFamily.tamil, weight, url: tamil, unicodeRange: tamilRange },
  ];
});

export function fontFaceCss(faces: readonly AppFontFace[] = appFontFaces): string {
  return faces
    .map(
      (f) =>
        `@font-face{font-family:"${f.family}";font-style:normal;font-display:swap;` +
        `font-weight:${f.weight};src:url("${f.url}") format("woff2");unicode-range:${f.unicodeRange};}`,
    )
    .join('\n');
}

const styleId = 'tarvo-pos-fonts';

/** Adds the faces to the page once; the browser fetches a file only when text needs it. */
export function registerAppFonts(doc: Document = document): void {
  if (doc.getElementById(styleId)) return;
  const style = doc.createElement('style');
  style.id = styleId;
  style.textContent = fontFaceCss();
  doc.head.appendChild(style);
}
