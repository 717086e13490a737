import { atomWithLazy } from 'jotai/utils';
import type { ExcelService } from './excel-service';

/** What the screens call on the Excel service. */
export type ExcelActions = Pick<
  ExcelService,
  'exportAndShare' | 'exportBackup' | 'pickAndImportWithReport' | 'shareImportReport'
> & {
  /** Starts fetching the code at the start of a tap, so the chooser still opens from it. */
  preload?(): void;
};

// The workbook libraries are the largest part of the app and only backups need them, so they
// are fetched on first use (from the offline cache once the app is installed), not at start.
function loadExcelService(): Promise<ExcelService> {
  return Promise.all([
    import('./excel-service'),
    import('../../core/platform/file-picker'),
    import('../../core/platform/share-service'),
    import('../../core/platform/temp-folder'),
    import('./workbook-reading'),
  ]).then(
    ([excel, picker, share, temp, reading]) =>
      new excel.ExcelService({
        tempFolder: new temp.OpfsTempFolder(),
        share: new share.BrowserShareService(),
        filePicker: new picker.InputFilePicker(),
        // Read off the UI thread, where a file that keeps the reader busy can be stopped.
        workbookReader: new reading.WorkerWorkbookReader(),
      }),
  );
}

let loading: Promise<ExcelService> | undefined;
function lazyService(): Promise<ExcelService> {
  loading ??= loadExcelService().catch((e: unknown) => {
    loading = undefined;
    throw e;
  });
  return loading;
}

/**
 * The Excel service the screens use, on the browser's share sheet, file chooser and temporary
 * folder. Tests put one over the platform fakes into their store instead.
 */
export const excelServiceProvider = atomWithLazy<ExcelActions>(() => ({
  preload: () => {
    lazyService().catch(() => {});
  },
  exportAndShare: async (database, strings) =>
    (await lazyService()).exportAndShare(database, strings),
  exportBackup: async (database, strings) => (await lazyService()).exportBackup(database, strings),
  shareImportReport: async (text) => (await lazyService()).shareImportReport(text),
  pickAndImportWithReport: async (database, options) =>
    (await lazyService()).pickAndImportWithReport(database, options),
}));
