/*
 * Asks for one piece of text in a form dialog and reports the outcome through a single callback.
 * The typed text lives in local state, refilled from the initial text at each opening. Submitting
 * passes it on trimmed, while cancelling passes null. The parent owns `open`, so the dialog stays
 * until the parent turns it false.
 */
import { Button, TextField } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { dialogStringsProvider } from '../core/providers/preferences';
import { FormDialog } from './form-dialog';

export interface PromptDialogProps {
  readonly open: boolean;
  readonly title: string;
  readonly confirmLabel: string;
  /**
   * Left out, the button takes the shared dialog strings' cancel text.
   */
  readonly cancelLabel?: string;
  readonly initialText?: string;
  readonly placeholder?: string;
  /** A label above the field; without it the title names the field. */
  readonly label?: string;
  readonly type?: 'text' | 'password';
  readonly inputMode?: 'text' | 'numeric' | 'decimal';
  /**
   * Limits the text as typed, before trimming, so outer spaces count towards it.
   */
  readonly maxLength?: number;
  readonly autoComplete?: string;
  /** The field's text trimmed, or null when cancelled (Cancel, a tap outside, Back). */
  readonly onClose: (result: string | null) => void;
}

/** A dialog with one focused text field; answers the text trimmed, or null on Cancel. */
export function PromptDialog({
  open,
  title,
  confirmLabel,
  cancelLabel,
  initialText = '',
  placeholder,
  label,
  type = 'text',
  inputMode,
  maxLength,
  autoComplete,
  onClose,
}: PromptDialogProps) {
  const strings = useAtomValue(dialogStringsProvider);
  const [text, setText] = useState(initialText);
  // Also runs when `initialText` changes while the dialog is open, replacing what was typed, so
  // callers keep it steady until the answer. Closing leaves the text alone.
  useEffect(() => {
    if (open) setText(initialText);
  }, [open, initialText]);

  // The confirm button has no click handler: being of type submit, it relies on the form's
  // `onSubmit`. A field of three spaces submits as '', which callers must tell apart from null.
  return (
    <FormDialog
      open={open}
      onClose={() => onClose(null)}
      onSubmit={() => onClose(text.trim())}
      title={title}
      actions={
        <>
          <Button onClick={() => onClose(null)} sx={{ minHeight: 48 }}>
            {cancelLabel ?? strings.cancelButton}
          </Button>
          <Button type="submit" variant="contained" sx={{ minHeight: 48 }}>
            {confirmLabel}
          </Button>
        </>
      }
    >
      <TextField
        autoFocus
        fullWidth
        margin="dense"
        label={label}
        type={type}
        value={text}
        placeholder={placeholder}
        onChange={(event) => setText(event.target.value)}
        slotProps={{
          htmlInput: {
            'aria-label': label ?? title,
            inputMode,
            maxLength,
            autoComplete,
          },
        }}
        sx={{ mt: 1 }}
      />
    </FormDialog>
  );
}
