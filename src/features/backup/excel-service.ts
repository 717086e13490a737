import type { AppDatabase } from '../../core/database/app-database';
import { toDbSeconds } from '../../core/database/rows';
import { SettingsKeys } from '../../core/database/settings-keys';
import { type AppStrings, appStringsFor, fillIn } from '../../core/localization/app-strings';
import type { FilePicker } from '../../core/platform/file-picker';
import type { ShareService } from '../../core/platform/share-service';
import type { TempFolder } from '../../core/platform/temp-folder';
import { str } from './excel-cells';
import {
  collectSheets,
  type ExportDatabase,
  encodeWorkbook,
  excelMimeType,
  exportFileName,
} from './excel-export';
import { type ExcelImportResult, type ImportOutcome, importSheetsWithReport } from './excel-import';
import type { ImportDatabase } from './import-run';
import { inProcessWorkbookReader, type WorkbookReader } from './workbook-reading';

export type { ExcelImportResult, ImportOutcome } from './excel-import';

export const importReportFileName = 'TarvoPOS_Import_Report.txt';

/** A backup workbook as written to the temporary folder. */
export interface ExportedWorkbook {
  readonly name: string;
  readonly path: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
}

/** What became of an export: the file, and whether it was shared, downloaded or held back. */
export interface ExportOutcome {
  readonly fileName: string;
  readonly delivery: 'shared' | 'downloaded' | 'dismissed';
}

export type BackupExportDatabase = ExportDatabase & Pick<AppDatabase, 'setSetting'>;
export type BackupDatabase = BackupExportDatabase & ImportDatabase;

export interface ExcelServiceDeps {
  readonly tempFolder: TempFolder;
  readonly share: ShareService;
  readonly filePicker: FilePicker;
  /** Where a picked workbook is decoded; on this thread when left out. */
  readonly workbookReader?: WorkbookReader;
  readonly clock?: () => Date;
}

export interface ImportOptions {
  /** Wraps the import once a file was picked, for a progress indicator. */
  whileImporting?: <T>(work: () => Promise<T>) => Promise<T>;
}

/**
 * The shop's items, sales and customers as an Excel workbook, shared through the share sheet,
 * and the duplicate-safe import of such a workbook. The work itself runs on bytes, so it is the
 * same in the browser and in Node.
 */
export class ExcelService {
  /** The cell at `column` (0 for A) of a row as trimmed text; empty when there is none. */
  static readonly str = str;

  private readonly now: () => Date;

  constructor(private readonly deps: ExcelServiceDeps) {
    this.now = deps.clock ?? (() => new Date());
  }

  /** Writes the backup workbook to the temporary folder. */
  async buildExcelFile(database: ExportDatabase): Promise<ExportedWorkbook> {
    const now = this.now();
    const bytes = await encodeWorkbook(await collectSheets(database, now));
    const name = exportFileName(now);
    const path = await this.deps.tempFolder.writeFile(name, bytes);
    return { name, path, bytes };
  }

  /**
   * Builds the backup and offers it through the share sheet. A backup that was handed on
   * (shared or downloaded) records its time in "last_export_at".
   */
  async exportBackup(
    database: BackupExportDatabase,
    strings: AppStrings = appStringsFor('english'),
  ): Promise<ExportOutcome> {
    const file = await this.buildExcelFile(database);
    let delivery: ExportOutcome['delivery'];
    try {
      delivery = await this.deps.share.shareFiles({
        files: [{ name: file.name, data: file.bytes, mimeType: excelMimeType }],
        mimeType: excelMimeType,
        subject: strings.exportShareSubject,
        text: fillIn(strings.exportShareText, { file: file.name }),
      });
    } finally {
      // The workbook holds all the shop's records; the share sheet or the download has its own
      // copy of the bytes, and nothing reads the written file again. One left behind by a
      // failed removal goes with the folder at Clear All Data or Delete Account.
      await this.deps.tempFolder.removeFile(file.name).catch(() => {});
    }
    if (delivery !== 'dismissed') {
      await database.setSetting(SettingsKeys.lastExportAt, String(toDbSeconds(this.now())));
    }
    return { fileName: file.name, delivery };
  }

  /** Builds the backup and offers it; false only when the share sheet was dismissed. */
  async exportAndShare(database: BackupExportDatabase, strings?: AppStrings): Promise<boolean> {
    return (await this.exportBackup(database, strings)).delivery !== 'dismissed';
  }

  /**
   * Lets the user pick a workbook and imports it; null when no file was picked. The chooser
   * opens at once (browsers allow it only from the tap).
   */
  async pickAndImport(
    database: ImportDatabase,
    options: ImportOptions = {},
  ): Promise<ExcelImportResult | null> {
    return (await this.pickAndImportWithReport(database, options))?.result ?? null;
  }

  /** As `pickAndImport`, with the report of what could not be read as it stood. */
  async pickAndImportWithReport(
    database: ImportDatabase,
    options: ImportOptions = {},
  ): Promise<ImportOutcome | null> {
    const file = await this.deps.filePicker.pickFile('.xlsx');
    if (!file) return null;
    const work = () => this.importWorkbookWithReport(database, file);
    return options.whileImporting ? options.whileImporting(work) : work();
  }

  /** Hands an import report on through the share sheet, as text and as a text file. */
  async shareImportReport(text: string): Promise<boolean> {
    const result = await this.deps.share.shareFiles({
      files: [
        {
          name: importReportFileName,
          data: new TextEncoder().encode(text),
          mimeType: 'text/plain',
        },
      ],
      subject: 'Tarvo POS Import Report',
      text,
    });
    return result !== 'dismissed';
  }

  /** Imports a workbook given as bytes (or a file). */
  async importWorkbook(
    database: ImportDatabase,
    data: Uint8Array | Blob,
  ): Promise<ExcelImportResult> {
    return (await this.importWorkbookWithReport(database, data)).result;
  }

  async importWorkbookWithReport(
    database: ImportDatabase,
    data: Uint8Array | Blob,
  ): Promise<ImportOutcome> {
    const sheets = await (this.deps.workbookReader ?? inProcessWorkbookReader).read(data);
    return importSheetsWithReport(database, sheets, this.now);
  }
}
