/*
 * Draws a question with two buttons inside the dialog that closes on Back, and sends each way out
 * through one callback. It keeps no open state of its own: the owner has to turn `open` false once
 * answered, or the dialog stays.
 */
import {
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import { useId } from 'react';
import { dialogStringsProvider } from '../core/providers/preferences';
import { BackClosingDialog } from './back-closing-dialog';

export interface ConfirmDialogProps {
  readonly open: boolean;
  readonly title: string;
  /**
   * Line breaks in it are kept (`pre-line`); without it the content block is left out altogether.
   */
  readonly text?: string;
  readonly confirmLabel: string;
  /**
   * The app's own Cancel text stands in when this is left out.
   */
  readonly cancelLabel?: string;
  /** A red confirm button, for what cannot be undone. */
  readonly danger?: boolean;
  /** True for the confirm button; false for Cancel, a tap outside or Back. */
  readonly onAnswer: (confirmed: boolean) => void;
}

export function ConfirmDialog({
  open,
  title,
  text,
  confirmLabel,
  cancelLabel,
  danger,
  onAnswer,
}: ConfirmDialogProps) {
  // Ties the dialog to its title for screen readers, with an id that stays unique when several
  // dialogs are mounted.
  const titleId = useId();
  const strings = useAtomValue(dialogStringsProvider);
  return (
    <BackClosingDialog open={open} onClose={() => onAnswer(false)} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{title}</DialogTitle>
      {text ? (
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{text}</DialogContentText>
        </DialogContent>
      ) : null}
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onAnswer(false)} sx={{ minHeight: 48 }}>
          {cancelLabel ?? strings.cancelButton}
        </Button>
        <Button
          variant="contained"
          color={danger ? 'error' : 'primary'}
          onClick={() => onAnswer(true)}
          sx={{ minHeight: 48 }}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </BackClosingDialog>
  );
}
