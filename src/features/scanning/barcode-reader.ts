/** Reads the barcodes in one video frame. */
export interface BarcodeReader {
  read(frame: HTMLVideoElement): Promise<string[]>;
}

/** The kinds of codes a shop meets on its goods and its own labels. */
export const scannedFormats = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'qr_code'] as const;

interface DetectorLike {
  detect(source: HTMLVideoElement): Promise<readonly { rawValue: string }[]>;
}

type DetectorClass = {
  new (options: { formats: string[] }): DetectorLike;
  getSupportedFormats?: () => Promise<readonly string[]>;
};

function readerOver(detector: DetectorLike): BarcodeReader {
  return {
    async read(frame) {
      const found = await detector.detect(frame);
      return found.map((b) => b.rawValue).filter((v) => v.length > 0);
    },
  };
}

/** The browser's own detector, when it has one that reads the shop's formats. */
async function platformDetector(): Promise<DetectorLike | null> {
  const Platform = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Platform) return null;
  try {
    const supported = (await Platform.getSupportedFormats?.()) ?? [];
    const formats = scannedFormats.filter((f) => supported.includes(f));
    return formats.length > 0 ? new Platform({ formats: [...formats] }) : null;
  } catch {
    return null;
  }
}

/**
 * The ZXing build, fetched only when a scanner first opens. Its wasm file is one of the app's
 * own precached files, never a download from elsewhere, so scanning works offline too.
 */
async function zxingDetector(): Promise<DetectorLike> {
  const [{ BarcodeDetector, prepareZXingModule }, wasm] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  // Instantiated now, so a file that cannot be loaded shows as a failure of opening the scanner.
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasm.default : prefix + path,
    },
    fireImmediately: true,
  });
  return new BarcodeDetector({ formats: [...scannedFormats] });
}

let loaded: Promise<BarcodeReader> | undefined;

/** The reader the scanner uses, made once per page; a failed load is tried again next time. */
export function loadBarcodeReader(): Promise<BarcodeReader> {
  loaded ??= (async () => readerOver((await platformDetector()) ?? (await zxingDetector())))();
  loaded.catch(() => {
    loaded = undefined;
  });
  return loaded;
}
