import { Dialog, type DialogProps } from '@mui/material';
import { useBackClose } from './back-stack';

export type BackClosingDialogProps = Omit<DialogProps, 'onClose'> & {
  /** Called for a tap outside, Escape and the system Back button. */
  readonly onClose: () => void;
};

/** A modal dialog that the system Back button closes, as Android users expect. */
export function BackClosingDialog({ open, onClose, ...rest }: BackClosingDialogProps) {
  useBackClose(open, onClose);
  return <Dialog open={open} onClose={() => onClose()} {...rest} />;
}
