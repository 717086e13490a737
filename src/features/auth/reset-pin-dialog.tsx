import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
} from '@mui/material';
import { type FormEvent, useState } from 'react';

export interface ResetPinDialogProps {
  readonly open: boolean;
  /** The trimmed new PIN, or null when cancelled. */
  readonly onClose: (value: string | null) => void;
}

/** Asks for the new 4-digit PIN of a reset. */
export function ResetPinDialog({ open, onClose }: ResetPinDialogProps) {
  const [pin, setPin] = useState('');
  const close = (value: string | null) => {
    setPin('');
    onClose(value);
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    close(pin.trim());
  };
  return (
    <Dialog open={open} onClose={() => close(null)} fullWidth maxWidth="xs">
      <form onSubmit={submit} noValidate>
        <DialogTitle>Reset 4-Digit PIN</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            margin="dense"
            label="New 4-Digit PIN"
            type="password"
            value={pin}
            onChange={(e) => setPin(e.target.value)}
            slotProps={{
              htmlInput: { maxLength: 4, inputMode: 'numeric', autoComplete: 'new-password' },
            }}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(null)} sx={{ minHeight: 40 }}>
            Cancel
          </Button>
          <Button type="submit" variant="contained" sx={{ minHeight: 40 }}>
            Reset PIN
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
