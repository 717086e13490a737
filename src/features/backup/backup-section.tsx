import DeleteSweepOutlined from '@mui/icons-material/DeleteSweepOutlined';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import FileUploadOutlined from '@mui/icons-material/FileUploadOutlined';
import PersonRemoveOutlined from '@mui/icons-material/PersonRemoveOutlined';
import { Card, Divider, List } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useState } from 'react';
import { type AppStrings, appStringsFor, fillIn } from '../../core/localization/app-strings';
import { languageProvider, stringsProvider } from '../../core/providers/preferences';
import {
  activeShopIdProvider,
  databaseProvider,
  setActiveShopSession,
} from '../../core/providers/session';
import { friendlyErrorMessage } from '../../core/utils/error-helper';
import { ListEntry } from '../../ui/list-entry';
import { SectionHeading } from '../../ui/section-heading';
import { accountServiceClientProvider, forgetOfflineLoginsOfShop } from '../auth';
import { confirmAndClearData } from './clear-data';
import { confirmAndDeleteAccount } from './delete-account';
import type { ExcelImportResult } from './excel-import';
import { excelServiceProvider } from './excel-service-provider';
import { defaultMessageMs } from './flow-screen';
import { emptyReport, type ImportReport, reportText } from './import-report';
import { ImportReportDialog } from './import-report-dialog';
import { ImportRowError } from './import-row-error';
import { shopFilesProvider } from './shop-files-provider';
import { useFlowScreen } from './use-flow-screen';
import { WorkbookReadError } from './workbook-reader';

const english = appStringsFor('english');

/** Shown when the backup was downloaded rather than handed to another app. */
export function exportedMessage(fileName: string, strings: AppStrings = english): string {
  return fillIn(strings.backupSaved, { file: fileName });
}

// A refused row or file says where and why, which takes longer to read than the usual bar.
const refusalMessageMs = 10_000;

/** The failure as the shopkeeper reads it; a refused file or row keeps its whole message. */
export function backupFailureMessage(error: unknown): string {
  if (error instanceof ImportRowError || error instanceof WorkbookReadError) return error.message;
  return friendlyErrorMessage(error);
}

export function importResultMessage(
  r: ExcelImportResult,
  returns?: { readonly imported: number; readonly skipped: number },
  strings: AppStrings = english,
): string {
  const counts = fillIn(strings.importedCounts, {
    items: String(r.itemsImported),
    itemsSkipped: String(r.itemsSkipped),
    sales: String(r.salesImported),
    salesSkipped: String(r.salesSkipped),
    customers: String(r.customersImported),
    customersSkipped: String(r.customersSkipped),
  });
  // Named only when the file held returns, so a file from before them reads as it always did.
  if (!returns || returns.imported + returns.skipped === 0) return counts;
  return fillIn(strings.importedReturns, {
    counts,
    returns: String(returns.imported),
    returnsSkipped: String(returns.skipped),
  });
}

/** The More screen's "DATA & BACKUP" section: export, import and Clear All Data. */
export function BackupSection({ leading }: { readonly leading?: ReactNode } = {}) {
  const strings = useAtomValue(stringsProvider);
  const database = useAtomValue(databaseProvider);
  const excel = useAtomValue(excelServiceProvider);
  const files = useAtomValue(shopFilesProvider);
  const language = useAtomValue(languageProvider);
  const { screen, elements } = useFlowScreen();

  // The report stays set while its dialog closes, so the dialog keeps its texts to the end.
  const [report, setReport] = useState<{ summary: string; report: ImportReport } | null>(null);
  const [reportOpen, setReportOpen] = useState(false);

  const fail = (error: unknown) => {
    if (screen.isShown()) {
      screen.showMessage({
        text: backupFailureMessage(error),
        severity: 'error',
        durationMs: refusalMessageMs,
      });
    }
  };

  const exportToExcel = async () => {
    try {
      const outcome = await screen.busy(() => excel.exportBackup(database, strings));
      // A download lands in the browser's downloads without a word; say where it went.
      if (outcome.delivery === 'downloaded' && screen.isShown()) {
        screen.showMessage({
          text: exportedMessage(outcome.fileName, strings),
          severity: 'info',
          durationMs: defaultMessageMs,
        });
      }
    } catch (error) {
      fail(error);
    }
  };

  // The file chooser opens from the tap itself; the progress shows once a file is picked.
  const importFromExcel = async () => {
    try {
      const outcome = await excel.pickAndImportWithReport(database, {
        whileImporting: (work) => screen.busy(work),
      });
      if (outcome && screen.isShown()) {
        const summary = importResultMessage(outcome.result, outcome.returns, strings);
        if (outcome.report.notes.length > 0) {
          // The counts go to the message bar once the report is closed: the bar would cover
          // the report's buttons.
          screen.clearMessage();
          setReport({ summary, report: outcome.report });
          setReportOpen(true);
        } else {
          showCounts(summary);
        }
      }
    } catch (error) {
      fail(error);
    }
  };

  const showCounts = (summary: string) => {
    if (screen.isShown()) {
      screen.showMessage({ text: summary, severity: 'info', durationMs: defaultMessageMs });
    }
  };

  const closeReport = () => {
    setReportOpen(false);
    if (report) showCounts(report.summary);
  };

  const shareReport = async () => {
    if (!report) return;
    try {
      await excel.shareImportReport(reportText(report.summary, report.report, language));
    } catch (error) {
      fail(error);
    }
  };

  return (
    <>
      <SectionHeading>{strings.sectionBackup}</SectionHeading>
      <Card>
        {/* The press that starts a tap already fetches the workbook code. */}
        <List disablePadding onPointerDown={() => excel.preload?.()}>
          {leading && (
            <>
              {leading}
              <Divider component="li" />
            </>
          )}
          <ListEntry
            icon={<FileDownloadOutlined />}
            title={strings.exportToExcel}
            subtitle={strings.exportToExcelHint}
            onClick={() => void exportToExcel()}
          />
          <Divider component="li" />
          <ListEntry
            icon={<FileUploadOutlined />}
            title={strings.importFromExcel}
            subtitle={strings.importFromExcelHint}
            onClick={() => void importFromExcel()}
          />
          <Divider component="li" />
          <ListEntry
            icon={<DeleteSweepOutlined />}
            title={strings.clearAllData}
            subtitle={strings.clearAllDataHint}
            danger
            onClick={() =>
              void confirmAndClearData(screen, {
                database,
                exportAndShare: () => excel.exportAndShare(database, strings),
                temp: files.temp,
                strings,
              })
            }
          />
        </List>
      </Card>
      {elements}
      <ImportReportDialog
        open={reportOpen}
        summary={report?.summary ?? ''}
        report={report?.report ?? emptyReport}
        onShare={() => void shareReport()}
        onClose={closeReport}
      />
    </>
  );
}

/** The ACCOUNT card's "Delete Account" line, with its dialog and messages. */
export function DeleteAccountEntry() {
  const strings = useAtomValue(stringsProvider);
  const store = useStore();
  const database = useAtomValue(databaseProvider);
  const account = useAtomValue(accountServiceClientProvider);
  const files = useAtomValue(shopFilesProvider);
  const { screen, elements } = useFlowScreen();
  return (
    <>
      <ListEntry
        icon={<PersonRemoveOutlined />}
        title={strings.deleteAccount}
        subtitle={strings.deleteAccountHint}
        danger
        onClick={() =>
          void confirmAndDeleteAccount(screen, {
            database,
            account,
            files,
            strings,
            // With no shop active the app root shows the registration screen alone.
            endSession: async () => {
              const shopId = store.get(activeShopIdProvider);
              await setActiveShopSession(store, null);
              // The phone's own database is active again: it must not open the deleted shop
              // offline with the old PIN.
              if (shopId) {
                await forgetOfflineLoginsOfShop(store.get(databaseProvider), shopId).catch(
                  () => {},
                );
              }
            },
          })
        }
      />
      {elements}
    </>
  );
}
