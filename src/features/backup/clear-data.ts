import type { AppDatabase } from '../../core/database/app-database';
import { type AppStrings, appStringsFor, fillIn } from '../../core/localization/app-strings';
import type { TempFolder } from '../../core/platform/temp-folder';
import type { ConfirmRequest, FlowScreen } from './flow-screen';
import { failureText } from './flow-screen';

export function clearDataDialogIn(s: AppStrings): ConfirmRequest {
  return {
    title: s.clearDataTitle,
    text: s.clearDataText,
    cancelLabel: s.cancelButton,
    confirmLabel: s.exportAndClear,
  };
}

export function clearDataMessagesIn(s: AppStrings) {
  return {
    cancelled: s.clearCancelled,
    cleared: s.cleared,
    failed: (error: unknown) => fillIn(s.clearFailed, { error: failureText(error) }),
    durationMs: 4000,
  } as const;
}

const english = appStringsFor('english');
export const clearDataDialog: ConfirmRequest = clearDataDialogIn(english);
export const clearDataMessages = clearDataMessagesIn(english);

export interface ClearDataDeps {
  readonly database: Pick<AppDatabase, 'clearBusinessData'>;
  /** The backup export; false when the share sheet was dismissed. */
  readonly exportAndShare: () => Promise<boolean>;
  /** The app's temporary files: exports and receipt pictures, all of them the shop's records. */
  readonly temp: Pick<TempFolder, 'clear'>;
  /** The dialog's and the messages' words; English when not given. */
  readonly strings?: AppStrings;
}

/**
 * Clear All Data: only after the user confirms and a backup workbook has been exported and
 * handed on. A dismissed share sheet or any failure leaves every row in place. The temporary
 * files go before the rows, so a failure there still leaves the data as the message says.
 */
export async function confirmAndClearData(screen: FlowScreen, deps: ClearDataDeps): Promise<void> {
  const words = deps.strings ?? english;
  const messages = clearDataMessagesIn(words);
  if (!(await screen.confirm(clearDataDialogIn(words)))) return;
  if (!screen.isShown()) return;
  const show = (text: string, severity: 'info' | 'warning' | 'error') => {
    if (screen.isShown()) {
      screen.showMessage({ text, severity, durationMs: messages.durationMs });
    }
  };
  try {
    const shared = await screen.busy(deps.exportAndShare);
    if (!shared) {
      show(messages.cancelled, 'warning');
      return;
    }
    await deps.temp.clear();
    await deps.database.clearBusinessData();
    show(messages.cleared, 'info');
  } catch (error) {
    show(messages.failed(error), 'error');
  }
}
