import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
} from '@mui/material';
import { useEffect, useState } from 'react';

export interface TextPromptDialogProps {
  readonly open: boolean;
  readonly title: string;
  readonly confirmLabel: string;
  readonly initialText?: string;
  readonly placeholder?: string;
  /** The field's text trimmed, or null when cancelled. */
  readonly onClose: (result: string | null) => void;
}

/** A dialog with one focused text field; answers the text trimmed, or null on Cancel. */
export function TextPromptDialog({
  open,
  title,
  confirmLabel,
  initialText = '',
  placeholder,
  onClose,
}: TextPromptDialogProps) {
  const [text, setText] = useState(initialText);
  useEffect(() => {
    if (open) setText(initialText);
  }, [open, initialText]);

  return (
    <Dialog open={open} onClose={() => onClose(null)} fullWidth maxWidth="xs">
      <form
        onSubmit={(event) => {
          event.preventDefault();
          onClose(text.trim());
        }}
      >
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            value={text}
            placeholder={placeholder}
            onChange={(event) => setText(event.target.value)}
            slotProps={{ htmlInput: { 'aria-label': title } }}
            sx={{ mt: 1 }}
          />
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={() => onClose(null)} sx={{ minHeight: 44 }}>
            Cancel
          </Button>
          <Button type="submit" variant="contained" sx={{ minHeight: 44 }}>
            {confirmLabel}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
