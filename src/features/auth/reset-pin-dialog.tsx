import { PromptDialog } from '../../ui/prompt-dialog';

export interface ResetPinDialogProps {
  readonly open: boolean;
  /** The trimmed new PIN, or null when cancelled. */
  readonly onClose: (value: string | null) => void;
}

/** Asks for the new 4-digit PIN of a reset. */
export function ResetPinDialog({ open, onClose }: ResetPinDialogProps) {
  return (
    <PromptDialog
      open={open}
      title="Reset 4-Digit PIN"
      label="New 4-Digit PIN"
      confirmLabel="Reset PIN"
      type="password"
      inputMode="numeric"
      maxLength={4}
      autoComplete="new-password"
      onClose={onClose}
    />
  );
}
