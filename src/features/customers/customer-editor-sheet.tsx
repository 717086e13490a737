/*
 * Shows a bottom sheet with a form for adding or editing a customer and hands the outcome back as
 * a promise. The opening function puts the form on the overlay host, and the form settles the
 * promise through close. What is typed stays plain text in state, and becomes database fields only
 * when a save starts. A new customer is answered as the stored row, while an edit or a dismissal
 * answers null. A failed save leaves the sheet open with the error below the fields.
 */
import { Box, Button, InputAdornment, TextField, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import type { AppDatabase } from '../../core/database/app-database';
import type { Customer } from '../../core/database/rows';
import { dialogStringsProvider } from '../../core/providers/preferences';
import { friendlyErrorMessage } from '../../core/utils/error-helper';
import { BottomSheet } from '../../ui/bottom-sheet';
import type { OverlayClose, Overlays } from '../../ui/overlay-host';
import { customerFieldsFrom, initialEditorTexts } from './customer-editor';

interface EditorProps {
  readonly open: boolean;
  readonly close: OverlayClose<Customer | null>;
  readonly database: AppDatabase;
  /**
   * A null here means a new customer. It decides the title, the autofocus and whether save creates
   * or updates.
   */
  readonly existing: Customer | null;
}

function CustomerEditor({ open, close, database, existing }: EditorProps) {
  const strings = useAtomValue(dialogStringsProvider);
  // The initialiser runs on the first draw only, so later redraws never overwrite what was typed.
  const [texts, setTexts] = useState(() => initialEditorTexts(existing));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Builds the value and change handler that each text field spreads in; a change replaces that
  // one key and copies the others.
  const field = (key: keyof typeof texts) => ({
    value: texts[key],
    onChange: (e: { target: { value: string } }) => setTexts({ ...texts, [key]: e.target.value }),
  });

  const save = async () => {
    const fields = customerFieldsFrom(texts);
    // A blank name gives null fields, so the sheet just stays open. The saving check turns away a
    // submit that arrives after the redraw for a running save.
    if (!fields || saving) return;
    setSaving(true);
    setError(null);
    try {
      if (existing) {
        await database.updateCustomer(existing.id, fields);
        // Callers cannot tell a finished edit from a dismissal by this answer.
        close(null);
      } else {
        const id = await database.createCustomer(fields);
        close(await database.getCustomer(id));
      }
    } catch (e) {
      // Nothing was written; the sheet keeps what was typed.
      setError(friendlyErrorMessage(e));
    } finally {
      // Enables the button again after a failure, so the user can correct the text and retry.
      setSaving(false);
    }
  };

  return (
    <BottomSheet
      open={open}
      onClose={() => close(null)}
      testId="customer-editor"
      ariaLabel={existing ? strings.editCustomer : strings.addCustomer}
    >
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void save();
        }}
        sx={{ px: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          {existing ? strings.editCustomer : strings.addCustomer}
        </Typography>
        <TextField
          label={strings.customerNameRequired}
          autoFocus={!existing}
          {...field('name')}
          slotProps={{ htmlInput: { autoComplete: 'off' } }}
        />
        <TextField
          label={strings.phoneForWhatsApp}
          type="tel"
          {...field('phone')}
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
        />
        <TextField label={strings.addressOptional} {...field('address')} />
        <TextField
          label={strings.creditLimitOptional}
          {...field('creditLimit')}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: {
              startAdornment: <InputAdornment position="start">{strings.rupees}</InputAdornment>,
            },
          }}
        />
        {error ? (
          <Typography color="error" role="alert">
            {error}
          </Typography>
        ) : null}
        <Button
          type="submit"
          variant="contained"
          size="large"
          disabled={saving}
          sx={{ minHeight: 48 }}
        >
          {strings.save}
        </Button>
      </Box>
    </BottomSheet>
  );
}

/**
 * Opens the customer editor. Answers the new customer as read back from the database, or none
 * when an existing customer was edited or the sheet was dismissed.
 */
export function showCustomerEditorSheet(
  overlays: Overlays,
  database: AppDatabase,
  existing?: Customer | null,
): Promise<Customer | null> {
  return overlays.show<Customer | null>(({ open, close }) => (
    <CustomerEditor open={open} close={close} database={database} existing={existing ?? null} />
  ));
}
