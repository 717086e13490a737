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
import { type ExcelImportResult, type ImportDatabase, importSheets } from './excel-import';
import { readWorkbook } from './workbook-reader';

export type { ExcelImportResult } from './excel-import';

/** A backup workbook as written to the temporary folder. */
export interface ExportedWorkbook {
  readonly name: string;
  readonly path: string;
  readonly bytes: Uint8Array<ArrayBuffer>;
}

export type BackupDatabase = ExportDatabase & ImportDatabase;

export interface ExcelServiceDeps {
  readonly tempFolder: TempFolder;
  readonly share: ShareService;
  readonly filePicker: FilePicker;
  readonly clock?: () => Date;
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

  /** Writes the backup workbook to the temporary folder, where it stays. */
  async buildExcelFile(database: ExportDatabase): Promise<ExportedWorkbook> {
    const now = this.now();
    const bytes = await encodeWorkbook(await collectSheets(database, now));
    const name = exportFileName(now);
    const path = await this.deps.tempFolder.writeFile(name, bytes);
    return { name, path, bytes };
  }

  /** Builds the backup and offers it; false only when the share sheet was dismissed. */
  async exportAndShare(database: ExportDatabase): Promise<boolean> {
    const file = await this.buildExcelFile(database);
    const result = await this.deps.share.shareFiles({
      files: [{ name: file.name, data: file.bytes, mimeType: excelMimeType }],
      mimeType: excelMimeType,
      subject: 'Tarvo POS Excel Export',
      text: `Tarvo POS Data Export (${file.name})`,
    });
    return result !== 'dismissed';
  }

  /**
   * Lets the user pick a workbook and imports it; null when no file was picked. The chooser
   * opens at once (browsers allow it only from the tap); `whileImporting` wraps the import
   * after a file was picked, for a progress indicator.
   */
  async pickAndImport(
    database: ImportDatabase,
    options: { whileImporting?: <T>(work: () => Promise<T>) => Promise<T> } = {},
  ): Promise<ExcelImportResult | null> {
    const file = await this.deps.filePicker.pickFile('.xlsx');
    if (!file) return null;
    const work = () => this.importWorkbook(database, file);
    return options.whileImporting ? options.whileImporting(work) : work();
  }

  /** Imports a workbook given as bytes (or a file). */
  async importWorkbook(
    database: ImportDatabase,
    data: Uint8Array | Blob,
  ): Promise<ExcelImportResult> {
    const sheets = await readWorkbook(data);
    return importSheets(database, sheets, this.now);
  }
}
