import latin400 from '@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff2?url';
import latin600 from '@fontsource/noto-sans/files/noto-sans-latin-600-normal.woff2?url';
import latin700 from '@fontsource/noto-sans/files/noto-sans-latin-700-normal.woff2?url';
import sinhala400 from '@fontsource/noto-sans-sinhala/files/noto-sans-sinhala-sinhala-400-normal.woff2?url';
import sinhala600 from '@fontsource/noto-sans-sinhala/files/noto-sans-sinhala-sinhala-600-normal.woff2?url';
import sinhala700 from '@fontsource/noto-sans-sinhala/files/noto-sans-sinhala-sinhala-700-normal.woff2?url';
import tamil400 from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-400-normal.woff2?url';
import tamil600 from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-600-normal.woff2?url';
import tamil700 from '@fontsource/noto-sans-tamil/files/noto-sans-tamil-tamil-700-normal.woff2?url';
import { registerAppFonts } from '../../core/theme/fonts';
import type { ReceiptCanvasFactory } from './receipt-canvas';
import {
  type ReceiptFontFace,
  type ReceiptScript,
  receiptFontFaces,
  scriptsIn,
} from './receipt-fonts';

// Browser only: the font files come in through Vite as hashed asset URLs (the same assets as
// the app's font faces, precached by the PWA); they are inlined into captured pictures.
const urls: Readonly<Record<string, string>> = {
  'latin-400': latin400,
  'sinhala-400': sinhala400,
  'tamil-400': tamil400,
  'latin-600': latin600,
  'sinhala-600': sinhala600,
  'tamil-600': tamil600,
  'latin-700': latin700,
  'sinhala-700': sinhala700,
  'tamil-700': tamil700,
};

function urlOf(face: ReceiptFontFace): string {
  const url = urls[`${face.script}-${face.weight}`];
  if (url === undefined) throw new Error(`No font file for ${face.modulePath}`);
  return url;
}

const sampleText: Readonly<Record<ReceiptScript, string>> = {
  latin: 'Rs. 0',
  sinhala: 'රු',
  tamil: 'ரூ',
};

let loading: Promise<void> | undefined;

/**
 * Makes sure the app's Noto faces are on the page and waits until the receipt's faces have
 * loaded, so the card and the thermal drawing measure text with the real fonts. The faces come
 * from the app's font registration (one face per family, weight and subset), never twice.
 */
export function registerReceiptFontsInBrowser(): Promise<void> {
  loading ??= (async () => {
    registerAppFonts();
    const loaded = await Promise.all(
      receiptFontFaces.map((face) =>
        document.fonts.load(`${face.weight} 16px "${face.family}"`, sampleText[face.script]),
      ),
    );
    if (loaded.some((faces) => faces.length === 0)) {
      throw new Error('The receipt fonts could not be loaded');
    }
  })();
  // A failed load may be retried by the next caller.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}

const dataUrls = new Map<string, Promise<string>>();

async function toDataUrl(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Could not load the font ${url} (${response.status})`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:font/woff2;base64,${btoa(binary)}`;
}

function dataUrlOf(face: ReceiptFontFace): Promise<string> {
  const url = urlOf(face);
  let pending = dataUrls.get(url);
  if (!pending) {
    pending = toDataUrl(url);
    dataUrls.set(url, pending);
    pending.catch(() => dataUrls.delete(url));
  }
  return pending;
}

/**
 * @font-face rules, with the files inlined, for the scripts that the element's text uses: a
 * captured picture carries only the font subsets it needs.
 */
export async function receiptFontEmbedCss(element: Element): Promise<string> {
  const scripts = scriptsIn(element.textContent ?? '');
  const faces = receiptFontFaces.filter((face) => scripts.has(face.script));
  const rules = await Promise.all(
    faces.map(
      async (face) =>
        `@font-face { font-family: "${face.family}"; font-style: normal; font-weight: ${face.weight}; ` +
        `unicode-range: ${face.unicodeRange}; src: url(${await dataUrlOf(face)}) format('woff2'); }`,
    ),
  );
  return rules.join('\n');
}

/** OffscreenCanvas surfaces for the thermal receipt. */
export const offscreenReceiptCanvasFactory: ReceiptCanvasFactory = (width, height) => {
  const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('Failed to generate receipt image buffer');
  return ctx;
};
