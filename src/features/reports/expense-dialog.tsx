/*
 * Shows the form for adding or editing a counter expense and reports whether something was saved.
 * showExpenseDialog opens it as an overlay; the fields live as raw text in local state until save
 * turns them into database fields and writes them. Success closes the dialog with true, cancelling
 * closes it with false, and a failed write keeps it open with a message.
 */
import {
  Button,
  FormControlLabel,
  InputAdornment,
  Stack,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import type { AppDatabase } from '../../core/database/app-database';
import type { Expense } from '../../core/database/rows';
import { dialogStringsProvider } from '../../core/providers/preferences';
import { friendlyErrorMessage } from '../../core/utils/error-helper';
import { FormDialog } from '../../ui/form-dialog';
import type { OverlayClose, Overlays } from '../../ui/overlay-host';
import { expenseFieldsFrom, initialExpenseTexts } from './expense-form';

interface ExpenseDialogProps {
  readonly open: boolean;
  /**
   * Ends the dialog with its answer: true only after the write has succeeded. The summary page
   * reloads its figures on true.
   */
  readonly close: OverlayClose<boolean>;
  readonly database: AppDatabase;
  /**
   * Null means a new expense. It decides the title, the starting texts, the autofocus and whether
   * save updates or adds.
   */
  readonly existing: Expense | null;
}

function ExpenseDialog({ open, close, database, existing }: ExpenseDialogProps) {
  // Filled once, when the dialog mounts, so later redraws never overwrite what the user has typed.
  const [texts, setTexts] = useState(() => initialExpenseTexts(existing));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const strings = useAtomValue(dialogStringsProvider);
  const title = existing ? strings.editExpense : strings.addCounterExpense;

  const save = async () => {
    // Converted only on save, so half-typed amounts can stay in the field as they are.
    const fields = expenseFieldsFrom(texts);
    // Missing title or amount: nothing happens and the dialog stays as it is.
    if (!fields || saving) return;
    setSaving(true);
    // Clears the message of an earlier attempt, so an old refusal is not shown while the new write
    // runs.
    setError(null);
    try {
      // An edit writes to the existing id, while a new expense is added without one.
      if (existing) await database.updateExpense(existing.id, fields);
      else await database.addExpense(fields);
      // Reached only when the awaited write did not throw; a refusal jumps to the catch and leaves
      // the dialog open.
      close(true);
    } catch (e) {
      // Refused (a title over 120 letters): nothing was written and the typing is kept.
      setError(friendlyErrorMessage(e));
    } finally {
      // Enables the save button again after a refusal, so the user can correct the text and retry.
      setSaving(false);
    }
  };

  return (
    <FormDialog
      open={open}
      onClose={() => close(false)}
      onSubmit={() => void save()}
      aria-labelledby="expense-dialog-title"
      data-testid="expense-dialog"
      title={title}
      titleId="expense-dialog-title"
      titleSx={{ fontWeight: 700 }}
      actions={
        <>
          <Button onClick={() => close(false)} sx={{ minHeight: 48 }}>
            {strings.cancelButton}
          </Button>
          <Button
            type="submit"
            variant="contained"
            disabled={saving}
            sx={{ minHeight: 48, minWidth: 96 }}
          >
            {strings.save}
          </Button>
        </>
      }
    >
      <Stack spacing={2} sx={{ pt: 1 }}>
        <TextField
          label={strings.expenseTitleRequired}
          placeholder={strings.expenseExample}
          autoFocus={!existing}
          value={texts.title}
          onChange={(e) => setTexts({ ...texts, title: e.target.value })}
          slotProps={{ htmlInput: { autoComplete: 'off' } }}
        />
        <TextField
          label={strings.amountRsRequired}
          value={texts.amount}
          onChange={(e) => setTexts({ ...texts, amount: e.target.value })}
          slotProps={{
            htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
            input: {
              startAdornment: <InputAdornment position="start">{strings.rupees}</InputAdornment>,
            },
          }}
        />
        <TextField
          label={strings.expenseCategory}
          value={texts.category}
          onChange={(e) => setTexts({ ...texts, category: e.target.value })}
        />
        <FormControlLabel
          control={
            <Switch
              checked={texts.paidFromDrawer}
              onChange={(e) => setTexts({ ...texts, paidFromDrawer: e.target.checked })}
            />
          }
          label={strings.paidFromDrawer}
          sx={{ minHeight: 48 }}
        />
        {error && (
          <Typography color="error" variant="body2" role="alert">
            {error}
          </Typography>
        )}
      </Stack>
    </FormDialog>
  );
}

/** The expense dialog; answers true when an expense was saved. */
export function showExpenseDialog(
  overlays: Overlays,
  database: AppDatabase,
  existing: Expense | null = null,
): Promise<boolean> {
  // The overlay host supplies `open` and `close`, and the value given to `close` becomes the
  // answer of the promise the caller awaits.
  return overlays.show<boolean>(({ open, close }) => (
    <ExpenseDialog open={open} close={close} database={database} existing={existing} />
  ));
}
