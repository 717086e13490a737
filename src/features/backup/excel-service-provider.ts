import { atomWithLazy } from 'jotai/utils';
import { InputFilePicker } from '../../core/platform/file-picker';
import { BrowserShareService } from '../../core/platform/share-service';
import { OpfsTempFolder } from '../../core/platform/temp-folder';
import { ExcelService } from './excel-service';

/**
 * The Excel service the screens use, on the browser's share sheet, file chooser and temporary
 * folder; made on first use. Tests put one over the platform fakes into their store instead.
 */
export const excelServiceProvider = atomWithLazy(
  () =>
    new ExcelService({
      tempFolder: new OpfsTempFolder(),
      share: new BrowserShareService(),
      filePicker: new InputFilePicker(),
    }),
);
