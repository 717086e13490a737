import DeleteSweepOutlined from '@mui/icons-material/DeleteSweepOutlined';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import FileUploadOutlined from '@mui/icons-material/FileUploadOutlined';
import PersonRemoveOutlined from '@mui/icons-material/PersonRemoveOutlined';
import { Card, Divider, List } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { databaseProvider, setActiveShopSession } from '../../core/providers/session';
import { friendlyErrorMessage } from '../../core/utils/error-helper';
import { ListEntry } from '../../ui/list-entry';
import { SectionHeading } from '../../ui/section-heading';
import { accountServiceClientProvider } from '../auth';
import { confirmAndClearData } from './clear-data';
import { confirmAndDeleteAccount } from './delete-account';
import type { ExcelImportResult } from './excel-import';
import { excelServiceProvider } from './excel-service-provider';
import { defaultMessageMs } from './flow-screen';
import { useFlowScreen } from './use-flow-screen';

export function importResultMessage(r: ExcelImportResult): string {
  return (
    `Imported ${r.itemsImported} items (${r.itemsSkipped} skipped), ` +
    `${r.salesImported} sales (${r.salesSkipped} skipped), ` +
    `${r.customersImported} customers (${r.customersSkipped} skipped)`
  );
}

/** The More screen's "DATA & BACKUP" section: export, import and Clear All Data. */
export function BackupSection() {
  const database = useAtomValue(databaseProvider);
  const excel = useAtomValue(excelServiceProvider);
  const { screen, elements } = useFlowScreen();

  const fail = (error: unknown) => {
    if (screen.isShown()) {
      screen.showMessage({
        text: friendlyErrorMessage(error),
        severity: 'error',
        durationMs: defaultMessageMs,
      });
    }
  };

  const exportToExcel = async () => {
    try {
      await screen.busy(() => excel.exportAndShare(database));
    } catch (error) {
      fail(error);
    }
  };

  // The file chooser opens from the tap itself; the progress shows once a file is picked.
  const importFromExcel = async () => {
    try {
      const result = await excel.pickAndImport(database, {
        whileImporting: (work) => screen.busy(work),
      });
      if (result && screen.isShown()) {
        screen.showMessage({
          text: importResultMessage(result),
          severity: 'info',
          durationMs: defaultMessageMs,
        });
      }
    } catch (error) {
      fail(error);
    }
  };

  return (
    <>
      <SectionHeading>DATA & BACKUP</SectionHeading>
      <Card>
        {/* The press that starts a tap already fetches the workbook code. */}
        <List disablePadding onPointerDown={() => excel.preload?.()}>
          <ListEntry
            icon={<FileDownloadOutlined />}
            title="Export to Excel (.xlsx)"
            subtitle="Readable Items, Sales & Customers"
            onClick={() => void exportToExcel()}
          />
          <Divider component="li" />
          <ListEntry
            icon={<FileUploadOutlined />}
            title="Import from Excel (.xlsx)"
            subtitle="Skips duplicates automatically"
            onClick={() => void importFromExcel()}
          />
          <Divider component="li" />
          <ListEntry
            icon={<DeleteSweepOutlined />}
            title="Clear All Data"
            subtitle="Exports Excel backup first (required)"
            danger
            onClick={() =>
              void confirmAndClearData(screen, {
                database,
                exportAndShare: () => excel.exportAndShare(database),
              })
            }
          />
        </List>
      </Card>
      {elements}
    </>
  );
}

/** The ACCOUNT card's "Delete Account" line, with its dialog and messages. */
export function DeleteAccountEntry() {
  const store = useStore();
  const database = useAtomValue(databaseProvider);
  const account = useAtomValue(accountServiceClientProvider);
  const { screen, elements } = useFlowScreen();
  return (
    <>
      <ListEntry
        icon={<PersonRemoveOutlined />}
        title="Delete Account"
        subtitle="Permanently delete shop account & data"
        danger
        onClick={() =>
          void confirmAndDeleteAccount(screen, {
            database,
            account,
            // With no shop active the app root shows the registration screen alone.
            endSession: () => setActiveShopSession(store, null),
          })
        }
      />
      {elements}
    </>
  );
}
