import type { AppDatabase } from '../../core/database/app-database';
import type { TempFolder } from '../../core/platform/temp-folder';
import type { ConfirmRequest, FlowScreen } from './flow-screen';
import { failureText } from './flow-screen';

export const clearDataDialog: ConfirmRequest = {
  title: 'Clear All Data?',
  text: 'This will delete all Items, Sales, Customers, Expenses, and Stock History.\n\nTo protect your records, an Excel (.xlsx) backup MUST be exported first. If you cancel or the export fails, your data will NOT be cleared.',
  cancelLabel: 'Cancel',
  confirmLabel: 'Export Excel & Clear',
};

export const clearDataMessages = {
  cancelled: 'Export cancelled — data was NOT cleared.',
  cleared: 'Excel backup exported & all business data cleared.',
  failed: (error: unknown) => `Export failed (${failureText(error)}) — data was NOT cleared.`,
  durationMs: 4000,
} as const;

export interface ClearDataDeps {
  readonly database: Pick<AppDatabase, 'clearBusinessData'>;
  /** The backup export; false when the share sheet was dismissed. */
  readonly exportAndShare: () => Promise<boolean>;
  /** The app's temporary files: exports and receipt pictures, all of them the shop's records. */
  readonly temp: Pick<TempFolder, 'clear'>;
}

/**
 * Clear All Data: only after the user confirms and a backup workbook has been exported and
 * handed on. A dismissed share sheet or any failure leaves every row in place. The temporary
 * files go before the rows, so a failure there still leaves the data as the message says.
 */
export async function confirmAndClearData(screen: FlowScreen, deps: ClearDataDeps): Promise<void> {
  if (!(await screen.confirm(clearDataDialog))) return;
  if (!screen.isShown()) return;
  const show = (text: string, severity: 'info' | 'warning' | 'error') => {
    if (screen.isShown()) {
      screen.showMessage({ text, severity, durationMs: clearDataMessages.durationMs });
    }
  };
  try {
    const shared = await screen.busy(deps.exportAndShare);
    if (!shared) {
      show(clearDataMessages.cancelled, 'warning');
      return;
    }
    await deps.temp.clear();
    await deps.database.clearBusinessData();
    show(clearDataMessages.cleared, 'info');
  } catch (error) {
    show(clearDataMessages.failed(error), 'error');
  }
}
